// State of one flip toggle: a user's flip locks out outside updates until the page releases the lock.

export interface FlipToggleUpdate {
  controlName: string;
  value: boolean;
  releaseLock?: boolean;
}

export interface FlipToggleActivation {
  controlName: string;
  value: boolean;
}

declare module '../core/eventBus' {
  interface EventMap {
    updateFlipToggles: [update: FlipToggleUpdate];
    activateFlipToggles: [activation: FlipToggleActivation];
  }
}

export const FLIP_TOGGLE_UPDATE = 'updateFlipToggles' as const;
export const FLIP_TOGGLE_ACTIVATE = 'activateFlipToggles' as const;
/** Delay between a user's flip and the page's change callback. */
export const FLIP_CHANGE_DELAY_MS = 100;

let instanceCount = 0;

/** Identity of the next flip toggle's input: counted across the whole run, never reused. */
export function nextFlipToggleId(): string {
  instanceCount += 1;
  return 'kvappFlipToggle-' + instanceCount;
}

export class FlipToggleState {
  locked = false;
  enabled = true;

  constructor(public value: boolean) {}

  /** A user's flip: null when the switch is disabled (nothing changes), else the new value. */
  flip(to: boolean): boolean | null {
    if (!this.enabled) return null;
    this.value = to;
    this.locked = true;
    return to;
  }

  /** The page changed the bound value: the switch follows, nothing is reported. */
  fromModel(value: unknown): void {
    this.value = value === true;
  }

  /** An "updateFlipToggles" for this switch: the value to take, or null when the lock keeps the user's one. */
  update(u: FlipToggleUpdate): boolean | null {
    if (u.releaseLock === true) this.locked = false;
    if (this.locked) return null;
    this.value = u.value === true;
    return this.value;
  }

  activate(a: FlipToggleActivation): void {
    this.enabled = a.value === true;
  }
}

export function isFlipToggleUpdate(x: unknown): x is FlipToggleUpdate {
  return !!x && typeof x === 'object' && typeof (x as FlipToggleUpdate).controlName === 'string';
}
