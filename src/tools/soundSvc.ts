import type { LoggerSvc } from '../core/loggerSvc';
import type { AudioClip, AudioPlayer } from '../core/platform';
import type { Registry } from '../core/registry';

// The audible level indicator: one of six wood-block clips every 900 ms, chosen by the sound value
// (0 level, 1 gone past level, otherwise minus the distance from level in degrees).

export const SOUND_PERIOD_MS = 900;
export const CLIP_FILES = ['Woodblocks5.mp3', 'Woodblocks4.mp3', 'Woodblocks31.mp3', 'Woodblocks3.mp3', 'Woodblocks2.mp3', 'Woodblocks1.mp3'] as const;
export const CLIP_FOLDER = 'sound/type2/';

/** Position in the clip table for a sound value; each band includes its lower bound. */
export function clipFor(v: number): number {
  if (Number.isNaN(v)) return 0;
  if (v < -2.4) return 5;
  if (v < -1.2) return 4;
  if (v < -0.6) return 3;
  if (v < -0.4) return 2;
  if (v < 0.4) return 1;
  return 0;
}

const SILENT: AudioClip = { play() {}, stop() {}, seekTo() {} };

export class SoundSvc {
  private readonly clips: AudioClip[];
  /** Clips whose element reported a failure; an element that failed to load stays failed. */
  private readonly failed = new Set<number>();
  private readonly opened: number[] = CLIP_FILES.map(() => 0);
  private value = 0;
  private started = false;
  private last: number | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly player: AudioPlayer | undefined,
    private readonly clipUrl: (file: string) => string,
    private readonly log: LoggerSvc,
  ) {
    this.clips = CLIP_FILES.map((_, i) => this.open(i));
  }

  private open(i: number): AudioClip {
    if (!this.player) return SILENT;
    const opening = ++this.opened[i];
    return this.player.open(this.clipUrl(CLIP_FILES[i]), (e) => {
      // a late report of an element already replaced says nothing about the new one
      if (opening === this.opened[i]) this.failed.add(i);
      this.log.warn('levelling', 'soundSvc', 'open', `Unable to open media file: ${describe(e)}`);
    });
  }

  setAngle(v: number): void {
    this.value = v;
  }

  startPlayerLoop(): void {
    if (this.started) return;
    this.started = true;
    this.last = null;
    // The loop starts at each visit of a levelling page: a clip that failed is fetched afresh for it.
    const failed = [...this.failed];
    this.failed.clear();
    for (const i of failed) this.clips[i] = this.open(i);
    this.tick();
  }

  stopPlayerLoop(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.started = false;
  }

  isRunning(): boolean {
    return this.started;
  }

  private tick(): void {
    if (!this.started) return;
    this.pending = setTimeout(() => this.tick(), SOUND_PERIOD_MS);
    const chosen = clipFor(this.value);
    if (chosen === this.last) {
      this.clips[chosen].seekTo(0);
    } else {
      if (this.last !== null) this.clips[this.last].stop();
      this.clips[chosen].play();
    }
    this.last = chosen;
  }
}

function describe(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown };
    return JSON.stringify({ code: o.code, message: o.message });
  }
  return String(e);
}

declare module '../core/registry' {
  interface ServiceMap {
    soundSvc: SoundSvc;
  }
}

export function registerSoundSvc(registry: Registry, clipUrl: (file: string) => string): void {
  registry.register('soundSvc', (r) => new SoundSvc(r.get('platform').audio, clipUrl, r.get('loggerSvc')));
}
