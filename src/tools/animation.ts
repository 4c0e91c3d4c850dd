import { easeSineSquare } from './sunDial';

// A value eased from `from` to `to` over a duration, one step every 50 ms; the first step after the
// duration sets `to` exactly and ends it.

export const ANIMATION_STEP_MS = 50;

export class Animation {
  private timer: ReturnType<typeof setInterval> | null;
  private readonly started: number;

  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly onStep: (value: number) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
    this.timer = setInterval(() => this.step(), ANIMATION_STEP_MS);
  }

  private step(): void {
    const x = this.durationMs > 0 ? (this.now() - this.started) / this.durationMs : 1;
    if (x >= 1) {
      this.stop();
      this.onStep(this.to);
      return;
    }
    this.onStep(this.from + (this.to - this.from) * easeSineSquare(x));
  }

  isRunning(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
