/*
 * Checks sorting by language and by field, the mapping of language keys to locales, and the
 * reading of loosely typed flags. A predicate may be a field name with an optional sign,
 * 'toString()' for plain texts, a function, or an array of predicates tried in turn. Sorting
 * leaves the given list alone, and input that cannot be sorted comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguage, orderByLocaleSpecific, readsAsTrue } from './orderByLocaleSpecific';

describe('orderByLocaleSpecific', () => {
  // Each list sorts differently in its own language than in code-point order or in a wrongly taken key
  // ("se" is Northern Sami, "dk" is no language at all).
  it.each([
    ['de', ['Zug', 'Äpfel', 'Bär', 'Apfel'], ['Apfel', 'Äpfel', 'Bär', 'Zug']],
    ['se', ['Čaba', 'Cizo', 'Öl', 'Zebra', 'Åsa', 'Äpple'], ['Čaba', 'Cizo', 'Zebra', 'Åsa', 'Äpple', 'Öl']],
    ['dk', ['Ål', 'Aage', 'Øl', 'Æble', 'Zoo', 'Anders'], ['Anders', 'Zoo', 'Æble', 'Øl', 'Aage', 'Ål']],
    ['fr', ['ezra', 'école', 'eau', 'Zoé'], ['eau', 'école', 'ezra', 'Zoé']],
    ['it', ['zaino', 'Àncora', 'banca'], ['Àncora', 'banca', 'zaino']],
    ['en', ['b', 'Äpple', 'a', 'Zebra'], ['a', 'Äpple', 'b', 'Zebra']],
    ['us', ['b', 'Äpple', 'a', 'Zebra'], ['a', 'Äpple', 'b', 'Zebra']],
    ['au', ['b', 'Äpple', 'a', 'Zebra'], ['a', 'Äpple', 'b', 'Zebra']],
  ])('sorts in the collation of %s', (language, list, expected) => {
    // Danish collation treats 'Aa' like 'Å', which is why 'Aage' follows 'Øl' and stands beside
    // 'Ål'.
    expect(orderByLocaleSpecific(list, 'toString()', false, language)).toEqual(expected);
  });

  // An underscore becomes the hyphen of a locale tag, and an unusable key gives undefined instead
  // of an exception.
  it.each([
    ['se', 'sv'],
    ['dk', 'da'],
    ['us', 'en-US'],
    ['au', 'en-AU'],
    ['de', 'de'],
    ['de_AT', 'de-AT'],
    ['xx_!!', undefined],
    ['', undefined],
  ])('takes language key %s as locale %s', (key, locale) => {
    expect(localeForLanguage(key)).toBe(locale);
  });

  const records = [{ n: 'b' }, { n: 3 }, { n: 'a' }, { n: 1 }];
  it.each([
    ['n', undefined, [1, 3, 'a', 'b']],
    ['-n', undefined, ['b', 'a', 3, 1]],
    ['+n', 'false', [1, 3, 'a', 'b']],
    ['n', true, ['b', 'a', 3, 1]],
    ["'n'", 'no', [1, 3, 'a', 'b']],
  ])('orders records by field %s (reverse %s), numbers before texts', (pred, reverse, expected) => {
    // Reversal covers the whole order, not just the values within one type: '-n' puts the texts
    // first, then 3 before 1. The text 'false' does not reverse.
    expect(orderByLocaleSpecific(records, pred, reverse, 'en').map((r) => r.n)).toEqual(expected);
  });

  it('tries the predicates in turn and leaves the list itself untouched', () => {
    const list = [
      { a: 1, b: 'y' },
      { a: 0, b: 'z' },
      { a: 1, b: 'x' },
    ];
    // Field a puts the record with 0 first; the two with 1 tie, and the function on b then places
    // 'x' before 'y'.
    const sorted = orderByLocaleSpecific(list, ['a', (r: unknown) => (r as { b: string }).b], false, 'de');
    expect(sorted.map((r) => r.b)).toEqual(['z', 'x', 'y']);
    expect(list.map((r) => r.b)).toEqual(['y', 'z', 'x']);
  });

  it('hands back what it cannot sort as it is', () => {
    const list = ['b', 'a'];
    // toBe demands the very same array, so even an equal copy would fail here.
    expect(orderByLocaleSpecific(list, '')).toBe(list);
    expect(orderByLocaleSpecific(list, undefined)).toBe(list);
    const notList = { length: 2 };
    expect(orderByLocaleSpecific(notList, 'toString()')).toBe(notList);
  });

  it('looks fields up and never evaluates a predicate', () => {
    const list = [{ name: 'b' }, { name: 'a' }];
    expect(() => orderByLocaleSpecific(list, 'name; globalThis.hacked = 1')).toThrow(/field names only/);
    expect(() => orderByLocaleSpecific(list, 'constructor.name.length > 0 ? name : 0')).toThrow(/field names only/);
    // Had the predicate text been run as code, this global would exist.
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined();
    // Inherited members are not fields: all compare equal and the order stays.
    expect(orderByLocaleSpecific(list, 'constructor').map((r) => r.name)).toEqual(['b', 'a']);
  });

  // The one-entry array ['no'] reads like its entry, while the array of two reads as true. The
  // function counts as true although calling it would return false.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [[], false],
    ['F', false],
    ['0', false],
    ['No', false],
    ['n', false],
    ['[]', false],
    [['no'], false],
    [['a', 'b'], true],
    [true, true],
    ['yes', true],
    [1, true],
    [() => false, true],
  ])('reads the flag %j as %s', (flag, expected) => {
    expect(readsAsTrue(flag)).toBe(expected);
  });
});
