import type { Route } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { dismissStartNotice, e2eTest, openApp, type OpenedApp, simControl } from './harness';

// The device manager against the box simulator and the maker's fixture server: a level sensor is
// paired, configured with a cylinder of the downloaded database and its fill level read on the gas
// page; a corrupt or failed database download leaves the old database in use, unannounced.

type Dev = { registry: { get(name: string): any } };
const MODAL = '[data-test="modal"]';

const go = (app: OpenedApp, path: string) =>
  app.page.evaluate((p) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go(p), path);
const dbVersion = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('bottleDatabaseSvc').getDatabaseVersion());

async function pressModal(app: OpenedApp, titleKey: string, button = 0): Promise<void> {
  const modal = app.page.locator(`${MODAL}[data-title-key="${titleKey}"]`);
  await modal.waitFor({ timeout: 20000 });
  await modal.locator('.kvappButtonBarButton').nth(button).click();
  await modal.waitFor({ state: 'detached', timeout: 5000 });
}

async function twoSensorApp(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/');
  await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
  await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
  const state = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
  await expect.poll(state, { timeout: 10000 }).toBe('btmode');
  await expect.poll(() => dbVersion(app), { timeout: 20000 }).toBe(4);
  return app;
}

/** The two-sensor box, connected and in Bluetooth mode, on a device-manager page. */
async function twoSensorPage(expect: ExpectStatic, path: string): Promise<OpenedApp> {
  const app = await openApp('/');
  await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
  await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
  const state = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
  await expect.poll(state, { timeout: 10000 }).toBe('btmode');
  await go(app, path);
  return app;
}

/** The first message of a bus list whose end never comes: the app synchronises until it asks again. */
const OPEN_LIST = { msgId: 0x02, flags: 0x21, body: '00:00:0000:0000:00:00:00:00:0000:00:00:01:' };

describe.concurrent('device manager and level sensors', () => {
  e2eTest('"Find devices" on a bus of devices that need no answer ends with success on the new list', async ({ expect }) => {
    const app = await twoSensorPage(expect, '/deviceManagerZulDetails');
    const { page } = app;
    await page.locator('[data-test="dm-bus-row"]').first().waitFor({ timeout: 5000 });
    await page.locator('[data-test="dm-zul-rescan"]').click();
    // The box answers at once; nothing is left to wait for, let alone the search's 75 s.
    await page.locator(`${MODAL}[data-title-key="MODALMESSAGE.MESSAGE_SCANNING_COMPLETED.TITLE"]`).waitFor({ timeout: 10000 });
    expect(((await simControl(app, 'devices.state')) as { rescans: number }).rescans).toBe(1);
    expect(await page.locator('[data-test="dm-bus-row"]').allInnerTexts()).toEqual([expect.stringContaining('ZUL3 - Electrical Block')]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a configuration that breaks the rules is marked on the bus-device page, which still lists every device, after a search and a reload too', { timeout: 90000 }, async ({ expect }) => {
    const app = await openApp('/');
    const { page } = app;
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
    await simControl(app, 'devices.scenario', { name: 'invalid-config' });
    await go(app, '/deviceManagerZulDetails');
    const hint = page.locator('[data-test="dm-invalid"]');
    const rows = () => page.locator('[data-test="dm-bus-row"] .dm-entry-text > span:first-child').allTextContents();
    const both = ['ZUL1 - Plexo 6', 'ZUL2 - Plexo 6'];
    await expect.poll(rows, { timeout: 10000 }).toEqual(both);
    await hint.waitFor({ timeout: 5000 });
    expect(await hint.textContent()).toBe('Invalid device configuration');
    await app.screenshot('devices-zul-invalid');

    // The search ends (the box answered it), and the list it brought breaks the rules just the same.
    await page.locator('[data-test="dm-zul-rescan"]').click();
    await pressModal(app, 'MODALMESSAGE.MESSAGE_SCANNING_COMPLETED.TITLE');
    expect(await rows()).toEqual(both);
    expect(await hint.isVisible()).toBe(true);

    // Opened at its address: the stored lists say the same before the box has answered. The reloaded
    // app meets a box of its own, given the same devices before the link comes up.
    await page.reload();
    await page.waitForSelector('#app > *', { timeout: 15000 });
    await simControl(app, 'devices.scenario', { name: 'invalid-config', push: false });
    await dismissStartNotice(page);
    await expect.poll(rows, { timeout: 15000 }).toEqual(both);
    await hint.waitFor({ timeout: 5000 });

    // A box whose devices pass the rules: the next search takes the hint away.
    await simControl(app, 'devices.scenario', { name: 'heater-only', push: false });
    await page.locator('[data-test="dm-zul-rescan"]').click();
    await pressModal(app, 'MODALMESSAGE.MESSAGE_SCANNING_COMPLETED.TITLE');
    await expect.poll(async () => (await rows()).length, { timeout: 5000 }).toBe(1);
    expect(await hint.count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a sensor search tapped while the blackboard synchronises runs once it has', { timeout: 40000 }, async ({ expect }) => {
    const app = await twoSensorPage(expect, '/devicemanager');
    const { page } = app;
    await simControl(app, 'send', OPEN_LIST);
    const bb = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
    await expect.poll(bb, { timeout: 5000 }).toBe('synchronizing');
    // Entered while the synchronisation runs, as after a connect.
    await go(app, '/deviceManagerBleDetails');
    await expect.poll(() => page.locator('[data-test="dm-bound"]').count(), { timeout: 5000 }).toBe(2);
    await page.locator('[data-test="dm-ble-rescan"]').click();
    // The update request after the sync time-out brings the whole list again; then the search runs.
    await page.locator('[data-test="dm-found"][data-address="C4F312A0B003"]').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-test="page-deviceManagerBleDetails"]').getAttribute('data-scanning'), { timeout: 10000 }).toBe('false');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a sensor search that cannot run says why, in a line that fits a narrow phone', async ({ expect }) => {
    const app = await twoSensorPage(expect, '/devicemanager');
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 700 });
    // The box goes silent: the heartbeat loses it, and a search cannot run until it is back.
    await simControl(app, 'silent', { on: true });
    const bb = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
    await expect.poll(bb, { timeout: 6000 }).toBe('linklost');
    await go(app, '/deviceManagerBleDetails');
    await page.locator('[data-test="dm-ble-rescan"]').click();
    const notice = page.locator('[data-test="dm-ble-notice"]');
    await expect.poll(() => notice.textContent(), { timeout: 3000 }).toBe('No connection to the Orvo Box. Search again once the connection is back.');
    expect(await page.locator('[data-test="page-deviceManagerBleDetails"]').getAttribute('data-scanning')).toBe('false');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await app.screenshot('devices-ble-search-refused-320');
    await simControl(app, 'silent', { on: false });
    await app.close();
  });

  e2eTest('pair a level sensor, configure its cylinder from the database, see its fill level on the gas page', { timeout: 60000 }, async ({ expect }) => {
    const app = await twoSensorApp(expect);
    const { page } = app;
    await go(app, '/deviceManagerBleDetails');
    const bound = page.locator('[data-test="dm-bound"]');
    await expect.poll(() => bound.count(), { timeout: 5000 }).toBe(2);
    // The cylinder names come from the database, which the app may still be reading.
    await expect.poll(() => bound.first().locator('[data-test="dm-cylinder"]').textContent(), { timeout: 5000 }).toMatch(/^Gr[ae]y 11 kg \(DE\)$/);
    await app.screenshot('devices-ble-list');

    // Two paired sensors: a third cannot be paired, so one goes first.
    await page.locator('[data-test="dm-ble-delete"]').click();
    await page.locator('[data-test="dm-bound"][data-address="C4F312A0B002"]').click();
    await pressModal(app, 'MODALMESSAGE.MESSAGE_DELETE_BLE.TITLE', 1);
    await pressModal(app, 'MODALMESSAGE.MESSAGE_BLEUNPAIRSUCCEEDED.TITLE');
    await expect.poll(() => bound.count(), { timeout: 5000 }).toBe(1);

    await page.locator('[data-test="dm-ble-rescan"]').click();
    const found = page.locator('[data-test="dm-found"][data-address="C4F312A0B003"][data-configurable="true"]');
    await found.waitFor({ timeout: 10000 });
    await found.click();
    await pressModal(app, 'MODALMESSAGE.MESSAGE_BLEPAIRSUCCEEDED_U3.TITLE');

    // The configuration page of the new sensor: name, country, a cylinder of the database, Done.
    await page.locator('[data-test="page-deviceManagerConfigurationU3"][data-address="C4F312A0B003"]').waitFor({ timeout: 5000 });
    const name = page.locator('input[data-test="cfg-name"]');
    await name.fill('Rear - 11kg');
    await name.press('Enter');
    await page.locator('[data-test="cfg-country"] .kvappDropDownRow').click();
    await page.locator('[data-test="cfg-country"] [role="option"]', { hasText: /^Germany$/ }).click();
    // The browser's en-US gives the US texts: the custom propane and butane types are offered here too.
    const offered = () => page.locator('[data-test="cfg-bottle"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    await expect.poll(offered, { timeout: 5000 }).toEqual(['11', '12', '13', '1', '2', '9999']);
    await page.locator('[data-test="cfg-bottle"][data-id="12"]').click();
    await app.screenshot('devices-configuration');
    await page.locator('[data-test="cfg-done"]').click();
    await pressModal(app, 'MODALMESSAGE.MESSAGE_U3CONFIGURATIONSUCCEEDED.TITLE');
    await page.locator('[data-test="page-deviceManagerBleDetails"]').waitFor({ timeout: 5000 });
    const box = (await simControl(app, 'devices.state')) as { ble: { address: string; name: string; config?: Record<string, number> }[] };
    const configured = box.ble.find((s) => s.address === 'C4F312A0B003');
    expect(configured?.name).toBe('Rear - 11kg');
    expect(configured?.config).toMatchObject({ dbVersion: 4, bottleType: 12, bottleWeight: 110, gasType: 0, gasLevelP: 0 });
    await expect.poll(() => page.locator('[data-test="dm-bound"][data-address="C4F312A0B003"] [data-test="dm-cylinder"]').textContent(), { timeout: 5000 }).toMatch(/^Gr[ae]y 11 kg \(DE\)$/);

    // The gas page reads both paired sensors; the new one, first by name, shows the box's reading.
    await go(app, '/statusgasu3');
    const names = page.locator('[data-test="gas-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 5000 }).toEqual(['Rear - 11kg', 'Tank 1']);
    await expect.poll(() => page.locator('[data-test="gas-valuePFormatted"]').allTextContents(), { timeout: 10000 }).toEqual(['50 %', '64 %']);
    expect(await page.locator('[data-test="gas-valueM"]').allTextContents()).toEqual(['5.5 kg', '7.0 kg']);
    await app.screenshot('devices-gas');

    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a corrupt database download leaves the old database in use and the pages working', { timeout: 60000 }, async ({ expect }) => {
    const app = await twoSensorApp(expect);
    const { page } = app;
    // The server now lists version 5, and its file arrives broken.
    await page.route('**/bottledb/info.json?*', (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([{ version: 5, url: new URL('/bottledb/files/bottleDb-v5.sqlite', page.url()).href, reqApp: { major: 1, minor: 0, patch: 0 } }]),
      }),
    );
    let broken = 0;
    await page.route('**/bottledb/files/bottleDb-v5.sqlite', (route: Route) => {
      broken++;
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'SQLite format 3\u0000' + 'x'.repeat(400) });
    });
    await page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('bottleDatabaseSvc').start(false));
    expect(broken).toBe(2);
    expect(await dbVersion(app)).toBe(4);
    await go(app, '/deviceManagerConfigurationU3/C4F312A0B001');
    await page.locator('[data-test="cfg-bottle"][data-id="12"][aria-checked="true"]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-test="cfg-db-app"]').textContent()).toBe('4');
    // No sideways scrolling on a narrow phone.
    await page.setViewportSize({ width: 320, height: 700 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await app.screenshot('devices-configuration-320');

    // After a restart without network the old database is read again.
    await page.unrouteAll();
    await page.route('**/bottledb/**', (route: Route) => route.abort('internetdisconnected'));
    await app.reopen();
    await expect.poll(() => dbVersion(app), { timeout: 20000 }).toBe(4);
    await app.close();
  });

  e2eTest('a newer database whose file answers 500 at a restart: nothing announced, the old database in use on every page', { timeout: 90000 }, async ({ expect }) => {
    const app = await twoSensorApp(expect);
    const { page } = app;
    // The server lists version 5 and fails its file; its document waits until the sensors are back.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/bottledb/info.json?*', async (route: Route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([{ version: 5, url: new URL('/bottledb/files/bottleDb-v5.sqlite', page.url()).href, reqApp: { major: 1, minor: 0, patch: 0 } }]),
      });
    });
    let failed = 0;
    await page.route('**/bottledb/files/bottleDb-v5.sqlite', (route: Route) => (failed++, route.fulfill({ status: 500, body: 'server error' })));

    // Restarted, next to its box with both sensors paired, as when the cylinder database is decided.
    await app.reopen();
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
    await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
    const paired = () =>
      page.evaluate(() =>
        (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').getBleDeviceList().filter((s: { isPairedWithOrvoBox?: number } | null) => s?.isPairedWithOrvoBox).length,
      );
    await expect.poll(paired, { timeout: 15000 }).toBe(2);
    release();
    await expect.poll(() => failed, { timeout: 20000 }).toBe(2);

    await go(app, '/messages');
    await page.locator('[data-test="page-messages"]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-test="message-bottledb"] [data-test="message-text"]').allInnerTexts()).not.toContainEqual(expect.stringMatching(/Version 5/));
    await expect.poll(() => dbVersion(app), { timeout: 5000 }).toBe(4);
    await go(app, '/deviceManagerBleDetails');
    await expect.poll(() => page.locator('[data-test="dm-bound"] [data-test="dm-cylinder"]').allTextContents(), { timeout: 5000 }).toEqual([
      expect.stringMatching(/^Gr[ae]y 11 kg \(DE\)$/),
      expect.stringMatching(/^Gr[ae]y 11 kg \(DE\)$/),
    ]);
    await go(app, '/deviceManagerConfigurationU3/C4F312A0B001');
    await page.locator('[data-test="cfg-bottle"][data-id="12"][aria-checked="true"]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-test="cfg-db-app"]').textContent()).toBe('4');
    expect(await page.locator(`${MODAL}[data-title-key="MODALMESSAGE.MESSAGE_U3BOTTLEDATABASETOOOLD.TITLE"]`).count()).toBe(0);
    // The failed download is logged (the browser's line for the 500 and the app's own), nothing else.
    expect(app.consoleErrors.filter((e) => !/status of 500|Download failed: .*HTTP status 500/.test(e))).toEqual([]);
    await app.close();
  });
});
