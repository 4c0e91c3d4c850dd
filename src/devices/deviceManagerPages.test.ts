/*
 * Drives the overview, bus-device and phone pages through a real event bus, with the blackboard,
 * modal and navigator replaced by fakes. Each test builds its deps, constructs a controller,
 * broadcasts events by their literal names and checks the state, the recorded modal names or the
 * paths gone to. Fake data has to be in place before the constructor runs, because the controllers
 * read the blackboard there. The longest test covers which status records may end a bus search.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectedDeviceSlot } from '../blackboard/DetectedDeviceSlot';
import { Version } from '../core/Version';
import { DeviceManagerCtrl } from './deviceManagerCtrl';
import { DeviceManagerMobileDetailsCtrl } from './deviceManagerMobileDetailsCtrl';
import { busRows, DeviceManagerZulDetailsCtrl } from './deviceManagerZulDetailsCtrl';
import { pageDeps, sensor, warmUp } from './devices.testkit';

// Loads the packaged files and sql.js before beforeEach fakes the timers; file access would
// otherwise have to finish under a clock that stands still.
beforeAll(warmUp);
// Fakes just these two, so setImmediate and the other timer functions keep running on real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * The default pair 0x4617 and 0x10 is not a control panel, so a slot built from bus and name alone
 * lands in the rows. `extra` is spread last and overrides the defaults, as with presentOnBus:
 * false.
 */
const slot = (bus: number, name: string, vendorId = 0x4617, funcId = 0x10, extra: Partial<DetectedDeviceSlot> = {}) =>
  ({ bus, type: 1, swMajor: 3, swMinor: 4, presentOnBus: true, descr: { displayName: name, sortOrder: 1, vendorId, funcId, varId: 0 }, ...extra }) as unknown as DetectedDeviceSlot;

/**
 * The paired sensors are given as b, then a, and f is unpaired, so a result of a, b shows both the
 * sorting and the filtering.
 */
function overview(slots: DetectedDeviceSlot[], options: { connected?: boolean } = {}) {
  const h = pageDeps([sensor({ bdAddress: 'B', name: 'b' }), sensor({ bdAddress: 'A', name: 'a' }), sensor({ bdAddress: 'F', name: 'f', isPairedWithOrvoBox: 0 })], options);
  // Must precede the construction below: the constructor already reads this list.
  h.blackboard.getZulBusDeviceList.mockReturnValue(slots as never[]);
  const updates = { updateUpdateButton: vi.fn(), startUpdateCheck: vi.fn() };
  const ctrl = new DeviceManagerCtrl({ ...h.deps, updates, appVersion: async () => new Version(1, 2, 3), mobileManagement: false });
  return { ...h, ctrl, s: ctrl.state, updates };
}

describe('device-manager overview', () => {
  // In the third case the 0x41de panel stands first in the list, yet the header takes Olmo and the
  // rows keep only Heater. In the last one the slot on bus 3 adds to neither list, and equal sort
  // orders leave the name to decide between Zeta and Alpha.
  it.each([
    ['no devices', [], { zul1: false, zul2: false, header: 'ZUL1 - ', rows1: [], rows2: [] }],
    ['only a panel on ZUL1', [slot(1, 'Olmo', 0x4617, 0x50)], { zul1: true, zul2: false, header: 'ZUL1 - Olmo', rows1: [], rows2: [] }],
    ['the maker and an Alde panel', [slot(1, 'Alde panel', 0x41de, 0x01), slot(1, 'Olmo', 0x4617, 0x51), slot(1, 'Heater')], { zul1: true, zul2: false, header: 'ZUL1 - Olmo', rows1: ['Heater'], rows2: [] }],
    ['devices but no panel; ZUL2 and ZUL3', [slot(1, 'Zeta'), slot(1, 'Alpha'), slot(2, 'AC'), slot(3, 'Block')], { zul1: true, zul2: true, header: 'ZUL1 - ', rows1: ['Alpha', 'Zeta'], rows2: ['AC'] }],
  ])('%s', (_w, slots, want) => {
    const t = overview(slots);
    expect({ zul1: t.ctrl.hasZul1, zul2: t.ctrl.hasZul2, header: t.s.zul1Header, rows1: t.s.zul1Rows, rows2: t.s.zul2Rows }).toEqual(want);
  });

  it('lists paired sensors by display name; versions come from the checker; detail links follow the face', async () => {
    // Without a connection the page starts with the SMS face, which is what closes the detail
    // links further down.
    const t = overview([], { connected: false });
    expect(t.s.bleDevicesBound.map((r) => r.displayName)).toEqual(['Gaugio - a', 'Gaugio - b']);
    expect(t.updates.startUpdateCheck).toHaveBeenCalledWith(false);
    // Advancing by 0 ms moves no clock but lets pending promise callbacks run, so the app version
    // has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s.appVersionString).toBe('1.2.3');
    t.bus.broadcast('orvoboxversionset', { fwVersion: new Version(1, 3, 2), hwVersion: new Version(2, 0, 0), btlVersion: new Version(1, 0, 4) } as never, 'offline' as never);
    expect([t.s.curBoxFwVersion, t.s.curBoxHwVersion]).toEqual(['1.3.2', '2.0.0']);
    expect(t.s.isDetailLinkAvailable).toBe(false);
    // Dropped without an error: nothing is passed to the navigator until the switch to Bluetooth
    // below.
    t.ctrl.open('/deviceManagerBleDetails');
    expect(t.gone).toEqual([]);
    t.bus.broadcast('onswitchmode', false);
    t.ctrl.open('/deviceManagerBleDetails');
    expect(t.gone).toEqual(['/deviceManagerBleDetails']);
  });

  it('a temporary sensor list changes nothing; a synchronising message never raises the overlay', () => {
    const t = overview([]);
    // The blackboard now holds no sensors, so a count of 2 after the next broadcast proves that
    // the list was not read again.
    t.blackboard.list = [];
    t.bus.broadcast('onbledevicedetectionupdate', true);
    expect(t.s.bleDevicesBound).toHaveLength(2);
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: true, sync: true, scan: false, message: 'sync', token: 'REMOTECONTROL.STATUS.SYNCHRONIZING' });
    expect(t.s.showMessageOverlay).toBe(false);
    t.bus.broadcast('onbledevicedetectionupdate', false);
    expect(t.s.bleDevicesBound).toHaveLength(0);
  });
});

describe('bus-device and phone pages', () => {
  it('rows: ordered by bus, then sort order and name; grey when the device does not answer', () => {
    expect(busRows([slot(3, 'Block'), slot(1, 'Heater', 0x4617, 0x10, { presentOnBus: false }), slot(2, 'AC')])).toEqual([
      { title: 'ZUL1 - Heater', firmware: 'Firmware Version 3.4', present: false },
      { title: 'ZUL2 - AC', firmware: 'Firmware Version 3.4', present: true },
      { title: 'ZUL3 - Block', firmware: 'Firmware Version 3.4', present: true },
    ]);
  });

  // Only success === true counts as completed; a record that lacks the field is reported as
  // failed.
  it.each([
    [true, 'ScanningCompleted'],
    [false, 'ScanningFailed'],
    [undefined, 'ScanningFailed'],
  ])('a search ending with success %s reports %s', async (success, message) => {
    const h = pageDeps([]);
    const ctrl = new DeviceManagerZulDetailsCtrl(h.deps);
    // The fake rescanBus announces nothing during the call, so the search is not marked as
    // accepted, and the next hiding record ends it.
    ctrl.rescanBus();
    expect(h.blackboard.rescanBus).toHaveBeenCalledWith('ZUL');
    h.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: true, sync: true, scan: true, message: 'Searching', token: 'DEVICEMANAGER.MESSAGE.SCANNING' });
    expect(ctrl.state.showMessageOverlay).toBe(true);
    h.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: false, sync: false, scan: true, message: '', token: '', success });
    expect(ctrl.state).toMatchObject({ isScanning: false, showMessageOverlay: false });
    expect(h.modalCalls).toEqual([message]);
  });

  it('the phone page lists the box\'s phones as "model - name", by model, then name; none gives no rows', () => {
    const phone = (model: string, name: string) => ({ model, name, displayName: name, operatingSystem: 'x', operatingSystemVersion: '1' });
    const h = pageDeps([]);
    expect(new DeviceManagerMobileDetailsCtrl(h.deps).state.mobileDevices).toEqual([]);
    // Replaces the method on the object the deps already hold, so the second page sees the phones.
    // Two of them share the model Pixel, which leaves the name to order a before b.
    (h.blackboard as { getMobileDeviceList: () => unknown[] }).getMobileDeviceList = () => [phone('Pixel', 'b'), phone('Galaxy', 'z'), phone('Pixel', 'a')];
    expect(new DeviceManagerMobileDetailsCtrl(h.deps).state.mobileDevices).toEqual(['Galaxy - z', 'Pixel - a', 'Pixel - b']);
  });

  it('an accepted search is ended by its own end record only, not by a hide of an earlier step', () => {
    const h = pageDeps([]);
    const status = (r: Record<string, unknown>) => h.bus.broadcast('onblackboardstatusmessage', { sync: false, message: '', token: '', ...r } as never);
    // The blackboard takes the search: it announces it within the call.
    h.blackboard.rescanBus.mockImplementation(() => status({ mode: 'bluetooth', show: true, sync: true, scan: false, message: 'Synchronizing', token: 'REMOTECONTROL.STATUS.SYNCHRONIZING' }));
    const ctrl = new DeviceManagerZulDetailsCtrl(h.deps);
    ctrl.rescanBus();
    // Arrives after the call has returned. It raises the overlay, while the acceptance was already
    // noted from the synchronising record sent within the first call.
    status({ mode: 'bluetooth', show: true, sync: true, scan: true, message: 'Searching', token: 'DEVICEMANAGER.MESSAGE.SCANNING' });
    // A second press, which the blackboard ignores while it searches.
    h.blackboard.rescanBus.mockImplementation(() => undefined);
    // isScanning is still true, so the acceptance is kept. Were it reset here, the late hide that
    // follows would end the search.
    ctrl.rescanBus();
    // The end of the synchronisation before it, and a sensor list's end, come late.
    status({ mode: 'bluetooth', show: false, scan: false });
    // Has scan and success set like a real end; its mode 'ble' alone keeps it from ending the bus
    // search.
    status({ mode: 'ble', show: false, scan: true, success: true });
    expect([ctrl.state.isScanning, ctrl.state.showMessageOverlay, h.modalCalls]).toEqual([true, true, []]);
    // Not 'ble', scan set and show false: the combination that ends an accepted search, with one
    // message queued.
    status({ mode: 'bluetooth', show: false, scan: true, success: true });
    expect([ctrl.state.isScanning, ctrl.state.showMessageOverlay, h.modalCalls]).toEqual([false, false, ['ScanningCompleted']]);
  });

  it('both pages return to the overview on the switch to SMS mode', () => {
    // Both pages listen on the same bus, so one switch to SMS gives two entries in `gone`.
    const h = pageDeps([]);
    new DeviceManagerZulDetailsCtrl(h.deps);
    new DeviceManagerMobileDetailsCtrl(h.deps);
    h.bus.broadcast('onswitchmode', false);
    expect(h.gone).toEqual([]);
    h.bus.broadcast('onswitchmode', true);
    expect(h.gone).toEqual(['/devicemanager', '/devicemanager']);
  });
});
