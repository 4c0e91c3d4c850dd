/*
 * Runs page groups against a blackboard filled by simulated bus messages and checks both
 * directions: the page built from a record, and the record left behind by an edited page. `setup`
 * feeds the devices in and builds `PageGroups` on the live slot table, with a broadcast that
 * collects pages in `out`. A typical test fetches a page, spreads it into an edited copy, passes
 * that to `update` and reads the slot's record. The harness, groups and output map are shared
 * variables, so `setup` has to run in each test before the helpers are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { knownDevices } from './knownDevices';
import { PageGroups, type PageGroupName } from './pageGroups';
import type { PageOption, PageRecord } from './pageOptions';
import { blackboardHarness, busList, DEV, type BusDevice, type Harness } from './blackboard.testkit';

/**
 * The user's unit for these tests is Celsius, which gives the plain conversions expected below,
 * such as 20 to 2930.
 */
const C = { index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] };
let h: Harness;
let groups: PageGroups;
let out: Map<string, PageRecord>;
const bb = () => h.registry.get('blackboardSvc');
/**
 * Looks the slot up anew on each call. Index 0 is the first device passed to `setup`, so the A/C
 * is slot 1 behind a heater and slot 0 when alone.
 */
const slot = (i: number) => bb().detectedDevices[i];

function setup(...devices: BusDevice[]) {
  h = blackboardHarness();
  bb();
  busList(...devices).forEach((m) => h.receive(m));
  out = new Map();
  groups = new PageGroups({
    slots: () => bb().detectedDevices,
    // Stands in for the translator by returning the last part of the key:
    // BLACKBOARD.ACMODEENUM.FAN becomes FAN, which is why the expected captions are short
    // capitals.
    translate: async (keys) => Object.fromEntries(keys.map((k) => [k, k.split('.').pop()!])),
    broadcast: (g, r) => out.set(g, r),
    triggerGuiUpdate: () => {},
    log: () => {},
  });
}

async function page(group: PageGroupName): Promise<PageRecord> {
  // Removes the earlier page first, so a transform that broadcasts nothing gives undefined and not
  // a stale result.
  out.delete(group);
  await groups.transform(group, C);
  return out.get(group)!;
}
const opt = (p: PageRecord, f: string) => p[f] as PageOption;
const opts = (p: PageRecord, f: string) => (p[f] as PageOption[]).map((o) => o.name);

// Registered at file level, so it runs before the `beforeEach` hooks inside the groups and the
// harness starts under the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The blackboard is disposed while the fake clock is still installed; swapping the two lines
  // would clean up its timers against the real one.
  bb().dispose();
  vi.useRealTimers();
});

describe('catalogue rows under translated pages', () => {
  it('a page translates its slot\'s own copy; the shared catalogue keeps no caption', async () => {
    setup({ ...DEV.plexo6 }, { ...DEV.aircon, devId: 0x11 });
    await page('heater');
    await page('ac');
    expect(slot(0).descr!.name).toBe('Plexo 6 EU/UK/US');
    const row = knownDevices.find((r) => r.name === slot(0).descr!.name)!;
    expect(slot(0).descr).not.toBe(row);
    // The replacer turns any caption that is not null into a marker, so a single translated entry
    // anywhere in the shared catalogue makes the next check fail.
    const captions = JSON.stringify(knownDevices, (k, v) => (k === 'nameTrans' && v !== null ? 'LEAK' : v));
    expect(captions).not.toContain('LEAK');
  });

  it('the catalogue cannot be changed at run time', () => {
    const row = knownDevices[0];
    const entry = (row.capabilities.waterTemperature as { enumValues: { nameTrans: string | null }[] }).enumValues[0];
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      entry.nameTrans = 'x';
    }).toThrow(TypeError);
    // Shows that freezing reaches nested values and not just the row itself.
    expect(Object.isFrozen(row.fw_min)).toBe(true);
  });
});

describe('A/C page records', () => {
  beforeEach(() => setup({ ...DEV.plexo6 }, { ...DEV.aircon, devId: 0x11 }));

  it('an A/C that is off shows the off mode, which is not among the choices, and the off fans', async () => {
    const p = await page('ac');
    expect([p.on, opt(p, 'acMode').name]).toEqual([false, 'OFF']);
    expect(opts(p, 'acModeOptions')).toEqual(['FAN', 'COOL', 'HOT', 'AUTO']);
    expect(opts(p, 'fanModeOptions')).toEqual(['OFF']);
  });

  it('a mode value no entry has shows the off entry, yet the A/C is on', async () => {
    // No mode entry has the value 9. The caption falls back to the off entry, but the on state
    // comes from the number being other than 0, so the two disagree on purpose.
    slot(1).info.ac.regular.acMode = 9;
    const p = await page('ac');
    expect([p.on, opt(p, 'acMode').name]).toEqual([true, 'OFF']);
  });

  // The last column is the stored mode value: 5 sits at position 2 of the mode list and 4 at
  // position 1. The third row shows that picking off while `on` is true counts as picking nothing.
  it.each([
    ['regular, no mode chosen: the third entry', 'ac', null, 5],
    ['timer, no mode chosen: the second entry', 'acTimer', null, 4],
    ['regular, the off entry chosen: the third entry', 'ac', 0, 5],
  ] as const)('%s', async (_n, group, mode, stored) => {
    const p = await page(group);
    const off = { key: 'BLACKBOARD.ACMODEENUM.OFF', name: 'OFF', value: 0 };
    groups.update(group, { ...p, on: true, acMode: mode === null ? null : off, targetTemperature: 20 }, C, false);
    const r = group === 'ac' ? slot(1).info.ac.regular : slot(1).info.ac.timer;
    expect(r.acMode).toBe(stored);
  });

  it('fan-only: the regular group stores target 0, the timer keeps the page target', async () => {
    const fan = { key: 'BLACKBOARD.ACMODEENUM.FAN', name: 'FAN', value: 4 };
    groups.update('ac', { ...(await page('ac')), on: true, acMode: fan, targetTemperature: 20 }, C, false);
    groups.update('acTimer', { ...(await page('acTimer')), on: true, acMode: fan, targetTemperature: 20 }, C, false);
    // The same page edit gives two results: 0 in the regular record and 20 °C as 2930 in the
    // timer.
    expect([slot(1).info.ac.regular.targetTemperature, slot(1).info.ac.timer.targetTemperature]).toEqual([0, 2930]);
  });

  it('a fan the chosen mode does not offer stores that mode\'s first fan', async () => {
    const auto = { key: 'BLACKBOARD.ACMODEENUM.AUTO', name: 'AUTO', value: 7 };
    groups.update('ac', { ...(await page('ac')), on: true, acMode: auto, fanMode: { name: 'MID', value: 0x72 }, targetTemperature: 20 }, C, false);
    // 0x72 is not in the fan list of mode 7, so that list's first fan, 0x70, is expected.
    expect(slot(1).info.ac.regular).toMatchObject({ acMode: 7, fanMode: 0x70, localChange: true });
  });

  it('an edit while a heater exists: the heater\'s water value replaces the no-water code', async () => {
    const p = await page('ac');
    // The record first gets 0xffff and then the heater's value; this fails if the two writes
    // change places.
    groups.update('ac', { ...p, on: true, targetTemperature: 20, waterTemperature: { name: 'HIGH', value: 0x0d02 } }, C, false);
    expect(slot(1).info.ac.regular.waterTemperature).toBe(0x0d02);
  });
});

describe('A/C without a heater', () => {
  it('offers water off and gas only, and keeps the no-water code after an edit', async () => {
    setup({ ...DEV.aircon, devId: 0x11 });
    const p = await page('ac');
    expect([opts(p, 'waterTemperatureOptions'), opts(p, 'energyModeOptions')]).toEqual([['OFF'], ['GAS']]);
    groups.update('ac', { ...p, on: true, targetTemperature: 20 }, C, false);
    // With no heater to supply a water value, the 0xffff written by the edit remains.
    expect(slot(0).info.ac.regular.waterTemperature).toBe(0xffff);
  });
});

describe('two A/Cs on ZUL2', () => {
  it('"ac" is never drawn and its edit is dropped; "ac1" and "ac2" are', async () => {
    setup({ ...DEV.aircon, bus: 2, devId: 0x20 }, { ...DEV.aircon, bus: 2, devId: 0x21, variant: 1 });
    // Results are read from `out` because a group without a slot broadcasts nothing; a missing key
    // is the expected outcome for "ac" and "acTimer".
    for (const g of ['ac', 'acTimer', 'ac1', 'ac2'] as const) await groups.transform(g, C);
    expect([...out.keys()].sort()).toEqual(['ac1', 'ac2']);
    expect(groups.update('ac', { on: true }, C, false)).toBe(false);
  });
});

describe('heater page records', () => {
  it('a Quorvel heater: a fan the new energy option lacks stores its second fan and the page gets that list', async () => {
    setup({ ...DEV.quorvel });
    const p = await page('heater');
    const electric = (p.energyModeOptions as PageOption[]).find((o) => o.key?.endsWith('ELECTRIC1'))!;
    // Kept in a variable because `update` rewrites the fan fields of the page object itself, and
    // the last check reads them from there.
    const edit = { ...p, on: true, targetTemperature: 20, energyMode: electric, fanMode: { key: 'X', name: 'BOOST', value: 0x0b } };
    groups.update('heater', edit, C, false);
    expect(slot(0).info.heater.regular.fanMode).toBe(0x01);
    expect([opts(edit, 'fanModeOptions'), opt(edit, 'fanMode').value]).toEqual([['ECO', 'NIGHT'], 0x01]);
  });

  it('an edit with nothing changed marks nothing; one with a change marks the record', async () => {
    setup({ ...DEV.plexo6 });
    const off = await page('heater');
    groups.update('heater', off, C, false);
    expect(slot(0).info.heater.regular.localChange).toBe(true); // `on` was written for the first time
    slot(0).info.heater.regular.localChange = false;
    // Set by hand before the second edit: the flag is part of the compared text, so raising it
    // again during the edit makes no difference.
    slot(0).info.heater.regular.remoteChange = true;
    groups.update('heater', off, C, false);
    expect(slot(0).info.heater.regular.localChange).toBe(false);
  });

  it('a page record whose `on` has no value yet is dropped', async () => {
    setup({ ...DEV.plexo6 });
    expect(groups.update('heater', { on: null, targetTemperature: 25 }, C, false)).toBe(false);
    // The target still being 0 shows that the page was refused before anything was written, not
    // halfway through.
    expect(slot(0).info.heater.regular.targetTemperature).toBe(0);
  });
});

describe('Alde page records', () => {
  beforeEach(() => setup({ ...DEV.alde }));

  it('switched off: first entries, gas off, automatic climate 1 when it was enabled', async () => {
    const p = await page('alde');
    // The page asks for boost water, gas and automatic climate, yet with the heater off none of
    // these may reach the record as chosen.
    groups.update('alde', { ...p, heaterOn: false, autoClimateControlEnabled: true, autoClimateControl: true, gasPowerLevel: true, hotWater: { name: 'BOOST', value: 0xc8 } }, C, false);
    expect(slot(0).info.aldeHeater.regular).toMatchObject({ heaterOn: 0, gasPowerLevel: 0, autoClimateControl: 1, hotWater: 0, electricity: 0, localChange: true });
  });

  it('switched on without selections: second entries, gas 55, automatic climate 3', async () => {
    const p = await page('alde');
    // Null selections force the fallback to the second entries. The target goes through the
    // decimal conversion, so the half degree survives: 21.5 becomes 2945.
    groups.update('alde', { ...p, heaterOn: true, hotWater: null, electricity: null, energyPriority: null, tempSensorSelected: null, autoClimateControlEnabled: true, autoClimateControl: true, gasPowerLevel: true, targetTemperature: 21.5 }, C, false);
    expect(slot(0).info.aldeHeater.regular).toMatchObject({ heaterOn: 1, gasPowerLevel: 55, autoClimateControl: 3, hotWater: 0x64, electricity: 0x0a, energyPriority: 1, tempSensorSelected: 1, targetTemperature: 2945 });
  });

  it('night mode from every day to any day stores every day as the end', async () => {
    const p = await page('aldeNightMode');
    groups.update('aldeNightMode', { ...p, startTimeDay: 7, stopTimeDay: 2, targetTemperature: 18 }, C, false);
    expect(slot(0).info.aldeHeater.nightMode).toMatchObject({ startTimeDay: 7, stopTimeDay: 7, targetTemperature: 2910, localChange: true });
  });
});
