// A scaled reading with optional bounds, a no-reading code and a defect window, all tested on the raw value.
import { requireArgs } from './KvBtMessage';

export class OffsetDecimal {
  readonly originalValue: number;
  readonly offsetValue: number;
  readonly scaleFactor: number;
  readonly minValue?: number;
  readonly maxValue?: number;
  readonly undefinedValue?: number;
  readonly minDefectValue?: number;
  readonly maxDefectValue?: number;
  /**
   * Scaled for a normal reading, the plain raw number for a no-reading code or a defect, undefined
   * when invalid.
   */
  value: number | undefined;
  isUndefined = false;
  isDefect = false;
  /** A reader may clear it afterwards (the electrical block's 12 V gate). */
  isValueValid = false;

  constructor(
    value: number,
    offsetValue: number,
    scaleFactor: number,
    minValue?: number,
    maxValue?: number,
    undefinedValue?: number,
    minDefectValue?: number,
    maxDefectValue?: number,
  ) {
    requireArgs({ value, offsetValue, scaleFactor });
    this.originalValue = value;
    this.offsetValue = offsetValue;
    this.scaleFactor = scaleFactor;
    this.minValue = minValue;
    this.maxValue = maxValue;
    this.undefinedValue = undefinedValue;
    this.minDefectValue = minDefectValue;
    this.maxDefectValue = maxDefectValue;
    this.value = undefined;

    // Compares with undefined and not by truthiness, so a bound or code of 0 counts as given.
    const given = (v: number | undefined): v is number => v !== undefined;
    // Tested first, so the code wins even where it lies inside the range or the defect window. It
    // is not scaled: 10000 stays 10000 with a factor of 0.1.
    if (given(undefinedValue) && value === undefinedValue) {
      this.value = value;
      this.isUndefined = true;
      this.isValueValid = true;
    } else if (given(minDefectValue) && given(maxDefectValue) && value >= minDefectValue && value <= maxDefectValue) {
      this.value = value;
      this.isDefect = true;
      this.isValueValid = true;
    } else if (
      (given(minValue) && given(maxValue) && value >= minValue && value <= maxValue) ||
      (!given(minValue) && !given(maxValue))
    ) {
      // Not rounded: 254 × 0.1 gives 25.400000000000002, and `toString` prints it so.
      this.value = value * scaleFactor + offsetValue;
      this.isValueValid = true;
    }
  }

  /**
   * Looks at the flag at call time, so a reading whose `isValueValid` was cleared later prints
   * INVALID although `value` is still set.
   */
  toString(): string {
    return this.isValueValid && this.value !== undefined ? String(this.value) : 'INVALID';
  }
}
