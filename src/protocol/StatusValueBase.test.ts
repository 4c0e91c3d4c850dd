/*
 * Checks how raw status codes are sorted into sentinels, reserved codes and readings, and what the
 * numeric and switch classes add to that. The table runs the base class over 2-digit, 4-digit and
 * unspecified widths, since the same number can be a sentinel in one and a reading in another. The
 * last test covers the bits of the capability word.
 */
import { describe, expect, it } from 'vitest';
import { StatusValueBase } from './StatusValueBase';
import { StatusValueNumeric } from './StatusValueNumeric';
import { StatusValueSwitch } from './StatusValueSwitch';
import { StatusSwitchable } from './StatusSwitchable';

describe('status values', () => {
  it.each([
    // raw, field digits, not available, no value, invalid, valid
    [0xff, 2, true, false, false, false],
    [0xfe, 2, false, true, false, false],
    [0xfd, 2, false, false, true, false],
    [0xffff, 4, true, false, false, false],
    [0xfffe, 4, false, true, false, false],
    [0xfffd, 4, false, false, true, false],
    // Real 16-bit readings whose low byte looks like a sentinel.
    [0x0bfd, 4, false, false, false, true],
    [0x00ff, 4, false, false, false, true],
    [0x0aff, 4, false, false, false, true],
    [0x12fe, 4, false, false, false, true],
    // Without a field width only the low byte is tested.
    [0x01ff, undefined, true, false, false, false],
  ])('raw %s over %s digits', (raw, digits, na, nv, inv, valid) => {
    // With the width left undefined, 0x01FF is cut to its low byte FF and so counts as not
    // available; over 4 digits it would be a reading.
    const v = new StatusValueBase(raw, digits);
    expect([v.isDeviceNotAvailable, v.isDeviceNoValue, v.isValueInvalid, v.isValueValid]).toEqual([na, nv, inv, valid]);
  });

  it('reserved codes are valid values', () => {
    // Counted down from the top code: 0xFF - 4 is 0xFB, and 0xFFFF - 3 is 0xFFFC.
    expect(new StatusValueBase(0xfb)).toMatchObject({ isReserved1: true, isValueValid: true });
    expect(new StatusValueBase(0xfffc, 4)).toMatchObject({ isReserved2: true, isValueValid: true });
  });

  it('a numeric value is scaled also when it is a sentinel', () => {
    // Validity does not stop the scaling: 0x01FF still gives 511, so callers have to look at the
    // flag.
    expect(new StatusValueNumeric(0x01ff, 0, 1)).toMatchObject({ value: 511, isDeviceNotAvailable: true, isValueValid: false });
    expect(new StatusValueNumeric(0x0bfd, 0, 1, 4)).toMatchObject({ value: 3069, isValueValid: true });
    expect(() => new (StatusValueNumeric as any)(1, 0)).toThrow('Parameter "scaleFactor" missing!');
  });

  // Only bit 0 decides the state, so 0x02 is off and 0x03 is on.
  it.each([
    [0x02, false, true],
    [0x03, true, true],
    [0xff, true, false],
  ])('switch raw %i reads %s (valid %s)', (raw, value, valid) => {
    expect(new StatusValueSwitch(raw, 2)).toMatchObject({ value, isValueValid: valid });
  });

  it('switchable bits', () => {
    expect(new StatusSwitchable(0x05)).toMatchObject({
      isTwelveVoltSwitchable: true, isWaterPumpSwitchable: false, isAmbientLightSwitchable: true,
    });
    // 0xC0 sets bits 6 and 7; bit 7 has no flag, so a single true is expected.
    const reserved = new StatusSwitchable(0xc0);
    expect([reserved.reserved3Switchable, reserved.reserved4Switchable, reserved.reserved5Switchable, reserved.reserved6Switchable]).toEqual([
      false, false, false, true,
    ]);
    expect(() => new (StatusSwitchable as any)()).toThrow('Parameter "value" missing!');
  });
});
