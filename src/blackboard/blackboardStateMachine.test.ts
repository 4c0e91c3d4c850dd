/*
 * Drives the blackboard service through a test harness on a fake clock and checks the connection
 * state machine from outside. Connects, heartbeat changes, device lists, raw machine events and
 * elapsed milliseconds go in; the state, the broadcast events, the frames sent and the queued
 * messages are read back. The harness is held in one shared variable that start() replaces, and
 * the small readers below look it up afresh on every call. Time-outs count from the moment a state
 * is entered, so the order of steps and the exact number of milliseconds between them decide the
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import type { BlackboardStatus } from './BlackboardStatus';
import { TRANSITIONS } from './blackboardStateMachine';
import { blackboardHarness, ble, bleList, busList, DEV, FINAL, MORE, RESET, sys, type BusDevice, type Harness } from './blackboard.testkit';

const EV = Constants.eventNames;
/**
 * The two frames differ only in the fourth field, which carries the request's flags: 0000 for a
 * plain request and 0020 for one that asks the box to reboot.
 */
const UPDATE = 'KVBT:0002:000C:0000:00';
const REBOOT = 'KVBT:0002:000C:0020:00';

let h: Harness;
/**
 * A function and not a stored value, because each start() brings a new harness with its own
 * service.
 */
const bb = () => h.registry.get('blackboardSvc');
const state = () => bb().btMessagingState.state;
/**
 * Builds a new array from the events recorded so far. Tests therefore note its length before an
 * action and slice from there to see only the records that follow.
 */
const statuses = () => h.named(EV.blackboard.BLACKBOARD_STATUS_MESSAGE).map(([s]) => s as BlackboardStatus);
const modes = () => h.named(EV.blackboard.SWITCHING_MODE).map(([m]) => m);

/**
 * Asking for the service here makes it enter SMS mode before the first step, so one mode event and
 * one usage event exist already when a test begins. Tests that count events take that into
 * account.
 */
function start(options: Parameters<typeof blackboardHarness>[0] = {}): void {
  h = blackboardHarness(options);
  bb();
}

/** The box reports these devices (a whole list). */
const report = (...devices: BusDevice[]) => busList(...devices).forEach((m) => h.receive(m));
/**
 * A list with only this device needs no answers, so it completes a synchronisation at once. The
 * heater below needs its answers too, and its list alone leaves the machine synchronising.
 */
const SCHAUDT = { ...DEV.schaudt, bus: 3 };
const HEATER = { ...DEV.plexo6 };

/**
 * A number is milliseconds on the fake clock, and "ev:" hands the rest of the text to the machine
 * as a raw event. "invalid" reports the heater twice, the second time on bus 2, which the rules
 * reject.
 */
type Step = 'connect' | 'disconnect' | 'lost' | 'found' | 'schaudt' | 'heater' | 'invalid' | number | `ev:${string}`;

/**
 * Notes the state after each step, so the result is as long as the list of steps. A step of 0
 * still runs timers that are already due.
 */
function run(steps: Step[]): string[] {
  const seen: string[] = [];
  for (const s of steps) {
    if (s === 'connect') h.connect();
    else if (s === 'disconnect') h.disconnect();
    else if (s === 'lost') h.bus.broadcast(EV.heartbeat.RESPONSE_CHANGED, 'lost');
    else if (s === 'found') h.bus.broadcast(EV.heartbeat.RESPONSE_CHANGED, 'found');
    else if (s === 'schaudt') report(SCHAUDT);
    else if (s === 'heater') report(HEATER);
    else if (s === 'invalid') report(HEATER, { ...HEATER, bus: 2 });
    else if (typeof s === 'number') vi.advanceTimersByTime(s);
    else bb().triggerStateMachineEvent(s.slice(3));
    seen.push(state());
  }
  return seen;
}

// The fake clock has to be in place before start(), because entering SMS mode arms timers as soon
// as the service is made.
beforeEach(() => {
  vi.useFakeTimers();
});

// The service is disposed while the fake clock is still installed, so that its timers are handled
// by the clock they were made on.
afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('transitions', () => {
  // Each row gives the steps and the state after each one. In the row with 4999, 1, 1 the time-out
  // fires at 5000 ms and leaves "updaterequest"; the follow-up event comes from a zero-delay timer
  // armed inside that callback, which the fake clock runs one millisecond later, giving
  // "synchronizing".
  it.each<[string, Step[], string[]]>([
    ['start without a link enters SMS mode', [], []],
    ['connect without device data synchronises', ['connect'], ['synchronizing']],
    ['a box with only an electrical block is synchronised on its list', ['connect', 'schaudt', 0], ['synchronizing', 'btmode', 'btmode']],
    ['sync time-out with the data ready enters Bluetooth mode', ['connect', 'schaudt', 'ev:synchronizing', 5000], ['synchronizing', 'btmode', 'synchronizing', 'btmode']],
    ['sync time-out without data sends an update request and synchronises again', ['connect', 4999, 1, 1], ['synchronizing', 'synchronizing', 'updaterequest', 'synchronizing']],
    ['a reconnect with the data ready goes straight to Bluetooth mode', ['connect', 'schaudt', 5000, 'disconnect', 'connect'], ['synchronizing', 'btmode', 'btmode', 'smsmode', 'btmode']],
    ['heartbeat loss and return', ['connect', 'schaudt', 5000, 'lost', 'found', 1], ['synchronizing', 'btmode', 'btmode', 'linklost', 'updaterequest', 'btmode']],
    ['the link closed after a loss', ['connect', 'lost', 'disconnect'], ['synchronizing', 'linklost', 'smsmode']],
    ['an invalid configuration and a new list', ['connect', 'invalid', 'heater'], ['synchronizing', 'invalidconfig', 'synchronizing']],
    ['a second connect in Bluetooth mode changes nothing', ['connect', 'schaudt', 5000, 'connect'], ['synchronizing', 'btmode', 'btmode', 'btmode']],
    ['a BLE rescan is ignored in SMS mode', ['ev:rescanBLE'], ['smsmode']],
    ['a bus rescan ends with the scan time-out', ['connect', 'schaudt', 5000, 'ev:rescanZUL', 1, 74000, 1000], ['synchronizing', 'btmode', 'btmode', 'rescanZUL', 'scanningZUL', 'scanningZUL', 'btmode']],
    ['a list without answers to apply ends the bus scan', ['connect', 'schaudt', 5000, 'ev:rescanZUL', 1, 'schaudt'], ['synchronizing', 'btmode', 'btmode', 'rescanZUL', 'scanningZUL', 'btmode']],
    ['a disconnect during a scan enters SMS mode', ['connect', 'schaudt', 5000, 'ev:rescanBLE', 1, 'disconnect'], ['synchronizing', 'btmode', 'btmode', 'rescanBLE', 'scanningBLE', 'smsmode']],
  ])('%s', (_name, steps, expected) => {
    start();
    // The starting state is checked apart from the steps, which is why the first row can have two
    // empty lists.
    expect(state()).toBe('smsmode');
    expect(run(steps)).toEqual(expected);
  });

  it('covers every state with its rows and every row has a known action', () => {
    const states = new Set(TRANSITIONS.map((t) => t.state));
    // Both counts are literals, so adding or removing a state or a row in TRANSITIONS means
    // changing them here as well. A row that merely gets another target passes this test and needs
    // a case in the table above.
    expect(states.size).toBe(12);
    expect(TRANSITIONS).toHaveLength(52);
  });

  it('"onbtconnchange" true raises "connected" and one usage event "BT"; false only "disconnected"', () => {
    start();
    // Taken after the start, whose entry into SMS mode has already sent a usage event. The connect
    // then adds "BT", although the machine is only synchronising, and the disconnect adds the
    // second one.
    const before = h.named(EV.analytics.ANALYTICSEVENT_SENT).length;
    h.connect();
    const events = h.named(EV.analytics.ANALYTICSEVENT_SENT).slice(before).map(([e]) => e as { EventType: string; EventName: string });
    expect(events.map((e) => [e.EventType, e.EventName])).toEqual([['StateChangeEvent', 'BT']]);
    h.disconnect();
    expect(h.named(EV.analytics.ANALYTICSEVENT_SENT).slice(before)).toHaveLength(2);
    expect(state()).toBe('smsmode');
  });

  it('a heartbeat value other than lost or found changes nothing', () => {
    start();
    h.connect();
    // The cast gets a value outside the declared type past the compiler, to show that the machine
    // ignores what it does not know.
    h.bus.broadcast(EV.heartbeat.RESPONSE_CHANGED, 'maybe' as 'lost');
    expect(state()).toBe('synchronizing');
  });

  it('the Bluetooth adapter turned on restarts the listener and turned off drops the link, without any machine event', () => {
    start();
    h.bus.broadcast(EV.connection.BT_AVAILABILITY_CHANGED, true);
    h.bus.broadcast(EV.connection.BT_AVAILABILITY_CHANGED, false);
    // One reconnect comes from the adapter turning on and one disconnect from it turning off; the
    // machine stays in SMS mode throughout.
    expect([h.link.reconnects, h.link.disconnects, bb().btAvailableOnDevice, state()]).toEqual([1, 1, false, 'smsmode']);
  });
});

describe('end of a synchronisation or a bus search on the new list', () => {
  const UPDATES = () => h.sent.filter((f) => f === UPDATE).length;
  /** The heater's two answers, as the box sends them after its list. */
  const heaterAnswers = () => {
    // These go out on the bus as already parsed messages instead of through h.receive, so no frame
    // has to be built for them.
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature: 2950, fanMode: 1 });
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 4, targetTemperature: 2950, timerEnabled: false });
  };
  // The keys are the very texts used in the rows of both tables below. Rewording one means
  // rewording it there too, or the lookup finds no function to call.
  const lists: Record<string, () => void> = {
    'an electrical block (no answer needed)': () => report(SCHAUDT),
    'an empty bus (no answer needed)': () => h.receive(sys(RESET)),
    'a heater whose answers come': () => {
      report(HEATER);
      heaterAnswers();
    },
    'a heater whose answers never come': () => report(HEATER),
  };

  // The sync time-out runs from the connect, and a list without answers does not restart it. At
  // 4999 ms nothing has been sent; at 5000 ms the request goes out, and at 5001 ms the machine is
  // synchronising again, now with one request counted.
  it.each<[string, number, string, number]>([
    // The list, ms after it, the state then, update requests sent by then.
    ['an electrical block (no answer needed)', 0, 'btmode', 0],
    ['an empty bus (no answer needed)', 0, 'btmode', 0],
    ['a heater whose answers come', 0, 'btmode', 0],
    ['a heater whose answers never come', 4999, 'synchronizing', 0],
    ['a heater whose answers never come', 5001, 'synchronizing', 1],
  ])('after a connect, %s: %i ms later in %s with %i update requests', (list, ms, expected, updates) => {
    start();
    h.connect();
    lists[list]();
    vi.advanceTimersByTime(ms);
    expect([state(), UPDATES()]).toEqual([expected, updates]);
    // Only a finished synchronisation sends the closing record, 100 ms after it. The clock must
    // not run much further here: the SMS record from the start is due at 200 ms and would then be
    // the last one.
    if (expected !== 'btmode') return;
    vi.advanceTimersByTime(100);
    expect(statuses().at(-1)).toMatchObject({ mode: 'bluetooth', show: false, scan: false });
  });

  // The last column is the success value of the closing record, with null for a search still
  // running. The scan time-out is 75000 ms and its record follows 100 ms later, so 75100 ms after
  // the list, itself 1 ms into the scan, is just late enough to see the failure.
  it.each<[string, number, boolean | null]>([
    ['an electrical block (no answer needed)', 100, true],
    ['an empty bus (no answer needed)', 100, true],
    ['a heater whose answers come', 100, true],
    // Still searching just before its time-out, and failed at it.
    ['a heater whose answers never come', 74000, null],
    ['a heater whose answers never come', 75100, false],
  ])('a bus search answered by %s: its end %i ms later is %s', (list, ms, success) => {
    start();
    h.connect();
    report(SCHAUDT);
    bb().rescanBus('ZUL');
    vi.advanceTimersByTime(1);
    expect(state()).toBe('scanningZUL');
    const n = statuses().length;
    lists[list]();
    vi.advanceTimersByTime(ms);
    // Records with scan set and show cleared are the ends of a search. The hide records of a
    // synchronisation or a mode switch have scan cleared and drop out.
    const ends = statuses().slice(n).filter((s) => s.scan && !s.show);
    expect(ends.map((s) => s.success)).toEqual(success === null ? [] : [success]);
    expect(state()).toBe(success === null ? 'scanningZUL' : 'btmode');
  });
});

describe('update requests', () => {
  // Each round: the 5000 ms time-out, then the request's follow-up on the next tick.
  const timeouts = (n: number) => {
    for (let i = 0; i < n; i++) vi.advanceTimersByTime(5001);
  };

  // Each time-out raises the counter until it reaches its limit of 15. The sixteenth request finds
  // the limit reached, sets the counter to 0 and carries the reboot flag; the seventeenth is plain
  // and counts as 1. With the reboot switched off the counter runs the same way and only the flag
  // is missing.
  it.each<[string, boolean, string[]]>([
    ['fifteen plain requests, the sixteenth with the reboot flag, then plain again', false, [...Array(15).fill(UPDATE), REBOOT, UPDATE]],
    ['with the reboot switched off the sixteenth is plain as well', true, Array(17).fill(UPDATE)],
  ])('%s', (_name, skipReboot, expected) => {
    start({ skipReboot });
    h.connect();
    timeouts(17);
    expect(h.sent.filter((f) => f.includes(':000C:'))).toEqual(expected);
    expect(bb().btMessagingState.syncRetries).toBe(1);
  });

  it('an update asked for from outside the machine is plain and not counted', () => {
    start();
    h.connect();
    timeouts(3);
    bb().requestDeviceUpdate();
    // Three time-outs send three requests and count to 3. The request from outside is the fourth
    // frame, and the counter stays at 3.
    expect([h.sent.length, bb().getSyncRetries()]).toEqual([4, 3]);
  });

  it('a mode switch starts the count afresh', () => {
    start();
    h.connect();
    timeouts(10);
    h.disconnect();
    h.connect();
    // Ten requests before the switch and fifteen after it make 25, which would pass the limit if
    // the counter went on. Started again from 0, the fifteen just reach it without a reboot
    // request.
    timeouts(15);
    expect(h.sent.filter((f) => f === REBOOT)).toEqual([]);
  });

  it('while a firmware update holds the link requests are plain and not counted, and a connect goes to Bluetooth mode', () => {
    start();
    bb().setFirmwareControl(true);
    h.connect();
    expect(state()).toBe('btmode');
    // Firmware control is lifted for the loss and set again before the return, so the one request
    // sent on the return is made under it. That request skips the counter, which stays at 0, and
    // one tick later the machine is in Bluetooth mode.
    bb().setFirmwareControl(false);
    h.bus.broadcast(EV.heartbeat.RESPONSE_CHANGED, 'lost');
    bb().setFirmwareControl(true);
    h.bus.broadcast(EV.heartbeat.RESPONSE_CHANGED, 'found');
    vi.advanceTimersByTime(1);
    expect([state(), bb().btMessagingState.syncRetries, h.sent]).toEqual(['btmode', 0, [UPDATE]]);
  });
});

describe('overlay records and mode events', () => {
  it('SMS mode: mode event at once, its record after 200 ms, the hide record 2000 ms after the switch', () => {
    start();
    expect(modes()).toEqual([true]);
    expect(statuses()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(statuses()).toEqual([{ mode: 'sms', show: true, sync: false, scan: false, message: 'text of REMOTECONTROL.STATUS.SMS_SWITCH', token: 'REMOTECONTROL.STATUS.SMS_SWITCH' }]);
    // 200 and 1800 ms add up to the 2000 ms of the hide timer, which starts at the switch itself
    // and not at the delayed record.
    vi.advanceTimersByTime(1800);
    expect(statuses()[1]).toEqual({ mode: null, show: false, sync: false, scan: false, message: '', token: '' });
  });

  it('two mode switches within 2000 ms give one hide record, 2000 ms after the second', () => {
    start();
    run(['connect', 'schaudt', 5000, 'disconnect']);
    vi.advanceTimersByTime(1000);
    // The device data is ready, so this connect enters Bluetooth mode directly and replaces the
    // hide timer armed by the disconnect 1000 ms earlier. The new one is due 2000 ms from here,
    // and the count is taken 1 ms before that.
    h.connect();
    vi.advanceTimersByTime(1999);
    const hides = () => statuses().filter((s) => s.mode === null);
    const count = hides().length;
    vi.advanceTimersByTime(1);
    expect(hides().length).toBe(count + 1);
  });

  it('an untranslatable key sends no record, the rest of the action still runs', () => {
    start({ translates: false });
    h.connect();
    // Checked before any time passes: hide records carry no text, so they do not depend on a
    // translation and still come later.
    expect(statuses()).toEqual([]);
    expect(modes()).toEqual([true, false]);
    vi.advanceTimersByTime(5000);
    expect(h.sent).toEqual([UPDATE]);
  });

  it('the re-run in SMS mode repeats the switch, usage event included, but announces no mode again', () => {
    start();
    const usage = () => h.named(EV.analytics.ANALYTICSEVENT_SENT).length;
    const before = usage();
    // Runs the action of the current state again. The usage event is sent a second time, while the
    // mode event is held back because the mode has not changed.
    bb().triggerStateMachineUpdate();
    expect([modes(), usage() - before, state()]).toEqual([[true], 1, 'smsmode']);
  });

  it('re-synchronisations announce Bluetooth mode once; a real change of mode is announced again', () => {
    start({ translates: false });
    run(['connect']);
    // Both states switch to Bluetooth mode on entry, so twenty rounds ask for it forty times, yet
    // the one event from the connect remains the only one.
    for (let i = 0; i < 20; i++) expect(run(['ev:synchronized', 'ev:synchronizing'])).toEqual(['btmode', 'synchronizing']);
    expect(modes()).toEqual([true, false]);
    h.disconnect();
    h.connect();
    expect(modes()).toEqual([true, false, true, false]);
  });

  it('a BLE scan request sends no record; the prompt follows in the scanning state', () => {
    start();
    run(['connect', 'schaudt', 5000]);
    const n = statuses().length;
    bb().rescanBus('BLE');
    // The request only sends its frame and schedules the next event. The prompt belongs to the
    // scanning state, which is entered on the following tick.
    expect(statuses().length).toBe(n);
    expect(h.sent.at(-1)).toBe('KVBT:0002:000F:0040:BE');
    vi.advanceTimersByTime(1);
    expect(statuses().at(-1)).toMatchObject({ mode: 'ble', show: true, sync: true, scan: true, token: 'DEVICEMANAGER.MESSAGE.BLESCANNING', success: true });
  });
});

describe('a sensor search asked for in each state', () => {
  const BLE_SCAN = 'KVBT:0002:000F:0040:BE';
  const bleRecords = () => statuses().filter((r) => r.mode === 'ble').map((r) => [r.token, r.show, r.success]);

  // A search can run, wait or be refused, depending on the state it meets. While synchronising it
  // waits, even across an update request at 5000 ms, and its frame goes out only once Bluetooth
  // mode is reached; the other states answer with a record that has show and success false.
  it.each<[string, Step[], Step[], string, unknown[][]]>([
    // Steps before the request, steps after it, the state then and the "ble" records from the request on.
    ['in Bluetooth mode it runs at once', ['connect', 'schaudt'], [1], 'scanningBLE', [['DEVICEMANAGER.MESSAGE.BLESCANNING', true, true]]],
    [
      'while synchronising it waits and runs once the list has come',
      ['connect'],
      ['schaudt', 1],
      'scanningBLE',
      [['DEVICEMANAGER.MESSAGE.BLESCANWAITING', true, true], ['DEVICEMANAGER.MESSAGE.BLESCANNING', true, true]],
    ],
    [
      'while synchronising it waits through update requests',
      ['connect'],
      [5001, 'schaudt', 1],
      'scanningBLE',
      [['DEVICEMANAGER.MESSAGE.BLESCANWAITING', true, true], ['DEVICEMANAGER.MESSAGE.BLESCANNING', true, true]],
    ],
    ['a synchronisation that ends in an invalid configuration says so', ['connect'], ['invalid'], 'invalidconfig', [['DEVICEMANAGER.MESSAGE.BLESCANWAITING', true, true], ['DEVICEMANAGER.MESSAGE.BLESCANINVALIDCONFIG', false, false]]],
    ['with the link lost it says so at once', ['connect', 'schaudt', 'lost'], [], 'linklost', [['DEVICEMANAGER.MESSAGE.BLESCANNOLINK', false, false]]],
    ['during a bus search it says so at once', ['connect', 'schaudt', 'ev:rescanZUL', 1], [], 'scanningZUL', [['DEVICEMANAGER.MESSAGE.BLESCANBUSSCAN', false, false]]],
    ['a running search the link loss ends says so', ['connect', 'schaudt'], [1, 'lost'], 'linklost', [['DEVICEMANAGER.MESSAGE.BLESCANNING', true, true], ['DEVICEMANAGER.MESSAGE.BLESCANNOLINK', false, false]]],
  ])('%s', (_name, before, after, expected, records) => {
    start();
    run(before);
    const n = statuses().length;
    bb().rescanBus('BLE');
    run(after);
    expect(state()).toBe(expected);
    // Hide records have an empty token and are left out, so just the records with a text are
    // compared.
    expect(statuses().slice(n).filter((r) => r.mode === 'ble' && r.token).map((r) => [r.token, r.show, r.success])).toEqual(records);
    // The frame is expected where the search is still running, and also where the link was lost
    // after it began. In the remaining rows no search frame may have been sent.
    expect(h.sent.includes(BLE_SCAN)).toBe(expected === 'scanningBLE' || after.includes('lost'));
  });

  it('a waiting search is dropped when the page opens again or pairs a sensor', () => {
    start();
    run(['connect']);
    bb().rescanBus('BLE');
    // Aborting while the search still waits forgets it: the list then leads to plain Bluetooth
    // mode, no search frame is sent, and the waiting notice stays the only "ble" record.
    bb().abortBleScan();
    run(['schaudt', 1]);
    expect([state(), h.sent.includes(BLE_SCAN), bleRecords().length]).toEqual(['btmode', false, 1]);
  });
});

describe('scan time-outs', () => {
  const inBtMode = () => run(['connect', 'schaudt', 5000]);

  it('a BLE scan left by a heartbeat loss does not end the next scan early', () => {
    start();
    inBtMode();
    bb().rescanBus('BLE');
    vi.advanceTimersByTime(60000);
    run(['lost', 'found', 1]);
    expect(state()).toBe('btmode');
    bb().rescanBus('BLE');
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60000); // the first scan's time-out would have fired here
    expect(state()).toBe('scanningBLE');
    // The second search has now run for 120001 ms, just past its own 120000 ms limit, so this time
    // it does end.
    vi.advanceTimersByTime(60000);
    expect(state()).toBe('btmode');
  });

  it('a bus scan left by a disconnect does not end a later one', () => {
    start();
    inBtMode();
    bb().rescanBus('ZUL');
    vi.advanceTimersByTime(40000);
    run(['disconnect', 'connect', 'schaudt']);
    vi.advanceTimersByTime(5000);
    expect(state()).toBe('btmode');
    bb().rescanBus('ZUL');
    // The first search began 85000 ms ago, so its 75000 ms time-out would have ended this one by
    // now. The second has had 40000 ms; the 35000 ms that follow bring it to exactly 75000.
    vi.advanceTimersByTime(40000);
    expect(state()).toBe('scanningZUL');
    vi.advanceTimersByTime(35000);
    expect(state()).toBe('btmode');
    vi.advanceTimersByTime(100);
    expect(statuses().at(-1)).toMatchObject({ mode: 'bluetooth', show: false, scan: true, success: false });
  });

  it('an aborted BLE scan takes its time-out with it', () => {
    start();
    inBtMode();
    bb().rescanBus('BLE');
    vi.advanceTimersByTime(1000);
    bb().abortBleScan();
    // The handle must be null and not just cleared, because arming is skipped while a handle is
    // stored and the next search would then have no time-out.
    expect([state(), bb().btMessagingState.scanBleTimeout]).toEqual(['btmode', null]);
  });
});

describe('BLE lists and the machine', () => {
  // The rows differ only in the flags given to the list. A temporary list moves the machine to
  // scanning even though nobody asked for a search here.
  it.each<[string, number, string]>([
    ['a final list in Bluetooth mode returns to Bluetooth mode', FINAL, 'btmode'],
    ['a temporary list leads to scanning', 0, 'scanningBLE'],
  ])('%s', (_name, lastFlags, expected) => {
    start();
    run(['connect', 'schaudt', 5000]);
    bleList(lastFlags, { address: 'A1' }).forEach((m) => h.receive(m));
    expect(state()).toBe(expected);
  });

  it('an unsolicited temporary list enters scanning with its time-out, which ends the scan', () => {
    start();
    run(['connect', 'schaudt', 5000]);
    bleList(0, { address: 'A1' }).forEach((m) => h.receive(m));
    expect(state()).toBe('scanningBLE');
    // No search request was made, so the time-out has to be armed by the list handling. It is what
    // brings the machine back to Bluetooth mode when no final list follows.
    expect(bb().btMessagingState.scanBleTimeout).not.toBeNull();
    vi.advanceTimersByTime(120000);
    expect(state()).toBe('btmode');
  });

  it('an abort during BLE list handling returns to Bluetooth mode', () => {
    start();
    run(['connect', 'schaudt', 5000]);
    // A first message that announces more keeps the machine in the middle of the list, which is
    // the state this abort has to leave.
    h.receive(ble(RESET | MORE, { address: '0' }));
    expect(state()).toBe('handlingBleList');
    bb().abortBleScan();
    expect(state()).toBe('btmode');
  });
});

describe('invalid-configuration message', () => {
  it('on the remote-control page it is queued once; its answer leads to the main menu', async () => {
    start();
    h.route.path = '/remote';
    run(['connect', 'invalid']);
    expect([state(), h.modal.enqueued]).toEqual(['invalidconfig', ['InvalidDeviceConfiguration']]);
    h.modal.answer(0);
    // The answer is handled in a promise callback, which the fake clock does not run. Waiting here
    // lets it clear the mark and go to the main menu, since index 0 counts as an answer.
    await Promise.resolve();
    expect(h.route.visits).toEqual(['/']);
    expect(bb().invalidMessageShownBefor).toBe(false);
  });

  it('a new list closes only its own message, clears the mark and does not leave the page', async () => {
    start();
    h.route.path = '/remote';
    run(['connect', 'invalid', 'heater']);
    await Promise.resolve();
    expect(h.modal.withdrawn).toEqual(['InvalidDeviceConfiguration']);
    // Closing by the machine resolves with an index below 0: the mark is cleared as after an
    // answer, but no page change follows.
    expect([bb().invalidMessageShownBefor, h.route.visits]).toEqual([false, []]);
  });

  it('on another page nothing is shown; the re-run on the remote-control page shows it', () => {
    start();
    run(['connect', 'invalid']);
    expect(h.modal.enqueued).toEqual([]);
    h.route.path = '/remote';
    // Away from the page the action returns before setting the mark, so running it again on the
    // right page can still queue the message.
    bb().triggerStateMachineUpdate();
    expect(h.modal.enqueued).toEqual(['InvalidDeviceConfiguration']);
  });

  it('entering SMS mode with a table the rules reject, on the remote-control page, shows the message', () => {
    start();
    // Reported away from the page: the rejected list emptied the slot table, its verdict stands.
    run(['connect', 'invalid']);
    expect(h.modal.enqueued).toEqual([]);
    h.route.path = '/remote';
    // Entering SMS mode checks the configuration again after resetting the device data. The
    // earlier verdict still holds, so the message is queued by the disconnect alone.
    h.disconnect();
    expect([state(), h.modal.enqueued]).toEqual(['smsmode', ['InvalidDeviceConfiguration']]);
  });
});
