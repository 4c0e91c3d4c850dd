import type { FileChange, FileStore } from '../../core/platform';
import { staleFile, staleOf } from '../shared/fileChanges';

// Files as records of one IndexedDB object store; a write resolves when its transaction is complete,
// so the data survive a reload that follows at once.

const STORE = 'files';

function completion(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error ?? new Error('transaction aborted'));
  });
}

/** A stored record as bytes; one stored as bytes is taken as it is, not copied. */
const bytesOf = (v: Uint8Array | ArrayBuffer): Uint8Array => (v instanceof Uint8Array ? v : new Uint8Array(v));

export class IdbFileStore implements FileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'kavroapp-files') {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const open = indexedDB.open(this.dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      this.dbPromise.catch(() => (this.dbPromise = null));
    }
    return this.dbPromise;
  }

  /**
   * A write in one transaction, settled when it is complete. It is committed as soon as its requests are
   * made (unless `work` still has to look at a result first): left to commit by itself it would wait for
   * a turn of a busy page per request, and every later transaction of the store waits behind it.
   */
  private async change(work: (s: IDBObjectStore) => void, commitAtOnce = true): Promise<void> {
    const db = await this.db();
    const t = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    work(t.objectStore(STORE));
    if (commitAtOnce) t.commit?.();
    await completion(t);
  }

  /**
   * Reads in one transaction, committed at once like a write. The results are taken as each request
   * succeeds: some browsers report such a read complete before its requests have their results.
   */
  private async reads<T>(work: (s: IDBObjectStore) => IDBRequest<T>[]): Promise<T[]> {
    const db = await this.db();
    const t = db.transaction(STORE, 'readonly');
    const results = work(t.objectStore(STORE)).map(
      (r) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        }),
    );
    t.commit?.();
    const [values] = await Promise.all([Promise.all(results), completion(t)]);
    return values;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return (await this.readAll([path]))[0];
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.writeAll([{ path, data }]);
  }

  async remove(path: string): Promise<void> {
    await this.writeAll([{ path, data: null }]);
  }

  async exists(path: string): Promise<boolean> {
    const [n] = await this.reads((s) => [s.count(path)]);
    return n > 0;
  }

  async list(prefix: string): Promise<string[]> {
    const [keys] = await this.reads((s) => [s.getAllKeys()]);
    return keys.map(String).filter((k) => k.startsWith(prefix));
  }

  async readAll(paths: string[]): Promise<(Uint8Array | null)[]> {
    const found = await this.reads((s) => paths.map((p) => s.get(p) as IDBRequest<Uint8Array | undefined>));
    return found.map((f) => (f ? new Uint8Array(f) : null));
  }

  /** One transaction: IndexedDB commits all of its puts and deletes or none of them. */
  async writeAll(changes: FileChange[], expected: FileChange[] = []): Promise<void> {
    let stale: string | null = null;
    const apply = (s: IDBObjectStore) => {
      // A copy: a view would store the whole buffer behind it.
      for (const c of changes) void (c.data ? s.put(c.data.slice(), c.path) : s.delete(c.path));
    };
    try {
      await this.change((s) => {
        if (!expected.length) return apply(s);
        // Checked inside the same transaction, so no other write comes between the check and the puts. The
        // puts go in at once behind the reads, which still see the old records: the store does them while
        // the results come back to a busy page, and a failed check aborts them all.
        const found = new Map<string, Uint8Array | null>();
        for (const e of expected) {
          const r = s.get(e.path) as IDBRequest<Uint8Array | undefined>;
          r.onsuccess = () => {
            found.set(e.path, r.result ? bytesOf(r.result) : null);
            if (found.size < expected.length) return;
            stale = staleOf(expected, (p) => found.get(p) ?? null);
            if (stale) return s.transaction.abort();
            s.transaction.commit?.();
          };
        }
        apply(s);
      }, !expected.length);
    } catch (e) {
      throw stale ? staleFile(stale) : e;
    }
  }
}
