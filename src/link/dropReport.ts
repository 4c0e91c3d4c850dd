// Reports dropped input at most once a second: a stream of broken frames must not turn into a stream of
// console lines (each costs far more than reading the frame did).

export const DROP_REPORT_PERIOD_MS = 1000;

export class DropReport {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;
  private last = '';

  constructor(private readonly error: (text: string) => void) {}

  /** One dropped item: said at once when nothing was said this second, else counted for the summary. */
  note(text: string): void {
    if (this.timer === null) {
      this.error(text);
      this.open();
      return;
    }
    this.count++;
    this.last = text;
  }

  private open(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.count === 0) return;
      this.error(`KvBtProt - ${this.count} more dropped in the last second; the last: ${this.last}`);
      this.count = 0;
      this.last = '';
      // Still flooding: the next summary comes a second later at the earliest.
      this.open();
    }, DROP_REPORT_PERIOD_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.count = 0;
  }
}
