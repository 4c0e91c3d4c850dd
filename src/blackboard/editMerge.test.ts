/*
 * Drives the blackboard service through page edits, box answers and waits on a fake clock, then
 * looks at the heater record and the pages drawn. Every test starts with a new harness, a list
 * with one heater and an empty page log filled by the data update event. The tests edit the very
 * records the pages received, so a stale copy can be edited on purpose. They end by waiting long
 * enough for a pending edit to be written or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import type { PageOption, PageRecord } from './pageOptions';
import { blackboardHarness, provideSmsNeighbours, busList, DEV, type Harness } from './blackboard.testkit';

// A page edit that waits in the debounce is merged with the next edit of its group, whatever the box
// answered in between and whichever copy of the group the page edited: every value chosen is written.

const EV = Constants.eventNames;

let h: Harness;
let pages: [string, PageRecord][];
const bb = () => h.registry.get('blackboardSvc');
const heater = () => bb().detectedDevices[0].info.heater.regular;
const drawn = () => pages.filter(([g]) => g === 'heater').map(([, r]) => r);

beforeEach(() => {
  // Installed before the harness is built, so the timers the service starts run on the fake clock.
  vi.useFakeTimers();
  h = blackboardHarness();
  provideSmsNeighbours(h, { orvoBoxUserName: '', orvoBoxPhoneNumber: '' });
  pages = [];
  // Subscribed before the bus list is received, so pages drawn because of it are logged too.
  h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g, r) => pages.push([g, r]));
  bb();
  busList({ ...DEV.plexo6 }).forEach((m) => h.receive(m));
});

afterEach(() => {
  // The service is disposed of while the fake clock is still in place, before real timers return.
  bb().dispose();
  vi.useRealTimers();
});

/** The box's answer to a heater command, with its own fan and water. */
const answer = (targetTemperature: number, fanMode: number, waterTemperature: number) =>
  h.bus.broadcast(EV.messages.SMS_MESSAGE_PARSED, { id: 2, targetTemperature, fanMode, waterTemperature, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 });

/** Chooses on the page record itself, as the page does; options by the end of their key. */
function choose(out: PageRecord, choice: Record<string, string | number>): PageRecord {
  // Numbers are set directly; a string such as HIGH picks the option whose key ends in ".HIGH". If
  // no option matches, the field becomes undefined. The record passed in is changed, not a copy.
  for (const [field, v] of Object.entries(choice)) {
    if (typeof v === 'number') out[field] = v;
    else out[field] = (out[`${field}Options`] as PageOption[]).find((o) => String(o.key).endsWith(`.${v}`));
  }
  return out;
}

/**
 * `on` says which copy the edit is made on: the page drawn last, or the one drawn at the start of
 * the test.
 */
type Step = { wait: number } | { draw: true } | { answer: [number, number, number] } | { edit: Record<string, string | number>; on: 'latest' | 'first' };

describe('edits of one group while one waits', () => {
  it.each<[string, Step[], Record<string, number>]>([
    [
      'an answer between two edits: both choices are written, the page never shows the answer\'s fan',
      [{ edit: { fanMode: 'HIGH' }, on: 'latest' }, { wait: 200 }, { answer: [2990, 1, 3130] }, { wait: 150 }, { edit: { waterTemperature: 'HIGH' }, on: 'latest' }],
      { fanMode: 10, waterTemperature: 3330 },
    ],
    [
      'an answer after both edits, the second made on a copy older than the first: both choices are written',
      [{ draw: true }, { edit: { targetTemperature: 26 }, on: 'latest' }, { wait: 300 }, { edit: { fanMode: 'HIGH' }, on: 'first' }, { wait: 30 }, { answer: [2950, 1, 3130] }],
      { targetTemperature: 2990, fanMode: 10 },
    ],
    [
      'two edits of one field: the later one is written',
      [{ edit: { fanMode: 'HIGH' }, on: 'latest' }, { wait: 300 }, { edit: { fanMode: 'ECO' }, on: 'latest' }],
      { fanMode: 1 },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Without link every answer is drawn at once; what is marked waits for a road.
    h.link.connected = false;
    bb().triggerGuiUpdate();
    // Advancing by zero runs what is due at once, so the requested page is in the log before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    // Kept for the whole test as the older copy: an edit on 'first' still carries the values from
    // before the other steps.
    const first = drawn().at(-1)!;
    first.on = true;
    let fan: { key: string; since: number } | null = null;
    for (const step of steps) {
      if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else if ('draw' in step) {
        bb().triggerGuiUpdate();
        await vi.advanceTimersByTimeAsync(0);
      } else if ('answer' in step) answer(...step.answer);
      else {
        const base = step.on === 'first' ? first : drawn().at(-1)!;
        // The log length is taken before the edit is passed on, so a page drawn during that very
        // call is checked as well.
        if (typeof step.edit.fanMode === 'string') fan = { key: step.edit.fanMode, since: pages.length };
        bb().updateFuncGroup('heater', choose(Object.assign(base, { on: true }), step.edit), false);
      }
    }
    // Outlasts the wait of the last edit. Before this point the record may still lack the choices.
    await vi.advanceTimersByTimeAsync(600);
    // With the link down the edit stays unsent, so `localChange` must still be set. The choice 26
    // on the page is expected as 2990 in the record, the same scale the answers use.
    expect(heater()).toMatchObject({ ...expected, localChange: true });
    // Every page drawn after the last fan choice shows it.
    const f = fan as { key: string; since: number } | null;
    // Collects the fan choices that differ from the last one, so a failure lists the wrong keys.
    // The answers carry fan 1, which would show up here if it reached a page after HIGH was
    // chosen.
    if (f) expect(pages.slice(f.since).filter(([g]) => g === 'heater').map(([, r]) => optKey(r.fanMode)).filter((k) => k !== f.key)).toEqual([]);
  });
});

const optKey = (o: unknown) => String((o as PageOption | undefined)?.key ?? '').split('.').pop();

describe('a staged edit still waiting when the staged edits are rejected', () => {
  it('is dropped with them: the record keeps the values it had when the view opened', async () => {
    h.link.connected = false;
    bb().timerPageOpened();
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const timer = pages.filter(([g]) => g === 'heaterTimer').at(-1)![1];
    const before = bb().detectedDevices[0].info.heater.timer.endTimeHour;
    // Adding three modulo 24 gives a valid hour that differs from the old one: 22 becomes 25 % 24
    // = 1. An equal hour would let the test pass without proving anything.
    bb().updateFuncGroup('heaterTimer', Object.assign(timer, { timerState: true, timerStopHour: (Number(before) + 3) % 24 }), true);
    // Short enough that the edit is still waiting when the rollback comes.
    await vi.advanceTimersByTimeAsync(200);
    bb().timerPageRollback();
    // Waits past the time at which the edit would have been written; checking right after the
    // rollback would miss a late write.
    await vi.advanceTimersByTimeAsync(600);
    expect(bb().detectedDevices[0].info.heater.timer.endTimeHour).toBe(before);
  });
});
