/*
 * Pins the texts, pictures and flags that the status view models derive from incoming readings. A
 * test builds a message with the testkit or calls a setter directly, then compares the model's
 * public fields with literal values. The models keep state between calls, so some tests feed one
 * model twice and check what the second call must leave alone. The extra booleans passed to
 * updateData matter here: with the release withheld, a value the user has just chosen survives the
 * message. One vehicle test also sends a message through vehicleStatusRecord and JSON, which ties
 * the stored form to the received one.
 */
import { describe, expect, it } from 'vitest';
import { StatusBase, voltageStep } from './StatusBase';
import { StatusOrvoBox } from './StatusOrvoBox';
import { StatusSchaudt } from './StatusSchaudt';
import { StatusVehicle, lightSet } from './StatusVehicle';
import { blockStatus, vehicleStatus } from './status.testkit';
import { vehicleStatusRecord } from './vehicleStatusRecord';

/**
 * The two units differ only in index, so the same raw reading run with both shows that index
 * selects the unit: 2727 gives 0° with one and 32° with the other.
 */
const CELSIUS = { index: 0, unitsIndex: [6, 5] };
const FAHRENHEIT = { index: 1, unitsIndex: [6, 5] };
/**
 * Returns the numbers of all lit picture flags with the prefix, not just the first. Comparing with
 * a one-element list therefore fails both when no picture is lit and when two are lit at once. A
 * null set gives an empty list.
 */
const onStep = (set: Record<string, boolean> | null, prefix = 'kvappIconVoltage') =>
  Object.entries(set ?? {}).filter(([k, v]) => v && k.startsWith(prefix)).map(([k]) => Number(k.slice(prefix.length)));

describe('voltage picture', () => {
  // Both battery systems share one scale. Up to 17.75 V the volts count as they are; from 17.8 V
  // they behave as if halved, so 21.866 V gives step 2 just as 10.933 V does. The edges lie about
  // 0.2885 V apart: 10.933 + 5 × 0.2885 is 12.375, where step 7 begins. Negative input and NaN
  // give step 0, while 0 V already gives step 1.
  it.each([
    [-1, 0], [0, 1], [10.5, 1], [10.93, 1], [10.933, 2], [11.222, 3], [12.087, 6], [12.375, 7], [12.6, 7], [12.7, 8],
    [14.106, 13], [14.25, 13], [17.75, 13], [17.8, 1], [20.9, 1], [21.866, 2], [24.75, 7], [28.212, 13], [28.5, 13], [30, 13], [Number.NaN, 0],
  ])('%s V shows step %s', (volts, step) => {
    expect(voltageStep(volts)).toBe(step);
    const set = new StatusBase().getVoltageClass(volts);
    expect(onStep(set)).toEqual([step]);
    expect(set).toMatchObject({ kvappStatusVoltageIcon: true, kvappStatusIconRight: true, kvappStatusCellHeight: true });
  });
});

describe('StatusOrvoBox', () => {
  // Without a usable voltage this box shows step 1, although voltageStep(NaN) is 0. The Schaudt
  // model below shows step 0 in the same situation, so the two cannot share one no-value picture.
  it.each([
    [false, undefined, '--.- V', 1],
    [true, 12.6, '12.6 V', 7],
    [true, 12.7, '12.7 V', 8],
    [true, Number.NaN, '--.- V', 1],
  ])('active %s, %s V: "%s", step %s', (active, volts, text, step) => {
    const box = new StatusOrvoBox();
    box.setOrvoBoxLeisureVoltageState(active, volts);
    expect(box.orvoBoxLeisureVoltage).toBe(text);
    expect(onStep(box.kvappOrvoBoxVoltageIconClass)).toEqual([step]);
  });
});

describe('StatusVehicle', () => {
  // 2727 is 272.7 K or -0.45 °C, which rounds to 0. The Fahrenheit text follows from that whole
  // degree, 0 → 32; converting -0.45 directly would give 31.19 and read 31°. The last two codes
  // mean no value: the text turns to dashes but the icon stays, unlike 0xffff, which hides it.
  it.each([
    // inside tenths of a kelvin, unit, text
    [2727, CELSIUS, '0°'],
    [2727, FAHRENHEIT, '32°'],
    [2725, CELSIUS, '-1°'],
    [2951, CELSIUS, '22°'],
    [2951, FAHRENHEIT, '72°'],
    [0xfffd, CELSIUS, '--°'],
    [0xfffe, CELSIUS, '--°'],
  ])('inside %s in %o reads %s', (inside, unit, text) => {
    const v = new StatusVehicle(unit);
    v.updateData(vehicleStatus({ inside }), true);
    expect(v.statusIconInsideTemperatureValue).toBe(text);
    expect(v.isStatusIconInsideTemperatureVisible).toBe(true);
  });

  // The second message carries a valid 12 V value of 1, yet the icon goes. The lowest bit of caps,
  // set in 0x05 but not in 0x04, is what removes it.
  it('a value that is not available hides its icon; one without value shows the off picture', () => {
    const v = new StatusVehicle(CELSIUS);
    v.updateData(vehicleStatus({ caps: 0x04, twelve: 0xfe, outside: 0xffff, mains: 0xff }), true);
    expect(v.isStatusIconTwelveVoltStatusVisible).toBe(true);
    expect(v.isStatusIconTwelveVoltActive).toBe(false);
    expect(v.isStatusIconOutsideTemperatureVisible).toBe(false);
    expect(v.isStatusIconMainsVisible).toBe(false);
    v.updateData(vehicleStatus({ caps: 0x05, twelve: 1 }), true);
    expect(v.isStatusIconTwelveVoltStatusVisible).toBe(false);
  });

  // Eight icons are possible. Caps 0x07 takes away the 12 V and pump icons, and a not-available
  // value takes away its own, so 0x07 with no inside temperature leaves 8 - 2 - 1 = 5. Five icons
  // fill two rows of three with one placeholder. The count serves the test title only; it is not
  // asserted.
  it.each([
    // visible icons made by hiding others (not available = 0xFF/0xFFFF), rows, per row, placeholder
    [{ caps: 0x07, mains: 0xff, tovrik: 0xff, gas: 0xff, inside: 0xffff, outside: 0xffff, water: 0xffff, twelve: 0xff, pump: 0xff }, 0, 0, 0, false],
    [{ caps: 0x07, tovrik: 0xff, gas: 0xff, inside: 0xffff, outside: 0xffff, water: 0xffff }, 1, 1, 2, true],
    [{ caps: 0x07, inside: 0xffff }, 5, 2, 3, true],
    [{ caps: 0x04 }, 8, 2, 4, false],
    [{ caps: 0x05 }, 7, 2, 4, true],
    [{ caps: 0x07, water: 0xffff, tovrik: 0xff }, 4, 1, 4, false],
  ])('layout %o: %s icons in %s rows of %s, placeholder %s', (raw, _count, rows, perRow, fill) => {
    const v = new StatusVehicle(CELSIUS);
    v.updateData(vehicleStatus(raw), true);
    expect([v.statusBarIconRows, v.statusBarIconsPerRow, v.statusBarNeedsFillIcon, v.isStatusBarVisible]).toEqual([rows, perRow, fill, rows > 0]);
  });

  // Text and picture use different lower limits: level 12 already lights step 1 while the text
  // still says OFF and the toggle is false. Step 0 belongs to level 0.
  it.each([
    [12, 'OFF', 1, false],
    [16, '1', 1, true],
    [35, '2', 2, true],
    [100, '5', 5, true],
    [0, 'OFF', 0, false],
  ])('released light level %s shows "%s", step %s, toggle %s', (light, text, step, toggle) => {
    const v = new StatusVehicle(CELSIUS);
    v.updateData(vehicleStatus({ light }), true);
    expect(v.rowAmbientLightSwitchValueDisplay).toBe(text);
    expect(onStep(v.rowAmbientLightIconClass, 'kvappIconLight')).toEqual([step]);
    expect(v.rowAmbientLightSwitchValueHtml).toBe(toggle);
    expect(v.isRowAmbientLightSwitchVisible).toBe(true);
  });

  // The second argument releases the light level for overwriting. Without it the message's 20 must
  // not replace the chosen 80, but the capability bits still apply: 0x03 lacks the bit 0x04, so
  // the row disappears.
  it('without the release the row keeps the user level; visibility still follows the message', () => {
    const v = new StatusVehicle(CELSIUS);
    v.updateLightValueSelected(80);
    v.updateData(vehicleStatus({ light: 20 }), false);
    expect([v.rowAmbientLightSwitchValue, v.rowAmbientLightSwitchValueDisplay]).toEqual([80, '4']);
    v.updateData(vehicleStatus({ light: 20, caps: 0x03 }), false);
    expect(v.isRowAmbientLightSwitchVisible).toBe(false);
    expect(lightSet(80).kvappIconLight4).toBe(true);
  });

  // Number and text can disagree after such a call: the text still belongs to the earlier 60,
  // which reads as 3. Code using the number cannot rely on it being within 0 to 100.
  it.each([-5, 101, 250])('a chosen level of %i outside the bands is stored; the text stays as it was', (level) => {
    const v = new StatusVehicle(CELSIUS);
    v.updateLightValueSelected(60);
    v.updateLightValueSelected(level);
    expect([v.rowAmbientLightSwitchValue, v.rowAmbientLightSwitchValueDisplay]).toEqual([level, '3']);
  });

  // The JSON round trip leaves plain objects without methods, so the model has to work from data
  // members alone. The key check guards the stored order, which comes from the order in which
  // vehicleStatusRecord inserts its members.
  it('a stored copy gives the same fields as the received message', () => {
    const msg = vehicleStatus({ outside: 2600, pump: 1, caps: 0x04 });
    const live = new StatusVehicle(CELSIUS);
    const stored = new StatusVehicle(CELSIUS);
    live.updateData(msg, true);
    stored.updateData(JSON.parse(JSON.stringify(vehicleStatusRecord(msg))), true);
    expect(stored).toEqual(live);
    expect(Object.keys(vehicleStatusRecord(msg)).slice(0, 6)).toEqual(['header', 'segmentCount', 'switchingCapabilities', 'twelveVoltOn', 'gasReserveOn', 'mainsAvailable']);
  });
});

describe('StatusSchaudt', () => {
  // Both flags are set before any message is sent, because a block that is not present ignores the
  // switch states in its messages, as a later test shows.
  const present = () => {
    const s = new StatusSchaudt(CELSIUS);
    s.setSchaudtDeviceAvailable(true);
    s.setSchaudtDevicePresent(true);
    return s;
  };

  // The raw units differ by field: charge comes in half percent (175 → 87.5 %), current in
  // hundredths of an ampere (-150 → -1.5 A) and voltages in tenths of a volt (126 → 12.6 V).
  it('12 V on shows tanks, voltages, charge and current', () => {
    const s = present();
    s.updateData(blockStatus({ soc: 175, current: -150, starter: 126, leisure: 128, fresh: 80, waste: 20, pump: 1 }), true, true);
    expect(s).toMatchObject({
      twelveVoltSwitchStateHtml: true,
      pumpSwitchStateHtml: true,
      schaudtStarterVoltage: '12.6 V',
      starterBatteryVoltageDisplay: '12.6 V',
      schaudtLeisureVoltageDisplay: '12.8 V',
      leisureBatteryStateOfChargeDisplay: '87.5 %',
      leisureBatteryCurrentDisplay: '-1.5 A',
      isHellaDeviceAvailable: true,
      freshWater: '80 %',
      freshWaterViewState: 'DEFINED',
      wasteWater: '20 %',
    });
    expect(onStep(s.kvappSchaudtStarterVoltageIconClass)).toEqual([7]);
  });

  // The first message supplies the 87.5 % that has to outlive the second. With 12 V off the pump
  // reads off even though its own byte is 1, while the 12 V switch stays active so that it can be
  // turned on again.
  it('12 V off: no-value texts, pump off, battery sensor values kept', () => {
    const s = present();
    s.updateData(blockStatus({ soc: 175 }), true, true);
    s.updateData(blockStatus({ twelve: 0, pump: 1 }), true, true);
    expect(s).toMatchObject({
      twelveVoltSwitchStateHtml: false,
      twelveVoltSwitchIsActive: true,
      pumpSwitchStateHtml: false,
      freshWater: '-- %',
      wasteWater: '-- %',
      schaudtStarterVoltage: '--.- V',
      schaudtLeisureVoltage: '--.- V',
      leisureBatteryStateOfChargeDisplay: '87.5 %',
    });
    expect(onStep(s.kvappSchaudtLeisureVoltageIconClass)).toEqual([0]);
  });

  // Zero is a real reading and must not be taken for no value. A defect is kept apart from
  // undefined: it has an empty text and stays active with a warning, whereas undefined shows
  // dashes and is inactive.
  it.each([
    [150, '', true, true, 'DEFECT'],
    [250, '-- %', false, false, 'UNDEFINED'],
    [230, '-- %', false, false, 'UNDEFINED'],
    [100, '100 %', true, false, 'DEFINED'],
    [0, '0 %', true, false, 'DEFINED'],
  ])('fresh-water byte %s: "%s", active %s, warning %s, %s', (fresh, text, active, warn, state) => {
    const s = present();
    s.updateData(blockStatus({ fresh }), true, true);
    expect([s.freshWater, s.freshWaterValueActive, s.freshWaterWarnActive, s.freshWaterViewState]).toEqual([text, active, warn, state]);
  });

  // Taken as tenths, 255 would be 25.5 V and light a normal picture on the 24 V scale, so the code
  // has to be recognised before the conversion.
  it('starter byte 255 (undefined) reads as no value with step 0', () => {
    const s = present();
    s.updateData(blockStatus({ starter: 255 }), true, true);
    expect([s.schaudtStarterVoltage, onStep(s.kvappSchaudtStarterVoltageIconClass)]).toEqual(['--.- V', [0]]);
  });

  // Charge and current both at 0 count as no sensor fitted, yet the current is still formatted as
  // a number.
  it('charge 0 and current 0 clear the battery sensor', () => {
    const s = present();
    s.updateData(blockStatus({ soc: 0, current: 0 }), true, true);
    expect([s.isHellaDeviceAvailable, s.leisureBatteryCurrentDisplay]).toEqual([false, '0.0 A']);
  });

  // The third argument releases the pump state only; the tank reading from the same message is
  // taken over regardless.
  it('pump release false keeps the pending pump choice while readings update', () => {
    const s = present();
    s.pumpSwitchStateHtml = true;
    s.updateData(blockStatus({ pump: 0, fresh: 55 }), true, false);
    expect([s.pumpSwitchStateHtml, s.freshWater]).toEqual([true, '55 %']);
  });

  // The 12 V state is set to true beforehand so that a message saying 0 would be noticed if it got
  // through. The switches turn inactive and the readings go to dashes, but the last known state
  // stays.
  it('a block that is not present only goes offline', () => {
    const s = present();
    s.twelveVoltSwitchStateHtml = true;
    s.setSchaudtDevicePresent(false);
    s.updateData(blockStatus({ twelve: 0 }), true, true);
    expect([s.twelveVoltSwitchIsActive, s.pumpSwitchIsActive, s.twelveVoltSwitchStateHtml, s.freshWater, s.schaudtLeisureVoltage]).toEqual([false, false, true, '-- %', '--.- V']);
  });

  // Both flags start as true, so the first row proves that a capability of 0 clears one, and the
  // second that a null slot clears neither.
  it.each([
    [{ descr: { capabilities: { switching: { twelveVolt: 1, waterPump: 0 } } } }, true, false],
    [null, true, true],
  ])('slot %o sets 12 V switchable %s, pump %s', (slot, twelve, pump) => {
    const s = present();
    s.schaudtTwelveVoltSwitchVisible = true;
    s.schaudtWaterPumpSwitchVisible = true;
    s.setSchaudtDevice(slot);
    expect([s.schaudtTwelveVoltSwitchVisible, s.schaudtWaterPumpSwitchVisible]).toEqual([twelve, pump]);
  });
});
