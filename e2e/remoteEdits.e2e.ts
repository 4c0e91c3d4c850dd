/*
 * Drives the remote-control page in a browser against a simulated box and checks both ends of an
 * edit. Each test opens its own app through `remoteWith`, chooses values with the wheel and menu
 * helpers, then polls the box's state through `control` and reads the page's rows through
 * `valueOf`. The box reports temperatures and modes as numbers, so the captions chosen on the page
 * are translated before they are compared. Several tests also cut the link right after a choice
 * and follow the messaging state out of `btmode` and back before they look at the box.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { e2eTest } from './harness';
import { bbState, control, type Dev, flip, pickInWheel, pickInMenu, remoteWith, row, valueOf } from './remotePage';

// Edits made quickly one after another, as a user makes them, while the box answers the earlier ones:
// every value chosen reaches the box, and the page never shows one that was neither chosen nor reported.

// The spacing between a user's taps is what these tests are about, so they wait it out.
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Records, frame by frame, what the given rows show. */
async function watchRows(page: Page, names: string[]): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, so the row names
  // go in as an argument and the log lives on the page's `window`, where `strayTexts` finds it
  // later.
  await page.evaluate((rows) => {
    const w = window as unknown as { rowLog: { t: number; row: string; text: string }[] };
    w.rowLog = [];
    const tick = () => {
      for (const name of rows) {
        const el = document.querySelector(`[data-test="${name}"] .rc-value`);
        // A row that is not in the document at this frame adds no entry, so a hidden row does not
        // count as a wrong text. An empty value is logged as an empty string and does count.
        if (el) w.rowLog.push({ t: performance.now(), row: name, text: el.textContent?.trim() ?? '' });
      }
      requestAnimationFrame(tick);
    };
    // The loop reschedules itself for as long as the page lives. A second call on the same page
    // would empty the log and add a second loop beside the first, so call it once after the page
    // is open.
    requestAnimationFrame(tick);
  }, names);
}

/**
 * Read in the browser, because the log's times come from the page's own `performance.now()`; a
 * time taken in the test process would have another origin and could not be compared with them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** What a row showed from a moment on, other than the expected text. */
const strayTexts = (page: Page, name: string, since: number, expected: string) =>
  page.evaluate(
    ([n, t, e]) => [...new Set((window as unknown as { rowLog: { t: number; row: string; text: string }[] }).rowLog.filter((x) => x.row === n && x.t > t && x.text !== e).map((x) => x.text))],
    [name, since, expected] as const,
  );

/**
 * The keys serve three times: as the option to pick in the menu, as the text the row must show,
 * and as the way to the number expected from the box. Renaming a key therefore breaks the picking
 * as well as the comparison.
 */
const FAN = { ECO: 1, HIGH: 10 } as const;
const WATER = { OFF: 0, ECO: 3130, HOT: 3330 } as const;
/**
 * Uses 273.0 as the offset, so whole degrees give multiples of ten: 26 °C becomes 2730 + 260 =
 * 2990.
 */
const tenthsKelvin = (c: number) => 2730 + 10 * c;

// The tests overlap in time, so each takes `expect` from its own test context and keeps its state
// in its own app.
describe.concurrent('quick edits against the simulated box', () => {
  e2eTest('heater: temperature, fan, water in quick succession, again and again: every value at the box and on the page', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    await row(page, 'heater-fan').waitFor({ timeout: 10000 });
    await watchRows(page, ['heater-temperature', 'heater-fan', 'heater-water']);
    // `gaps` holds the milliseconds between temperature and fan, and between fan and water. Each
    // run changes all three values of the run before it, so a value left over from that run cannot
    // pass as the new one.
    const runs: { temp: number; fan: keyof typeof FAN; water: keyof typeof WATER; gaps: [number, number] }[] = [
      { temp: 26, fan: 'HIGH', water: 'HOT', gaps: [1000, 500] },
      { temp: 19, fan: 'ECO', water: 'ECO', gaps: [600, 400] },
      { temp: 24, fan: 'HIGH', water: 'OFF', gaps: [800, 1200] },
      { temp: 21, fan: 'ECO', water: 'HOT', gaps: [400, 700] },
    ];
    for (const r of runs) {
      await row(page, 'heater-temperature').click();
      // The wheel's items carry one decimal while the row drops it: the item is "26.0 °C", the row
      // later shows "26 °C".
      await pickInWheel(page, [`${r.temp}.0 °C`]);
      // Taken once the wheel has closed, so frames that rightly showed the old value before the
      // choice are left out. Each row gets its own starting time, since the three choices are made
      // at different moments.
      const tempAt = await now(page);
      await pause(page, r.gaps[0]);
      await pickInMenu(page, 'heater-fan', r.fan);
      const fanAt = await now(page);
      await pause(page, r.gaps[1]);
      await pickInMenu(page, 'heater-water', r.water);
      const waterAt = await now(page);
      await expect
        .poll(async () => {
          // All three fields come from one reading, so the box must hold the three choices
          // together, not one after another.
          const h = (await control(app, 'smsState')).heater;
          return [h.targetTemperature, h.fanMode, h.waterTemperature];
        }, { timeout: 8000 })
        .toEqual([tenthsKelvin(r.temp), FAN[r.fan], WATER[r.water]]);
      const shown = [await valueOf(page, 'heater-temperature'), await valueOf(page, 'heater-fan'), await valueOf(page, 'heater-water')];
      // The run itself stands on both sides of the comparison so that a failure message tells
      // which run it was.
      expect([r, shown]).toEqual([r, [`${r.temp} °C`, r.fan, r.water]]);
      // The log keeps growing over the runs; the starting times are what separates them. If the
      // temperature row flashed back to "26 °C" for a single frame after 19 was chosen in the
      // second run, the first list would be ["26 °C"] instead of empty.
      const stray = [
        await strayTexts(page, 'heater-temperature', tempAt, `${r.temp} °C`),
        await strayTexts(page, 'heater-fan', fanAt, r.fan),
        await strayTexts(page, 'heater-water', waterAt, r.water),
      ];
      expect([r, stray]).toEqual([r, [[], [], []]]);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a choice made just before the link drops reaches the box once the link is back, and the notice that it waits goes', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    await pickInMenu(page, 'heater-fan', 'HIGH');
    await pause(page, 100);
    await control(app, 'drop', { comeBackAfterMs: 3000 });
    // The state is still `btmode` just after the drop is ordered, so waiting for `smsmode` first
    // is essential. Without this step the next poll could succeed at once, before the link was
    // ever lost.
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('btmode');
    await expect.poll(async () => (await control(app, 'smsState')).heater.fanMode, { timeout: 8000 }).toBe(FAN.HIGH);
    await expect.poll(() => valueOf(page, 'heater-fan'), { timeout: 5000 }).toBe('HIGH');
    // "The change will be sent once the box is connected again" is over once it went.
    await expect.poll(() => page.locator('[data-test="remote-problem"]').count(), { timeout: 3000 }).toBe(0);
    await app.close();
  });

  e2eTest('with an A/C and the automatic mode, a heater water choice made just before the link drops reaches the box once the link is back', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await pickInMenu(page, 'heater-water', 'HOT');
    // No pause comes between the choice and the drop here, and the link stays away for six
    // seconds, which is why the wait for `btmode` and the whole test get longer limits.
    await control(app, 'drop', { comeBackAfterMs: 6000 });
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await expect.poll(() => bbState(app), { timeout: 20000 }).toBe('btmode');
    await expect.poll(async () => (await control(app, 'smsState')).heater.waterTemperature, { timeout: 10000 }).toBe(WATER.HOT);
    await expect.poll(() => valueOf(page, 'heater-water'), { timeout: 5000 }).toBe('HOT');
    // The drop itself may log errors about the closed connection, so those alone are filtered out;
    // another console error still fails the test.
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('timer view: stop time, then temperature, then "apply timer", again and again: every value at the box', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    const runs: { stop: [number, number]; temp: number; gaps: [number, number] }[] = [
      { stop: [21, 15], temp: 25, gaps: [400, 400] },
      { stop: [6, 45], temp: 18, gaps: [700, 900] },
      { stop: [12, 0], temp: 28, gaps: [1200, 400] },
    ];
    for (const r of runs) {
      await row(page, 'timer-open').click();
      await row(page, 'timer-switch').waitFor();
      // The function row being visible is taken as the sign that the timer is on. From the second
      // run on, the box holds an enabled timer from the run before, and an unconditional flip
      // would switch it off.
      if (!(await row(page, 'timer-function').isVisible())) await flip(page, 'timer-switch');
      // The function chosen again is staged too: its record comes back while the next wheel is open.
      await pickInMenu(page, 'timer-function', 'Heating');
      await row(page, 'timer-stop').click();
      // As long as a user takes to turn it: the staged function comes back while it is open.
      await pickInWheel(page, [String(r.stop[0]), String(r.stop[1])], 700);
      await pause(page, r.gaps[0]);
      await row(page, 'timer-temperature').click();
      await pickInWheel(page, [`${r.temp}.0 °C`]);
      await pause(page, r.gaps[1]);
      // Read before "apply" is pressed, so this checks that the page keeps the staged choices
      // while earlier answers arrive. The box is compared only after the button.
      const shown = [await valueOf(page, 'timer-stop'), await valueOf(page, 'timer-temperature')];
      // The wheel is given plain numbers, the row shows two digits each: [6, 45] is picked as "6"
      // and "45" and shown as "06:45".
      const hhmm = `${String(r.stop[0]).padStart(2, '0')}:${String(r.stop[1]).padStart(2, '0')}`;
      expect([r, shown]).toEqual([r, [hhmm, `${r.temp} °C`]]);
      await row(page, 'timer-apply').locator('button').click();
      await expect
        .poll(async () => {
          // For the second run the box must report [true, 6, 45, 2910], the last being 2730 + 180
          // for 18 °C.
          const t = (await control(app, 'smsState')).heaterTimer;
          return [t.timerEnabled, t.endTimeHour, t.endTimeMinute, t.targetTemperature];
        }, { timeout: 8000 })
        .toEqual([true, r.stop[0], r.stop[1], tenthsKelvin(r.temp)]);
      // The row that opens the timer view is back once that view has closed; the next run begins
      // by clicking it.
      await row(page, 'timer-open').waitFor({ timeout: 6000 });
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a timer applied just before the link drops: once the link is back the box holds what was chosen, also over an earlier timer', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    const hhmm = ([h, m]: [number, number]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    // The first run keeps the link and so leaves a complete timer in the box. The two runs with a
    // drop then differ from their predecessor in start, stop and temperature, so an old timer that
    // survived the reconnection would be noticed.
    const runs: { start: [number, number]; stop: [number, number]; temp: number; drop: boolean }[] = [
      { start: [5, 15], stop: [9, 45], temp: 19, drop: false },
      { start: [6, 30], stop: [20, 15], temp: 24, drop: true },
      { start: [7, 45], stop: [18, 30], temp: 21, drop: true },
    ];
    for (const r of runs) {
      await row(page, 'timer-open').click();
      await row(page, 'timer-switch').waitFor();
      if (!(await row(page, 'timer-function').isVisible())) await flip(page, 'timer-switch');
      await pickInMenu(page, 'timer-function', 'Heating');
      await row(page, 'timer-start').click();
      await pickInWheel(page, [String(r.start[0]), String(r.start[1])]);
      await row(page, 'timer-stop').click();
      await pickInWheel(page, [String(r.stop[0]), String(r.stop[1])]);
      await row(page, 'timer-temperature').click();
      await pickInWheel(page, [`${r.temp}.0 °C`]);
      await row(page, 'timer-apply').locator('button').click();
      if (r.drop) {
        await control(app, 'drop', { comeBackAfterMs: 6000 });
        await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
        await expect.poll(() => bbState(app), { timeout: 20000 }).toBe('btmode');
      }
      await expect
        .poll(async () => {
          // Start and stop are spread into one flat list: the second run expects [true, 6, 30, 20,
          // 15, 2970].
          const t = (await control(app, 'smsState')).heaterTimer;
          return [t.timerEnabled, t.startTimeHour, t.startTimeMinute, t.endTimeHour, t.endTimeMinute, t.targetTemperature];
        }, { timeout: 10000 })
        .toEqual([true, ...r.start, ...r.stop, tenthsKelvin(r.temp)]);
      // The main panel must show the timer as on before the view is opened again; the view is then
      // read afresh, which checks what the page holds after the reconnection and not only what the
      // box holds.
      await expect.poll(() => valueOf(page, 'timer-open'), { timeout: 8000 }).toBe('ON');
      await row(page, 'timer-open').click();
      await expect
        .poll(async () => [await valueOf(page, 'timer-function'), await valueOf(page, 'timer-start'), await valueOf(page, 'timer-stop'), await valueOf(page, 'timer-temperature')], { timeout: 5000 })
        .toEqual(['Heating', hhmm(r.start), hhmm(r.stop), `${r.temp} °C`]);
      // Nothing was changed in the reopened view, so it is left by the back button without
      // applying, and the next run starts from the main panel.
      await page.locator('.kvappBackButton').click();
      await row(page, 'timer-open').waitFor({ timeout: 5000 });
    }
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  }, 90000);

  e2eTest('Alde night mode applied just before the link drops: the header and back match the panel shown, and the temperature reaches the box', async ({ expect }) => {
    const app = await remoteWith('alde-nightmode', expect);
    const { page } = app;
    // The header's title and the level shown: the night-mode view, the Alde settings, or else the main panel.
    const shown = () =>
      page.evaluate(() => {
        // Title and level are read in one call inside the page, so both describe the same moment
        // and a mismatch cannot come from a change between two readings.
        const seen = (name: string) => !!document.querySelector(`[data-test="${name}"]`);
        const level = seen('night-temperature') ? 'night' : seen('alde-nightmode-link') ? 'settings' : 'main';
        return [document.querySelector('.kvappHeaderTitleText')?.textContent?.trim(), level];
      });
    const main = ['Remote control', 'main'];
    await row(page, 'alde-settings').click();
    await row(page, 'alde-nightmode-link').click();
    await row(page, 'night-temperature').click();
    await pickInWheel(page, ['25.5 °C']);
    await row(page, 'night-apply').locator('button').click();
    await control(app, 'drop', { comeBackAfterMs: 6000 });
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    // Waiting for "detached" also succeeds when no overlay is there, so this only holds the test
    // back while one is still covering the page.
    await page.locator('.kvappMessageOverlay').waitFor({ state: 'detached', timeout: 5000 });
    expect(await shown()).toEqual(main);
    await expect.poll(() => bbState(app), { timeout: 20000 }).toBe('btmode');
    // 25.5 °C is 2730 + 255 = 2985.
    await expect.poll(async () => ((await control(app, 'devices.state')) as { aldeNightMode: number[] }).aldeNightMode[0], { timeout: 10000 }).toBe(2985);
    // Checked a second time because the returning link must not move the user to another level or
    // leave a wrong title.
    expect(await shown()).toEqual(main);
    await row(page, 'alde-settings').click();
    // From here the levels are walked once more: settings, back to the main panel, back to the
    // main menu. A night-mode level left behind by the apply would show up as an extra step.
    expect(await shown()).toEqual(['Alde Settings', 'settings']);
    await page.locator('.kvappBackButton').click();
    expect(await shown()).toEqual(main);
    await page.locator('.kvappBackButton').click();
    await page.waitForSelector('[data-test="page-mainmenu"]', { timeout: 5000 });
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('Alde in °F: a flip of the gas leaves the set temperature where the box holds it', async ({ expect }) => {
    const app = await remoteWith('alde-nightmode', expect);
    const { page } = app;
    await page.evaluate(() => {
      const registry = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      // The setting is changed first and the update triggered afterwards, so that the page redraws
      // with the new unit.
      registry.get('configuration').updateSetting('TemperatureUnit', 1);
      registry.get('blackboardSvc').triggerGuiUpdate();
    });
    // The box holds 2950 (22 °C), shown as 72 °F, which converted back would be 2952.
    await expect.poll(() => valueOf(page, 'alde-temperature'), { timeout: 5000 }).toBe('72.0 °F');
    const alde = async () => ((await control(app, 'devices.state')) as { alde: number[] }).alde.slice();
    const before = await alde();
    await flip(page, 'alde-gas');
    // Waits until the box's record has changed at all. Without it the next check could read the
    // state from before the flip and pass without proving anything.
    await expect.poll(alde, { timeout: 8000 }).not.toEqual(before);
    // 22 °C is 71.6 °F and shows as 72; going back, 40 / 1.8 is 22.2 °C, or 2952. An exact 2950
    // therefore shows that the displayed value was not converted and sent along with the gas.
    expect((await alde())[2]).toBe(2950);
    expect(await valueOf(page, 'alde-temperature')).toBe('72.0 °F');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
