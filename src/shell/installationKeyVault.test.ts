/*
 * Follows service keys from a stored address record into protected storage and back into the
 * addresses that callers receive. Reading the addresses is what triggers the move: the record is
 * completed for the caller, then keys found in its text are written to protected storage and cut
 * from the setting. The tests therefore read first and inspect the setting and the secrets
 * afterwards. Sharing one platform between two registries plays a restart, and the collected log
 * lines are searched for key text.
 */
import { describe, expect, it } from 'vitest';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import { EVENT_HUB_KEY_SECRET, FUNCTION_KEY_SECRET, splitServiceKeys, withFunctionKey } from '../core/serviceKeys';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from './shell.testkit';

const HUB_KEY = 'b2xkLWh1Yi1rZXktb2YtdGhpcnR5LXR3by1ieXRlcy0wMDA=';
const CODE = 'b2xkLWZ1bmN0aW9uLWtleS1vZi1maWZ0eS1zaXgtY2hhcnMtMDAwMDA=';
const OLD_RECORD = {
  bottleDatabase: 'https://db.test/info.json',
  eventHubSasBaseUrl: 'https://hub.test/app',
  eventHubSasKeyName: 'SendSharedAccessKey',
  eventHubSasKey: HUB_KEY,
  firmwareVersionUrl: `https://fw.test/api/GetOrvoBoxFirmwareVersion?code=${CODE}&serial=`,
};

/**
 * Passing null as `record` leaves the setting as the platform already holds it, which is what a
 * restart needs; leaving the argument out writes the old record.
 */
async function installation(platform = createTestPlatform(), record: unknown = OLD_RECORD) {
  const h = foundationRegistry(platform);
  const store = h.registry.get('storageSvc');
  await store.openSettings();
  if (record) await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify(record));
  return { ...h, store, read: () => h.registry.get('staticDataSvc').getKavroUrls(null) };
}

describe('service keys of the installation', () => {
  it('an old record holding keys: moved to protected storage, the setting rewritten without them, nothing lost over a restart', async () => {
    const platform = createTestPlatform();
    const a = await installation(platform);
    const urls = await a.read();
    expect([urls.eventHubSasKey, urls.firmwareVersionUrl]).toEqual([HUB_KEY, OLD_RECORD.firmwareVersionUrl]);
    const stored = a.store.getSetting(KAVROURLS_SETTINGS_KEY)!;
    expect(stored).not.toContain(HUB_KEY);
    expect(stored).not.toContain(CODE);
    const { eventHubSasKey: _moved, ...rest } = OLD_RECORD;
    // The `code` parameter stays in the address with no value, marking the place where the key is
    // put back on a read.
    expect(JSON.parse(stored)).toEqual({ ...rest, firmwareVersionUrl: 'https://fw.test/api/GetOrvoBoxFirmwareVersion?code=&serial=' });
    expect(platform.secrets.entries).toEqual(new Map([[EVENT_HUB_KEY_SECRET, HUB_KEY], [FUNCTION_KEY_SECRET, CODE]]));
    expect(a.lines.some((l) => l.includes('Service keys moved'))).toBe(true);

    // The new registry builds a new vault with nothing cached, so the keys can come only from the
    // platform's protected storage.
    const b = await installation(platform, null);
    const again = await b.read();
    expect([again.eventHubSasKey, again.firmwareVersionUrl, again.bottleDatabase]).toEqual([HUB_KEY, OLD_RECORD.firmwareVersionUrl, OLD_RECORD.bottleDatabase]);
    // With no key text left in the setting there is nothing to move, so the second run leaves it
    // exactly as it was.
    expect(b.store.getSetting(KAVROURLS_SETTINGS_KEY)).toBe(stored);
    for (const l of [...a.lines, ...b.lines]) expect(l).not.toMatch(new RegExp(`${HUB_KEY}|${CODE}`));
  });

  it.each([
    ['no protected storage', 'warn', (p: ReturnType<typeof createTestPlatform>) => delete (p as { secrets?: unknown }).secrets],
    ['failing protected storage', 'error', (p: ReturnType<typeof createTestPlatform>) => (p.secrets.failing = true)],
  ])('with %s the keys stay in the setting and still serve', async (_name, level, breakIt) => {
    const platform = createTestPlatform();
    breakIt(platform);
    const h = await installation(platform);
    const urls = await h.read();
    // Both keys are still in the text, so filling the record does not consult protected storage
    // and its absence or failure cannot affect the result.
    expect([urls.eventHubSasKey, urls.firmwareVersionUrl]).toEqual([HUB_KEY, OLD_RECORD.firmwareVersionUrl]);
    // The vault writes the secrets before it rewrites the setting; when that write reports false,
    // the rewrite is skipped and the record stays whole.
    expect(JSON.parse(h.store.getSetting(KAVROURLS_SETTINGS_KEY)!)).toEqual(OLD_RECORD);
    expect(h.lines.some((l) => l.startsWith(level) && l.includes('service keys stay'))).toBe(true);
    for (const l of h.lines) expect(l).not.toMatch(new RegExp(`${HUB_KEY}|${CODE}`));
  });

  it('a later provisioning of new key text replaces the protected keys; an empty hub key clears it', async () => {
    const platform = createTestPlatform();
    const h = await installation(platform);
    await h.read();
    // Written straight to the setting, past the vault, so protected storage still holds the old
    // keys until the next read. That read prefers the key text in the record and then moves it
    // over the old secrets.
    await h.store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify({ ...OLD_RECORD, eventHubSasKey: 'bmV3', firmwareVersionUrl: 'https://fw.test/api/x?code=NEW&serial=' }));
    const urls = await h.read();
    expect([urls.eventHubSasKey, urls.firmwareVersionUrl]).toEqual(['bmV3', 'https://fw.test/api/x?code=NEW&serial=']);
    // This second read finds no keys in the text and takes them from protected storage; it would
    // return the old ones if writing did not drop the cached copy.
    expect(await h.read()).toMatchObject({ eventHubSasKey: 'bmV3', firmwareVersionUrl: 'https://fw.test/api/x?code=NEW&serial=' });
    await h.store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify({ ...OLD_RECORD, eventHubSasKey: '' }));
    expect((await h.read()).eventHubSasKey).toBe('');
    expect(platform.secrets.entries.has(EVENT_HUB_KEY_SECRET)).toBe(false);
  });

  // The cases cover a percent-encoded key, which stays encoded, a key at the end of the address, a
  // `code` without a value, and `xcode`, which must not be mistaken for `code`.
  it.each([
    ['https://f.test/api?code=K%3D%3D&serial=', 'https://f.test/api?code=&serial=', 'K%3D%3D'],
    ['https://f.test/api?serial=&code=K', 'https://f.test/api?serial=&code=', 'K'],
    ['https://f.test/api?code=&serial=', 'https://f.test/api?code=&serial=', null],
    ['https://f.test/api?xcode=K&serial=', 'https://f.test/api?xcode=K&serial=', null],
  ])('the function key of %s', (url, without, key) => {
    const { rest, keys } = splitServiceKeys({ firmwareVersionUrl: url });
    expect([rest.firmwareVersionUrl, keys.functionKey]).toEqual([without, key]);
    // Putting the key back has to restore the exact address, including its encoding and the order
    // of its parameters.
    if (key) expect(withFunctionKey(without, key)).toBe(url);
  });
});
