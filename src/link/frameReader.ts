// Receive reassembly: finds "KVBT:" headers anywhere in the stream and cuts out whole frames.
// Linear in the input: text is scanned once, and a body arriving in many chunks is joined once.

export const HEADER_LENGTH = 20;
const MAGIC = 'KVBT:';

export interface RawFrame {
  msgId: number;
  flags: number;
  length: number;
  body: string;
}

export interface FrameReaderEvents {
  /** One whole frame (arguments, not a record: this runs for every frame of the stream). */
  frame(msgId: number, flags: number, length: number, body: string): void;
  /**
   * Text that cannot start a header was thrown away (only its size is reported, never its contents).
   * `noHeader` is true when at least a header's length of text held no header at all.
   */
  dropped(count: number, noHeader: boolean): void;
  /** A header announced more body than its id can carry; it was skipped and reading went on behind it. */
  oversized?(msgId: number, length: number): void;
}

const isHex = (c: number): boolean => (c >= 48 && c <= 57) || (c >= 65 && c <= 70);

/** True when the 20 characters at `at` form a header: magic, then three groups of 4 upper-case hex digits each followed by ":". */
function isHeaderAt(s: string, at: number): boolean {
  if (s.charCodeAt(at + 9) !== 58 || s.charCodeAt(at + 14) !== 58 || s.charCodeAt(at + 19) !== 58) return false;
  for (let k = 5; k < 19; k++) {
    if (k !== 9 && k !== 14 && !isHex(s.charCodeAt(at + k))) return false;
  }
  return true;
}

/** True when the text from `at` to its end could still grow into a header. */
function couldStartHeader(s: string, at: number): boolean {
  const n = s.length - at;
  for (let k = 0; k < n && k < HEADER_LENGTH; k++) {
    const c = s.charCodeAt(at + k);
    if (k < 5) {
      if (c !== MAGIC.charCodeAt(k)) return false;
    } else if (k === 9 || k === 14 || k === 19) {
      if (c !== 58) return false;
    } else if (!isHex(c)) return false;
  }
  return true;
}

const nibble = (c: number): number => (c <= 57 ? c - 48 : c - 55);
/** Four upper-case hex digits (already checked) as a number. */
const hex4 = (s: string, at: number): number =>
  (nibble(s.charCodeAt(at)) << 12) | (nibble(s.charCodeAt(at + 1)) << 8) | (nibble(s.charCodeAt(at + 2)) << 4) | nibble(s.charCodeAt(at + 3));

/**
 * How long one call may hand out frames before the rest of its text waits for a later task. A flood
 * then never freezes the page; a chunk that is read within the time goes out within the call.
 */
export interface ReadBudget {
  ms: number;
  now(): number;
  later(work: () => void): void;
}

export class FrameReader {
  /** Text searched for the next header; holds at most a partial header between chunks. */
  private text = '';
  /** The header whose body is awaited (length -1: none). */
  private pendingId = 0;
  private pendingFlags = 0;
  private pendingLength = -1;
  /** Body text gathered so far (a rope of the chunks; flattened once when the body is complete). */
  private partial = '';
  private scanGeneration = 0;

  /** Text put off by the budget, and the chunks that came after it, in order. */
  private backlog: string[] | null = null;
  private sliceStart = 0;

  /** `maxLength` gives the longest body of an id; without it any length up to 0xFFFF is awaited. */
  constructor(
    private readonly events: FrameReaderEvents,
    private readonly maxLength?: (msgId: number) => number,
    private readonly budget?: ReadBudget,
  ) {}

  /** Characters held: a partial header, or the body gathered so far. Never more than one maximal frame. */
  get buffered(): number {
    const waiting = this.backlog ? this.backlog.reduce((n, c) => n + c.length, 0) : 0;
    return waiting + (this.pendingLength >= 0 ? this.partial.length : this.text.length);
  }

  get awaitingBody(): boolean {
    return this.pendingLength >= 0;
  }

  /** Forgets everything held; safe to call from a frame listener (the scan under way stops). */
  reset(): void {
    this.scanGeneration++;
    this.text = '';
    this.pendingLength = -1;
    this.partial = '';
    this.backlog = null;
  }

  push(chunk: string): void {
    if (!chunk) return;
    // Behind text put off: it keeps its place in the stream.
    if (this.backlog) {
      this.backlog.push(chunk);
      return;
    }
    if (this.budget) this.sliceStart = this.budget.now();
    this.read(chunk);
  }

  private read(chunk: string): void {
    if (this.pendingLength >= 0) {
      this.partial += chunk;
      if (this.partial.length < this.pendingLength) return;
      const joined = this.partial;
      this.partial = '';
      this.text = '';
      const generation = this.scanGeneration;
      const rest = this.completeBody(joined);
      if (generation === this.scanGeneration) this.scan(rest);
      return;
    }
    this.scan(this.text ? this.text + chunk : chunk);
  }

  /** Hands out the awaited frame from `joined` and gives back what follows it. */
  private completeBody(joined: string): string {
    const length = this.pendingLength;
    this.pendingLength = -1;
    this.events.frame(this.pendingId, this.pendingFlags, length, joined.slice(0, length));
    return joined.length > length ? joined.slice(length) : '';
  }

  /** Reads every frame in `s`; keeps what may still become a header or a body. */
  private scan(s: string): void {
    let pos = 0;
    // A listener may reset the reader (a reconnect inside a broadcast): stop reading this text then.
    const generation = this.scanGeneration;
    for (;;) {
      const at = this.findHeader(s, pos);
      if (at < 0) {
        this.keepTail(s, pos);
        return;
      }
      if (at > pos) this.events.dropped(at - pos, false);
      const length = hex4(s, at + 5);
      const msgId = hex4(s, at + 10);
      const flags = hex4(s, at + 15);
      const bodyStart = at + HEADER_LENGTH;
      if (this.maxLength && length > this.maxLength(msgId)) {
        this.events.oversized?.(msgId, length);
        if (generation !== this.scanGeneration) return;
        pos = bodyStart;
        continue;
      }
      if (s.length - bodyStart < length) {
        this.pendingId = msgId;
        this.pendingFlags = flags;
        this.pendingLength = length;
        this.partial = s.length > bodyStart ? s.slice(bodyStart) : '';
        this.text = '';
        return;
      }
      this.events.frame(msgId, flags, length, s.substr(bodyStart, length));
      if (generation !== this.scanGeneration) return;
      pos = bodyStart + length;
      if (this.budget && pos < s.length && this.budget.now() - this.sliceStart >= this.budget.ms) {
        this.putOff(s.slice(pos));
        return;
      }
    }
  }

  /** Keeps the rest for a later task, so the page gets its turn between slices of a flood. */
  private putOff(rest: string): void {
    const budget = this.budget!;
    this.text = '';
    this.backlog = [rest];
    const generation = this.scanGeneration;
    budget.later(() => {
      if (generation !== this.scanGeneration || !this.backlog) return;
      const waiting = this.backlog.join('');
      this.backlog = null;
      this.sliceStart = budget.now();
      this.read(waiting);
    });
  }

  private findHeader(s: string, from: number): number {
    let at = s.indexOf(MAGIC, from);
    while (at >= 0 && at + HEADER_LENGTH <= s.length) {
      if (isHeaderAt(s, at)) return at;
      at = s.indexOf(MAGIC, at + 1);
    }
    return -1;
  }

  /** Keeps the shortest tail that could still grow into a header (at most 19 characters); drops the rest. */
  private keepTail(s: string, pos: number): void {
    let keep = s.length;
    const from = Math.max(pos, s.length - (HEADER_LENGTH - 1));
    // Only a "K" in the last 19 characters can begin a header still arriving.
    for (let at = s.indexOf('K', from); at >= 0; at = s.indexOf('K', at + 1)) {
      if (couldStartHeader(s, at)) {
        keep = at;
        break;
      }
    }
    if (keep > pos) this.events.dropped(keep - pos, s.length - pos >= HEADER_LENGTH);
    this.text = keep < s.length ? s.slice(keep) : '';
  }
}
