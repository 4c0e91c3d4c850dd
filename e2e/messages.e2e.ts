/*
 * Plays the box's side through `simControl` and checks what the app makes of it: prompts, list
 * entries, the menu badge, stored entries and the message written back. Tests wait for the
 * Bluetooth link before relying on the box, move between pages by changing the hash, and reach
 * into the app's services through `kavroDev.registry` where the page offers no handle. Effects
 * cross the link or the store asynchronously, so most are polled for, and a reload comes only
 * after the state it should preserve has been seen.
 */
import { describe, expect } from 'vitest';
import { e2eTest, newContext, openApp, type OpenedApp, simControl } from './harness';

// The message list against the simulated box: device reports and forwarded SMS pushed by the box, the
// device-alert prompt, the messages page, the menu badge, stored firmware entries, and the alarm page
// writing the administration message to the box.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: { get(name: string): any } };

const connected = (app: OpenedApp) =>
  expect
    .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected()), { timeout: 15000 })
    .toBe(true);

/**
 * Changes only the hash, so the running app and its in-memory state stay. It returns before the
 * new page is shown, so callers wait for that page's selector before using it.
 */
const go = (app: OpenedApp, path: string) => app.page.evaluate((p) => (location.hash = `#${p}`), path);

/**
 * Reads the translation key rather than the displayed title, which keeps the checks independent of
 * the language.
 */
const modalKey = (app: OpenedApp) => app.page.locator('[data-test="modal"]').getAttribute('data-title-key');
const modalButton = (app: OpenedApp, index: number) => app.page.locator('[data-test="modal"] .kvappButtonBarButton').nth(index);
const badge = (app: OpenedApp) => app.page.locator('[data-test="badge-messages"]');

/** The GSM set-up done through the set-up service against the box's SIM, as the set-up page does it. */
async function setUpGsm(app: OpenedApp): Promise<void> {
  // The SIM starts locked with this PIN, and the set-up call below has to pass the same one.
  await simControl(app, 'setup.set', { simPresent: true, unlocked: false, pin: '47295813', retries: 3 });
  await app.page.evaluate(() =>
    (window as unknown as { kavroDev: Dev }).kavroDev.registry
      .get('orvoBoxSetupSvc')
      .setSetupInformation({ simPin: '47295813', userName: 'Anna', phoneNumber: '+491711234567' }),
  );
}

/** A connected box with an administrator, set up through the set-up service. */
async function setUpWithAdministrator(): Promise<OpenedApp> {
  // The link comes up before the administrator is set in the simulator, so what the box sent on
  // connecting did not include it. A test that needs the app to know it must use `admin.send` or
  // reconnect.
  const app = await openApp('/');
  await connected(app);
  await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f });
  await setUpGsm(app);
  return app;
}

const entryEnabled = (app: OpenedApp, name: string) => app.page.locator(`[data-test="messages-${name}"]`).isEnabled();

describe('messages against the simulated box', () => {
  e2eTest('a device error prompts, is listed, and the badge clears after reading; a forwarded SMS shows its markup as text', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await connected(app);

    await simControl(app, 'messages.deviceError', {
      errCode: 0x12,
      errClass: 10,
      funcId: 0x0620,
      vendorId: 0x4617,
      text: 'Flame out. Kavro Service https://service.example/help',
    });
    await app.page.waitForSelector('[data-test="modal"]', { timeout: 10000 });
    expect(await modalKey(app)).toBe('MODALMESSAGE.MESSAGE_DEVICEERROR.TITLE');
    // Polled because the badge may be updated later than the prompt appears.
    await expect.poll(() => badge(app).innerText()).toBe('1');
    await app.screenshot('messages-device-error-prompt');
    // The index counts from 0, so this is the second button. It opens the messages page itself,
    // which is why no `go` follows.
    await modalButton(app, 1).click();

    await app.page.waitForSelector('[data-test="page-messages"]');
    const list = app.page.locator('[data-test="messages-list"]');
    // The single report text is shown in two parts: "Flame out." as the text and "Kavro Service"
    // as the link's label, with the address in neither.
    await expect.poll(() => list.locator('[data-test="message-status"] [data-test="message-text"]').innerText()).toBe('Flame out.');
    expect(await list.locator('[data-test="message-link"]').innerText()).toBe('Kavro Service');

    // Markup in a forwarded SMS stays text: no element is made from it and nothing runs.
    await simControl(app, 'messages.forwardSms', { num: '+491701234567', text: 'Hi <b>bold</b> <img src=x onerror="window.__pwned=1">\nsecond line' });
    const sms = list.locator('[data-test="message-sms"] [data-test="message-text"]');
    await expect.poll(() => sms.innerText(), { timeout: 10000 }).toBe('+491701234567: Hi <b>bold</b> <img src=x onerror="window.__pwned=1">\nsecond line');
    // Checked only after the text has arrived, since a message not yet listed would also count 0.
    // The image source cannot load, so a real `img` element would fire `onerror` and set the flag
    // read next.
    expect(await sms.locator('b, img').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await app.page.locator('[data-test="messages-caption"]').innerText()).toBe('2 Messages');
    await app.screenshot('messages-page');

    await go(app, '/');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    // With nothing unread the badge element is gone altogether, so its count is checked and not a
    // text of "0".
    await expect.poll(() => badge(app).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a firmware entry survives a reload', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await connected(app);
    // Announces the update directly on the event bus, so no update check has to run. The three
    // numbers come back joined as "99.0.1" in the list.
    await app.page.evaluate(() =>
      (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus').broadcast('fwupdateavailable', { major: 99, minor: 0, patch: 1 }),
    );
    // The entry must exist before the reload, or the test could reload too early and find nothing
    // to restore.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('statusModelSvc').getFwMessages().length))
      .toBe(1);
    await app.reopen();
    await go(app, '/messages');
    await app.page.waitForSelector('[data-test="page-messages"]');
    const fw = app.page.locator('[data-test="message-fw"]');
    await expect.poll(() => fw.locator('[data-test="message-text"]').innerText()).toBe('99.0.1');
    expect(await fw.locator('[data-test="message-fwlink"]').count()).toBe(1);
    await app.close();
  });

  // The database's download is held until the box has told its paired sensors (the message needs one), so
  // the firmware report, which prunes firmware announcements from the store, comes before or after it.
  e2eTest.for(['before', 'after'] as const)('a cylinder-database entry survives reloads, the firmware reported %s it', { timeout: 90000 }, async (order, { expect }) => {
    // The route has to be in place before the app opens, or an early download could slip past the
    // hold.
    const context = await newContext();
    // A promise executor runs synchronously, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so. Once resolved, `held` stays resolved, and downloads after a
    // reload pass without waiting.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context.route('**/bottledb/info.json?*', async (route) => {
      await held;
      await route.continue();
    });
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]', context });
    // Takes the function as source text and calls it in the page with the registry as its
    // argument.
    const dev = (fn: string) => app.page.evaluate(`(${fn})(window.kavroDev.registry)`);
    // Returns the raw JSON string, so the checks below compare text such as "[]" and do not parse
    // it.
    const stored = () => dev(`(r) => r.get('storageSvc').getSetting('de.qim.kavroapp.status.fwstatusmessages')`);
    const title = app.page.locator('[data-test="message-bottledb"] [data-test="message-title"]');
    // Compares the whole list of titles, so a duplicate entry fails just as a missing one does.
    const listed = () => expect.poll(() => title.allInnerTexts(), { timeout: 20000 }).toEqual(['New cylinder database']);
    // The firmware page's update check asks the box for its firmware.
    const reported = async () => {
      // The counter is set up before the navigation that triggers the report, so a quick report is
      // not missed. A reload removes both the counter and its listener.
      await dev(`(r) => { window.__reports = 0; r.get('eventBus').on('firmwaremessagesupdate', () => window.__reports++); }`);
      await go(app, '/fwupdate');
      await expect.poll(() => dev('() => window.__reports'), { timeout: 30000 }).toBeGreaterThan(0);
      await go(app, '/messages');
    };
    await connected(app);
    await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors', push: true });
    await expect.poll(() => dev(`(r) => r.get('blackboardSvc').getBleDeviceList().some((s) => s && s.isPairedWithOrvoBox)`), { timeout: 20000 }).toBe(true);
    // Only a prune writes "[]".
    if (order === 'before') await expect.poll(stored, { timeout: 20000 }).toBe('[]');
    // In the "before" case the prune has already been seen in the store. In the "after" case the
    // entry is stored first, and `reported` then brings a firmware report over it.
    release();
    await expect.poll(stored, { timeout: 30000 }).toContain('"bottledb"');
    if (order === 'after') await reported();
    await go(app, '/messages');
    await listed();

    // The first round reloads, checks the entry and lets another firmware report run over it. The
    // second reload then shows that the entry survived that report in the store too.
    for (const round of ['first', 'second']) {
      await app.page.reload();
      await app.page.waitForSelector('[data-test="page-messages"]', { timeout: 15000 });
      await listed();
      if (round === 'first') await reported();
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
    await context.close();
  });

  // Day and month are both valid as either one, so a swapped order shows up as a different date
  // instead of an invalid one.
  for (const [locale, shown] of [['en-GB', '02/01/2027'], ['en-AU', '02/01/2027'], ['en-US', '01/02/2027']]) {
    e2eTest(`a phone in ${locale} lists an entry of 2 January 2027 as ${shown}`, async () => {
      const context = await newContext({ locale });
      const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]', context });
      await connected(app);
      await app.page.evaluate(() =>
        (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus').broadcast('fwupdateavailable', { major: 99, minor: 0, patch: 1 }),
      );
      const KEY = 'de.qim.kavroapp.status.fwstatusmessages';
      const stored = () => app.page.evaluate((k) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting(k) as string | null, KEY);
      // Without this wait the rewrite below could read null, and looping over the parsed null
      // would throw.
      await expect.poll(stored).toContain('99.0.1');
      await app.page.evaluate(async (k) => {
        const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
        const list = JSON.parse(storage.getSetting(k)) as { dateMs: number }[];
        // Months count from 0, so `2027, 0, 2` is 2 January. The date is built in the page's own
        // time zone, and noon keeps it well away from a change of day.
        for (const e of list) e.dateMs = new Date(2027, 0, 2, 12, 0).getTime();
        await storage.setSetting(k, JSON.stringify(list));
      }, KEY);
      // The new date was written straight to storage, past the service that holds the list, so the
      // app is reopened to read it from there.
      await app.reopen();
      await go(app, '/messages');
      await app.page.waitForSelector('[data-test="page-messages"]');
      await expect.poll(() => app.page.locator('[data-test="message-fw"] [data-test="message-date"]').innerText()).toBe(shown);
      await context.close();
    });
  }

  e2eTest('a new cold threshold on the alarm page reaches the box in the administration message', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await connected(app);
    // The box set-up counts as done here; it has its own tests.
    await app.page.evaluate(() => {
      // These replacements sit on the live service object and last only until a reload, so this
      // test must move by hash and clicks alone.
      const setup = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('orvoBoxSetupSvc');
      setup.isLocalSetupRequired = () => false;
      setup.isSetupRequired = () => false;
    });
    // `admin.set` changes what the box holds and `admin.send` pushes it to the app. The poll below
    // waits for its arrival before the alarm page is opened.
    await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f, flags: 0 });
    await simControl(app, 'admin.send');
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('alarmAdminSvc').getAdminStruct().phoneNumber))
      .toBe('+491701234567');

    await go(app, '/messages');
    await app.page.waitForSelector('[data-test="page-messages"]');
    await app.page.click('[data-test="messages-alarm"]');
    await app.page.waitForSelector('[data-test="page-alarm"]');
    expect(await app.page.locator('[data-test="alarm-value-frost"] .alarm-number').innerText()).toBe('4 °C');
    await app.page.click('[data-test="alarm-value-frost"]');
    await app.page.waitForSelector('.kvappWheelDialog');
    // Each key press moves the wheel by one degree, so two take it from 4 °C to 6 °C.
    await app.page.locator('.kvappWheel').press('ArrowDown');
    await app.page.locator('.kvappWheel').press('ArrowDown');
    await app.page.click('.kvappWheelDone');
    await expect.poll(() => app.page.locator('[data-test="alarm-value-frost"] .alarm-number').innerText()).toBe('6 °C');
    await app.screenshot('alarm-page');
    // True when the content is no wider than the viewport. It is used at 320 px for both the alarm
    // and the administration page.
    const noSideScroll = () => app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    await app.page.setViewportSize({ width: 320, height: 700 });
    expect(await noSideScroll()).toBe(true);
    await app.page.setViewportSize({ width: 390, height: 844 });

    await app.page.click('[data-test="alarm-done"]');
    await app.page.waitForSelector('[data-test="modal"]', { timeout: 10000 });
    expect(await modalKey(app)).toBe('MODALMESSAGE.MESSAGE_ALARM_SUCCESS.TITLE');
    // `writes.at(-1)` is the latest message the app wrote, and index 6 is its seventh field. The
    // offset is a whole 273: 6 + 273 = 279 K, or 2790 tenths, which is 0AE6 in hex.
    const state = await simControl(app, 'admin.get');
    // Field 7 is the cold threshold in tenths of a kelvin: 6 °C = 2790.
    expect(state.writes.at(-1).split(':')[6]).toBe('0AE6');
    // The field above shows what the app sent; this shows the value the simulated box took from
    // it.
    expect(state.frost).toBe(0x0ae6);
    await modalButton(app, 0).click();
    await app.page.waitForSelector('[data-test="page-messages"]');

    // The administration page shows the box's number and leaves without a prompt when nothing changed.
    await app.page.click('[data-test="messages-admin"]');
    await app.page.waitForSelector('[data-test="page-orvoBoxAdministration"]');
    expect(await app.page.inputValue('[data-test="admin-phone"]')).toBe('+491701234567');
    await app.page.setViewportSize({ width: 320, height: 700 });
    expect(await noSideScroll()).toBe(true);
    await app.screenshot('administration-page-320');
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-messages"]');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('after the GSM set-up, the messages page reloaded at its address offers Admin Functions and Alarms via SMS as a normal entry does', async ({ expect }) => {
    const app = await setUpWithAdministrator();
    // The box connected before it had an administrator: it sends now what it sends on every connect.
    await simControl(app, 'admin.send');
    await go(app, '/messages');
    await app.page.waitForSelector('[data-test="page-messages"]');
    for (const step of ['entered', 'reloaded']) {
      if (step === 'reloaded') await app.reopen();
      await app.page.waitForSelector('[data-test="page-messages"]');
      await connected(app);
      // The step name is part of the compared value, so a failure tells whether the first entry or
      // the reload went wrong. Both buttons must be enabled in the same poll.
      await expect.poll(async () => [step, await entryEnabled(app, 'admin'), await entryEnabled(app, 'alarm')], { timeout: 10000 }).toEqual([step, true, true]);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('after a restart the administration page shows the number the box holds, which the box sends when the app connects', async ({ expect }) => {
    const app = await setUpWithAdministrator();
    await go(app, '/messages');
    await app.page.waitForSelector('[data-test="page-messages"]');
    // The app keeps no administration data: after the restart it knows only what the box sends.
    await app.reopen();
    await app.page.waitForSelector('[data-test="page-messages"]');
    // The enabled button serves as the sign that the box's data has arrived after the restart.
    await expect.poll(() => entryEnabled(app, 'admin'), { timeout: 15000 }).toBe(true);
    await app.page.click('[data-test="messages-admin"]');
    await app.page.waitForSelector('[data-test="page-orvoBoxAdministration"]');
    await expect.poll(() => app.page.inputValue('[data-test="admin-phone"]'), { timeout: 10000 }).toBe('+491701234567');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest.for([
    ['/wizardAdmin', 'orvoBoxAdministration'],
    ['/wizardAlarm', 'alarm'],
  ] as const)('after the GSM set-up, %s reloaded at its address can save, as a normal entry can', async ([path, template], { expect }) => {
    const app = await openApp('/');
    await connected(app);
    // Unlike `setUpWithAdministrator`, no administrator is set in the simulator here; saving must
    // be possible after the GSM set-up alone.
    await setUpGsm(app);
    await go(app, path);
    for (const step of ['entered', 'reloaded']) {
      if (step === 'reloaded') await app.reopen();
      await app.page.waitForSelector(`[data-test="page-${template}"]`);
      const done = app.page.locator(`[data-test="page-${template}"] .alarm-done`);
      // The attribute is compared as the string "false", so a button without `aria-disabled` gives
      // null and fails.
      await expect.poll(async () => [step, await done.getAttribute('aria-disabled')], { timeout: 10000 }).toEqual([step, 'false']);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
