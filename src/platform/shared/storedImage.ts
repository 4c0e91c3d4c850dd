import type { FileChange, FileStore } from '../../core/platform';
import { sameBytes, staleFile, staleOf } from './fileChanges';

// A database image in the file store. A large one is kept as chunks of fixed size beside a head record
// (layout, chunk size, length, generation), so a commit stores only the chunks it changed instead of
// megabytes; the chunks and the head go in one `writeAll`, so a crash leaves the old image or the new one.
// Every write, of chunks or of a whole record, holds only while the store still has the image this
// instance last saw (its head, or its record and no head): written over another tab's image, it would
// undo that tab's commit or mix two databases into a broken one. A small image
// stays one record at its own path: one put is cheapest for it, and it stays a plain file. An image once
// chunked stays chunked; the record at its path is removed with the first chunked write.

/** Chunks hold whole pages of any SQLite page size up to this. */
export const CHUNK_BYTES = 16 * 1024;
/** Images up to this size stay one record. */
export const CHUNKED_FROM_BYTES = 1024 * 1024;

const MAGIC = 0x4b564349; // "KVCI"
const LAYOUT = 1;
const HEAD_BYTES = 20;

export const imageHeadPath = (path: string) => `${path}.chunks/head`;
const chunkPath = (path: string, index: number) => `${path}.chunks/${index}`;

interface Head {
  chunkBytes: number;
  length: number;
  /** Counts the chunked writes. */
  generation: number;
}

const chunkCount = (h: Head) => Math.ceil(h.length / h.chunkBytes);

function encodeHead(h: Head): Uint8Array {
  const bytes = new Uint8Array(HEAD_BYTES);
  const v = new DataView(bytes.buffer);
  v.setUint32(0, MAGIC);
  v.setUint32(4, LAYOUT);
  v.setUint32(8, h.chunkBytes);
  v.setUint32(12, h.length);
  v.setUint32(16, h.generation);
  return bytes;
}

function decodeHead(bytes: Uint8Array): Head | string {
  if (bytes.length !== HEAD_BYTES) return `head of ${bytes.length} bytes`;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  if (v.getUint32(0) !== MAGIC) return 'head without its mark';
  if (v.getUint32(4) !== LAYOUT) return `unknown layout ${v.getUint32(4)}`;
  const chunkBytes = v.getUint32(8);
  if (chunkBytes === 0 || chunkBytes % 512 !== 0) return `chunk size ${chunkBytes}`;
  return { chunkBytes, length: v.getUint32(12), generation: v.getUint32(16) };
}

/** Whether bytes [start, end) of both images agree; both must hold them. */
function sameRange(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  // Four bytes at a time where both are aligned: a multi-megabyte image is compared in a few milliseconds.
  if ((a.byteOffset | b.byteOffset | start | end) % 4 === 0) {
    const x = new Int32Array(a.buffer, a.byteOffset + start, (end - start) / 4);
    const y = new Int32Array(b.buffer, b.byteOffset + start, (end - start) / 4);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  for (let i = start; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class StoredImage {
  /** The layout on disk: null while the image is one record (or missing). */
  private head: Head | null = null;

  constructor(
    private readonly files: FileStore,
    readonly path: string,
    /** False for a file opened as it is (a download): it stays one record that others read. */
    private readonly mayChunk: boolean,
  ) {}

  private chunking(): boolean {
    return this.mayChunk && !!this.files.readAll && !!this.files.writeAll;
  }

  /** The stored image, null when there is none; throws with the reason when its chunks do not add up. */
  async read(): Promise<Uint8Array | null> {
    if (!this.chunking()) return this.files.read(this.path);
    let [whole, headBytes] = await this.files.readAll!([this.path, imageHeadPath(this.path)]);
    for (;;) {
      if (!headBytes) {
        this.head = null;
        return whole;
      }
      const head = decodeHead(headBytes);
      if (typeof head === 'string') throw this.damaged(head);
      const count = chunkCount(head);
      // The head again with its chunks, all at one moment: another tab's commit may have come between.
      const [again, ...chunks] = await this.files.readAll!([imageHeadPath(this.path), ...Array.from({ length: count }, (_, i) => chunkPath(this.path, i))]);
      if (!sameBytes(again, headBytes)) {
        if (again) headBytes = again;
        else [whole, headBytes] = await this.files.readAll!([this.path, imageHeadPath(this.path)]);
        continue;
      }
      const image = new Uint8Array(head.length);
      chunks.forEach((chunk, i) => {
        const size = Math.min(head.chunkBytes, head.length - i * head.chunkBytes);
        if (!chunk) throw this.damaged(`chunk ${i} of ${count} missing`);
        if (chunk.length !== size) throw this.damaged(`chunk ${i} of ${count} has ${chunk.length} bytes, not ${size}`);
        image.set(chunk, i * head.chunkBytes);
      });
      this.head = head;
      return image;
    }
  }

  private damaged(why: string): Error {
    return new Error(`Stored image of "${this.path}" is damaged (${why}); it is left as it is`);
  }

  /**
   * Stores `next`, whose predecessor on disk is `previous` (what this instance last read or wrote); settles
   * once it is durable. Rejects with a "StaleFileError" and writes nothing when another instance stored
   * the image meanwhile, also for a commit that changed nothing: it may have decided on the old image.
   */
  async write(next: Uint8Array, previous: Uint8Array | null): Promise<void> {
    // A commit that changed no page (an update that matched no row) leaves the image as it is on disk.
    const unchanged = previous !== null && previous.length === next.length;
    if (!this.chunking()) {
      if (unchanged && sameRange(previous, next, 0, next.length)) return;
      return this.files.write(this.path, next);
    }
    const headPath = imageHeadPath(this.path);
    const expected: FileChange[] = this.head ? [{ path: headPath, data: encodeHead(this.head) }] : [{ path: this.path, data: previous }, { path: headPath, data: null }];
    if (!this.head && next.length <= CHUNKED_FROM_BYTES) {
      if (unchanged && sameRange(previous, next, 0, next.length)) return this.check(expected);
      return this.files.writeAll!([{ path: this.path, data: next }], expected);
    }
    const head: Head = { chunkBytes: this.head?.chunkBytes ?? CHUNK_BYTES, length: next.length, generation: ((this.head?.generation ?? 0) + 1) >>> 0 };
    const changes = this.changes(head, next, this.head ? previous : null);
    if (unchanged && this.head && changes.length === 1) return this.check(expected);
    await this.files.writeAll!(changes, expected);
    this.head = head;
  }

  /** A commit that wrote nothing holds while the image is still the one it was decided on: a read tells. */
  private async check(expected: FileChange[]): Promise<void> {
    const found = await this.files.readAll!(expected.map((e) => e.path));
    const stale = staleOf(expected, (p) => found[expected.findIndex((e) => e.path === p)]);
    if (stale) throw staleFile(stale);
  }

  /** The chunks that differ from `previous` (all of them for a first chunked write), then the head. */
  private changes(head: Head, next: Uint8Array, previous: Uint8Array | null): FileChange[] {
    const out: FileChange[] = [];
    const size = head.chunkBytes;
    const count = chunkCount(head);
    for (let i = 0; i < count; i++) {
      const start = i * size;
      const end = Math.min(start + size, next.length);
      const unchanged = previous !== null && Math.min(start + size, previous.length) === end && sameRange(previous, next, start, end);
      if (!unchanged) out.push({ path: chunkPath(this.path, i), data: next.subarray(start, end) });
    }
    const before = this.head ? chunkCount(this.head) : 0;
    for (let i = count; i < before; i++) out.push({ path: chunkPath(this.path, i), data: null });
    if (!this.head) out.push({ path: this.path, data: null });
    out.push({ path: imageHeadPath(this.path), data: encodeHead(head) });
    return out;
  }
}
