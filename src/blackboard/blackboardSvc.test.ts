/*
 * Checks how the blackboard turns bus device lists into its slot table, its bus table and two
 * stored lists, and what its queries answer from them. Messages pass through an assembly table
 * first; at the end of a list the count and the configuration rules decide what each table
 * receives. Further groups cover messages held back during assembly, the verdict on the
 * configuration, restoring at start and the test for initialised data. Each test has its own
 * harness under fake timers, and the helpers read the shared variable at each call, so they follow
 * a test that replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { KvBtAlde } from '../protocol/KvBtAlde';
import type { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import { INIT_MESSAGE_QUEUE_LIMIT } from './blackboardSvc';
import { blackboardHarness, busList, DEV, MORE, RESET, sys, type BusDevice, type Harness } from './blackboard.testkit';

const T = Constants.deviceTypes;
const KEYS = Constants.storageKeys.blackboard;
const EV = Constants.eventNames;

let h: Harness;
const bb = () => h.registry.get('blackboardSvc');
const feed = (msgs: KvBtSystemConfiguration[]) => msgs.forEach((m) => h.receive(m));
/**
 * The default is evaluated at each call, so types() reads the table in force at that moment, even
 * after a list has replaced it.
 */
const types = (slots = bb().detectedDevices) => slots.map((s) => s.type);
/**
 * Gives null when nothing was ever stored, which the tests keep apart from a stored empty list.
 */
const stored = (key: string) => JSON.parse(h.settings.get(key) ?? 'null') as { fncId: number; present: number }[] | null;
/**
 * Counts the line the state machine logs on being called, before it looks for a row. The event is
 * therefore counted even in a state that ignores it.
 */
const configInvalidCount = () => h.logs.filter((l) => l.includes('Called with event: configinvalid')).length;

/** An Alde heater message with the given automatic climate control; other values 0. */
function aldeMessage(autoClimateControl: number): KvBtAlde {
  const values = new Array(38).fill(0);
  values[1] = autoClimateControl;
  values[2] = 2950;
  // The constructor takes a first argument and then 38 values. The cast takes the type of the
  // arguments after the first, because a plain array has no fixed length for the compiler to check
  // the spread against.
  return new KvBtAlde(0, ...(values as ConstructorParameters<typeof KvBtAlde> extends [number, ...infer R] ? R : never));
}

beforeEach(() => {
  vi.useFakeTimers();
  h = blackboardHarness();
  // The bare call creates the service before a test sends anything, since feed itself does not ask
  // for it.
  bb();
});

afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('bus device list assembly', () => {
  const H = { ...DEV.plexo6, bus: 1 };
  const AC = { ...DEV.aircon, bus: 1 };
  const S = { ...DEV.schaudt, bus: 3 };
  // The columns are the list, the slot types expected afterwards and whether the detection counts
  // as done. Done goes with the table that is left and not with the list: a wrong count leaves the
  // empty starting table, which passes the rules, so done is true beside six zeros. The rejected
  // configuration alone gives false.
  it.each<[string, () => KvBtSystemConfiguration[], number[], boolean]>([
    ['heater and A/C with a matching count', () => busList(H, AC), [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, 0, 0, 0, 0], true],
    ['count of 3 for two devices (the empty table before it still passes the rules)', () => busList(H, { ...AC, count: 3 }), [0, 0, 0, 0, 0, 0], true],
    ['older layout without a count (999) is accepted', () => busList({ ...H, count: 999 }, { ...AC, count: 999 }), [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, 0, 0, 0, 0], true],
    ['an unknown device ending the list still ends it', () => busList(H, DEV.unknown), [T.DEVICE_TYPE_HEATER, 0, 0, 0, 0, 0], true],
    ['a list beginning without reset', () => [sys(MORE, { ...S, count: 2 }), sys(0, { ...H, count: 2 })], [T.DEVICE_TYPE_SCHAUDT, T.DEVICE_TYPE_HEATER, 0, 0, 0, 0], true],
    ['two equal devices fill one slot, so a count of 2 fails', () => busList(H, H), [0, 0, 0, 0, 0, 0], true],
    ['a configuration the rules reject', () => busList(H, { ...H, bus: 2 }), [0, 0, 0, 0, 0, 0], false],
  ])('%s', (_name, list, expected, done) => {
    feed(list());
    expect(types()).toEqual(expected);
    // Also holds for refused lists: the assembly ends with the last message whatever the outcome,
    // otherwise later messages would go on being held back.
    expect(bb().devDetState.deviceDetectionRun).toBe(false);
    expect(bb().devDetState.deviceDetectionDone).toBe(done);
  });

  describe('a device keeps one slot, known by its bus, model and device id', () => {
    const HEATER = { ...DEV.plexo6, bus: 1, devId: 0x10 };
    // The second argument overrides single fields, such as the count or the firmware of a repeated
    // report.
    const AC = (devId: number, more: BusDevice = {}) => ({ ...DEV.aircon, bus: 2, devId, ...more });
    /** The roles of the slot table as it stands once the list is handled. */
    const registered = () => {
      // Asks for a new update event and reads the newest one, so the roles reflect the table now
      // and not at some earlier point of the list.
      bb().triggerDetectionUpdate();
      const [summary] = h.named(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE).at(-1) as [Record<string, { registered: boolean }>];
      return Object.keys(summary).filter((k) => summary[k].registered);
    };
    // Columns: the devices as reported, the slot table's and the bus table's types, the roles, "configinvalid" raised.
    it.each<[string, BusDevice[], number[], number[], string[], number]>([
      ['the same A/C reported twice', [HEATER, AC(0x20, { count: 2 }), AC(0x20, { count: 2 })], [1, 2, 0, 0, 0, 0], [1, 2, 0, 0, 0, 0], ['heater', 'ac'], 0],
      ['the same A/C twice, with another firmware the second time', [HEATER, AC(0x20, { count: 2 }), AC(0x20, { count: 2, fw: [1, 1] })], [1, 2, 0, 0, 0, 0], [1, 2, 0, 0, 0, 0], ['heater', 'ac'], 0],
      ['two A/Cs of one model, numbered by their device ids', [HEATER, AC(0x20), AC(0x21)], [1, 2, 2, 0, 0, 0], [1, 2, 2, 0, 0, 0], ['heater', 'ac1', 'ac2'], 0],
      ['two heaters of one model on ZUL1, which the rules reject', [HEATER, { ...HEATER, devId: 0x11 }], [0, 0, 0, 0, 0, 0], [1, 1, 0, 0, 0, 0], [], 1],
    ])('%s', (_name, devices, slots, busSlots, roles, invalid) => {
      // In the repeated cases three messages arrive but the A/C announces 2, the number of
      // different devices. They pass only if the second report finds the slot of the first, even
      // with another firmware.
      feed(busList(...devices));
      expect(types()).toEqual(slots);
      // The last case shows the split: the rejected pair leaves the slot table empty and raises
      // the event once, while the bus table keeps both heaters.
      expect(types(bb().detectedBusDevices)).toEqual(busSlots);
      expect(registered()).toEqual(roles);
      expect(configInvalidCount()).toBe(invalid);
    });
  });

  it('an empty list leaves the placeholder in slot 0 of all three tables and stores empty lists', () => {
    feed(busList(H));
    // Drops the events of the first list, so index 0 and the counts below belong to the empty list
    // alone.
    h.events.length = 0;
    // A reset without the MORE flag opens and ends a list in one message.
    h.receive(sys(RESET));
    for (const table of [bb().detectedDevices, bb().detectedBusDevices, bb().detectedTmpDevices]) {
      expect(table[0]).toMatchObject({ type: T.DEVICE_TYPE_NO_ZULDEVICE_FOUND, bus: 2, msg: null, descr: null });
    }
    // An empty list must be written and not skipped, because at the next start '[]' brings the
    // placeholder back while a missing setting gives plain empty slots.
    expect(h.settings.get(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)).toBe('[]');
    expect(h.settings.get(KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY)).toBe('[]');
    expect(h.named(EV.blackboard.ZUL_DEVICEDETECTION_CLEARED)).toEqual([[true]]);
    const [summary] = h.named(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE)[0] as [Record<string, { registered: boolean }>];
    expect(Object.values(summary).every((e) => !e.registered)).toBe(true);
    expect(h.named(EV.analytics.ANALYTICSEVENT_ZUL_SENT)).toHaveLength(1);
    expect(bb().devDetState.deviceDetectionDone).toBe(true);
    // The placeholder fills slot 0 but is no device, so the list handed out leaves it out.
    expect(bb().getZulBusDeviceList()).toEqual([]);
    expect(configInvalidCount()).toBe(0);
  });

  it('a count mismatch keeps the previous slot table, empties the assembly and reports the invalid list', () => {
    feed(busList(H, AC));
    const before = bb().detectedDevices;
    // Two devices arrive and the last one announces 3, so the list is refused.
    feed(busList({ ...DEV.alde }, { ...S, count: 3 }));
    // Compares identity, not content: the old table must stay the same array, not a rebuilt copy.
    expect(bb().detectedDevices).toBe(before);
    expect(types(bb().detectedTmpDevices)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(bb().initMessageQueue).toEqual([]);
    expect(configInvalidCount()).toBe(1);
    // The previous table still passes the rules, so the detection counts as done again.
    expect(bb().devDetState.deviceDetectionDone).toBe(true);
  });

  it('a rejected configuration keeps the devices in the bus table and in both stored lists', () => {
    // Two A/Cs of different variants, one on bus 1 beside the heater and one on bus 2, form a
    // configuration the rules refuse.
    feed(busList(H, { ...AC, bus: 1 }, { ...DEV.aircon, variant: 1, bus: 2 }));
    expect(types()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(types(bb().detectedBusDevices)).toEqual([1, 2, 2, 0, 0, 0]);
    expect(stored(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)).toHaveLength(3);
    expect(stored(KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY)).toHaveLength(3);
    // The argument is false here and true after an empty list, so a listener can tell a rejected
    // list from one without devices.
    expect(h.named(EV.blackboard.ZUL_DEVICEDETECTION_CLEARED).at(-1)).toEqual([false]);
  });

  it('a completed list gives fresh slots whose records start from their initial values', () => {
    feed(busList(H));
    // The old slot is edited by hand. If a new list reused its records, the flag and the 2950
    // would show up in the new slot.
    const old = bb().detectedDevices[0];
    old.info.heater.regular.initialized = true;
    old.info.heater.regular.targetTemperature = 2950;
    feed(busList(H));
    const fresh = bb().detectedDevices[0];
    expect(fresh).not.toBe(old);
    // Not all initial values are zero: energySelect starts at 1.
    expect(fresh.info.heater.regular).toMatchObject({ initialized: false, remoteChange: false, localChange: false, targetTemperature: 0, energySelect: 1 });
  });

  it('a seventh device has no slot and the list still ends', () => {
    // Six buses and alternating variants keep the blocks distinct, so they fill the table exactly.
    // The seventh device has no slot and is also the last message, so the end of the list must be
    // handled although the device is not kept.
    const six: BusDevice[] = [1, 2, 3, 4, 5, 6].map((i) => ({ ...DEV.schaudt, variant: i % 2, bus: i }));
    feed(busList(...six, { ...DEV.olmo }));
    expect(h.logs.some((l) => l.includes('No more free slots for detected bus devices.'))).toBe(true);
    expect(bb().devDetState.deviceDetectionRun).toBe(false);
  });

  it('stores present as 1 and the messages of occupied slots only', () => {
    feed(busList(H, { ...AC, present: 0 }));
    const list = stored(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)!;
    expect(list.map((r) => [r.fncId, r.present])).toEqual([[0x0301, 1], [0x0401, 1]]);
    // Only the stored copy says present 1; the message in the slot keeps the reported 0. The save
    // must therefore not alter the live message.
    expect(bb().detectedDevices[1].msg!.present).toBe(0);
    expect(h.settings.get(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)).not.toMatch(/\s/);
  });

  it('a flood of lists writes each list once when it ends, and nothing for a list that did not change', () => {
    // The spy still calls the real method, so the settings change as usual and can be read at the
    // end.
    const writes = vi.spyOn(h.registry.get('storageSvc'), 'setSetting');
    const A = busList(H);
    const B = busList(AC);
    feed(A);
    // Both sides are sorted because the order of the two writes does not matter.
    expect(writes.mock.calls.map((c) => c[0]).sort()).toEqual([KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY, KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY].sort());
    writes.mockClear();
    for (let i = 0; i < 50; i++) feed(A);
    expect(writes).not.toHaveBeenCalled();
    // Starts with B while A is stored, so each of the 50 lists differs from the one before and
    // writes both settings, 100 calls in all. The last index, 49, is odd and sends A, hence the
    // Plexo heater in the final check.
    for (let i = 0; i < 50; i++) feed(i % 2 ? A : B);
    expect(writes).toHaveBeenCalledTimes(50 * 2);
    expect(stored(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)?.map((r) => r.fncId)).toEqual([DEV.plexo6.fnc]);
  });

  it('ignores bus lists entirely while a firmware update holds the link', () => {
    // Must be set before the list arrives. The check on the log shows that not even the
    // 'synchronizing' event is raised, so the state machine does not notice the list.
    bb().setFirmwareControl(true);
    feed(busList(H));
    expect(types()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(h.logs.some((l) => l.includes('event: synchronizing'))).toBe(false);
  });
});

describe('held-back messages', () => {
  const A = { ...DEV.alde, bus: 1 };

  // Applied at once, the message reaches the slots still in use; applied again at the end, it
  // reaches the new slots, which start from initial values and would otherwise lose it.
  it('an Alde message during assembly is applied at once and once more to the new slots, never a third time', () => {
    feed(busList(A));
    const apply = vi.spyOn(bb(), 'handleBluetoothProtocolMessageAldeHeater');
    // For one device the list has exactly two messages, so the heater message can be sent between
    // them.
    const [reset, device] = busList(A);
    h.receive(reset);
    h.receive(aldeMessage(3));
    expect(bb().initMessageQueue).toHaveLength(1);
    h.receive(device);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(bb().initMessageQueue).toHaveLength(0);
    const slot = bb().detectedDevices[0];
    expect(slot.info.aldeHeater.regular).toMatchObject({ initialized: true, autoClimateControl: 3, targetTemperature: 2950 });
    // The value is copied onto the slot's message too. The stored lists are made of these
    // messages, and a stored heater gets its climate control back from that property.
    expect(slot.msg!.extendedProperties).toEqual({ autoClimateControl: 3 });
    // A further list, sent in two parts, finds the queue empty, so the number of calls stays at 2.
    feed(busList(A).slice(0, 1));
    feed(busList(A).slice(1));
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('a parsed SMS answer during assembly is held back and applied to the new heater slot', () => {
    const [reset, device] = busList({ ...DEV.plexo6 });
    h.receive(reset);
    // Id 2 belongs to the regular record of the heater. It arrives before the new slot exists and
    // can only get there from the queue.
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature: 2950, fanMode: 1 });
    h.receive(device);
    expect(bb().detectedDevices[0].info.heater.regular).toMatchObject({ initialized: true, remoteChange: true, targetTemperature: 2950, fanMode: 1 });
  });

  // These ids carry a temperature as well, but they are no settings answers. Holding them back
  // would waste places in a bounded queue.
  it.each([
    ['a status answer', 14],
    ['an alarm', 17],
    ['a command text read back', 3],
  ])('%s changes no record and is not held back', (_name, id) => {
    const [reset, device] = busList({ ...DEV.plexo6 });
    h.receive(reset);
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id, targetTemperature: 2950 });
    expect(bb().initMessageQueue).toEqual([]);
    h.receive(device);
    expect(bb().detectedDevices[0].info.heater.timer.initialized).toBe(false);
    expect(bb().detectedDevices[0].info.heater.regular.initialized).toBe(false);
  });

  it('an answer does not overwrite an edit still to be sent, the automatic timer included', () => {
    feed(busList({ ...DEV.plexo6 }, { ...DEV.aircon }, { ...DEV.auto }));
    // The blank position skips the A/C, which sits in slot 1.
    const [heater, , auto] = bb().detectedDevices;
    heater.info.heater.regular.localChange = true;
    auto.info.auto.timer.localChange = true;
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature: 2950 });
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 12, targetTemperature: 2950 });
    // Both targets keep their initial 0, because a record with localChange set refuses the 2950
    // from outside until the edit has been sent.
    expect([heater.info.heater.regular.targetTemperature, auto.info.auto.timer.targetTemperature]).toEqual([0, 0]);
  });

  it('the queue is bounded: the oldest message goes when it is full', () => {
    // RESET with MORE leaves the list open, so the messages that follow are held back and not used
    // up.
    h.receive(sys(RESET | MORE));
    // The loop includes the limit itself and so sends one message too many. The one with fanMode 0
    // is dropped, and fanMode 1 becomes the head of the queue.
    for (let i = 0; i <= INIT_MESSAGE_QUEUE_LIMIT; i++) h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, fanMode: i });
    expect(bb().initMessageQueue).toHaveLength(INIT_MESSAGE_QUEUE_LIMIT);
    expect((bb().initMessageQueue[0].msg as unknown as { fanMode: number }).fanMode).toBe(1);
    expect(h.logs.some((l) => l.startsWith('warn') && l.includes('queue full'))).toBe(true);
  });
});

describe('verdict on the device configuration', () => {
  const H = { ...DEV.plexo6, bus: 1 };
  const AC = { ...DEV.aircon, bus: 1 };
  // Two heaters of one model on buses 1 and 2. A function, so that each use gets its own messages.
  const BROKEN = () => busList(H, { ...H, bus: 2 });
  // The verdict comes from the last complete list. An incomplete one leaves it as it was: false
  // after a broken list, true after a passing one. An empty list is complete and lifts an earlier
  // refusal.
  it.each<[string, () => KvBtSystemConfiguration[][], boolean]>([
    ['a list that passes the rules', () => [busList(H, AC)], true],
    ['a list that breaks them, although the slot table was emptied of it', () => [BROKEN()], false],
    ['a broken list, then one that passes', () => [BROKEN(), busList(H)], true],
    ['a broken list, then an empty one', () => [BROKEN(), [sys(RESET)]], true],
    ['a broken list, then an incomplete one', () => [BROKEN(), busList(H, { ...AC, count: 3 })], false],
    ['a passing list, then an incomplete one', () => [busList(H), busList(H, { ...H, bus: 2, count: 3 })], true],
  ])('%s', (_name, lists, valid) => {
    lists().forEach(feed);
    expect(bb().isDetectedDeviceConfigurationValid()).toBe(valid);
  });

  it('a broken list stays judged so after a restart, with every device still listed', async () => {
    feed(BROKEN());
    // The settings are copied before the old service is disposed, and the copy is all the second
    // harness knows.
    const stored = Object.fromEntries(h.settings);
    bb().dispose();
    h = blackboardHarness({ stored });
    bb();
    await h.openStore();
    expect(bb().getZulBusDeviceList().map((s) => s.bus)).toEqual([1, 2]);
    // The verdict itself need not be stored: the rejected devices are in the stored lists, and
    // judging them again gives the same answer.
    expect(bb().isDetectedDeviceConfigurationValid()).toBe(false);
  });
});

describe('stored lists at start', () => {
  const remote = (records: object[]) => JSON.stringify(records);
  // The JSON round trip turns the message into plain data, as storage would. The header is then
  // set explicitly, and extra comes last so that it can override a field.
  const rec = (flags: number, d: BusDevice, extra: object = {}) => ({ ...JSON.parse(JSON.stringify(sys(flags, d))), header: { msgId: 2, flags, length: 42 }, ...extra });

  // Replaces the harness from beforeEach by one with stored lists. The service is looked up before
  // the store opens, and the tests must await this, because the tables are filled only then.
  async function start(stored: Record<string, string>): Promise<void> {
    bb().dispose();
    h = blackboardHarness({ stored });
    bb();
    await h.openStore();
  }

  it('restores a heater and an A/C into both tables, present, also when the A/C was last reported absent', async () => {
    // The saved form has present 1 whatever the bus reported, so restored devices count as present
    // until the box sends a new list.
    const list = remote([rec(MORE, { ...DEV.plexo6, count: 2 }), rec(0, { ...DEV.aircon, count: 2, present: 1 })]);
    await start({ [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: list, [KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY]: list });
    for (const table of [bb().detectedDevices, bb().detectedBusDevices]) {
      expect(table.slice(0, 2).map((s) => [s.type, s.present, s.presentOnBus])).toEqual([[1, true, true], [2, true, true]]);
    }
  });

  // Only a valid empty list leads to the placeholder. A missing, corrupt or wrongly shaped setting
  // leaves slot 0 as type none, so "no devices" stays apart from "not known".
  it.each<[string, Record<string, string>, number]>([
    ['an empty stored list gives the placeholder', { [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: '[]' }, T.DEVICE_TYPE_NO_ZULDEVICE_FOUND],
    ['no stored setting gives nothing', {}, T.DEVICE_TYPE_NONE],
    ['a corrupt stored text gives nothing', { [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: '[{"header":' }, T.DEVICE_TYPE_NONE],
    ['a stored text that is no list gives nothing', { [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: '{"a":1}' }, T.DEVICE_TYPE_NONE],
  ])('%s', async (_name, storedLists, slot0) => {
    await start(storedLists);
    expect(bb().detectedDevices[0].type).toBe(slot0);
    // Neither an empty table nor the placeholder counts as device data, so the state machine
    // cannot skip synchronisation on their account.
    expect(bb().isDeviceDataPresentInitialized()).toBe(false);
  });

  it('logs why a corrupt stored list was ignored and leaves it for the next save', async () => {
    await start({ [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: 'not json' });
    expect(h.logs.some((l) => l.startsWith('warn') && l.includes('ignored, starting empty: not JSON'))).toBe(true);
    // The unreadable text is not overwritten at start.
    expect(h.settings.get(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY)).toBe('not json');
  });

  it('restores an Alde heater with its automatic climate control initialised and remote-changed', async () => {
    // The climate control sits in the extended properties of the stored record and must find its
    // way back into the heater's regular record.
    const list = remote([rec(0, { ...DEV.alde }, { extendedProperties: { autoClimateControl: 3 } })]);
    await start({ [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: list });
    expect(bb().detectedDevices[0].info.aldeHeater.regular).toMatchObject({ autoClimateControl: 3, initialized: true, remoteChange: true });
  });

  it('restores a list whose stored count includes a device that was never stored', async () => {
    // The box had listed three devices; the third was unknown and got no slot, so two were stored.
    const list = remote([rec(MORE, { ...DEV.plexo6, count: 3 }), rec(MORE, { ...DEV.aircon, count: 3 })]);
    // Both records carry MORE and a count of 3. Restoring must end with the last stored record,
    // not wait for a final flag or a third device.
    await start({ [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: list });
    expect(types()).toEqual([1, 2, 0, 0, 0, 0]);
  });

  it('the second replay replaces the bus table alone', async () => {
    await start({
      [KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY]: remote([rec(0, { ...DEV.plexo6 })]),
      [KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY]: remote([rec(0, { ...DEV.schaudt, bus: 3 })]),
    });
    // The two settings hold different devices on purpose: the remote list decides the slot table,
    // and the other list decides the bus table without adding to the heater.
    expect(types().slice(0, 2)).toEqual([T.DEVICE_TYPE_HEATER, 0]);
    expect(types(bb().detectedBusDevices).slice(0, 2)).toEqual([T.DEVICE_TYPE_SCHAUDT, 0]);
  });
});

describe('synchronisation test', () => {
  // The prepare function sets the initialized flags by hand, as answers from the box would. Only
  // present devices have to be ready, and the records needed depend on the type: both for a
  // heater, the regular one for an Alde heater, none for an electrical block.
  it.each<[string, BusDevice[], (s: ReturnType<typeof bb>) => void, boolean]>([
    ['an electrical block alone needs no record', [{ ...DEV.schaudt, bus: 3 }], () => {}, true],
    ['a present heater needs both records', [{ ...DEV.plexo6 }], (b) => (b.detectedDevices[0].info.heater.regular.initialized = true), false],
    [
      'a present heater with both records',
      [{ ...DEV.plexo6 }],
      (b) => {
        b.detectedDevices[0].info.heater.regular.initialized = true;
        b.detectedDevices[0].info.heater.timer.initialized = true;
      },
      true,
    ],
    ['an absent heater needs nothing', [{ ...DEV.plexo6, present: 0 }], () => {}, true],
    ['an Alde heater needs its regular record only', [{ ...DEV.alde }], (b) => (b.detectedDevices[0].info.aldeHeater.regular.initialized = true), true],
    [
      'an automatic device whose A/C is absent',
      [{ ...DEV.plexo6 }, { ...DEV.aircon, present: 0 }, { ...DEV.auto }],
      (b) => {
        b.detectedDevices[0].info.heater.regular.initialized = true;
        b.detectedDevices[0].info.heater.timer.initialized = true;
      },
      true,
    ],
  ])('%s', (_name, devices, prepare, ready) => {
    // A separate opening message is sent first, then each device with the full count; only the
    // last one lacks MORE and ends the list.
    h.receive(sys(RESET | MORE));
    devices.forEach((d, i) => h.receive(sys(i < devices.length - 1 ? MORE : 0, { ...d, count: devices.length })));
    prepare(bb());
    expect(bb().isDeviceDataPresentInitialized()).toBe(ready);
  });

  // Ids 21 and 13 lie next to ids that have an owner but belong to no device type themselves, just
  // like 0.
  it.each([
    [22, T.DEVICE_TYPE_ALDEHEATER],
    [24, T.DEVICE_TYPE_ALDEHEATER],
    [21, T.DEVICE_TYPE_NONE],
    [13, T.DEVICE_TYPE_NONE],
    [0, T.DEVICE_TYPE_NONE],
    [3, T.DEVICE_TYPE_HEATER],
    [8, T.DEVICE_TYPE_AC],
    [11, T.DEVICE_TYPE_AUTO],
  ])('message id %i belongs to device type %i', (id, type) => {
    expect(bb().getDeviceTypeForMessageId(id)).toBe(type);
  });
});

describe('availability queries', () => {
  // Feeds one complete list and overwrites the count of each device with the number given, so the
  // cases differ in the devices alone.
  const set = (...devices: BusDevice[]) => {
    h.receive(sys(RESET | MORE));
    devices.forEach((d, i) => h.receive(sys(i < devices.length - 1 ? MORE : 0, { ...d, count: devices.length })));
  };

  it('with only the placeholder slot', () => {
    h.receive(sys(RESET));
    const b = bb();
    expect([b.isNoZulDeviceAvailable(), b.isKavroDeviceAvailable(), b.isAldeDeviceAvailable(), b.isSchaudtDeviceAvailable(), b.getSchaudtDevice()]).toEqual([
      true, false, false, false, null,
    ]);
  });

  // Available means listed in a slot, present means also on the bus. The getter hands out a block
  // only if it is present.
  it('an absent electrical block is available, not present, and not returned', () => {
    set({ ...DEV.schaudt, bus: 3, present: 0 });
    expect([bb().isSchaudtDeviceAvailable(), bb().isSchaudtDevicePresent(), bb().getSchaudtDevice()]).toEqual([true, false, null]);
  });

  // When two blocks qualify, the later slot wins, so a search that stops at the first hit would
  // change the result.
  it('of two present electrical blocks the one in the higher slot is returned', () => {
    set({ ...DEV.schaudt, bus: 3 }, { ...DEV.schaudt, variant: 1, bus: 4 });
    expect(bb().getSchaudtDevice()).toBe(bb().detectedDevices[1]);
  });

  // The last column maps query names to answers, and queries not named are not checked. The Olmo
  // panel counts only when it is on ZUL1 and present; failing either condition gives false.
  it.each<[string, BusDevice[], Record<string, boolean>]>([
    ['a diesel heater', [{ ...DEV.plexoD6 }], { isPlexoGasDeviceAvailable: false, isKavroClimateDeviceAvailable: false }],
    ['a gas heater', [{ ...DEV.plexo6 }], { isPlexoGasDeviceAvailable: true, isKavroClimateDeviceAvailable: true }],
    ['an A/C alone', [{ ...DEV.aircon }], { isPlexoGasDeviceAvailable: false, isKavroClimateDeviceAvailable: true }],
    ['an Alde heater alone', [{ ...DEV.alde }], { isAldeDeviceAvailable: true, isKavroDeviceAvailable: false }],
    ['a Quorvel heater', [{ ...DEV.quorvel }], { isQuorvelDeviceAvailable: true }],
    ['the Olmo panel on ZUL1', [{ ...DEV.olmo }], { isOlmoPresent: true }],
    ['the Olmo panel on ZUL1 not on the bus', [{ ...DEV.olmo, present: 0 }], { isOlmoPresent: false }],
    ['the Olmo panel on ZUL2', [{ ...DEV.olmo, bus: 2 }], { isOlmoPresent: false }],
  ])('%s', (_name, devices, answers) => {
    set(...devices);
    const b = bb() as unknown as Record<string, () => boolean>;
    // The query name is put into both sides of the comparison, so a failure shows which query gave
    // the wrong answer.
    for (const [q, a] of Object.entries(answers)) expect([q, b[q]()]).toEqual([q, a]);
  });

  it('a configuration the rules reject answers every bus query false', () => {
    // Two heaters on different buses break the rules, and that also takes the harmless electrical
    // block out of the queries, because the whole slot table is emptied.
    set({ ...DEV.plexo6 }, { ...DEV.schaudt, bus: 3 }, { ...DEV.plexo6, bus: 2 });
    expect([bb().isKavroDeviceAvailable(), bb().isSchaudtDeviceAvailable(), bb().getZulRemoteControlDeviceList()]).toEqual([false, false, []]);
    // The bus table is filled regardless of the verdict, so all three devices can still be shown.
    expect(bb().getZulBusDeviceList()).toHaveLength(3);
  });

  it('the remote list takes absent heaters, A/Cs and automatic devices, never the electrical block', () => {
    // Both remote-controlled devices are absent and yet expected, while the present electrical
    // block is not: the type decides here, not presence.
    set({ ...DEV.aircon, present: 0 }, { ...DEV.auto, present: 0 }, { ...DEV.schaudt, bus: 3 });
    expect(bb().getZulRemoteControlDeviceList().map((s) => s.type)).toEqual([T.DEVICE_TYPE_AC, T.DEVICE_TYPE_AUTO]);
  });

  it('makes up no phone list', () => {
    expect(bb().getMobileDeviceList()).toEqual([]);
  });

  it('serves the main menu gate as the remote device source', () => {
    set({ ...DEV.plexo6 });
    // Asks through another registry name and must get the heater just set, so both names have to
    // lead to the same data.
    expect(h.registry.get('remoteDeviceSource').getZulRemoteControlDeviceList()).toHaveLength(1);
  });
});
