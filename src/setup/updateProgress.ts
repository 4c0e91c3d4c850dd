/*
 * Turns a progress fraction into the rotation of two half discs and broadcasts it on the event
 * bus, along with the events that show and hide the ring. Showing also asks the platform to stay
 * awake, so each show needs a hide, on failure too. The class keeps no progress of its own.
 */
import type { Registry } from '../core/registry';
import type { ProgressStyles } from './updateEvents';

// The firmware progress ring: two half discs turned by the progress angle.

const PROGRESS_COLOUR = 'rgb(0, 90, 170)';
const BASE_COLOUR = 'rgb(204, 222, 239)';

export function ringStyles(progress: number): { styles: ProgressStyles; progressBg: boolean; progress: number } {
  // Values above 1 are capped, so the angle ends at 360; there is no lower bound.
  const p = Math.min(progress, 1);
  const angle = p * 360;
  const turn = (deg: number) => `rotate(${deg}deg)`;
  // At 0.75 the angle is 270: the first half stays at 180 and the second turns on to 270 in the
  // progress colour. Exactly 0.5 gives 180 and still takes the branch below.
  if (angle > 180) {
    return {
      styles: { firstHalfStyle: { transform: turn(180) }, secondHalfStyle: { transform: turn(angle), 'background-color': PROGRESS_COLOUR } },
      progressBg: false,
      progress: p,
    };
  }
  return {
    styles: { firstHalfStyle: { transform: turn(angle) }, secondHalfStyle: { transform: turn(0), 'background-color': BASE_COLOUR } },
    progressBg: true,
    progress: p,
  };
}

export class UpdateProgress {
  constructor(private readonly registry: Registry) {}

  showProgress(): void {
    this.registry.get('eventBus').broadcast('progressshow');
    this.registry.get('platform').lifecycle.keepAwake?.(true);
  }

  hideProgress(): void {
    this.registry.get('eventBus').broadcast('progresshide');
    this.registry.get('platform').lifecycle.keepAwake?.(false);
  }

  setProgress(progress: number, progressContent: string): void {
    const ring = ringStyles(progress);
    // Before a translator is registered the text equals the key, so the check below drops the
    // whole update, ring included.
    const text = this.registry.has('translator') ? this.registry.get('translator').instant(progressContent) : progressContent;
    // A key without any translation comes back as itself: nothing to show.
    if (!text || text === progressContent) return;
    this.registry.get('eventBus').broadcast('progressupdate', ring.styles, ring.progressBg, ring.progress, text);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    updateProgress: UpdateProgress;
  }
}

export function registerUpdateProgress(registry: Registry): void {
  registry.register('updateProgress', (r) => new UpdateProgress(r));
}
