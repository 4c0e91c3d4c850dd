/*
 * Drives the blackboard through its timed loops on a fake clock: page edits wait in a debounce,
 * are written into the slot records, and a send tick turns changed records into Bluetooth frames
 * or an SMS. In the other direction, box answers change the records and a page tick turns them
 * into page records. Each test calls setup(), feeds a device list through devices(), edits a
 * record obtained from pageOf(), advances the clock and then checks records, frames, SMS and
 * reported problems. The variables below are shared and replaced by every setup(), so the device
 * list and the link state have to be set after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { MemorySmsComposer } from '../platform/memory/memorySmsComposer';
import { KvBtAlde } from '../protocol/KvBtAlde';
import { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { CommandProblem } from './changeLoops';
import type { PageRecord } from './pageOptions';
import { blackboardHarness, provideSmsNeighbours, busList, DEV, type BusDevice, type Harness } from './blackboard.testkit';

const EV = Constants.eventNames;

let h: Harness;
let composer: MemorySmsComposer;
let root: { orvoBoxUserName: string; orvoBoxPhoneNumber: string };
let pages: [string, PageRecord][];
let problems: CommandProblem[];
/**
 * Looked up at every call, so it follows h when a test runs setup() a second time.
 */
const bb = () => h.registry.get('blackboardSvc');

/**
 * The neighbours and both listeners are in place before the closing bb() fetches the service, so
 * nothing it reports is missed. The unit index is 0 for °C and 1 for °F.
 */
function setup(unitIndex = 0) {
  h = blackboardHarness();
  composer = new MemorySmsComposer();
  root = { orvoBoxUserName: '', orvoBoxPhoneNumber: '+491701234567' };
  provideSmsNeighbours(h, root, unitIndex);
  h.registry.provide('platform', { sms: composer } as never);
  pages = [];
  problems = [];
  h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g, r) => pages.push([g, r]));
  h.bus.on('onblackboardcommandproblem', (p) => problems.push(p));
  bb();
}

/**
 * The tests rely on the slots being filled during this call, in list order, so that slot(0) is the
 * first device given here.
 */
const devices = (...d: BusDevice[]) => busList(...d).forEach((m) => h.receive(m));
const slot = (i: number) => bb().detectedDevices[i];
/**
 * The newest record of a group wins. The copy keeps reverse() from turning the collected list
 * around in place.
 */
const page = (group: string) => [...pages].reverse().find(([g]) => g === group)?.[1];
/** Bodies of the frames sent, by message id. */
const frames = (msgId: number) => h.sent.filter((f) => parseInt(f.slice(10, 14), 16) === msgId).map((f) => f.slice(20));
/**
 * Message id 0x06 carries the written commands, the same kind of text an SMS would hold.
 */
const smsFrames = () => frames(0x06);

/**
 * Empties the collected records first so that an old one cannot be returned. Advancing by 0 ms
 * runs what is already due without reaching the 100 ms page tick, and a group that was not drawn
 * fails here with a clear message.
 */
async function pageOf(group: string): Promise<PageRecord> {
  pages = [];
  bb().triggerGuiUpdate();
  await vi.advanceTimersByTimeAsync(0);
  const p = page(group);
  if (!p) throw new Error(`no page record for ${group}`);
  return p;
}

/**
 * Box temperatures are tenths of a degree counted from 2730, so a target of 2990 means 26 °C.
 * Fields not set here stay zero.
 */
function aldeMsg(target: number): KvBtAlde {
  const v = new Array(38).fill(0);
  v[0] = 1;
  v[1] = 1;
  v[2] = target;
  v[36] = 0x01;
  return new KvBtAlde(0, ...(v as ConstructorParameters<typeof KvBtAlde> extends [number, ...infer R] ? R : never));
}

beforeEach(() => {
  // Installed before any setup(), so the blackboard's timers are created on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the blackboard's timers belong to
  // that clock.
  bb().dispose();
  vi.useRealTimers();
});

describe('page edits and the send loop', () => {
  beforeEach(() => {
    setup();
    // The heater takes the default id 0x10, so the other two devices on bus 1 need ids of their
    // own.
    devices({ ...DEV.plexo6 }, { ...DEV.aircon, bus: 1, devId: 0x11 }, { ...DEV.auto, devId: 0x12 });
    h.link.connected = true;
  });

  it('a lone heater edit is applied after 500 ms and goes out at the next send tick as a command text', async () => {
    const p = await pageOf('heater');
    p.on = true;
    p.targetTemperature = 21;
    bb().updateFuncGroup('heater', p, false);
    // One millisecond short of the debounce nothing may be written yet. At 500 ms the 21 °C become
    // 2730 + 210 = 2940, and the send tick at 1000 ms clears localChange.
    await vi.advanceTimersByTimeAsync(499);
    expect(slot(0).info.heater.regular.targetTemperature).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(slot(0).info.heater.regular).toMatchObject({ targetTemperature: 2940, localChange: true, on: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(slot(0).info.heater.regular.localChange).toBe(false);
    const sms = smsFrames();
    expect(sms).toHaveLength(1);
    expect(sms[0]).toMatch(/^01:0:Dear Orvo Box, switch on the heater, set temperature 21C/);
  });

  it('an edit the link could not take goes over to the new device list of the reconnect and out once the link is up', async () => {
    const p = await pageOf('heater');
    bb().updateFuncGroup('heater', { ...p, on: true, targetTemperature: 23 }, false);
    await vi.advanceTimersByTimeAsync(500);
    // The edit is already in the record but not yet sent: the tick at 1000 ms finds no link and
    // leaves it pending.
    h.link.connected = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsFrames()).toHaveLength(0);
    h.link.connected = true;
    // A new list replaces the slots. Without the handover of unsent edits the fresh heater record
    // would hold no target, and the user's 23 °C (2960) would be lost.
    devices({ ...DEV.plexo6 }, { ...DEV.aircon, bus: 1, devId: 0x11 }, { ...DEV.auto, devId: 0x12 });
    expect(slot(0).info.heater.regular).toMatchObject({ targetTemperature: 2960, on: true, localChange: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsFrames().at(-1)).toMatch(/switch on the heater, set temperature 23C/);
    expect(problems.map((p) => [p.group, p.kept])).toEqual([['heater', 'pending'], ['heater', 'sent']]);
  });

  it('edits of two groups within 500 ms both arrive; an unknown name displaces neither', async () => {
    const heater = await pageOf('heater');
    const auto = await pageOf('auto');
    heater.on = true;
    heater.targetTemperature = 20;
    auto.on = false;
    bb().updateFuncGroup('heater', heater, false);
    await vi.advanceTimersByTimeAsync(100);
    bb().updateFuncGroup('auto', { ...auto, targetTemperature: 25, on: true }, false);
    bb().updateFuncGroup('timerOff', {}, false);
    // This brings the clock to 600 ms: the later edit, made at 100 ms, has just been applied, and
    // the send tick at 1000 ms is still ahead, so both records keep localChange.
    await vi.advanceTimersByTimeAsync(500);
    // The automatic edit switched the heater off again: both were applied, the later one last.
    expect(slot(2).info.auto.regular).toMatchObject({ targetTemperature: 2980, on: true, localChange: true });
    expect(slot(0).info.heater.regular).toMatchObject({ targetTemperature: 0, on: false, localChange: true });
  });

  it('edits of one group every 40 ms: only the last is applied, 50 ms after it', async () => {
    const p = await pageOf('heater');
    // Nine edits at 0, 40, up to 320 ms. The loop ends at 360 ms, only 40 ms after the last one;
    // the next 10 ms complete the 50 ms wait, and 24 °C arrives as 2970.
    for (let t = 16; t <= 24; t++) {
      bb().updateFuncGroup('heater', { ...p, on: true, targetTemperature: t }, false);
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(slot(0).info.heater.regular.targetTemperature).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(slot(0).info.heater.regular.targetTemperature).toBe(2970);
  });

  it('heater switched on: A/C and automatic are switched off and redrawn, and only the heater is sent', async () => {
    // Written straight into the records without a change flag, so these values alone cause no
    // command.
    Object.assign(slot(1).info.ac.regular, { acMode: 5, fanMode: 0x72 });
    Object.assign(slot(2).info.auto.regular, { targetTemperature: 2950 });
    const p = await pageOf('heater');
    bb().updateFuncGroup('heater', { ...p, on: true, targetTemperature: 22 }, false);
    await vi.advanceTimersByTimeAsync(500);
    // The flag must stay false: a switch-off command for the A/C or the automatic would otherwise
    // follow the heater command.
    expect(slot(1).info.ac.regular).toMatchObject({ acMode: 0, fanMode: 0x70, on: false, localChange: false });
    expect(slot(2).info.auto.regular).toMatchObject({ targetTemperature: 0, on: false, localChange: false });
    await vi.advanceTimersByTimeAsync(500);
    // The greeting and "switch on the heater" fill exactly 40 characters, so the slice shows which
    // device is named first. The one-element list also proves that no second command went out.
    expect(smsFrames().map((b) => b.slice(0, 40))).toEqual([expect.stringContaining('heater')]);
  });

  it('with dontInvalidate the values are written but nothing is sent', async () => {
    const p = await pageOf('heater');
    bb().updateFuncGroup('heater', { ...p, on: true, targetTemperature: 23 }, true);
    // Long enough for two send ticks, so an edit wrongly marked for sending would show up as a
    // frame.
    await vi.advanceTimersByTimeAsync(2000);
    expect(slot(0).info.heater.regular.targetTemperature).toBe(2960);
    expect(smsFrames()).toEqual([]);
  });
});

describe('the page loop', () => {
  it('turns a box answer into "ondevicedataupdate" within 100 ms, and waits while the link is up and data are incomplete', async () => {
    setup();
    devices({ ...DEV.plexo6 });
    h.link.connected = true;
    pages = [];
    // Id 2 is the heater's answer. A device list alone does not complete the data, so with the
    // link up three page ticks pass without drawing and remoteChange stays set for later.
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature: 2950, fanMode: 1, waterTemperature: 0x0c3a, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 });
    await vi.advanceTimersByTimeAsync(300);
    expect(page('heater')).toBeUndefined();
    expect(slot(0).info.heater.regular.remoteChange).toBe(true);
    // Without a link there is no more data to wait for, so the next tick draws what is there: 2950
    // shows as 22 °C, and the mark is cleared.
    h.link.connected = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(page('heater')).toMatchObject({ on: true, targetTemperature: 22, targetTemperatureUnit: ' °C' });
    expect(slot(0).info.heater.regular.remoteChange).toBe(false);
  });

  it('a change on one of two A/Cs on ZUL2 redraws both, never "ac"', async () => {
    setup();
    devices({ ...DEV.aircon, bus: 2, devId: 0x20 }, { ...DEV.aircon, bus: 2, devId: 0x21, variant: 1 });
    pages = [];
    slot(0).info.ac.regular.remoteChange = true;
    await vi.advanceTimersByTimeAsync(100);
    // Sorted because the drawing order does not matter. Comparing the whole list also rules out
    // further groups and repeated drawing.
    expect(pages.map(([g]) => g).sort()).toEqual(['ac1', 'ac2']);
  });
});

describe('answers into the records', () => {
  beforeEach(() => {
    setup();
    devices({ ...DEV.plexo6 }, { ...DEV.aircon, bus: 1, devId: 0x11 }, { ...DEV.auto, devId: 0x12 });
  });

  it('a heater answer spreads its energy and water to the A/C and automatic records', () => {
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature: 2950, fanMode: 1, waterTemperature: 0x0d02, powerSelect: 900, energySelect: 3, waterPowerSelect: 900, waterEnergySelect: 3 });
    // Checked without moving the clock: the values are spread while the answer is handled, not by
    // a later tick.
    for (const r of [slot(1).info.ac.regular, slot(2).info.auto.regular]) {
      expect(r).toMatchObject({ waterTemperature: 0x0d02, powerSelect: 900, energySelect: 3, remoteChange: true });
    }
  });

  it('an enabled heater timer answer disables the other timers and gives them its window', () => {
    // Enabled beforehand, so that the false expected below can only come from the heater's answer.
    slot(1).info.ac.timer.timerEnabled = true;
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 4, timerEnabled: true, startTimeHour: 6, startTimeMinute: 30, endTimeHour: 8, endTimeMinute: 0 });
    expect(slot(0).info.heater.timer).toMatchObject({ timerEnabled: true, startTimeHour: 6, startTimeMinute: 30 });
    expect(slot(1).info.ac.timer).toMatchObject({ timerEnabled: false, startTimeHour: 6, endTimeHour: 8 });
    expect(slot(2).info.auto.timer.timerEnabled).toBe(false);
  });

  it('an A/C timer answer on a ZUL2 pair keeps the state the box reported for the unit it concerns', () => {
    setup();
    devices({ ...DEV.plexo6 }, { ...DEV.aircon, bus: 2, devId: 0x20 }, { ...DEV.aircon, bus: 2, devId: 0x21, variant: 1 });
    slot(0).info.heater.timer.timerEnabled = true;
    // The number counts from 0, so 1 means the second unit, in slot 2. Its timer stays on while
    // the heater's, enabled before, and the first unit's end up off.
    h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 8, number: 1, timerEnabled: true, startTimeHour: 9, startTimeMinute: 0, endTimeHour: 10, endTimeMinute: 0 });
    expect([slot(0).info.heater.timer.timerEnabled, slot(1).info.ac.timer.timerEnabled, slot(2).info.ac.timer.timerEnabled]).toEqual([false, false, true]);
  });

  it('an Alde message while an edit waits changes nothing and stores nothing', () => {
    setup();
    devices({ ...DEV.alde });
    const r = slot(0).info.aldeHeater.regular;
    r.localChange = true;
    // The device list may already have been saved during set-up. Emptying the map makes any entry
    // found later the work of the Alde message.
    h.settings.clear();
    h.receive(aldeMsg(2990));
    expect(r.targetTemperature).toBe(0);
    expect(h.settings.size).toBe(0);
  });
});

describe('command sending', () => {
  it('link up: an Alde heater and its night mode go as their own messages, in that order, the target rounded', async () => {
    setup();
    devices({ ...DEV.alde });
    h.link.connected = true;
    // Half a step is rounded up on sending: 2952.5 becomes 2953, which is 0B89 in hex.
    Object.assign(slot(0).info.aldeHeater.regular, { heaterOn: 1, targetTemperature: 2952.5, localChange: true });
    Object.assign(slot(0).info.aldeHeater.nightMode, { nightModeOn: true, acQuietMode: true, targetTemperature: 2910, localChange: true });
    await vi.advanceTimersByTimeAsync(1000);
    const ids = h.sent.map((f) => parseInt(f.slice(10, 14), 16));
    // Other frames may go out as well, so only the two Alde ids are compared, in the order they
    // were sent.
    expect(ids.filter((i) => i === 0x16 || i === 0x18)).toEqual([0x16, 0x18]);
    expect(frames(0x16)[0].split(':').slice(0, 3)).toEqual(['01', '00', '0B89']);
    expect(frames(0x18)[0].split(':')[5]).toBe('09');
  });

  const pair: BusDevice[] = [{ ...DEV.aircon, bus: 2, devId: 0x20 }, { ...DEV.aircon, bus: 2, devId: 0x21, variant: 1 }];
  it.each([
    // group edited, devices, number an earlier answer left in the records, unit the text names ("AC2", "A/C2")
    ['ac2', pair, undefined, 2],
    ['ac2Timer', pair, undefined, 2],
    ['ac1', pair, 1, 1],
    ['ac', [{ ...DEV.aircon, bus: 1, devId: 0x11 }], 1, 1],
  ] as const)('an edit of "%s" names the unit of its tab, whatever number the record holds', async (group, list, held, unit) => {
    setup();
    devices(...list);
    h.link.connected = true;
    // A held number of 1 means the second unit, so the ac1 and ac rows would name unit 2 if the
    // text were built from the record instead of the tab.
    if (held !== undefined) for (const s of bb().detectedDevices) Object.assign(s.info.ac.regular, { number: held }), Object.assign(s.info.ac.timer, { number: held });
    const p = await pageOf(group);
    bb().updateFuncGroup(group, { ...p, on: true }, false);
    // Covers the 500 ms debounce and the send tick at 1000 ms but not the one at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    const sent = smsFrames();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(new RegExp(`the A/?C${unit} `));
  });

  it.each([
    // unit index (0 °C, 1 °F), box target, page change, target sent
    [1, 2945, { gasPowerLevel: true }, 2945],
    [1, 2952, { hotWater: null }, 2952],
    [0, 2947, { gasPowerLevel: true }, 2947],
    [1, 2945, { targetTemperature: 72 }, 2952],
    [0, 2945, { targetTemperature: 22 }, 2950],
  ] as const)('Alde in unit %i, box at %i: an edit of %o sends target %i', async (unitIndex, boxTarget, change, sentTarget) => {
    setup(unitIndex);
    devices({ ...DEV.alde });
    h.link.connected = true;
    // The box target is in the record before the page is drawn, so the edit starts from a shown,
    // rounded temperature. 2945 is 21.5 °C or 70.7 °F; converting 71 °F back would give 2947. An
    // edit of another field must therefore keep the exact box value, while a changed 72 °F does
    // become 2952.
    h.receive(aldeMsg(boxTarget));
    const p = await pageOf('alde');
    bb().updateFuncGroup('alde', { ...p, ...change }, false);
    await vi.advanceTimersByTimeAsync(1500);
    const sent = frames(0x16);
    expect(sent).toHaveLength(1);
    expect(parseInt(sent[0].split(':')[2], 16)).toBe(sentTarget);
  });

  it('a diesel heater sends the diesel code; the record keeps the catalogue value', async () => {
    setup();
    devices({ ...DEV.plexoD6 });
    h.link.connected = true;
    Object.assign(slot(0).info.heater.regular, { targetTemperature: 2950, fanMode: 1, waterTemperature: 0x0c3a, localChange: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsFrames()[0]).toMatch(/Fuel/);
    // The diesel code belongs to the sent text only. Were it written back, the record would no
    // longer match a value of the catalogue.
    expect(slot(0).info.heater.regular.energySelect).toBe(1);
  });

  describe('without link', () => {
    beforeEach(() => {
      setup();
      devices({ ...DEV.plexo6 });
    });

    it('the SMS button sends exactly one SMS, carrying the pending edit, to the box number', async () => {
      const p = await pageOf('heater');
      bb().authorizeSmsOnce();
      bb().updateFuncGroup('heater', { ...p, on: true, targetTemperature: 24 }, false);
      // No time has passed, so the edit is still in the debounce. This call has to take it along,
      // or the SMS would leave without the 24 °C.
      await bb().forceInvalidGroup('heater');
      // The timer record changed in the same moment gets no SMS of its own.
      slot(0).info.heater.timer.localChange = true;
      // Three send ticks pass with the timer change waiting. The single permission is already
      // spent, so no second SMS may follow.
      await vi.advanceTimersByTimeAsync(3000);
      expect(composer.sent).toHaveLength(1);
      expect(composer.sent[0].recipient).toBe('+491701234567');
      expect(composer.sent[0].body).toMatch(/switch on the heater, set temperature 24C/);
      expect(smsFrames()).toEqual([]);
      expect(bb().isSmsAuthorized()).toBe(false);
    });

    it('a change with neither link nor SMS stays pending, is told once, and goes when the link returns, which is told too', async () => {
      slot(0).info.heater.regular.targetTemperature = 2950;
      slot(0).info.heater.regular.localChange = true;
      // Three ticks fail to send, yet only the first one reports it. The change keeps its flag, so
      // the tick after the link returns can send it and report that it went out.
      await vi.advanceTimersByTimeAsync(3000);
      expect(slot(0).info.heater.regular.localChange).toBe(true);
      expect(problems.map((p) => [p.group, p.reason, p.kept])).toEqual([['heater', 'noLink', 'pending']]);
      h.link.connected = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(smsFrames()).toHaveLength(1);
      expect(slot(0).info.heater.regular.localChange).toBe(false);
      expect(problems.map((p) => [p.group, p.kept])).toEqual([['heater', 'pending'], ['heater', 'sent']]);
    });

    it('an empty box number refuses the SMS with a message and uses the permission up', async () => {
      // A number made only of blanks counts as empty.
      root.orvoBoxPhoneNumber = ' ';
      bb().authorizeSmsOnce();
      await bb().forceInvalidGroup('heater');
      await vi.advanceTimersByTimeAsync(1000);
      expect(composer.sent).toEqual([]);
      expect(problems[0]).toMatchObject({ reason: 'noNumber', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_NUMBER' });
      expect(bb().isSmsAuthorized()).toBe(false);
    });

    it('a night-mode change has no SMS text: it is rolled back to the box values and told', async () => {
      setup();
      devices({ ...DEV.alde });
      // Gives the record box values with night mode on, the state the rollback has to return to.
      h.receive(new KvBtAldeNightMode(0, 2910, 1320, 420, 7, 7, 0x13, 0x06));
      const p = await pageOf('aldeNightMode');
      bb().authorizeSmsOnce();
      bb().updateFuncGroup('aldeNightMode', { ...p, nightModeOn: false }, false);
      await bb().forceInvalidGroup('aldeNightMode');
      await vi.advanceTimersByTimeAsync(1000);
      expect(slot(0).info.aldeHeater.nightMode).toMatchObject({ nightModeOn: true, localChange: false });
      // Unlike a missing link, a missing text cannot be cured by waiting, so the change is undone
      // instead of kept pending.
      expect(problems.map((x) => [x.group, x.reason, x.kept])).toEqual([['aldeNightMode', 'noText', 'rolledBack']]);
    });
  });

  it('a group without its device is refused with a message, the permission gone with it', async () => {
    setup();
    devices({ ...DEV.plexo6 });
    bb().authorizeSmsOnce();
    // The refusal comes within this call, without a send tick. Had the permission survived, it
    // could pay for a later, unrelated SMS.
    await bb().forceInvalidGroup('ac');
    expect(problems.map((p) => [p.group, p.reason])).toEqual([['ac', 'noDevice']]);
    expect(bb().isSmsAuthorized()).toBe(false);
  });

  it('a permission a Bluetooth command did not need ends with that command', async () => {
    setup();
    devices({ ...DEV.plexo6 });
    h.link.connected = true;
    bb().authorizeSmsOnce();
    await bb().sendCmdSmsViaBluetooth(null, 13);
    // The command went over Bluetooth and needed no SMS, but the permission ends with it. That is
    // why the same command without a link gives noLink and leaves the composer empty.
    expect(smsFrames()).toHaveLength(1);
    h.link.connected = false;
    expect(await bb().sendCmdSmsViaBluetooth(null, 13)).toBe('noLink');
    expect(composer.sent).toEqual([]);
  });
});

describe('timer page', () => {
  it('rollback restores the box values but keeps a change still to be sent; the change test sees staged edits, also while they wait', async () => {
    setup();
    devices({ ...DEV.plexo6 }, { ...DEV.aircon, bus: 1, devId: 0x11 });
    // Takes the backup that both the change test and the rollback compare with, so it has to come
    // before the edits.
    bb().timerPageOpened();
    expect(bb().timerPageChanged()).toBe(false);
    const p = await pageOf('heaterTimer');
    // With the last argument true the edit is only staged: it reaches the record after the
    // debounce but is not marked for sending.
    bb().updateFuncGroup('heaterTimer', { ...p, timerState: true, timerStartHour: 5 }, true);
    // Still waiting in the debounce (back tapped right after the wheel) it is a change all the same.
    expect(bb().timerPageChanged()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(bb().timerPageChanged()).toBe(true);
    // Stands for a change still to be sent. The rollback has to pass over this record, or the
    // command would go out with the old hour.
    slot(1).info.ac.timer.localChange = true;
    slot(1).info.ac.timer.startTimeHour = 9;
    bb().timerPageRollback();
    // The staged hour 5 is back to 0, and remoteChange is set so that the page tick draws the
    // restored values.
    expect(slot(0).info.heater.timer).toMatchObject({ timerEnabled: false, startTimeHour: 0, remoteChange: true, initialized: true });
    expect(slot(1).info.ac.timer.startTimeHour).toBe(9);
  });

  it('a record still marked for drawing when the view opens is no change once drawn', async () => {
    setup();
    devices({ ...DEV.plexo6 });
    // The mark is set when the backup is taken, and the page tick clears it afterwards. If the
    // comparison counted that flag, merely opening the view would look like an edit.
    slot(0).info.heater.timer.remoteChange = true;
    bb().timerPageOpened();
    await vi.advanceTimersByTimeAsync(200);
    expect([slot(0).info.heater.timer.remoteChange, bb().timerPageChanged()]).toEqual([false, false]);
  });
});
