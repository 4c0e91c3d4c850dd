/*
 * Drives devicesModule through its three entry points, onConnect, onFrame and control, and checks
 * the frames, link drops and scenario changes that follow. A recording context stands in for the
 * session: the module writes to it, and the tests pick frames out by message id. The module keeps
 * its state in the scenario object itself, so tests look there for counters, bus devices and
 * settings records. List frames open with a reset that holds no device, which is why many checks
 * slice off the first one.
 */
import { describe, expect, it } from 'vitest';
import { KvBtAlde } from '../../src/protocol/KvBtAlde';
import { KvBtAldeNightMode } from '../../src/protocol/KvBtAldeNightMode';
import { KvBtBtDeviceList } from '../../src/protocol/KvBtBtDeviceList';
import { KvBtSms } from '../../src/protocol/KvBtSms';
import { KvBtSystemConfiguration } from '../../src/protocol/KvBtSystemConfiguration';
import { KvBtU3Beacon } from '../../src/protocol/KvBtU3Beacon';
import { KvBtU3Configuration } from '../../src/protocol/KvBtU3Configuration';
import { KvBtU3Status } from '../../src/protocol/KvBtU3Status';
import type { BoxContext, Scenario } from './boxModule';
import { busListFrames, devicesModule, type DevicesSection } from './devicesModule';
import { loadScenario } from './scenario';
import { commandPin, setupModule } from './setupModule';
import { smsSection } from './smsModule';

// The box's device side against a fake session; what it writes is read back with the app's own
// message classes, so the two sides must agree on every body.

interface Sent {
  msgId: number;
  flags: number;
  body: string;
}

/**
 * The scenario is kept by reference, so whatever the module changes shows up in ctx.scenario. The
 * of helper filters at call time and sees frames sent after the box was built; a test that wants a
 * fresh start must empty sent in place, since send and of both hold this same array.
 */
function fakeBox(scenario: Scenario) {
  const sent: Sent[] = [];
  const drops: (number | undefined)[] = [];
  const ctx: BoxContext = {
    scenario,
    send: (msgId, flags, body) => sent.push({ msgId, flags, body }),
    dropLink: (ms) => drops.push(ms),
    log: () => undefined,
  };
  return { ctx, sent, drops, of: (id: number) => sent.filter((f) => f.msgId === id) };
}

/**
 * A parser reports an unreadable body by returning undefined. Throwing here makes the test fail
 * with the body text itself instead of a later error about a missing field.
 */
const read = <T>(cls: { parse(d: string, l: number): { result: T } | undefined }, body: string): T => {
  const r = cls.parse(body, body.length);
  if (!r) throw new Error(`unreadable body ${body}`);
  return r.result;
};

/**
 * Vendor and function ids differ on purpose of the check: layout 42 writes vendor before function
 * and layout 28 puts it last, so a swapped order would show. The vendor is not the one the module
 * tests for Alde, so these devices bring no heater messages.
 */
const heater = { devId: 0x10, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 2, sw: [6, 1, 3, 7], present: 1 };
const aircon = { devId: 0x21, busId: 2, fncId: 0x0401, vndId: 0x4617, varId: 0, sw: [1, 2, 0, 0], present: 0 };

describe('bus device list', () => {
  // Only layout 42 writes a device count; for the other two the reader is expected to give 999.
  // Layout 23 has no vendor field either, yet 0x4617 is expected for it too, so that value must
  // come from the reading side.
  it.each<[number, number]>([
    [42, 2],
    [28, 999],
    [23, 999],
  ])('layout %i reads back with every field the layout carries (count %i)', (layout, count) => {
    const frames = busListFrames({ layout: layout as 42, bus: [heater, aircon] });
    // 0x21 is reset (0x20) plus more (0x01), then more on the first device and nothing on the
    // last, which ends the list.
    expect(frames.map((f) => f.flags)).toEqual([0x21, 0x01, 0x00]);
    // The layout number is the exact body length, one separator per field included: layout 23 has
    // 16 hex digits in 7 fields, 16 + 7 = 23.
    expect(frames.every((f) => f.body.length === layout)).toBe(true);
    const [h, a] = frames.slice(1).map((f) => read(KvBtSystemConfiguration, f.body));
    expect([h.devId, h.busId, h.fncId, h.vndId, h.varId, h.swMaj, h.swMin, h.present, h.deviceCount]).toEqual([0x10, 1, 0x0301, 0x4617, 2, 6, 1, 1, count]);
    expect([a.busId, a.present]).toEqual([2, 0]);
  });

  it('an empty box sends one reset without the more flag', () => {
    const frames = busListFrames({});
    expect(frames).toHaveLength(1);
    expect(frames[0].flags).toBe(0x20);
    expect(read(KvBtSystemConfiguration, frames[0].body)).toBeDefined();
  });
});

describe('on connection and update requests', () => {
  // Order matters here: a reset and two bus devices, then the heater and night-mode messages,
  // which go out only while a device of the Alde vendor is present, then the BLE list. With no
  // sensors that list is one frame, reset 0x20 with final 0x40, giving 0x60.
  it('an Alde box reports its list, the heater and night-mode messages, then an empty final BLE list', () => {
    const box = fakeBox(loadScenario('alde-nightmode'));
    devicesModule.onConnect!(box.ctx);
    expect(box.sent.map((f) => f.msgId)).toEqual([0x02, 0x02, 0x02, 0x16, 0x18, 0x14]);
    const alde = read(KvBtAlde, box.of(0x16)[0].body);
    expect([alde.heaterOn, alde.autoClimateControl, alde.targetAirTemperatureZone1, alde.tempSensorInstalled]).toEqual([1, 3, 2950, 1]);
    const night = read(KvBtAldeNightMode, box.of(0x18)[0].body);
    expect([night.temperature, night.startMinuteOfDay, night.settings.isEnabled, night.status.isAcInstalled]).toEqual([2910, 1320, true, true]);
    expect(box.of(0x14)[0].flags).toBe(0x60);
  });

  it('relays the devices\' settings as SMS answers of type 2', () => {
    const box = fakeBox(loadScenario('heater-only'));
    devicesModule.onConnect!(box.ctx);
    const sms = box.of(0x06).map((f) => read(KvBtSms, f.body));
    expect(sms.map((m) => m.type)).toEqual([2, 2]);
    expect(sms[0].sms).toMatch(/^Hello Camper, I'm switching on the heater/);
  });

  // Each id string is the whole traffic in order: 02 02 is the reset and the heater, 06 06 two
  // relayed settings, 14 14 the reset and the tank sensor. A rescan stops before the BLE list, and
  // a reboot sends nothing and hands rebootMs to dropLink. The last column picks the counter that
  // must have gone up.
  it.each<[string, number, string, (d: DevicesSection) => unknown]>([
    ['a plain request reports everything again', 0x00, '02 02 06 06 14 14', (d) => d.updateRequests],
    ['a rescan request reports the bus side with its settings', 0x40, '02 02 06 06', (d) => d.rescans],
    ['a reboot request drops the link', 0x20, '', (d) => d.reboots],
  ])('%s', (_name, flags, ids, counter) => {
    const box = fakeBox({ name: 't', devices: { bus: [heater], ble: [{ address: 'A1', name: 'Tank' }], rebootMs: 1234 } });
    expect(devicesModule.onFrame({ msgId: 0x0c, flags, body: '00' }, box.ctx)).toBe(true);
    expect(box.sent.map((f) => f.msgId.toString(16).padStart(2, '0')).join(' ')).toBe(ids);
    expect(counter(box.ctx.scenario.devices as DevicesSection)).toBe(1);
    expect(box.drops).toEqual(flags === 0x20 ? [1234] : []);
  });
});

describe('BLE sensors', () => {
  const box = () => fakeBox(loadScenario('schaudt-two-sensors'));

  // One scan request yields the same three sensors twice, two from ble and one from found. The
  // first four flags lack 0x40 and form the temporary list; the next four repeat them with 0x40
  // added. Entry 3 is therefore the last sensor of the temporary list, index 2 of 3, still
  // unpaired.
  it('a scan sends what it finds as a temporary list, then the final list', () => {
    const b = box();
    devicesModule.onFrame({ msgId: 0x0f, flags: 0x40, body: 'BE' }, b.ctx);
    const lists = b.of(0x14);
    expect(lists.map((f) => f.flags)).toEqual([0x21, 0x01, 0x01, 0x00, 0x61, 0x41, 0x41, 0x40]);
    const found = read(KvBtBtDeviceList, lists[3].body);
    expect([found.bdAddress, found.pairedWithOrvoBox, found.status, found.deviceIndex, found.deviceCount]).toEqual(['C4F312A0B003', 0, 1, 2, 3]);
  });

  // The name is the third colon field, after an empty second one. Pairing takes the sensor out of
  // found and appends it to ble, so it comes last. Unpairing puts it back into found, where a
  // later scan would list it again.
  it('pairing moves a found sensor into the paired list; unpairing takes it out again', () => {
    const b = box();
    devicesModule.onFrame({ msgId: 0x10, flags: 0, body: 'C4F312A0B003::Tank 3:' }, b.ctx);
    const paired = b.of(0x14).slice(1).map((f) => read(KvBtBtDeviceList, f.body));
    expect(paired.map((m) => [m.bdAddress, m.pairedWithOrvoBox, m.name])).toEqual([
      ['C4F312A0B001', 1, 'Tank 1'],
      ['C4F312A0B002', 1, 'Tank 2'],
      ['C4F312A0B003', 1, 'Tank 3'],
    ]);
    b.sent.length = 0;
    devicesModule.onFrame({ msgId: 0x13, flags: 0, body: 'C4F312A0B001::Tank 1:' }, b.ctx);
    expect(b.of(0x14).slice(1).map((f) => read(KvBtBtDeviceList, f.body).bdAddress)).toEqual(['C4F312A0B002', 'C4F312A0B003']);
  });

  it('answers status, beacon and configuration in forms the app reads', () => {
    const b = box();
    devicesModule.onFrame({ msgId: 0x12, flags: 0, body: 'C4F312A0B002:' }, b.ctx);
    devicesModule.onFrame({ msgId: 0x15, flags: 0x02, body: 'C4F312A0B002:' }, b.ctx);
    // The box stores the values only if field 11 is 1; the four extra colons fill fields 7 to 10
    // so that 01 lands there. The weight is hex in tenths of a kilogram: 0073 is 115, read back as
    // 11.5.
    const cfg = 'C4F312A0B001:Kitchen:04:0C:0073:01:64:' + ':'.repeat(4) + '01:';
    devicesModule.onFrame({ msgId: 0x11, flags: 0, body: cfg }, b.ctx);
    const status = read(KvBtU3Status, b.of(0x12)[0].body);
    expect([status.bdAddress, status.manufacturerName, status.bottleType, status.bottleWeight, status.gasLevelP]).toEqual(['C4F312A0B002', 'Gaugio', 12, 11, 100]);
    const beacon = read(KvBtU3Beacon, b.of(0x15)[0].body);
    // A negative temperature travels as one byte in two's complement: -3 + 0x100 = 0xFD, which the
    // reader must turn back into -3.
    expect([beacon.gasLevelPercent, beacon.gasLevelWeight, beacon.temperature, beacon.isMeasurementLimitReached]).toEqual([18, 2, -3, 1]);
    const conf = read(KvBtU3Configuration, b.of(0x11)[0].body);
    expect([conf.name, conf.dbVersion, conf.bottleWeight, conf.gasLevelP]).toEqual(['Kitchen', 4, 11.5, 100]);
  });

  // The frame still counts as handled; the sensor lookup in ble and found just yields nothing to
  // send.
  it('an address the box does not know gets no answer', () => {
    const b = box();
    devicesModule.onFrame({ msgId: 0x12, flags: 0, body: 'FFFF:' }, b.ctx);
    expect(b.sent).toEqual([]);
  });
});

describe('test controls', () => {
  it('loads the devices of another scenario and pushes them', () => {
    const b = fakeBox(loadScenario('empty'));
    devicesModule.control!('devices.scenario', { name: 'invalid-config' }, b.ctx);
    expect((b.ctx.scenario.devices as DevicesSection).bus).toHaveLength(2);
    expect(b.of(0x02)).toHaveLength(3);
  });

  // Loading devices must replace the heater record but leave the rest of the section alone: 2990
  // gives way to the scenario's 2950, which the relayed text states as 22C, while the PIN set
  // before survives.
  it('takes the records of the scenario\'s devices with them, so what it relays says what it holds', () => {
    const b = fakeBox(loadScenario('empty'));
    // What a command left behind on the old box.
    const old = smsSection(b.ctx);
    Object.assign(old, { heater: { ...old.heater, targetTemperature: 2990 } });
    setupModule.control!('setSimPin', { pin: '1234' }, b.ctx);
    devicesModule.control!('devices.scenario', { name: 'heater-only' }, b.ctx);
    expect([smsSection(b.ctx).heater.targetTemperature, commandPin(b.ctx)]).toEqual([2950, '1234']);
    expect(read(KvBtSms, b.of(0x06)[0].body).sms).toMatch(/switching on the heater, set temperature 22C/);
  });

  // The name is checked before it becomes part of a file path, so the dots and slash are refused
  // without reading anything.
  it('refuses a scenario name that is a path', () => {
    const b = fakeBox(loadScenario('empty'));
    expect(() => devicesModule.control!('devices.scenario', { name: '../default' }, b.ctx)).toThrow(/plain name/);
  });

  it('leaves other frames and commands to the other modules', () => {
    const b = fakeBox(loadScenario('empty'));
    expect(devicesModule.onFrame({ msgId: 0x0b, flags: 0, body: '' }, b.ctx)).toBe(false);
    expect(devicesModule.control!('silent', {}, b.ctx)).toBeUndefined();
  });
});

describe('a box without devices', () => {
  it('sends nothing on connection and an empty list when asked', () => {
    const b = fakeBox(loadScenario('empty'));
    devicesModule.onConnect!(b.ctx);
    expect(b.sent).toEqual([]);
    devicesModule.onFrame({ msgId: 0x0c, flags: 0, body: '00' }, b.ctx);
    expect(b.of(0x02).map((f) => f.flags)).toEqual([0x20]);
    // Handling the request above creates an empty devices section if there was none. Connecting
    // again must stay silent even so, because onConnect looks for a bus or ble list and not just
    // for the section.
    b.sent.length = 0;
    devicesModule.onConnect!(b.ctx);
    expect(b.sent).toEqual([]);
  });
});

describe('bus device controls of the tests', () => {
  // Each control pushes a full report, so the last two 0x02 frames are the two devices as they
  // stand now, without the reset. The added device names no presence and is taken as present.
  it('adds a device and changes its presence, each followed by a new report', () => {
    const box = fakeBox({ devices: { bus: [heater] } } as unknown as Scenario);
    devicesModule.control!('devices.addBus', { device: { devId: 0x12, busId: 1, fncId: 0x50, vndId: 0x4617, varId: 0 } }, box.ctx);
    let list = box.of(0x02).slice(-2).map((f) => read(KvBtSystemConfiguration, f.body));
    expect(list.map((m) => [m.devId, m.fncId, m.present])).toEqual([[0x10, 0x0301, 1], [0x12, 0x50, 1]]);
    devicesModule.control!('devices.present', { devId: 0x10, present: false }, box.ctx);
    list = box.of(0x02).slice(-2).map((f) => read(KvBtSystemConfiguration, f.body));
    expect(list.map((m) => m.present)).toEqual([0, 1]);
  });

  // Device id and bus id together are the key. The old entry is filtered out before the new one is
  // pushed, so the list keeps one entry, now with minor version 2.
  it('a device added again under its id and bus takes the place of the one listed', () => {
    const box = fakeBox({ devices: { bus: [heater] } } as unknown as Scenario);
    devicesModule.control!('devices.addBus', { device: { ...heater, sw: [6, 2, 0, 0] } }, box.ctx);
    expect((box.ctx.scenario.devices as DevicesSection).bus!.map((d) => [d.devId, d.sw[1]])).toEqual([[0x10, 2]]);
  });

  // Ids must be whole numbers from 0 to 0xffff. The check runs before the bus list is touched or
  // reported, hence no frames after a refusal.
  it.each([
    [{ devId: 1, busId: 1, fncId: 'x', vndId: 1, varId: 0 }],
    [{ devId: -1, busId: 1, fncId: 1, vndId: 1, varId: 0 }],
    [undefined],
  ])('refuses a device it cannot write (%j)', (device) => {
    const box = fakeBox({ devices: {} } as unknown as Scenario);
    expect(() => devicesModule.control!('devices.addBus', { device }, box.ctx)).toThrow(/needs/);
    expect(box.sent).toEqual([]);
  });
});
