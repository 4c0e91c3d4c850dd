/*
 * Checks the settings store through its public calls, on a test platform that holds the database,
 * the files and the old key-value storage in memory. A restart is played by building a second
 * registry over the same platform: the new service shares no memory with the first, so what it
 * reads must have been stored. The returned and logged texts are compared word for word and are
 * part of what is tested. Further groups cover the copy from the old key-value storage and the
 * news tables, whose code is loaded on first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from './shell.testkit';

afterEach(() => vi.useRealTimers());

describe('storageSvc settings', () => {
  it('a fresh installation opens with nothing to copy and knows no setting', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    // Reading before the store is open gives null and does not throw.
    expect(store.getSetting('x')).toBeNull();
    await expect(store.openSettings()).resolves.toBe('Persistence.openSettings: Database settings opened with nothing to copy.');
    expect(store.getSetting('de.qim.kvapp.disclaimer')).toBeNull();
    // Opening again does no work and reports how many settings are loaded, here none.
    await expect(store.openSettings()).resolves.toBe('Database for settings already open with loaded settings: 0');
  });

  it('a setting read again and again logs its state once, and again only when it changes', async () => {
    const { registry, lines } = foundationRegistry();
    const store = registry.get('storageSvc');
    await store.openSettings();
    // Both possible messages, "Did not find setting k" and "Found setting k", end this way, so the
    // filter catches either state.
    const reads = () => lines.filter((l) => l.includes('storageSvc.getSetting') && l.endsWith(' setting k'));
    for (let i = 0; i < 40; i++) store.getSetting('k');
    expect(reads()).toHaveLength(1);
    await store.setSetting('k', '1');
    for (let i = 0; i < 40; i++) store.getSetting('k');
    // Eighty reads leave two lines: one for the missing value and one after the write changed the
    // state.
    expect(reads().map((l) => l.split(': ')[1])).toEqual(['Did not find setting k', 'Found setting k']);
  });

  it('a second open while the first is running completes at the next 100 ms tick', async () => {
    // Only the interval functions are faked. Promises and the other timers stay real, so the first
    // open can finish while the waiting caller's tick stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    const first = store.openSettings();
    let secondDone: string | null = null;
    void store.openSettings().then((t) => (secondDone = t));
    await first;
    await Promise.resolve();
    // The first open is complete, but the second caller learns of it only at its next tick.
    expect(secondDone).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(secondDone).toBe('Database for settings now open.');
  });

  it('a burst of writes of one setting runs one statement; every caller hears success once the last value is stored', async () => {
    const platform = createTestPlatform();
    let transactions = 0;
    // Bound because the function is called on its own below and would otherwise lose its `this`.
    const open = platform.sql.openDatabase.bind(platform.sql);
    platform.sql.openDatabase = async (name, loc) => {
      const db = await open(name, loc);
      const transaction = db.transaction.bind(db);
      // Counts each transaction and passes the work on unchanged.
      db.transaction = (work) => {
        transactions++;
        return transaction(work);
      };
      return db;
    };
    const store = foundationRegistry(platform).registry.get('storageSvc');
    await store.openSettings();
    // Opening the store may run transactions of its own; only those of the burst are to count.
    transactions = 0;
    const heard: string[] = [];
    // Odd numbers go to "a" and even ones to "b", fifty each, so the last values are "99" and
    // "98".
    const writes = Array.from({ length: 100 }, (_, i) => store.setSetting(i % 2 ? 'a' : 'b', String(i), (t) => heard.push(t)));
    await expect(Promise.all(writes)).resolves.toEqual(new Array(100).fill('Persistence.setSetting: Transaction succeeded.'));
    // One transaction per setting, its progress heard by each of its 50 callers.
    expect(transactions).toBe(2);
    expect(heard.filter((t) => t === 'Persistence.setSetting: Successfully added setting.')).toHaveLength(100);
    expect([store.getSetting('a'), store.getSetting('b')]).toEqual(['99', '98']);
    // The second service reads from the database, which shows that the last values were stored and
    // not just kept in memory.
    const again = foundationRegistry(platform).registry.get('storageSvc');
    await again.openSettings();
    expect([again.getSetting('a'), again.getSetting('b')]).toEqual(['99', '98']);
  });

  it('a value set after a read-and-change of the same setting is written after it', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    await store.openSettings();
    const first = store.setSetting('n', '1');
    // Depends on the order: 1 is written, the change makes it 11, then 5 replaces it. Were the
    // later 5 merged into the first write, the change would read 5 and both checks would see 15.
    const changed = store.updateSetting('n', (v) => String(Number(v) + 10));
    const last = store.setSetting('n', '5');
    await Promise.all([first, changed, last]);
    expect(await changed).toBe('11');
    expect(store.getSetting('n')).toBe('5');
  });

  it('values survive a restart, as texts, and read from memory', async () => {
    const platform = createTestPlatform();
    const a = foundationRegistry(platform).registry.get('storageSvc');
    await a.openSettings();
    await expect(a.setSetting('de.qim.kvapp.disclaimer', 'true')).resolves.toBe('Persistence.setSetting: Transaction succeeded.');
    await a.setSetting('de.qim.kvapp.disclaimer', 'false');
    await a.setSetting('n', '12');
    const b = foundationRegistry(platform).registry.get('storageSvc');
    // The 2 at the end is the number of settings read. The disclaimer was written twice but is one
    // setting.
    await expect(b.openSettings()).resolves.toBe('Persistence.openSettings: Database settings opened and settings read.2');
    expect([b.getSetting('de.qim.kvapp.disclaimer'), b.getSetting('n')]).toEqual(['false', '12']);
  });

  it('reports progress for an insert and an update', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    await store.openSettings();
    const progress: string[] = [];
    await store.setSetting('k', 'v1', (t) => progress.push(t));
    await store.setSetting('k', 'v2', (t) => progress.push(t));
    // The first line is the same for both writes; the second tells an insert from an update.
    expect(progress).toEqual([
      'Persistence.setSetting: Successfully added setting.',
      'Persistence.setSetting: Added setting k',
      'Persistence.setSetting: Successfully added setting.',
      'Persistence.setSetting: Updated setting: k',
    ]);
  });

  it('a write that cannot be made durable leaves memory and file unchanged', async () => {
    const platform = createTestPlatform();
    const store = foundationRegistry(platform).registry.get('storageSvc');
    await store.openSettings();
    await store.setSetting('k', 'old');
    // From here on the test platform refuses file writes, so the change cannot reach the disk.
    platform.files.failWrites = true;
    await expect(store.setSetting('k', 'new')).rejects.toThrow(/^Persistence\.setSetting: Transaction failed:\r\n\{/);
    // Memory must not run ahead of the disk, or the value would change back at the next start.
    expect(store.getSetting('k')).toBe('old');
    platform.files.failWrites = false;
    // The database in memory went back to the image on disk as well.
    await store.setSetting('other', '1');
    // The successful write of "other" saves the database again. Had the failed "new" remained in
    // it, it would have been stored along with that write and would show up here.
    const again = foundationRegistry(platform).registry.get('storageSvc');
    await again.openSettings();
    expect([again.getSetting('k'), again.getSetting('other')]).toEqual(['old', '1']);
  });

  it('an update reads the value of a write still under way, survives a restart, and changes nothing when asked to', async () => {
    const platform = createTestPlatform();
    const store = foundationRegistry(platform).registry.get('storageSvc');
    await store.openSettings();
    const pending = store.setSetting('k', 'user');
    // A value becomes readable only when its write is done, so a plain read still finds nothing
    // here.
    expect(store.getSetting('k')).toBeNull();
    const seen: (string | null)[] = [];
    // The callback notes what it was given and returns null to leave the setting alone. It would
    // return 'default' only if it were called before the pending write had finished.
    const kept = store.updateSetting('k', (v) => (seen.push(v), v === null ? 'default' : null));
    await pending;
    // An update that changes nothing resolves to the value already there.
    await expect(kept).resolves.toBe('user');
    await expect(store.updateSetting('n', (v) => (seen.push(v), '1'))).resolves.toBe('1');
    // The first update saw the pending write's value; the second got null for a setting that did
    // not exist.
    expect(seen).toEqual(['user', null]);
    const again = foundationRegistry(platform).registry.get('storageSvc');
    await again.openSettings();
    expect([again.getSetting('k'), again.getSetting('n')]).toEqual(['user', '1']);
    platform.files.failWrites = true;
    // A failed update has its own prefix in the message and, like a failed write, leaves the old
    // value in memory.
    await expect(again.updateSetting('n', () => '2')).rejects.toThrow(/^Persistence\.updateSetting: Transaction failed:/);
    expect(again.getSetting('n')).toBe('1');
  });

  it('a store that cannot be opened settles every caller and runs on no values', async () => {
    const platform = createTestPlatform();
    // Makes every attempt to open the database fail.
    platform.sql.openDatabase = async () => {
      throw new Error('no engine');
    };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { registry, lines } = foundationRegistry(platform);
    const store = registry.get('storageSvc');
    const first = store.openSettings();
    const waiting = store.openSettings();
    await expect(first).rejects.toThrow(/^Persistence\.openSettings: Unable to open Database:\r\n/);
    // The waiting caller is released at the tick with its usual text; the error goes to the first
    // caller and to the log.
    await vi.advanceTimersByTimeAsync(100);
    await expect(waiting).resolves.toBe('Database for settings now open.');
    // Without a database a write is rejected, while a read still answers null.
    await expect(store.setSetting('k', 'v')).rejects.toThrow(/Transaction failed/);
    expect(store.getSetting('k')).toBeNull();
    expect(lines.some((l) => l.startsWith('error persistence.storageSvc.openSettings'))).toBe(true);
  });
});

describe('storageSvc carry-over from the key-value storage', () => {
  it('copies values, resets the hierarchy time, skips news keys and leaves the old storage as it was', async () => {
    // One entry for each rule of the copy: taken as it is, skipped as news, time reset, device
    // list completed, and a name outside the app's own prefix.
    const old = {
      'de.qim.kvapp.settings.settings': '{"__settingsVersion":9}',
      'de.qim.kvapp.autoupdate.news.language': 'de',
      'de.qim.kvapp.autoupdate.hierarchy.lastUpdated': '1500000000000',
      'de.qim.kvapp.devices.registeredDevices': '[{"image":"a.png","name":"x"},{"name":"y"}]',
      'something.else': 'kept',
    };
    const platform = createTestPlatform({ keyValue: old });
    const store = foundationRegistry(platform).registry.get('storageSvc');
    const progress: string[] = [];
    await expect(store.openSettings((t) => progress.push(t))).resolves.toBe('Persistence.openSettings: Database settings opened after copy.');
    expect(progress).toContain('Persistence.openSettings: No settings not found in db, all copied');
    expect(store.getSetting('de.qim.kvapp.settings.settings')).toBe('{"__settingsVersion":9}');
    expect(store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBeNull();
    // This is 2000-01-01 in milliseconds, replacing the stored time of 2017.
    expect(store.getSetting('de.qim.kvapp.autoupdate.hierarchy.lastUpdated')).toBe('946684800000');
    // Only the device with an image gets an `updated` time; the one without stays as it was.
    expect(JSON.parse(store.getSetting('de.qim.kvapp.devices.registeredDevices')!)).toEqual([
      { image: 'a.png', name: 'x', updated: '2000-01-01T00:00:00.000Z' },
      { name: 'y' },
    ]);
    expect(store.getSetting('something.else')).toBe('kept');
    // All five old entries are still there, including the skipped news key.
    expect(platform.keyValue.length).toBe(5);
  });

  // A text that cannot be read must not stop the copy, so it is kept as found and only a warning
  // is logged.
  it('a registered-devices text that is not a list is carried unchanged and logged', async () => {
    const platform = createTestPlatform({ keyValue: { 'de.qim.kvapp.devices.registeredDevices': '{broken' } });
    const { registry, lines } = foundationRegistry(platform);
    const store = registry.get('storageSvc');
    await expect(store.openSettings()).resolves.toBe('Persistence.openSettings: Database settings opened after copy.');
    expect(store.getSetting('de.qim.kvapp.devices.registeredDevices')).toBe('{broken');
    expect(lines.some((l) => l.startsWith('warn') && l.includes('not a list'))).toBe(true);
  });

  it('only news keys: nothing stored, the next start looks again', async () => {
    const platform = createTestPlatform({ keyValue: { 'de.qim.kvapp.autoupdate.news.lastUpdated': '1' } });
    await foundationRegistry(platform).registry.get('storageSvc').openSettings();
    const next = foundationRegistry(platform).registry.get('storageSvc');
    // The skipped key left the database empty, so the second start goes through the old storage
    // again and reports a copy once more.
    await expect(next.openSettings()).resolves.toBe('Persistence.openSettings: Database settings opened after copy.');
  });
});

describe('storageSvc news tables', () => {
  // The replacement set by doMock would outlast its test, so it is removed here.
  afterEach(() => vi.doUnmock('./newsTables'));

  it('their code, failed to load once, is loaded at the next use', async () => {
    let loads = 0;
    // doMock takes effect for imports made after it, which is enough because the store imports
    // this module only when it needs it.
    vi.doMock('./newsTables', async (original) => {
      if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    await store.openSettings();
    // The first load fails and the caller is told.
    await expect(store.openWebItems()).rejects.toThrow();
    // The failed load must not be remembered, or the news tables would stay unusable until the app
    // restarts.
    await store.openWebItems();
    await expect(store.countUnreadNewsItems()).resolves.toBe(0);
    // One failed and one successful load; the count of unread items used the code already loaded.
    expect(loads).toBe(2);
  });
});
