import { describe, expect, it } from 'vitest';
import { foundationRegistry } from '../../shell/shell.testkit';
import { joinSimUrlWrites, mergeSimUrls } from './simUrlOverride';

describe('simulator service-address override', () => {
  it('two concerns merging at once keep both their fields, and readers wait for both', async () => {
    const { registry } = foundationRegistry();
    void mergeSimUrls(registry, { eventHubUrl: 'http://127.0.0.1:1/eventhub/app/messages' });
    void mergeSimUrls(registry, { orvoBoxFirmware: 'http://127.0.0.1:1/firmware/default/updateinfo.json' });
    await registry.get('serviceUrlsReady');
    const urls = await registry.get('staticDataSvc').getKavroUrls();
    expect(urls.eventHubUrl).toBe('http://127.0.0.1:1/eventhub/app/messages');
    expect(urls.orvoBoxFirmware).toBe('http://127.0.0.1:1/firmware/default/updateinfo.json');
    expect(urls.eventHubSasKeyName).toBe('SendSharedAccessKey');
  });
});

describe('other start-up writes the readers need', () => {
  it('a joined write is in place before the readers go on', async () => {
    const { registry } = foundationRegistry();
    void mergeSimUrls(registry, { bottleDatabase: 'http://127.0.0.1:1/bottledb/info.json' });
    let stored = false;
    void joinSimUrlWrites(registry, () => new Promise<void>((r) => setTimeout(() => ((stored = true), r()), 20)));
    await registry.get('serviceUrlsReady');
    expect(stored).toBe(true);
  });
});

describe('only missing fields', () => {
  it('keeps a value the installation already has', async () => {
    const { registry } = foundationRegistry();
    await mergeSimUrls(registry, { orvoBoxFirmware: 'http://a/first.json' });
    await mergeSimUrls(registry, { orvoBoxFirmware: 'http://a/second.json', bottleDatabase: 'http://a/db.json' }, { onlyMissing: true });
    const urls = await registry.get('staticDataSvc').getKavroUrls();
    expect([urls.orvoBoxFirmware, urls.bottleDatabase]).toEqual(['http://a/first.json', 'http://a/db.json']);
  });
});
