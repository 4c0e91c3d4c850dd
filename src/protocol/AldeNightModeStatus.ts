// Read-only night-mode state of the Alde heater.
import { requireArgs } from './KvBtMessage';

/**
 * Unpacks bits 0 to 2 into flags. `value` keeps the number as received, while `toBytes` packs the
 * current flags, so 0xff comes back as 7.
 */
export class AldeNightModeStatus {
  readonly value: number;
  isActive: boolean;
  isBedSensorInstalled: boolean;
  isAcInstalled: boolean;

  constructor(value: number) {
    // Needed before the masks: a missing value would otherwise pass through `&` as 0 and read as
    // three flags switched off.
    requireArgs({ value });
    this.value = value;
    this.isActive = (value & 0x01) !== 0;
    this.isBedSensorInstalled = (value & 0x02) !== 0;
    this.isAcInstalled = (value & 0x04) !== 0;
  }

  toBytes(): number {
    return (this.isActive ? 0x01 : 0) | (this.isBedSensorInstalled ? 0x02 : 0) | (this.isAcInstalled ? 0x04 : 0);
  }

  toString(): string {
    return String(this.toBytes());
  }
}
