// A raw status value whose top codes are sentinels (no device, no value, invalid reading).
import { requireArgs } from './KvBtMessage';

/**
 * `digits` is the width of the wire field in hex digits. Given, the sentinels are the top codes of the
 * whole field (FFFF, FFFE, FFFD in a 4-digit field), so real 16-bit readings such as 0BFD (33.9 °C) or
 * 00FF (2.55 A) stay valid. Without it only the low byte is tested, for values made outside a reader.
 */
export class StatusValueBase {
  readonly originalValue: number;
  isDeviceNotAvailable: boolean;
  isDeviceNoValue: boolean;
  isValueInvalid: boolean;
  isReserved1: boolean;
  isReserved2: boolean;
  isValueValid: boolean;

  constructor(value: number, digits?: number) {
    requireArgs({ value });
    this.originalValue = value;
    const top = digits === undefined ? 0xff : 2 ** (4 * digits) - 1;
    const code = digits === undefined ? value & 0xff : value;
    this.isDeviceNotAvailable = code === top;
    this.isDeviceNoValue = code === top - 1;
    this.isValueInvalid = code === top - 2;
    this.isReserved1 = code === top - 4;
    this.isReserved2 = code === top - 3;
    this.isValueValid = !(this.isDeviceNotAvailable || this.isDeviceNoValue || this.isValueInvalid);
  }
}
