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
  frame(frame: RawFrame): void;
  /** Text that cannot start a header was thrown away (only its size is reported, never its contents). */
  dropped(count: number): void;
}

const isHex = (c: number): boolean => (c >= 48 && c <= 57) || (c >= 65 && c <= 70);

/** True when the 20 characters at `at` form a header: magic, then three groups of 4 upper-case hex digits each followed by ":". */
function isHeaderAt(s: string, at: number): boolean {
  if (s.charCodeAt(at + 9) !== 58 || s.charCodeAt(at + 14) !== 58 || s.charCodeAt(at + 19) !== 58) return false;
  for (const start of [5, 10, 15]) {
    for (let k = 0; k < 4; k++) if (!isHex(s.charCodeAt(at + start + k))) return false;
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

const hex4 = (s: string, at: number): number => parseInt(s.substr(at, 4), 16);

export class FrameReader {
  /** Text searched for the next header; holds at most a partial header between chunks. */
  private text = '';
  /** The header whose body is awaited, and the body chunks gathered so far. */
  private pending: { msgId: number; flags: number; length: number } | null = null;
  private parts: string[] = [];
  private partsLength = 0;
  private scanGeneration = 0;

  constructor(private readonly events: FrameReaderEvents) {}

  /** Characters held: a partial header, or the body gathered so far. Never more than one maximal frame. */
  get buffered(): number {
    return this.pending ? this.partsLength : this.text.length;
  }

  get awaitingBody(): boolean {
    return this.pending !== null;
  }

  /** Forgets everything held; safe to call from a frame listener (the scan under way stops). */
  reset(): void {
    this.scanGeneration++;
    this.text = '';
    this.pending = null;
    this.parts = [];
    this.partsLength = 0;
  }

  push(chunk: string): void {
    if (!chunk) return;
    if (this.pending) {
      this.parts.push(chunk);
      this.partsLength += chunk.length;
      if (this.partsLength < this.pending.length) return;
      const joined = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
      this.parts = [];
      this.partsLength = 0;
      this.text = '';
      const generation = this.scanGeneration;
      const rest = this.completeBody(joined);
      if (generation === this.scanGeneration) this.scan(rest);
      return;
    }
    this.scan(this.text + chunk);
  }

  /** Hands out the awaited frame from `joined` and gives back what follows it. */
  private completeBody(joined: string): string {
    const h = this.pending!;
    this.pending = null;
    this.events.frame({ msgId: h.msgId, flags: h.flags, length: h.length, body: joined.slice(0, h.length) });
    return joined.slice(h.length);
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
      if (at > pos) this.events.dropped(at - pos);
      const length = hex4(s, at + 5);
      const header = { msgId: hex4(s, at + 10), flags: hex4(s, at + 15), length };
      const bodyStart = at + HEADER_LENGTH;
      if (s.length - bodyStart < length) {
        this.pending = header;
        const rest = s.slice(bodyStart);
        this.parts = rest ? [rest] : [];
        this.partsLength = rest.length;
        this.text = '';
        return;
      }
      this.events.frame({ ...header, body: s.substr(bodyStart, length) });
      if (generation !== this.scanGeneration) return;
      pos = bodyStart + length;
    }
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
    for (let at = Math.max(pos, s.length - (HEADER_LENGTH - 1)); at < s.length; at++) {
      if (s.charCodeAt(at) === 75 /* K */ && couldStartHeader(s, at)) {
        keep = at;
        break;
      }
    }
    if (keep > pos) this.events.dropped(keep - pos);
    this.text = s.slice(keep);
  }
}
