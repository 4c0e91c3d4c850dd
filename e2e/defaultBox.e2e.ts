/*
 * Loads a named device scenario into the simulated box and visits three pages in turn, checking
 * that each shows the values of those devices. The order matters: first the connection, then the
 * scenario, then the messaging state btmode, and only then the first page. Commands to the box go
 * through simControl, while navigation and the app's state go through the registry in the page.
 */
import { describe } from 'vitest';
import { e2eTest, openApp, simControl } from './harness';

// `npm start`'s box (the scenario "default") has content on every page from the first start: the remote
// control's heater is live, the status page shows batteries, tanks and 230 V, and two level sensors are
// paired. The browser tests' boxes start empty, so the test gives its box that scenario's devices.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: { get(name: string): any } };

describe('the default box of npm start', () => {
  e2eTest('remote control, status and level sensors have content on the first start', async ({ expect }) => {
    const app = await openApp('/');
    const { page } = app;
    // The path is passed as an argument because a function run in the page cannot see variables of
    // the test.
    const go = (path: string) => page.evaluate((p) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go(p), path);
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
    await simControl(app, 'devices.scenario', { name: 'default' });
    const state = () => page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
    await expect.poll(state, { timeout: 15000 }).toBe('btmode');

    await go('/remote');
    await page.waitForSelector('[data-test="page-remote"][data-face="bluetooth"]', { timeout: 10000 });
    await page.locator('[data-test="heater-on"]').waitFor({ timeout: 10000 });
    const tabs = page.locator('.rc-tab');
    // Pairs each tab with whether it is disabled. The exact list fixes the order too, and a fourth
    // tab would fail it.
    expect(await tabs.evaluateAll((all) => all.map((t) => [t.getAttribute('data-test'), t.classList.contains('kvappDisabled')]))).toEqual([
      ['remote-tab-heater', false],
      ['remote-tab-ac', false],
      ['remote-tab-auto', false],
    ]);
    expect(await page.locator('[data-test="remote-panel-heater"]').getAttribute('class')).not.toContain('kvappDisabled');
    expect(await page.locator('[data-test="notice-paneloff"]').count()).toBe(0);
    await app.screenshot('default-box-remote');

    await go('/status');
    await page.waitForSelector('[data-test="row-batteries"]', { timeout: 10000 });
    // Values arrive from the box after the page is up, so the voltage is polled; the tank levels
    // are read once after it.
    await expect.poll(() => page.locator('[data-test="leisure-voltage"]').innerText(), { timeout: 10000 }).toBe('12.8 V');
    expect(await page.locator('[data-test="freshWater-value"]').innerText()).toBe('80 %');
    expect(await page.locator('[data-test="wasteWater-value"]').innerText()).toBe('20 %');
    await page.locator('[data-test="icon-mains"]').waitFor({ timeout: 5000 });
    await app.screenshot('default-box-status');

    await go('/deviceManagerBleDetails');
    // Exactly two bound sensors are expected, in this order; only part of each text has to match.
    await expect.poll(() => page.locator('[data-test="dm-bound"]').allInnerTexts(), { timeout: 10000 }).toEqual([
      expect.stringContaining('Tank 1'),
      expect.stringContaining('Tank 2'),
    ]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);
});
