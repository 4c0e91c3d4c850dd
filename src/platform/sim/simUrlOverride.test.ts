/*
 * Runs the address merges against a registry with real storage and reads the outcome back through
 * getKavroUrls, as the app's readers do. The merges queue on one promise chain that belongs to the
 * module, so it is shared by the tests here, and serviceUrlsReady is that chain as it stood at the
 * latest merge or join. Several tests wrap a storage or file method to delay or record writes; the
 * wrapper has to be in place before the merge starts. The later tests follow key text, which must
 * reach readers without appearing in the stored override.
 */
import { describe, expect, it } from 'vitest';
import { KAVROURLS_SETTINGS_KEY } from '../../core/serviceAddressOverride';
import { foundationRegistry } from '../../shell/shell.testkit';
import { createTestPlatform } from '../memory/testPlatform';
import { SIM_EVENT_HUB_KEY, simContentUrls } from './simContentUrls';
import { joinSimUrlWrites, mergeSimUrls } from './simUrlOverride';

describe('simulator service-address override', () => {
  it('two concerns merging at once keep both their fields, and readers wait for both', async () => {
    const { registry } = foundationRegistry();
    // Neither call is awaited. The second merge queues behind the first and provides the longer
    // chain as serviceUrlsReady, so the single wait below covers both.
    void mergeSimUrls(registry, { eventHubUrl: 'http://127.0.0.1:1/eventhub/app/messages' });
    void mergeSimUrls(registry, { orvoBoxFirmware: 'http://127.0.0.1:1/firmware/default/updateinfo.json' });
    await registry.get('serviceUrlsReady');
    const urls = await registry.get('staticDataSvc').getKavroUrls();
    expect(urls.eventHubUrl).toBe('http://127.0.0.1:1/eventhub/app/messages');
    expect(urls.orvoBoxFirmware).toBe('http://127.0.0.1:1/firmware/default/updateinfo.json');
    // Neither merge wrote this field, so it shows that an override replaces single addresses and
    // leaves the others readable.
    expect(urls.eventHubSasKeyName).toBe('SendSharedAccessKey');
  });

  it('a reader that asks while the writes are under way gets their addresses, not the packaged ones', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    // The merge's write is held until the reader has had every chance to answer.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced: the wrapper must reach the real method with its store
    // as `this`, not call itself.
    const update = store.updateSetting.bind(store);
    store.updateSetting = async (...a) => {
      await held;
      return update(...a);
    };
    void mergeSimUrls(registry, { orvoBoxFirmware: 'http://127.0.0.1:1/firmware/default/updateinfo.json' });
    let answered = false;
    const reading = registry
      .get('staticDataSvc')
      .getKavroUrls()
      .finally(() => (answered = true));
    // Gives the reader up to 200 turns of the event loop while the write is held, and ends early
    // if it answers, which is the failure looked for.
    for (let i = 0; i < 200 && !answered; i++) await new Promise((r) => setImmediate(r));
    const answeredFirst = answered;
    // Released before the assertions, because a write still held after a failed one would block
    // the shared chain and with it the merges of later tests. The answer was noted above, since
    // from here on the reader may rightly finish.
    release();
    expect(answeredFirst).toBe(false);
    expect((await reading).orvoBoxFirmware).toBe('http://127.0.0.1:1/firmware/default/updateinfo.json');
  });
});

describe('other start-up writes the readers need', () => {
  it('a joined write is in place before the readers go on', async () => {
    const { registry } = foundationRegistry();
    void mergeSimUrls(registry, { bottleDatabase: 'http://127.0.0.1:1/bottledb/info.json' });
    let stored = false;
    // The flag is set only when the 20 ms timer fires, so it can be true below only if
    // serviceUrlsReady waited for the joined write and not just for the merge.
    void joinSimUrlWrites(registry, () => new Promise<void>((r) => setTimeout(() => ((stored = true), r()), 20)));
    await registry.get('serviceUrlsReady');
    expect(stored).toBe(true);
  });
});

describe('only missing fields', () => {
  it('keeps a value the installation already has', async () => {
    const { registry } = foundationRegistry();
    await mergeSimUrls(registry, { orvoBoxFirmware: 'http://a/first.json' });
    // Of the two fields offered, orvoBoxFirmware is already a string in the stored record and is
    // filtered out, while bottleDatabase is absent and gets added.
    await mergeSimUrls(registry, { orvoBoxFirmware: 'http://a/second.json', bottleDatabase: 'http://a/db.json' }, { onlyMissing: true });
    const urls = await registry.get('staticDataSvc').getKavroUrls();
    expect([urls.orvoBoxFirmware, urls.bottleDatabase]).toEqual(['http://a/first.json', 'http://a/db.json']);
  });
});

describe('provisioned service keys', () => {
  it('go to protected storage, never into the settings, and serve the readers; also when a reload provisions them again', async () => {
    const platform = createTestPlatform();
    const fields = simContentUrls('http://127.0.0.1:1');
    const { registry } = foundationRegistry(platform);
    const writes: string[] = [];
    const files = platform.files;
    const write = files.write.bind(files);
    // The database image is kept as one character per byte, so key text inside the binary data can
    // be found as a plain substring.
    files.write = async (path, data) => {
      if (path.endsWith('settings.sqlite')) writes.push(String.fromCharCode(...data));
      return write(path, data);
    };
    // The store writes an image as one of several files too.
    const writeAll = files.writeAll.bind(files);
    files.writeAll = async (changes, expected) => {
      for (const c of changes) if (c.path.endsWith('settings.sqlite') && c.data) writes.push(String.fromCharCode(...c.data));
      return writeAll(changes, expected);
    };
    await mergeSimUrls(registry, fields);
    // Without a captured image the loop below would pass without checking anything.
    expect(writes.length).toBeGreaterThan(0);
    for (const image of writes) {
      expect(image).not.toContain(SIM_EVENT_HUB_KEY);
      expect(image).not.toContain('sim-test-code');
    }
    const urls = await registry.get('staticDataSvc').getKavroUrls();
    expect([urls.eventHubSasKey, urls.firmwareVersionUrl]).toEqual([SIM_EVENT_HUB_KEY, fields.firmwareVersionUrl]);

    const stored = registry.get('storageSvc').getSetting(KAVROURLS_SETTINGS_KEY);
    // A second registry over the same platform plays the reload: it finds the files the first one
    // left. The same fields must then leave the setting's text identical.
    const again = foundationRegistry(platform).registry;
    await mergeSimUrls(again, fields);
    expect(again.get('storageSvc').getSetting(KAVROURLS_SETTINGS_KEY)).toBe(stored);
    // The wrappers sit on the shared platform files, so the list now holds the images written by
    // the second start as well.
    for (const image of writes) expect(image).not.toContain(SIM_EVENT_HUB_KEY);
    expect((await again.get('staticDataSvc').getKavroUrls()).eventHubSasKey).toBe(SIM_EVENT_HUB_KEY);
  });
});

describe('a re-provisioning over an override that still holds key text', () => {
  const OLD_HUB = 'b2xkLWh1Yi1rZXk=';
  // This key is part of an address, as its code parameter, so the address can stay in the setting
  // only with that value taken out.
  const fw = (code: string) => `http://127.0.0.1:1/eventhub/api/GetOrvoBoxFirmwareVersion?code=${code}&serial=`;
  // The columns are the override stored beforehand, the fields merged over it, and the hub key and
  // firmware address readers must then get. Where only one key is new, the other old one has to
  // survive its move out of the setting.
  it.each([
    ['both keys new', { eventHubSasKey: OLD_HUB, firmwareVersionUrl: fw('old-code') }, { eventHubSasKey: 'bmV3LWh1Yg==', firmwareVersionUrl: fw('new-code') }, ['bmV3LWh1Yg==', fw('new-code')]],
    ['a new hub key only', { eventHubSasKey: OLD_HUB, firmwareVersionUrl: fw('old-code') }, { eventHubSasKey: 'bmV3LWh1Yg==' }, ['bmV3LWh1Yg==', fw('old-code')]],
    ['a new function key only', { eventHubSasKey: OLD_HUB }, { firmwareVersionUrl: fw('new-code') }, [OLD_HUB, fw('new-code')]],
  ])('%s: the newest keys serve and no written override holds key text', async (_name, old, fields, [hubKey, firmwareVersionUrl]) => {
    const platform = createTestPlatform();
    const { registry } = foundationRegistry(platform);
    const store = registry.get('storageSvc');
    await store.openSettings();
    // Stored before the recorder below is installed, so the old key text of this starting record
    // does not count as a written override.
    await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify({ bottleDatabase: 'http://a/db.json', ...old }));
    const written: string[] = [];
    const write = store.updateSetting.bind(store);
    store.updateSetting = async (name, change) => {
      const value = await write(name, change);
      if (name === KAVROURLS_SETTINGS_KEY) written.push(value ?? '');
      return value;
    };
    await mergeSimUrls(registry, fields);
    const urls = await registry.get('staticDataSvc').getKavroUrls(null);
    expect([urls.eventHubSasKey, urls.firmwareVersionUrl, urls.bottleDatabase]).toEqual([hubKey, firmwareVersionUrl, 'http://a/db.json']);
    // The pattern finds the beginnings of the hub keys and a code parameter that has a value:
    // `code=old-code` fails, an emptied `code=&serial=` passes. The final setting is checked too,
    // in case it was written by another route than updateSetting.
    for (const text of [...written, store.getSetting(KAVROURLS_SETTINGS_KEY)]) expect(text).not.toMatch(/b2xk|bmV3|code=[^&]/);
  });
});
