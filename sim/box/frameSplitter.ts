import type { BoxFrame } from './boxModule';

// The box's own reading of the app's byte stream: gather, find "KVBT:" headers, cut out whole frames.

const HEADER = /KVBT:([0-9A-F]{4}):([0-9A-F]{4}):([0-9A-F]{4}):/;
const KEEP_WITHOUT_HEADER = 19;

export class FrameSplitter {
  private pending = '';
  /** Characters thrown away because they started no header. */
  dropped = 0;

  push(chunk: Buffer | string): BoxFrame[] {
    this.pending += typeof chunk === 'string' ? chunk : chunk.toString('latin1');
    const out: BoxFrame[] = [];
    for (;;) {
      const m = HEADER.exec(this.pending);
      if (!m) {
        if (this.pending.length > KEEP_WITHOUT_HEADER) {
          this.dropped += this.pending.length - KEEP_WITHOUT_HEADER;
          this.pending = this.pending.slice(-KEEP_WITHOUT_HEADER);
        }
        return out;
      }
      const length = parseInt(m[1], 16);
      const start = m.index + m[0].length;
      if (this.pending.length < start + length) {
        this.dropped += m.index;
        this.pending = this.pending.slice(m.index);
        return out;
      }
      this.dropped += m.index;
      out.push({ msgId: parseInt(m[2], 16), flags: parseInt(m[3], 16), body: this.pending.slice(start, start + length) });
      this.pending = this.pending.slice(start + length);
    }
  }

  reset(): void {
    this.pending = '';
  }
}
