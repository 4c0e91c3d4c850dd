/*
 * Checks the reading of packaged data, the version lookup and the network watch on a registry that
 * foundationRegistry builds for the test. A test swaps one registry entry or one platform
 * function, then asks the registry for the service and watches its answer, its log lines or the
 * events it sends. The packaged-file reader has to be swapped before staticDataSvc is first asked
 * for, because that service takes it in its constructor. The network test runs on fake timers, so
 * its ticks depend on the exact milliseconds advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Version } from '../core/Version';
import type { HttpResponse } from '../core/platform';
import { U3CustomBottleType } from './dataClasses';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import { foundationRegistry } from './shell.testkit';

// Puts the real clock back even when an assertion fails halfway, so fake timers never reach the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * getKavroUrls decides by the status alone, so headers and body can stay empty.
 */
const ok = (status: number): HttpResponse => ({ status, headers: {}, body: new Uint8Array(), text: () => '' });

describe('staticDataSvc', () => {
  it('reads the packaged files: 40 countries in order with names, two custom cylinders, 30 page mappings', async () => {
    const { registry } = foundationRegistry();
    // The "t:" prefix proves that displayText went through the translator; without one the service
    // would copy the plain key.
    registry.provide('translator', { instant: (k) => `t:${k}`, currentLanguage: () => 'en' });
    const data = registry.get('staticDataSvc');
    const countries = await data.getCountries();
    expect(countries).toHaveLength(40);
    expect(countries[0]).toMatchObject({ code: 'au', text: 'DEALERSFORM.COUNTRIES.AUSTRALIA', displayText: 't:DEALERSFORM.COUNTRIES.AUSTRALIA' });
    expect(countries.map((c) => c.code)).toContain('uk');
    const bottles = await data.getU3CustomBottleTypes();
    expect(bottles.bottleTypes.map((b) => [b.dbid, b.gasType, b.density.length, b.velocity.length])).toEqual([
      [1, 'PROPAN', 10, 10],
      [2, 'BUTAN', 10, 10],
    ]);
    const analytics = await data.getAnalyticsConfiguration();
    expect(analytics.urlToEventMappings).toHaveLength(30);
    expect(analytics.urlToEventMappings.some((m) => m.appurl === '/settingsgeneral')).toBe(false);
  });

  // A curve always ends up as ten bytes. Twelve values lose the last two, and eight gain two
  // zeros. Fractions are cut toward zero and the rest wraps at 256: 300 becomes 44, -1 becomes
  // 255, 2.9 becomes 2, -2.9 becomes 254, and the text 'x' becomes 0.
  it.each([
    [[131, 114, 97, 82, 67, 53, 40, 28, 16, 5, 1, 2], [131, 114, 97, 82, 67, 53, 40, 28, 16, 5]],
    [[1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8, 0, 0]],
    [[300, -1, 2.9, 'x', -2.9], [44, 255, 2, 0, 254, 0, 0, 0, 0, 0]],
  ])('custom cylinder curve %j is stored as bytes %j', (input, expected) => {
    expect(U3CustomBottleType.parse({ dbid: 1, gasType: 'PROPAN', density: input }).density).toEqual(expected);
  });

  it('a broken packaged file fails without a reason and logs', async () => {
    const { registry, lines } = foundationRegistry();
    // The leading byte order mark is stripped by the service; the missing closing brace is what
    // makes the parse fail.
    registry.provide('packagedFiles', async () => '\uFEFF{"version":"1"');
    await expect(registry.get('staticDataSvc').getCountries()).rejects.toMatchObject({ message: '' });
    expect(lines.some((l) => l.startsWith('error staticData.staticDataSvc.getCountries'))).toBe(true);
  });

  // The last two columns are whether the firmware address changes and which text the log must
  // hold. A 404 is an ordinary answer and logs no reason; only a rejected request does.
  it.each([
    ['a success status switches to the version address', async () => ok(200), true, null],
    ['404 keeps the default', async () => ok(404), false, null],
    ['no network keeps the default and logs why', async () => { throw new Error('offline'); }, false, 'offline'],
    ['a refused redirect keeps the default and logs why', async () => { throw new Error('redirect refused (HTTP status 302)'); }, false, 'redirect refused (HTTP status 302)'],
  ])('firmware address test: %s', async (_, answer, switched, reason) => {
    const { registry, platform, lines } = foundationRegistry();
    const asked: string[] = [];
    platform.http.get = async (url) => {
      asked.push(url);
      return answer();
    };
    const urls = await registry.get('staticDataSvc').getKavroUrls(new Version(2, 7, 1));
    // Version 2.7.1 is padded to 02.07.01 and takes the place of "default" in the packaged
    // address. The list also shows that only one request was made.
    expect(asked).toEqual(['https://services.kavro.invalid/firmware/02.07.01/updateinfo.json']);
    expect(urls.orvoBoxFirmware).toBe(switched ? asked[0] : 'https://services.kavro.invalid/firmware/default/updateinfo.json');
    if (reason) expect(lines.some((l) => l.includes('getKavroUrls') && l.includes(reason))).toBe(true);
  });

  it('installation values from settings replace the packaged ones; no key ships in the package', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    // The service reads the override through getSetting, which knows a value only once the store
    // is open and the write is done.
    await store.openSettings();
    await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify({ eventHubSasKey: 'test-key', bottleDatabase: 'http://127.0.0.1:1/db.json' }));
    // With no version the firmware address test is skipped, so this call makes no request of its
    // own.
    const urls = await registry.get('staticDataSvc').getKavroUrls(null);
    expect(urls.eventHubSasKey).toBe('test-key');
    expect(urls.bottleDatabase).toBe('http://127.0.0.1:1/db.json');
    // Reads the packaged document directly, past the values laid over it, to see what is really
    // shipped.
    const packaged = (await (registry.get('packagedFiles'))('KavroUrls')).replace(/^\uFEFF/, '');
    expect(JSON.parse(packaged).eventHubSasKey).toBe('');
  });
});

describe('versionInfoSvc', () => {
  it('answers on a later turn, asks the platform once, fails on "N/A" with the empty text', async () => {
    const { registry, platform } = foundationRegistry();
    let asked = 0;
    platform.appInfo.getVersionNumber = async () => {
      asked++;
      return '2.7.1';
    };
    const svc = registry.get('versionInfoSvc');
    expect((await svc.getAppVersion()).toString()).toBe('2.7.1');
    let done = false;
    const again = svc.getAppVersion().then(() => (done = true));
    // An already settled promise would have run its callback by the end of this await, so `done`
    // still being false shows that even a remembered version arrives later.
    await Promise.resolve();
    expect(done).toBe(false);
    await again;
    expect(asked).toBe(1);
    const other = foundationRegistry();
    other.platform.appInfo.getVersionNumber = async () => 'N/A';
    // The rejection value is the empty string itself, not an Error with an empty message.
    await expect(other.registry.get('versionInfoSvc').getAppVersion()).rejects.toBe('');
  });
});

describe('networkSvc', () => {
  it('reports changes of availability at 2001 ms ticks only', async () => {
    vi.useFakeTimers();
    const { registry, platform } = foundationRegistry();
    const seen: boolean[] = [];
    registry.get('eventBus').on('networkchanged', (v) => seen.push(v));
    const net = registry.get('networkSvc');
    net.start();
    // The second start must not add a second timer; the timer count at the end checks this.
    net.start();
    // One millisecond short of the first tick, so nothing may be reported yet.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true]);
    platform.setConnectionType('4g');
    // The tick sees 4g, which is still available, so there is no new event.
    vi.advanceTimersByTime(2001);
    platform.setConnectionType('none');
    // The link is gone for only 1000 ms and back before the tick at 2001 ms, so the loss goes
    // unnoticed.
    vi.advanceTimersByTime(1000);
    platform.setConnectionType('wifi');
    vi.advanceTimersByTime(1001);
    expect(seen).toEqual([true]);
    // An unknown connection type counts as not available.
    platform.setConnectionType('unknown');
    vi.advanceTimersByTime(2001);
    expect(seen).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(1);
  });
});
