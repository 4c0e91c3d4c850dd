/*
 * Keeps the app's settings in a SQL table with a full copy in memory, and gives access to the data
 * directories and the news tables. Opening reads the settings rows into a map or, when the table
 * is empty, fills it from the older key-value storage; after that, reads are synchronous and come
 * from the map alone. Writes run as database transactions and reach the map only once these have
 * resolved, so a write needs an earlier openSettings that got its database. News calls go to an
 * object whose code is loaded separately and which reaches back to the settings through a small
 * host object.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { DirectoryEntry, FileSystemHandle, KeyValueStorage, Platform, SqlDatabase } from '../core/platform';
import type { Registry } from '../core/registry';
import type { NewsItem, NewsContent } from './newsItem';
import { importAfresh } from '../core/freshImport';
import type { NewsTables, NewsTablesHost } from './newsTables';
import { failureText, progressText, StoreError, type Progress } from './storeErrors';

export { failureText, StoreError, type Progress };

// The persistent store: settings database read whole into memory at open, the news tables, and the
// handles of the app's data directories.

declare module '../core/registry' {
  interface ServiceMap {
    storageSvc: StorageSvc;
  }
}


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
/**
 * Written by the carry-over in place of the old hierarchy time, whatever that was. It is a string
 * because the map and the value column hold text.
 */
const HIERARCHY_CARRY_TIME = '946684800000';
const REGISTERED_UPDATED = '2000-01-01T00:00:00.000Z';
/**
 * The carry-over leaves these keys behind, so getSetting answers null for them until something
 * sets them anew.
 */
const NEWS_KEYS_SKIPPED = new Set<string>([
  keys.webloaded.NEWS_LAST_UPDATED_KEY,
  keys.webloaded.NEWS_LANGUAGE_KEY,
  keys.webloaded.DEALERS_LAST_UPDATED_KEY,
]);



/**
 * One pending database write, shared by the setSetting calls that asked for the same name before
 * it ran. The text is the latest value, the progress list has one callback per call, and the
 * promise settles once for all of them.
 */
interface QueuedWrite {
  text: string;
  progress: Progress[];
  done: Promise<'added' | 'updated'>;
}

/** The news tables' code, fetched on their first use. */
const newsTablesCode = importAfresh(() => import('./newsTables'));

/**
 * Until openSettings has loaded or carried over the values, getSetting answers null for settings
 * that do exist, so callers await the opening first.
 */
export class StorageSvc {
  private readonly log: LoggerSvc;
  private readonly platform: Platform;

  private settingsDb: SqlDatabase | null = null;
  /**
   * Holds values read at opening or whose write has resolved. A value that is still queued cannot
   * be seen here.
   */
  private readonly settings = new Map<string, string>();
  /** Setting writes asked for and not yet run, by name. */
  private readonly queuedWrites = new Map<string, QueuedWrite>();
  /** Whether each setting was found at its last logged read. */
  private readonly readStates = new Map<string, boolean>();
  /**
   * Means that the opening attempt is over, not that values were loaded: openFailed sets it too.
   */
  private settingsOpen = false;
  /**
   * Set before the first await of openSettings, so a second call made meanwhile waits instead of
   * opening the database again.
   */
  private settingsOpening = false;

  private fs: FileSystemRecord | null = null;


  constructor(registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.platform = registry.get('platform');
  }

  /**
   * Every platform other than iOS gets the Android location. The news tables receive the same
   * answer through their host.
   */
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
    // Presence in the map decides, not the value, so a setting with a falsy text still counts as
    // found.
    const found = this.settings.has(name);
    // Screens read some settings at every tick: a setting's state is logged when it begins, not per read.
    if (this.readStates.get(name) !== found) {
      // The first read of a name finds undefined here, which differs from both true and false, so
      // it is logged. Example: two reads of a missing setting, then a write, then two more reads
      // give two log lines, one "Did not find" and one "Found".
      this.readStates.set(name, found);
      this.log.debug(MODULE, COMPONENT, 'getSetting', `${found ? 'Found' : 'Did not find'} setting ${name}`, TAG);
    }
    return found ? this.settings.get(name)! : null;
  }

  /**
   * The first call does the work: database, tables, rows, then the key-value storage if there are
   * no rows. Calls made meanwhile poll for its end, and later ones return at once.
   */
  async openSettings(onProgress: Progress = () => {}): Promise<string> {
    if (this.settingsOpen) {
      return `Database for settings already open with loaded settings: ${this.settings.size}`;
    }
    // The check of settingsOpen has to come before this one: the opening flag can stay set after
    // the first call is through, and a late caller would then go through the poll for nothing.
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
      // Runs at each opening, since IF NOT EXISTS leaves existing tables as they are. The primary
      // key on the name is what holds a setting to one row.
      await db.transaction((tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS VersionInfo (DB_Version, Date)');
        tx.executeSql('CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY NOT NULL, value TEXT)');
      });
    } catch (e) {
      return this.openFailed(failureText('Persistence.openSettings: Initialize batch failed:', e));
    }
    // Has to be assigned before carryOver runs, because that stores through setSetting, which
    // throws without a database.
    this.settingsDb = db;
    this.log.info(MODULE, COMPONENT, 'openSettings', 'Tables created or existing', TAG);

    let rows: { name: string; value: string | null }[];
    try {
      // Inside the callback executeSql answers directly, and what the callback returns is what the
      // transaction's promise resolves with.
      rows = await db.readTransaction(
        (tx) => tx.executeSql('SELECT name, value FROM settings').rows as { name: string; value: string | null }[],
      );
    } catch (e) {
      onProgress(progressText('Unable to query settings items: ', e));
      return this.openFailed(failureText('Persistence.openSettings: Read settings transaction failed:', e));
    }

    // A single row is enough to take the database as the source; the key-value storage is then not
    // looked at.
    if (rows.length > 0) {
      this.log.info(MODULE, COMPONENT, 'openSettings', `Found some settings in db: ${rows.length}`, TAG);
      this.settings.clear();
      // The column allows NULL but the map holds strings, so NULL is replaced by text and the
      // setting still counts as found.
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

  /**
   * Checks every 100 ms whether the working call has ended. It resolves after a failed opening as
   * well; the error goes to the call that did the work.
   */
  private waitForSettings(): Promise<string> {
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!this.settingsOpen) return;
        // Without this the interval would go on firing and log the same line every 100 ms.
        clearInterval(timer);
        this.log.info(MODULE, COMPONENT, 'openSettings', `Db is now open with loaded settings: ${this.settings.size}`, TAG);
        this.settingsOpening = false;
        resolve('Database for settings now open.');
      }, POLL_MS);
    });
  }

  /**
   * Copies the older entries into the empty settings table. All writes are started first and
   * awaited together, and the key-value storage itself is left unchanged.
   */
  private async carryOver(kv: KeyValueStorage, onProgress: Progress): Promise<string> {
    this.log.info(MODULE, COMPONENT, 'openSettings', `Key-value storage holds ${kv.length} keys: update installation`, TAG);
    const stores: Promise<string>[] = [];
    for (let i = 0; i < kv.length; i++) {
      const key = kv.key(i);
      if (key === null) continue;
      const old = kv.getItem(key);
      // Without the null checks setSetting would run String() on the missing value and store the
      // text "null".
      if (old === null) continue;
      if (NEWS_KEYS_SKIPPED.has(key)) {
        this.log.debug(MODULE, COMPONENT, 'openSettings', 'Ignoring keys regarding news to force reload', TAG);
        continue;
      }
      let value = old;
      if (key === keys.webloaded.HIERARCHY_LAST_UPDATED_KEY) value = HIERARCHY_CARRY_TIME;
      else if (key === keys.devices.REGISTERED_DEVICES_KEY) value = this.carryRegisteredDevices(old);
      // setSetting runs synchronously up to its await, so the write is queued within this loop
      // turn. A failure shows up only in the collected promise.
      stores.push(this.setSetting(key, value));
    }
    // With allSettled one failed write is logged while the others still count; Promise.all would
    // reject the whole opening at the first failure.
    const results = await Promise.allSettled(stores);
    for (const r of results) {
      if (r.status === 'rejected') {
        this.log.error(MODULE, COMPONENT, 'openSettings', `A carried setting could not be stored: ${String(r.reason)}`, TAG);
      }
    }
    // Set after all writes have settled, so a waiting caller finds every value that could be
    // stored already in the map.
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
      // Broken JSON takes the same way as JSON that is not an array: a warning, and the old text
      // is carried as it was.
      list = undefined;
    }
    if (!Array.isArray(list)) {
      this.log.warn(MODULE, COMPONENT, 'openSettings', 'Registered devices are not a list; carried unchanged', TAG);
      return old;
    }
    for (const el of list) {
      // The object test comes first because `in` throws on primitives and null. Only the presence
      // of the key counts, and an existing time is overwritten. Example:
      // [{"id":1,"image":"a"},{"id":2}] becomes
      // [{"id":1,"image":"a","updated":"2000-01-01T00:00:00.000Z"},{"id":2}].
      if (el && typeof el === 'object' && 'image' in el) (el as Record<string, unknown>).updated = REGISTERED_UPDATED;
    }
    return JSON.stringify(list);
  }

  /** Stores the value; the memory copy changes only once the write is committed and durable. */
  async setSetting(name: string, value: string, onProgress: Progress = () => {}): Promise<string> {
    const db = this.settingsDb;
    // Turns a value that got past the type check into text, so a number 5 is stored as "5".
    const text = String(value);
    if (!db) {
      const msg = failureText('Persistence.setSetting: Transaction failed:', new Error('settings database not open'));
      this.log.error(MODULE, COMPONENT, 'setSetting', `Setting ${name} not stored: database not open`, TAG);
      throw new StoreError(msg);
    }
    let outcome: 'added' | 'updated';
    // Example: "a" and then "b" are set for one name before the transaction starts. There is one
    // queue entry, its text goes from "a" to "b", one INSERT or UPDATE stores "b", and both calls
    // resolve.
    let write = this.queuedWrites.get(name);
    if (write) {
      // Not run yet: this value replaces the queued one, and both callers hear the one outcome.
      write.text = text;
      write.progress.push(onProgress);
    } else {
      // The entry goes into the queue before its transaction is asked for, because the
      // transaction's callback looks it up there. No await lies between these lines, so no other
      // caller meets the entry while its promise is still null.
      write = { text, progress: [onProgress], done: null as unknown as Promise<'added' | 'updated'> };
      this.queuedWrites.set(name, write);
      write.done = this.runSettingWrite(db, name, write);
    }
    try {
      outcome = await write.done;
    } catch (e) {
      // A StoreError from inside the transaction already carries its final text; wrapping it again
      // would bury that in a second record.
      if (e instanceof StoreError) throw e;
      const msg = failureText('Persistence.setSetting: Transaction failed:', e);
      this.log.error(MODULE, COMPONENT, 'setSetting', `Setting ${name} not stored`, TAG);
      throw new StoreError(msg);
    }
    // Takes the shared entry's text and not this call's own: after a merge the database holds the
    // latest value, and an earlier caller would otherwise put its outdated one into the map.
    this.settings.set(name, write.text);
    onProgress(outcome === 'added' ? `Persistence.setSetting: Added setting ${name}` : `Persistence.setSetting: Updated setting: ${name}`);
    return 'Persistence.setSetting: Transaction succeeded.';
  }

  /**
   * The write of a queued setting: it takes the value last asked for when it runs, so a flood of
   * writes of one setting costs one statement per flush, not one each.
   */
  private runSettingWrite(db: SqlDatabase, name: string, write: QueuedWrite): Promise<'added' | 'updated'> {
    return db.transaction((tx) => {
      // From here on a new setSetting call must open its own entry, since the text is read in the
      // next step. The identity test protects a newer entry: updateSetting may have removed this
      // one and another write may have been queued under the same name since.
      if (this.queuedWrites.get(name) === write) this.queuedWrites.delete(name);
      const text = write.text;
      const onProgress: Progress = (t) => write.progress.forEach((p) => p(t));
      let found: number;
      try {
        // The lookup tells "added" from "updated", and it shares the transaction with the write
        // that depends on it.
        found = tx.executeSql('SELECT name FROM settings WHERE name = ?', [name]).rows.length;
      } catch (e) {
        onProgress(progressText('Persistence.setSetting: Failed to set setting: ', e));
        // Rethrown so the failure reaches setSetting, which wraps it in a StoreError for every
        // merged caller.
        throw e;
      }
      // With the name as primary key the count is 0 or 1. More is possible only in a table that
      // was created without that key, which the CREATE at opening would not alter.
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
  }

  /**
   * Reads a setting and writes what `change` makes of it in one transaction, so it sees every write
   * asked for before it (the memory copy lags until those are durable) and none lands in between.
   * `change` returns null to leave the value as it is. Resolves with the value now stored.
   */
  async updateSetting(name: string, change: (stored: string | null) => string | null): Promise<string | null> {
    // A value set after this call must not join a write queued before it.
    this.queuedWrites.delete(name);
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
        // A missing row gives null while a NULL value gives text, so `change` can tell an absent
        // setting from one without content.
        const stored = rows.length ? (rows[0].value ?? '') : null;
        // Called inside the transaction, so it has to answer synchronously. If it throws, no
        // statement has been written yet and the caller gets a StoreError.
        const next = change(stored);
        // Example: with "3" stored, a `change` that returns "3" or null ends here with value "3"
        // and written false, and neither table nor map is touched.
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

  /**
   * The record is assigned only after both awaits, so a failure in either leaves it null and the
   * next call tries again.
   */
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
    // On Android the public directory is the root of the requested file system. Elsewhere both
    // fields are the same directory, so public and private files share one set of names.
    this.fs = { filesystem, privateDir: dataDir, publicDir: android ? filesystem.root : dataDir };
    return this.fs;
  }

  // ---- news tables ----------------------------------------------------------------------------------

  // ---- news tables (their code is fetched on first use) ------------------------------------------------

  private newsTables: NewsTables | null = null;
  /**
   * Kept as a promise, so calls made while the code is still loading share one load and one
   * NewsTables object.
   */
  private newsLoading: Promise<NewsTables> | null = null;

  private news(): Promise<NewsTables> {
    // code that failed to load is fetched again (afresh) at the next use
    return (this.newsLoading ??= newsTablesCode().then(
      (m) => (this.newsTables = new m.NewsTables(this.newsHost())),
      (e: unknown) => {
        // A rejected promise left here would make every later news call fail. The rethrow still
        // fails the calls that waited for this attempt.
        this.newsLoading = null;
        throw e;
      },
    ));
  }

  /**
   * The arrow functions keep `this` bound to the service when the news tables call them.
   */
  private newsHost(): NewsTablesHost {
    return {
      log: this.log,
      platform: this.platform,
      location: () => this.location(),
      openSettings: () => this.openSettings(),
      getSetting: (name) => this.getSetting(name),
      setSetting: (name, value) => this.setSetting(name, value),
    };
  }

  /**
   * Synchronous, and does not start the load: before the code is there no news table can have been
   * opened through it, so the answer is false.
   */
  isWebItemsOpen(): boolean {
    return this.newsTables?.isWebItemsOpen() ?? false;
  }

  /**
   * Like the news methods below, this first awaits the code, so whichever is called first triggers
   * the load. If that fails, the call rejects with the loader's own error.
   */
  async openWebItems(onProgress: Progress = () => {}): Promise<string> {
    return (await this.news()).openWebItems(onProgress);
  }

  async loadNewsItems(options: { server_id?: number } = {}, onProgress: Progress = () => {}): Promise<NewsItem[]> {
    return (await this.news()).loadNewsItems(options, onProgress);
  }

  async readNewsItems(onPiece: (items: NewsItem[]) => boolean | void, options: { server_id?: number } = {}, onProgress: Progress = () => {}): Promise<NewsItem[]> {
    return (await this.news()).readNewsItems(onPiece, options, onProgress);
  }

  async countUnreadNewsItems(onProgress: Progress = () => {}): Promise<number> {
    return (await this.news()).countUnreadNewsItems(onProgress);
  }

  async updateNewsItems(records: NewsItem | NewsItem[], onProgress: Progress = () => {}): Promise<NewsItem[]> {
    return (await this.news()).updateNewsItems(records, onProgress);
  }

  async markNewsItemAsRead(item: NewsItem, onProgress: Progress = () => {}): Promise<string> {
    return (await this.news()).markNewsItemAsRead(item, onProgress);
  }

  async setNewsContentLocalImage(block: NewsContent, address: string, onProgress: Progress = () => {}): Promise<string> {
    return (await this.news()).setNewsContentLocalImage(block, address, onProgress);
  }

  async setNewsContentLocalImages(entries: { block: NewsContent; address: string }[], onProgress: Progress = () => {}): Promise<number> {
    return (await this.news()).setNewsContentLocalImages(entries, onProgress);
  }

  async clearNewsItems(onProgress: Progress = () => {}): Promise<string> {
    return (await this.news()).clearNewsItems(onProgress);
  }

  async clearOldTables(onProgress: Progress = () => {}): Promise<string> {
    return (await this.news()).clearOldTables(onProgress);
  }
}

/**
 * The constructor takes the logger and the platform from the registry, so both must be obtainable
 * there when the service is created.
 */
export function registerStorage(registry: Registry): void {
  registry.register('storageSvc', (r) => new StorageSvc(r));
}
