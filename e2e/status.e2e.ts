/*
 * Checks the status pages by changing the simulated box through control commands and reading the
 * outcome from the page, and by tapping the page and reading the outcome from the box. Tests open
 * an app, mostly through the shared set-up that loads the sensor scenario and waits for Bluetooth
 * mode, then navigate and wait for a first known value. That wait matters: a change pushed earlier
 * could be mixed up with the initial readings. Values travel with a delay in both directions, so
 * checks that follow a change poll instead of reading once.
 */
import { describe, expect as expectOf, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';

// The status overview, battery and GSM pages against the box simulator: the scenario's values, their
// changes, the switches taken by the box, and the SMS face once the link is gone.

type Dev = { registry: { get(name: string): any } };
const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);
/**
 * Playwright waits for the element to exist and throws if several match, so the mark given must be
 * unique on the page shown.
 */
const text = (app: OpenedApp, test: string) => app.page.locator(`[data-test="${test}"]`).innerText();
/**
 * Navigates inside the running app, without a reload, so the connection and the scenario already
 * loaded stay in place. Callers still wait for an element or value of the new page.
 */
const go = (app: OpenedApp, path: string) =>
  app.page.evaluate((p) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go(p), path);
const bbState = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state as string);

/** An app connected to a box with an electrical block and two paired level sensors, in Bluetooth mode. */
async function blockApp(expect: ExpectStatic): Promise<OpenedApp> {
  // The order counts: the scenario is sent once the box reports a connection, and the app is
  // handed over only in Bluetooth mode, so tests can navigate at once.
  const app = await openApp('/');
  await expect.poll(async () => (await control(app, 'state')).connected, { timeout: 10000 }).toBe(true);
  await control(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
  await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('btmode');
  return app;
}

// The tests run side by side, each with an app of its own, and take `expect` from their own
// context so that an assertion belongs to the right test.
describe.concurrent('status pages against the box simulator', () => {
  e2eTest('the overview shows the scenario, follows its drift, and the box takes 12 V and pump flips', async ({ expect }) => {
    const app = await blockApp(expect);
    await go(app, '/status');
    await app.page.waitForSelector('[data-test="row-batteries"]', { timeout: 10000 });
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 10000 }).toBe('12.8 V');
    expect(await text(app, 'starter-voltage')).toBe('12.6 V');
    expect(await text(app, 'freshWater-value')).toBe('80 %');
    expect(await text(app, 'wasteWater-value')).toBe('20 %');
    // Each gas reading gets its own poll, so the test does not depend on them arriving together
    // with the voltages.
    await expect.poll(() => text(app, 'gas0-value'), { timeout: 10000 }).toBe('7.0 kg');
    await expect.poll(() => text(app, 'gas1-value'), { timeout: 10000 }).toBe('2.0 kg');
    expect(await app.page.locator('[data-test="status-iconbar"] li').count()).toBeGreaterThan(0);
    await expect.poll(() => app.page.locator('[data-test="temperature-inside"]').getAttribute('aria-label')).toBe('22°');
    await app.screenshot('status-overview');

    // A pushed change, then the drift of a draining battery.
    await control(app, 'status.set', { block: { leisure: 131 } });
    // Voltages are set in tenths of a volt: 131 shows as 13.1 V.
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 5000 }).toBe('13.1 V');
    await control(app, 'status.drift', { on: true, periodMs: 200 });
    // The drift starts from the 13.1 V just set, so 12.9 V can only appear after the reading has
    // fallen by two tenths. It is switched off right after, to keep the value from moving under
    // the later steps.
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 5000 }).toBe('12.9 V');
    await control(app, 'status.drift', { on: false });

    // The pump: the box gets "pump on, the rest unchanged" and the page shows what the box reports.
    const pump = app.page.locator('[data-test="row-pump"] input[type="checkbox"]');
    expect(await pump.isChecked()).toBe(false);
    await app.page.locator('[data-test="row-pump"] .kvappFlipToggleTrack').first().click();
    // A command is a triple with 12 V first and the pump second, and 0xff leaves a position as it
    // is. The match may sit anywhere in the list of received commands, so others beside it do not
    // fail the check.
    await expect.poll(async () => (await control(app, 'status.state')).switches, { timeout: 5000 }).toContainEqual([0xff, 1, 0xff]);
    await expect.poll(async () => (await control(app, 'status.state')).block.pump).toBe(1);
    await expect.poll(() => pump.isChecked()).toBe(true);

    // 12 V off: the block's readings go to their no-value texts.
    await app.page.locator('[data-test="row-12v"] .kvappFlipToggleTrack').first().click();
    await expect.poll(async () => (await control(app, 'status.state')).switches, { timeout: 5000 }).toContainEqual([0, 0xff, 0xff]);
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 5000 }).toBe('--.- V');
    expect(await text(app, 'freshWater-value')).toBe('-- %');
    // The pump was switched on above, yet its toggle must read off once 12 V is gone.
    expect(await app.page.locator('[data-test="row-pump"] input[type="checkbox"]').isChecked()).toBe(false);
    const body = await app.page.locator('[data-test="page-status"]').innerText();
    expect(body).not.toMatch(/NaN|undefined|null/);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('a pump flip followed within the debounce by 12 V off and on reaches the box', async ({ expect }) => {
    const app = await blockApp(expect);
    await go(app, '/status');
    const pump = app.page.locator('[data-test="row-pump"] input[type="checkbox"]');
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 10000 }).toBe('12.8 V');
    expect(await pump.isChecked()).toBe(false);
    // Three taps well inside 500 ms of each other: one command.
    await app.page.locator('[data-test="row-pump"] .kvappFlipToggleTrack').first().click();
    await app.page.locator('[data-test="row-12v"] .kvappFlipToggleTrack').first().click();
    await app.page.locator('[data-test="row-12v"] .kvappFlipToggleTrack').first().click();
    // The taps set the pump to 1, then 12 V to 0 and back to 1, which merges into [1, 1, 0xff].
    // Were the pump flip lost when 12 V went off, the second position would not be 1.
    await expect.poll(async () => (await control(app, 'status.state')).switches, { timeout: 5000 }).toContainEqual([1, 1, 0xff]);
    await expect.poll(async () => (await control(app, 'status.state')).block.pump).toBe(1);
    await expect.poll(() => pump.isChecked()).toBe(true);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);

  // The table row's value takes the place of the test context here, so this test uses the imported
  // `expect` under its other name.
  e2eTest.each([400, 700])('14.0 V pushed by the box %i ms after entry is still on screen 1.5 s later', async (at) => {
    const app = await blockApp(expectOf);
    await go(app, '/status');
    // Entry counts from the first values on screen; the push comes at its moment after that, and the
    // reading waits past the page's repeats of its first update.
    await app.page.waitForFunction(() => document.querySelector('[data-test="leisure-voltage"]')?.textContent === '12.8 V', null, { timeout: 10000, polling: 'raf' });
    // The wait before this looks once per animation frame, which keeps this time close to the
    // moment the value was first drawn.
    const entered = Date.now();
    // Takes off the time already spent since entry, and the lower bound of 0 covers a moment that
    // has passed.
    await new Promise((r) => setTimeout(r, Math.max(0, entered + at - Date.now())));
    await control(app, 'status.set', { block: { leisure: 140 } });
    // A fixed wait on purpose: a poll would succeed as soon as 14.0 V appeared and miss an older
    // reading overwriting it afterwards.
    await new Promise((r) => setTimeout(r, 1500));
    expectOf(await text(app, 'leisure-voltage')).toBe('14.0 V');
    await app.close();
  }, 60000);

  e2eTest('every language fits the overview at 320, 360 and 390 px without sideways scrolling or a missing text', async ({ expect }) => {
    const app = await blockApp(expect);
    await go(app, '/status');
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 10000 }).toBe('12.8 V');
    // Findings are collected and compared at the end, so one run names each language and width
    // that fails instead of stopping at the first.
    const problems: string[] = [];
    for (const lang of ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au']) {
      await app.page.evaluate((l) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('translationSvc').use(l), lang);
      // Gives the page a frame to take on the new language before its width and text are measured.
      await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      for (const width of [320, 360, 390]) {
        await app.page.setViewportSize({ width, height: 844 });
        const [scroll, body] = await app.page.evaluate(() => [document.documentElement.scrollWidth, document.querySelector('[data-test="page-status"]')!.textContent ?? '']);
        // Content wider than the window raises scrollWidth above the width set: 334 at 320 px
        // would be noted as "de 320: scrolls to 334".
        if ((scroll as number) > width) problems.push(`${lang} ${width}: scrolls to ${scroll}`);
        // A text starting with "STATUS." is a translation key shown raw, which is how a missing
        // translation gives itself away.
        if (/STATUS\.|NaN|undefined|null/.test(body as string)) problems.push(`${lang} ${width}: ${body}`);
      }
      if (lang === 'de') {
        // The width loop ended at 390 px, so the narrow size is set again for the picture; the
        // next language sets its own widths.
        await app.page.setViewportSize({ width: 320, height: 844 });
        await app.screenshot('status-overview-de-320');
      }
    }
    expect(problems).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('the battery page shows the sensor values and returns to the overview when 12 V goes off', async ({ expect }) => {
    const app = await blockApp(expect);
    await go(app, '/status');
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 10000 }).toBe('12.8 V');
    await app.page.locator('[data-test="row-batteries"]').click();
    await app.page.waitForSelector('[data-test="battery-table"]', { timeout: 5000 });
    await expect.poll(() => text(app, 'battery-charge'), { timeout: 5000 }).toContain('85 %');
    expect(await text(app, 'battery-current')).toContain('-1.5 A');
    expect(await text(app, 'battery-starter-voltage')).toBe('12.6 V');
    await app.screenshot('status-battery');
    // The test does not navigate after this: the change reported by the box alone has to bring the
    // overview back.
    await control(app, 'status.set', { block: { twelve: 0 } });
    await app.page.waitForSelector('[data-test="page-status"]', { timeout: 5000 });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('the GSM page shows SIM state and signal bars as the box reports them', async ({ expect }) => {
    // No scenario is loaded, as the page is checked only for what the box reports about itself.
    const app = await openApp('/');
    await expect.poll(async () => (await control(app, 'state')).connected, { timeout: 10000 }).toBe(true);
    await go(app, '/statusgsm');
    await expect.poll(() => text(app, 'gsm-simstate'), { timeout: 10000 }).toBe('SIM card OK');
    expect(await app.page.locator('[data-test="gsm-signal"]').getAttribute('data-bars')).toBe('4');
    await app.screenshot('status-gsm');
    await control(app, 'box.status', { simSt: 2 });
    await control(app, 'status.push', { kinds: ['box'] });
    // The new state is set first and then pushed, and the page has to follow without being opened
    // again.
    await expect.poll(() => text(app, 'gsm-simstate'), { timeout: 5000 }).toBe('SIM card locked');
    // Only the SIM state was changed, yet the bars must drop from 4 to 0: a locked card shows no
    // signal.
    expect(await app.page.locator('[data-test="gsm-signal"]').getAttribute('data-bars')).toBe('0');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('with the link dropped the SMS face appears and a status SMS reaches the box', async ({ expect }) => {
    const app = await blockApp(expect);
    // The SMS face needs a finished set-up: PIN, name and the box's number.
    await control(app, 'setup.set', { simPresent: true, unlocked: false, pin: '47295813', retries: 3 });
    // The PIN passed here has to equal the one just given to the simulator. A rejection is turned
    // into text, so a failed set-up shows its reason in the comparison below.
    const result = await app.page.evaluate(() =>
      (window as unknown as { kavroDev: Dev }).kavroDev.registry
        .get('orvoBoxSetupSvc')
        .setSetupInformation({ simPin: '47295813', userName: 'Camper', phoneNumber: '+491701234567' })
        .then(
          () => 'ok',
          (e: unknown) => String(e),
        ),
    );
    expect(result).toBe('ok');
    await go(app, '/status');
    await expect.poll(() => text(app, 'leisure-voltage'), { timeout: 10000 }).toBe('12.8 V');
    // The vehicle status too: the switch SMS needs to know what the vehicle can switch.
    await expect.poll(() => app.page.locator('[data-test="temperature-inside"]').getAttribute('aria-label'), { timeout: 10000 }).toBe('22°');
    // The link stays away for 120 s, longer than this test's limit of 90 s, so it cannot come back
    // and replace the SMS face midway.
    await control(app, 'drop', { comeBackAfterMs: 120000 });
    await app.page.waitForSelector('[data-test="status-sms"]', { timeout: 20000 });
    await app.page.waitForSelector('[data-test="sms-vehiclestatus"]', { timeout: 5000 });
    await app.screenshot('status-sms');
    await app.page.locator('[data-test="sms-vehiclestatus"] button').click();
    // Only entries that came by phone count, so a message that took another road cannot pass for
    // the SMS.
    await expect
      .poll(async () => ((await control(app, 'smsState')).log as { id: number; road: string }[]).filter((e) => e.road === 'phone').map((e) => e.id), { timeout: 5000 })
      .toContain(13);
    // The switch SMS: 12 V on, light as last reported. A busy notice (the sending notice, the mode
    // switch) takes the taps while it shows, so the press waits for it to go.
    const phoneIds = async () => ((await control(app, 'smsState')).log as { id: number; road: string }[]).filter((e) => e.road === 'phone').map((e) => e.id);
    // A press can be lost to a notice, so it is repeated up to five times, but only while the box
    // has not logged the message. The failed poll is swallowed to allow the next attempt.
    for (let attempt = 0; attempt < 5 && !(await phoneIds()).includes(20); attempt++) {
      await app.page.locator('.kvappMessageOverlay').waitFor({ state: 'detached', timeout: 5000 });
      await app.page.locator('[data-test="sms-send"] button').click();
      await expect.poll(phoneIds, { timeout: 2500 }).toContain(20).catch(() => undefined);
    }
    // The loop ends quietly even when no attempt worked, so this is the check that decides.
    expect(await phoneIds()).toContain(20);
    await control(app, 'refuse', { on: false });
    // The link reports the write that the drop cut off; nothing else may complain.
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  }, 90000);
});
