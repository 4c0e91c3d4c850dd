/*
 * Checks how a change to one of the heater, A/C and automatic groups reaches the others in a slot
 * table: turning the rest off, spreading energy and water choices, and sharing timer windows. Each
 * case builds a fresh table with all of them running, applies a shared operation and reads the
 * records back. Two marks matter throughout: remoteChange for a record the page must redraw, and
 * localChange for an edit still to be sent. A record with an unsent edit keeps its values when an
 * answer from the box is spread.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../core/Constants';
import { newSlotTable, type DetectedDeviceSlot } from './DetectedDeviceSlot';
import { knownDevices } from './knownDevices';
import * as shared from './sharedSettings';

const T = Constants.deviceTypes;
const row = (type: number, funcId?: number) => knownDevices.find((d) => d.type === type && (funcId === undefined || d.funcId === funcId))!;

/** heater and auto on ZUL1, and either one A/C on ZUL1 or a pair on ZUL2. */
function table(pair: boolean): DetectedDeviceSlot[] {
  const slots = newSlotTable();
  const put = (i: number, type: number, bus: number, id: number) => Object.assign(slots[i], { type, bus, id, descr: row(type), present: true });
  // The automatic device sits in slot 3 in both layouts, and slot 2 is filled only for the pair;
  // running relies on these positions.
  put(0, T.DEVICE_TYPE_HEATER, 1, 0x10);
  if (pair) {
    put(1, T.DEVICE_TYPE_AC, 2, 0x20);
    put(2, T.DEVICE_TYPE_AC, 2, 0x21);
  } else put(1, T.DEVICE_TYPE_AC, 1, 0x11);
  put(3, T.DEVICE_TYPE_AUTO, 1, 0x12);
  // Each slot gets running values for all three roles, whatever its type, so a false in the
  // results can only come from the operation under test.
  for (const s of slots) {
    Object.assign(s.info.heater.regular, { on: true, targetTemperature: 2950, fanMode: 1 });
    Object.assign(s.info.ac.regular, { on: true, acMode: 5, fanMode: 0x72 });
    Object.assign(s.info.auto.regular, { on: true, targetTemperature: 2950 });
    for (const t of [s.info.heater.timer, s.info.ac.timer, s.info.auto.timer]) t.timerEnabled = true;
  }
  return slots;
}

/** Which of heater, A/C 1, A/C 2 and automatic are still on (regular) or enabled (timer). */
function running(slots: DetectedDeviceSlot[], pair: boolean, timer: boolean): boolean[] {
  const acs = pair ? [slots[1], slots[2]] : [slots[1]];
  if (timer) return [slots[0].info.heater.timer.timerEnabled, ...acs.map((a) => a.info.ac.timer.timerEnabled), slots[3].info.auto.timer.timerEnabled];
  // Heater and automatic count as running by their target and the A/C by its mode, so clearing the
  // on flag alone would not pass.
  return [slots[0].info.heater.regular.targetTemperature > 0, ...acs.map((a) => a.info.ac.regular.acMode !== 0), slots[3].info.auto.regular.targetTemperature > 0];
}

describe('the turn-off matrix', () => {
  // Expected lists follow the order of running: heater, one or two A/Cs, automatic. With a pair,
  // starting an A/C stops only heater and automatic, hence [false, true, true, false].
  it.each([
    ['heater on', shared.turnOffHeaterComplement, false, false, [true, false, false]],
    ['A/C on', shared.turnOffAcComplement, false, false, [false, true, false]],
    ['automatic on', shared.turnOffAutoComplement, false, false, [false, false, true]],
    ['heater timer', shared.turnOffHeaterTimerComplement, true, false, [true, false, false]],
    ['A/C timer', shared.turnOffAcTimerComplement, true, false, [false, true, false]],
    ['automatic timer', shared.turnOffAutoTimerComplement, true, false, [false, false, true]],
    ['A/C on with a pair: the other A/C keeps running', shared.turnOffAcComplement, false, true, [false, true, true, false]],
    ['automatic on with a pair', shared.turnOffAutoComplement, false, true, [false, false, false, true]],
  ])('%s', (_n, op, timer, pair, expected) => {
    const slots = table(pair);
    op(slots);
    expect(running(slots, pair, timer)).toEqual(expected);
    // Switched off only for the page: redrawn, nothing marked for sending.
    expect(slots.every((s) => !s.info.heater.regular.localChange && !s.info.ac.regular.localChange && !s.info.auto.timer.localChange)).toBe(true);
  });

  it('switched-off records take the off values and are marked for the page', () => {
    const slots = table(false);
    shared.turnOffAutoComplement(slots);
    expect(slots[0].info.heater.regular).toMatchObject({ on: false, fanMode: 0, targetTemperature: 0, remoteChange: true });
    // The A/C fan's off value is 0x70, unlike the heater fan's 0.
    expect(slots[1].info.ac.regular).toMatchObject({ on: false, acMode: 0, fanMode: 0x70, remoteChange: true });
  });
});

describe('propagation across groups', () => {
  const gasElectric = { value: [
    { memberName: 'powerSelect' as const, value: 900 },
    { memberName: 'energySelect' as const, value: 3 },
    { memberName: 'waterPowerSelect' as const, value: 900 },
    { memberName: 'waterEnergySelect' as const, value: 3 },
  ] };

  // The water function receives the edited record as its third argument and leaves that one
  // unmarked; in the second case it is slot 1, so the marks read true, false, true. The energy
  // function gets no such record and marks all three.
  it.each([
    ['energy, the edited record included', (s: DetectedDeviceSlot[]) => shared.setEnergyModeGlobal(s, gasElectric), 'energySelect', 3, [true, true, true]],
    ['water, all but the edited record marked', (s: DetectedDeviceSlot[]) => shared.setWaterModeGlobal(s, 0x0d02, s[1]), 'waterTemperature', 0x0d02, [true, false, true]],
    ['an absent water value stands for the heater list\'s first entry', (s: DetectedDeviceSlot[]) => shared.setWaterModeGlobal(s, undefined, null), 'waterTemperature', 0, [true, true, true]],
  ])('%s', (_n, op, field, value, marked) => {
    const slots = table(false);
    // Gives the heater 0x0c3a first, so the case that expects 0 must replace a real value.
    slots[0].info.heater.regular.waterTemperature = 0x0c3a;
    op(slots);
    const recs = [slots[0].info.heater.regular, slots[1].info.ac.regular, slots[3].info.auto.regular];
    expect(recs.map((r) => r[field as 'waterTemperature'])).toEqual([value, value, value]);
    expect(recs.map((r) => r.remoteChange)).toEqual(marked);
  });

  it.each([
    ['energy', (s: DetectedDeviceSlot[]) => shared.setEnergyModeGlobal(s, gasElectric, true), 'energySelect', 3],
    ['water', (s: DetectedDeviceSlot[]) => shared.setWaterModeGlobal(s, 0x0d02, s[1], true), 'waterTemperature', 0x0d02],
  ])('%s answered by the box leaves a record whose edit is still to be sent as chosen', (_n, op, field, value) => {
    const slots = table(false);
    Object.assign(slots[0].info.heater.regular, { energySelect: 1, waterTemperature: 0x0cfe, localChange: true });
    op(slots);
    const recs = [slots[0].info.heater.regular, slots[1].info.ac.regular, slots[3].info.auto.regular];
    expect(recs.map((r) => r[field as 'waterTemperature'])).toEqual([field === 'energySelect' ? 1 : 0x0cfe, value, value]);
    expect(slots[0].info.heater.regular).toMatchObject({ localChange: true, remoteChange: false });
  });

  it('without a heater, neither energy nor water reach an A/C', () => {
    const slots = table(false);
    slots[0].type = T.DEVICE_TYPE_NONE;
    shared.setEnergyModeGlobal(slots, gasElectric);
    shared.setWaterModeGlobal(slots, 0x0d02, null);
    // The asserted values are those of an untouched record: once the heater's slot type is
    // cleared, nothing may be written or marked here.
    expect(slots[1].info.ac.regular).toMatchObject({ energySelect: 1, waterTemperature: 0, remoteChange: false });
  });

  // A disabled answer still spreads its window, so the others are marked although their flags stay
  // true. In the pair case the answer comes from slot 2: only the heater is disabled, while the
  // first A/C and the automatic timer are marked but keep their flags.
  it.each([
    ['enabled heater timer disables the others and shares its window', false, 'heater', 0, true, [true, false, false], [false, true, true]],
    ['a disabled answer leaves the others as they were', false, 'heater', 0, false, [false, true, true], [false, true, true]],
    ['a pair on ZUL2: heater off, the answered A/C as reported, the automatic timer keeps its flag', true, 'ac', 2, true, [false, false, true, true], [true, true, false, true]],
  ])('timer: %s', (_n, pair, role, idx, enabled, expected, marked) => {
    const slots = table(pair);
    for (const s of slots) s.info.heater.timer.timerEnabled = s.info.ac.timer.timerEnabled = s.info.auto.timer.timerEnabled = true;
    // This is the record inside the table, not a copy, so the values assigned next are already in
    // place when the function spreads them.
    const src = (role === 'heater' ? slots[idx].info.heater.timer : slots[idx].info.ac.timer) as never as Record<string, unknown> & { remoteChange: boolean };
    Object.assign(src, { timerEnabled: enabled, startTimeHour: 6, startTimeMinute: 30, endTimeHour: 8, endTimeMinute: 0 });
    shared.setTimerTimesGlobal(slots, src, role as 'heater' | 'ac');
    expect(running(slots, pair, true)).toEqual(expected);
    expect(slots[3].info.auto.timer).toMatchObject({ startTimeHour: 6, startTimeMinute: 30, endTimeHour: 8 });
    // Every record the spreading changed is marked for the page loop; the source is marked by its caller.
    const acs = pair ? [slots[1], slots[2]] : [slots[1]];
    const timers = [slots[0].info.heater.timer, ...acs.map((a) => a.info.ac.timer), slots[3].info.auto.timer];
    expect(timers.map((t) => t.remoteChange)).toEqual(marked);
  });

  it.each([
    ['an enabled automatic timer', true],
    ['a disabled automatic timer', false],
  ])('timer: %s answered (relayed after a reconnect) leaves the heater timer\'s unsent edit as chosen', (_n, enabled) => {
    const slots = table(false);
    const chosen = { timerEnabled: true, startTimeHour: 6, startTimeMinute: 30, endTimeHour: 20, endTimeMinute: 15 };
    // localChange makes this an unsent edit: its enabled flag and its 6:30 to 20:15 window must
    // both survive the automatic timer's 6:00 to 8:00.
    Object.assign(slots[0].info.heater.timer, chosen, { localChange: true });
    const src = slots[3].info.auto.timer as never as Record<string, unknown> & { remoteChange: boolean };
    Object.assign(src, { timerEnabled: enabled, startTimeHour: 6, startTimeMinute: 0, endTimeHour: 8, endTimeMinute: 0 });
    shared.setTimerTimesGlobal(slots, src, 'auto');
    expect(slots[0].info.heater.timer).toMatchObject({ ...chosen, localChange: true, remoteChange: false });
    // The A/C has no unsent edit, so it takes the 6:00 to 8:00 window, and its flag goes off only
    // when the automatic timer was answered as enabled.
    expect(slots[1].info.ac.timer).toMatchObject({ timerEnabled: !enabled, startTimeHour: 6, startTimeMinute: 0, endTimeHour: 8 });
  });
});
