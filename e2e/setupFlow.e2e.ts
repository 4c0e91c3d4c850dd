import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp, pauseClock, simControl } from './harness';

type Dev = { registry: { get(name: string): any; provide(name: string, v: unknown): void } };

const modalButton = (app: OpenedApp, caption: string) =>
  app.page.locator('[data-test="modal"] .kvappButtonBarButton', { hasText: caption });
const modalTitle = (app: OpenedApp) => app.page.locator('[data-test="modal-title"]').innerText();
const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

const go = (app: OpenedApp, path: string) => app.page.evaluate((p) => (location.hash = `#${p}`), path);

/** Every byte the app keeps in its file store (the settings database among them), as text. */
const fileStoreText = (app: OpenedApp) =>
  app.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kavroapp-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('files').objectStore('files').getAll();
          all.onsuccess = () => resolve((all.result as Uint8Array[]).map((b) => String.fromCharCode(...new Uint8Array(b))).join(''));
        };
      }),
  );

describe('box set-up against the simulated box', () => {
  e2eTest('from the overview through GSM set-up: a wrong PIN costs an attempt, the right one completes set-up', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const logged: string[] = [];
    app.page.on('console', (m) => logged.push(m.text()));
    // A SIM that waits for its PIN.
    await control(app, 'setup.set', { simPresent: true, unlocked: false, pin: '47295813', retries: 3 });
    // A box is known once its versions are stored (firmware update check); stored here at once. A
    // stand-in put into the registry before the subsystems arrive would keep the real one out.
    await app.page.evaluate(async () => {
      const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await storage.openSettings();
      await storage.setSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo', '{"fwVersion":"1.6.0","hwVersion":"2.1.0","btlVersion":"1.0.3"}');
    });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected()), { timeout: 15000 })
      .toBe(true);

    await go(app, '/wizardOverview');
    await app.page.waitForSelector('[data-test="page-orvoBoxSetupOverview"]');
    await expect.poll(() => app.page.locator('[data-test="wizard-step2"].kvappDisabled').count()).toBe(0);
    await app.page.click('[data-test="wizard-step2"]');
    await app.page.waitForSelector('[data-test="modal"]');
    await modalButton(app, 'accept').click();
    await app.page.waitForSelector('[data-test="page-orvoBoxConfiguration"]');
    const pinText = app.page.locator('[data-test="config-pintext"]');
    await expect.poll(() => pinText.innerText()).toContain('3 remaining attempts');

    await app.page.fill('[data-test="config-pin"]', '11112222');
    await app.page.fill('[data-test="config-name"]', 'Anna');
    await app.page.fill('[data-test="config-phone"]', '+49 171 1234567');
    await app.page.click('[data-test="config-done"]');
    await app.page.waitForSelector('[data-test="modal"]', { timeout: 15000 });
    expect(await modalTitle(app)).toBe('PIN rejected');
    await app.screenshot('setup-gsm-pin-rejected');
    await modalButton(app, 'OK').click();
    await expect.poll(() => pinText.innerText()).toContain('2 remaining attempts');
    expect(await app.page.inputValue('[data-test="config-pin"]')).toBe('');
    expect(await app.page.locator('[data-test="config-icon-incorrect"]').count()).toBe(1);

    await app.page.fill('[data-test="config-pin"]', '47295813');
    await app.page.click('[data-test="config-done"]');
    await app.page.waitForSelector('[data-test="page-mainmenu"]', { timeout: 15000 });
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await modalTitle(app)).toBe('Kavro Orvo Box Setup complete');
    await modalButton(app, 'OK').click();

    await go(app, '/wizardOverview');
    await app.page.waitForSelector('[data-test="wizard-step2-done"]');
    await app.screenshot('setup-overview-done');

    const published = await app.page.evaluate(() => {
      const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues');
      return { user: r.orvoBoxUserName, phone: r.orvoBoxPhoneNumber, required: r.isSetupRequired };
    });
    expect(published).toEqual({ user: 'Anna', phone: '+491711234567', required: false });
    // The settings database holds the record but never the PIN.
    await expect.poll(() => fileStoreText(app)).toContain('+491711234567');
    expect(await fileStoreText(app)).not.toContain('47295813');
    expect(logged.join('\n')).not.toContain('47295813');
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, userName: 'Anna', simSt: 3 });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});

const STORED_RECORD = '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}';
const PIN_ENTRY = 'de.qim.kvapp.orvoboxsetupinfo.simpin';

/** What the app keeps of the set-up: the stored record, the PIN in protected storage, the published values. */
const kept = (app: OpenedApp) =>
  app.page.evaluate(async (pinEntry) => {
    const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
    const root = r.get('rootValues');
    return {
      stored: r.get('storageSvc').getSetting('de.qim.kvapp.orvoboxsetupinfo') as string | null,
      pin: (await r.get('platform').secrets.read(pinEntry)) as string | null,
      published: { user: root.orvoBoxUserName, phone: root.orvoBoxPhoneNumber },
    };
  }, PIN_ENTRY);

const fields = async (app: OpenedApp) =>
  Promise.all(['pin', 'name', 'phone'].map((f) => app.page.inputValue(`[data-test="config-${f}"]`)));

const isConnected = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected() as boolean);

/**
 * Reads `read` for a poll on an app whose clock stands still, moving it on by 1 ms first: enough for what
 * the page does next (its zero-delay timers), far too little to reach any of the periods under test.
 */
const onPausedClock =
  <T>(app: OpenedApp, read: () => Promise<T>) =>
  async (): Promise<T> => {
    await app.page.clock.runFor(1);
    return read();
  };

/** Waits until `selector` shows on an app whose clock stands still. */
const shown = (app: OpenedApp, selector: string, timeout = 30000) =>
  expect.poll(onPausedClock(app, () => app.page.locator(selector).first().isVisible()), { timeout }).toBe(true);

/** Back with unsaved entries: the page asks, and rejecting leads to the overview. */
async function leaveRejecting(app: OpenedApp): Promise<void> {
  await app.page.click('.kvappBackButton');
  await shown(app, '[data-test="modal"]');
  expect(await modalTitle(app)).toBe('Accept settings?');
  await modalButton(app, 'Reject').click();
  await shown(app, '[data-test="page-orvoBoxSetupOverview"]');
}

/**
 * Set up earlier (Anna, her number, the SIM's PIN), connected, on the GSM page with the fake clock installed,
 * the page's attempts probe answered: a probe left unanswered would hold the next offer back for its late period.
 */
async function setUpEarlierOnGsmPage(): Promise<OpenedApp> {
  const app = await openApp('/');
  await app.page.waitForSelector('[data-test="page-mainmenu"]');
  await app.page.evaluate(
    async ({ record, pinEntry }) => {
      const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      const storage = r.get('storageSvc');
      await storage.openSettings();
      await storage.setSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo', '{"fwVersion":"1.6.0","hwVersion":"2.1.0","btlVersion":"1.0.3"}');
      await storage.setSetting('de.qim.kvapp.orvoboxsetupinfo', record);
      await r.get('platform').secrets.write(pinEntry, '47295813');
    },
    { record: STORED_RECORD, pinEntry: PIN_ENTRY },
  );
  await app.context.clock.install();
  await app.reopen();
  await control(app, 'setup.set', { simPresent: true, unlocked: true, pin: '47295813', retries: 3, userName: 'Anna' });
  await expect.poll(() => isConnected(app), { timeout: 15000 }).toBe(true);
  await go(app, '/wizardConfiguration');
  await app.page.waitForSelector('[data-test="page-orvoBoxConfiguration"]');
  await expect.poll(() => fields(app)).toEqual(['47295813', 'Anna', '+491711234567']);
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('orvoBoxSetupSvc').current === null))
    .toBe(true);
  // From here the app's time moves only by runFor: a slow machine must not use up the 10 s periods under test.
  await pauseClock(app);
  return app;
}

async function typeNewEntriesAndPressDone(app: OpenedApp, pin = '1234'): Promise<void> {
  await app.page.fill('[data-test="config-pin"]', pin);
  await app.page.fill('[data-test="config-name"]', 'Bert');
  await app.page.fill('[data-test="config-phone"]', '+49 30 1234567');
  await app.page.click('[data-test="config-done"]');
  await shown(app, '.kvappMessageOverlay');
}

const NOT_SAVED = 'The Orvo Box did not confirm your entries, so the app has not saved them. Check the Bluetooth connection and try again.';
const TYPED = ['1234', 'Bert', '+49 30 1234567'];

describe('box set-up with a box that does not answer', () => {
  e2eTest('the box leaves the offer unanswered: after 10 s the dialog says nothing was saved, and nothing was; the entries stay for another try', { timeout: 60000 }, async () => {
    const app = await setUpEarlierOnGsmPage();
    const before = await kept(app);
    await control(app, 'setup.set', { unanswered: true });
    await typeNewEntriesAndPressDone(app);
    await app.page.clock.runFor(9000);
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    await app.page.clock.runFor(1500);
    await shown(app, '[data-test="modal"]');
    expect(await modalTitle(app)).toBe('No answer');
    expect(await app.page.locator('[data-test="modal-text"]').innerText()).toBe(NOT_SAVED);
    expect(await kept(app)).toEqual(before);
    expect(await fields(app)).toEqual(TYPED);
    await modalButton(app, 'OK').click();
    // The entries are unsaved, so leaving asks; rejecting them leaves the earlier set-up in force.
    await leaveRejecting(app);
    expect(await kept(app)).toEqual(before);
    // What a reload of the page shows.
    await go(app, '/wizardConfiguration');
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await app.page.clock.resume();
    await app.reopen();
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await expect.poll(() => fields(app)).toEqual(['47295813', 'Anna', '+491711234567']);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a box gone silent: the lost link takes the page away after the dialog, and the typed entries are back when the user returns', { timeout: 90000 }, async () => {
    const app = await setUpEarlierOnGsmPage();
    const before = await kept(app);
    await control(app, 'silent');
    await typeNewEntriesAndPressDone(app);
    await app.page.clock.runFor(10500);
    await shown(app, '[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-text"]').innerText()).toBe(NOT_SAVED);
    await modalButton(app, 'OK').click();
    // The heartbeat gives the link up; the page goes to the overview without asking.
    await expect
      .poll(async () => {
        await app.page.clock.runFor(1000);
        return app.page.locator('[data-test="page-orvoBoxSetupOverview"]').count();
      }, { timeout: 20000 })
      .toBe(1);
    expect(await kept(app)).toEqual(before);
    await control(app, 'silent', { on: false });
    await expect
      .poll(async () => {
        await app.page.clock.runFor(1000);
        return isConnected(app);
      }, { timeout: 30000 })
      .toBe(true);
    await go(app, '/wizardConfiguration');
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await app.page.clock.runFor(500);
    expect(await fields(app)).toEqual(TYPED);
    expect(await kept(app)).toEqual(before);
    await leaveRejecting(app);
    expect(await kept(app)).toEqual(before);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the box refuses a wrong PIN only after the app stopped waiting: the corrected entries go out after that refusal, are stored, and the box runs with them', { timeout: 60000 }, async () => {
    const app = await setUpEarlierOnGsmPage();
    // The SIM waits for its PIN again, and the box is slow to give its verdicts.
    await control(app, 'setup.set', { unlocked: false, holdAnswers: true });
    await typeNewEntriesAndPressDone(app, '11112222');
    await app.page.clock.runFor(10500);
    await shown(app, '[data-test="modal"]');
    expect(await modalTitle(app)).toBe('No answer');
    await modalButton(app, 'OK').click();
    // The user corrects the PIN and tries again; the page stays busy while the first verdict may still come.
    await app.page.fill('[data-test="config-pin"]', '47295813');
    await app.page.click('[data-test="config-done"]');
    await shown(app, '.kvappMessageOverlay');
    await app.page.clock.runFor(2000);
    expect(await app.page.locator('.kvappMessageOverlay').count()).toBe(1);
    // Now the box's refusal of the wrong PIN comes; the corrected entries it answers at once.
    await control(app, 'setup.set', { holdAnswers: false });
    await control(app, 'setup.release');
    await shown(app, '[data-test="modal"]', 15000);
    expect(await modalTitle(app)).toBe('Kavro Orvo Box Setup complete');
    await shown(app, '[data-test="page-mainmenu"]');
    await modalButton(app, 'OK').click();
    await expect.poll(onPausedClock(app, () => kept(app))).toEqual({
      stored: '{"userName":"Bert","phoneNumber":"+49301234567","retries":3,"verified":true,"falsified":false,"simSt":3}',
      pin: '47295813',
      published: { user: 'Bert', phone: '+49301234567' },
    });
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, pin: '47295813', userName: 'Bert', retries: 3 });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the box accepts only after the app stopped waiting: the entries are stored after all, the user is told so, and a reload shows them', { timeout: 60000 }, async () => {
    const app = await setUpEarlierOnGsmPage();
    const before = await kept(app);
    await control(app, 'setup.set', { holdAnswers: true });
    await typeNewEntriesAndPressDone(app);
    await app.page.clock.runFor(10500);
    await shown(app, '[data-test="modal"]');
    expect(await modalTitle(app)).toBe('No answer');
    expect(await kept(app)).toEqual(before);
    // Now the box's acceptance comes.
    expect(await control(app, 'setup.release')).toEqual({ released: 1 });
    const taken = {
      stored: '{"userName":"Bert","phoneNumber":"+49301234567","retries":3,"verified":true,"falsified":false,"simSt":3}',
      pin: '1234',
      published: { user: 'Bert', phone: '+49301234567' },
    };
    await expect.poll(onPausedClock(app, () => kept(app))).toEqual(taken);
    await modalButton(app, 'OK').click();
    await expect.poll(onPausedClock(app, () => app.page.locator('[data-test="modal-title"]').count())).toBe(1);
    expect(await modalTitle(app)).toBe('Entries confirmed');
    expect(await app.page.locator('[data-test="modal-text"]').innerText()).toBe(
      'The Orvo Box has now confirmed the entries you sent, so the app has saved them after all.',
    );
    await app.screenshot('setup-gsm-confirmed-late');
    await modalButton(app, 'OK').click();
    expect(await fields(app)).toEqual(['1234', 'Bert', '+49301234567']);
    expect(await app.page.locator('[data-test="config-icon-verified"]').count()).toBe(1);
    // Nothing is left unsaved: leaving asks nothing.
    await app.page.click('.kvappBackButton');
    await shown(app, '[data-test="page-orvoBoxSetupOverview"]');
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    // The box runs with what it took.
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, userName: 'Bert' });
    await control(app, 'setup.set', { holdAnswers: false });
    // What a reload of the page shows.
    await go(app, '/wizardConfiguration');
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await app.page.clock.resume();
    await app.reopen();
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await expect.poll(() => fields(app)).toEqual(['1234', 'Bert', '+49301234567']);
    expect(await kept(app)).toEqual(taken);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});

/** No offer is out or waiting: the page's attempts probe has been sent and answered, or was not sent at all. */
const offersIdle = (app: OpenedApp) =>
  app.page.evaluate(() => {
    const svc = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('orvoBoxSetupSvc');
    return svc.current === null && svc.waiting.length === 0;
  });

/** The GSM page opened on a connected app, the box's status shown (its SIM unlocked) and no offer left. */
async function openGsmPageOnUnlockedBox(app: OpenedApp): Promise<void> {
  await expect.poll(() => isConnected(app), { timeout: 15000 }).toBe(true);
  await go(app, '/wizardConfiguration');
  await app.page.waitForSelector('[data-test="page-orvoBoxConfiguration"]');
  await app.page.waitForSelector('[data-test="config-icon-verified"]');
  await expect.poll(() => offersIdle(app)).toBe(true);
}

describe('opening the GSM page leaves the box as it is', () => {
  // Set up as "Bob" from another phone; its unlocked SIM takes the name of every offer.
  const BOB = { simPresent: true, unlocked: true, pin: '47295813', pinSetUp: true, retries: 3, userName: 'Bob' };

  e2eTest('a phone with no set-up opens the page and touches nothing: the box keeps its user', async () => {
    const app = await openApp('/');
    await control(app, 'setup.set', BOB);
    await openGsmPageOnUnlockedBox(app);
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, userName: 'Bob' });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a reload while a save waits for the verdict: the box keeps the name the user saved', async () => {
    const app = await openApp('/');
    await control(app, 'setup.set', BOB);
    await openGsmPageOnUnlockedBox(app);
    // The box is slow to confirm: it takes the entries at once, its verdict waits.
    await control(app, 'setup.set', { holdAnswers: true });
    await app.page.fill('[data-test="config-pin"]', '47295813');
    await app.page.fill('[data-test="config-name"]', 'Bert');
    await app.page.fill('[data-test="config-phone"]', '+49 30 1234567');
    await app.page.click('[data-test="config-done"]');
    await expect.poll(async () => (await control(app, 'setup.get')).userName).toBe('Bert');
    // The verdict stays held; what comes after the reload the box answers at once.
    await control(app, 'setup.set', { holdAnswers: false });
    await app.reopen();
    await app.page.waitForSelector('[data-test="page-orvoBoxConfiguration"]');
    await openGsmPageOnUnlockedBox(app);
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, userName: 'Bert' });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the page opened again while a save may still be confirmed: after the late acceptance the box runs with the saved name', { timeout: 60000 }, async () => {
    const app = await setUpEarlierOnGsmPage();
    await control(app, 'setup.set', { holdAnswers: true });
    await typeNewEntriesAndPressDone(app);
    await app.page.clock.runFor(10500);
    await shown(app, '[data-test="modal"]');
    expect(await modalTitle(app)).toBe('No answer');
    await modalButton(app, 'OK').click();
    await leaveRejecting(app);
    // Opened again within the late period: its probe waits for the verdict owed to the save.
    await go(app, '/wizardConfiguration');
    await shown(app, '[data-test="page-orvoBoxConfiguration"]');
    await app.page.clock.runFor(2000);
    await control(app, 'setup.set', { holdAnswers: false });
    expect(await control(app, 'setup.release')).toEqual({ released: 1 });
    await expect.poll(onPausedClock(app, () => kept(app))).toMatchObject({ published: { user: 'Bert', phone: '+49301234567' } });
    await expect.poll(onPausedClock(app, () => offersIdle(app))).toBe(true);
    expect(await control(app, 'setup.get')).toMatchObject({ unlocked: true, userName: 'Bert' });
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
