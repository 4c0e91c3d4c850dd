import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

// Firmware update and the box version set in the browser, against the maker's server of the simulator.

type Dev = { registry: { get(name: string): any; has(name: string): boolean; provide(name: string, v: unknown): void } };

const FW_INFO = 'de.qim.kvapp.orvoboxfwupdate.fwinfo';
const URLS = 'de.qim.kvapp.kavrourls';
const FIXTURE = 'de.qim.kvapp.orvoboxfwupdate.fixtureorigin';

/** Stores settings through the app's own store (each test has its own browser storage). */
async function store(app: OpenedApp, values: Record<string, string>): Promise<void> {
  await app.page.evaluate(async (v) => {
    const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
    await storage.openSettings();
    for (const [k, text] of Object.entries(v)) await storage.setSetting(k, text);
  }, values);
}

/** Points the app at one catalogue of the maker's server and stores a known box. */
async function boxAndCatalogue(app: OpenedApp, catalogue: string, fw = '1.5.0'): Promise<void> {
  const origin = new URL(app.page.url()).origin;
  await store(app, {
    [URLS]: JSON.stringify({ orvoBoxFirmware: `${origin}/maker/${catalogue}/firmware/default/updateinfo.json` }),
    [FIXTURE]: origin,
    [FW_INFO]: JSON.stringify({ fwVersion: fw, hwVersion: '2.1.0', btlVersion: '1.0.3' }),
  });
}

const text = (app: OpenedApp, test: string) => app.page.locator(`[data-test="${test}"]`).innerText();

/** Opens the update page and lets the check's wait for a link (15 s without one) pass on the page's clock. */
async function openUpdatePage(app: OpenedApp, serverVersion: string): Promise<void> {
  await app.reopen('/#/fwupdate');
  await app.page.waitForSelector('[data-test="page-fwupdate"]');
  await app.page.clock.runFor(16000);
  await expect.poll(() => text(app, 'fw-server'), { timeout: 10000 }).toContain(serverVersion);
}

describe('firmware update in the browser', () => {
  e2eTest('the main menu turns to its face with a box once a version set is stored', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    expect(await app.page.locator('[data-test="tile-status"]').count()).toBe(0);
    await store(app, { [FW_INFO]: JSON.stringify({ fwVersion: '1.5.0', hwVersion: '2.1.0', btlVersion: '1.0.3' }) });
    await expect.poll(() => app.page.locator('[data-test="tile-status"]').count(), { timeout: 5000 }).toBe(1);
    await app.screenshot('update-mainmenu-with-box');
    // Texts that do not read as versions: no box again after a reload.
    await store(app, { [FW_INFO]: JSON.stringify({ fwVersion: 'one', hwVersion: '2.1.0', btlVersion: '1.0.3' }) });
    await app.reopen('/');
    await app.page.waitForTimeout(0);
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').isOrvoBoxKnownGlobal)).toBe(false);
    expect(await app.page.locator('[data-test="tile-status"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('offers the newer firmware, downloads it with a visible ring; a bad trailer is refused and the old file stays', async () => {
    const app = await openApp('/');
    await app.page.clock.install();
    await boxAndCatalogue(app, 'slow');
    await openUpdatePage(app, '1.6.0');
    expect(await text(app, 'fw-box')).toBe('1.5.0');
    expect(await text(app, 'fw-local')).toBe('–');
    const button = app.page.locator('[data-test="fw-button"]');
    await expect.poll(() => button.innerText()).toBe('START UPDATE');
    await app.screenshot('update-offer');
    await button.click();
    // The slow file comes in eight pieces: the ring shows a share between 0 and 100 %.
    await app.page.waitForSelector('[data-test="fw-progress"]');
    await expect.poll(() => text(app, 'fw-progress-value'), { timeout: 10000 }).toMatch(/^([1-9]\d?) %$/);
    await app.screenshot('update-downloading');
    await expect.poll(() => text(app, 'fw-progress-text'), { timeout: 10000 }).toBe('Download\nsuccessful');
    await expect.poll(() => text(app, 'fw-local')).toBe('1.6.0');
    // No link to the box: the transfer waits for one.
    expect(await button.innerText()).toBe('TRANSMIT UPDATE');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await app.page.clock.runFor(2500);
    await expect.poll(() => app.page.locator('[data-test="fw-progress"]').count()).toBe(0);

    // A newer offer whose file has a wrong trailer.
    await boxAndCatalogue(app, 'newerbad');
    await openUpdatePage(app, '1.7.0');
    await expect.poll(() => button.innerText()).toBe('START UPDATE');
    await button.click();
    await expect.poll(() => text(app, 'fw-progress-text'), { timeout: 10000 }).toBe('Checksum\nerror');
    await app.screenshot('update-checksum-error');
    const kept = await app.page.evaluate(async () => {
      const d = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateDownloader');
      const fw = await d.getDownloadedFirmwareVersion();
      return fw.firmwareFile.version.toString();
    });
    expect(kept).toBe('1.6.0');
    await app.close();
  });
});

describe("wizard's Bluetooth step in the browser", () => {
  e2eTest('lists the box found, connects the one the user picks and completes once its version set is stored', async () => {
    const app = await openApp('/');
    // Until the simulated link is part of the app, a stand-in in the page plays link and box: it finds
    // one box, connects it when asked and answers the version query like the simulated box.
    await app.page.evaluate(() => {
      const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      const bus = r.get('eventBus');
      let up = false;
      let address: string | null = null;
      r.provide('myBluetoothSvc', {
        isConnected: () => up,
        isConnecting: () => false,
        startScanning() {},
        cancelScanning() {},
        disconnect() {
          up = false;
          bus.broadcast('onbtconnchange', false);
        },
      });
      r.provide('kvBtProtSvc', {
        sendMessage: async (m: { header: { msgId: number; flags: number } }) => {
          if (m.header.msgId === 8 && m.header.flags === 2) {
            const answer = { header: { msgId: 8, flags: 4 }, verMa: 1, verMi: 5, verPa: 0, total: 0, btlMa: 1, btlMi: 0, btlPa: 3, hwMa: 2, hwMi: 1, hwPa: 0 };
            setTimeout(() => bus.broadcast('onnewbtmessage', answer), 20);
          }
          return true;
        },
      });
      r.provide('boxDiscovery', {
        discover(found: (b: { name: string; address: string }) => void) {
          const t = setTimeout(() => found({ name: 'Orvo Box', address: '00A0C9140001' }), 300);
          return () => clearTimeout(t);
        },
        connectTo: async (a: string) => {
          setTimeout(() => {
            up = true;
            address = a;
            bus.broadcast('onbtconnchange', true);
          }, 200);
          return true;
        },
        connectedAddress: () => address,
      });
      location.hash = '#/wizardConnection';
    });
    await app.page.waitForSelector('[data-test="page-orvoBoxSetupConnection"]');
    const box = app.page.locator('[data-test="found-box"]');
    await box.waitFor();
    expect(await box.innerText()).toContain('00A0C9140001');
    await app.screenshot('wizard-connection-choose');
    await box.click();
    const next = app.page.locator('[data-test="wizard-next"]');
    await expect.poll(() => next.getAttribute('aria-disabled'), { timeout: 15000 }).toBe('false');
    expect(await next.innerText()).toBe('Next');
    const stored = await app.page.evaluate(() =>
      (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo'),
    );
    expect(JSON.parse(stored)).toEqual({ fwVersion: '1.5.0', hwVersion: '2.1.0', btlVersion: '1.0.3' });
    await app.screenshot('wizard-connection-done');
    await app.close();
  });
});
