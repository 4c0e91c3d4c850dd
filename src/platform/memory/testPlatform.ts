/*
 * Builds a platform whose file-backed parts share one MemoryFileStore: the SQL engine, the
 * directory objects and the downloader are all given the same instance, which the test also gets
 * as `files`. Passing that store to a second createTestPlatform call therefore models a restart on
 * the same files, while secrets, life-cycle state and connection type begin afresh. Tests steer
 * the result by hand, through fire() for signals and setConnectionType() for the network.
 */
import initSqlJs from 'sql.js';
import type {
  ConnectionType,
  KeyValueStorage,
  Lifecycle,
  Platform,
} from '../../core/platform';
import { SqlJsEngine } from '../shared/sqlJsEngine';
import { storeDirectory } from '../shared/storeEntries';
import { MemoryFileStore } from './memoryFileStore';
import { MemorySecretStore } from './memorySecretStore';
import { ScriptedDownloader } from './scriptedDownloader';

// In-memory platform for Node tests: real SQLite (sql.js), files and key-value storage in memory,
// life-cycle signals fired by hand.

export class MemoryKeyValue implements KeyValueStorage {
  /**
   * A Map keeps insertion order, which key() relies on; overwriting an entry leaves its position
   * unchanged.
   */
  private readonly map = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  get length(): number {
    return this.map.size;
  }
  /**
   * Copies the keys into an array for one lookup, so a full walk by index is quadratic. With two
   * entries, key(2) finds undefined and returns null.
   */
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // Presence decides, not the value: a stored empty string comes back as '' and only an absent
    // key gives null.
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    // Values become text even when an untyped caller passes something else: 5 is read back as '5'.
    this.map.set(key, String(value));
  }
}

export class FakeLifecycle implements Lifecycle {
  readonly handlers: Record<string, (() => void)[]> = {};
  orientation: string | null = null;
  exited = false;
  splashHidden = false;
  language = 'en-GB';
  textZoom: number | null = null;

  private add(kind: string, fn: () => void): void {
    (this.handlers[kind] ??= []).push(fn);
  }
  /**
   * Calls handlers synchronously in order of registration. A kind without handlers does nothing; a
   * handler that throws stops the rest and the error reaches the caller.
   */
  fire(kind: 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'menubutton' | 'searchbutton'): void {
    for (const fn of this.handlers[kind] ?? []) fn();
  }
  /**
   * Only records the handler: one registered after a 'deviceready' has fired waits for the next
   * fire().
   */
  onDeviceReady(fn: () => void): void {
    this.add('deviceready', fn);
  }
  onPause(fn: () => void): void {
    this.add('pause', fn);
  }
  onResume(fn: () => void): void {
    this.add('resume', fn);
  }
  onBackButton(fn: () => void): void {
    this.add('backbutton', fn);
  }
  onMenuButton(fn: () => void): void {
    this.add('menubutton', fn);
  }
  onSearchButton(fn: () => void): void {
    this.add('searchbutton', fn);
  }
  async lockOrientation(o: 'portrait-primary'): Promise<void> {
    this.orientation = o;
  }
  hideSplashScreen(): void {
    this.splashHidden = true;
  }
  exitApp(): void {
    this.exited = true;
  }
  async preferredLanguage(): Promise<string> {
    return this.language;
  }
  setTextZoom(percent: number): void {
    this.textZoom = percent;
  }
}

const memoryDir = (files: MemoryFileStore, fullPath: string) => storeDirectory(files, fullPath, 'memory://', true);

export interface TestPlatform extends Platform {
  files: MemoryFileStore;
  secrets: MemorySecretStore;
  keyValue: MemoryKeyValue;
  lifecycle: FakeLifecycle;
  downloader: ScriptedDownloader;
  setConnectionType(type: ConnectionType): void;
}

export function createTestPlatform(options: { keyValue?: Record<string, string>; files?: MemoryFileStore } = {}): TestPlatform {
  const files = options.files ?? new MemoryFileStore();
  let connection: ConnectionType = 'wifi';
  const dataDir = memoryDir(files, '/data/');
  return {
    kind: 'test',
    files,
    secrets: new MemorySecretStore(),
    sql: new SqlJsEngine(() => initSqlJs(), files),
    fileSystem: {
      // A new root object per call, whereas the data directory is made once and handed out again;
      // both work on the same store.
      requestFileSystem: async () => ({ name: 'persistent', root: memoryDir(files, '/') }),
      resolveDataDirectory: async () => dataDir,
    },
    keyValue: new MemoryKeyValue(options.keyValue),
    network: { connectionType: () => connection },
    setConnectionType(type) {
      // Changes the variable that connectionType() reads at call time; no listener is told.
      connection = type;
    },
    device: {
      platform: 'test',
      version: '1',
      model: 'Test Phone',
      manufacturer: 'Test',
      uuid: '00000000-0000-0000-0000-000000000000',
      screenWidth: 390,
      screenHeight: 844,
    },
    appInfo: { getVersionNumber: async () => '1.0.0' },
    lifecycle: new FakeLifecycle(),
    links: { openExternal() {}, openInApp() {}, openStorePage() {} },
    downloader: new ScriptedDownloader(files),
    http: {
      // Being async, this gives a rejected promise rather than a synchronous throw.
      get: async () => {
        throw new Error('no network in tests');
      },
      post: async () => {
        throw new Error('no network in tests');
      },
    },
  };
}
