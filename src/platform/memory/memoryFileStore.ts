/*
 * Holds each file as a byte array under its full path, copying on reads and writes so that callers
 * and the store share no memory through these methods.
 */
import type { FileChange, FileStore } from '../../core/platform';
import { staleFile, staleOf } from '../shared/fileChanges';

/** Files in memory, for tests; `failWrites` simulates a full or broken disk. */
export class MemoryFileStore implements FileStore {
  readonly data = new Map<string, Uint8Array>();
  failWrites = false;

  async read(path: string): Promise<Uint8Array | null> {
    const d = this.data.get(path);
    // An empty file is still an object, so it reads as an empty array; null means no such path.
    return d ? d.slice() : null;
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(path, data.slice());
  }
  async remove(path: string): Promise<void> {
    this.data.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.data.has(path);
  }
  async list(prefix: string): Promise<string[]> {
    // Plain text comparison: "a/b" also finds "a/bc".
    return [...this.data.keys()].filter((k) => k.startsWith(prefix));
  }
  async readAll(paths: string[]): Promise<(Uint8Array | null)[]> {
    return paths.map((p) => this.data.get(p)?.slice() ?? null);
  }
  /** All or nothing, as the browser's store does. */
  async writeAll(changes: FileChange[], expected: FileChange[] = []): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // Checked before the first change is applied, so a stale entry leaves the whole map as it was.
    const stale = staleOf(expected, (p) => this.data.get(p) ?? null);
    if (stale) throw staleFile(stale);
    for (const c of changes) {
      // Null data deletes the path, while an empty array stores an empty file.
      if (c.data) this.data.set(c.path, c.data.slice());
      else this.data.delete(c.path);
    }
  }
}
