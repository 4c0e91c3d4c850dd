/*
 * Gathers layout faults as strings instead of stopping at the first: each helper brings an app
 * into a state, hands a root selector to audit and returns the faults found, and checkEveryDialog
 * expects the joined list to be empty. Every language uses three apps, one for the dialogs,
 * wheels, notices and lists, one for the sensor pages and one for the Alde heater. Helpers given
 * the same app run one after another, because they share its page and viewport. Dropping the link
 * comes last on an app, since linkless does not bring it back.
 */
import { describe, type ExpectStatic } from 'vitest';
import { COMMAND_REFUSED_MESSAGE } from '../src/blackboard/commandRefusals';
import { CUSTOM_BOTTLE_MISSING_MESSAGE } from '../src/devices/deviceManagerConfigurationU3Ctrl';
import { ADMIN_FAILED_MESSAGE } from '../src/remote/alarmAdminCtrl';
import { CONFIRMED_LATE_MESSAGE, NO_ANSWER_MESSAGE } from '../src/setup/setupMessages';
import { MODAL_MESSAGE_CATALOGUE } from '../src/shell/modalMessageCatalogue';
import { DAY_KEYS, dayTimeColumns, temperatureItems, timeColumns } from '../src/remote/remoteWheels';
import { auditLayout } from './layoutAudit';
import { boxApp, registry } from './contentBoxes';
import { e2eTest, type OpenedApp, simControl } from './harness';

// What shows on top of and beside the resting pages, in the given languages at the common phone widths,
// checked as laid out (see layoutAudit.ts): every dialog of the catalogue, the busy notices, the firmware
// transfer's states, the wheel with the remote control's longest contents, the select lists, the command
// problem notices, and the pages' faces without a link. Each language gets its own app, run side by side.

const WIDTHS = [320, 360, 390];

/**
 * Translation keys, not texts: busyNotices hands each key to the overlay and waits for its
 * translation in the app's language. A busy text is audited only if its key stands here.
 */
const BUSY_KEYS = [
  'REMOTECONTROL.STATUS.SYNCHRONIZING',
  'REMOTECONTROL.STATUS.SMS_SWITCH',
  'REMOTECONTROL.STATUS.BT_SWITCH',
  'REMOTECONTROL.STATUS.LINK_LOST',
  'REMOTECONTROL.MESSAGEOVERLAY.SENDINGSMS',
  'MESSAGES.OVERLAY.INPUTTRANSMISSION',
  'DEVICEMANAGER.CONTENT.BLEDEVICEPAIR',
  'DEVICEMANAGER.CONTENT.BLEDEVICEUNPAIR',
  'SENSORS.MOTION.CALIBRATION',
  'SETTINGS.LANGUAGE.CHANGELANG',
  'SETUPWIZARD.MESSAGEOVERLAY.CONNECTING',
  'SETUPWIZARD.MESSAGEOVERLAY.CONNTECTIONFAILED',
  'SETUPWIZARD.MESSAGEOVERLAY.TRANSMITTINGDATA',
  'SETUPWIZARD.MESSAGEOVERLAY.VERSIONCHECK',
  'SETUPWIZARD.MESSAGEOVERLAY.VERSIONNOANSWER',
  'SETUPWIZARD.MESSAGEOVERLAY.VERSIONSUCCESS',
  'SETTINGSOVERVIEW.PREPAID.CONTENT.TRANSMITUSSD',
  'USSD.OVERLAY.REQUESTFAILED',
];
/**
 * The short names get their common prefix here, so LINK_LOST becomes FWUPDATE.PROGRESS.LINK_LOST.
 * Unlike the busy keys, these are translated by the test before they are sent, because the
 * progress event is given the finished text.
 */
const TRANSFER_KEYS = [
  'DOWNLOADING_FIRMWARE', 'DOWNLOAD_FAILURE', 'DOWNLOAD_SUCCESS', 'TRANSMITTING_FIRMWARE', 'TRANSMISSION_ABORTED', 'TRANSMISSION_SUCCESSFUL',
  'CHECKSUM_MISMATCH', 'WAITING_REBOOT', 'WAITING_RECONNECT', 'RECONNECTED', 'RECONNECT_TIMEOUT', 'VERSION_NOT_TAKEN', 'LINK_LOST',
].map((k) => `FWUPDATE.PROGRESS.${k}`);
/**
 * Passed on untranslated as the messageKey of the problem event in selectLists.
 */
const PROBLEM_KEYS = ['NOT_SENT_NO_DEVICE', 'NOT_SENT_NO_LINK', 'NOT_SENT_NO_NUMBER', 'NOT_SENT_NO_TEXT', 'NOT_SENT_SMS_FAILED'].map((k) => `BLACKBOARD.COMMAND.${k}`);
/** Rows of the remote control's tabs that open a menu. */
const MENU_ROWS = ['mode', 'fan', 'water', 'energy', 'energy-q'];
/** Pages with a face of their own while the box is out of reach. */
const LINKLESS: [path: string, template: string, shown?: string][] = [
  ['/status', 'status', '[data-test="status-sms"]'],
  ['/remote', 'remote', '[data-test="page-remote"][data-face="sms"]'],
  ['/statusbattery', 'statusBattery'],
  ['/statusgsm', 'statusGsm'],
  ['/statusgasu3', 'statusGasU3'],
  ['/messages', 'messages'],
  ['/devicemanager', 'deviceManager'],
  ['/wizardAdmin', 'orvoBoxAdministration'],
  ['/wizardAlarm', 'alarm'],
];

/**
 * The path and the template are separate arguments because they can differ: /wizardAdmin shows the
 * page marked orvoBoxAdministration.
 */
const go = async (app: OpenedApp, path: string, template: string) => {
  await registry(app, '(r, p) => r.get("appNavigator").go(p)', path);
  // Without this wait the next step could look for its elements while the former page is still up.
  await app.page.waitForSelector(`[data-test="page-${template}"]`, { timeout: 10000 });
};

/** The faults of what `root` holds at each width, once two looks agree (a layer may still be fitting its texts). */
async function audit(app: OpenedApp, expect: ExpectStatic, what: string, root: string): Promise<string[]> {
  await app.page.waitForSelector(root, { timeout: 10000 });
  const faults: string[] = [];
  for (const width of WIDTHS) {
    // Only the width varies. The viewport is left at the last width, so whatever a helper clicks
    // after an audit is clicked at 390 px.
    await app.page.setViewportSize({ width, height: 844 });
    let last: string[] = [];
    // An empty list serialises to "[]", which differs from this start value, so even a faultless
    // layout needs two equal looks before it counts.
    let before = '';
    await expect
      .poll(
        async () => {
          // Playwright sends the function's source to the browser, so auditLayout has to work
          // without anything else from its module; its options travel as plain data.
          last = await app.page.evaluate(auditLayout, { root, withinPanels: true });
          // Three looks giving [a], [] and [] compare as false, false and true and leave last
          // empty. If no two neighbouring looks agree within 3 s, the catch below swallows the
          // time-out and the faults of the latest look are reported.
          const same = JSON.stringify(last) === before;
          before = JSON.stringify(last);
          return same;
        },
        { timeout: 3000, interval: 50 },
      )
      .toBe(true)
      .catch(() => undefined);
    // A placeholder left unfilled shows as its name in braces.
    const braces = await app.page.evaluate((r) => /\{\w+\}/.test(document.querySelector(r)?.textContent ?? ''), root);
    // Added only after the polling, because each look replaces the whole list. The test reads
    // textContent, so it also finds placeholders in text that is not displayed.
    if (braces) last.push('unfilled placeholder');
    faults.push(...last.map((f) => `${what} ${width}px: ${f}`));
    // One picture per audited state, at the widest width and in English only. Runs of other
    // characters in the label become a hyphen, so "heater-mode menu" is stored as
    // dialog-en-heater-mode-menu.
    if (width === 390 && (await app.page.evaluate('document.documentElement.lang')) === 'en-GB') await app.screenshot(`dialog-en-${what.replace(/\W+/g, '-')}`);
  }
  return faults;
}

/**
 * Shows one dialog at a time: put up, audited, taken down, and waited for until it has left the
 * page, so that it cannot lie over the next one.
 */
async function catalogue(app: OpenedApp, expect: ExpectStatic): Promise<string[]> {
  const faults: string[] = [];
  for (const [name, entry] of Object.entries(MODAL_MESSAGE_CATALOGUE)) {
    // The braces and void hand nothing back to the test, so the audit can start while the dialog
    // is still open and unanswered.
    await registry(app, '(r, n) => { void r.get("modalMessage").enqueueKnownMessage(n); }', name);
    faults.push(...(await audit(app, expect, name, `[data-test="modal"][data-title-key="${entry.title}"]`)));
    if ('image' in entry) {
      // The picture is there and loads.
      const status = await app.page.evaluate(async () => {
        // Takes the address out of the computed background. If the background is "none" there is
        // no match, the status becomes 0 and the fault reads "picture 0", which tells it from an
        // HTTP error.
        const url = getComputedStyle(document.querySelector('[data-test="modal"] .modal-picture')!).backgroundImage.match(/url\("?([^")]+)"?\)/)?.[1];
        return url ? (await fetch(url)).status : 0;
      });
      if (status !== 200) faults.push(`${name}: picture ${status}`);
    }
    await registry(app, '(r, n) => r.get("modalMessage").withdrawKnownMessage(n)', name);
    await app.page.waitForSelector('[data-test="modal"]', { state: 'detached', timeout: 5000 });
  }
  // The pages' own dialogs beside the catalogue.
  for (const record of [ADMIN_FAILED_MESSAGE, NO_ANSWER_MESSAGE, CONFIRMED_LATE_MESSAGE, CUSTOM_BOTTLE_MISSING_MESSAGE, COMMAND_REFUSED_MESSAGE]) {
    await registry(app, '(r, m) => { void r.get("modalMessage").enqueueMessage(m); }', record);
    faults.push(...(await audit(app, expect, record.title, `[data-test="modal"][data-title-key="${record.title}"]`)));
    // These records are shown without a catalogue name, so there is nothing to withdraw them by;
    // the dialog on screen is hidden instead.
    await registry(app, '(r) => r.get("modalMessage").setMessageVisable(false)');
    await app.page.waitForSelector('[data-test="modal"]', { state: 'detached', timeout: 5000 });
  }
  return faults;
}

async function busyNotices(app: OpenedApp, expect: ExpectStatic): Promise<string[]> {
  const faults: string[] = [];
  // One busy layer for all pages: shown here through the prepaid page's own model, which nothing else moves.
  await go(app, '/ussd', 'ussd');
  for (const key of BUSY_KEYS) {
    // All busy texts appear in the same element. The wait below compares it with the translation
    // of this key, otherwise the audit could measure the previous notice under the new label.
    await registry(app, '(r, k) => r.get("ussdModelSvc").setMessageOverlay({ show: true, text: k })', key);
    await app.page.waitForFunction(
      (t) => document.querySelector('.kvappMessageOverlayText')?.textContent === t,
      await registry(app, '(r, k) => r.get("translator").instant(k)', key),
      { timeout: 5000 },
    );
    faults.push(...(await audit(app, expect, key, '.kvappMessageOverlay')));
  }
  // Taken away before the next page opens, as the layer would otherwise still be up during the
  // firmware states.
  await registry(app, '(r) => r.get("ussdModelSvc").setMessageOverlay({ show: false, text: "" })');
  await go(app, '/fwupdate', 'fwupdate');
  await registry(app, '(r) => r.get("eventBus").broadcast("progressshow")');
  for (const key of TRANSFER_KEYS) {
    const text = await registry(app, '(r, k) => r.get("translator").instant(k)', key);
    await registry(app, '(r, t) => r.get("eventBus").broadcast("progressupdate", { firstHalfStyle: {}, secondHalfStyle: {} }, false, 1, t)', text);
    // The same progress element serves all the states, so the new text has to be in place before
    // it is measured.
    await app.page.waitForFunction((t) => document.querySelector('[data-test="fw-progress-text"]')?.textContent === t, text, { timeout: 5000 });
    faults.push(...(await audit(app, expect, key, '[data-test="fw-progress"]')));
  }
  await registry(app, '(r) => r.get("eventBus").broadcast("progresshide")');
  return faults;
}

/** The wheels of the remote control, with the app's own columns: day and time, time, and a temperature range. */
async function wheels(app: OpenedApp, expect: ExpectStatic): Promise<string[]> {
  const days = (await registry(app, '(r, keys) => keys.map((k) => r.get("translator").instant(k))', DAY_KEYS)) as string[];
  // Position counts: the names on the left take the translations in the order of the keys, so a
  // key inserted in between would shift the titles of the wheels after it.
  const [ok, cancel, start, stop, temperature, aircon] = (await registry(app, '(r, keys) => keys.map((k) => r.get("translator").instant(k))', [
    'MODALMESSAGE.BUTTONS.OK',
    'MODALMESSAGE.BUTTONS.CANCEL',
    'REMOTECONTROL.CONTROLCAPTIONS.ALDESTARTTIME',
    'REMOTECONTROL.CONTROLCAPTIONS.ALDESTOPTIME',
    'REMOTECONTROL.CONTROLCAPTIONS.ALDETEMPERATURE',
    'REMOTECONTROL.CONTROLCAPTIONS.AIRCONDITIONER',
  ])) as string[];
  // The longest day name preselected: the column is as wide as its longest item.
  const longest = days.reduce((a, d, i) => (d.length > days[a].length ? i : a), 0);
  // longest is an index into days, not a name. On a tie the earlier day stays: lengths 6, 9 and 9
  // give index 1. The start time is 23 * 60 + 45 = 1425 minutes, the same 23:45 that hour and
  // minute hold for the stop wheel.
  const group = { startTimeMinuteOfDay: 23 * 60 + 45, startTimeDay: longest, hour: 23, minute: 45 };
  // The two fixed indexes point at the upper end of their ranges, counted from the lower bound:
  // (30 + 10) / 0.5 = 80 and (99 - 40) / 1 = 59. They have to change along with the bounds or the
  // step.
  const asks = [
    { title: start, columns: dayTimeColumns(group, 'startTimeMinuteOfDay', 'startTimeDay', { withEveryDay: true, fixedEveryDay: false }, days) },
    { title: stop, columns: timeColumns(group, 'hour', 'minute') },
    { title: temperature, columns: [{ items: temperatureItems(-10, 30, 0.5, '°C'), selectedIndex: 80 }] },
    { title: aircon, columns: [{ items: temperatureItems(40, 99, 1, '°F'), selectedIndex: 59 }] },
  ];
  const faults: string[] = [];
  for (const [i, ask] of asks.entries()) {
    // Each item is cut down to its text for the trip into the page. The order stays as it was, so
    // selectedIndex still points at the same entry.
    const request = { title: ask.title, doneText: ok, cancelText: cancel, columns: ask.columns.map((c) => ({ items: c.items.map((x) => x.text), selectedIndex: c.selectedIndex })) };
    await registry(app, '(r, q) => { void r.get("platform").wheelSelector.show(q); }', request);
    faults.push(...(await audit(app, expect, `wheel ${i + 1}`, '.kvappWheelBackdrop')));
    await app.page.locator('.kvappWheelCancel').click();
    // Every wheel uses the same backdrop selector, so the old one must be gone before the next
    // audit waits for it.
    await app.page.waitForSelector('.kvappWheelBackdrop', { state: 'detached', timeout: 5000 });
  }
  return faults;
}

/** Opens each drop-down of the page in turn and audits the page with its list open. */
async function dropDowns(app: OpenedApp, expect: ExpectStatic, what: string, root: string): Promise<string[]> {
  const faults: string[] = [];
  const rows = app.page.locator(`${root} .kvappDropDownRow`);
  // count() does not wait: if the rows are not drawn yet it gives 0 and nothing is audited. That
  // is why sensorLists waits for a first row before it calls this.
  const n = await rows.count();
  for (let i = 0; i < n; i++) {
    await rows.nth(i).scrollIntoViewIfNeeded();
    await rows.nth(i).click();
    await app.page.locator(`${root} .kvappDropDownOpen .kvappDropDownList`).waitFor({ timeout: 5000 });
    // The root is the whole page, not the list, so the audit sees the open list together with what
    // surrounds it.
    faults.push(...(await audit(app, expect, `${what} list ${i + 1}`, root)));
    // A second click on the row closes the list without choosing an entry, so the page keeps its
    // values for the next row.
    await rows.nth(i).click();
    await app.page.locator(`${root} .kvappDropDownOpen`).waitFor({ state: 'detached', timeout: 5000 });
  }
  return faults;
}

/** The settings' drop-downs, the remote control's menus on each tab and its command problem notices. */
async function selectLists(app: OpenedApp, expect: ExpectStatic): Promise<string[]> {
  const faults: string[] = [];
  await go(app, '/settingsgeneral', 'settingsGeneral');
  faults.push(...(await dropDowns(app, expect, 'settings', '[data-test="page-settingsGeneral"]')));
  await go(app, '/remote', 'remote');
  const { page } = app;
  for (const tab of ['heater', 'ac', 'auto']) {
    await page.locator(`[data-test="remote-tab-${tab}"]`).click();
    for (const name of MENU_ROWS) {
      const row = page.locator(`[data-test="${tab}-${name}"]`);
      // Tabs and row names are simply combined, and a combination that is not on screen is
      // skipped. isVisible answers at once, without waiting for the row to appear.
      if (!(await row.isVisible())) continue;
      await row.click();
      faults.push(...(await audit(app, expect, `${tab}-${name} menu`, '[data-test="remote-menu"]')));
      // Goes back without choosing an entry, so no setting is changed between two menus.
      await page.locator('.kvappBackButton').click();
      await page.locator('[data-test="remote-menu"]').waitFor({ state: 'detached', timeout: 5000 });
    }
  }
  for (const key of PROBLEM_KEYS) {
    // No command is sent to the box; the event alone brings up the notice. The notices are not
    // closed in between, only once after the loop.
    await registry(app, '(r, k) => r.get("eventBus").broadcast("onblackboardcommandproblem", { group: null, reason: "test", messageKey: k, kept: "rolledBack" })', key);
    faults.push(...(await audit(app, expect, key, '[data-test="remote-problem"]')));
  }
  await page.locator('.rc-problem-close').click();
  return faults;
}

/** The alarm thresholds' wheels, opened from their rows (a box with an electrical block). */
async function alarmWheels(app: OpenedApp, expect: ExpectStatic): Promise<string[]> {
  const faults: string[] = [];
  // A box that offers all four threshold alarms.
  await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f, flags: 0 });
  // admin.set changes the simulated box, and this makes it send the record to the app. The phone
  // number polled for next shows that the record has arrived, so the alarm page is opened with
  // these capabilities in place.
  await simControl(app, 'admin.send');
  await expect.poll(() => registry(app, '(r) => r.get("alarmAdminSvc").getAdminStruct().phoneNumber'), { timeout: 10000 }).toBe('+491701234567');
  await go(app, '/wizardAlarm', 'alarm');
  await app.page.waitForSelector('[data-test^="alarm-value-"]', { timeout: 10000 });
  for (const row of ['frost', 'heat', 'leisure', 'starter']) {
    const button = app.page.locator(`[data-test="alarm-value-${row}"]`);
    // The order matters: isVisible answers false at once for an absent button, while isEnabled
    // would wait for it until its time-out.
    if (!(await button.isVisible()) || !(await button.isEnabled())) continue;
    await button.click();
    faults.push(...(await audit(app, expect, `alarm wheel ${row}`, '.kvappWheelBackdrop')));
    await app.page.locator('.kvappWheelCancel').click();
    await app.page.waitForSelector('.kvappWheelBackdrop', { state: 'detached', timeout: 5000 });
  }
  return faults;
}

/** The Alde heater's menus and its night mode's wheels, opened from their rows. */
async function aldeChoosers(expect: ExpectStatic, language: string): Promise<string[]> {
  // An app of its own, because the heater needs another simulated box than the other helpers use.
  const app = await boxApp(expect, language, 'alde-nightmode', false);
  const { page } = app;
  const faults: string[] = [];
  await go(app, '/remote', 'remote');
  await page.locator('[data-test="alde-settings"]').click();
  for (const name of ['alde-hotwater', 'alde-electricity', 'alde-priority', 'alde-roomsensor']) {
    const row = page.locator(`[data-test="${name}"]`);
    if (!(await row.isVisible())) continue;
    await row.click();
    faults.push(...(await audit(app, expect, `${name} menu`, '[data-test="remote-menu"]')));
    await page.locator('.kvappBackButton').click();
    await page.locator('[data-test="remote-menu"]').waitFor({ state: 'detached', timeout: 5000 });
  }
  await page.locator('[data-test="alde-nightmode-link"]').click();
  for (const name of ['night-start', 'night-stop']) {
    // Clicked without a visibility check, unlike the menu rows above: a missing night mode row
    // fails the test instead of being skipped.
    await page.locator(`[data-test="${name}"]`).click();
    faults.push(...(await audit(app, expect, `${name} wheel`, '.kvappWheelBackdrop')));
    await page.locator('.kvappWheelCancel').click();
    await page.waitForSelector('.kvappWheelBackdrop', { state: 'detached', timeout: 5000 });
  }
  await app.close();
  return faults;
}

/** The sensor's configuration page with each of its drop-downs open (countries, cylinders, gases). */
async function sensorLists(expect: ExpectStatic, language: string): Promise<string[]> {
  const app = await boxApp(expect, language, 'schaudt-two-sensors', false);
  // The page's cylinders come from the database, so it is opened only once the service reports a
  // version number.
  await expect.poll(() => registry(app, '(r) => typeof r.get("bottleDatabaseSvc").getDatabaseVersion()'), { timeout: 30000 }).toBe('number');
  await go(app, '/deviceManagerConfigurationU3/C4F312A0B001', 'deviceManagerConfigurationU3');
  await app.page.waitForSelector('[data-test="page-deviceManagerConfigurationU3"] .kvappDropDownRow', { timeout: 10000 });
  const root = '[data-test="page-deviceManagerConfigurationU3"]';
  const faults = await dropDowns(app, expect, 'sensor', root);
  // A cylinder of one's own: its form with out-of-range entries, and its gas list open.
  const custom = app.page.locator(`${root} [data-test="cfg-bottle"]`).last();
  await custom.scrollIntoViewIfNeeded();
  // Choosing the last cylinder brings up the form that holds the weight, level and gas fields used
  // below.
  await custom.click();
  await app.page.waitForSelector(`${root} [data-test="cfg-custom"]`, { timeout: 5000 });
  // The two selectors cover both placements of the mark, on an element around the input or on the
  // input itself.
  await app.page.locator(`${root} [data-test="cfg-weight"] input, ${root} input[data-test="cfg-weight"]`).fill('99');
  await app.page.locator(`${root} [data-test="cfg-level"] input, ${root} input[data-test="cfg-level"]`).fill('0');
  // fill leaves the focus in the field. Leaving it completes the entry, so the audit sees the form
  // as it stands after editing.
  await app.page.locator(`${root} [data-test="cfg-level"] input, ${root} input[data-test="cfg-level"]`).blur();
  faults.push(...(await audit(app, expect, 'own cylinder', root)));
  const gas = app.page.locator(`${root} [data-test="cfg-gas"] .kvappDropDownRow`);
  await gas.click();
  faults.push(...(await audit(app, expect, 'own cylinder gas list', root)));
  await gas.click();
  // Left without saving: the page asks, and the entries are thrown away.
  await registry(app, '(r) => r.get("appNavigator").go("/devicemanager")');
  const ask = app.page.locator('[data-test="modal"][data-title-key="MODALMESSAGE.MESSAGE_VALUES_NOT_SAVED.TITLE"]');
  // nth counts from 0, so this is the second button of the dialog. The wait after it confirms that
  // the navigation held up by the question went through.
  await ask.locator('.kvappButtonBarButton').nth(1).click();
  await app.page.waitForSelector('[data-test="page-deviceManager"]', { timeout: 10000 });
  // Needs the link, since it waits for a record from the box, so it has to run before linkless
  // cuts the connection.
  faults.push(...(await alarmWheels(app, expect)));
  faults.push(...(await linkless(app, expect, false)));
  await app.close();
  return faults;
}

/** The pages once the link is gone: with the SMS set-up done they offer SMS, without it they say what is missing. */
async function linkless(app: OpenedApp, expect: ExpectStatic, smsSetUp: boolean): Promise<string[]> {
  if (smsSetUp) {
    await registry(app, '(r) => r.get("orvoBoxSetupSvc").setSetupInformation({ simPin: "47295813", userName: "Camper", phoneNumber: "+491701234567" })');
    // The simulator gets the same PIN as the app's set-up, so both sides agree before the link
    // goes.
    await simControl(app, 'setSimPin', { pin: '47295813' });
  }
  // 600000 ms are ten minutes, far beyond the test's limit of 110 s, so the link cannot return
  // while the pages are being audited.
  await simControl(app, 'drop', { comeBackAfterMs: 600000 });
  // Awaited with and without the SMS set-up: the app has to have noticed the loss before the first
  // page is opened, or that page might still show its connected face.
  await expect.poll(() => registry(app, '(r) => r.get("blackboardSvc").btMessagingState.state'), { timeout: 15000 }).toBe('smsmode');
  const faults: string[] = [];
  for (const [path, template, shown] of LINKLESS) {
    await go(app, path, template);
    // The marked elements are waited for only when SMS is set up. Without it the page is audited
    // as soon as it is shown.
    if (shown && smsSetUp) await app.page.waitForSelector(shown, { timeout: 10000 });
    faults.push(...(await audit(app, expect, `${path} without a link${smsSetUp ? '' : ' nor SMS set-up'}`, `[data-test="page-${template}"]`)));
  }
  return faults;
}

/**
 * Called while a test file loads, it registers one test per language. The helpers take expect as a
 * parameter because tests running side by side need the one from their own context for Vitest to
 * credit a failure to the right test.
 */
export function checkEveryDialog(languages: string[]): void {
  describe.concurrent(`every dialog laid out in ${languages.join(', ')}`, () => {
    for (const language of languages) {
      e2eTest(`${language}: dialogs, notices, wheels, lists and link-less faces at 320, 360 and 390 px show their texts whole, apart and readable`, { timeout: 110000 }, async ({ expect }) => {
        // Started but not awaited, so this app and the Alde one work while the main app goes
        // through its own list.
        const sensors = sensorLists(expect, language);
        const alde = aldeChoosers(expect, language);
        // Marks a rejection as handled while the main app is still busy; otherwise an early
        // failure would surface as an unhandled rejection. The error is not lost, as awaiting the
        // same promise further down still throws it.
        for (const p of [sensors, alde]) p.catch(() => undefined);
        const app = await boxApp(expect, language);
        // The entries are evaluated from top to bottom, each awaited before the next starts, which
        // keeps linkless the last to use the main app.
        const faults = [
          ...(await catalogue(app, expect)),
          ...(await wheels(app, expect)),
          ...(await busyNotices(app, expect)),
          ...(await selectLists(app, expect)),
          ...(await linkless(app, expect, true)),
          ...(await sensors),
          ...(await alde),
        ];
        // Comparing with an empty list prints all faults at once, for example "de wheel 2 320px:
        // unfilled placeholder".
        expect(faults.map((f) => `${language} ${f}`)).toEqual([]);
        await app.close();
      });
    }
  });
}
