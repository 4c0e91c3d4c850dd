import { describe, expect, it } from 'vitest';
import * as w from './remoteWheels';
import { placeholderNightMode } from './remoteCtrl';

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'All'];

describe('temperature wheel', () => {
  it.each<[string, number, number, number, string, number, number, string, string]>([
    // name, min, max, step, unit, items, current, preselected text, last text
    ['heater in °C', 5, 30, 1, ' °C', 26, 22, '22.0 °C', '30.0 °C'],
    ['heater in °F', 40, 86, 1, ' °F', 47, 72, '72.0 °F', '86.0 °F'],
    ['Alde in half degrees', 5, 30, 0.5, ' °C', 51, 21.5, '21.5 °C', '30.0 °C'],
    ['night-mode placeholder', 20, 28, 0.5, '°C', 17, 22, '22.0 °C', '28.0 °C'],
    ['a value off the grid preselects the minimum', 5, 30, 1, ' °C', 26, 22.3, '5.0 °C', '30.0 °C'],
  ])('%s', (_n, min, max, step, unit, count, current, pre, last) => {
    const c = w.temperatureColumn({ t: current }, 't', min, max, step, unit)!;
    expect(c.items).toHaveLength(count);
    expect(c.items[c.selectedIndex].text).toBe(pre);
    expect(c.items.at(-1)!.text).toBe(last);
    expect(c.items.map((i) => i.id).slice(0, 2)).toEqual(['id0', 'id1']);
  });

  it.each([
    [0, 'no step'],
    [-1, 'a negative step'],
    [NaN, 'no number'],
  ])('%s gives no wheel (%s)', (step) => {
    expect(w.temperatureColumn({ t: 5 }, 't', 5, 30, step, ' °C')).toBeNull();
  });

  it('a grid far too long is capped instead of hanging the page', () => {
    expect(w.temperatureItems(0, 1e9, 0.1, '').length).toBe(w.MAX_WHEEL_ITEMS);
  });

  it('the answer writes the chosen value as a number', () => {
    const g: Record<string, unknown> = { targetTemperature: 22 };
    const c = w.temperatureColumn(g, 'targetTemperature', 20, 28, 0.5, '°C')!;
    w.applyTemperatureAnswer(g, c, [3], 'targetTemperature');
    expect(g.targetTemperature).toBe(21.5);
  });
});

describe('day-time wheel of the night mode', () => {
  it('start wheel: eight days with "All", hour and minute preselected from the minute of the day', () => {
    const n = placeholderNightMode();
    const cols = w.dayTimeColumns(n, 'startTimeMinuteOfDay', 'startTimeDay', { withEveryDay: true, fixedEveryDay: false }, DAYS);
    expect(cols.map((c) => c.items.length)).toEqual([8, 24, 60]);
    expect(cols.map((c) => c.items[c.selectedIndex].text)).toEqual(['Thu', '2', '8']);
  });

  it.each<[string, Record<string, number>, w.DayTimeOptions, string[]]>([
    ['stop wheel without "All"; a stop day of 7 preselects Monday', { stopTimeDay: 7 }, { withEveryDay: false, fixedEveryDay: false }, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['stop wheel fixed to every day', { stopTimeDay: 7 }, { withEveryDay: false, fixedEveryDay: true }, ['All']],
  ])('%s', (_n, g, o, days) => {
    const cols = w.dayTimeColumns({ stopTimeMinuteOfDay: 420, ...g }, 'stopTimeMinuteOfDay', 'stopTimeDay', o, DAYS);
    expect(cols[0].items.map((i) => i.text)).toEqual(days);
    expect(cols[0].selectedIndex).toBe(0);
  });

  it('"All" as start takes the stop along; a weekday start afterwards frees the stop to Monday', () => {
    const n = placeholderNightMode();
    const start = () => w.dayTimeColumns(n, 'startTimeMinuteOfDay', 'startTimeDay', { withEveryDay: true, fixedEveryDay: false }, DAYS);
    let cols = start();
    w.applyDayTimeAnswer(n, cols, [7, 22, 30], 'startTimeMinuteOfDay', 'startTimeDay', 'stopTimeDay');
    expect([n.startTimeDay, n.startTimeMinuteOfDay, n.stopTimeDay]).toEqual([7, 1350, 7]);
    cols = start();
    w.applyDayTimeAnswer(n, cols, [1, 22, 30], 'startTimeMinuteOfDay', 'startTimeDay', 'stopTimeDay');
    expect([n.startTimeDay, n.stopTimeDay]).toEqual([1, 0]);
    // The stop wheel names its own field as influenced: it moves nothing else.
    const stop = w.dayTimeColumns(n, 'stopTimeMinuteOfDay', 'stopTimeDay', { withEveryDay: false, fixedEveryDay: false }, DAYS);
    w.applyDayTimeAnswer(n, stop, [4, 7, 0], 'stopTimeMinuteOfDay', 'stopTimeDay', 'stopTimeDay');
    expect([n.startTimeDay, n.stopTimeDay, n.stopTimeMinuteOfDay]).toEqual([1, 4, 420]);
  });
});

describe('time wheel of the timers', () => {
  it('two columns preselecting the group values (the first item for a value outside)', () => {
    const g: Record<string, unknown> = { h: 7, m: 99 };
    const cols = w.timeColumns(g, 'h', 'm');
    expect(cols.map((c) => c.selectedIndex)).toEqual([7, 0]);
    w.applyTimeAnswer(g, cols, [6, 30], 'h', 'm');
    expect(g).toEqual({ h: 6, m: 30 });
  });

  it.each([
    ['timer', false, true],
    ['heaterTimer', false, true],
    ['timerOff', false, true],
    ['aldeNightMode', true, true],
    ['aldeNightMode', false, false],
    ['heater', true, false],
    ['alde', false, false],
  ] as const)('%s (wheel %s) is staged: %s', (name, wheel, staged) => {
    expect(w.isStagedName(name, wheel)).toBe(staged);
  });
});
