import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { DirectoryEntry, FileSystemHandle, KeyValueStorage, Platform, SqlDatabase, SqlTransaction } from '../core/platform';
import type { Registry } from '../core/registry';
import { createNewsItem, type NewsItem, type NewsContent, type StoredNewsObject } from './newsItem';

// The persistent store: settings database read whole into memory at open, the news tables, and the
// handles of the app's data directories.

declare module '../core/registry' {
  interface ServiceMap {
    storageSvc: StorageSvc;
  }
}

export type Progress = (text: string) => void;

export interface FileSystemRecord {
  filesystem: FileSystemHandle;
  privateDir: DirectoryEntry;
  publicDir: DirectoryEntry;
}

const keys = Constants.storageKeys;
const MODULE = 'persistence';
const COMPONENT = 'storageSvc';
const TAG = 'persistence';
const POLL_MS = 100;
const HIERARCHY_CARRY_TIME = '946684800000';
const REGISTERED_UPDATED = '2000-01-01T00:00:00.000Z';
const NEWS_KEYS_SKIPPED = new Set<string>([
  keys.webloaded.NEWS_LAST_UPDATED_KEY,
  keys.webloaded.NEWS_LANGUAGE_KEY,
  keys.webloaded.DEALERS_LAST_UPDATED_KEY,
]);

function errorRecord(e: unknown): { message: string; code: number } {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown };
    return { message: String(o.message ?? e), code: typeof o.code === 'number' ? o.code : 0 };
  }
  return { message: String(e), code: 0 };
}

/** A failure text ending in a colon, a line break and the engine's error record as JSON. */
export function failureText(prefix: string, e: unknown): string {
  return `${prefix}\r\n${JSON.stringify(errorRecord(e), null, 2)}`;
}

/** A progress text ending in ": " followed directly by the error record. */
function progressText(prefix: string, e: unknown): string {
  return prefix + JSON.stringify(errorRecord(e), null, 2);
}

export class StoreError extends Error {}

const NEWS_SCHEMA: { kind: 'table' | 'trigger'; name: string; sql: string }[] = [
  {
    kind: 'table',
    name: 'news',
    sql:
      'CREATE TABLE IF NOT EXISTS news (id INTEGER PRIMARY KEY ON CONFLICT ROLLBACK AUTOINCREMENT, ' +
      'server_id INTEGER NOT NULL ON CONFLICT ROLLBACK UNIQUE ON CONFLICT ROLLBACK, ' +
      'date TEXT NOT NULL ON CONFLICT ROLLBACK, header1 TEXT NOT NULL ON CONFLICT ROLLBACK, ' +
      'header2 TEXT NOT NULL ON CONFLICT ROLLBACK, read INTEGER NOT NULL ON CONFLICT ROLLBACK)',
  },
  {
    kind: 'table',
    name: 'news_content',
    sql:
      'CREATE TABLE IF NOT EXISTS news_content (id INTEGER PRIMARY KEY ON CONFLICT ROLLBACK AUTOINCREMENT, ' +
      'news_id INTEGER NOT NULL ON CONFLICT ROLLBACK REFERENCES news(id), idx INTEGER NOT NULL ON CONFLICT ROLLBACK, ' +
      'text TEXT NOT NULL ON CONFLICT ROLLBACK, image TEXT NOT NULL ON CONFLICT ROLLBACK, ' +
      'updated INTEGER NOT NULL ON CONFLICT ROLLBACK, local_image TEXT)',
  },
  {
    kind: 'trigger',
    name: 'delete_news_content_with_product',
    sql:
      'CREATE TRIGGER IF NOT EXISTS delete_news_content_with_product BEFORE DELETE ON news FOR EACH ROW ' +
      'BEGIN DELETE FROM news_content WHERE news_id = OLD.id; END',
  },
];

export class StorageSvc {
  private readonly log: LoggerSvc;
  private readonly platform: Platform;

  private settingsDb: SqlDatabase | null = null;
  private readonly settings = new Map<string, string>();
  private settingsOpen = false;
  private settingsOpening = false;

  private fs: FileSystemRecord | null = null;

  private webDb: SqlDatabase | null = null;
  private webItemsOpening: Promise<string> | null = null;

  constructor(registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.platform = registry.get('platform');
  }

  private location(): number {
    return this.platform.device.platform === 'iOS'
      ? keys.persistence.PERSISTENCE_IOSDBLOCATION
      : keys.persistence.PERSISTENCE_ANDROIDDBLOCATION;
  }

  // ---- settings -------------------------------------------------------------------------------------

  isSettingsOpen(): boolean {
    return this.settingsOpen;
  }

  getSetting(name: string): string | null {
    const found = this.settings.has(name);
    this.log.debug(MODULE, COMPONENT, 'getSetting', `${found ? 'Found' : 'Did not find'} setting ${name}`, TAG);
    return found ? this.settings.get(name)! : null;
  }

  async openSettings(onProgress: Progress = () => {}): Promise<string> {
    if (this.settingsOpen) {
      return `Database for settings already open with loaded settings: ${this.settings.size}`;
    }
    if (this.settingsOpening) return this.waitForSettings();
    this.settingsOpening = true;

    const location = this.location();
    this.log.debug(MODULE, COMPONENT, 'openSettings', `Using db location ${location}`, TAG);
    let db: SqlDatabase;
    try {
      db = await this.platform.sql.openDatabase(keys.persistence.SETTINGS_DBFILENAME, location);
      this.log.debug(MODULE, COMPONENT, 'openSettings', 'Settings database opened', TAG);
    } catch (e) {
      return this.openFailed(failureText('Persistence.openSettings: Unable to open Database:', e));
    }
    try {
      await db.transaction((tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS VersionInfo (DB_Version, Date)');
        tx.executeSql('CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY NOT NULL, value TEXT)');
      });
    } catch (e) {
      return this.openFailed(failureText('Persistence.openSettings: Initialize batch failed:', e));
    }
    this.settingsDb = db;
    this.log.info(MODULE, COMPONENT, 'openSettings', 'Tables created or existing', TAG);

    let rows: { name: string; value: string | null }[];
    try {
      rows = await db.readTransaction(
        (tx) => tx.executeSql('SELECT name, value FROM settings').rows as { name: string; value: string | null }[],
      );
    } catch (e) {
      onProgress(progressText('Unable to query settings items: ', e));
      return this.openFailed(failureText('Persistence.openSettings: Read settings transaction failed:', e));
    }

    if (rows.length > 0) {
      this.log.info(MODULE, COMPONENT, 'openSettings', `Found some settings in db: ${rows.length}`, TAG);
      this.settings.clear();
      for (const row of rows) this.settings.set(row.name, row.value ?? '');
      this.settingsOpen = true;
      return `Persistence.openSettings: Database settings opened and settings read.${rows.length}`;
    }

    this.log.info(MODULE, COMPONENT, 'openSettings', 'No setting entries found in db, searching the key-value storage', TAG);
    const kv = this.platform.keyValue;
    if (kv.length > 0) return this.carryOver(kv, onProgress);

    this.settingsOpen = true;
    this.log.info(MODULE, COMPONENT, 'openSettings', 'The key-value storage holds no settings: fresh installation', TAG);
    onProgress('Persistence.openSettings: Neither the database nor the key-value storage holds settings.');
    return 'Persistence.openSettings: Database settings opened with nothing to copy.';
  }

  /**
   * The store cannot be used: it counts as open with no values so that no waiter hangs; this call fails
   * and every later write fails too.
   */
  private openFailed(text: string): never {
    this.settingsOpen = true;
    this.log.error(MODULE, COMPONENT, 'openSettings', text, TAG);
    throw new StoreError(text);
  }

  private waitForSettings(): Promise<string> {
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!this.settingsOpen) return;
        clearInterval(timer);
        this.log.info(MODULE, COMPONENT, 'openSettings', `Db is now open with loaded settings: ${this.settings.size}`, TAG);
        this.settingsOpening = false;
        resolve('Database for settings now open.');
      }, POLL_MS);
    });
  }

  private async carryOver(kv: KeyValueStorage, onProgress: Progress): Promise<string> {
    this.log.info(MODULE, COMPONENT, 'openSettings', `Key-value storage holds ${kv.length} keys: update installation`, TAG);
    const stores: Promise<string>[] = [];
    for (let i = 0; i < kv.length; i++) {
      const key = kv.key(i);
      if (key === null) continue;
      const old = kv.getItem(key);
      if (old === null) continue;
      if (NEWS_KEYS_SKIPPED.has(key)) {
        this.log.debug(MODULE, COMPONENT, 'openSettings', 'Ignoring keys regarding news to force reload', TAG);
        continue;
      }
      let value = old;
      if (key === keys.webloaded.HIERARCHY_LAST_UPDATED_KEY) value = HIERARCHY_CARRY_TIME;
      else if (key === keys.devices.REGISTERED_DEVICES_KEY) value = this.carryRegisteredDevices(old);
      stores.push(this.setSetting(key, value));
    }
    const results = await Promise.allSettled(stores);
    for (const r of results) {
      if (r.status === 'rejected') {
        this.log.error(MODULE, COMPONENT, 'openSettings', `A carried setting could not be stored: ${String(r.reason)}`, TAG);
      }
    }
    this.settingsOpen = true;
    this.log.info(MODULE, COMPONENT, 'openSettings', `Key-value storage carried over: ${this.settings.size}`, TAG);
    onProgress('Persistence.openSettings: No settings not found in db, all copied');
    return 'Persistence.openSettings: Database settings opened after copy.';
  }

  /** Older lists of registered devices get an "updated" time for every entry with a picture. */
  private carryRegisteredDevices(old: string): string {
    let list: unknown;
    try {
      list = JSON.parse(old);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      this.log.warn(MODULE, COMPONENT, 'openSettings', 'Registered devices are not a list; carried unchanged', TAG);
      return old;
    }
    for (const el of list) {
      if (el && typeof el === 'object' && 'image' in el) (el as Record<string, unknown>).updated = REGISTERED_UPDATED;
    }
    return JSON.stringify(list);
  }

  /** Stores the value; the memory copy changes only once the write is committed and durable. */
  async setSetting(name: string, value: string, onProgress: Progress = () => {}): Promise<string> {
    const db = this.settingsDb;
    const text = String(value);
    if (!db) {
      const msg = failureText('Persistence.setSetting: Transaction failed:', new Error('settings database not open'));
      this.log.error(MODULE, COMPONENT, 'setSetting', `Setting ${name} not stored: database not open`, TAG);
      throw new StoreError(msg);
    }
    let outcome: 'added' | 'updated';
    try {
      outcome = await db.transaction((tx) => {
        let found: number;
        try {
          found = tx.executeSql('SELECT name FROM settings WHERE name = ?', [name]).rows.length;
        } catch (e) {
          onProgress(progressText('Persistence.setSetting: Failed to set setting: ', e));
          throw e;
        }
        if (found > 1) throw new StoreError('Persistence.setSetting: FATAL ERROR: Too many rows were changed.');
        if (found === 0) {
          try {
            tx.executeSql('INSERT INTO settings (name, value) VALUES (?, ?)', [name, text]);
          } catch (e) {
            onProgress(progressText('Persistence.setSetting: Failed to add setting: ', e));
            throw e;
          }
          onProgress('Persistence.setSetting: Successfully added setting.');
          return 'added';
        }
        try {
          tx.executeSql('UPDATE settings SET value = ? WHERE name = ?', [text, name]);
        } catch (e) {
          onProgress(progressText(`Persistence.setSetting: Failed to update setting: ${name} `, e));
          throw e;
        }
        onProgress('Persistence.setSetting: Successfully added setting.');
        return 'updated';
      });
    } catch (e) {
      if (e instanceof StoreError) throw e;
      const msg = failureText('Persistence.setSetting: Transaction failed:', e);
      this.log.error(MODULE, COMPONENT, 'setSetting', `Setting ${name} not stored`, TAG);
      throw new StoreError(msg);
    }
    this.settings.set(name, text);
    onProgress(outcome === 'added' ? `Persistence.setSetting: Added setting ${name}` : `Persistence.setSetting: Updated setting: ${name}`);
    return 'Persistence.setSetting: Transaction succeeded.';
  }

  /**
   * Reads a setting and writes what `change` makes of it in one transaction, so it sees every write
   * asked for before it (the memory copy lags until those are durable) and none lands in between.
   * `change` returns null to leave the value as it is. Resolves with the value now stored.
   */
  async updateSetting(name: string, change: (stored: string | null) => string | null): Promise<string | null> {
    const db = this.settingsDb;
    if (!db) {
      this.log.error(MODULE, COMPONENT, 'updateSetting', `Setting ${name} not updated: database not open`, TAG);
      throw new StoreError(failureText('Persistence.updateSetting: Transaction failed:', new Error('settings database not open')));
    }
    let result: { value: string | null; written: boolean };
    try {
      result = await db.transaction((tx) => {
        const rows = tx.executeSql('SELECT value FROM settings WHERE name = ?', [name]).rows as { value: string | null }[];
        if (rows.length > 1) throw new StoreError('Persistence.updateSetting: FATAL ERROR: Too many rows were changed.');
        const stored = rows.length ? (rows[0].value ?? '') : null;
        const next = change(stored);
        if (next === null || next === stored) return { value: stored, written: false };
        if (rows.length) tx.executeSql('UPDATE settings SET value = ? WHERE name = ?', [String(next), name]);
        else tx.executeSql('INSERT INTO settings (name, value) VALUES (?, ?)', [name, String(next)]);
        return { value: String(next), written: true };
      });
    } catch (e) {
      if (e instanceof StoreError) throw e;
      this.log.error(MODULE, COMPONENT, 'updateSetting', `Setting ${name} not updated`, TAG);
      throw new StoreError(failureText('Persistence.updateSetting: Transaction failed:', e));
    }
    if (result.written && result.value !== null) this.settings.set(name, result.value);
    return result.value;
  }

  // ---- file system ----------------------------------------------------------------------------------

  isFsOpen(): boolean {
    return this.fs !== null;
  }

  async openFileSystem(onProgress: Progress = () => {}): Promise<FileSystemRecord> {
    if (this.fs) {
      onProgress('Filesystem was already open.');
      return this.fs;
    }
    let filesystem: FileSystemHandle;
    try {
      filesystem = await this.platform.fileSystem.requestFileSystem(0);
    } catch (e) {
      throw new StoreError(failureText('Failed to open local file system:', e));
    }
    const dataDir = await this.platform.fileSystem.resolveDataDirectory();
    onProgress('Successfully opened local file system.');
    const android = this.platform.device.platform === 'Android';
    this.fs = { filesystem, privateDir: dataDir, publicDir: android ? filesystem.root : dataDir };
    return this.fs;
  }

  // ---- news tables ----------------------------------------------------------------------------------

  isWebItemsOpen(): boolean {
    return this.webDb !== null;
  }

  /** One shared open: parallel callers wait for the same database instead of opening a second copy. */
  openWebItems(onProgress: Progress = () => {}): Promise<string> {
    if (this.webDb) return this.openSettings().then(() => 'databaseWebItems already open.');
    if (!this.webItemsOpening) {
      this.webItemsOpening = this.doOpenWebItems(onProgress).finally(() => {
        this.webItemsOpening = null;
      });
      return this.webItemsOpening;
    }
    return this.webItemsOpening.then(() => 'databaseWebItems already open.');
  }

  private async doOpenWebItems(onProgress: Progress): Promise<string> {
    try {
      await this.openSettings();
    } catch {
      // The settings store logged why; the news tables can still be used for this session.
    }
    const location = this.location();
    this.log.info(MODULE, COMPONENT, 'openWebItems', `Using db location ${location}`, TAG);
    let db: SqlDatabase;
    try {
      db = await this.platform.sql.openDatabase(keys.persistence.PERSISTENCE_DBFILENAME, location);
      this.log.info(MODULE, COMPONENT, 'openWebItems', 'News database opened', TAG);
    } catch (e) {
      const text = failureText('Persistence.open: Unable to open databaseWebItems:', e);
      this.log.error(MODULE, COMPONENT, 'openWebItems', text, TAG);
      throw new StoreError(text);
    }
    if (this.getSetting(keys.persistence.DBINITIALIZEDNEWKEY) === null) {
      try {
        await db.transaction((tx) => this.createNewsSchema(tx, onProgress));
      } catch (e) {
        throw new StoreError(failureText('Persistence.open: Transaction failed:', e));
      }
      this.webDb = db;
      try {
        await this.setSetting(keys.persistence.DBINITIALIZEDNEWKEY, 'true');
      } catch (e) {
        // The tables exist; at worst they are "created" again (IF NOT EXISTS) at the next start.
        this.log.warn(MODULE, COMPONENT, 'openWebItems', `Flag not stored: ${String(e)}`, TAG);
      }
      return 'Persistence.open: databaseWebItems created.';
    }
    this.webDb = db;
    return 'databaseWebItems opened.';
  }

  private createNewsSchema(tx: SqlTransaction, onProgress: Progress): void {
    for (const s of NEWS_SCHEMA) {
      const what = s.kind === 'table' ? 'table' : 'trigger';
      this.statement(tx, s.sql, [], `Created ${what} "${s.name}".`, `Unable to create ${what} "${s.name}": `, onProgress);
    }
  }

  private statement(
    tx: SqlTransaction,
    sql: string,
    params: (string | number | null)[],
    success: string,
    failure: string,
    onProgress: Progress,
  ) {
    try {
      const r = tx.executeSql(sql, params);
      onProgress(success);
      return r;
    } catch (e) {
      onProgress(failure + JSON.stringify(errorRecord(e), null, 2));
      throw e;
    }
  }

  private requireWebDb(operation: string): SqlDatabase {
    if (!this.webDb) throw new StoreError(failureText(`Persistence.${operation}: Transaction failed:`, new Error('databaseWebItems not open')));
    return this.webDb;
  }

  async loadNewsItems(options: { server_id?: number } = {}, onProgress: Progress = () => {}): Promise<NewsItem[]> {
    const db = this.requireWebDb('loadNewsItems');
    this.log.debug(MODULE, COMPONENT, 'loadNewsItems', 'Starting loading', TAG);
    const byServer = options && Object.prototype.hasOwnProperty.call(options, 'server_id');
    let rows: Record<string, unknown>[];
    try {
      rows = await db.readTransaction((tx) => {
        try {
          return tx.executeSql(
            'SELECT news.id AS id, news.server_id AS server_id, news.date AS date, news.header1 AS header1, ' +
              'news.header2 AS header2, news.read AS read, news_content.id AS cid, news_content.idx AS idx, ' +
              'news_content.text AS text, news_content.image AS image, news_content.local_image AS local_image, ' +
              'news_content.updated AS updated FROM news JOIN news_content ON news.id = news_content.news_id' +
              (byServer ? ' WHERE news.server_id = ?' : '') +
              ' ORDER BY news_content.updated DESC',
            byServer ? [options.server_id ?? null] : [],
          ).rows;
        } catch (e) {
          this.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 2: ', e), TAG);
          onProgress(progressText('Persistence.loadNewsItems: Unable to query news items: ', e));
          throw e;
        }
      });
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 3: ', e), TAG);
      throw new StoreError(failureText('Persistence.loadNewsItems: Transaction failed:', e));
    }
    this.log.debug(MODULE, COMPONENT, 'loadNewsItems', `Got results ${rows.length}`, TAG);
    try {
      const items = new Map<number, StoredNewsObject>();
      for (const r of rows) {
        const id = Number(r.id);
        let item = items.get(id);
        if (!item) {
          item = {
            id,
            server_id: Number(r.server_id),
            read: String(r.read),
            date: String(r.date),
            header1: String(r.header1),
            header2: String(r.header2),
            content: [],
          };
          items.set(id, item);
        }
        item.content.push({
          id: Number(r.cid),
          idx: Number(r.idx),
          text: String(r.text),
          image: String(r.image),
          local_image: r.local_image === null ? null : String(r.local_image),
          updated: Number(r.updated),
        });
      }
      const result = [...items.values()].map((o) => createNewsItem(o));
      this.log.debug(MODULE, COMPONENT, 'loadNewsItems', `Returning results ${result.length}`, TAG);
      return result;
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 1: ', e), TAG);
      throw new StoreError(failureText('Persistence.loadNewsItems: Error parsing databaseWebItems output:', e));
    }
  }

  /** Unread items that the news page can show (an item without content blocks is never shown). */
  async countUnreadNewsItems(onProgress: Progress = () => {}): Promise<number> {
    const db = this.requireWebDb('countUnreadNewsItems');
    this.log.debug(MODULE, COMPONENT, 'countUnreadNewsItems', 'Start', TAG);
    try {
      const n = await db.readTransaction((tx) => {
        try {
          const r = tx.executeSql(
            "SELECT COUNT(*) AS n FROM news WHERE read = 'false' AND EXISTS (SELECT 1 FROM news_content WHERE news_content.news_id = news.id)",
          );
          return Number(r.rows[0].n);
        } catch (e) {
          this.log.error(MODULE, COMPONENT, 'countUnreadNewsItems', progressText('Unable to query news items: ', e), TAG);
          onProgress(progressText('Unable to query news items: ', e));
          throw e;
        }
      });
      this.log.debug(MODULE, COMPONENT, 'countUnreadNewsItems', 'Transaction succeeded', TAG);
      return n;
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'countUnreadNewsItems', progressText('Transaction failed: ', e), TAG);
      throw new StoreError(failureText('Persistence.countUnreadNewsItems: Transaction failed:', e));
    }
  }

  async updateNewsItems(records: NewsItem | NewsItem[], onProgress: Progress = () => {}): Promise<NewsItem[]> {
    const list = Array.isArray(records) ? records : [records];
    if (list.length === 0) return [];
    const db = this.requireWebDb('updateNewsItems');
    // Every lookup is queued before any write of this call.
    const lookups = list.map((rec) => this.loadNewsItems({ server_id: rec.server_id }, onProgress));
    const result: NewsItem[] = [];
    const writes = list.map(async (rec, i) => {
      const stored = await lookups[i];
      if (stored.length > 1) throw new StoreError('Error: There is more than one news item with the same server id.');
      if (stored.length === 1 && stored[0].equals(rec)) {
        onProgress('No update necessary.');
        return;
      }
      result.push(rec);
      const previous = stored[0];
      try {
        await db.transaction((tx) => this.writeNewsItem(tx, rec, previous, onProgress));
      } catch (e) {
        if (!previous) rec.id = null;
        for (const c of rec.content) c.id = null;
        throw new StoreError(failureText('Persistence.updateNewsItems: Transaction failed:', e));
      }
    });
    await Promise.all(writes);
    return result;
  }

  private writeNewsItem(tx: SqlTransaction, rec: NewsItem, previous: NewsItem | undefined, onProgress: Progress): void {
    let newsId: number;
    if (!previous) {
      this.statement(
        tx,
        "INSERT INTO news (server_id, date, header1, header2, read) VALUES (?, ?, ?, ?, 'false')",
        [rec.server_id, rec.date, rec.header1, rec.header2],
        `Successfully added news item: ${rec.header1}`,
        'Adding news item failed: ',
        onProgress,
      );
      newsId = Number(tx.executeSql('SELECT last_insert_rowid() AS id').rows[0].id);
    } else {
      this.statement(
        tx,
        'UPDATE news SET date = ?, header1 = ?, header2 = ? WHERE server_id = ?',
        [rec.date, rec.header1, rec.header2, rec.server_id],
        'Successfully updated news item.',
        'Unable to update news item: ',
        onProgress,
      );
      newsId = previous.id as number;
      this.statement(tx, 'DELETE FROM news_content WHERE news_id = ?', [newsId], 'Successfully Deleted news content.', 'Deleting news content failed: ', onProgress);
    }
    rec.id = newsId;
    rec.content.forEach((block: NewsContent, idx) => {
      this.statement(
        tx,
        'INSERT INTO news_content (news_id, idx, text, image, updated) VALUES (?, ?, ?, ?, ?)',
        // A block without a change time is kept as 0 and read back as "none".
        [newsId, idx, block.text, block.image, block.updated ? block.updated.getTime() : 0],
        'Successfully added content item to "news_content".',
        'Unable to add content item to "news_content".',
        onProgress,
      );
      block.id = Number(tx.executeSql('SELECT last_insert_rowid() AS id').rows[0].id);
      block.idx = idx;
      block.local_image = null;
    });
  }

  markNewsItemAsRead(item: NewsItem, onProgress: Progress = () => {}): Promise<string> {
    return this.updateOneRow(
      'markNewsItemAsRead',
      "UPDATE news SET read = 'true' WHERE id = ?",
      [item.id],
      `Persistence.markNewsItemAsRead: The news item (id: ${item.id}) was not found.`,
      `Persistence.markNewsItemAsRead: Successfully marked item[id: ${item.id}] as read.`,
      'Persistence.markNewsItemAsRead: Failed marking item as read: ',
      onProgress,
    );
  }

  setNewsContentLocalImage(block: NewsContent, address: string, onProgress: Progress = () => {}): Promise<string> {
    return this.updateOneRow(
      'setNewsContentLocalImage',
      'UPDATE news_content SET local_image = ? WHERE id = ?',
      [address, block.id],
      `Persistence.setNewsContentLocalImage: The news_content item (id: ${block.id}) was not found.`,
      `Persistence.setNewsContentLocalImage: Successfully set news_content[id: ${block.id}] local_image to "${address}".`,
      'Persistence.setNewsContentLocalImage: Failed setting news_content local_image: ',
      onProgress,
    );
  }

  private async updateOneRow(
    operation: string,
    sql: string,
    params: (string | number | null)[],
    notFound: string,
    success: string,
    failure: string,
    onProgress: Progress,
  ): Promise<string> {
    const db = this.requireWebDb(operation);
    try {
      await db.transaction((tx) => {
        let changed: number;
        try {
          changed = tx.executeSql(sql, params).rowsAffected;
        } catch (e) {
          onProgress(progressText(failure, e));
          throw e;
        }
        // Throwing rolls the change back, so "not found" and "too many" leave the table as it was.
        if (changed === 0) throw new StoreError(notFound);
        if (changed > 1) throw new StoreError(`Persistence.${operation}: FATAL ERROR: Too many rows were changed.`);
        onProgress(success);
      });
    } catch (e) {
      if (e instanceof StoreError) throw e;
      throw new StoreError(failureText(`Persistence.${operation}: Transaction failed:`, e));
    }
    return `Persistence.${operation}: Transaction succeeded.`;
  }

  async clearNewsItems(onProgress: Progress = () => {}): Promise<string> {
    const db = this.requireWebDb('clearNewsItems');
    try {
      await db.transaction((tx) => {
        this.statement(tx, 'DROP TRIGGER IF EXISTS delete_news_content_with_product', [], 'Dropped trigger "delete_news_content_with_product".', 'Failed to drop trigger "delete_news_content_with_product": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS news_content', [], 'Dropped table "news_content".', 'Failed to drop table "news_content": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS news', [], 'Dropped table "news".', 'Failed to drop table "news": ', onProgress);
        this.createNewsSchema(tx, onProgress);
      });
    } catch (e) {
      throw new StoreError(failureText('Persistence.clearNewsItems: Transaction failed:', e));
    }
    return 'Persistence.clearNewsItems: Transaction succeeded.';
  }

  async clearOldTables(onProgress: Progress = () => {}): Promise<string> {
    const db = this.requireWebDb('clearOldTables');
    try {
      await db.transaction((tx) => {
        this.statement(tx, 'DROP TABLE IF EXISTS dealerships', [], 'Dropped table "dealerships".', 'Failed to drop table "dealerships": ', onProgress);
        this.statement(tx, 'DROP TRIGGER IF EXISTS delete_documents_with_product', [], 'Successfully dropped trigger "delete_documents_with_product".', 'Failed to drop trigger "delete_documents_with_product": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS documents', [], 'Successfully dropped table "documents".', 'Failed to drop table "documents": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS products', [], 'Successfully dropped table "products".', 'Failed to drop table "products": ', onProgress);
      });
    } catch (e) {
      throw new StoreError(failureText('Persistence.clearOldTables: Transaction failed:', e));
    }
    return 'Persistence.clearOldTables: Transaction succeeded.';
  }
}

export function registerStorage(registry: Registry): void {
  registry.register('storageSvc', (r) => new StorageSvc(r));
}
