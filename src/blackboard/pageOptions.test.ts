/*
 * Checks the option lists and target temperatures that page records receive, using small
 * hand-built capabilities. The assign tests start from an empty group, call an assign function and
 * read back the fields it wrote. The last block also passes a device record through targetToPage
 * and targetFromPage, which may correct the stored target. Stored temperatures are tenths of a
 * kelvin and the display takes off 273, so 2950 shows as 22 °C.
 */
import { describe, expect, it } from 'vitest';
import type { CapabilityEnumValue, DeviceCapability } from './KnownDevice';
import * as o from './pageOptions';
import { displayMinimum, targetFromPage, targetToPage } from './pageGroups';

/**
 * unitCode and unitText both read their array at index, so the two arrays must keep the same
 * order. The texts begin with a space and waterOptions adds another, hence the two spaces in the
 * expected names.
 */
const C = { index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] };
const F = { ...C, index: 1 };
const e = (name: string, value: number): CapabilityEnumValue => ({ name, value, nameTrans: name.split('.').pop()! });
const cap = (c: Partial<DeviceCapability>): DeviceCapability => ({ min: null, max: null, step: null, allowedValues: null, enumValues: null, ...c });
const W = 'BLACKBOARD.WATERTEMPERATUREENUM.';
/**
 * An energy option matches only when all four pairs equal the record's fields. The water pair
 * repeats p and s, so rec called with the same two numbers matches it.
 */
const energy = (name: string, p: number, s: number): CapabilityEnumValue => ({
  name,
  nameTrans: name,
  value: [
    { memberName: 'powerSelect', value: p },
    { memberName: 'energySelect', value: s },
    { memberName: 'waterPowerSelect', value: p },
    { memberName: 'waterEnergySelect', value: s },
  ],
});
const names = (g: Record<string, unknown>, f: string) => (g[f] as o.PageOption[]).map((x) => x.name);

describe('water options', () => {
  const water = cap({ allowedValues: [0x0d02], enumValues: [e(W + 'OFF', 0), e(W + 'BOOST', 0x127a)] });
  // Sorting by value gives OFF (0), then 0x0d02 (3330, so 60 °C), then BOOST (4730), although
  // waterOptions adds allowed values before enum entries. 0x0c3a equals none of them, so the first
  // sorted option is selected.
  it.each([
    ['°C, offered value', C, 0x0d02, ['OFF', '60  °C', 'BOOST'], '60  °C'],
    ['°C, value not offered falls back to the lowest', C, 0x0c3a, ['OFF', '60  °C', 'BOOST'], 'OFF'],
    ['°F names the temperature in °F', F, 0x127a, ['OFF', '140  °F', 'BOOST'], 'BOOST'],
  ])('%s', (_n, unit, value, list, selected) => {
    const g: Record<string, unknown> = {};
    o.assignWaterModeToGroup(g, water, value, unit);
    expect(names(g, 'waterTemperatureOptions')).toEqual(list);
    expect((g.waterTemperature as o.PageOption).name).toBe(selected);
    expect((g.waterTemperatureOptions as o.PageOption[])[1].key).toBeUndefined();
  });

  it('an empty list leaves no selection', () => {
    const g: Record<string, unknown> = {};
    o.assignWaterModeToGroup(g, cap({}), 0, C);
    expect([g.waterTemperature, g.waterTemperatureOptions]).toEqual([null, []]);
  });
});

describe('fan options', () => {
  const heaterFans = [e('F.OFF', 0), e('F.ECO', 1), e('F.HIGH', 0x0a), e('F.BOOST', 0x0b)];
  it.each([
    ['heater, off value: the off entry is not offered, ECO stands in', 0, ['ECO', 'HIGH', 'BOOST'], 'ECO'],
    ['heater, offered value', 0x0b, ['ECO', 'HIGH', 'BOOST'], 'BOOST'],
  ])('%s', (_n, value, list, selected) => {
    const g: Record<string, unknown> = {};
    o.assignFanModeToGroup(g, heaterFans, value);
    expect(names(g, 'fanModeOptions')).toEqual(list);
    expect((g.fanMode as o.PageOption).name).toBe(selected);
  });

  it('an A/C fan list of only its off entry gives that one option, selected', () => {
    const g: Record<string, unknown> = {};
    o.assignAcFanModeToGroup(g, [e('A.OFF', 0x70)], 0x77);
    expect(names(g, 'fanModeOptions')).toEqual(['OFF']);
    expect((g.fanMode as o.PageOption).value).toBe(0x70);
  });
});

describe('energy options', () => {
  // EL1 alone carries a requiredDeviceType, so the callback's answer affects only that entry. MIX
  // and MIX-AGAIN hold equal pairs, and the later one wins because the selection loop runs on to
  // the end after a match.
  const list = cap({
    enumValues: [energy('GAS', 0, 1), { ...energy('EL1', 900, 2), requiredDeviceType: 8 }, energy('MIX', 900, 3), energy('MIX-AGAIN', 900, 3)],
  });
  const rec = (p: number, s: number) => ({ powerSelect: p, energySelect: s, waterPowerSelect: p, waterEnergySelect: s });
  it.each([
    ['an option needing a missing device type is not offered', rec(0, 1), false, ['GAS', 'MIX', 'MIX-AGAIN'], 'GAS'],
    ['it is offered when that device exists', rec(900, 2), true, ['GAS', 'EL1', 'MIX', 'MIX-AGAIN'], 'EL1'],
    ['no match selects the first', rec(1800, 4), false, ['GAS', 'MIX', 'MIX-AGAIN'], 'GAS'],
    ['two matches select the later', rec(900, 3), false, ['GAS', 'MIX', 'MIX-AGAIN'], 'MIX-AGAIN'],
  ])('%s', (_n, record, hasType, offered, selected) => {
    const g: Record<string, unknown> = {};
    o.assignEnergyModeToGroup(g, list, record, () => hasType);
    expect(names(g, 'energyModeOptions')).toEqual(offered);
    expect((g.energyMode as o.PageOption).name).toBe(selected);
  });
});

describe('Alde options', () => {
  const sensors = cap({ enumValues: [e('S.PANEL', 3), e('S.BED', 2), e('S.SOFA', 1), e('S.AUTO', 0)] });
  // A sensor other than 0 and 3 must share a bit with the installed mask: for 0x01, 1 & 1 keeps
  // SOFA and 2 & 1 drops BED.
  it.each([
    [0x01, [0, 1, 3]],
    [0x00, [0, 3]],
    [0x03, [0, 1, 2, 3]],
  ])('installed sensors %i offer %j, sorted', (installed, values) => {
    const g: Record<string, unknown> = {};
    o.assignAldeRoomTemperatureSensorToGroup(g, sensors, 2, installed);
    expect((g.tempSensorSelectedOptions as o.PageOption[]).map((x) => x.value)).toEqual(values);
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, true],
  ])('automatic climate code %i', (code, enabled, active) => {
    const g: Record<string, unknown> = {};
    o.assignAldeAccToGroup(g, code);
    expect([g.autoClimateControlEnabled, g.autoClimateControl]).toEqual([enabled, active]);
  });

  it('a code outside 0 to 3 leaves both fields absent', () => {
    const g: Record<string, unknown> = {};
    o.assignAldeAccToGroup(g, 5);
    // 5 has bit 0 set, so without the range check the enabled field would become true. The in
    // operator tells an absent field from one set to undefined.
    expect('autoClimateControl' in g || 'autoClimateControlEnabled' in g).toBe(false);
  });

  // 2953 is 22.3 °C; doubled, raised by a half and floored it gives 45, so 22.5, while 2952 gives
  // 44 and 22. In Fahrenheit, 72.14 goes to 72.
  it.each([
    [2953, C, 22.5, 0.5],
    [2952, C, 22, 0.5],
    [2953, F, 72, 1],
  ])('target %i shows as %s', (value, unit, shown, step) => {
    const g: Record<string, unknown> = {};
    o.assignAldeTargetTemperatureToGroup(g, cap({ min: 0x0adc, max: 0x0bd6 }), value, unit);
    expect([g.targetTemperature, g.targetTemperatureStep]).toEqual([shown, step]);
  });
});

describe('target temperature between record and page', () => {
  const heater = cap({ min: 0x0ad6, max: 0x0bd6, def: 0x0b86, step: 1 });
  const rec = (t: number) => ({ initialized: true, remoteChange: false, localChange: false, targetTemperature: t });

  it('the catalogue row gives 4, 30, 22 in °C and 40, 86, 72 in °F', () => {
    const g: Record<string, unknown> = {};
    o.assignTargetTemperatureToGroup(g, heater, 0x0b86, C);
    expect([g.targetTemperatureMin, g.targetTemperatureMax, g.targetTemperature]).toEqual([4, 30, 22]);
    o.assignTargetTemperatureToGroup(g, heater, 0x0b86, F);
    expect([g.targetTemperatureMin, g.targetTemperatureMax, g.targetTemperature]).toEqual([40, 86, 72]);
  });

  // The numbers are the target before, stored after and shown. 2774 meets the catalogue minimum
  // but not the 2780 used in °C; 2760 is below both and becomes the default 2950. A stored 0 means
  // off and is not lifted, so it shows as -273.
  it.each([
    ['just under the °C minimum is lifted to it', C, 2774, 2780, 5, true],
    ['far under it and above 0 takes the default', C, 2760, 2950, 22, true],
    ['0 stays off', C, 0, 0, -273, false],
    ['°F keeps the catalogue minimum', F, 2774, 2774, 40, true],
  ])('%s', (_n, unit, value, stored, shown, on) => {
    const r = rec(value);
    const g: Record<string, unknown> = {};
    expect(targetToPage(g, r, heater, unit)).toBe(on);
    expect([r.targetTemperature, g.targetTemperature]).toEqual([stored, shown]);
    expect(r.remoteChange).toBe(false);
  });

  it('the display minimum is 2780 in °C and the catalogue minimum in °F', () => {
    expect([displayMinimum(heater, C), displayMinimum(heater, F)]).toEqual([2780, 2774]);
  });

  // 5 °C gives (5 + 273) * 10 = 2780. 39 °F comes to about 2769, under 2774, so the default
  // replaces it and the record is marked. The decimal flag keeps 2952.2, while 40 °F without it is
  // stored as 2774, not 2774.4.
  it.each([
    ['5 °C', C, 5, false, 2780, false],
    ['40 °F', F, 40, false, 2774, false],
    ['39 °F is under the minimum: the default, shown again', F, 39, false, 2950, true],
    ['72 °F for an Alde keeps a decimal', F, 72, true, 2952.2, false],
    ['a missing target takes the default and is marked', C, undefined, false, 2950, true],
    ['a target that is not a number takes the default and is marked', C, 'abc', false, 2950, true],
  ])('%s from the page', (_n, unit, value, decimal, stored, shownAgain) => {
    const r = rec(0);
    targetFromPage(r, value, heater, unit, decimal);
    expect([r.targetTemperature, r.remoteChange]).toEqual([stored, shownAgain]);
  });
});
