/*
 * Checks the parts of the check sequence one by one, then the assembled ten digits, then the
 * inputs for which none can be formed. Expected values are mostly written as XORs or shifts, so
 * they can be recomputed by hand.
 */
import { describe, expect, it } from 'vitest';
import { createCheckSequence, createPinChksum, createTextChecksum, createTimestampAndFlags, dayOfYear, xorOfCodes } from './checkSequence';

/**
 * Takes months from 1 and builds local time, which the code reads back with local getters, so the
 * expected words hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('check sequence', () => {
  it('text checksum: XOR of the codes before the first "0x" ("abc" gives 0x60)', () => {
    expect(xorOfCodes('abc')).toBe(0x60);
    expect(createTextChecksum('abc0x')).toBe(0x60);
    // The cut is at the first "0x", so the space counts and the second marker does not: 0x60 ^
    // 0x20 = 0x40.
    expect(createTextChecksum('abc 0x{{checksum}} 0x')).toBe(0x60 ^ 0x20);
    expect(createTextChecksum('no marker')).toBeUndefined();
    expect(createTextChecksum('\u0101 0x')).toBeUndefined();
    expect(createTextChecksum('Gruß 0x')).toBe(xorOfCodes('Gruß ')); // ß is one byte, 0xDF
  });

  it('PIN checksum: the default PIN stands in for an empty one', () => {
    expect(createPinChksum('', '1357')).toBe(createPinChksum('1357', '0000'));
    expect(createPinChksum('12', '0000')).toBe(0x31 ^ 0x32);
  });

  // First row: minute 37 is 0x25, hour 14 << 6 is 0x380 and day 32 << 11 is 0x10000, together
  // 0x103a5; Fahrenheit adds 0x200000. The 0xfe row shows that only the lowest flag bit counts.
  it.each([
    // the worked example: 14:37 on 1 February, Fahrenheit, 24 h, no acknowledgement
    [at(2027, 2, 1, 14, 37), 0, 'fahrenheit', '24h', 0x2103a5],
    [at(2027, 2, 1, 14, 37), 1, 'celsius', '24h', 0x1103a5],
    [at(2027, 2, 1, 14, 37), 0, 'celsius', 'am', 0x4103a5],
    [at(2027, 2, 1, 14, 37), 0, 'celsius', 'pm', 0x4103a5],
    [at(2027, 2, 1, 14, 37), 0xfe, 'celsius', '24h', 0x0103a5],
    [at(2027, 1, 1, 0, 0), 0, 'celsius', '24h', 1 << 11],
    [at(2027, 12, 31, 23, 59), 0, 'celsius', '24h', (365 << 11) | (23 << 6) | 59],
  ])('word at %s, flags %i, %s, %s', (now, flags, t, h, word) => {
    expect(createTimestampAndFlags(now, flags, t, h)).toBe(word);
  });

  // 2000 is a leap year because 400 divides it, 2100 is not. 1 March 2024 is 31 + 29 + 1 = 61.
  it.each([
    [at(2024, 12, 31), 366],
    [at(2000, 12, 31), 366],
    [at(2100, 12, 31), 365],
    [at(2027, 12, 31), 365],
    [at(2024, 3, 1), 61],
    [at(2023, 3, 1), 60],
    [at(2024, 1, 1), 1],
  ])('day of year of %s is %i', (d, n) => {
    expect(dayOfYear(d)).toBe(n);
  });

  it('is ten lower-case hex digits: text checksum, authorisation byte, word', () => {
    // "abc " -> 0x40; PIN "1357" -> 0x00; constant 0x5a -> authorisation 0x1a
    const r = createCheckSequence({
      text: 'abc 0x{{checksum}}',
      simPin: '',
      defaultPin: '1357',
      authorizationConstant: 0x5a,
      flags: 0,
      temperatureUnit: 'celsius',
      timeUnit: '24h',
      now: at(2027, 2, 1, 14, 37),
    });
    expect(r?.sequence).toBe('401a0103a5');
    // Checks the zero padding: no text before the marker gives 00, PIN code 1 ^ constant 1 gives
    // 00, and day 1 << 11 is 0x800, padded to six digits.
    const small = createCheckSequence({ ...{ text: '0x', simPin: '\u0001', defaultPin: '', authorizationConstant: 1, flags: 0, temperatureUnit: 'celsius', timeUnit: '24h' }, now: at(2027, 1, 1) });
    expect(small?.sequence).toBe('0000000800');
  });

  it.each([
    ['no "0x"', { text: 'abc' }],
    ['a PIN character above 255', { simPin: '12\u20ac4' }],
    ['a constant beyond one byte', { authorizationConstant: 256 }],
  ])('cannot be formed with %s', (_n, change) => {
    // This base forms a sequence as it stands, so the single member each row replaces is what
    // causes the undefined.
    const base = { text: 'abc 0x', simPin: '', defaultPin: '1357', authorizationConstant: 0x5a, flags: 0, temperatureUnit: 'celsius', timeUnit: '24h', now: at(2027, 2, 1) };
    expect(createCheckSequence({ ...base, ...change })).toBeUndefined();
  });
});
