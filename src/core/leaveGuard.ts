// The leave question of an edit page: with unsaved changes, going back or leaving through the router
// first asks whether to save or discard them (answer 0 saves, 1 discards, anything else stays). An
// answer given after the page went does nothing.

export interface LeaveGuardHost {
  /** A leave the page forces itself (SMS mode, link lost) passes unasked. */
  isForcedLeave(): boolean;
  hasUnsavedChanges(): boolean;
  isGone(): boolean;
  /** Shows the question; the index of the button taken. */
  ask(): Promise<number>;
  /** Saves and then goes to `target` itself, or stays when it cannot. */
  save(target: string): Promise<unknown> | void;
  /** Drops the changes; the guard goes on to the target. */
  discard(): void;
  go(target: string): void;
}

export class LeaveGuard {
  constructor(private readonly host: LeaveGuardHost) {}

  /** Route guard: true lets the change pass; otherwise the question runs with that target. */
  canLeave(target: string): boolean {
    if (this.host.isForcedLeave() || !this.host.hasUnsavedChanges()) return true;
    void this.leaveTo(target);
    return false;
  }

  async leaveTo(target: string): Promise<void> {
    const host = this.host;
    if (!host.hasUnsavedChanges()) {
      host.go(target);
      return;
    }
    const answer = await host.ask();
    if (host.isGone()) return;
    if (answer === 0) {
      await host.save(target);
    } else if (answer === 1) {
      host.discard();
      host.go(target);
    }
  }
}

/** Goes to a route target that may carry a marker after "#" ("/fwupdate#fromWizardConnection"). */
export function goToTarget(navigator: { go(path: string, marker?: string): unknown }, target: string): void {
  const [path, marker] = target.split('#');
  navigator.go(path, marker || undefined);
}
