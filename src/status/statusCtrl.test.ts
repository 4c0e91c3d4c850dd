/*
 * Drives the overview, battery and GSM controllers through a real event bus and fake dependencies,
 * and checks what they show, send and navigate to. A test builds a controller, broadcasts events,
 * lets the deferred work run and then reads the view and the recorded calls. Timers are fake for
 * the whole file, so timed work runs only when a test advances the clock. The level bar drawing is
 * checked on its own, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { StatusCtrl, type StatusCtrlDeps } from './statusCtrl';
import { StatusBatteryCtrl } from './statusBatteryCtrl';
import { StatusGsmCtrl } from './statusGsmCtrl';
import { framePath, newBar, setBarFill } from './statusBars';
import { blockStatus, vehicleStatus } from './status.testkit';
import { simStateOf, signalIconSet } from './statusIcons';

/**
 * Both switching capabilities are set, which is why the tests expect the 12 V and pump switches to
 * be visible as soon as the block is known.
 */
const BLOCK_SLOT = { descr: { capabilities: { switching: { twelveVolt: 1, waterPump: 1 } } } };

/**
 * Builds an overview controller with recorded dependencies. The block object is read anew on each
 * blackboard call, so a test that passes its own can change "known" later and the controller sees
 * it.
 */
function make(over: { connected?: boolean; smsDisabled?: boolean; skipSms?: boolean; wheel?: number[] | null; present?: boolean; block?: { known: boolean } } = {}) {
  const block = over.block ?? { known: true };
  // An error handed to this callback is thrown again with the event's name, rather than being
  // dropped.
  const bus = new EventBus((n, e) => {
    throw new Error(`${n}: ${String(e)}`);
  });
  // One log for all service calls in the order they happen; the first element names the action, so
  // tests can check order as well as arguments.
  const calls: unknown[][] = [];
  const nav: string[] = [];
  const wheelOptions: unknown[] = [];
  // Holds the resolver of the wheel opened last. Until a wheel is shown it is a function that does
  // nothing.
  let wheelAnswer: (v: number[] | null) => void = () => undefined;
  const deps: StatusCtrlDeps = {
    bus,
    svc: {
      openStatusScreen: (f) => void calls.push(['open', f]),
      closeStatusScreen: () => void calls.push(['close']),
      disableSmsButton: () => over.smsDisabled ?? false,
      // Copies the two switch values at the moment of the call. Logging the model itself would
      // show whatever it holds when the test looks.
      setSwitchState: (id, m) => void calls.push(['switch', id, m.twelveVoltSwitchStateHtml, m.pumpSwitchStateHtml]),
      setLightSwitchState: (v) => void calls.push(['light', v]),
      setSwitchStateSms: () => void calls.push(['switchSms']),
      sendStatusSms: (q) => void calls.push(['statusSms', q]),
    },
    blackboard: {
      isSchaudtDeviceAvailable: () => block.known,
      isSchaudtDevicePresent: () => block.known && (over.present ?? true),
      getSchaudtDevice: () => (block.known ? BLOCK_SLOT : null),
      isKavroDeviceAvailable: () => false,
      isAldeDeviceAvailable: () => true,
      isNoZulDeviceAvailable: () => false,
      // Two paired sensors, deliberately out of name order and with the type and pairing flag in
      // different forms, plus one unpaired sensor that must not become a tile. Tank A has
      // measurement quality 0, so its bar has to be inactive.
      getBleDeviceList: () => [
        { deviceType: '100', isPairedWithOrvoBox: 1, name: 'Tank B', isPresent: 1, bottleType: 1, measurementQuality: 3, gasLevelM: 5, gasLevelP: 40, remaining: 9, batteryLevel: 80 },
        { deviceType: 100, isPairedWithOrvoBox: true, name: 'Tank A', isPresent: 1, bottleType: 1, measurementQuality: 0, gasLevelM: 2, gasLevelP: 10, remaining: 1, batteryLevel: 70 },
        { deviceType: 100, isPairedWithOrvoBox: false, name: 'Other' },
      ],
    },
    isConnected: () => over.connected ?? true,
    temperatureUnit: () => ({ index: 0, unitsIndex: [6, 5] }),
    switches: { SkipCanSendSms: over.skipSms ?? false, FakeSchaudt: false },
    root: { isSetupRequired: false },
    wheel: {
      show: (o) => {
        wheelOptions.push(o);
        // The promise stays open until the test calls answer, so a test can act while the wheel is
        // still showing.
        return new Promise((r) => (wheelAnswer = r));
      },
    },
    navigate: (p) => void nav.push(p),
    translate: (k) => k,
    log: () => undefined,
  };
  const ctrl = new StatusCtrl(deps);
  const flips: unknown[][] = [];
  // Attached after the controller is built, so toggle events sent during construction are not in
  // the log.
  bus.on('updateFlipToggles', (u) => void flips.push(['update', u]));
  bus.on('activateFlipToggles', (a) => void flips.push(['activate', a]));
  // The answer is wrapped in a function so that it looks up wheelAnswer when called; returning
  // wheelAnswer itself would hand out the initial empty function.
  return { ctrl, bus, calls, nav, flips, wheelOptions, answer: (v: number[] | null) => wheelAnswer(v) };
}

/**
 * Advancing by 0 ms runs what is due now, including pending promise steps, without moving the
 * clock towards the 100 ms toggle release.
 */
const turn = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('status overview controller', () => {
  // The first row is connected with SMS disabled. In the second the lost connection brings the SMS
  // face, and skipSms overrides the disabled answer, so the buttons stay usable.
  it.each([
    [{ connected: true, smsDisabled: true }, false, true],
    [{ connected: false, smsDisabled: true, skipSms: true }, true, false],
  ])('entry %o: SMS face %s, SMS buttons disabled %s, polling opened once', (over, face, disabled) => {
    const t = make(over);
    expect([t.ctrl.view.switchStatus, t.ctrl.view.SmsButton]).toEqual([face, disabled]);
    expect(t.calls).toEqual([['open', '']]);
    expect(t.ctrl.view.orvoBox.orvoBoxLeisureVoltage).toBe('--.- V');
    expect(t.ctrl.view.schaudt.schaudtTwelveVoltSwitchVisible).toBe(true);
  });

  it('a block the blackboard learns of after entry (its stored lists back after a reload) brings its rows and switches', () => {
    const block = { known: false };
    const t = make({ block });
    expect([t.ctrl.view.schaudt.isSchaudtDeviceAvailable, t.ctrl.view.schaudt.schaudtTwelveVoltSwitchVisible]).toEqual([false, false]);
    block.known = true;
    // No turn is awaited after this broadcast: the rows and switches must be there as soon as it
    // returns.
    t.bus.broadcast('ondevicedetectionupdate', {} as never);
    const s = t.ctrl.view.schaudt;
    expect([s.isSchaudtDeviceAvailable, s.isSchaudtDevicePresent, s.schaudtTwelveVoltSwitchVisible, s.schaudtWaterPumpSwitchVisible]).toEqual([true, true, true, true]);
  });

  it('a block update is applied in the next turn, draws the bars and releases the toggles 100 ms later', async () => {
    const t = make();
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ fresh: 50, waste: 250 }), true, false);
    // Still empty right after the broadcast, which proves that the update is deferred.
    expect(t.ctrl.view.schaudt.freshWater).toBe('');
    await turn();
    expect(t.ctrl.view.schaudt.freshWater).toBe('50 %');
    // At 50 % the fill is 158.5 units, and the empty part is floor(317 - 158.5 + 0.5) = 159.
    expect(t.ctrl.view.bars.freshWater).toMatchObject({ frame: '#005AAE', empty: 159 });
    // The raw waste value 250 gives no level to draw: the bar turns to the inactive colour and its
    // whole width is empty.
    expect(t.ctrl.view.bars.wasteWater).toMatchObject({ frame: '#E1E3E4', empty: 317 });
    await vi.advanceTimersByTimeAsync(100);
    // Both toggles are made operable first. Then only the 12 V toggle takes its value, because the
    // broadcast released the 12 V switch (true) and not the pump (false).
    expect(t.flips).toEqual([
      ['activate', { controlName: 'twelveVoltSwitch', value: true }],
      ['activate', { controlName: 'pumpSwitch', value: true }],
      ['update', { controlName: 'twelveVoltSwitch', value: true, releaseLock: true }],
    ]);
  });

  it('the first update is applied again four times, later ones once', async () => {
    const t = make();
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus(), true, true);
    await turn();
    await vi.advanceTimersByTimeAsync(1100);
    const first = t.flips.filter(([k]) => k === 'activate').length;
    // Each application activates two toggles, and the first update is applied once plus four
    // repeats: 2 * 5 = 10 events.
    expect(first).toBe(2 * 5);
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus(), true, true);
    await turn();
    await vi.advanceTimersByTimeAsync(1100);
    // A later update adds the two events of a single application, so no new series of repeats has
    // begun.
    expect(t.flips.filter(([k]) => k === 'activate').length).toBe(first + 2);
  });

  // Both times fall while repeats of the first update are still due. A repeat that kept its old
  // values would put 12.8 V back on screen, and one that released switches would add pump events.
  it.each([400, 700])('an update %i ms after the first stays on screen: the repeats show the newest values, and release no switch', async (at) => {
    const t = make();
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ leisure: 128, pump: 0 }), true, true);
    t.bus.broadcast('onstatusvehicledataupdate', vehicleStatus({ inside: 2951 }), true);
    await turn();
    await vi.advanceTimersByTimeAsync(at);
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ leisure: 140, pump: 1 }), true, true);
    t.bus.broadcast('onstatusvehicledataupdate', vehicleStatus({ inside: 3031 }), true);
    await turn();
    // Recording starts after the second update is applied but before its release 100 ms later, so
    // that one release is the single pump event expected at the end.
    const pump: unknown[] = [];
    t.bus.on('updateFlipToggles', (u) => void ((u as { controlName: string }).controlName === 'pumpSwitch' && pump.push((u as { value: boolean }).value)));
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.ctrl.view.schaudt.schaudtLeisureVoltage).toBe('14.0 V');
    expect(t.ctrl.view.vehicle.statusIconInsideTemperatureValue).toBe(t.ctrl.view.temperatures.inside.text);
    // 3031 tenths of a kelvin are 303.1 K, or 29.95 °C, shown as 30°. The old reading 2951 would
    // show 22°.
    expect(t.ctrl.view.temperatures.inside.text).toBe('30°');
    expect(pump).toEqual([true]);
  });

  it('light wheel: level 35 preselects OFF; the level the box reported sends nothing, another one is sent', async () => {
    const t = make();
    t.bus.broadcast('onstatusvehicledataupdate', vehicleStatus({ light: 35 }), true);
    await turn();
    expect(t.ctrl.view.vehicle.rowAmbientLightSwitchValueDisplay).toBe('2');
    const shown = t.ctrl.showLightWheelMenu();
    // A second call while the wheel is open must not open another one, hence one entry in
    // wheelOptions.
    void t.ctrl.showLightWheelMenu();
    expect(t.wheelOptions).toHaveLength(1);
    expect(t.wheelOptions[0]).toMatchObject({ title: '', columns: [{ items: ['OFF', '1', '2', '3', '4', '5'], selectedIndex: 0 }], doneText: 'MODALMESSAGE.BUTTONS.OK' });
    t.answer([4]);
    await shown;
    // Wheel position 4 stands for level 80, 20 per step.
    expect(t.calls.at(-1)).toEqual(['light', 80]);
    expect([t.ctrl.view.showMessageOverlay, t.ctrl.view.messageOverlayText]).toEqual([true, 'MESSAGES.OVERLAY.INPUTTRANSMISSION']);
    // The vehicle reporting the chosen level is what closes the transmission overlay here; no time
    // is advanced for it.
    t.bus.broadcast('onstatusvehicledataupdate', vehicleStatus({ light: 80 }), true);
    await turn();
    expect(t.ctrl.view.showMessageOverlay).toBe(false);
    const again = t.ctrl.showLightWheelMenu();
    t.answer([4]);
    await again;
    // Position 4 is level 80 again, which the vehicle has just reported, so the count of sent
    // levels stays at one.
    expect(t.calls.filter(([c]) => c === 'light')).toHaveLength(1);
  });

  it('a wheel choice before any vehicle status changes the row only; one after leaving is ignored', async () => {
    const t = make();
    const shown = t.ctrl.showLightWheelMenu();
    t.answer([2]);
    await shown;
    // Position 2 is level 40, which lies in the band from 30 to below 50 and so reads "2". With no
    // reported level to compare with, nothing is sent.
    expect([t.ctrl.view.vehicle.rowAmbientLightSwitchValueDisplay, t.calls.some(([c]) => c === 'light')]).toEqual(['2', false]);
    const late = t.ctrl.showLightWheelMenu();
    // The page is left while the wheel is open, so the answer 5 arrives at a destroyed controller
    // and must not change the row.
    t.ctrl.destroy();
    t.answer([5]);
    await late;
    expect(t.ctrl.view.vehicle.rowAmbientLightSwitchValueDisplay).toBe('2');
  });

  it('gas tiles follow the beacons sorted by name, with their bars', async () => {
    const t = make();
    // On entry the tiles still have the order of the device list; the beacon event below brings
    // the sorting.
    expect(t.ctrl.view.u3Gas.sensors.map((s) => s.name)).toEqual(['Tank B', 'Tank A']);
    t.bus.broadcast('onu3update', 'X', {} as never);
    await turn();
    expect(t.ctrl.view.u3Gas.sensors.map((s) => s.name)).toEqual(['Tank A', 'Tank B']);
    expect(t.ctrl.view.bars.gas0).toMatchObject({ frame: '#E1E3E4', fillColor: '#E1E3E4' });
    // Tank B is at 40 %: the fill is 126.8 units and the empty part floor(317 - 126.8 + 0.5) =
    // 190.
    expect(t.ctrl.view.bars.gas1).toMatchObject({ frame: '#005AAE', fillColor: '#005AAE', empty: 190 });
    // Compared loosely because 126.8 has no exact binary form.
    expect(t.ctrl.view.bars.gas1.fill).toBeCloseTo(126.8);
  });

  it('an absent block after the overlay closes goes offline and switches the toggles off and inoperable', async () => {
    const t = make({ present: false });
    // With show false this message closes the overlay, which is the moment the absent block takes
    // effect.
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'sms', show: false, sync: false, scan: false, message: '', token: '' } as never);
    await turn();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.ctrl.view.schaudt.twelveVoltSwitchIsActive).toBe(false);
    // Membership is checked rather than the whole log, so other toggle events and their order are
    // left open.
    expect(t.flips).toContainEqual(['update', { controlName: 'pumpSwitch', value: false }]);
    expect(t.flips).toContainEqual(['activate', { controlName: 'twelveVoltSwitch', value: false }]);
  });

  it('an overlay raised while paused is not shown; resuming hides it', async () => {
    const t = make();
    t.bus.broadcast('onapppaused');
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'bluetooth', show: true, sync: true, scan: false, message: 'Synchronizing ...', token: '' } as never);
    await turn();
    expect(t.ctrl.view.showMessageOverlay).toBe(false);
    // This message would run for 2 s, but the clock does not move that far: the resume itself has
    // to hide it.
    t.ctrl.showTimedMessage('X', 2000);
    t.bus.broadcast('onappresumed');
    await turn();
    expect(t.ctrl.view.showMessageOverlay).toBe(false);
  });

  it('display mode gsm closes polling, bluetooth opens it again; the SMS buttons follow "onsmsbutton"', async () => {
    const t = make();
    t.bus.broadcast('ondisplaymodeupdate', 'gsm');
    t.bus.broadcast('ondisplaymodeupdate', 'bluetooth');
    t.bus.broadcast('onsmsbutton', true);
    await turn();
    // The first open comes from entry. The two mode changes arrive within one turn and must still
    // give a close and a new open, in that order.
    expect(t.calls).toEqual([['open', ''], ['close'], ['open', '']]);
    expect(t.ctrl.view.SmsButton).toBe(true);
  });

  it('SMS face buttons send, show the 2 s overlay and the usage event', async () => {
    const t = make({ connected: false });
    const events: unknown[] = [];
    t.bus.on('onanalyticseventsent' as never, ((e: { EventName: string; EventParameters: string }) => events.push([e.EventName, e.EventParameters])) as never);
    t.ctrl.sendStatusViaSms('vehicleStatus');
    expect(t.calls.at(-1)).toEqual(['statusSms', 'vehicleStatus']);
    // The event carries the query with a capital first letter, unlike the query sent by SMS.
    expect(events).toEqual([['Status', 'VehicleStatus']]);
    expect(t.ctrl.view.showMessageOverlay).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ctrl.view.showMessageOverlay).toBe(false);
  });

  it('leaving closes polling once and releases every listener and timer', async () => {
    const t = make();
    const names = ['onswitchmode', 'ondisplaymodeupdate', 'onstatusschaudtdataupdate', 'onstatusvehicledataupdate', 'onvoltageupdate', 'onu3update', 'onsmsbutton', 'onapppaused', 'onappresumed', 'onblackboardstatusmessage', 'ondevicedetectionupdate', 'onpowersupplyupdate'];
    // An applied first update leaves its toggle release and its repeats pending, so destroy has
    // timers to clear.
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus(), true, true);
    await turn();
    t.ctrl.destroy();
    // Leaving twice must be harmless: polling is closed once in total.
    t.ctrl.destroy();
    expect(t.calls.filter(([c]) => c === 'close')).toHaveLength(1);
    expect(names.map((n) => t.bus.listenerCount(n))).toEqual(names.map(() => 0));
    const before = t.flips.length;
    // The toggle listeners of make stay attached, so an event from a surviving timer would
    // lengthen the log during these 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.flips).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a flip is sent with the value the toggle took, even when a status came between flip and send', async () => {
    const t = make();
    // Stands for the toggle writing its new value into the view before the change is sent.
    t.ctrl.view.schaudt.pumpSwitchStateHtml = true;
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ pump: 0 }), true, true);
    await turn();
    expect(t.ctrl.view.schaudt.pumpSwitchStateHtml).toBe(false);
    t.ctrl.updateSwitch('pumpSwitch', true);
    // The status with pump 0 has reset the view to false, yet the pump goes out as true because
    // updateSwitch is given the toggle's value. The first true is the 12 V state.
    expect(t.calls.at(-1)).toEqual(['switch', 'pumpSwitch', true, true]);
  });

  it('the battery row leads on only with both voltages and the battery sensor', async () => {
    const t = make();
    t.ctrl.onMenuClick('statusbattery');
    // Before any block data the row leads nowhere. The raw charge 170, in steps of 0.5 %, then
    // supplies 85 %, and the default voltages complete what the row needs.
    expect(t.nav).toEqual([]);
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ soc: 170 }), true, true);
    await turn();
    expect(t.ctrl.batteryRowTappable).toBe(true);
    t.ctrl.onMenuClick('statusbattery');
    expect(t.nav).toEqual(['/statusbattery']);
  });
});

describe('level bar drawing', () => {
  // Each row holds level, empty width and fill width. NaN counts as 0 and 140 is clamped to 100,
  // so neither can draw outside the bar.
  it.each([
    [0, 317, 0],
    [50, 159, 158.5],
    [100, 0, 317],
    [Number.NaN, 317, 0],
    [140, 0, 317],
  ])('level %s leaves %s units empty and fills %s', (level, empty, fill) => {
    const bar = newBar();
    setBarFill(bar, level, '#005AAE');
    expect([bar.empty, bar.fill]).toEqual([empty, fill]);
    // The empty part starts at 328 less its width and always ends at 328: at level 50 it begins at
    // 169, at level 0 at 11.
    expect(framePath(bar)).toBe(`M8 28H331V61H8Z M${328 - empty} 31V58H328V31Z`);
  });
});

describe('battery and GSM controllers', () => {
  // A smaller counterpart of make for the battery page; the block object is again read on each
  // call so that a test can make it known later.
  const battery = (present = true, block = { known: true }) => {
    const bus = new EventBus();
    const nav: string[] = [];
    const calls: string[] = [];
    const ctrl = new StatusBatteryCtrl({
      bus,
      svc: { openStatusScreen: (f) => void calls.push(`open:${f}`), closeStatusScreen: () => void calls.push('close') },
      blackboard: { isSchaudtDeviceAvailable: () => block.known, isSchaudtDevicePresent: () => block.known && present, getSchaudtDevice: () => (block.known ? BLOCK_SLOT : null) },
      isConnected: () => true,
      temperatureUnit: () => null,
      navigate: (p) => void nav.push(p),
    });
    return { ctrl, bus, nav, calls };
  };

  // Each row gives raw block values, the 12 V release, the expected navigation and the charge
  // shown. The values are applied before the page decides to leave, so a charge can be expected
  // even where it goes back to the overview.
  it.each([
    ['12 V on with a battery sensor', { twelve: 1 }, true, [], '85 %'],
    ['12 V off', { twelve: 0 }, true, ['/status'], '--'],
    ['charge 0 and current 0', { soc: 0, current: 0 }, true, ['/status'], '0 %'],
    ['the first update without the 12 V release', {}, false, ['/status'], '85 %'],
  ])('battery page, %s', async (_n, raw, release, nav, charge) => {
    const t = battery();
    expect(t.ctrl.view.schaudt.leisureBatteryStateOfChargeDisplay).toBe('--');
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ soc: 170, ...raw }), release, true);
    // The broadcast defers the update, and the update defers its check for leaving. The waits let
    // both steps run as promise steps, without advancing any timer.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.nav).toEqual(nav);
    expect(t.ctrl.view.schaudt.leisureBatteryStateOfChargeDisplay).toBe(charge);
  });

  it('battery page opened before the stored device lists are in (a reload): stays, and shows the values once the block is known', async () => {
    const block = { known: false };
    const t = battery(true, block);
    const turns = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    // The values arrive before the block is known, so the controller holds them back instead of
    // returning to the overview.
    t.bus.broadcast('onstatusschaudtdataupdate', blockStatus({ soc: 170, twelve: 1 }), true, true);
    await turns();
    expect(t.nav).toEqual([]);
    block.known = true;
    // The device list event makes the controller take the block and apply the held values; no
    // second block update is sent.
    t.bus.broadcast('ondevicedetectionupdate', {} as never);
    await turns();
    expect(t.nav).toEqual([]);
    expect(t.ctrl.view.schaudt.leisureBatteryStateOfChargeDisplay).toBe('85 %');
  });

  it('battery page: SMS mode leads back to the overview; leaving releases its listeners', async () => {
    const t = battery();
    t.bus.broadcast('onswitchmode', true);
    await Promise.resolve();
    expect(t.nav).toEqual(['/status']);
    t.ctrl.destroy();
    // The battery page opens polling with an empty form name, where the GSM page below uses "gsm".
    expect(t.calls).toEqual(['open:', 'close']);
    expect(t.bus.listenerCount('onstatusschaudtdataupdate')).toBe(0);
  });

  it('GSM page: starts missing with 0 bars, takes SIM and signal, leaves for the settings on SMS mode', async () => {
    const bus = new EventBus();
    const nav: string[] = [];
    const calls: string[] = [];
    const ctrl = new StatusGsmCtrl({
      bus,
      svc: { openStatusScreen: (f) => void calls.push(`open:${f}`), closeStatusScreen: () => void calls.push('close') },
      isConnected: () => true,
      navigate: (p) => void nav.push(p),
    });
    expect([ctrl.simPicture, ctrl.bars, calls]).toEqual(['missing', 0, ['open:gsm']]);
    bus.broadcast('onsimupdate', simStateOf(3).icon, 'SIM card OK');
    bus.broadcast('onsignalupdate', signalIconSet(4));
    // The display mode "gsm" must not lead away from this page; the navigation log checked at the
    // end holds nothing but the settings path.
    bus.broadcast('ondisplaymodeupdate', 'gsm');
    await Promise.resolve();
    expect([ctrl.simPicture, ctrl.bars, ctrl.view.simState, ctrl.view.displayMode]).toEqual(['correct', 4, 'SIM card OK', 'gsm']);
    bus.broadcast('onswitchmode', true);
    await Promise.resolve();
    expect(nav).toEqual(['/settingsoverview']);
    ctrl.destroy();
    expect(bus.listenerCount('onsimupdate')).toBe(0);
  });
});
