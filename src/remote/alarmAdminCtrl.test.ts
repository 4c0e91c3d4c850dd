/*
 * Drives the alarm and administration pages' controller together with the real settings service
 * and event bus, while dialogs, navigation and sending are replaced by recorders. A test edits the
 * page, broadcasts box or blackboard events, and then looks at the page's working copy, the
 * service's held record and what was prompted, sent or navigated to. Time is faked throughout, so
 * pending promise work has to be let through explicitly before results are read. Smaller groups
 * check the phone number rules, the threshold wheels and the service's start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { EventBus } from '../core/eventBus';
import { createLogger } from '../core/loggerSvc';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { adminBody, defaultAdminSection } from '../../sim/box/messagesModule';
import { AlarmAdminCtrl } from './alarmAdminCtrl';
import { AlarmAdminSvc } from './alarmAdminSvc';
import { thresholdItems } from './alarmWheels';
import { validatePhoneNumber } from './phoneChecks';

const quiet = createLogger(() => ({ logLevel: 'error', tags: {} }) as never, { log() {}, debug() {}, info() {}, warn() {}, error() {} } as never);
const SETTINGS: Record<string, { title: string; text: string; options: string[]; index: number; unitsIndex?: number[]; optionsShort?: string[] }> = {
  TemperatureUnit: { title: '', text: '', options: [], index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] },
  TimeFormat: { title: '', text: '', options: [], index: 0, unitsIndex: [4, 2] },
  Language: { title: '', text: '', options: [], index: 1, optionsShort: ['de', 'en'] },
};
const configuration = { getSetting: (n: string) => SETTINGS[n] ?? null, isInitialized: async () => undefined };

/**
 * A box report as the parser delivers it; fields not given keep the simulated box's defaults.
 */
const fromBox = (fields: Partial<ReturnType<typeof defaultAdminSection>>) => {
  const body = adminBody({ ...defaultAdminSection(), ...fields });
  const m = KvBtAdministration.parse(body, body.length)!.result;
  m.header.flags = 0x04;
  return m;
};

/**
 * Builds a started service and a factory for pages on it, so a test can open a second page on the
 * same held record. The answers are button indexes handed out one per known prompt: 0 accepts, 1
 * rejects, and 0 is used once the list is empty.
 */
function setup(o: { answers?: number[]; boxPhone?: string; setupSvc?: { isLocalSetupRequired(): boolean; loaded: Promise<void> } } = {}) {
  const bus = new EventBus();
  const svc = new AlarmAdminSvc({ bus, configuration, bleDevices: () => [], log: quiet });
  svc.start();
  const sent: KvBtAdministration[] = [];
  const prompts: string[] = [];
  const went: string[] = [];
  const answers = [...(o.answers ?? [])];
  const make = (page: 'alarm' | 'admin' = 'alarm') =>
    new AlarmAdminCtrl({
      page,
      svc,
      configuration,
      bus,
      modal: {
        enqueueKnownMessage: async (name: string) => {
          prompts.push(name);
          return answers.shift() ?? 0;
        },
        enqueueMessage: async (r: { title: string }) => {
          prompts.push(r.title);
          return 0;
        },
      },
      navigator: { go: (p: string) => went.push(p), currentPath: () => '/wizardAlarm' },
      send: (m) => sent.push(m),
      root: { orvoBoxUserName: '', orvoBoxPhoneNumber: o.boxPhone ?? '+49 151 0000000' },
      setup: o.setupSvc ?? { isLocalSetupRequired: () => false, loaded: Promise.resolve() },
      translate: (k) => k,
      fakeU3: false,
      log: quiet,
    });
  return { bus, svc, sent, prompts, went, make };
}

/**
 * Advancing by zero lets queued promise callbacks run without bringing the ten-second time-out any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phone checks', () => {
  // The rows mark the limits: a plus and 7 to 15 digits, with single blanks allowed between
  // digits. A blank right after the plus, a double blank or a trailing one fails.
  it.each([
    ['+1234567', true],
    ['+123456789012345', true],
    ['+49 170 123 4567', true],
    ['+123456', false],
    ['+1234567890123456', false],
    ['491701234567', false],
    ['+ 491701234567', false],
    ['+49  1701234567', false],
    ['+491701234567 ', false],
    ['', false],
  ])('"%s" passes: %s', (text, ok) => {
    expect(validatePhoneNumber(text)).toBe(ok);
  });

  // The first number is too short. The second is well formed but equals the box's own number once
  // blanks are removed, although it is grouped differently.
  it.each([
    ['+123', 'AdministrationPhoneNumberWrong'],
    ['+49 151 000 0000', 'AdministrationPhoneNumberSame'],
  ])('a failed check on %s prompts and empties the number', async (phone, prompt) => {
    const s = setup();
    const ctrl = s.make();
    ctrl.state.adminInfo.phoneNumber = phone;
    await ctrl.save();
    expect(s.prompts).toEqual([prompt]);
    expect(ctrl.state.adminInfo.phoneNumber).toBe('');
    // The held record is emptied too, because the controller watches the phone number
    // synchronously and hands each change back to the service.
    expect(s.svc.getAdminStruct().phoneNumber).toBe('');
    expect(s.sent).toEqual([]);
  });
});

describe('saving', () => {
  it('sends without blanks and counts only an answer with the written values as success', async () => {
    const s = setup();
    const ctrl = s.make('alarm');
    ctrl.state.adminInfo.phoneNumber = '+49 170 1234567';
    ctrl.setSwitch('frostAlarmHtml', true);
    const done = ctrl.save();
    // Nothing is awaited between the call to save and the sending, so the message is already there
    // without settling.
    expect(s.sent[0].phonenumber).toBe('+491701234567');
    // This answer has the right number but not the frost bit, so the save must go on waiting; the
    // later one with flags 1 matches the switch set above.
    s.bus.broadcast('onnewbtmessage', fromBox({ phone: '+491701234567' }) as never);
    await settle();
    expect(s.went).toEqual([]);
    s.bus.broadcast('onnewbtmessage', fromBox({ phone: '+491701234567', flags: 1 }) as never);
    await done;
    expect(s.prompts).toEqual(['AlarmSuccess']);
    expect(s.went).toEqual(['/messages']);
    expect(ctrl.hasUnsavedChanges()).toBe(false);
  });

  it('a time-out shows the failure prompt and brings back what the box last reported', async () => {
    const s = setup();
    // Gives the service a box report to fall back on: flags 0x04 means forwarding on and fault
    // notification off.
    s.bus.broadcast('onnewbtmessage', fromBox({ phone: '+441234567890', flags: 0x04 }) as never);
    await settle();
    const ctrl = s.make('admin');
    ctrl.state.adminInfo.phoneNumber = '+49 170 1234567';
    ctrl.setSwitch('FaultnotifyHtml', true);
    const done = ctrl.save();
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    expect(s.prompts).toEqual(['ALARM.FAILURE.TITLE']);
    const held = s.svc.getAdminStruct();
    expect([held.phoneNumber, held.ForwardingHtml, held.FaultnotifyHtml]).toEqual(['+441234567890', true, false]);
    // A time-out is dealt with inside the save, which then still leaves the page; only a failed
    // phone check keeps the user there.
    expect(s.went).toEqual(['/messages']);
  });
});

describe('leaving', () => {
  it('Reject restores the held record to the values from before the edits', async () => {
    const s = setup({ answers: [1] });
    const ctrl = s.make();
    ctrl.setSwitch('heatAlarmHtml', true);
    // The guard refuses the route change at once and starts the prompt; the navigation to the same
    // target follows only after the answer.
    expect(ctrl.canLeave('/')).toBe(false);
    await settle();
    expect(s.prompts).toEqual(['MessageValuesNotSaved']);
    expect(s.went).toEqual(['/']);
    expect(s.svc.getAdminStruct().heatAlarmHtml).toBe(false);
  });

  // The report is applied to the working copy and the backup alike, so comparing the two shows no
  // difference until the user edits something.
  it('a box message while open changes the page and its backup: untouched, the page leaves unasked; an edit after it asks', async () => {
    const s = setup();
    const ctrl = s.make();
    s.bus.broadcast('onnewbtmessage', fromBox({ phone: '+441234567890' }) as never);
    await settle();
    expect(ctrl.state.adminInfo.phoneNumber).toBe('+441234567890');
    expect(ctrl.hasUnsavedChanges()).toBe(false);
    expect(ctrl.canLeave('/messages')).toBe(true);
    ctrl.setSwitch('heatAlarmHtml', true);
    expect(ctrl.hasUnsavedChanges()).toBe(true);
  });

  // The page is created while the sensor list is empty and the service has not started, so
  // everything it shows must arrive through later events.
  it('opened before the service started and the stored sensors were back (a reload), the page takes them as they come and asks nothing', async () => {
    const bus = new EventBus();
    let list: { name: string; bdAddress: string; alarmSettings: number; deviceType: number; isPairedWithOrvoBox: number }[] = [];
    const svc = new AlarmAdminSvc({ bus, configuration, bleDevices: () => list, log: quiet });
    const prompts: string[] = [];
    const ctrl = new AlarmAdminCtrl({
      page: 'alarm', svc, configuration, bus,
      modal: { enqueueKnownMessage: async (n: string) => (prompts.push(n), 0), enqueueMessage: async () => 0 },
      navigator: { go: () => {}, currentPath: () => '' },
      send: () => {}, root: { orvoBoxUserName: '', orvoBoxPhoneNumber: '' }, setup: { isLocalSetupRequired: () => false, loaded: Promise.resolve() },
      translate: (k) => k, fakeU3: false, log: quiet,
    });
    list = [
      { name: 'Tank 2', bdAddress: 'C4F312A0B002', alarmSettings: 0, deviceType: 100, isPairedWithOrvoBox: 1 },
      { name: 'Tank 1', bdAddress: 'C4F312A0B001', alarmSettings: 0, deviceType: 100, isPairedWithOrvoBox: 1 },
    ];
    svc.start();
    // An update flagged true is temporary and is ignored by the page, hence the count of 0 below.
    bus.broadcast('onbledevicedetectionupdate', true);
    expect(ctrl.state.adminInfo.u3Gas.u3SensorCount).toBe(0);
    bus.broadcast('onbledevicedetectionupdate', false);
    // The sensor list has to come first, since alarm bytes are matched to slots by address. Byte 3
    // sets both bits and lands on Tank 1, which is in the first slot although the list names it
    // second.
    bus.broadcast('onnewbtmessage', fromBox({ phone: '+491701234567', address1: 'C4F312A0B001', flags1: 3 }) as never);
    await settle();
    const a = ctrl.state.adminInfo;
    expect(a.u3Gas.sensors.map((x) => [x.name, x.alarmSettings])).toEqual([['Tank 1', 3], ['Tank 2', 0]]);
    expect([a.capabilities.isFrostAlarmAvailable, a.phoneNumber]).toEqual([true, '+491701234567']);
    expect(ctrl.canLeave('/messages')).toBe(true);
    expect(prompts).toEqual([]);
    // The user's flip of a sensor alarm survives a later list, and counts as an edit.
    ctrl.setSensorAlarm(1, 'battery', true);
    // The list reports 0 for Tank 2 and refilling the slots clears them, so the battery bit (2)
    // survives only because the previous bytes are copied back by address. The backup still holds
    // 0, which makes the difference an edit.
    bus.broadcast('onbledevicedetectionupdate', false);
    expect(ctrl.state.adminInfo.u3Gas.sensors[1].alarmSettings).toBe(2);
    expect(ctrl.hasUnsavedChanges()).toBe(true);
  });

  it.each([
    ['a link loss', (bus: EventBus) => bus.broadcast('onbtconnchange', false)],
    ['an app resume', (bus: EventBus) => bus.broadcast('onappresumed')],
  ])('%s leaves at once without prompt and drops the unsent edits, as Reject does', async (_w, force) => {
    const s = setup();
    s.bus.broadcast('onnewbtmessage', fromBox({ phone: '+441234567890' }) as never);
    await settle();
    const ctrl = s.make();
    ctrl.setSwitch('frostAlarmHtml', true);
    // Writing the slider directly does not reach the service; the setSwitch below hands back the
    // whole working copy, so the held record carries all three edits before the forced leave.
    ctrl.state.adminInfo.frostRangeslider = -10;
    ctrl.state.adminInfo.updateTemperatureSettings();
    ctrl.setSwitch('heatAlarmHtml', true);
    force(s.bus);
    expect(s.went).toEqual(['/messages']);
    expect(ctrl.canLeave('/messages')).toBe(true);
    // The first page lets go of its listeners before a second one opens on the same service. The
    // new page clones the held record, so any edit left there would show up in it.
    ctrl.destroy();
    const again = s.make();
    const a = again.state.adminInfo;
    expect([a.frostAlarmHtml, a.frostRangeslider, a.heatAlarmHtml, a.phoneNumber]).toEqual([false, 4, false, '+441234567890']);
    expect([again.hasUnsavedChanges(), s.prompts]).toEqual([false, []]);
  });

  // Saving is barred while set-up is still required, and the controller asks again once the stored
  // record has been read.
  it.each(['alarm', 'admin'] as const)('%s page opened before the stored set-up record is read (a reload) can save once it is read', async (page) => {
    let read!: () => void;
    const record = { required: true };
    const s = setup({ setupSvc: { isLocalSetupRequired: () => record.required, loaded: new Promise<void>((r) => (read = r)) } });
    const ctrl = s.make(page);
    // A computed value is cached until reactive state it read changes, so it turns true only if
    // canSave rests on the controller's reactive state and not on a plain call to the set-up
    // service.
    const canSave = computed(() => ctrl.canSave);
    expect(canSave.value).toBe(false);
    record.required = false;
    read();
    await settle();
    expect(canSave.value).toBe(true);
  });

  it('a leave prompt answered after the page went sends nothing', async () => {
    const s = setup({ answers: [0] });
    const ctrl = s.make();
    ctrl.setSwitch('frostAlarmHtml', true);
    // With a valid number the phone check cannot be what stops the message; only the destroyed
    // page can.
    ctrl.state.adminInfo.phoneNumber = '+491701234567';
    void ctrl.leaveTo('/');
    ctrl.destroy();
    await settle();
    expect(s.sent).toEqual([]);
    // The one listener left is the service's own: the page has released its listener and no
    // exchange has added another.
    expect(s.bus.listenerCount('onnewbtmessage')).toBe(1);
  });
});

describe('service lifetime and wheels', () => {
  // Stopping is final: a start that comes after it must not register anything.
  it('a service stopped before its start registers no listener', () => {
    const bus = new EventBus();
    const svc = new AlarmAdminSvc({ bus, configuration, bleDevices: () => [], log: quiet });
    svc.stop();
    svc.start();
    expect(bus.listenerCount('onnewbtmessage')).toBe(0);
  });

  // Both ends count, so a wheel has (max - min) / step + 1 items: 10 to 14 by 0.1 gives 41. The
  // last text must read exactly 14.0 V, so rounding errors of the 0.1 steps may neither drop the
  // end value nor show up in it.
  it.each([
    [-10, 20, 1, 0, 31],
    [14, 68, 1, 0, 55],
    [25, 40, 1, 0, 16],
    [77, 104, 1, 0, 28],
    [10, 14, 0.1, 1, 41],
  ])('a wheel from %d to %d by %d has %d items', (min, max, step, decimals, n) => {
    const items = thresholdItems(min, max, step, decimals, ' V');
    expect(items).toHaveLength(n);
    expect(items[0].id).toBe('id0');
    if (decimals) expect(items.at(-1)!.text).toBe('14.0 V');
  });

  it('opens one wheel at a time; a cancel changes nothing', async () => {
    const s = setup();
    let resolve!: (v: number[] | null) => void;
    const show = vi.fn(() => new Promise<number[] | null>((r) => (resolve = r)));
    const ctrl = s.make();
    // The setup passes no wheel, and without one openWheel returns early, so a fake is put into
    // the private deps.
    (ctrl as unknown as { deps: { wheel: unknown } }).deps.wheel = { show };
    // Runs up to the wheel's show call before returning, so the shown flag is already set when the
    // heat row tries to open.
    const first = ctrl.openWheel('frost');
    await ctrl.openWheel('heat');
    expect(show).toHaveBeenCalledTimes(1);
    resolve(null);
    await first;
    expect(ctrl.state.adminInfo.frostRangeslider).toBe(4);
    const second = ctrl.openWheel('frost');
    // By now resolve belongs to the second wheel's promise. Index 0 is the lowest item, -10 °C,
    // and the Kelvin value kept with it becomes (-10 + 273) * 10 = 2630.
    resolve([0]);
    await second;
    expect([s.svc.getAdminStruct().frostRangeslider, s.svc.getAdminStruct().frostRangesliderKelvin]).toEqual([-10, 2630]);
  });
});

describe('entry with paired sensors', () => {
  it('takes the paired sensors without counting them as an edit, keeping held alarm bytes', () => {
    const bus = new EventBus();
    const sensors = [{ name: 'b', bdAddress: 'BBBBBBBBBBBB', alarmSettings: 0, deviceType: 100, isPairedWithOrvoBox: 1 }];
    let list: typeof sensors = [];
    const svc = new AlarmAdminSvc({ bus, configuration, bleDevices: () => list, log: quiet });
    svc.start();
    // The list is filled after the service started but before the page is built, so the page
    // itself must fetch the sensors on entry. Sensor c is not paired with the box and is left out,
    // which leaves a count of 2.
    list = [...sensors, { name: 'a', bdAddress: 'AAAAAAAAAAAA', alarmSettings: 3, deviceType: 100, isPairedWithOrvoBox: 1 }, { name: 'c', bdAddress: 'CCCCCCCCCCCC', alarmSettings: 0, deviceType: 100, isPairedWithOrvoBox: 0 }];
    const ctrl = new AlarmAdminCtrl({
      page: 'alarm', svc, configuration, bus,
      modal: { enqueueKnownMessage: async () => 0, enqueueMessage: async () => 0 },
      navigator: { go: () => {}, currentPath: () => '' },
      send: () => {}, root: { orvoBoxUserName: '', orvoBoxPhoneNumber: '' }, setup: { isLocalSetupRequired: () => false, loaded: Promise.resolve() },
      translate: (k) => k, fakeU3: false, log: quiet,
    });
    expect(ctrl.state.adminInfo.u3Gas.sensors.map((s) => [s.name, s.alarmSettings])).toEqual([['a', 3], ['b', 0]]);
    expect(ctrl.state.adminInfo.u3Gas.u3SensorCount).toBe(2);
    // The backup is taken again after the sensors were filled in; with the earlier copy the page
    // would count them as a change and ask on leaving.
    expect(ctrl.hasUnsavedChanges()).toBe(false);
  });
});
