/*
 * Starts the app in a browser and checks that its start page appears and that stored data outlives
 * a reload. The tests write through the app's own services, reached over window.kavroDev, then
 * reopen the app and read again. Two helpers work beside the app: one copies the settings database
 * out of IndexedDB, the other queries that copy with sql.js, so a result does not rest on the
 * app's store alone. A reload discards everything set on window, so page-side helpers have to be
 * installed again after it.
 */
import initSqlJs from 'sql.js';
import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

const SETTINGS_KEY = 'de.qim.kvapp.settings.settings';

/**
 * The handle the app puts on window. Types vanish before the code runs, so functions sent to the
 * page may use this one, although they cannot reach this module's values.
 */
type Dev = { registry: { get(name: string): any } };

/**
 * Gives the settings file as it lies in IndexedDB, or null when there is no such record. The bytes
 * cross from the page as plain numbers and become a Uint8Array again here.
 */
async function storedSettingsImage(app: OpenedApp): Promise<Uint8Array | null> {
  const bytes = await app.page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        // Asking for version 1 makes the open fail, and the promise reject, if the database
        // already has a higher version.
        const open = indexedDB.open('kavroapp-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('databases/settings.sqlite');
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  return bytes ? new Uint8Array(bytes) : null;
}

/**
 * Opens the image as an in-memory database, so nothing is written back to the browser. A name
 * without a row gives an empty result list and therefore null.
 */
async function readSetting(image: Uint8Array, name: string): Promise<string | null> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  const r = db.exec('SELECT value FROM settings WHERE name = ?', [name]);
  db.close();
  return r.length ? String(r[0].values[0][0]) : null;
}

/** A database of 1.7 MB as an earlier version stored it: one record, as base64. */
async function wholeRecordDatabase(): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
  // One transaction around the 1500 inserts spares a commit for each row. Every value is 8 digits
  // repeated 125 times, so 1000 characters; row k7 holds '00000007' 125 times.
  db.exec('BEGIN');
  for (let i = 0; i < 1500; i++) db.run('INSERT INTO kv VALUES (?, ?)', ['k' + i, String(i).padStart(8, '0').repeat(125)]);
  db.exec('COMMIT');
  const bytes = db.export();
  db.close();
  // A base64 string passes to the page as a single argument; the page turns it back into bytes
  // with atob.
  return Buffer.from(bytes).toString('base64');
}

describe('page shell and settings store in the browser', () => {
  e2eTest('starts and shows "/" without console errors', async () => {
    const app = await openApp('/', { waitFor: '[data-test="home-title"]' });
    await expect.poll(() => app.page.locator('[data-test="home-title"]').isVisible()).toBe(true);
    await app.screenshot('home');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a setting written and the page reloaded at once is still there', async () => {
    const app = await openApp('/');
    await app.page.evaluate(async () => {
      const dev = (window as unknown as { kavroDev: Dev }).kavroDev;
      const store = dev.registry.get('storageSvc');
      await store.openSettings();
      await store.setSetting('de.qim.kvapp.e2e.probe', 'kept');
    });
    // Nothing waits between the awaited setSetting and this reload, so the value must already be
    // stored when that promise resolves.
    await app.reopen();
    const value = await app.page.evaluate(async () => {
      const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await store.openSettings();
      return store.getSetting('de.qim.kvapp.e2e.probe');
    });
    expect(value).toBe('kept');
    // The same value is looked for in the stored file itself, past the app's settings service.
    expect(await readSetting((await storedSettingsImage(app))!, 'de.qim.kvapp.e2e.probe')).toBe('kept');
    await app.close();
  });

  e2eTest('a large database stored whole by an earlier version opens, a small write to it stores a few of its chunks, and a reload keeps both', async () => {
    const app = await openApp('/');
    // The page's side: the file store's records under a prefix, each with a checksum, and the database's rows.
    const script = `
      window.__records = (prefix) => new Promise((resolve, reject) => {
        const open = indexedDB.open('kavroapp-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const s = open.result.transaction('files').objectStore('files');
          const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
          const keys = s.getAllKeys(range);
          const values = s.getAll(range);
          values.onsuccess = () => resolve(Object.fromEntries(keys.result.map((k, i) => [k, new Uint8Array(values.result[i]).reduce((h, b) => (h * 31 + b) >>> 0, 7)])));
          values.onerror = () => reject(values.error);
        };
      });
      window.__rows = async (db) => db.readTransaction((tx) => tx.executeSql("SELECT count(*) AS n, max(CASE WHEN k = 'k7' THEN v END) AS k7, max(CASE WHEN k = 'added' THEN v END) AS added FROM kv").rows[0]);
    `;
    const wholeDb = await wholeRecordDatabase();
    // Defines __records and __rows on window; the calls below depend on both.
    await app.page.evaluate(script);
    const first = await app.page.evaluate(
      async (image) => {
        const w = window as unknown as { kavroDev: Dev; __records(p: string): Promise<Record<string, number>>; __rows(db: unknown): Promise<unknown> };
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kavroapp-files');
          open.onsuccess = () => {
            const t = open.result.transaction('files', 'readwrite');
            // The image goes in under the plain file name, as one record, before openDatabase is
            // called, so the app meets the old form when it opens the file.
            t.objectStore('files').put(Uint8Array.from(atob(image), (c) => c.charCodeAt(0)), 'databases/legacy.sqlite');
            t.oncomplete = () => resolve();
            t.onerror = () => reject(t.error);
          };
        });
        const db = await w.kavroDev.registry.get('platform').sql.openDatabase('legacy.sqlite', 0);
        const opened = await w.__rows(db);
        await db.transaction((tx: any) => tx.executeSql("INSERT INTO kv VALUES ('added', 'yes')"));
        // Taken after the first write, so the later comparison shows only what the second, one-row
        // update touches and not the conversion.
        const converted = await w.__records('databases/legacy.sqlite');
        await db.transaction((tx: any) => tx.executeSql("UPDATE kv SET v = 'changed' WHERE k = 'k7'"));
        const after = await w.__records('databases/legacy.sqlite');
        // A key that is new in the second snapshot counts as changed too, because its earlier
        // checksum is undefined.
        const changed = Object.keys(after).filter((k) => after[k] !== converted[k]);
        return { opened, records: Object.keys(converted).length, whole: 'databases/legacy.sqlite' in converted, changed };
      },
      wholeDb,
    );
    // No row 'added' exists yet, so max() over no match gives null. The rows are read before any
    // write, which shows that the old form is readable as it is.
    expect(first.opened).toEqual({ n: 1500, k7: '00000007'.repeat(125), added: null });
    // The record under the plain name must be gone; the records counted next have longer keys that
    // begin with that name.
    expect(first.whole).toBe(false);
    expect(first.records).toBeGreaterThan(50);
    // The chunk that holds the row and the first one, with the database header's change counter.
    expect(first.changed.length).toBeGreaterThan(0);
    // Bounds the cost of a small write: with more than 50 records stored, rewriting the whole
    // database would change far more than three.
    expect(first.changed.length).toBeLessThanOrEqual(3);
    await app.reopen();
    // The reload removed __records and __rows from window.
    await app.page.evaluate(script);
    const reloaded = await app.page.evaluate(async () => {
      const w = window as unknown as { kavroDev: Dev; __rows(db: unknown): Promise<unknown> };
      return w.__rows(await w.kavroDev.registry.get('platform').sql.openDatabase('legacy.sqlite', 0));
    });
    // 1500 rows plus the added one, with k7 as updated: both writes came back from the chunks.
    expect(reloaded).toEqual({ n: 1501, k7: 'changed', added: 'yes' });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a corrupt user settings record starts the app on defaults', async () => {
    const app = await openApp('/');
    await app.page.evaluate(async (key) => {
      const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await store.openSettings();
      // The text breaks off inside the Language object, so it cannot be parsed as JSON, while the
      // settings database around it stays valid.
      await store.setSetting(key, '{"Language": {"index": 0,');
    }, SETTINGS_KEY);
    await app.reopen();
    await expect.poll(() => app.page.locator('[data-test="home-title"]').isVisible()).toBe(true);
    // Waits for isInitialized before reading, since the configuration loads its settings
    // asynchronously. Each call reads afresh, which lets the poll below see the language change.
    const read = () =>
      app.page.evaluate(async () => {
        const config = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('configuration');
        await config.isInitialized();
        return [config.getSetting('Language'), config.getSetting('TemperatureUnit')];
      });
    // Defaults: the language comes from the browser (en-US here), not from the unreadable record's German.
    // The start's language choice writes it a moment after the user settings are read, so wait for it.
    await expect.poll(async () => {
      // The setting stores an index; the short code is looked up in the setting's own option list.
      const [language] = await read();
      return language.optionsShort[language.index];
    }).toBe('us');
    const [, temperature] = await read();
    expect(temperature.index).toBe(0);
    // The complaint about the unreadable record is expected here; any other console error fails
    // the test.
    expect(app.consoleErrors.filter((e) => !e.includes('not a JSON record'))).toEqual([]);
    await app.close();
  });
});
