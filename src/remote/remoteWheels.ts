// The remote-control page's wheel contents and what an answer writes: temperature grids built by
// repeated addition from the minimum, the night mode's day-time wheel and the timers' time wheel.
// Pure functions; the controller shows the columns and calls the edit function.
import type { PageRecord } from '../blackboard/pageOptions';

export interface WheelItem {
  id: string;
  text: string;
  value: string;
}

export interface WheelColumnSpec {
  items: WheelItem[];
  /** Position of the preselected item. */
  selectedIndex: number;
}

/** Day captions by day value: 0 Monday to 6 Sunday, 7 every day. */
export const DAY_KEYS = [
  'REMOTECONTROL.CONTROLCAPTIONS.ALDEMONDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDETUESDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDEWEDNESDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDETHURSDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDEFRIDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDESATURDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDESUNDAY',
  'REMOTECONTROL.CONTROLCAPTIONS.ALDEEVERYDAY',
] as const;

export const EVERY_DAY = 7;

/** Groups whose choices are only staged until "apply timer". */
export const TIMER_NAMES: readonly string[] = ['timer', 'heaterTimer', 'acTimer', 'autoTimer', 'timerOff'];
export const isStagedName = (group: string, wheel: boolean): boolean =>
  TIMER_NAMES.includes(group) || (wheel && group === 'aldeNightMode');

/** More items than any real grid holds: a broken range cannot hang the page. */
export const MAX_WHEEL_ITEMS = 400;

const items = (values: { text: string; value: string }[]): WheelItem[] => values.map((v, i) => ({ id: 'id' + i, ...v }));

/**
 * min, min + step, ... up to max, by repeated addition; each item reads the value with one decimal and
 * the unit. A grid without a positive step or finite limits has no items.
 */
export function temperatureItems(min: unknown, max: unknown, step: unknown, unit: unknown): WheelItem[] {
  const lo = Number(min);
  const hi = Number(max);
  const st = Number(step);
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || !Number.isFinite(st) || st <= 0) return [];
  const unitText = typeof unit === 'string' ? unit : '';
  const out: { text: string; value: string }[] = [];
  // A hair above the maximum still counts: repeated addition of 0.5 or 0.1 gathers binary noise.
  for (let v = lo; v <= hi + 1e-9 && out.length < MAX_WHEEL_ITEMS; v += st) {
    const value = v.toFixed(1);
    out.push({ text: `${value} ${unitText.trim()}`.trim(), value });
  }
  return items(out);
}

/** The item whose value equals the current one; the first (the minimum) when none does. */
export function preselect(list: WheelItem[], current: unknown): number {
  const n = Number(current);
  if (!Number.isFinite(n)) return 0;
  const i = list.findIndex((x) => Math.abs(Number(x.value) - n) < 1e-9);
  return i < 0 ? 0 : i;
}

export function temperatureColumn(group: PageRecord, field: string, min: unknown, max: unknown, step: unknown, unit: unknown): WheelColumnSpec | null {
  const list = temperatureItems(min, max, step, unit);
  if (list.length === 0) return null;
  return { items: list, selectedIndex: preselect(list, group[field]) };
}

const numbered = (count: number): WheelItem[] => items(Array.from({ length: count }, (_, i) => ({ text: String(i), value: String(i) })));

export const hourItems = (): WheelItem[] => numbered(24);
export const minuteItems = (): WheelItem[] => numbered(60);

const positionIn = (list: WheelItem[], v: unknown): number => {
  const i = list.findIndex((x) => Number(x.value) === Number(v));
  return i < 0 ? 0 : i;
};

export interface DayTimeOptions {
  withEveryDay: boolean;
  fixedEveryDay: boolean;
}

/** Day, hour and minute columns of the night mode's start or stop. */
export function dayTimeColumns(group: PageRecord, minuteField: string, dayField: string, o: DayTimeOptions, dayTexts: readonly string[]): WheelColumnSpec[] {
  const mod = Math.max(0, Math.min(1439, Math.trunc(Number(group[minuteField]) || 0)));
  const hour = Math.floor(mod / 60);
  const minute = mod % 60;
  const day = Number(group[dayField]);
  let days: WheelItem[];
  let dayIndex: number;
  if (o.fixedEveryDay) {
    days = items([{ text: dayTexts[EVERY_DAY], value: String(EVERY_DAY) }]);
    dayIndex = 0;
  } else if (o.withEveryDay) {
    days = items(dayTexts.slice(0, 8).map((text, v) => ({ text, value: String(v) })));
    dayIndex = day >= 0 && day <= EVERY_DAY ? Math.trunc(day) : 0;
  } else {
    days = items(dayTexts.slice(0, 7).map((text, v) => ({ text, value: String(v) })));
    dayIndex = day >= 0 && day < EVERY_DAY ? Math.trunc(day) : 0;
  }
  const hours = hourItems();
  const minutes = minuteItems();
  return [
    { items: days, selectedIndex: dayIndex },
    { items: hours, selectedIndex: positionIn(hours, hour) },
    { items: minutes, selectedIndex: positionIn(minutes, minute) },
  ];
}

/** Writes a day-time answer; a start on every day takes the stop with it, a weekday start frees it to Monday. */
export function applyDayTimeAnswer(
  group: PageRecord,
  columns: WheelColumnSpec[],
  answer: number[],
  minuteField: string,
  dayField: string,
  influencedField: string,
): void {
  const pick = (c: number) => Number(columns[c].items[answer[c]]?.value ?? columns[c].items[0].value);
  const day = pick(0);
  group[minuteField] = 60 * pick(1) + pick(2);
  group[dayField] = day;
  if (influencedField === dayField) return;
  if (day === EVERY_DAY) group[influencedField] = EVERY_DAY;
  else if (group[influencedField] === EVERY_DAY) group[influencedField] = 0;
}

export function timeColumns(group: PageRecord, hourField: string, minuteField: string): WheelColumnSpec[] {
  const hours = hourItems();
  const minutes = minuteItems();
  return [
    { items: hours, selectedIndex: positionIn(hours, group[hourField]) },
    { items: minutes, selectedIndex: positionIn(minutes, group[minuteField]) },
  ];
}

export function applyTimeAnswer(group: PageRecord, columns: WheelColumnSpec[], answer: number[], hourField: string, minuteField: string): void {
  group[hourField] = Number(columns[0].items[answer[0]]?.value ?? 0);
  group[minuteField] = Number(columns[1].items[answer[1]]?.value ?? 0);
}

export function applyTemperatureAnswer(group: PageRecord, column: WheelColumnSpec, answer: number[], field: string): void {
  const item = column.items[answer[0]] ?? column.items[column.selectedIndex];
  group[field] = Number(item.value);
}
