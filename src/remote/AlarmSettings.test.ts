/*
 * Exercises the alarm settings record and its two level-sensor slots with plain values. Most cases
 * build a record with a unit applied, hand it a message or a flag byte and compare the resulting
 * fields. The temperature figures put 0 °C at 273.0 K, so 4 °C is 2770 tenths and 30 °C is 3030.
 * Further cases cover copying, comparing and matching sensors by address.
 */
import { describe, expect, it } from 'vitest';
import { AlarmCapabilities } from '../protocol/AlarmCapabilities';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { AlarmSettings } from './AlarmSettings';
import { AlarmU3Gas } from './AlarmU3Gas';

/**
 * `index` picks from `unitsIndex`: 0 gives code 6 here, and 1 in the entry below gives 5.
 */
const CELSIUS = { title: 't', text: 't', options: [], optionsShort: [' °C', ' °F'], unitsIndex: [6, 5], index: 0 };
const FAHRENHEIT = { ...CELSIUS, index: 1 };

/**
 * Builds a message in wire units, tenths of a kelvin and tenths of a volt. The defaults lie inside
 * the accepted ranges, so a case names only the field it is about.
 */
const admin = (o: Partial<Record<string, number | string>> = {}) =>
  new KvBtAdministration(
    0x04, String(o.phone ?? '+49 170 1234567'), 'Camper', 1, 6, 4, Number(o.flags ?? 0),
    Number(o.frost ?? 2770), Number(o.leisure ?? 120), Number(o.starter ?? 120),
    String(o.a1 ?? ''), Number(o.f1 ?? 0), String(o.a2 ?? ''), Number(o.f2 ?? 0),
    Number(o.heat ?? 3030), new AlarmCapabilities(Number(o.caps ?? 0x0f)),
  );

/**
 * Applying the unit to a new record also loads the defaults, because its sliders are still null.
 */
const withUnit = (entry = CELSIUS) => {
  const s = new AlarmSettings();
  s.setTemperatureSettings(entry);
  return s;
};

describe('alarm settings model', () => {
  it('a new record in °C takes the defaults and their kelvin copies', () => {
    const s = withUnit();
    expect([s.frostRangeslider, s.frostRangesliderMin, s.frostRangesliderMax, s.frostRangesliderStep]).toEqual([4, -10, 20, 1]);
    expect([s.heatRangeslider, s.heatRangesliderMin, s.heatRangesliderMax, s.heatRangesliderStep]).toEqual([30, 25, 40, 1]);
    expect([s.frostRangesliderKelvin, s.heatRangesliderKelvin]).toEqual([2770, 3030]);
    expect(s.capabilities.value).toBe(0);
  });

  // 2770 becomes 39.2 °F and is shown as 39, whose own kelvin copy is 2769. Going back, 3.9 °C
  // rounds to 4 again.
  it('switches °C to °F and back without drifting', () => {
    const s = withUnit();
    s.setTemperatureSettings(FAHRENHEIT);
    expect([s.frostRangeslider, s.frostRangesliderKelvin, s.heatRangeslider]).toEqual([39, 2769, 86]);
    expect([s.frostRangesliderMin, s.frostRangesliderMax, s.heatRangesliderMin, s.heatRangesliderMax]).toEqual([14, 68, 77, 104]);
    s.setTemperatureSettings(CELSIUS);
    expect(s.frostRangeslider).toBe(4);
  });

  // A rejected temperature goes to the default of the current unit, while a rejected voltage
  // leaves the slider as it was. The 10.0 V, 14.0 V and -10 °C cases show that the limits
  // themselves are accepted.
  it.each([
    ['heat 0 (older box) gives the °C default', { heat: 0 }, CELSIUS, 'heatRangeslider', 30],
    ['heat 0 gives the °F default', { heat: 0 }, FAHRENHEIT, 'heatRangeslider', 86],
    ['cold above the range gives the default', { frost: 3030 }, CELSIUS, 'frostRangeslider', 4],
    ['cold -10 °C stays', { frost: 2630 }, CELSIUS, 'frostRangeslider', -10],
    ['leisure 9.5 V keeps 12.0', { leisure: 95 }, CELSIUS, 'leisureVoltageRangeslider', 12],
    ['leisure 15.0 V keeps 12.0', { leisure: 150 }, CELSIUS, 'leisureVoltageRangeslider', 12],
    ['leisure 10.0 V', { leisure: 100 }, CELSIUS, 'leisureVoltageRangeslider', 10],
    ['starter 14.0 V', { starter: 140 }, CELSIUS, 'starterVoltageRangeslider', 14],
  ] as const)('received %s', (_n, fields, unit, field, expected) => {
    const s = withUnit(unit);
    s.updateSettings(admin(fields));
    expect(s[field]).toBe(expected);
  });

  // 3030 is 30 °C, above the cold limit of 20. The kelvin copy has to follow the slider to its
  // default, or the two would disagree.
  it('a cold threshold out of range falls back with its kelvin copy', () => {
    const s = withUnit();
    s.updateSettings(admin({ frost: 3030 }));
    expect(s.frostRangesliderKelvin).toBe(2770);
  });

  // The answer tells whether the byte was non-zero, not whether a switch came on: 0xc0 holds no
  // known bit and still gives true.
  it.each([
    [0x3f, true, ['ForwardingHtml', 'FaultnotifyHtml', 'frostAlarmHtml', 'heatAlarmHtml', 'leisureVoltageAlarmHtml', 'starterVoltageAlarmHtml']],
    [0, false, []],
    [0xc0, true, []],
    [0x21, true, ['frostAlarmHtml', 'heatAlarmHtml']],
  ])('flag byte %i sets the matching switches', (byte, answer, on) => {
    const s = withUnit();
    // Switched on beforehand, so the rows without this bit prove that old switches are cleared.
    s.ForwardingHtml = true;
    expect(s.extractFlagsFromBitfield(byte)).toBe(answer);
    const all = ['ForwardingHtml', 'FaultnotifyHtml', 'frostAlarmHtml', 'heatAlarmHtml', 'leisureVoltageAlarmHtml', 'starterVoltageAlarmHtml'] as const;
    expect(all.filter((k) => s[k])).toEqual(on.length ? all.filter((k) => on.includes(k)) : []);
  });

  // The text is unpadded hexadecimal: 0x04 and 0x08 make 12, written "c".
  it.each([
    [[], '0'],
    [['ForwardingHtml', 'FaultnotifyHtml'], 'c'],
    [['frostAlarmHtml', 'leisureVoltageAlarmHtml'], '3'],
    [['ForwardingHtml', 'FaultnotifyHtml', 'frostAlarmHtml', 'heatAlarmHtml', 'leisureVoltageAlarmHtml', 'starterVoltageAlarmHtml'], '3f'],
  ] as const)('switches %j combine into "%s"', (on, text) => {
    const s = withUnit();
    for (const k of on) s[k] = true;
    s.combineFlagsIntoBitfield();
    expect(s.flagBitfield).toBe(text);
  });

  it('copies are values: equal until one changes, slots included', () => {
    const s = withUnit();
    s.u3Gas.setU3Devices([{ name: 'a', bdAddress: 'AAAAAAAAAAAA', alarmSettings: 1 }]);
    const c = s.clone();
    expect(c.equals(s)).toBe(true);
    // The battery bit joins the fill-level bit in the copy, 1 + 2 = 3, while the source slot keeps
    // its 1.
    c.u3Gas.sensors[0].isBatteryAlarmActive = true;
    c.u3Gas.toggleU3Alarm(0);
    expect(c.u3Gas.sensors[0].alarmSettings).toBe(3);
    expect(s.u3Gas.sensors[0].alarmSettings).toBe(1);
    expect(c.equals(s)).toBe(false);
  });
});

describe('level-sensor alarms', () => {
  const sensors = [
    { name: 'one', bdAddress: '111111111111', alarmSettings: 1 },
    { name: 'two', bdAddress: '222222222222', alarmSettings: 2 },
    { name: 'three', bdAddress: '333333333333', alarmSettings: 3 },
  ];

  it.each([
    [sensors, 3, ['one', 'two']],
    [sensors.slice(0, 1), 1, ['one', '']],
    [[], 0, ['', '']],
  ])('fills the two slots from %# paired sensors', (list, count, names) => {
    const g = new AlarmU3Gas();
    // Both slots are filled first, so the shorter lists must also empty what was there before.
    // With three sensors the count is 3 although only two have a slot.
    g.setU3Devices(sensors);
    g.setU3Devices(list);
    expect(g.u3SensorCount).toBe(count);
    expect(g.sensors.map((s) => s.name)).toEqual(names);
    if (list.length === 0) expect(g.sensors.map((s) => [s.alarmSettings, s.isFillLevelAlarmActive, s.isBatteryAlarmActive])).toEqual([[0, false, false], [0, false, false]]);
  });

  // The pairs are applied in order, so slot 0 ends with flags 2, battery only. Slot 1 matches
  // neither address and keeps its own value.
  it('with both message addresses on slot 0 the second pair wins', () => {
    const g = new AlarmU3Gas();
    g.setU3Devices(sensors);
    g.updateDeviceAlarms({ bdAddress1: '111111111111', alarmFlags1: 1, bdAddress2: '111111111111', alarmFlags2: 2 });
    expect([g.sensors[0].alarmSettings, g.sensors[0].isBatteryAlarmActive, g.sensors[0].isFillLevelAlarmActive]).toEqual([2, true, false]);
    expect(g.sensors[1].alarmSettings).toBe(2);
  });

  // Sensor "two" sits in slot 0 of the other record and slot 1 of this one, so matching by
  // position would fail. Sensor "one" has no partner there and keeps 1.
  it('takes alarm bytes of another record by address', () => {
    const other = { u3Gas: new AlarmU3Gas() };
    other.u3Gas.setU3Devices([{ name: 'two', bdAddress: '222222222222', alarmSettings: 3 }]);
    const g = new AlarmU3Gas();
    g.setU3Devices(sensors.slice(0, 2));
    g.updateDeviceAlarmsFromAdminInfo(other);
    expect(g.sensors.map((s) => s.alarmSettings)).toEqual([1, 3]);
  });
});
