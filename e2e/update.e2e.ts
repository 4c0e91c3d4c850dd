import type { Route } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';
import { pointAt } from './makerCatalogue';

// Firmware update and the box version set in the browser, against the maker's server of the simulator.

type Dev = { registry: { get(name: string): any; has(name: string): boolean; provide(name: string, v: unknown): void } };

const FW_INFO = 'de.qim.kvapp.orvoboxfwupdate.fwinfo';

/** Stores settings through the app's own store (each test has its own browser storage). */
async function store(app: OpenedApp, values: Record<string, string>): Promise<void> {
  await app.page.evaluate(async (v) => {
    const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
    await storage.openSettings();
    for (const [k, text] of Object.entries(v)) await storage.setSetting(k, text);
  }, values);
}

/** Version of the downloaded firmware file as the downloader finds it, or "none". */
const downloaded = (app: OpenedApp) =>
  app.page.evaluate(async () => {
    const d = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateDownloader');
    return d.getDownloadedFirmwareVersion().then(
      (fw: { firmwareFile: { version: { toString(): string } } }) => fw.firmwareFile.version.toString(),
      () => 'none',
    );
  });

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

const text = (app: OpenedApp, test: string) => app.page.locator(`[data-test="${test}"]`).innerText();

/** Opens the update page and waits until its check brought the server's version. */
async function openUpdatePage(expect: ExpectStatic, app: OpenedApp, serverVersion: string): Promise<void> {
  await app.reopen('/#/fwupdate');
  await app.page.waitForSelector('[data-test="page-fwupdate"]');
  await expect.poll(() => text(app, 'fw-server'), { timeout: 15000 }).toContain(serverVersion);
}

// Each test drives its own app and simulated box, so they run side by side with their own `expect`.
describe.concurrent('firmware update in the browser', () => {
  e2eTest('the main menu turns to its face once the simulated box has told its versions', async ({ expect }) => {
    // The box is out of reach until the menu has been looked at, however long the start takes.
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]', boxFirst: [['refuse']] });
    expect(await app.page.locator('[data-test="tile-status"]').count()).toBe(0);
    await control(app, 'refuse', { on: false });
    // The box connects by itself; the first update check asks it for its versions and stores them.
    await expect.poll(() => app.page.locator('[data-test="tile-status"]').count(), { timeout: 15000 }).toBe(1);
    const stored = await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo'));
    expect(JSON.parse(stored)).toEqual({ fwVersion: '1.3.2', hwVersion: '2.0.0', btlVersion: '1.0.4' });
    await app.screenshot('update-mainmenu-with-box');
    // Texts that do not read as versions, and the box out of reach: no box after a reload. The box goes
    // first (its link ends with the page and it takes no new one): while it is linked, any check asks it
    // and stores its true versions again.
    await control(app, 'refuse');
    await app.reopen('/');
    await store(app, { [FW_INFO]: JSON.stringify({ fwVersion: 'one', hwVersion: '2.1.0', btlVersion: '1.0.3' }) });
    await app.reopen('/');
    // The menu asks as soon as the subsystems are in; the same question asked after it is answered after it.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('subsystemPorts').arrived), { timeout: 15000 }).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('subsystemPorts').boxKnowledge.isOrvoBoxKnown())).toBe(false);
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').isOrvoBoxKnownGlobal)).toBe(false);
    expect(await app.page.locator('[data-test="tile-status"]').count()).toBe(0);
    await app.close();
  });

  e2eTest('offers the newer firmware, downloads it with a visible ring; a bad trailer is refused and the old file stays', async ({ expect }) => {
    const app = await openApp('/');
    await pointAt(app, 'slow');
    // The simulated box (firmware 1.3.2) connects by itself and the page's check asks it.
    await openUpdatePage(expect, app, '1.06.00');
    await expect.poll(() => text(app, 'fw-box')).toMatch(/^Orvo Box FW: 1\.03\.02 HW: 2\.0\.0 BTL: 1\.0\.4\*?$/);
    expect(await text(app, 'fw-local')).toBe('Local: -');
    const button = app.page.locator('[data-test="fw-button"]');
    await expect.poll(() => button.innerText()).toBe('START UPDATE');
    await app.screenshot('update-offer');
    // With the link up the transfer follows the download at once, so its texts are recorded, not polled.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressTexts: string[] }).progressTexts = seen;
      (window as unknown as { kavroDev: Dev }).kavroDev.registry
        .get('eventBus')
        .on('progressupdate', (_s: unknown, _l: unknown, _p: unknown, t: string) => seen.push(t));
    });
    const progressTexts = () => app.page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
    await button.click();
    // The slow file comes in eight chunks: the ring shows a share between 0 and 100 %.
    await app.page.waitForSelector('[data-test="fw-progress"]');
    await expect.poll(() => text(app, 'fw-progress-value'), { timeout: 10000 }).toMatch(/^([1-9]\d?)%$/);
    await app.screenshot('update-downloading');
    await expect.poll(progressTexts, { timeout: 10000 }).toContain('download\nsuccessful');
    await expect.poll(() => downloaded(app)).toBe('1.6.0');

    // A newer offer whose file has a wrong trailer.
    await pointAt(app, 'newerbad');
    await openUpdatePage(expect, app, '1.07.00');
    await expect.poll(() => text(app, 'fw-local')).toBe('Local: 1.06.00');
    await expect.poll(() => button.innerText()).toBe('START UPDATE');
    await button.click();
    await expect.poll(() => text(app, 'fw-progress-text'), { timeout: 10000 }).toBe('checksum\nerror');
    await app.screenshot('update-checksum-error');
    expect(await downloaded(app)).toBe('1.6.0');
    await app.close();
  });

  e2eTest('a download whose connection drops leaves the page usable: the next tap downloads the file', { timeout: 60000 }, async ({ expect }) => {
    const app = await openApp('/');
    await pointAt(app, 'newer');
    await openUpdatePage(expect, app, '1.06.00');
    const button = app.page.locator('[data-test="fw-button"]');
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false');
    expect(await button.innerText()).toBe('START UPDATE');
    // The file's first request is dropped, as a lost connection drops it; the next one goes through.
    const fileRequests: string[] = [];
    await app.page.route('**/maker/files/**', (route: Route) => {
      fileRequests.push(route.request().url());
      return fileRequests.length === 1 ? route.abort('connectionreset') : route.continue();
    });
    const updating = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').isUpdatingFirmware);
    await button.click();
    await expect.poll(() => text(app, 'fw-progress-text'), { timeout: 10000 }).toBe('download\naborted');
    await app.page.waitForSelector('[data-test="fw-progress"]', { state: 'detached', timeout: 10000 });
    await expect.poll(() => button.getAttribute('aria-disabled'), { timeout: 10000 }).toBe('false');
    expect(await updating()).toBe(false);
    // Enabled, so nothing to explain; without a network the button says why it waits, and takes a tap again once it is back.
    const reason = app.page.locator('[data-test="fw-button-reason"]');
    expect(await reason.count()).toBe(0);
    // As if the user had come here from the offer's prompt, which the check on the network's return then does not repeat.
    await app.page.evaluate(() => ((window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').fwUpdateHintShownVersion = '1.6.0'));
    await app.context.setOffline(true);
    await expect.poll(() => button.getAttribute('aria-disabled'), { timeout: 10000 }).toBe('true');
    expect(await reason.innerText()).toBe('No Internet connection: the update can be downloaded once the connection is back.');
    await app.screenshot('update-waiting-for-network');
    await app.context.setOffline(false);
    await expect.poll(() => button.getAttribute('aria-disabled'), { timeout: 10000 }).toBe('false');
    expect(await reason.count()).toBe(0);
    await button.click();
    await expect.poll(() => downloaded(app), { timeout: 15000 }).toBe('1.6.0');
    expect(fileRequests).toHaveLength(2);
    await app.close();
  });
});

describe.concurrent("wizard's Bluetooth step in the browser", () => {
  e2eTest('lists the simulated box, takes it once the user picks it and completes when its versions are stored', async ({ expect }) => {
    const app = await openApp('/#/wizardConnection', { waitFor: '[data-test="page-orvoBoxSetupConnection"]' });
    const box = app.page.locator('[data-test="found-box"]').first();
    await box.waitFor({ timeout: 10000 });
    expect(await box.innerText()).toContain('00:1A:7D:DA:71:13');
    await app.screenshot('wizard-connection-choose');
    // Nothing goes on without the user: no version set yet.
    const fwInfo = () =>
      app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo'));
    expect(await fwInfo()).toBeNull();
    await box.click();
    const next = app.page.locator('[data-test="wizard-next"]');
    await expect.poll(() => next.getAttribute('aria-disabled'), { timeout: 20000 }).toBe('false');
    expect(await next.innerText()).toBe('Next');
    expect(JSON.parse((await fwInfo()) as string)).toEqual({ fwVersion: '1.3.2', hwVersion: '2.0.0', btlVersion: '1.0.4' });
    await app.screenshot('wizard-connection-done');
    // Next leads through the gate (here the disclaimer) to the GSM set-up step.
    await next.click();
    await app.page.locator('[data-test="modal"] .kvappButtonBarButton', { hasText: 'accept' }).click();
    await app.page.waitForSelector('[data-test="page-orvoBoxConfiguration"]', { timeout: 10000 });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
