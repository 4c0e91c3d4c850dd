import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber, isValidSimPin, isValidUserName, withoutBlanks } from './setupChecks';

describe('set-up form checks', () => {
  it.each([
    ['', true],
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['１２３４', false], // full-width digits are not 0 to 9
  ])('PIN %j → %s', (pin, ok) => expect(isValidSimPin(pin)).toBe(ok));

  it.each([
    ['Anna', true],
    ['Abcdefghijk', true], // 11
    ['Abcdefghijkl', false], // 12
    ['Strauß', true],
    ['Øyvind', true],
    ['ÆÅøäöüñÑÉÇ', true],
    ['', false],
    ['Là', false], // à is not among the box's letters
    ['Anna Maria', false],
    ['Anna2', false],
    ['Jean-Luc', false],
    ['Rene\u0301', false], // e followed by a combining accent
  ])('user name %j → %s', (name, ok) => expect(isValidUserName(name)).toBe(ok));

  it.each([
    ['+1234567', true], // 7 digits
    ['+123456', false], // 6
    ['+123456789012345', true], // 15
    ['+1234567890123456', false], // 16
    ['+49 171 1234567', true],
    ['+4 9 1 7 1 2 3', true],
    ['+ 491711234567', false],
    ['+49  1711234567', false],
    ['+491711234567 ', false],
    [' +491711234567', false],
    ['491711234567', false],
    ['+49-171-1234567', false],
    ['+49 171 123456\n', false],
  ])('phone %j → %s', (n, ok) => expect(isValidPhoneNumber(n)).toBe(ok));

  it('removes every blank of a valid number', () => {
    expect(withoutBlanks('+49 171 12 34 567')).toBe('+491711234567');
  });
});
