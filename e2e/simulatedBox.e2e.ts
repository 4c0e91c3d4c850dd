/*
 * Drives the page through a changed heater temperature and checks the result on both sides: what
 * the page shows and what the simulated box holds. The first test completes the set-up page, then
 * makes the edit and looks at how the box logged it. The second makes the edit, reopens the app
 * and compares client ids to tell whether it met the same box. Both share the heater steps below,
 * and both poll the box because an edit reaches it some time after the tap.
 */
import { describe } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';
import { bbState, control, pickInWheel, remoteWith, row, valueOf } from './remotePage';

// The simulated box as a new user meets it on the page `npm start` serves: set up with its SIM's own PIN it
// takes the edits that follow, and a reload of the page reaches the same box with what the user set.

const clientId = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: { registry: { get(n: 'platform'): { bluetooth: { clientId: string } } } } }).kavroDev.registry.get('platform').bluetooth.clientId);

/**
 * Asks the simulator rather than the page, so a value that was only drawn on screen and never
 * delivered cannot satisfy a check.
 */
const boxHeater = async (app: OpenedApp) => ((await control(app, 'smsState')) as { heater: { targetTemperature: number } }).heater.targetTemperature;

/** 25 °C in tenths of a kelvin. */
const TWENTY_FIVE = 2980;

async function setHeaterTo25(app: OpenedApp): Promise<void> {
  await row(app.page, 'heater-temperature').click();
  await pickInWheel(app.page, ['25.0 °C']);
}

describe.concurrent('the simulated box', () => {
  e2eTest('set up with the SIM\'s own PIN through the set-up page, it takes the heater edit that follows', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    await page.evaluate(() => (location.hash = '#/wizardConfiguration'));
    await page.waitForSelector('[data-test="page-orvoBoxConfiguration"]', { timeout: 10000 });
    await page.fill('[data-test="config-pin"]', '47295813');
    await page.fill('[data-test="config-name"]', 'Anna');
    await page.fill('[data-test="config-phone"]', '+49 171 1234567');
    await page.click('[data-test="config-done"]');
    const complete = page.locator('[data-test="modal"]', { has: page.locator('[data-test="modal-title"]', { hasText: 'Kavro Orvo Box Setup complete' }) });
    await complete.waitFor({ timeout: 15000 });
    await complete.locator('.kvappButtonBarButton', { hasText: 'OK' }).click();

    await page.evaluate(() => (location.hash = '#/remote'));
    await page.waitForSelector('[data-test="page-remote"]', { timeout: 10000 });
    await setHeaterTo25(app);
    // The wheel's 25.0 °C arrives as (25 + 273) × 10 = 2980.
    await expect.poll(() => boxHeater(app), { timeout: 8000 }).toBe(TWENTY_FIVE);
    expect((await control(app, 'smsState')).log.at(-1)).toMatchObject({ verified: true, road: 'bluetooth' });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('an edit, then a reload: the page meets the same box, which kept the edit; another tab has a box of its own', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    // Has to be read before the reopen, as it is the reference for the comparison after it.
    const before = await clientId(app);
    await setHeaterTo25(app);
    await expect.poll(() => boxHeater(app), { timeout: 8000 }).toBe(TWENTY_FIVE);

    await app.reopen();
    expect(await clientId(app)).toBe(before);
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('btmode');
    await app.page.waitForSelector('[data-test="page-remote"]', { timeout: 10000 });
    await expect.poll(() => valueOf(app.page, 'heater-temperature'), { timeout: 10000 }).toBe('25 °C');
    expect(await boxHeater(app)).toBe(TWENTY_FIVE);

    const sameBrowser = await openApp('/', { context: app.context });
    const otherBrowser = await openApp('/');
    // A set drops duplicates, so size 3 means three different ids; a tab that shared the first
    // tab's box would make it 2.
    expect(new Set([before, await clientId(sameBrowser), await clientId(otherBrowser)]).size).toBe(3);
    expect(app.consoleErrors).toEqual([]);
    await Promise.all([sameBrowser.close(), otherBrowser.close()]);
    await app.close();
  });
});
