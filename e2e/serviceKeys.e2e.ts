/*
 * Checks that service keys stay out of the stored settings while uploads to the event hub are
 * still accepted. One test sends an analytics event through the app's event bus, asks the fixture
 * server what arrived for this installation, and searches the settings for both keys. It then
 * reloads the app and does the same again.
 */
import { describe } from 'vitest';
import { SIM_EVENT_HUB_KEY } from '../src/platform/sim/simContentUrls';
import { SIM_FIRMWARE_CODE } from '../sim/fixtures/eventHub';
import { baseUrl, e2eTest, openApp, type OpenedApp } from './harness';

// The simulator build provisions the event hub's key and the firmware service's function key at every
// start: they live in the browser's protected storage, never in the settings, and still sign.

type Dev = { registry: { get(name: string): any } };

/**
 * Each accepted upload comes back as a JSON string, which `arrived` parses.
 */
const acceptedOf = async (id: string) =>
  (await (await fetch(new URL(`__fixtures/eventhub/accepted?id=${encodeURIComponent(id)}`, baseUrl()))).json()) as string[];

/** The stored override and the whole settings database image, as text. */
const storedSettings = (app: OpenedApp) =>
  app.page.evaluate(async () => {
    // Bytes become characters one to one, so a key stored as plain ASCII would be found by a text
    // search. The number of files is returned too, because a search in an empty image would prove
    // nothing.
    const registry = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
    const files = registry.get('platform').files;
    const paths = ((await files.list('')) as string[]).filter((p) => p.endsWith('settings.sqlite'));
    let image = '';
    for (const p of paths) for (const b of (await files.read(p)) as Uint8Array) image += String.fromCharCode(b);
    return { override: registry.get('storageSvc').getSetting('de.qim.kvapp.kavrourls') as string | null, image, files: paths.length };
  });

describe('provisioned service keys', () => {
  e2eTest('stay out of the settings and the hub accepts the signed upload, also after a reload', async ({ expect }) => {
    const app = await openApp('/');
    const id = async () => (await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc').installationId)) as string | null;
    // The id can still be null just after the start, and it is needed to ask for this
    // installation's uploads.
    await expect.poll(id, { timeout: 10000 }).not.toBeNull();
    const installation = (await id())!;
    const sendOne = (n: string) =>
      app.page.evaluate((p) => {
        (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus').broadcast('onanalyticseventsent', { EventType: 'ClickEvent', EventName: 'Keys', EventParameters: p });
      }, n);
    // Other events of the app may be accepted under the same id, so only those named "Keys" are
    // kept.
    const arrived = async () => (await acceptedOf(installation)).map((b) => JSON.parse(b)).filter((e) => e.EventName === 'Keys').map((e) => e.EventParameters);

    await sendOne('before reload');
    await expect.poll(arrived, { timeout: 30000, interval: 500 }).toEqual(['before reload']);
    // The reload happens at the end of the first round, so the second round reads what the
    // restarted app has stored.
    for (const round of ['first start', 'after reload']) {
      const stored = await storedSettings(app);
      expect(stored.files, round).toBe(1);
      expect(stored.override, round).toContain('/eventhub/api/GetOrvoBoxFirmwareVersion?code=&serial=');
      for (const text of [stored.override ?? '', stored.image]) {
        expect(text, round).not.toContain(SIM_EVENT_HUB_KEY);
        expect(text, round).not.toContain(SIM_FIRMWARE_CODE);
      }
      if (round === 'first start') {
        await app.reopen();
        await sendOne('after reload');
        // Asking with the id from before the reload and expecting both entries also requires the
        // installation id to survive it.
        await expect.poll(arrived, { timeout: 30000, interval: 500 }).toEqual(['before reload', 'after reload']);
      }
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
