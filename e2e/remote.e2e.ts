/*
 * Drives the remote-control page in a browser and checks both ends of an edit: the rows the page
 * shows and the state the simulated box reports through control. Each test gets an app of its own
 * from a set-up call and closes it at the end. The value of bbState is the gate between steps:
 * edits over the link wait for 'btmode', edits by SMS wait for 'smsmode' after a drop. Because an
 * edit travels asynchronously, results are polled with a time-out, while single reads are kept for
 * values that must already be in place. The label tests change language and width instead and
 * measure the rendered text.
 */
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';
import { bbState, control, type Dev, flip, pickInWheel, prompt, remoteWith, row, smsSetUp, valueOf } from './remotePage';

// The remote-control page against the box simulator: edits reach the box and the page shows its answer,
// a timer is set and applied, a night-mode change is rejected and restored, and without a link one tab
// goes out as one SMS.

/** Labels cut or broken inside a word, and sideways scrolling, on the page as shown. */
const brokenLabels = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use only what is declared in it and the
    // browser's globals. It collects every finding instead of stopping at the first, and an empty
    // list means nothing was found.
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) out.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('.rc-caption, .rc-value, .rc-tab, .rc-subtitle, .kvappPushButtonCaption, .kvappHeaderTitleText')) {
      // The one pixel of slack absorbs rounding, as both widths are whole numbers: a text 101 wide
      // in a box of 100 passes, 102 is reported.
      if (el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${el.textContent}`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // The walk goes over text nodes because a Range needs a node and offsets within it. A word
      // split over two elements is therefore measured as two pieces.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(n, m.index!);
          r.setEnd(n, m.index! + m[0].length);
          // A range over one word gives a rectangle for each line the word occupies. Rounding the
          // tops merges rectangles of the same line that differ by a fraction of a pixel, so two
          // different tops mean the word was broken across lines.
          const lines = new Set([...r.getClientRects()].map((x) => Math.round(x.top)));
          if (lines.size > 1) out.push(`broken: ${m[0]}`);
        }
      }
    }
    return out;
  });

/**
 * These codes are handed to translationSvc.use one after the other by both label tests. Their
 * titles speak of eight languages, so a code added here changes the titles too.
 */
const LANGUAGES = ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'];

/** Air conditioners on bus 2, two models: the low four bits of the device id number them. */
const AC_ON_BUS_2 = (n: number) => ({ devId: 0x20 + n, busId: 2, fncId: 0x0401, vndId: 0x4617, varId: n });

/** A box with a heater and, on bus 2, the same A/C model twice, told apart by the low four bits of the device id alone (the usual installation), synchronised. */
async function heaterAndTwoAcsOfOneModel(expect: ExpectStatic): Promise<OpenedApp> {
  // The set-up first waits for the link and then for 'btmode', so that the devices are added to a
  // box that has finished its first synchronisation.
  const app = await openApp('/');
  await expect.poll(async () => ((await control(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
  await expect.poll(() => bbState(app), { timeout: 10000 }).toBe('btmode');
  // The varId after the spread overrides the one from AC_ON_BUS_2, which would be 0 and 1. What
  // remains different is the devId alone, 0x20 for the first unit and 0x21 for the second.
  const sameModel = (n: number) => ({ ...AC_ON_BUS_2(n), varId: 0 });
  await control(app, 'devices.addBus', { device: { devId: 0x10, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 0 }, push: false });
  await control(app, 'devices.addBus', { device: sameModel(0), push: false });
  await control(app, 'devices.addBus', { device: sameModel(1) });
  // The state was 'btmode' before the devices were added, so it alone would not show that they
  // arrived. The list has to reach 3, one heater and two air conditioners, before the state is
  // asked again. A further device added above raises this number.
  await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').getZulRemoteControlDeviceList().length), { timeout: 10000 }).toBe(3);
  await expect.poll(() => bbState(app), { timeout: 10000 }).toBe('btmode');
  return app;
}

// The tests run side by side, so each takes expect from its own test context and passes it on to
// the helpers. Vitest needs this to assign an assertion to the right test when several are
// running.
describe.concurrent('remote-control page against the simulated box', () => {
  e2eTest('air conditioners added to the box on bus 2 are synchronised and get their tabs', async ({ expect }) => {
    const app = await openApp('/');
    await expect.poll(async () => ((await control(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
    await expect.poll(() => bbState(app), { timeout: 10000 }).toBe('btmode');
    // A state without the counter counts as 0, so the comparison at the end also works when no
    // update was ever requested.
    const updates = async () => ((await control(app, 'devices.state')) as { updateRequests?: number }).updateRequests ?? 0;
    // The count is taken before the first unit is added, because the start-up may already have
    // caused requests. Only the difference matters: the same number at the end means the two
    // additions caused none.
    const before = await updates();
    await control(app, 'devices.addBus', { device: AC_ON_BUS_2(0) });
    await expect.poll(() => bbState(app), { timeout: 5000 }).toBe('btmode');
    await control(app, 'devices.addBus', { device: AC_ON_BUS_2(1) });
    // Synchronised within a few seconds, never by the sync time-out's update requests.
    await expect.poll(() => bbState(app), { timeout: 4000 }).toBe('btmode');
    // Changing the hash moves to the page without reloading the document, so the app keeps its
    // link and the devices it has just synchronised.
    await app.page.evaluate(() => (location.hash = '#/remote'));
    const { page } = app;
    await page.waitForSelector('[data-test="page-remote"][data-face="bluetooth"]', { timeout: 10000 });
    await page.locator('[data-test="remote-tab-ac1"]').waitFor({ timeout: 5000 });
    await page.locator('[data-test="remote-tab-ac2"]').waitFor({ timeout: 5000 });
    expect(await page.locator('.rc-tab').count()).toBe(2);
    expect(await updates()).toBe(before);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a heater and two air conditioners of one model on bus 2: the units get the tabs AC 1 and AC 2', async ({ expect }) => {
    const app = await heaterAndTwoAcsOfOneModel(expect);
    await app.page.evaluate(() => (location.hash = '#/remote'));
    const { page } = app;
    await page.waitForSelector('[data-test="page-remote"][data-face="bluetooth"]', { timeout: 10000 });
    await page.locator('[data-test="remote-tab-ac2"]').waitFor({ timeout: 5000 });
    // The texts come in document order, which pins the heater's tab to the first place. Its label
    // is left open, while the two units must read exactly AC 1 and AC 2. Reading the texts does
    // not wait for anything, hence the wait for the last tab above.
    expect(await page.locator('.rc-tab').allInnerTexts()).toEqual([expect.any(String), 'AC 1', 'AC 2']);
    expect(await page.locator('[data-test="remote-tab-ac1"]').innerText()).toBe('AC 1');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('heater target and hot water: the box follows and the page shows its answer', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await row(page, 'heater-on').waitFor({ timeout: 10000 });
    expect(await valueOf(page, 'heater-temperature')).toBe('22 °C');
    await app.screenshot('remote-heater');
    await row(page, 'heater-temperature').click();
    await pickInWheel(page, ['25.0 °C']);
    // The box holds the target in another scale than the page: (25 + 273) × 10 = 2980. The box is
    // polled before the row, so a row that shows the new value is checked only once the edit has
    // arrived. The wheel writes 25.0 and the row drops the zero decimal.
    await expect.poll(async () => (await control(app, 'smsState')).heater.targetTemperature, { timeout: 6000 }).toBe(2980);
    await expect.poll(() => valueOf(page, 'heater-temperature'), { timeout: 6000 }).toBe('25 °C');

    // The old value is kept because the test picks whichever option is free and does not know the
    // box's number for it. It can then only require that the number changed.
    const before = (await control(app, 'smsState')).heater.waterTemperature;
    await row(page, 'heater-water').click();
    const options = page.locator('[data-test="remote-menu"] .rc-menu-row');
    const texts = await options.allInnerTexts();
    // The water setting never offers BOOST; the choice other than the shown one goes to the box.
    expect(texts.some((x) => x.includes('BOOST'))).toBe(false);
    // The row with the check mark is the current setting, and choosing it again would change
    // nothing. OFF is passed over as well, so the choice is a water setting that differs from the
    // one in force.
    const other = (await options.filter({ hasNot: page.locator('.rc-check') }).allInnerTexts()).find((x) => x !== 'OFF')!;
    // hasText matches a part of the text, so more than one row could fit. Taking the first keeps
    // the click from failing on an ambiguous match.
    await options.filter({ hasText: other }).first().click();
    await expect.poll(async () => (await control(app, 'smsState')).heater.waterTemperature, { timeout: 6000 }).not.toBe(before);
    await expect.poll(() => valueOf(page, 'heater-water'), { timeout: 6000 }).toBe(other.trim());
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('restarted without a link, an edit of AC 2 goes out for the second unit: the box switches AC 2, AC 1 stays', async ({ expect }) => {
    const app = await heaterAndTwoAcsOfOneModel(expect);
    const { page } = app;
    await smsSetUp(app);
    // Out of range, then the phone restarts the app: it knows the units from the stored lists only.
    await control(app, 'drop', { comeBackAfterMs: 60000 });
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await app.reopen();
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await page.evaluate(() => (location.hash = '#/remote'));
    await page.locator('[data-test="page-remote"][data-face="sms"]').waitFor({ timeout: 10000 });
    await page.locator('[data-test="remote-tab-ac2"]').click();
    await flip(page, 'ac2-on');
    await row(page, 'remote-sendsms').locator('button').click();
    // The box's log can be filtered by the road a message took, and only those with road 'phone'
    // count as sent by this app's phone side.
    const phoneSms = async () => (await control(app, 'smsState')).log.filter((l: { road?: string }) => l.road === 'phone');
    await expect.poll(async () => (await phoneSms()).length, { timeout: 6000 }).toBe(1);
    const { ac } = (await control(app, 'smsState')) as { ac: { acMode: number }[] };
    // The array is in unit order and an acMode of 0 reads as off, so [false, true] means the first
    // unit stayed off and the second was switched on. An edit sent for the wrong unit would give
    // [true, false].
    expect(ac.map((u) => u.acMode !== 0)).toEqual([false, true]);
    await app.close();
  });

  e2eTest('a heater timer set in the timer view reaches the box with "apply timer"', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await row(page, 'timer-open').click();
    await flip(page, 'timer-switch');
    // The flip reached the page: the switch now holds against data updates until "apply timer".
    const lock = () => page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').ctrState.TimerSwitchStateReleaseLock as boolean);
    await expect.poll(lock).toBe(true);
    await row(page, 'timer-function').click();
    await page.locator('[data-test="remote-menu"] .rc-menu-row', { hasText: 'Heating' }).click();
    await row(page, 'timer-start').click();
    await pickInWheel(page, ['6', '30']);
    // The row pads the hour to two digits, 06:30, while the box is later compared with the plain
    // numbers 6 and 30.
    await expect.poll(() => valueOf(page, 'timer-start')).toBe('06:30');
    await app.screenshot('remote-timer');
    await row(page, 'timer-apply').locator('button').click();
    await expect
      .poll(async () => {
        // The three fields are taken from one answer of the box, so they have to be right
        // together. Separate polls could each pass at a different moment.
        const t = (await control(app, 'smsState')).heaterTimer;
        return [t.timerEnabled, t.startTimeHour, t.startTimeMinute];
      }, { timeout: 8000 })
      .toEqual([true, 6, 30]);
    // The view closes after the overlay; the row reads ON.
    await expect.poll(() => valueOf(page, 'timer-open'), { timeout: 6000 }).toBe('ON');
    // The lock was seen as true after the flip, so false here shows that applying the timer
    // released it and data updates can move the switch again.
    expect(await lock()).toBe(false);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('night mode changed and left: "Reject" restores the values and nothing reaches the box', async ({ expect }) => {
    const app = await remoteWith('alde-nightmode', expect);
    const { page } = app;
    await row(page, 'alde-settings').click();
    await row(page, 'alde-nightmode-link').click();
    await row(page, 'night-temperature').waitFor();
    const shown = await valueOf(page, 'night-temperature');
    // The box's values are copied before the edit, and the whole array is compared at the end, so
    // a change to any night-mode value would be noticed, not just one to the temperature.
    const boxBefore = ((await control(app, 'devices.state')) as { aldeNightMode: number[] }).aldeNightMode.slice();
    await row(page, 'night-temperature').click();
    await pickInWheel(page, ['25.5 °C']);
    await expect.poll(() => valueOf(page, 'night-temperature')).toBe('25.5 °C');
    // Staged in the blackboard: the page group that comes back carries it.
    await page.waitForTimeout(700);
    await app.screenshot('remote-nightmode');
    await page.locator('[data-test="toolbar-news"]').click();
    await page.locator(prompt).waitFor({ timeout: 5000 });
    // The second button of the prompt is "Reject", the first "Accept". The news page is awaited
    // only after the answer, as the prompt comes between the tap on the toolbar and the change of
    // page.
    await page.locator(`${prompt} .kvappButtonBarButton`).nth(1).click();
    await page.waitForSelector('[data-test="page-news"]', { timeout: 10000 });
    await page.evaluate(() => (location.hash = '#/remote'));
    await row(page, 'alde-settings').click();
    await row(page, 'alde-nightmode-link').click();
    // The page is left and opened again before this read, so the row shows what the app holds
    // after the rejection and not a leftover of the old view.
    await expect.poll(() => valueOf(page, 'night-temperature'), { timeout: 5000 }).toBe(shown);
    expect(((await control(app, 'devices.state')) as { aldeNightMode: number[] }).aldeNightMode).toEqual(boxBefore);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('without a link the heater tab goes out as one SMS that the box receives', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await smsSetUp(app);
    // The link stays away for 60 seconds, so that it does not return while the SMS is being
    // prepared and turn the page back to its Bluetooth face.
    await control(app, 'drop', { comeBackAfterMs: 60000 });
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await page.locator('[data-test="page-remote"][data-face="sms"]').waitFor({ timeout: 10000 });
    await row(page, 'heater-temperature').click();
    await pickInWheel(page, ['19.0 °C']);
    await app.screenshot('remote-sms');
    await row(page, 'remote-sendsms').locator('button').click();
    await expect.poll(async () => (await control(app, 'smsState')).log.filter((l: { road?: string }) => l.road === 'phone').length, { timeout: 6000 }).toBe(1);
    // The log and the heater are read from one answer, so the message and its effect belong
    // together. The expected target follows the same scale as over the link: (19 + 273) × 10 =
    // 2920.
    const s = await control(app, 'smsState');
    expect(s.log.filter((l: { road?: string }) => l.road === 'phone')).toEqual([{ id: 1, language: 'en', verified: true, road: 'phone' }]);
    expect(s.heater.targetTemperature).toBe(2920);
    // A second press without a new edit: still one SMS per press, never a stray one later.
    await page.waitForTimeout(1500);
    expect((await control(app, 'smsState')).log.filter((l: { road?: string }) => l.road === 'phone').length).toBe(1);
    // The link's own report of the write that met the dropped connection is expected.
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  });

  e2eTest('"apply timer", then back during "Entries will be applied": nothing is asked, the timer is at the box', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    await row(page, 'timer-open').click();
    await flip(page, 'timer-switch');
    await row(page, 'timer-function').click();
    await page.locator('[data-test="remote-menu"] .rc-menu-row', { hasText: 'Heating' }).click();
    await row(page, 'timer-start').click();
    await pickInWheel(page, ['5', '15']);
    await row(page, 'timer-apply').locator('button').click();
    // The back button is pressed only once the overlay is up, since the case under test is leaving
    // during the apply and not before it.
    await page.locator('.kvappMessageOverlay').waitFor({ timeout: 3000 });
    await page.locator('.kvappBackButton').click();
    await row(page, 'timer-open').waitFor({ timeout: 3000 });
    await page.locator('.kvappMessageOverlay').waitFor({ state: 'detached', timeout: 4000 });
    // The prompt is counted after the overlay has gone, so a question that came up with the end of
    // the apply would be found as well.
    expect(await page.locator(prompt).count()).toBe(0);
    await expect.poll(async () => (await control(app, 'smsState')).heaterTimer.startTimeHour, { timeout: 6000 }).toBe(5);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a timer time chosen and the toolbar or back at once: asked once; "Accept" sends it, "Reject" restores it', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    const stageStart = async (h: string, m: string) => {
      await row(page, 'timer-open').click();
      // The function row is visible only while the timer switch is on. On the second call the
      // timer is already on, and a blind flip would switch it off and make a second change besides
      // the time.
      if (!(await row(page, 'timer-function').isVisible())) await flip(page, 'timer-switch');
      await row(page, 'timer-start').click();
      // The 0 replaces the default that the other calls of pickInWheel use. The test wants the
      // next tap to follow the choice at once, while the edit has not yet settled.
      await pickInWheel(page, [h, m], 0);
    };
    // Button 0 accepts and button 1 rejects. Waiting until the prompt is gone matters for the
    // later count of prompts, which must not find the one just answered.
    const answer = async (button: number) => {
      await page.locator(prompt).waitFor({ timeout: 3000 });
      await page.locator(`${prompt} .kvappButtonBarButton`).nth(button).click();
      await page.locator(prompt).waitFor({ state: 'detached', timeout: 3000 });
    };
    const boxStart = async () => {
      const t = (await control(app, 'smsState')).heaterTimer;
      return [t.timerEnabled, t.startTimeHour, t.startTimeMinute];
    };
    await stageStart('9', '20');
    await page.locator('[data-test="toolbar-news"]').click();
    await answer(0);
    await page.waitForSelector('[data-test="page-news"]', { timeout: 10000 });
    await expect.poll(boxStart, { timeout: 8000 }).toEqual([true, 9, 20]);
    await page.evaluate(() => (location.hash = '#/remote'));
    await expect.poll(() => valueOf(page, 'timer-open'), { timeout: 5000 }).toBe('ON');
    // The timer is on already: the time is the only change, still waiting in the debounce at the tap.
    await stageStart('9', '10');
    await page.locator('.kvappBackButton').click();
    await answer(1);
    await row(page, 'timer-open').click();
    // The rejected 09:10 must be gone from the view and the accepted 09:20 back. Going back once
    // more without a prompt then shows that nothing is left staged.
    await expect.poll(() => valueOf(page, 'timer-start'), { timeout: 3000 }).toBe('09:20');
    await page.locator('.kvappBackButton').click();
    expect(await page.locator(prompt).count()).toBe(0);
    expect(await boxStart()).toEqual([true, 9, 20]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the link drops while the timer view holds staged edits (SMS set up): closed, it gives them back; under a menu, it keeps them for "apply timer"', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await smsSetUp(app);
    // Stages a stop time and leaves the view open without applying, so the link drops on pending
    // edits. The switch is flipped only when the function row is hidden, which means it is still
    // off.
    const stage = async (stop: [string, string]) => {
      await row(page, 'timer-open').click();
      if (!(await row(page, 'timer-function').isVisible())) await flip(page, 'timer-switch');
      await row(page, 'timer-function').click();
      await page.locator('[data-test="remote-menu"] .rc-menu-row', { hasText: 'Heating' }).click();
      await row(page, 'timer-stop').click();
      await pickInWheel(page, stop);
    };
    // Returns as soon as the app is in 'smsmode', not when the link is back. The link returns by
    // itself after 3 seconds, and reconnected has to be awaited for that.
    const dropAndBack = async () => {
      await control(app, 'drop', { comeBackAfterMs: 3000 });
      await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    };
    const reconnected = async () => {
      await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('btmode');
      // The box relays its timers after the bus list that follows the reconnect.
      await page.waitForTimeout(2000);
    };
    // The link loss closes the view: the row reads what the box has, not the switch never sent.
    await stage(['21', '15']);
    await dropAndBack();
    await page.locator('[data-test="page-remote"][data-face="sms"]').waitFor({ timeout: 10000 });
    // The switch had been flipped on in the view but never applied, so OFF proves that the staged
    // state was dropped with the view. The hidden function row and the missing prompt below
    // confirm it after the reconnect.
    expect(await valueOf(page, 'timer-open')).toBe('OFF');
    await reconnected();
    await row(page, 'timer-open').click();
    expect(await row(page, 'timer-function').isVisible()).toBe(false);
    await page.locator('.kvappBackButton').click();
    expect(await page.locator(prompt).count()).toBe(0);
    // A menu over the view: the menu closes, the view stays with what was staged, "apply timer" sends it.
    await stage(['20', '45']);
    await row(page, 'timer-fan').click();
    await dropAndBack();
    await reconnected();
    // Title and stop time are read in one step without waiting for either. Had the view closed,
    // the stop time would come back as null and the comparison would show it, instead of a locator
    // running into its time-out.
    const shown = await page.evaluate(() => [document.querySelector('.kvappHeaderTitleText')?.textContent?.trim(), document.querySelector('[data-test="timer-stop"] .rc-value')?.textContent?.trim() ?? null]);
    expect(shown).toEqual(['Timer settings', '20:45']);
    await row(page, 'timer-apply').locator('button').click();
    await expect
      .poll(async () => {
        const t = (await control(app, 'smsState')).heaterTimer;
        return [t.timerEnabled, t.endTimeHour, t.endTimeMinute];
      }, { timeout: 8000 })
      .toEqual([true, 20, 45]);
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  }, 60000);

  e2eTest('entered again without a link: no "switching to SMS-Mode" over the page', async ({ expect }) => {
    const app = await remoteWith('heater-only', expect, true);
    const { page } = app;
    await control(app, 'drop', { comeBackAfterMs: 60000 });
    await expect.poll(() => bbState(app), { timeout: 15000 }).toBe('smsmode');
    await page.locator('[data-test="page-remote"][data-face="sms"]').waitFor({ timeout: 10000 });
    await page.evaluate(() => (location.hash = '#/'));
    await page.waitForSelector('[data-test="page-remote"]', { state: 'detached', timeout: 5000 });
    await page.evaluate(() => {
      // The record lives on window because it is written inside the page and read by a later
      // evaluate call. Both work only as long as the document is not reloaded, and a change of the
      // hash does not reload it.
      const w = window as unknown as { overlaySeen: string[] };
      w.overlaySeen = [];
      const tick = () => {
        // The overlay counts only while the remote page is in the document, so one shown over the
        // start page is not recorded. Looking at every frame also catches an overlay too brief for
        // a poll from the test.
        const el = document.querySelector('[data-test="page-remote"]') && document.querySelector('.kvappMessageOverlay');
        if (el) w.overlaySeen.push(el.textContent ?? '');
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // The navigation starts in the same call that starts the recorder, so no frame of the newly
      // entered page goes by unwatched.
      location.hash = '#/remote';
    });
    await page.locator('[data-test="page-remote"][data-face="sms"]').waitFor({ timeout: 10000 });
    // The machine's own announcement comes within its record delay and stays for its hide time.
    await page.waitForTimeout(2200);
    // An overlay that stays is recorded once per frame, and the Set reduces this to each text
    // once, which keeps a failure readable. An overlay without text would be listed as an empty
    // string and fail too.
    expect(await page.evaluate(() => [...new Set((window as unknown as { overlaySeen: string[] }).overlaySeen)])).toEqual([]);
    expect(app.consoleErrors.filter((e) => !e.includes('connection to the simulated box is closed'))).toEqual([]);
    await app.close();
  });

  e2eTest('at 320 and 360 px, in all eight languages, no label is cut or broken inside a word and nothing scrolls sideways', async ({ expect }) => {
    const app = await remoteWith('heater-aircon-auto', expect, true);
    const { page } = app;
    await row(page, 'heater-on').waitFor();
    const broken = () => brokenLabels(page);
    for (const lang of LANGUAGES) {
      await page.evaluate((l) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('translationSvc').use(l), lang);
      for (const width of [320, 360]) {
        await page.setViewportSize({ width, height: 844 });
        await row(page, 'timer-open').click();
        await row(page, 'timer-switch').waitFor();
        const inTimer = await broken();
        await page.locator('.kvappBackButton').click();
        await row(page, 'heater-on').waitFor();
        // Language and width stand on both sides of the comparison only so that a failure names
        // the combination it came from. The timer view's findings are held until the main view has
        // been measured too.
        expect([lang, width, [...(await broken()), ...inTimer]]).toEqual([lang, width, []]);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await app.close();
  });

  e2eTest('the Alde views and the day wheel keep their labels whole at 320 px in all eight languages', async ({ expect }) => {
    const app = await remoteWith('alde-nightmode', expect);
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 844 });
    for (const lang of LANGUAGES) {
      await page.evaluate((l) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('translationSvc').use(l), lang);
      await row(page, 'alde-settings').click();
      const inSettings = await brokenLabels(page);
      await row(page, 'alde-nightmode-link').click();
      await row(page, 'night-bedsensor').waitFor();
      const inNight = await brokenLabels(page);
      // The day names of the start wheel show whole, at 320 and at 360 px.
      await row(page, 'night-start').click();
      await page.locator('.kvappWheel').first().waitFor();
      // The width changes while the wheel is open, so the same wheel is measured at both sizes.
      for (const width of [320, 360]) {
        await page.setViewportSize({ width, height: 844 });
        // An item is reported when its text is wider than its own box or when its right edge
        // passes that of its parent by more than one pixel.
        inNight.push(...(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.kvappWheelItem')].filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > (el.parentElement?.getBoundingClientRect().right ?? 0) + 1).map((el) => `wheel: ${el.textContent?.trim()}`))));
      }
      // The loop above ends at 360, and the main view measured further down is to be judged at 320
      // again.
      await page.setViewportSize({ width: 320, height: 844 });
      // Cancel closes the wheel without a choice, so no edit is staged and the two steps back are
      // not held up by a prompt. The first leads from night mode to the settings, the second to
      // the main view.
      await page.locator('.kvappWheelCancel').click();
      await page.locator('.kvappWheelBackdrop').waitFor({ state: 'detached' });
      await page.locator('.kvappBackButton').click();
      await page.locator('.kvappBackButton').click();
      await row(page, 'alde-heating').waitFor();
      expect([lang, [...(await brokenLabels(page)), ...inSettings, ...inNight]]).toEqual([lang, []]);
    }
    await app.close();
  });
});
