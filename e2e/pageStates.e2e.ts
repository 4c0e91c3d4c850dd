import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';
import { auditLayout } from './layoutAudit';

// Pages in the states a user meets less often: a long message list under its fixed navigation block,
// the configuration page of a sensor the box does not know, the phone page of a box with no phones, and the
// pairing wizard's busy overlay over the page's text.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: { get(name: string): any } };

const go = (app: OpenedApp, path: string) =>
  app.page.evaluate((p) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go(p), path);

async function sensorBoxApp(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
  await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 15000 }).toBe(true);
  // The blackboard's status records, kept from before the box gets its sensors.
  await app.page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; bbStatuses: unknown[] };
    w.bbStatuses = [];
    w.kavroDev.registry.get('eventBus').on('onblackboardstatusmessage', (r: unknown) => w.bbStatuses.push({ ...(r as object), at: performance.now() }));
  });
  await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
  const state = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
  await expect.poll(state, { timeout: 15000 }).toBe('btmode');
  // The sensor list's end follows the synchronisation; a page for a sensor not in it leaves on that end.
  const sensorListEnded = () =>
    app.page.evaluate(() =>
      (window as unknown as { bbStatuses: { mode: string; show: boolean; success?: boolean }[] }).bbStatuses.some((r) => r.mode === 'ble' && !r.show && r.success === true),
    );
  await expect.poll(sensorListEnded, { timeout: 10000 }).toBe(true);
  return app;
}

describe.concurrent('page states', () => {
  e2eTest('with 12 messages the Admin/Alarm block stays fixed just above the toolbar while the list scrolls beneath', async ({ expect }) => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 15000 }).toBe(true);
    for (let i = 0; i < 12; i++) await simControl(app, 'messages.forwardSms', { num: '+491701234567', text: `Text ${i + 1}` });
    await go(app, '/messages');
    const entries = app.page.locator('[data-test="messages-list"] > li');
    await expect.poll(() => entries.count(), { timeout: 10000 }).toBe(12);
    const place = () =>
      app.page.evaluate(() => {
        const nav = document.querySelector('[data-test="messages-nav"]')!.getBoundingClientRect();
        const bar = document.querySelector('[data-test="toolbar"]')!.getBoundingClientRect();
        const last = document.querySelector('[data-test="messages-list"] > li:last-child')!.getBoundingClientRect();
        const cm = 96 / 2.54;
        return { navTop: nav.top, navBottom: nav.bottom, barTop: bar.top, fromBottom: innerHeight - nav.bottom, cm, lastBottom: last.bottom };
      });
    const top = await place();
    // On the toolbar's top edge (its border line may be shared).
    expect(Math.abs(top.navBottom - top.barTop)).toBeLessThanOrEqual(1);
    expect(top.fromBottom).toBeGreaterThanOrEqual(1.3 * top.cm - 0.5);
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => app.page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const end = await place();
    expect(end.navTop).toBeCloseTo(top.navTop, 0);
    // Scrolled to the end, the last entry is above the block, not hidden under it.
    expect(end.lastBottom).toBeLessThanOrEqual(end.navTop + 0.5);
    await app.screenshot('messages-twelve-fixed-nav');
    await app.close();
  });

  e2eTest('the configuration page of a sensor the box does not know says so and leads back; the phone page says it has none', async ({ expect }) => {
    const app = await sensorBoxApp(expect);
    const { page } = app;
    await go(app, '/deviceManagerConfigurationU3/C4F312A0FFFF');
    const notFound = page.locator('[data-test="cfg-notfound"]');
    await notFound.waitFor({ timeout: 10000 });
    expect(await notFound.innerText()).toBe('This sensor was not found: it is not paired with the Orvo Box.');
    expect(await page.locator('[data-test="cfg-name"]').count()).toBe(0);
    await page.locator('[data-test="cfg-notfound-back"]').click();
    await page.locator('[data-test="page-deviceManagerBleDetails"]').waitFor({ timeout: 5000 });

    await go(app, '/deviceManagerMobileDetails');
    expect(await page.locator('[data-test="dm-nophones"]').innerText()).toBe('No mobile devices are paired with the Orvo Box.');

    // Straight from a known sensor's page to another address: the page is made anew, not left on the first
    // sensor (the new one then says it is not found, or goes back to the list once the box lists its sensors).
    await go(app, '/deviceManagerConfigurationU3/C4F312A0B001');
    const known = '[data-test="page-deviceManagerConfigurationU3"][data-address="C4F312A0B001"]';
    await page.locator(`${known} [data-test="cfg-name"]`).waitFor({ timeout: 30000 });
    await go(app, '/deviceManagerConfigurationU3/C4F312A0FFFF');
    await page.waitForSelector(known, { state: 'detached', timeout: 10000 });
    await app.close();
    // The known sensor's form waits for the cylinder database's first cycle, slow on a loaded machine.
  }, 60000);

  e2eTest('the pairing wizard\'s busy text sits on a panel of its own, not on the page\'s text', async ({ expect }) => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await app.page.evaluate('window.__name = (f) => f');
    await app.page.setViewportSize({ width: 320, height: 844 });
    await go(app, '/wizardConnection');
    await app.page.locator('.kvappMessageOverlay').waitFor({ timeout: 10000 });
    expect(await app.page.evaluate(auditLayout, { root: '[data-test="page-orvoBoxSetupConnection"]' })).toEqual([]);
    await app.screenshot('wizard-connection-busy-320');
    await app.close();
  });
});
