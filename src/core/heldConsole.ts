import type { LogConsole } from './loggerSvc';

// Console output while the app starts: writing a line costs the page more than building it (the web
// view hands each one to its own log), so lines written before the first paint are held and written,
// in their order, once it is painted. An error is never held: it goes out at once, after the lines
// held before it. Held lines go out anyway when the paint does not come within the time limit.

export const HOLD_LIMIT_MS = 3000;

type Channel = keyof LogConsole;

export class HeldConsole implements LogConsole {
  private held: [Channel, string][] | null = [];
  private readonly limit: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly out: LogConsole,
    limitMs = HOLD_LIMIT_MS,
  ) {
    this.limit = setTimeout(() => this.release(), limitMs);
  }

  log(line: string): void {
    this.write('log', line);
  }

  warn(line: string): void {
    this.write('warn', line);
  }

  error(line: string): void {
    this.release();
    this.out.error(line);
  }

  /** Writes what is held; from now on every line goes out at once. */
  release(): void {
    if (!this.held) return;
    const lines = this.held;
    this.held = null;
    if (this.limit) clearTimeout(this.limit);
    for (const [channel, line] of lines) this.out[channel](line);
  }

  private write(channel: Channel, line: string): void {
    if (this.held) this.held.push([channel, line]);
    else this.out[channel](line);
  }
}

declare module './registry' {
  interface ServiceMap {
    /** Present when the page shell holds the start's console lines until the first paint. */
    heldConsole: HeldConsole;
  }
}
