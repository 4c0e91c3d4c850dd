// A raw number that stands for true or false; any other number is no reading.
import { requireArgs } from './KvBtMessage';

export class TriState {
  readonly originalValue: number;
  readonly trueValue: number;
  readonly falseValue: number;
  value: boolean | undefined;
  isValueValid: boolean;

  constructor(value: number, trueValue: number, falseValue: number) {
    requireArgs({ value, trueValue, falseValue });
    this.originalValue = value;
    this.trueValue = trueValue;
    this.falseValue = falseValue;
    // Strict comparison: the raw value must be the same kind as the two codes.
    if (value === trueValue) this.value = true;
    else if (value === falseValue) this.value = false;
    else this.value = undefined;
    this.isValueValid = this.value !== undefined;
  }

  toString(): string {
    if (this.value === true) return 'true';
    if (this.value === false) return 'false';
    return 'INVALID';
  }
}
