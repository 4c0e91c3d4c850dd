/*
 * Watches the heading sensor and keeps a sliding window of seven samples; once it is full, each
 * new finite sample yields a median. start opens the watch, onSample feeds the window, and
 * getHeading reports the latest median with the error flag. stop ends the watch but keeps window,
 * heading and flag.
 */
import type { HeadingSample, Sensors, StopWatch } from '../core/platform';
import type { Registry } from '../core/registry';

// De-jittered magnetic heading: the median of the last seven samples.

export const HEADING_PERIOD_MS = 200;
export const HEADING_WINDOW = 7;
export const HEADING_MEDIAN_INDEX = 3;

export interface HeadingRecord {
  /** The median sample, or 0 before the first median. */
  hdg: HeadingSample | 0;
  error: boolean;
}

export class CompassSvc {
  private readonly window: HeadingSample[] = [];
  private hdg: HeadingSample | 0 = 0;
  private error = false;
  private stopWatch: StopWatch | null = null;

  constructor(private readonly sensors: Sensors | undefined) {}

  start(): void {
    if (this.stopWatch) return;
    if (!this.sensors) {
      this.error = true;
      return;
    }
    this.stopWatch = this.sensors.watchHeading(
      HEADING_PERIOD_MS,
      (s) => this.onSample(s),
      (f) => {
        this.error = true;
        console.warn('Compass failure:', f.message);
      },
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  isWatching(): boolean {
    return this.stopWatch !== null;
  }

  getHeading(): HeadingRecord {
    return { hdg: this.hdg, error: this.error };
  }

  onSample(s: HeadingSample): void {
    this.error = false;
    if (!Number.isFinite(s.magneticHeading)) return;
    if (this.window.length >= HEADING_WINDOW) {
      // Sorting a copy keeps the window in arrival order, which shift needs to drop the oldest
      // sample.
      const sorted = [...this.window].sort((a, b) => a.magneticHeading - b.magneticHeading);
      // The median covers the seven samples before the current one, so the first heading comes
      // with the eighth finite sample.
      this.hdg = sorted[HEADING_MEDIAN_INDEX];
      this.window.shift();
    }
    this.window.push(s);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    compassSvc: CompassSvc;
  }
}

export function registerCompassSvc(registry: Registry): void {
  registry.register('compassSvc', (r) => new CompassSvc(r.get('platform').sensors));
}
