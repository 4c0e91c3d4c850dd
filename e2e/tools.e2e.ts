/*
 * Opens the app in a real browser and feeds it scripted tilt, compass and motion-permission values
 * through the registry on `window.kavroDev`, then reads the results from the page. The small
 * helpers take the opened app and do one page call or click sequence each, so the tests read as a
 * walk through the screens. Texts that follow a sensor value are polled, because the display takes
 * time to reach a new reading. Where a screen is left, the tests also check that its sensor watch,
 * and for levelling the sound, has stopped. Each test ends by requiring an empty list of console
 * errors.
 */
import { describe, expect } from 'vitest';
import { e2eTest, newContext, openApp, type OpenedApp, pauseClock } from './harness';

// The levelling and sun screens driven by the simulator's scripted sensor source.

type Dev = { registry: { get(name: string): any } };

/**
 * The object is serialised into the page, so it can hold plain data only. Callers pass just the
 * values that change: one step below sets the pitch alone and relies on the earlier roll still
 * standing.
 */
const sensors = (app: OpenedApp, part: Record<string, unknown>) =>
  app.page.evaluate((p) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').sensors.set(p), part);
/**
 * Gives the number of running watches per sensor. Tests compare with `toMatchObject` on the one
 * count they care about, so watches of other sensors do not disturb them.
 */
const watches = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').sensors.activeWatches()) as Promise<{
    acceleration: number;
    heading: number;
    position: number;
  }>;
const soundRunning = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('soundSvc').isRunning() as boolean);
const instruction = (app: OpenedApp) => app.page.locator('[data-test="instruction"]').innerText();
/**
 * Matches by prefix, so the same helper serves any screen whose name starts with
 * `page-levelling_`.
 */
const step = (app: OpenedApp) => app.page.locator('[data-test^="page-levelling_"]').getAttribute('data-step');
/**
 * `hasText` finds a substring regardless of case, and a click fails if several buttons match, so a
 * caption has to be unique within the button bar.
 */
const press = (app: OpenedApp, caption: string) => app.page.locator('[data-test="levelling-buttons"] .kvappButtonBarButton', { hasText: caption }).click();
/**
 * Leaves the viewport at 390 × 844 whatever it was before; steps after this call run at that size.
 */
const noSideScroll = async (app: OpenedApp) => {
  for (const width of [320, 390, 820]) {
    await app.page.setViewportSize({ width, height: 844 });
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }
  await app.page.setViewportSize({ width: 390, height: 844 });
};
/**
 * Expects a modal to appear and times out if none does. Waiting until it is detached keeps the
 * next click from landing on the closing dialog.
 */
const closeModal = async (app: OpenedApp) => {
  await app.page.waitForSelector('[data-test="modal"]');
  await app.page.locator('[data-test="modal"] .kvappButtonBarButton').first().click();
  await app.page.waitForSelector('[data-test="modal"]', { state: 'detached' });
};

describe('levelling and sun tools in the browser', () => {
  e2eTest('caravan: form, then the steps to level; leaving mid-step stops the tilt watch and the sound', async () => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    await app.screenshot('tools-vehicle');
    await app.page.click('[data-test="vehicle-caravan"]');
    await app.page.waitForSelector('[data-test="page-caravanData"]');
    await closeModal(app);
    expect(await app.page.locator('[data-test="accept"]').getAttribute('data-enabled')).toBe('false');
    await app.page.fill('[data-test="field-length"]', '410');
    await app.page.fill('[data-test="field-dist"]', '2001');
    // out of the limits: emptied at once
    expect(await app.page.inputValue('[data-test="field-dist"]')).toBe('');
    await app.page.fill('[data-test="field-dist"]', '220');
    // Both distances are needed: the button was disabled on the empty form and turns enabled once
    // length and dist hold accepted values.
    await expect.poll(() => app.page.locator('[data-test="accept"]').getAttribute('data-enabled')).toBe('true');
    await app.screenshot('tools-caravan-form');
    await noSideScroll(app);
    await app.page.click('[data-test="accept"] button');

    await app.page.waitForSelector('[data-test="page-levelling_caravan"]');
    await sensors(app, { pitchDeg: 1.5, rollDeg: 0.8 });
    await expect.poll(() => watches(app)).toMatchObject({ acceleration: 1 });
    // the right side is higher: the ramp goes under the left wheel, which stands 220 × sin 1.5° lower
    await expect.poll(() => app.page.locator('[data-test="label-rearLeft"]').innerText(), { timeout: 8000 }).toBe('-5.8 cm');
    await press(app, 'Start');
    expect(await step(app)).toBe('1');
    await expect.poll(() => instruction(app)).toMatch(/ramp in front of the left wheel\./);
    expect(await soundRunning(app)).toBe(true);
    // Only the pitch is levelled: 220 × sin 0.1° leaves about 0.4 cm, which counts as aligned. The
    // roll stays at 0.8° so that the lengthwise step after Continue still has something to
    // correct.
    await sensors(app, { pitchDeg: 0.1 });
    await expect.poll(() => instruction(app), { timeout: 8000 }).toContain('The lateral alignment was successful!');
    expect(await app.page.locator('[data-test="levelling-area"]').getAttribute('data-success')).toBe('true');
    await press(app, 'Continue');
    await expect.poll(() => instruction(app)).toMatch(/^Crank the/);
    await sensors(app, { rollDeg: 0 });
    await expect.poll(() => instruction(app), { timeout: 8000 }).toContain('The longitudinal alignment was successful!');
    // The ball object may not exist yet, so a missing one counts as not shown and the poll goes on
    // instead of throwing.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroBall?: { ballShown(): boolean } }).kavroBall?.ballShown() ?? false), { timeout: 8000 }).toBe(true);
    await app.screenshot('tools-caravan-level');
    await press(app, 'Continue');
    await expect.poll(() => instruction(app)).toContain('Now use supports to lock your vehicle.');
    expect(await soundRunning(app)).toBe(false);
    await press(app, 'Done');
    // Started a second time so that the sound is running when the screen is left; after the
    // finished run it was already silent, and the check below would prove nothing.
    await press(app, 'Start');
    expect(await soundRunning(app)).toBe(true);

    // left in the middle of a step
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-vehicle"]');
    // Read once, without polling: the watch must already be released by the time the vehicle page
    // is there.
    expect(await watches(app)).toMatchObject({ acceleration: 0 });
    expect(await soundRunning(app)).toBe(false);
    const frames = () => app.page.evaluate(() => (window as unknown as { kavroBall: { frames(): number } }).kavroBall.frames());
    // Two readings of the frame counter 300 ms apart must be equal. A drawing loop still running
    // at 60 frames a second would have added about 18.
    const before = await frames();
    await app.page.waitForTimeout(300);
    expect(await frames()).toBe(before);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a distance typed key by key with a decimal comma is taken as such: 150,5 cm stays 150,5 and levels by 150.5 cm', async () => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    await app.page.click('[data-test="vehicle-caravan"]');
    await app.page.waitForSelector('[data-test="page-caravanData"]');
    await closeModal(app);
    // The field is emptied first because typing adds to what is there. Key-by-key input passes
    // through the unfinished text "150,", which must survive until the 5 arrives; filling the
    // whole text at once would skip that state.
    for (const [field, text] of [['length', '150,5'], ['dist', '220']]) {
      await app.page.fill(`[data-test="field-${field}"]`, '');
      await app.page.locator(`[data-test="field-${field}"]`).pressSequentially(text);
    }
    expect(await app.page.inputValue('[data-test="field-length"]')).toBe('150,5');
    await expect.poll(() => app.page.locator('[data-test="accept"]').getAttribute('data-enabled')).toBe('true');
    await app.page.click('[data-test="accept"] button');
    await app.page.waitForSelector('[data-test="page-levelling_caravan"]');
    // With the pitch at 0, the length alone decides the nose wheel's value. Had the comma been
    // dropped, 1505 × sin 1° would give 26.3 cm.
    await sensors(app, { pitchDeg: 0, rollDeg: -1 });
    // 150.5 × sin 1° below level at the nose wheel
    await expect.poll(() => app.page.locator('[data-test="label-noseWheel"]').innerText(), { timeout: 8000 }).toBe('-2.6 cm');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('motorhome with stored distances goes straight to its screen and shows four wheels', async () => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    // `void` drops the result of `setSetting`, so this returns before the write is known to be
    // done. That is why the value is polled through `stored` before the app is reopened.
    const store = (name: string, value: string) =>
      app.page.evaluate(
        ([n, v]) => void (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').setSetting(n, v),
        [name, value],
      );
    const stored = (name: string) =>
      app.page.evaluate((n) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting(n), name);
    // The settings store opens on its own after start-up; the writes wait for that.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').isSettingsOpen())).toBe(true);
    await store('de.qim.kvapp.levelling.rvAxisLength', '380');
    await store('de.qim.kvapp.levelling.rv.AxisDist', '200');
    await expect.poll(() => stored('de.qim.kvapp.levelling.rv.AxisDist')).toBe('200');
    await app.reopen('/#/vehicle');
    // Set before the vehicle is tapped, so the tilt is already in place when the levelling screen
    // opens.
    await sensors(app, { pitchDeg: 1, rollDeg: 1 });
    await app.page.click('[data-test="vehicle-rv"]');
    await app.page.waitForSelector('[data-test="page-levelling_rv"]');
    await closeModal(app);
    // front right is the highest; rear left is lowest by both
    await expect.poll(() => app.page.locator('[data-test="label-rearLeft"]').innerText(), { timeout: 8000 }).toBe('-10.1 cm');
    // Labels tell how far a wheel stands below the highest one, so the highest has none. The rear
    // left adds both distances: 380 × sin 1° = 6.6 cm and 200 × sin 1° = 3.5 cm, together 10.1 cm.
    expect(await app.page.locator('[data-test="label-frontRight"]').count()).toBe(0);
    await press(app, 'Start');
    // Level does not mean zero: 0.3° on both axes still leaves the rear left about 3 cm low and is
    // accepted.
    await sensors(app, { pitchDeg: 0.3, rollDeg: 0.3 });
    await expect.poll(() => instruction(app), { timeout: 8000 }).toContain('The alignment is then successfully completed.');
    await app.screenshot('tools-rv-level');
    await noSideScroll(app);
    // Leaves by the home button, where the caravan test uses the back button; both ways out must
    // stop the watch and the sound.
    await app.page.click('.kvappHomeButton');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    expect(await watches(app)).toMatchObject({ acceleration: 0 });
    expect(await soundRunning(app)).toBe(false);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('where motion access must be allowed: a tap asks, three refusals end in the reason on screen', async () => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    await sensors(app, { motionPermission: 'prompt', motionAnswer: 'denied' });
    await app.page.click('[data-test="vehicle-caravan"]');
    await closeModal(app);
    // A change of the hash alone does not reload the page, so the scripted permission stays in
    // force while the distance form is skipped.
    await app.page.goto(new URL('#/caravanLevelling', app.page.url()).toString());
    await app.page.waitForSelector('[data-test="allow-sensors"]');
    expect(await watches(app)).toMatchObject({ acceleration: 0 });
    // Each click waits for the button to be there, so it has to survive the first two refusals. It
    // is gone after the third.
    for (let i = 0; i < 3; i++) await app.page.click('[data-test="allow-sensors"]');
    await app.page.waitForSelector('[data-test="notice"]');
    expect(await app.page.locator('[data-test="allow-sensors"]').count()).toBe(0);
    expect(await app.page.locator('[data-test="notice"]').innerText()).toContain('access to the motion sensors was refused');
    // Three taps, three requests: the screen neither asks by itself nor asks twice for one tap.
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').sensors.motionRequests)).toBe(3);
    await app.screenshot('tools-caravan-no-motion');
    // allowed on the next visit
    await sensors(app, { motionPermission: 'prompt', motionAnswer: 'granted' });
    // The screen has to be left first, since going to the address it already has would not open it
    // anew. The new visit offers the button again despite the earlier refusals.
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-vehicle"]');
    await app.page.goto(new URL('#/caravanLevelling', app.page.url()).toString());
    await app.page.waitForSelector('[data-test="allow-sensors"]');
    await app.page.click('[data-test="allow-sensors"]');
    await expect.poll(() => watches(app)).toMatchObject({ acceleration: 1 });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('sun: the dial turns to the heading, the day path and three times show; leaving stops the compass', async () => {
    const app = await openApp('/#/tools', { waitFor: '[data-test="page-tools"]' });
    await sensors(app, { headingDeg: 200 });
    // the position watch starts 7 s after start-up; start it now
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('positionSvc').startGrabbing());
    // The path and times are worked out for a place, so a valid position is awaited before the
    // screen opens.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('positionSvc').getPosition().valid)).toBe(true);
    await app.page.click('[data-test="tools-sun"]');
    // Waiting for `data-drawn` rather than for the page alone allows the times and the path to be
    // read once, without polling.
    await app.page.waitForSelector('[data-test="page-sun"][data-drawn="true"]');
    expect(await watches(app)).toMatchObject({ heading: 1 });
    const times = ['rise', 'midday', 'set'].map((k) => app.page.locator(`[data-test="time-${k}"]`).innerText());
    const [rise, midday, set] = await Promise.all(times);
    expect(rise).toMatch(/^Sunrise: \d{1,2}:\d\d$/);
    expect(midday).toMatch(/^Midday sun: \d{1,2}:\d\d$/);
    expect(set).toMatch(/^Sunset: \d{1,2}:\d\d$/);
    // The sector starts at the point 600,600, runs out along a line and closes back to its start.
    expect(await app.page.locator('[data-test="sector-day"]').getAttribute('d')).toMatch(/^M 600 600 L .+ Z$/);
    // The dial turns against the heading: 360 − 200 = 160, within half a degree. A missing
    // attribute becomes 0 and keeps the poll going.
    await expect.poll(() => app.page.locator('[data-test="dial"]').getAttribute('data-rotation').then(Number), { timeout: 8000 }).toBeCloseTo(160, 0);
    await app.screenshot('tools-sun');
    await noSideScroll(app);
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-tools"]');
    expect(await watches(app)).toMatchObject({ heading: 0 });
    // The class sits on the body, outside the screen's own elements, so removing the screen does
    // not take it away by itself.
    expect(await app.page.evaluate(() => document.body.classList.contains('kv-sun-body'))).toBe(false);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('sun opened at its address at start-up: no "last position" notice while the position service has yet to ask, then the path for the fix', async () => {
    // Both openings share this context and with it the browser storage, which is how the fix
    // stored by the first is found by the second.
    const context = await newContext();
    const first = await openApp('/#/tools', { context, waitFor: '[data-test="page-tools"]' });
    // A fix from an earlier run is stored.
    await first.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('positionSvc').startGrabbing());
    await expect
      .poll(() => first.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.sensors.storedPosition')))
      .not.toBeNull();
    await first.close();
    // Installed before the second opening, so that the timers set during its start-up already run
    // on the controlled clock.
    await context.clock.install();
    const app = await openApp('/#/sun', { context, waitFor: '[data-test="page-sun"]' });
    // From here only the test moves the app's time: the service asks 7 s after the start, the screen checks 5 s after it opened.
    await pauseClock(app);
    // Twelve seconds take in both the screen's check and the service's later request. Looking
    // after each second also catches a notice that would appear and vanish again.
    for (let s = 0; s < 12; s++) {
      await app.page.clock.runFor(1000);
      expect(await app.page.locator('[data-test="modal"]').count(), `after ${s + 1} s`).toBe(0);
    }
    expect(await app.page.locator('[data-test="page-sun"]').getAttribute('data-drawn')).toBe('true');
    expect(app.consoleErrors).toEqual([]);
    await context.close();
  });
});
