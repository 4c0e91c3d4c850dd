/*
 * Joins the blackboard to a simulated box in one process and follows edits to the box and its
 * state back to the pages. setup builds the pair from a scenario and records each page update,
 * connect brings up the link, and the tests then move a fake clock forward to let the exchange
 * happen. The helpers share h, box, toBox, phoneSms and pages, so setup has to run first in each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../src/core/Constants';
import type { PageRecord } from '../../src/blackboard/pageOptions';
import type { Harness } from '../../src/blackboard/blackboard.testkit';
import type { BoxContext, BoxFrame } from './boxModule';
import { boxModules } from './modules';
import { connectBox, roundTrip, scenarioFile } from './roundTrip.testkit';
import type { SmsSection } from './smsModule';

// The blackboard against the simulated box's modules, frame for frame, without a socket: an edit
// made on a page reaches the box as the right command, and the box's new state comes back.

const EV = Constants.eventNames;

let h: Harness;
let box: BoxContext;
let toBox: BoxFrame[];
let pages: [string, PageRecord][];
let phoneSms: string[];
/**
 * Asked of the registry at each call because setup replaces h; a kept service would belong to an
 * earlier test.
 */
const bb = () => h.registry.get('blackboardSvc');
const sms = () => box.scenario.sms as SmsSection;

function setup(scenario: string) {
  ({ h, box, toBox, phoneSms } = roundTrip({ ...scenarioFile(scenario), name: scenario }));
  pages = [];
  // The listener is in place before the service is first asked for here. It reads the variable
  // pages at each event, so a test may assign a new array and recording goes on there.
  h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g, r) => pages.push([g, r]));
  bb();
}

const connect = () => connectBox({ h, box, toBox, phoneSms }, 200);

/**
 * Gives the newest record of a group, or undefined when none came. The copy keeps reverse from
 * turning pages itself around.
 */
const last = (group: string) => [...pages].reverse().find(([g]) => g === group)?.[1];

beforeEach(() => vi.useFakeTimers());
// The service is disposed of while the fake clock is still in place, so timers it set there are
// not left to the real one.
afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('edits through the blackboard reach the simulated box and come back', () => {
  it('a heater target edit goes out as the heater command and the box state returns as "ondevicedataupdate"', async () => {
    setup('heater-aircon-auto');
    await connect();
    expect(bb().isDeviceDataPresentInitialized()).toBe(true);
    bb().triggerGuiUpdate();
    // Moving by 0 ms runs what is already due and lets waiting promises go on, without passing any
    // time.
    await vi.advanceTimersByTimeAsync(0);
    const page = last('heater')!;
    expect(page.targetTemperature).toBe(22);
    // Emptied so that last below can find only a page published after the edit, not the one it
    // started from.
    pages = [];
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 25 }, false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sms().log.map((l) => [l.id, l.verified, l.road])).toEqual([[1, true, 'bluetooth']]);
    // The box holds the page's 25 as 2980, which is 25 × 10 + 2730. The other tests fit the same
    // rule: 19.5 gives 2925 and 18 gives 2910.
    expect(sms().heater.targetTemperature).toBe(2980);
    // The box's answer came back and was drawn from the record it filled.
    expect(bb().detectedDevices[0].info.heater.regular).toMatchObject({ targetTemperature: 2980, initialized: true, localChange: false });
    expect(last('heater')).toMatchObject({ on: true, targetTemperature: 25 });
  });

  it('an Alde target edit goes as the Alde message; the box pushes its new state back', async () => {
    setup('alde-nightmode');
    await connect();
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const page = last('alde')!;
    pages = [];
    bb().updateFuncGroup('alde', { ...page, targetTemperature: 19.5 }, false);
    await vi.advanceTimersByTimeAsync(1500);
    // Exactly one such frame may go out in the 1.5 s, so a repeated send would fail here as well.
    expect(toBox.filter((f) => f.msgId === 0x16)).toHaveLength(1);
    expect((box.scenario.devices as { alde: number[] }).alde[2]).toBe(2925);
    // The page is back in its own scale: 2925 in the box is 19.5 again.
    expect(last('alde')).toMatchObject({ targetTemperature: 19.5, heaterOn: true });
  });

  it('with the link down and one SMS allowed, exactly one SMS text goes to the composer and the box applies it', async () => {
    setup('heater-aircon-auto');
    // The link is up at first so that the heater page is filled; the edits below are built on that
    // record.
    await connect();
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const page = last('heater')!;
    h.link.connected = false;
    // The flag and the event change together, so code that reads the link and code that waits for
    // the event see the same state.
    h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    bb().authorizeSmsOnce();
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 18 }, true);
    await bb().forceInvalidGroup('heater');
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 18 }, false);
    await vi.advanceTimersByTimeAsync(4000);
    // Two updates and a forced invalidation came before this, yet the single permission must lead
    // to a single text.
    expect(phoneSms).toHaveLength(1);
    // The log tells the roads apart: the same heater command, id 1, is marked 'bluetooth' in the
    // first test and 'phone' here.
    expect(sms().log.at(-1)).toMatchObject({ id: 1, verified: true, road: 'phone' });
    expect(sms().heater.targetTemperature).toBe(2910);
  });
});

describe('a device added to the box while connected', () => {
  // Two units of one model would share a slot: the list tells devices apart by model, not by id.
  const AC2 = (n: number) => ({ devId: 0x20 + n, busId: 2, fncId: 0x0401, vndId: 0x4617, varId: n });
  const OLMO = { devId: 0x13, busId: 1, fncId: 0x50, vndId: 0x4617, varId: 0 };
  const HEATER = { devId: 0x10, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 0, sw: [6, 1, 0, 0] };
  const devices = () => boxModules.find((m) => m.name === 'devices')!;

  // Each row gives a title, the scenario, the devices to add and the device types expected
  // afterwards in list order. Types already there come first: a box with a heater alone, [1],
  // becomes [1, 2, 2] after two air conditioners.
  it.each<[string, string, Record<string, unknown>[], number[]]>([
    ['an air conditioner on bus 2 beside a heater', 'heater-only', [AC2(0)], [1, 2]],
    ['a second air conditioner on bus 2', 'heater-only', [AC2(0), AC2(1)], [1, 2, 2]],
    ['the heater system\'s control panel', 'heater-aircon-auto', [OLMO], [1, 2, 3, 5]],
    ['a heater to a box that had none', 'schaudt-two-sensors', [HEATER], [4, 1]],
    ['an Alde heater to a box that had none', 'schaudt-two-sensors', [{ devId: 0x10, busId: 1, fncId: 0x0002, vndId: 0x41de, varId: 0 }], [4, 7]],
  ])('%s is synchronised within 1.5 s, without an update request', async (_name, scenario, added, types) => {
    setup(scenario);
    await connect();
    // Leaves time for the exchange after connecting to settle, so that the frames counted below
    // belong to it and not to the added device.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bb().btMessagingState.state).toBe('btmode');
    const before = toBox.filter((f) => f.msgId === 0x0c).length;
    // Only the last device is added with push set: for two devices the values are false, then
    // true, and a single device gets true at once.
    added.forEach((device, i) => devices().control!('devices.addBus', { device, push: i === added.length - 1 }, box));
    await vi.advanceTimersByTimeAsync(1500);
    // Entries without a type are left out, so the check covers the order and number of the typed
    // ones only.
    expect(bb().detectedDevices.map((s) => s.type).filter(Boolean)).toEqual(types);
    expect([bb().btMessagingState.state, bb().isDeviceDataPresentInitialized()]).toEqual(['btmode', true]);
    // Compared with the earlier count rather than with zero, since connecting may itself have sent
    // such frames.
    expect(toBox.filter((f) => f.msgId === 0x0c).length).toBe(before);
  });
});
