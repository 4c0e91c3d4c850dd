/*
 * Feeds BLE device, status, beacon and administration messages to the blackboard service and
 * checks what it keeps, stores, reports and sends. Each test starts with a new harness under fake
 * timers; messages go in through the harness, and results are read from the live list, the
 * settings, the recorded events, the sent frames and the log. The harness sits in one shared
 * variable that the restart tests replace, so the helpers look it up at each call. A list has to
 * be fed in order, because the flags of its messages open, continue and end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { BleSensorU3 } from '../protocol/BleSensorU3';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import { KvBtU3Status } from '../protocol/KvBtU3Status';
import { blackboardHarness, ble, bleList, FINAL, MORE, RESET, type BleDevice, type Harness } from './blackboard.testkit';

const EV = Constants.eventNames;
const KEY = Constants.storageKeys.blackboard.BLE_DEVICEDETECTION_STORAGE_KEY;

let h: Harness;
/**
 * Looked up each time and not kept in a constant, because restart puts another harness, with
 * another service, into h.
 */
const bb = () => h.registry.get('blackboardSvc');
const feed = (msgs: ReturnType<typeof ble>[]) => msgs.forEach((m) => h.receive(m));
/**
 * An empty entry stays visible as null, so a comparison also checks length and positions.
 */
const live = () => bb().detectedBleDevices.map((e) => (e ? [e.bdAddress, e.isConfigurable] : null));
/**
 * Gives null when nothing is stored and [] when an empty list is stored; the tests rely on that
 * difference.
 */
const storedAddresses = () => (JSON.parse(h.settings.get(KEY) ?? 'null') as { bdAddress: string }[] | null)?.map((r) => r.bdAddress) ?? null;
/**
 * Picks the frames with command field 0012; pairing and unpairing use 0010 and 0013 in the same
 * place.
 */
const statusRequests = () => h.sent.filter((f) => f.includes(':0012:'));

/**
 * A is paired with the box, B is only found. The tests spread these two and change a single field,
 * so the changed field explains the result.
 */
const A: BleDevice = { address: 'A1', pairedWithBox: 1 };
const B: BleDevice = { address: 'B2', pairedWithBox: 0, paired: 0, status: 1 };

/**
 * Only address and firmware vary. The manufacturer 'Gaugio' and the values 12 and 11 are checked
 * again below as manufacturer name, bottle type and bottle weight.
 */
function status(address: string, firmware = '1.04'): KvBtU3Status {
  return new KvBtU3Status(0, address, 'sys', 'sn', 'U3', firmware, 'B', '1.0', 'Gaugio', '-', '1', '0D1A', '3', '1', 12, 11, 3, 1, 80);
}

// Fake timers come first, so that a timer started while the harness or the service is set up is
// already a fake one.
beforeEach(() => {
  vi.useFakeTimers();
  h = blackboardHarness();
  // Called for its effect alone: feed does not look the service up, so it must exist before the
  // first message.
  bb();
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the service clears its timers with the
  // same clock that made them.
  bb().dispose();
  vi.useRealTimers();
});

describe('BLE list assembly', () => {
  it('a repeated address keeps one entry, the last one sent', () => {
    // Four messages carry two different addresses, and the announced count is 2. The list is
    // complete only because a repeat overwrites its entry instead of adding one; the opening
    // message with address '0' adds none.
    feed([ble(RESET | MORE, { address: '0' }), ble(MORE, { ...A, count: 2 }), ble(MORE, { ...B, count: 2 }), ble(MORE, { ...A, name: 'Tank new', count: 2 }), ble(FINAL, { ...B, count: 2 })]);
    expect(live()).toEqual([['A1', true], ['B2', true]]);
    expect(bb().detectedBleDevices[0]?.name).toBe('Tank new');
  });

  it('a list that never ends stops growing at 255 entries, says so once, and is not taken', () => {
    // An accepted list comes first, so the last check can show that the endless one did not
    // replace it.
    feed(bleList(FINAL, A));
    h.receive(ble(RESET | MORE, { address: '0' }));
    // Runs far beyond 255 different addresses, so the single warning below shows that it is not
    // repeated for each refused entry.
    for (let i = 0; i < 2000; i++) h.receive(ble(MORE, { address: 'X' + i, count: 255 }));
    expect(bb().detectedBleDevicesTmp.length).toBe(255);
    expect(bb().detectedBleDevicesTmp.every((e) => e?.bdAddress.startsWith('X'))).toBe(true);
    expect(h.logs.filter((l) => l.startsWith('warn') && l.includes('BLE list over 255')).length).toBe(1);
    // The announced count of 255 equals the number of entries held, yet the list is refused:
    // having run over the limit decides, not the count.
    h.receive(ble(FINAL, { address: 'Y', count: 255 }));
    expect(live()).toEqual([['A1', true]]);
  });

  it('a final list replaces the live list, stores only the paired sensors and asks each paired one for its status', () => {
    feed(bleList(FINAL, A, B));
    expect(live()).toEqual([['A1', true], ['B2', true]]);
    expect(storedAddresses()).toEqual(['A1']);
    expect(statusRequests()).toEqual(['KVBT:0003:0012:0000:A1:']);
    // The event's argument tells the kind of list: false for a final one, true for a temporary one
    // as in the next test.
    expect(h.named(EV.blackboard.BLE_DEVICEDETECTION_UPDATE).at(-1)).toEqual([false]);
  });

  it('a temporary list replaces the live list but stores nothing', () => {
    feed(bleList(0, A, B));
    expect(live()).toHaveLength(2);
    expect(h.settings.has(KEY)).toBe(false);
    expect(h.named(EV.blackboard.BLE_DEVICEDETECTION_UPDATE).at(-1)).toEqual([true]);
  });

  // The last column says whether the setting is written. The two messages differ in the FINAL flag
  // alone.
  it.each<[string, number, boolean]>([
    ['an empty final list empties and stores the list', RESET | FINAL, true],
    ['an empty temporary list empties the live list only', RESET, false],
  ])('%s', (_name, flags, stores) => {
    feed(bleList(FINAL, A));
    // The first list has already been stored. Deleting the setting makes a value found afterwards
    // proof that the empty list wrote it.
    h.settings.delete(KEY);
    h.receive(ble(flags, { address: '0' }));
    expect(bb().detectedBleDevices).toEqual([]);
    expect(h.settings.get(KEY)).toBe(stores ? '[]' : undefined);
  });

  it('a list announcing 3 but delivering 2 keeps the former entries, with new values for known sensors', () => {
    feed(bleList(FINAL, A, { address: 'C3' }));
    // The map raises the count of A to 3 as well, so both messages announce 3 while two arrive.
    // The incomplete list may refresh the known A1, but it neither adds B2 nor drops C3.
    feed(bleList(FINAL, { ...A, name: 'Renamed' }, { ...B, count: 3 }).map((m) => (m.bdAddress === 'A1' ? Object.assign(m, { deviceCount: 3 }) : m)));
    expect(bb().detectedBleDevices.map((e) => e!.bdAddress)).toEqual(['A1', 'C3']);
    expect(bb().detectedBleDevices[0]!.name).toBe('Renamed');
  });

  // The foreign device takes a place as null. Without that place there would be one entry for an
  // announced two, and the whole list would be refused.
  it('a device of another type leaves an empty entry, so the count still matches', () => {
    feed(bleList(FINAL, A, { address: 'D4', type: 7 }));
    expect(live()).toEqual([['A1', true], null]);
  });

  // Of the paired counts tried here, one, two and three, only two makes the found sensor B2 not
  // configurable.
  it.each<[string, BleDevice[], boolean]>([
    ['two paired and a third found with its button pressed: the third is not configurable', [A, { ...A, address: 'A2' }, B], false],
    ['one paired and one found: the found one stays configurable', [A, B], true],
    ['three paired and a fourth found: the rule changes nothing', [A, { ...A, address: 'A2' }, { ...A, address: 'A3' }, B], true],
  ])('%s', (_name, devices, configurable) => {
    feed(bleList(FINAL, ...devices));
    expect(bb().detectedBleDevices.find((e) => e?.bdAddress === 'B2')!.isConfigurable).toBe(configurable);
  });

  it('a paired sensor that is not present is not configurable', () => {
    feed(bleList(FINAL, { ...A, present: 0 }));
    expect(live()).toEqual([['A1', false]]);
  });

  it('a list beginning without reset does not touch the bus list assembly', () => {
    // Set by hand, as if a bus list were being assembled. A BLE list that opens without a reset
    // must leave this flag alone.
    bb().devDetState.deviceDetectionRun = true;
    feed([ble(MORE, { ...A, count: 2 }), ble(FINAL, { ...B, count: 2 })]);
    expect(live()).toHaveLength(2);
    expect(bb().devDetState.deviceDetectionRun).toBe(true);
  });

  it('a one-message list after a longer one starts afresh instead of piling onto it', () => {
    feed(bleList(FINAL, A, B));
    // Ends a list with no opening message and announces 1. Piled onto the two earlier entries it
    // would not match its count.
    h.receive(ble(FINAL, { ...A, count: 1 }));
    expect(live()).toEqual([['A1', true]]);
  });

  it('BLE addresses differing only in letter case are different sensors', () => {
    feed(bleList(FINAL, { ...A, address: 'ab' }));
    expect(bb().findDetectedDeviceInDetectedBleDevices({ bdAddress: 'AB' })).toBeNull();
  });
});

describe('stored BLE list at start', () => {
  // Stands for an app restart: the old service is disposed, and the new harness gets nothing but
  // the stored text. The service is created before the store opens, so it is there when the stored
  // lists become readable. The checks are valid only after the await.
  async function restart(text: string): Promise<void> {
    bb().dispose();
    h = blackboardHarness({ stored: { [KEY]: text } });
    bb();
    await h.openStore();
  }

  it('restores the paired sensors although the box had listed found ones too, and does not store over them', async () => {
    // The box's list held A (paired), C (found) and B... only A was stored, with the box's count of 3.
    const stored = JSON.stringify([{ header: { msgId: 20, flags: 0x41, length: 30 }, paired: 1, present: 1, pairedWithOrvoBox: 1, status: 0, deviceType: 100, name: 'Tank', bdAddress: 'A1', deviceIndex: 0, deviceCount: 3 }]);
    await restart(stored);
    expect(live()).toEqual([['A1', true]]);
    // The text must stay identical, its deviceCount of 3 included: one record is restored against
    // a count of 3, and restoring does not write back.
    expect(h.settings.get(KEY)).toBe(stored);
  });

  it('a corrupt stored list starts empty, says why, and is left as it was', async () => {
    await restart('[{"header"');
    expect(bb().detectedBleDevices).toEqual([]);
    expect(h.logs.some((l) => l.startsWith('warn') && l.includes('bledevicedetection ignored'))).toBe(true);
    expect(h.settings.get(KEY)).toBe('[{"header"');
  });
});

describe('sensor messages', () => {
  // Runs after the outer beforeEach, so each test here finds A1 at index 0 and B2 at index 1.
  beforeEach(() => feed(bleList(FINAL, A, B)));

  // The text from the space on is dropped: '1.04 rc2' becomes '1.04'.
  it.each([
    ['1.04', '1.04'],
    ['1.04 rc2', '1.04'],
  ])('a status with firmware "%s" fills the entry with "%s", stores and reports it', (fw, expected) => {
    // Removes what the list itself stored, so the later check shows that the status message caused
    // a save.
    h.settings.delete(KEY);
    h.receive(status('A1', fw));
    const e = bb().detectedBleDevices[0] as BleSensorU3;
    expect([e.firmwareRevision, e.manufacturerName, e.bottleType, e.bottleWeight]).toEqual([expected, 'Gaugio', 12, 11]);
    expect(h.settings.has(KEY)).toBe(true);
    expect(h.named(EV.blackboard.U3_STATUS_RECEIVED)).toHaveLength(1);
  });

  // The two kinds differ on purpose: a status needs a known sensor to be reported, a beacon is
  // passed on even for address 'FF'.
  it('a status for an unknown address gives no event; a beacon for one still does', () => {
    h.receive(status('FF'));
    h.receive(new KvBtU3Beacon(0, 'FF', 50, 5.5, 90, 12, 10, 0, 3));
    expect(h.named(EV.blackboard.U3_STATUS_RECEIVED)).toHaveLength(0);
    expect(h.named(EV.blackboard.U3_BEACON_RECEIVED)).toHaveLength(1);
  });

  it('a beacon writes the reading with the time of reception', () => {
    h.receive(new KvBtU3Beacon(0, 'A1', 42, 4.2, 77, -4, 12.5, 1, 2));
    const e = bb().detectedBleDevices[0] as BleSensorU3;
    expect([e.gasLevelP, e.gasLevelM, e.batteryLevel, e.temperature, e.remaining, e.isMeasurementLimitReached, e.measurementQuality]).toEqual([42, 4.2, 77, -4, 12.5, 1, 2]);
    expect(e.timestampDate).not.toBe('');
  });

  it('the administration message gives each sensor its alarm flags; the older layout changes nothing', () => {
    // Object.create gives an object that passes an instanceof check without running the
    // constructor, so only the fields assigned here exist.
    const admin = Object.assign(Object.create(KvBtAdministration.prototype) as KvBtAdministration, {
      header: { msgId: 7, flags: 4 },
      bdAddress1: 'B2',
      alarmFlags1: 3,
      bdAddress2: 'A1',
      alarmFlags2: 1,
    });
    h.receive(admin);
    // B2 comes first in the message but second in the list. The result [1, 3] shows that flags are
    // matched by address and not by position.
    expect(bb().detectedBleDevices.map((e) => e!.alarmSettings)).toEqual([1, 3]);
    h.receive(Object.assign(admin, { bdAddress1: '', bdAddress2: '', alarmFlags1: 0, alarmFlags2: 0 }));
    expect(bb().detectedBleDevices.map((e) => e!.alarmSettings)).toEqual([1, 3]);
  });
});

describe('sensor commands', () => {
  it('pairing an entry without serial number sends the address, an empty field and the name', () => {
    const e = Object.assign(new BleSensorU3(), { bdAddress: 'A1', name: 'Tank' });
    bb().pairDevice(e);
    bb().unpairDevice(e);
    expect(h.sent).toEqual(['KVBT:0009:0010:0000:A1::Tank:', 'KVBT:0009:0013:0000:A1::Tank:']);
  });

  it('the configuration puts each curve in its own field whatever the argument order', () => {
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
    bb().configureU3Device('A1', 3, 12, 'Tank', ten(1), ten(30), ten(11), ten(50), 11, 1, 80, 1);
    // The fixed head 'KVBT:0009:0010:0000:' has 20 characters, so after the cut field 0 is the
    // address.
    const fields = h.sent[0].slice(20).split(':');
    // The third curve argument lands in field 7 with four hex digits per value, 11 as 000B and 20
    // as 0014. The first lands in field 10 with two digits, 10 as 0A. Each curve starts at another
    // number, so a swapped pair would show.
    expect(fields[7]).toBe(ten(11).map((v) => v.toString(16).toUpperCase().padStart(4, '0')).join(''));
    expect(fields[10]).toBe(ten(1).map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join(''));
    // The numbers go out in hex: 12 as 0C and 80 as 50. The 11 is sent in tenths, 110, which gives
    // 006E.
    expect(fields.slice(0, 7)).toEqual(['A1', 'Tank', '03', '0C', '006E', '01', '50']);
  });

  it('no status request for an empty list', () => {
    bb().updateBleDeviceStatus();
    expect(h.sent).toEqual([]);
  });
});
