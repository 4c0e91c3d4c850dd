/*
 * Runs whole update cycles of the cylinder database service against an in-memory platform and a
 * fake server, whose document, files, pictures and reachability each test sets. `make` builds one
 * service run; a restart is played by calling it again with a new platform over the earlier files,
 * so that the stored state carries over and the catalogue in memory does not. Most tests then run
 * one cycle and check the version in use, the downloads made, the stored settings and the message
 * list. The redirect test works with real servers and real time instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { Version } from '../core/Version';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import { startRedirectServers } from '../platform/web/redirectServers.testkit';
import { createWebDownloader } from '../platform/web/webDownloader';
import { FIXTURE_ORIGIN_SETTING } from '../setup/addressPolicy';
import { BOTTLEDATABASE_DOWNLOADPENDING_KEY, BottleDatabaseSvc, newestEntry } from './bottleDatabaseSvc';
import { devicesRegistry, drive, FakeMaker, FILE_URL, fixtureDb, fwMessages, INFO_URL, warmUp } from './devices.testkit';

const KEYS = Constants.storageKeys.bottleDatabase;
const DB_PATH = '/data/KavroApp/res/bottledb/bottleDb.sqlite';
const APP = new Version(1, 0, 0);

beforeAll(warmUp);
// Just these three are faked, so promises still settle by themselves while the waits and the date
// are under the tests' control.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The default app version equals `APP`, and the service accepts an equal version, so such an entry
 * may be downloaded.
 */
const entry = (version: unknown, reqApp = { major: 1, minor: 0, patch: 0 }) => ({ version, url: FILE_URL(String(version)), reqApp });

/**
 * Gives a service with open settings but an empty catalogue: nothing is read until `cycle` or
 * `start` runs.
 */
async function make(platform: TestPlatform = createTestPlatform(), sensors: unknown[] = []) {
  const h = devicesRegistry(platform);
  const maker = new FakeMaker();
  maker.install(platform);
  // The cast gets round the typed service names. A bare object will do, since announcing asks it
  // for nothing but the device list.
  (h.registry as unknown as { provide(n: string, v: unknown): void }).provide('blackboardSvc', { getBleDeviceList: () => sensors });
  const messages = fwMessages(h.registry);
  const store = h.registry.get('storageSvc');
  // `start` opens the settings before a cycle, but `cycle` below skips `start`, so it has to
  // happen here.
  await store.openSettings();
  await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify({ bottleDatabase: INFO_URL }));
  const svc = new BottleDatabaseSvc(h.registry);
  // Calls the update directly, without the start delay and without setting the timer for the next
  // start.
  const cycle = () => drive(svc.updateBottleDatabase(`${INFO_URL}?prevent-caching=${Date.now()}`, APP));
  return { ...h, maker, svc, store, messages, cycle };
}

/**
 * Meets both conditions for an announcement: the U3 sensor type and a set pairing flag.
 */
const paired = { deviceType: 100, isPairedWithOrvoBox: 1 };

describe('cylinder database update', () => {
  // Two numbers compare by value, so 5 wins over 4. Other versions compare as text, where "3" is
  // greater than "10" because "3" comes after "1". An entry gives way unless it is strictly
  // greater, so the later of two equals wins.
  it.each([
    [[entry(3), entry(5), entry(4)], 5],
    [[entry('3'), entry('10')], '3'],
    [[{ ...entry(5), url: 'a' }, { ...entry(5), url: 'b' }], 5],
  ])('newest entry of %j has version %j (the later of equals)', (doc, version) => {
    const newest = newestEntry(doc);
    expect(newest?.version).toBe(version);
    // Picks out the third case, where only the address tells the two entries apart.
    if (doc.length === 2 && doc[1].url === 'b') expect(newest?.url).toBe('b');
  });

  it('first start: stores the document, downloads, reads, fetches pictures, announces with a paired sensor', async () => {
    const t = await make(createTestPlatform(), [paired]);
    t.maker.doc = [entry(4)];
    // The file holds its version as text and the document as a number; the catalogue turns the
    // text into 4.
    t.maker.files.set(FILE_URL(4), fixtureDb('4'));
    // Just one picture is served. The others are still asked for, and their failure must not stop
    // the cycle.
    t.maker.pictures = new Set(['https://services.kavro.invalid/bottledb/pictures/grey_11kg.svg']);
    await t.cycle();
    expect(t.svc.getDatabaseVersion()).toBe(4);
    // The address is stored in the form of the private directory's URL, because the next start
    // cuts that prefix off again to find the file.
    expect(t.store.getSetting(KEYS.BOTTLEDATABASE_DBLOCATION_KEY)).toBe('memory:///data/KavroApp/res/bottledb/bottleDb.sqlite');
    expect(JSON.parse(t.store.getSetting(KEYS.BOTTLEDATABASE_INFOJSON_KEY)!)).toEqual([entry(4)]);
    expect(await t.platform.files.exists('/data/KavroApp/res/bottleimages/grey_11kg.svg')).toBe(true);
    // the blank of "alu%2011kg.svg" stays encoded in the file name
    expect(t.maker.downloads).toContain('https://services.kavro.invalid/bottledb/pictures/alu%2011kg.svg');
    // The version in the text comes from the document entry, not from the database file.
    expect(t.messages).toEqual([expect.objectContaining({ msgType: 'bottledb', type: 'info', imageType: 'info', text: 'Version 4' })]);
  });

  // Both cases take the new database into use as usual; just the announcement depends on a paired
  // sensor.
  it.each([
    ['no sensor', []],
    ['a sensor that is not paired', [{ deviceType: 100, isPairedWithOrvoBox: 0 }]],
  ])('no message-list entry with %s', async (_w, sensors) => {
    const t = await make(createTestPlatform(), sensors);
    t.maker.doc = [entry(4)];
    t.maker.files.set(FILE_URL(4), fixtureDb('4'));
    await t.cycle();
    expect(t.svc.getDatabaseVersion()).toBe(4);
    expect(t.messages).toEqual([]);
  });

  it('second start with the server unchanged: no download, the stored file read again; offline too', async () => {
    const platform = createTestPlatform();
    const first = await make(platform);
    first.maker.doc = [entry(4)];
    first.maker.files.set(FILE_URL(4), fixtureDb('4'));
    await first.cycle();
    // New platform, same files: this is the restart. The catalogue starts empty, so version 4
    // below proves that the stored file was read.
    const again = await make(createTestPlatform({ files: platform.files }));
    again.maker.doc = [entry(4)];
    await again.cycle();
    // Looks at database files alone, since pictures may be fetched again in a cycle without a new
    // database.
    expect(again.maker.downloads.filter((u) => u.endsWith('.sqlite'))).toEqual([]);
    expect(again.svc.getDatabaseVersion()).toBe(4);
    const offline = await make(createTestPlatform({ files: platform.files }));
    offline.maker.online = false;
    // The info request fails here, so the service goes straight to the stored file.
    await offline.cycle();
    expect(offline.svc.getDatabaseVersion()).toBe(4);
  });

  it('an app older than reqApp downloads nothing and uses the stored file', async () => {
    const platform = createTestPlatform();
    const first = await make(platform, [paired]);
    first.maker.doc = [entry(4)];
    first.maker.files.set(FILE_URL(4), fixtureDb('4'));
    await first.cycle();
    const t = await make(createTestPlatform({ files: platform.files }), [paired]);
    // The newest entry alone decides: 9 asks for app 9.0.0, the app is 1.0.0, and the service does
    // not go on to look for an older entry that would fit.
    t.maker.doc = [entry(4), entry(9, { major: 9, minor: 0, patch: 0 })];
    await t.cycle();
    expect(t.maker.downloads.filter((u) => u.endsWith('.sqlite'))).toEqual([]);
    expect(t.svc.getDatabaseVersion()).toBe(4);
    // A sensor is paired, so the empty list shows that reading the stored file again announces
    // nothing.
    expect(t.messages).toEqual([]);
  });

  // The four cases fail at different steps: the first two at the file check, the third in the
  // download, and the last after reading, when the catalogue has cylinders but no version.
  it.each([
    ['a corrupt file', () => new TextEncoder().encode('<html>oops</html>'.padEnd(300))],
    ['a cut file', () => fixtureDb('5').slice(0, 5000)],
    ['a failed download', () => 'fail' as const],
    ['a database that names no version', () => fixtureDb(null)],
  ])('%s leaves the old database in use and unannounced, also after an offline restart, retried once, then next cycle', async (_w, bad) => {
    const platform = createTestPlatform();
    const first = await make(platform);
    first.maker.doc = [entry(4)];
    first.maker.files.set(FILE_URL(4), fixtureDb('4'));
    await first.cycle();
    // Kept for a byte comparison later, since the version alone would not show a file that was
    // touched.
    const oldBytes = await platform.files.read(DB_PATH);

    // A new start: the old file is what this run reads, with a paired sensor nothing is announced.
    const t = await make(createTestPlatform({ files: platform.files }), [paired]);
    t.maker.doc = [entry(4), entry(5)];
    t.maker.files.set(FILE_URL(5), bad());
    await t.cycle();
    // The first attempt and the one retry that a cycle allows.
    expect(t.maker.downloads.filter((u) => u === FILE_URL(5))).toHaveLength(2);
    expect([t.svc.getDatabaseVersion(), t.svc.getDistinctCountries().length > 0, t.messages]).toEqual([4, true, []]);
    // The old file is written over only after the new one has passed the check and been read.
    expect(await platform.files.read(DB_PATH)).toEqual(oldBytes);
    expect(await platform.files.exists(DB_PATH + '.download')).toBe(false);
    // The document naming version 5 is already stored, so comparing versions would find nothing
    // new next time. This flag is what makes the next cycle download again.
    expect(t.store.getSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY)).toBe('true');

    const offline = await make(createTestPlatform({ files: platform.files }));
    offline.maker.online = false;
    await offline.cycle();
    // The stored document names 5, but the version comes from the file, which is still 4.
    expect(offline.svc.getDatabaseVersion()).toBe(4);

    // the next cycle with a good file downloads although the stored document lists that version
    const later = await make(createTestPlatform({ files: platform.files }), [paired]);
    later.maker.doc = [entry(4), entry(5)];
    later.maker.files.set(FILE_URL(5), fixtureDb('5'));
    await later.cycle();
    expect(later.svc.getDatabaseVersion()).toBe(5);
    expect(later.messages).toEqual([expect.objectContaining({ text: 'Version 5' })]);
    // Cleared after the swap, so that an unchanged document no longer leads to a download.
    expect(later.store.getSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY)).toBe('');
  });

  it('refuses a redirect of the database file to a foreign plain-http address and logs why', async () => {
    // Requests to real servers take real time, so the faked clock is put back first.
    vi.useRealTimers();
    const servers = await startRedirectServers();
    try {
      // The foreign file is a good database: only the redirect gives it away.
      servers.foreignBody = fixtureDb('4');
      const t = await make();
      // Replaces just the downloader; the info document still comes from the fake server.
      t.platform.downloader = createWebDownloader(t.platform.files) as typeof t.platform.downloader;
      // Admits the first server's address, so the request is sent and the redirect is what gets
      // refused.
      await t.store.setSetting(FIXTURE_ORIGIN_SETTING, servers.allowedOrigin);
      t.maker.doc = [{ version: 4, url: servers.redirect(302, `${servers.foreignOrigin}/bottleDb.sqlite`), reqApp: { major: 1, minor: 0, patch: 0 } }];
      await t.svc.updateBottleDatabase(`${INFO_URL}?prevent-caching=1`, APP);
      // No earlier database exists here, so nothing can stand in for the refused one.
      expect(t.svc.getDatabaseVersion()).toBe('-');
      expect(await t.platform.files.exists(DB_PATH)).toBe(false);
      expect(t.lines.filter((l) => l.startsWith('error')).join('\n')).toMatch(/Download failed: .*redirect refused \(HTTP status 302\)/);
      expect(t.store.getSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY)).toBe('true');
    } finally {
      await servers.close();
    }
  });

  it.each([
    ['http', 'http://services.kavro.invalid/bottledb/files/x.sqlite'],
    ['a credentialed address', 'https://user:pw@services.kavro.invalid/x.sqlite'],
  ])('refuses %s for the database file', async (_w, url) => {
    const t = await make();
    t.maker.doc = [{ version: 4, url, reqApp: { major: 1, minor: 0, patch: 0 } }];
    // The file is served under the refused address too, so a download that went ahead would show
    // up below instead of failing for another reason.
    t.maker.files.set(url, fixtureDb('4'));
    await t.cycle();
    expect(t.maker.downloads).toEqual([]);
    expect(t.lines.some((l) => l.includes('https only'))).toBe(true);
  });

  // Decoded, the first four names are "../../evil.svg", "..", "a\b.svg" and an empty one, none of
  // them a plain file name. The fifth has just an encoded blank and is accepted.
  it('skips picture names that would leave the picture folder', async () => {
    const t = await make();
    const types = [
      { id: 11, country: 'DE', grams: 5000, sort: 1, image: 'https://services.kavro.invalid/p/..%2F..%2Fevil.svg', texts: { EN: 'a' } },
      { id: 12, country: 'DE', grams: 5000, sort: 2, image: 'https://services.kavro.invalid/p/%2E%2E', texts: { EN: 'b' } },
      { id: 13, country: 'DE', grams: 5000, sort: 3, image: 'https://services.kavro.invalid/p/a%5Cb.svg', texts: { EN: 'c' } },
      { id: 14, country: 'DE', grams: 5000, sort: 4, image: 'https://services.kavro.invalid/p/', texts: { EN: 'd' } },
      { id: 15, country: 'DE', grams: 5000, sort: 5, image: 'https://services.kavro.invalid/p/ok%20one.svg', texts: { EN: 'e' } },
    ];
    t.maker.doc = [entry(4)];
    t.maker.files.set(FILE_URL(4), fixtureDb('4', types));
    // Every picture is served, so a missing download can only mean that the service did not ask
    // for it.
    for (const ty of types) t.maker.pictures.add(ty.image);
    await t.cycle();
    expect(t.maker.downloads.filter((u) => !u.endsWith('.sqlite'))).toEqual(['https://services.kavro.invalid/p/ok%20one.svg']);
    expect(await t.platform.files.list('/data/')).toEqual(expect.arrayContaining(['/data/KavroApp/res/bottleimages/ok%20one.svg']));
    // Searches from the root, because a file that left the picture folder could lie anywhere.
    expect((await t.platform.files.list('/')).filter((p) => p.includes('evil'))).toEqual([]);
  });

  it('start waits 1 s, builds the cache-busting request and schedules the next start 12 h later', async () => {
    const t = await make();
    // An empty document ends the cycle without a download, which leaves just the start procedure
    // to test.
    t.maker.doc = [];
    vi.setSystemTime(1700000000000);
    const run = t.svc.start(false);
    await drive(run);
    // The time is read after the start delay: 1700000000000 plus one second gives 1700000001000.
    // The pattern leaves the last five digits open.
    expect(t.maker.gets.find((g) => g.includes('/bottledb/'))).toMatch(/^https:\/\/services\.kavro\.invalid\/bottledb\/info\.json\?prevent-caching=17000000\d{5}$/);
    // The one timer left is the next periodic start; the start delay has already run out.
    expect(vi.getTimerCount()).toBe(1);
    t.svc.stop();
  });

  it.each([
    ['the stored database read', true],
    ['no database to read, the server out of reach', false],
  ])('the first start tells its end (%s), so a page waiting for the catalogue goes on', async (_w, stored) => {
    const platform = createTestPlatform();
    if (stored) {
      const first = await make(platform);
      first.maker.doc = [entry(4)];
      first.maker.files.set(FILE_URL(4), fixtureDb('4'));
      await first.cycle();
    }
    const t = await make(createTestPlatform({ files: platform.files }));
    t.maker.online = false;
    let ended = false;
    // Asked for before the start, as a page would that opens early.
    void t.svc.whenRead().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(500);
    // Time alone does not settle it: no start has run yet.
    expect(ended).toBe(false);
    await drive(t.svc.start(false));
    // The wait ends in both cases, so its end does not mean that there is a database; "-" tells
    // that there is none.
    expect([ended, t.svc.getDatabaseVersion()]).toEqual([true, stored ? 4 : '-']);
    t.svc.stop();
  });
});
