/*
 * Splits protected storage into a layer that encrypts and a vault that keeps the key and the
 * sealed entries. A write gets the key, seals the value and puts the result in the vault; a read
 * takes the same path back and gives null for an unknown name. The key and the database connection
 * are each held as a promise, which concurrent callers share and a failure clears, so a later call
 * tries again.
 */
import type { SecretStore } from '../../core/platform';

// Secrets encrypted with AES-GCM under a key that WebCrypto creates non-extractable: the key object can be
// kept in IndexedDB and used, but its bytes can never be read out by script. Each entry is bound to its
// name (additional data), so an entry copied under another name does not decrypt.

export interface SealedEntry {
  /**
   * Decryption needs the same iv again, so it is kept beside the data; it has to be unique under
   * the key, not secret.
   */
  iv: Uint8Array;
  /**
   * The ciphertext with the 16-byte AES-GCM tag at its end: a value of 8 UTF-8 bytes gives 24
   * bytes here.
   */
  data: ArrayBuffer;
}

/** Where key and sealed entries are kept: IndexedDB in the browser, a map in tests. */
export interface SecretVault {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getEntry(name: string): Promise<SealedEntry | undefined>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const KEY_NAME = 'secrets';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

export class WebCryptoSecretStore implements SecretStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SecretVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (a: Uint8Array) => Uint8Array = (a) => globalThis.crypto.getRandomValues(a),
  ) {}

  /** The one key, made once; concurrent first uses share the same creation. */
  private key(): Promise<CryptoKey> {
    // No await comes between this check and the assignment, so two callers cannot both find null
    // and make two keys.
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const kept = await this.vault.getKey();
        if (kept) return kept;
        const made = await this.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
        // The key is stored before it is handed out. If storing fails, the write fails too, and no
        // entry is left sealed under a key that would be gone at the next start.
        await this.vault.putKey(made);
        return made;
      })();
      // Clears the field so the next call tries again; callers already waiting still get the
      // rejection from the promise itself.
      this.keyPromise.catch(() => (this.keyPromise = null));
    }
    return this.keyPromise;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    // A new random iv for every write, also when a name is overwritten: AES-GCM loses its
    // protection when an iv repeats under one key.
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource, additionalData: bytesOf(name) as BufferSource }, key, bytesOf(value) as BufferSource);
    await this.vault.putEntry(name, { iv, data });
  }

  async read(name: string): Promise<string | null> {
    // Looking for the entry first means that reading an unknown name does not create a key.
    const entry = await this.vault.getEntry(name);
    if (!entry) return null;
    const key = await this.key();
    // Rejects when key, iv, name or data do not match, so a damaged entry reaches the caller as an
    // error and not as null.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: bytesOf(name) as BufferSource },
      key,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async remove(name: string): Promise<void> {
    await this.vault.deleteEntry(name);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Key and entries in their own IndexedDB database, apart from the app's files. */
export class IdbSecretVault implements SecretVault {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'kavroapp-secrets') {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const open = indexedDB.open(this.dbName, 1);
        // Runs only when the database is new or its version is raised, so adding a store later
        // also needs a higher number in the open call.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('entries');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      this.dbPromise.catch(() => (this.dbPromise = null));
    }
    return this.dbPromise;
  }

  /**
   * Runs one request in its own transaction and gives its result only after the transaction has
   * completed, since a request can succeed and its write still be lost when the commit fails. The
   * request is made right after the transaction opens, with no await between, because an IndexedDB
   * transaction without pending requests closes by itself.
   */
  private async tx<T>(store: 'keys' | 'entries', mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    const t = db.transaction(store, mode, { durability: 'strict' });
    const result = request(work(t.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'));
    });
    return result;
  }

  getKey(): Promise<CryptoKey | undefined> {
    return this.tx('keys', 'readonly', (s) => s.get(KEY_NAME) as IDBRequest<CryptoKey | undefined>);
  }
  async putKey(key: CryptoKey): Promise<void> {
    // The stores have no key path, so the key is passed as the second argument, after the value.
    await this.tx('keys', 'readwrite', (s) => s.put(key, KEY_NAME));
  }
  getEntry(name: string): Promise<SealedEntry | undefined> {
    return this.tx('entries', 'readonly', (s) => s.get(name) as IDBRequest<SealedEntry | undefined>);
  }
  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    await this.tx('entries', 'readwrite', (s) => s.put(entry, name));
  }
  async deleteEntry(name: string): Promise<void> {
    await this.tx('entries', 'readwrite', (s) => s.delete(name));
  }
}

export function createWebSecretStore(): SecretStore | undefined {
  // Has to come before the constructor call, whose default argument reads crypto.subtle and would
  // throw where crypto is absent.
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  return new WebCryptoSecretStore(new IdbSecretVault());
}
