// The page's timed overlay: a text shown on the next turn for a given time, then hidden, with an
// optional follow-up. It shares the overlay with the status messages: whichever writes last wins.
import type { RemoteCtx } from './remoteState';

export class TimedOverlay {
  private pending: { show: ReturnType<typeof setTimeout> | null; end: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly ctx: RemoteCtx) {}

  /** A pending overlay is cancelled first: its follow-up does not run. */
  show(text: string, duration: number, followUp?: () => void): void {
    const s = this.ctx.state;
    this.dispose();
    if (this.ctx.destroyed) return;
    const entry = {
      show: setTimeout(() => {
        entry.show = null;
        s.messageOverlayText = text;
        s.showMessageOverlay = true;
      }, 0) as ReturnType<typeof setTimeout> | null,
      end: setTimeout(() => {
        if (this.pending === entry) this.pending = null;
        s.messageOverlayText = '';
        s.showMessageOverlay = false;
        followUp?.();
      }, duration),
    };
    this.pending = entry;
  }

  dispose(): void {
    if (!this.pending) return;
    if (this.pending.show) clearTimeout(this.pending.show);
    clearTimeout(this.pending.end);
    this.pending = null;
  }
}
