/*
 * Checks the entry rules of the hour and minute fields at three levels: the verdict on a typed
 * text, the entry object that carries the last accepted text from one call to the next, and the
 * helpers that step, clamp and pad. The order of calls matters for the entry object, because blur
 * turns whatever the last accepted typed call stored into the value.
 */
import { describe, expect, it } from 'vitest';
import { TimeFieldEntry, asFieldValue, classifyTyped, stepValue, twoDigits } from './timeEditLogic';

describe('time edit', () => {
  // A single digit waits only while a second may follow: 2 can become 23, but 9 in the hours or 6
  // in the minutes cannot start a longer entry.
  it.each([
    ['hour', '0', 'potentialIncomplete'],
    ['hour', '2', 'potentialIncomplete'],
    ['hour', '07', 'complete'],
    ['hour', '00', 'complete'],
    ['hour', '9', 'complete'],
    ['hour', '23', 'complete'],
    ['hour', '24', 'reset'],
    ['hour', '', 'reset'],
    ['hour', '-5', 'reset'],
    ['hour', 'x', 'reset'],
    ['minute', '5', 'potentialIncomplete'],
    ['minute', '6', 'complete'],
    ['minute', '59', 'complete'],
    ['minute', '60', 'reset'],
  ] as const)('%s field takes %j as %s', (field, text, state) => {
    expect(classifyTyped(text, field)).toBe(state);
  });

  it('typing 0 then 7 completes the hour 07', () => {
    const e = new TimeFieldEntry('hour', 12);
    expect(e.focus()).toBe('');
    expect(e.typed('0')).toEqual({ text: '0', state: 'potentialIncomplete', commit: null });
    expect(e.typed('07')).toEqual({ text: '07', state: 'complete', commit: 7 });
    expect(e.blur()).toEqual({ value: 7, text: '07' });
  });

  it('typing 2 then 4 falls back to 2, and leaving takes 02', () => {
    const e = new TimeFieldEntry('hour', 12);
    e.focus();
    e.typed('2');
    // 24 is above 23, so the 2 stored by the call before comes back as the text to show.
    expect(e.typed('24')).toEqual({ text: '2', state: 'reset', commit: null });
    expect(e.blur()).toEqual({ value: 2, text: '02' });
  });

  it('leaving without typing keeps the value', () => {
    const e = new TimeFieldEntry('minute', 30);
    // The empty text is only for display; the stored "30" stays, which is what blur reads.
    e.focus();
    expect(e.blur()).toEqual({ value: 30, text: '30' });
  });

  it.each([
    [23, 1, 'hour', 0],
    [0, -1, 'hour', 23],
    [59, 1, 'minute', 0],
    [0, -1, 'minute', 59],
    [10, 1, 'minute', 11],
  ] as const)('stepping %i by %i in the %s field gives %i', (v, d, field, r) => {
    expect(stepValue(v, d, field)).toBe(r);
  });

  it('takes values that are not numbers as 0 and keeps values in range', () => {
    expect(asFieldValue('x', 'hour')).toBe(0);
    expect(asFieldValue(undefined, 'minute')).toBe(0);
    expect(asFieldValue(99, 'hour')).toBe(23);
    expect(twoDigits(7)).toBe('07');
    expect(twoDigits(123)).toBe('123');
  });
});
