import { describe, expect, it } from 'vitest';
import { foundationRegistry } from '../../shell/testSupport';
import { mergeSimUrls } from './simUrlOverride';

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
