import type { FileStore } from '../../core/platform';

// Files as records of one IndexedDB object store; a write resolves when its transaction is complete,
// so the data survive a reload that follows at once.

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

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

  private async tx<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    const t = db.transaction(STORE, mode, { durability: 'strict' });
    const result = request(work(t.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'));
    });
    return result;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.tx('readonly', (s) => s.get(path) as IDBRequest<Uint8Array | undefined>);
    return v ? new Uint8Array(v) : null;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.tx('readwrite', (s) => s.put(data.slice(), path));
  }

  async remove(path: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(path));
  }

  async exists(path: string): Promise<boolean> {
    const n = await this.tx('readonly', (s) => s.count(path));
    return n > 0;
  }

  async list(prefix: string): Promise<string[]> {
    const keys = await this.tx('readonly', (s) => s.getAllKeys());
    return keys.map(String).filter((k) => k.startsWith(prefix));
  }
}
