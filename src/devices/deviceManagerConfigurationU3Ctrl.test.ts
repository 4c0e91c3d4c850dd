/*
 * Exercises the level-sensor configuration page without a real sensor: filling the form, checking
 * input, saving, and leaving. The open helper builds a sensor and its page dependencies, creates
 * the controller and waits until the form has settled. Tests then edit the controller's state or
 * broadcast on the bus, and read the outcome from recorded arrays: configured for sent
 * configurations, modalCalls for messages, gone for navigations and sent for protocol messages.
 * Timers are faked, so the form delay and the confirmation time-out pass only when a test advances
 * the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import { CONFIRMATION_TIMEOUT_MS, CUSTOM_BOTTLE_ID, DeviceManagerConfigurationU3Ctrl } from './deviceManagerConfigurationU3Ctrl';
import { catalogueOf, pageDeps, sensor, staticData, warmUp } from './devices.testkit';
import { FIXTURE_TYPES } from '../../scripts/bottleDbContent.mjs';
import { BottleCatalogue } from './bottleCatalogue';
import type { BleSensorU3 } from '../protocol/BleSensorU3';

beforeAll(warmUp);
// Only these two functions are faked. Promises still settle by themselves, and advancing by 0 ms
// is used below to let pending promise chains finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const ADDR = 'C4F312A0B003';
/**
 * The ten curve points expected for custom propane when no database is installed, compared with
 * what is sent in the saving table further down.
 */
const PROPANE = { density: [131, 114, 97, 82, 67, 53, 40, 28, 16, 5], velocity: [207, 187, 167, 145, 123, 100, 76, 52, 26, 0] };
const ZEROS = new Array(10).fill(0);

/**
 * The sensor under test comes first in the list and the others follow it. The sendMessage stub
 * records each message and reports success.
 */
async function open(s: Partial<BleSensorU3>, options: { catalogue?: BottleCatalogue; others?: BleSensorU3[]; skip?: boolean; address?: string } = {}) {
  const me = sensor({ bdAddress: ADDR, name: 'Rear', ...s });
  const h = pageDeps([me, ...(options.others ?? [])], { catalogue: options.catalogue });
  const sent: unknown[] = [];
  const ctrl = new DeviceManagerConfigurationU3Ctrl({
    ...h.deps,
    address: options.address ?? ADDR,
    staticData: staticData(),
    prot: { sendMessage: async (m) => (sent.push(m), true) },
    skipDbVersionCheck: options.skip ?? false,
  });
  await ctrl.ready;
  // 300 ms is past FORM_DELAY_MS (200), so the delayed call that shows the custom form and marks
  // the selected entry has already run.
  await vi.advanceTimersByTimeAsync(300);
  return { ...h, ctrl, me, sent, s: ctrl.state };
}

describe('level-sensor configuration page', () => {
  it('an unconfigured sensor: custom entry with 100 %, propane, its weight; weight 0 marked and Done off', async () => {
    const t = await open({ bottleType: 0, bottleWeight: 0, gasLevelP: 0 });
    expect(t.s.gasTypes).toEqual(['Butane', 'Propane']);
    expect(t.s.selectedBottleTypeId).toBe(CUSTOM_BOTTLE_ID);
    expect(t.s.customFormVisible).toBe(true);
    // Bottle type 0 starts with curve id 1 at 100 %. Propane is at index 1 of the sorted gas list,
    // hence gasType 1. The weight stays the sensor's 0, which blocks Done.
    expect(t.ctrl.customEntry).toMatchObject({ gasLevelP: 100, gasType: 1, bottleWeight: 0 });
    expect(t.ctrl.canFormSubmit()).toBe(false);
    expect(t.s.inputValidationErrorBottleSize).toBe(true);
    t.ctrl.customEntry!.bottleWeight = 11.5;
    expect(t.ctrl.canFormSubmit()).toBe(true);
    expect(t.sent).toEqual([]);
  });

  it('opened before the database is read and the list holds the sensor (a reload): fills as they come, again with its configuration', async () => {
    // This catalogue starts without a database and is filled later through the same object, so the
    // controller sees the change without being rebuilt.
    const catalogue = new BottleCatalogue({ debug() {}, info() {}, warn() {}, error() {} });
    let read!: () => void;
    const h = pageDeps([], { catalogue, read: new Promise<void>((r) => (read = r)) });
    const ctrl = new DeviceManagerConfigurationU3Ctrl({ ...h.deps, address: ADDR, staticData: staticData(), prot: { sendMessage: async () => true }, skipDbVersionCheck: false });
    await vi.advanceTimersByTimeAsync(300);
    // The stored list is back, without the sensor's configuration: the form still waits for the database.
    const me = sensor({ bdAddress: ADDR, name: 'Rear', bottleType: 0 });
    h.blackboard.list = [me];
    // The payload false means the list is not a temporary one. The controller still may not fill,
    // because it is waiting for the database.
    h.bus.broadcast('onbledevicedetectionupdate', false);
    expect([ctrl.state.currentDevice, ctrl.state.bottleTypeDatabaseVersion]).toEqual([null, '-']);
    // The catalogue must be filled before read() settles the promise, because the controller asks
    // for the version as soon as its wait ends.
    await catalogueOf(7, catalogue);
    read();
    await ctrl.ready;
    await vi.advanceTimersByTimeAsync(300);
    expect([ctrl.state.currentDevice?.displayName, ctrl.state.bottleTypeDatabaseVersion, ctrl.state.selectedBottleTypeId]).toEqual(['Gaugio - Rear', 7, CUSTOM_BOTTLE_ID]);
    // Its configuration comes: the untouched form shows it, as a normal entry would.
    Object.assign(me, { dbVersion: 4, bottleType: 12 });
    // The message carries only an address and a version. The cylinder shown comes from the list
    // entry, which therefore has to be changed before the broadcast.
    h.bus.broadcast('onu3statusreceived', { bdAddress: ADDR, dbVersion: 4 } as never);
    await vi.advanceTimersByTimeAsync(300);
    expect([ctrl.state.selectedCountry, ctrl.state.selectedBottleTypeId, ctrl.state.customFormVisible]).toEqual(['de', 12, false]);
    // The second fill also replaces the baseline. Had the first one been kept, the change from the
    // custom id to 12 would count as an edit.
    expect(ctrl.isChanged()).toBe(false);
    expect(ctrl.canLeave('/remote')).toBe(true);
    expect(h.modalCalls).toEqual([]);
  });

  it('leaving an untouched never-configured sensor asks nothing', async () => {
    // The sensor reports level 0 and gas 0 while the form starts at 100 and 1. The baseline takes
    // the form's values, so nothing differs.
    const t = await open({ bottleType: 0, bottleWeight: 0, gasLevelP: 0, gasType: 0 });
    expect(t.ctrl.isChanged()).toBe(false);
    expect(t.ctrl.canLeave('/remote')).toBe(true);
    t.ctrl.backButtonClicked();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modalCalls).toEqual([]);
    expect(t.gone).toEqual(['/deviceManagerBleDetails']);
  });

  it('a custom butane sensor: its weight and level, butane, one reading request', async () => {
    const t = await open({ bottleType: 2, bottleWeight: 11, gasLevelP: 80, gasType: 0 });
    expect(t.ctrl.customEntry).toMatchObject({ gasLevelP: 80, gasType: 0, bottleWeight: 11 });
    // Types 1 and 2 trigger one request for a fresh reading; the unconfigured sensor above and the
    // database cylinder below trigger none.
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toBeInstanceOf(KvBtU3Beacon);
    expect(t.sent[0]).toMatchObject({ bdAddress: ADDR, gasLevelPercent: 0, measurementQuality: 0 });
    expect(t.ctrl.isChanged()).toBe(false);
  });

  it('a database cylinder: its country chosen, its entry marked, no reading request', async () => {
    const t = await open({ bottleType: 12, dbVersion: 4 }, { catalogue: await catalogueOf(7) });
    expect(t.s.selectedCountry).toBe('de');
    // The entries of the chosen country come first, and the page's own custom entry is appended
    // last.
    expect(t.s.bottleTypes.map((b) => b.bottleType)).toEqual([11, 12, 13, 1, 2, CUSTOM_BOTTLE_ID]);
    expect(t.s.bottleTypes.find((b) => b.isSelected)?.bottleType).toBe(12);
    // The fill starts rebuilding the country list without awaiting it, so the assertion polls. The
    // order is that of the packaged country list, not of the database.
    await vi.waitFor(() => expect(t.s.countriesList.map((c) => c.code)).toEqual(['de', 'fr', 'uk', 'it', 'at', 'se']));
    expect(t.sent).toEqual([]);
    // a country choice clears the selection
    t.bus.broadcast('ondropdownextvalchanged', 'fr');
    // Id 0 matches no entry, so there is nothing to submit until the user picks a cylinder again.
    expect(t.s.selectedBottleTypeId).toBe(0);
    expect(t.ctrl.canFormSubmit()).toBe(false);
  });

  // Names need 1 to 12 letters, digits, spaces or hyphens: "left - 11kg" has 11 characters,
  // "abcdefghijklm" has 13. "Tank 2" fits the pattern but belongs to another sensor.
  it.each([
    ['left - 11kg', true],
    ['Rear', true],
    ['a:b', false],
    ['a.b', false],
    ['abcdefghijklm', false],
    ['', false],
    ['Tank 2', false],
  ])('name %j valid: %s', async (name, ok) => {
    // The other sensor is not paired, which shows that a name counts as taken whether or not its
    // owner is paired.
    const t = await open({ bottleType: 1, bottleWeight: 5, gasLevelP: 50 }, { others: [sensor({ bdAddress: 'X2', name: 'Tank 2', isPairedWithOrvoBox: 0 })] });
    t.s.currentDevice!.name = name;
    expect(t.ctrl.canFormSubmit()).toBe(ok);
    expect(t.s.inputValidationErrorUserName).toBe(!ok);
  });

  // Columns: the sensor's database version, the installed one or null, whether the check is
  // skipped, and whether the message is expected. Version 0 on the sensor never triggers it.
  it.each([
    ['sensor 5, installed 4', 5, 4, false, true],
    ['sensor 5, none installed', 5, null, false, true],
    ['sensor 0, none installed', 0, null, false, false],
    ['sensor 3, installed 4', 3, 4, false, false],
    ['sensor 5, installed 4, check skipped', 5, 4, true, false],
  ])('database too old: %s', async (_w, sensorDb, installed, skip, asked) => {
    const t = await open({ bottleType: 1, bottleWeight: 5, gasLevelP: 50, dbVersion: sensorDb }, { catalogue: installed ? await catalogueOf(installed) : undefined, skip });
    expect(t.modalCalls.includes('U3BottleDatabaseTooOld')).toBe(asked);
    // The page is left only after the message has been answered.
    if (asked) expect(t.gone).toEqual(['/deviceManagerBleDetails']);
  });

  it('the route without an address shows an empty form with Done off', async () => {
    const t = await open({ bottleType: 1 }, { address: '' });
    expect(t.s.currentDevice).toBeNull();
    expect(t.ctrl.canFormSubmit()).toBe(false);
  });
});

describe('configuration saving and leaving', () => {
  // Expected values follow the argument order of configureU3Device. 'db' stands for an array taken
  // from the catalogue row. A database weight is in grams, so 11000 becomes 11, while a custom
  // weight goes out as typed.
  it.each([
    ['database cylinder of 11000 g, database 7', { bottleType: 12, dbVersion: 7 }, 7, null, [ADDR, 7, 12, 'Rear', 'db', 'db', 'db', 'db', 11, 0, 0, 1]],
    ['custom propane 11.5 kg 80 %, no database', { bottleType: 1, bottleWeight: 11.5, gasLevelP: 80, gasType: 1 }, null, null, [ADDR, 0, 1, 'Rear', PROPANE.density, PROPANE.velocity, ZEROS, ZEROS, 11.5, 1, 80, 1]],
    ['custom butane with database 7', { bottleType: 2, bottleWeight: 5, gasLevelP: 40, gasType: 0 }, 7, null, [ADDR, 7, 2, 'Rear', 'db', 'db', ZEROS, ZEROS, 5, 0, 40, 1]],
  ])('%s', async (_w, fields, installed, _x, expected) => {
    const catalogue = installed ? await catalogueOf(installed) : undefined;
    const t = await open(fields, { catalogue });
    t.ctrl.saveConfiguration();
    expect(t.configured).toHaveLength(1);
    const args = t.configured[0];
    const row = catalogue?.getBottleTypesByIdAndLanguage(fields.bottleType, 'EN')[0];
    // Positions 4 to 7 hold density, velocity, height and volume, so i - 4 picks the matching
    // array of the row.
    const want = expected.map((v, i) => (v === 'db' ? [row!.density, row!.velocity, row!.height, row!.volume][i - 4] : v));
    expect(args).toEqual(want);
    // The overlay stays up after sending; only the sensor's answer or the time-out removes it.
    expect(t.s.showMessageOverlay).toBe(true);
  });

  it('a custom cylinder with a database that lacks its gas: nothing sent, the user told and the reason logged; Accept stays', async () => {
    // Dropping ids 1 and 2 leaves a database with a version but without the rows a custom cylinder
    // needs.
    const catalogue = await catalogueOf(7, undefined, FIXTURE_TYPES.filter((b) => b.id > 2));
    const t = await open({ bottleType: 2, bottleWeight: 5, gasLevelP: 40, gasType: 0 }, { catalogue });
    const errors: string[] = [];
    // The controller received a spread copy of the dependencies, but the log object inside is
    // shared, so replacing its method here takes effect there.
    t.deps.log.error = (...a: unknown[]) => void errors.push(a.map(String).join(' '));
    expect(t.ctrl.saveConfiguration()).toBe(false);
    expect(t.configured).toEqual([]);
    expect(t.modalCalls).toEqual(['DEVICEMANAGER.CUSTOMBOTTLEMISSING.TITLE']);
    expect(errors.join('\n')).toMatch(/database 7 has no row for id 2 \(BUTAN\): nothing sent/);
    t.ctrl.state.currentDevice!.name = 'Rear 2';
    // Answer 0 is Accept. The save is refused again, so the page must neither send nor navigate.
    t.answers.MessageValuesNotSaved = 0;
    t.ctrl.backButtonClicked();
    await vi.advanceTimersByTimeAsync(0);
    expect([t.configured, t.gone]).toEqual([[], []]);
  });

  it('only the configured sensor answer ends the wait; the time-out reports failure', async () => {
    const t = await open({ bottleType: 1, bottleWeight: 5, gasLevelP: 50 });
    t.ctrl.saveConfiguration();
    // The other sensor's address ends the handler before it touches the timer or the overlay, so
    // the wait goes on.
    t.bus.broadcast('onu3configurationreceived', { bdAddress: 'OTHER', dbVersion: 0, bottleType: 1, bottleWeight: 5, gasLevelP: 50, gasType: 1, name: 'x' } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modalCalls).toEqual([]);
    expect(t.s.showMessageOverlay).toBe(true);
    await vi.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS);
    expect(t.modalCalls).toEqual(['U3ConfigurationFailed']);
    expect(t.s.showMessageOverlay).toBe(false);
    // a confirmation that still comes leads to success and the page leaves
    t.bus.broadcast('onu3configurationreceived', { bdAddress: ADDR, dbVersion: 0, bottleType: 1, bottleWeight: 6, gasLevelP: 70, gasType: 1, name: 'Rear' } as never);
    // The time-out leaves its handle set, which is why the controller still accepts this late
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modalCalls).toEqual(['U3ConfigurationFailed', 'U3ConfigurationSucceeded']);
    expect(t.ctrl.customEntry).toMatchObject({ bottleWeight: 6, gasLevelP: 70 });
    expect(t.gone).toEqual(['/deviceManagerBleDetails']);
  });

  // Columns: the index of the pressed button, the name afterwards and the number of configurations
  // sent.
  it.each([
    ['Reject restores the name and leaves', 1, 'Rear', 0],
    ['Accept sends and leaves', 0, 'Rear 2', 1],
  ])('%s', async (_w, button, nameAfter, sends) => {
    const t = await open({ bottleType: 1, bottleWeight: 5, gasLevelP: 50, gasType: 1 });
    t.s.currentDevice!.name = 'Rear 2';
    t.answers.MessageValuesNotSaved = button;
    // The guard refuses at once and asks in the background; the navigation to the target follows
    // after the answer.
    expect(t.ctrl.canLeave('/remote')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modalCalls).toEqual(['MessageValuesNotSaved']);
    expect(t.s.currentDevice!.name).toBe(nameAfter);
    expect(t.configured).toHaveLength(sends);
    expect(t.gone).toEqual(['/remote']);
    // Both answers leave the form equal to its baseline, so the navigation they start passes the
    // guard without a second question.
    expect(t.ctrl.canLeave('/remote')).toBe(true);
  });

  it('forced leaves never ask: mode switch, sensor reset', async () => {
    const t = await open({ bottleType: 12, dbVersion: 3 }, { catalogue: await catalogueOf(4) });
    t.s.currentDevice!.name = 'Changed';
    // The version falls from 3 to 0, which the page takes as a reset of the sensor and leaves
    // despite the edited name.
    t.bus.broadcast('onu3statusreceived', { bdAddress: ADDR, dbVersion: 0 } as never);
    expect(t.gone).toEqual(['/deviceManagerBleDetails']);
    expect(t.ctrl.canLeave('/deviceManagerBleDetails')).toBe(true);
    t.bus.broadcast('onswitchmode', true);
    expect(t.gone.at(-1)).toBe('/devicemanager');
    expect(t.modalCalls).toEqual([]);
  });
});
