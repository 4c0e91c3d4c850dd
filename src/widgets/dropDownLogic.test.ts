/*
 * Checks the plain functions behind the drop-downs, the button bar and the header's back link,
 * without mounting a component. The drop-down cases follow a choice from loose comparison, through
 * finding a record, to the text and look shown. No case changes its input, so the country records
 * serve several expectations in turn.
 */
import { describe, expect, it } from 'vitest';
import { findByField, listedOptions, looseEquals, positionOf, shownForPosition, shownForValue } from './dropDownLogic';
import { buttonWidthPercent, enabledFlags, normaliseButtons, reportedIndex } from './buttonBarLogic';
import { backTarget } from './headerLogic';

describe('drop-down choice by field', () => {
  // Two texts are compared as they stand, so 'DE' and 'de' differ. Scalars of different types
  // become numbers: true and '1' both give 1, and '' gives 0. The object is rejected before any
  // conversion, although its text form would match.
  it.each([
    [100, '100', true],
    ['5', 5, true],
    [true, 1, true],
    [true, '1', true],
    [false, 0, true],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    ['DE', 'de', false],
    ['', 0, true],
    [{}, '[object Object]', false],
  ])('%j loosely equals %j: %s', (a, b, r) => {
    expect(looseEquals(a, b)).toBe(r);
  });

  const countries = [
    { code: 'DE', displayText: 'Deutschland' },
    { code: 'AT', displayText: 'Österreich' },
    { code: 5, displayText: 'Five' },
  ];

  it('shows the matching record, the hint for no value, and keeps the text for an unknown value', () => {
    expect(shownForValue('AT', countries, 'code', 'displayText', 'Land', '')).toEqual({ text: 'Österreich', look: 'edited' });
    // The text '5' differs from 'DE' and 'AT' as text, then equals the number 5 by numeric value.
    expect(shownForValue('5', countries, 'code', 'displayText', 'Land', '')).toEqual({ text: 'Five', look: 'edited' });
    expect(shownForValue('', countries, 'code', 'displayText', 'Land', 'x')).toEqual({ text: 'Land', look: 'hint' });
    expect(shownForValue(null, countries, 'code', 'displayText', 'Land', 'x').look).toBe('hint');
    expect(shownForValue('FR', countries, 'code', 'displayText', 'Land', 'Österreich')).toEqual({
      text: 'Österreich',
      look: 'edited',
    });
    // The records inherit constructor, which is Object, but the lookup reads own fields only and
    // so compares undefined with Object.
    expect(findByField(countries, 'constructor', Object)).toBeUndefined();
  });

  it('chooses texts by their first position in the unsorted list', () => {
    const options = ['Zucker', 'Ärger', 'Apfel', 'Ärger'];
    const listed = listedOptions(options, 'locale', 'de');
    expect(listed).toEqual(['Apfel', 'Ärger', 'Ärger', 'Zucker']);
    // The tapped entry is the second 'Ärger' of the sorted list; the search by text stops at 1, so
    // the duplicate at 3 is never reported.
    expect(positionOf(options, listed[2])).toBe(1);
    expect(listedOptions(options, undefined, 'de')).toEqual(options);
    expect(listedOptions(options, 'bogus', 'de')).toEqual([]);
  });

  it.each([
    [-1, 'hint', 'Hint'],
    [1, 'edited', 'b'],
    [7, 'edited', 'so far'],
  ] as const)('position %i shows the %s look', (val, look, text) => {
    expect(shownForPosition(val, ['a', 'b'], 'Hint', 'so far')).toEqual({ text, look });
  });
});

describe('button bar and header', () => {
  it.each([
    [1, 100],
    [2, 49.5],
    [3, 98 / 3],
    [4, 24.25],
  ])('%i buttons are %s %% of the bar wide each', (n, w) => {
    expect(buttonWidthPercent(n)).toBeCloseTo(w, 10);
    // Widths and gaps together must fill the bar: for 4 buttons, 4 × 24.25 + 3 gaps of 1 = 100.
    expect(buttonWidthPercent(n) * n + (n - 1)).toBeCloseTo(100, 10);
  });

  it('draws one empty button for a missing list and disables buttons without a flag', () => {
    expect(normaliseButtons([])).toEqual({ keys: [''], replaced: true });
    expect(normaliseButtons('x')).toEqual({ keys: [''], replaced: true });
    expect(enabledFlags(3, [true])).toEqual([true, false, false]);
    expect(enabledFlags(2, undefined)).toEqual([true, true]);
    expect(reportedIndex(['OK', 'NO', 'OK'], 2)).toBe(0);
  });

  it.each([
    ['', { kind: 'route', path: '/' }],
    ['settingsoverview', { kind: 'route', path: '/settingsoverview' }],
    ['/status', { kind: 'route', path: '/status' }],
    [42, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('back link %j leads to %j', (link, target) => {
    expect(backTarget(link)).toEqual(target);
  });
});
