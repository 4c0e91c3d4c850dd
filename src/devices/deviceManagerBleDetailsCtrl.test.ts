/*
 * Drives the level-sensor page through its public methods and through bus events, with the
 * blackboard, the messages and the navigation replaced by the test kit. A typical test changes
 * blackboard.list and then broadcasts an event, because the controller reads the list again only
 * when an event makes it. Results are read from the page state, from modalCalls for the messages
 * shown and from gone for the routes taken. Time-outs run on fake timers that the tests advance by
 * the same constants the controller uses.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { DELETE_MODE_MS, DeviceManagerBleDetailsCtrl } from './deviceManagerBleDetailsCtrl';
import { catalogueOf, pageDeps, sensor, warmUp } from './devices.testkit';
import type { BleSensorU3 } from '../protocol/BleSensorU3';

beforeAll(warmUp);
// Only the two time-out functions are faked; promises still settle by themselves. An awaited
// advance therefore also lets the steps after a message run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const T = Constants.intervals.bleDevices;
/**
 * The token is not empty, so a message from here that ends a search also puts its text into
 * scanNotice.
 */
const ble = (show: boolean, success?: boolean) => ({ mode: 'ble' as const, show, sync: true, scan: true, message: 'Press the button', token: 'x', success });

/**
 * The constructor already builds the rows, so a test can use them straight after opening. Without
 * a list there is one usable bound sensor. Sensors count as bound unless a test sets
 * isPairedWithOrvoBox to 0.
 */
async function open(list: (BleSensorU3 | null)[] = [sensor({ bdAddress: 'A1', name: 'Tank 1', bottleType: 12, isConfigurable: true })]) {
  const h = pageDeps(list, { catalogue: await catalogueOf(4) });
  const ctrl = new DeviceManagerBleDetailsCtrl(h.deps);
  return { ...h, ctrl, s: ctrl.state };
}

describe('level-sensor list and pairing page', () => {
  // The sensors go in as B, A, C so that the sorting shows. Type 12 gets its text from the
  // catalogue, type 0 asks for a choice, types 1 and 2 show the sensor's own weight (11 and 11.5),
  // and type 77 with an empty display name leaves the line empty. The null entry must yield no
  // row.
  it('rows: display name, cylinder line and usability, bound and found apart, sorted by name', async () => {
    const t = await open([
      sensor({ bdAddress: 'B', name: 'b', bottleType: 0, isConfigurable: true }),
      sensor({ bdAddress: 'A', name: 'a', bottleType: 12, isConfigurable: true }),
      sensor({ bdAddress: 'C', name: 'c', bottleType: 1, bottleWeight: 11, isConfigurable: false, isPresent: 0 }),
      sensor({ bdAddress: 'D', name: 'd', bottleType: 2, bottleWeight: 11.5, isConfigurable: true }),
      sensor({ bdAddress: 'E', name: 'e', bottleType: 77, bottleDisplayName: '' }),
      sensor({ bdAddress: 'F', name: 'f', isPairedWithOrvoBox: 0, isConfigurable: false }),
      null,
    ]);
    expect(t.s.bleDevicesBound.map((r) => [r.displayName, r.cylinderText, r.configurable])).toEqual([
      ['Gaugio - a', 'Grey 11 kg (DE)', true],
      ['Gaugio - b', 'Select cylinder type', true],
      ['Gaugio - c', '11kg User-defined cylinder', false],
      ['Gaugio - d', '11.5kg User-defined cylinder', true],
      ['Gaugio - e', '', false],
    ]);
    expect(t.s.bleDevicesFound.map((r) => r.displayName)).toEqual(['Gaugio - f']);
    // The one call comes from the constructor, which stops a search still running when the page
    // opens.
    expect(t.blackboard.abortBleScan).toHaveBeenCalledTimes(1);
  });

  // The grey sensor is tapped first; a single route at the end shows that this tap led nowhere.
  it('a tap: a usable sensor opens its configuration, a grey one nothing', async () => {
    const t = await open([sensor({ bdAddress: 'A', name: 'a', isConfigurable: true }), sensor({ bdAddress: 'B', name: 'b', isConfigurable: false })]);
    await t.ctrl.dispatchBleDeviceCommand(t.s.bleDevicesBound[1]);
    await t.ctrl.dispatchBleDeviceCommand(t.s.bleDevicesBound[0]);
    expect(t.gone).toEqual(['/deviceManagerConfigurationU3/A']);
  });

  // Two kinds of list arrive: true marks an interim one, false the final one. The interim list
  // with a found sensor takes the prompt away but leaves the search running; only the final list
  // resets isScanning.
  it('search: start message raises the overlay and shows the found section; the final list ends it', async () => {
    const t = await open();
    t.ctrl.rescanBus();
    expect(t.blackboard.rescanBus).toHaveBeenCalledWith('BLE');
    t.bus.broadcast('onblackboardstatusmessage', ble(true, true));
    expect(t.s).toMatchObject({ isResultsPaneVisible: true, showMessageOverlay: true, isScanning: true });
    t.blackboard.list = [...t.blackboard.list, sensor({ bdAddress: 'N', name: 'new', isPairedWithOrvoBox: 0, isConfigurable: true })];
    t.bus.broadcast('onbledevicedetectionupdate', true);
    expect(t.s.bleDevicesFound).toHaveLength(1);
    expect(t.s.showMessageOverlay).toBe(false);
    t.bus.broadcast('onbledevicedetectionupdate', false);
    expect(t.s.isScanning).toBe(false);
  });

  // The message has show false and success false, so it skips the overlay branch and goes straight
  // to the one that ends the search. Its token is what lets the text through to scanNotice.
  it('a search the blackboard cannot run ends with its reason shown; the next tap clears it', async () => {
    const t = await open();
    t.ctrl.rescanBus();
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'ble', show: false, sync: false, scan: true, message: 'No connection', token: 'DEVICEMANAGER.MESSAGE.BLESCANNOLINK', success: false });
    expect(t.s).toMatchObject({ isScanning: false, showMessageOverlay: false, scanNotice: 'No connection' });
    t.ctrl.rescanBus();
    expect(t.s).toMatchObject({ isScanning: true, scanNotice: '' });
  });

  // Both later messages have a mode other than "ble" and show false. During a search they are
  // dropped whole, so their empty text does not replace the prompt either.
  it('the end of an earlier step does not take the sensor prompt away while the search runs', async () => {
    const t = await open();
    t.ctrl.rescanBus();
    t.bus.broadcast('onblackboardstatusmessage', ble(true, true));
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: false, sync: false, scan: false, message: '', token: '' });
    t.bus.broadcast('onblackboardstatusmessage', { mode: null, show: false, sync: false, scan: false, message: '', token: '' });
    expect(t.s).toMatchObject({ isScanning: true, showMessageOverlay: true, messageOverlayText: 'Press the button' });
  });

  // No sensor was found here, yet the overlay goes, because the end of a search hides it whatever
  // the found list holds.
  it('a search time-out ends the search and hides the overlay', async () => {
    const t = await open();
    t.ctrl.rescanBus();
    t.bus.broadcast('onblackboardstatusmessage', ble(true, true));
    t.bus.broadcast('onblackboardstatusmessage', ble(false, false));
    expect(t.s).toMatchObject({ isScanning: false, showMessageOverlay: false });
  });

  // Being in the bound list is not enough for the early success: the maker's name must be there
  // too. The first list has it empty, so no message may appear; the status answer then triggers a
  // new look at the list.
  it('pairing recognised once the status answer named the maker: success, then the configuration page', async () => {
    const found = sensor({ bdAddress: 'N', name: 'new', isPairedWithOrvoBox: 0, isConfigurable: true });
    const t = await open([found]);
    t.ctrl.pairBleDevice(t.ctrl.state.bleDevicesFound[0]);
    expect(t.blackboard.pairDevice).toHaveBeenCalledWith(found);
    expect(t.s.showMessageOverlay).toBe(true);
    // A new object with the same address stands in for the sensor, so this also shows that pairing
    // matches by address and not by identity.
    t.blackboard.list = [sensor({ bdAddress: 'N', name: 'new', manufacturerName: '' })];
    t.bus.broadcast('onbledevicedetectionupdate', false);
    expect(t.modalCalls).toEqual([]);
    t.blackboard.list[0]!.manufacturerName = 'Gaugio';
    t.bus.broadcast('onu3statusreceived', {} as never);
    // Advancing by 0 ms fires no later timer but lets the message promise settle, after which the
    // page navigates.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.modalCalls).toEqual(['BlePairSucceededU3']);
    expect(t.gone).toEqual(['/deviceManagerConfigurationU3/N']);
    // Running through the whole time-out shows that success cleared the timer; otherwise a second
    // message would follow.
    await vi.advanceTimersByTimeAsync(T.PAIRING_TIMEOUTMS);
    expect(t.modalCalls).toEqual(['BlePairSucceededU3']);
  });

  // At the time-out the maker's name no longer matters: a sensor that is merely bound counts as
  // paired. Neither outcome opens the configuration page, which is why gone stays empty.
  it.each([
    ['bound without its status answer', true, 'BlePairSucceededU3'],
    ['not bound', false, 'BlePairFailedU3'],
  ])('pairing time-out %s: %s, the page stays', async (_w, bound, message) => {
    const t = await open([sensor({ bdAddress: 'N', name: 'new', isPairedWithOrvoBox: 0, isConfigurable: true })]);
    t.ctrl.pairBleDevice(t.s.bleDevicesFound[0]);
    if (bound) {
      t.blackboard.list = [sensor({ bdAddress: 'N', name: 'new', manufacturerName: '' })];
      t.bus.broadcast('onbledevicedetectionupdate', false);
    }
    await vi.advanceTimersByTimeAsync(T.PAIRING_TIMEOUTMS);
    expect(t.modalCalls).toEqual([message]);
    expect(t.gone).toEqual([]);
  });

  it('a found sensor that is not usable is not paired', async () => {
    const t = await open([sensor({ bdAddress: 'N', name: 'n', isPairedWithOrvoBox: 0, isConfigurable: false })]);
    t.ctrl.pairBleDevice(t.s.bleDevicesFound[0]);
    expect(t.blackboard.pairDevice).not.toHaveBeenCalled();
  });

  // After the automatic end, two presses in a row leave the mode off without any time passing.
  it('delete mode: on for 5 s, a second press turns it off', async () => {
    const t = await open();
    t.ctrl.toggleDelete();
    expect(t.s.deleteMode).toBe(true);
    await vi.advanceTimersByTimeAsync(DELETE_MODE_MS);
    expect(t.s.deleteMode).toBe(false);
    t.ctrl.toggleDelete();
    t.ctrl.toggleDelete();
    expect(t.s.deleteMode).toBe(false);
  });

  // When the sensor leaves, the list update reports success and clears the timer, so the advance
  // adds no failure message. When it stays, the update decides nothing and the failure comes from
  // the timer.
  it.each([
    ['the sensor leaves the bound list', true, ['SureDeleteBleDevice', 'BleUnpairSucceeded']],
    ['the sensor stays bound', false, ['SureDeleteBleDevice', 'BleUnpairFailed']],
  ])('removal where %s', async (_w, leaves, messages) => {
    const t = await open();
    // 1 is the only answer the controller takes as consent.
    t.answers.SureDeleteBleDevice = 1;
    t.ctrl.toggleDelete();
    await t.ctrl.dispatchBleDeviceCommand(t.s.bleDevicesBound[0]);
    expect(t.blackboard.unpairDevice).toHaveBeenCalled();
    if (leaves) t.blackboard.list = [];
    t.bus.broadcast('onbledevicedetectionupdate', false);
    await vi.advanceTimersByTimeAsync(T.UNPAIRING_TIMEOUTMS);
    expect(t.modalCalls).toEqual(messages);
  });

  // No answer is prepared for the question here, and the removal must not start. The second half
  // sends the mode switch with true, which changes the display mode and leaves the page.
  it('"No" in the question removes nothing; a mode switch to SMS returns to the overview', async () => {
    const t = await open();
    t.ctrl.toggleDelete();
    await t.ctrl.dispatchBleDeviceCommand(t.s.bleDevicesBound[0]);
    expect(t.blackboard.unpairDevice).not.toHaveBeenCalled();
    t.bus.broadcast('onswitchmode', true);
    expect(t.gone).toEqual(['/devicemanager']);
    expect(t.s.displayMode).toBe('gsm');
  });

  // While paused the text is still taken over, only the overlay stays down. The same message
  // raises it after the first resume, and the second resume hides it again.
  it('a status message with show true in the background raises nothing; resume hides', async () => {
    const t = await open();
    t.bus.broadcast('onapppaused');
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: true, sync: true, scan: false, message: 'm', token: 't' });
    expect(t.s).toMatchObject({ showMessageOverlay: false, messageOverlayText: 'm' });
    t.bus.broadcast('onappresumed');
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: true, sync: true, scan: false, message: 'm', token: 't' });
    expect(t.s.showMessageOverlay).toBe(true);
    t.bus.broadcast('onappresumed');
    expect(t.s.showMessageOverlay).toBe(false);
  });
});
