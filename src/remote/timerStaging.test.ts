import { describe, expect, it } from 'vitest';
import { getTimerTimeDayDisplay, rebuildTimerOptions, sameValues, timerViewVerdict, type TimerState } from './timerStaging';
import { summary, timerGroup } from './remote.testkit';

const t = (k: string) => ({ HEATER: 'Heating', AIRCONDITIONER: 'AC', AUTOMATIC: 'Auto', OFF: 'OFF' })[k.split('.').pop()!] ?? k;

describe('timed functions and the OFF entry', () => {
  it.each<[string, Parameters<typeof summary>[0], string[], string | null]>([
    ['heater, A/C and auto on bus 1', { heater: { bus: 1 }, ac: { bus: 1 }, auto: { bus: 1 } }, ['Heating', 'AC', 'Auto', 'OFF'], 'heaterTimer'],
    ['Alde heater and A/C on bus 1: the OFF entry copies the A/C timer', { alde: { bus: 1 }, ac: { bus: 1 } }, ['AC', 'OFF'], 'acTimer'],
    ['only A/Cs on bus 2: no timer at all', { ac1: { bus: 2 }, ac2: { bus: 2 } }, [], null],
  ])('%s', (_n, tabs, names, offSource) => {
    const r = rebuildTimerOptions(summary(tabs), { heaterTimer: timerGroup(), acTimer: timerGroup({ acMode: 1 }), autoTimer: timerGroup() }, t);
    expect(r.options.map((o) => o.name)).toEqual(names);
    expect(r.timerOff?.groupname ?? null).toBe(offSource);
    if (r.timerOff) expect(r.timerOff.on).toBe(false);
  });

  it.each<[string, Record<string, Record<string, unknown>>, string, boolean]>([
    ['no timer enabled: switch OFF, function OFF', {}, 'OFF', false],
    ['the A/C timer enabled: switch ON, function AC', { acTimer: { timerState: true } }, 'AC', true],
    ['a heater timer that switches the heater off (target 0): ON with "OFF"', { heaterTimer: { timerState: true, on: false, targetTemperature: 0 } }, 'OFF', true],
  ])('%s', (_n, over, name, enabled) => {
    const groups = {
      heaterTimer: timerGroup(over.heaterTimer),
      acTimer: timerGroup(over.acTimer),
      autoTimer: timerGroup(over.autoTimer),
    };
    const r = rebuildTimerOptions(summary({ heater: { bus: 1 }, ac: { bus: 1 }, auto: { bus: 1 } }), groups, t);
    expect([r.selected?.name, r.enabled]).toEqual([name, enabled]);
    // The entries hold the page groups themselves, not copies; the OFF entry holds its own copy.
    expect(r.options[0].value).toBe(groups.heaterTimer);
    expect(r.options.at(-1)!.value).not.toBe(groups.heaterTimer);
  });
});

describe('unchanged tests of the timer view', () => {
  const opt = (name: string) => ({ key: 'heaterTimer' as const, name, value: {} });
  const st = (enabled: boolean | null, name: string | null): TimerState => ({ enabled, selectedTimer: name ? opt(name) : null, selectedTimerOptions: [] });
  it.each<[string, boolean, TimerState, TimerState, { unchanged: boolean; switchedOff: boolean }]>([
    ['nothing touched', false, st(true, 'Heating'), st(true, 'Heating'), { unchanged: true, switchedOff: false }],
    ['two missing selections count as the same', false, st(null, null), st(null, null), { unchanged: true, switchedOff: false }],
    ['a staged record differs', true, st(true, 'Heating'), st(true, 'Heating'), { unchanged: false, switchedOff: false }],
    ['switched off (already sent)', true, st(true, 'Heating'), st(false, 'Heating'), { unchanged: false, switchedOff: true }],
    ['switched on', false, st(false, 'OFF'), st(true, 'OFF'), { unchanged: false, switchedOff: false }],
    ['another function chosen', false, st(true, 'Heating'), st(true, 'AC'), { unchanged: false, switchedOff: false }],
  ])('%s', (_n, changed, backup, now, verdict) => {
    expect(timerViewVerdict(changed, backup, now)).toEqual(verdict);
  });

  it('records compare member by member, order aside', () => {
    expect(sameValues({ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 })).toBe(true);
    expect(sameValues({ a: 1, invertDisplay: true }, { a: 1, invertDisplay: false })).toBe(false);
  });

  it.each([
    [7, 5, '07:05'],
    [23, 59, '23:59'],
    [undefined, 0, '--:00'],
  ])('time %s:%s reads %s', (h, m, text) => {
    expect(getTimerTimeDayDisplay(h, m)).toBe(text);
  });
});
