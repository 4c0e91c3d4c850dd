import { describe } from 'vitest';
import { e2eTest, openApp, simControl, type OpenedApp } from './harness';
import { bbState, flip, pickInWheel } from './remotePage';

// The alarm page against the simulated box: edits that were never saved do not outlive a leave that
// asked nothing (the link dropped under the page).

const shown = (app: OpenedApp) =>
  app.page.evaluate(() => [
    document.querySelector('[data-test="alarm-switch-frost"] input')?.getAttribute('aria-checked') ?? null,
    document.querySelector<HTMLElement>('[data-test="alarm-value-frost"] .alarm-number')?.innerText ?? null,
  ]);

describe.concurrent('alarm page against the simulated box', () => {
  e2eTest('cold alarm switched on at -10 °C, not saved, the link drops: the reopened page shows the box\'s values and leaves unasked', async ({ expect }) => {
    const app = await openApp('/');
    const { page } = app;
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
    // The box holds the cold alarm off at 4 °C; it reports its settings once, not again on a reconnect.
    await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f, sendOnConnect: false });
    await simControl(app, 'admin.send');
    await expect.poll(() => bbState(app), { timeout: 10000 }).toBe('btmode');
    await page.evaluate(() => (location.hash = '#/wizardAlarm'));
    await expect.poll(() => shown(app), { timeout: 10000 }).toEqual(['false', '4 °C']);

    await flip(page, 'alarm-switch-frost');
    await page.locator('[data-test="alarm-value-frost"]').click();
    await pickInWheel(page, ['-10 °C']);
    await expect.poll(() => shown(app), { timeout: 5000 }).toEqual(['true', '-10 °C']);

    await simControl(app, 'drop', { comeBackAfterMs: 1500 });
    await page.locator('[data-test="page-messages"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-test="modal"]').count()).toBe(0);
    await expect.poll(() => bbState(app), { timeout: 40000 }).toBe('btmode');

    await page.evaluate(() => (location.hash = '#/wizardAlarm'));
    await expect.poll(() => shown(app), { timeout: 10000 }).toEqual(['false', '4 °C']);
    await page.click('.kvappBackButton');
    await page.locator('[data-test="page-messages"]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-test="modal"]').count()).toBe(0);
    expect(((await simControl(app, 'admin.get')) as { writes: string[] }).writes).toEqual([]);
    // A write the drop caught on its way is the link's own report, not the page's.
    expect(app.consoleErrors.filter((e) => !/connection to the simulated box is closed/.test(e))).toEqual([]);
    await app.close();
  }, 90000);
});
