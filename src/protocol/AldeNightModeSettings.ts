// Settable night-mode switches of the Alde heater; the flags may be changed and are packed back by `toBytes`.
import { requireArgs } from './KvBtMessage';

export class AldeNightModeSettings {
  readonly value: number;
  isEnabled: boolean;
  isHotWaterOff: boolean;
  isInvertedScreen: boolean;
  isAcQuiet: boolean;
  isUseBedSensor: boolean;

  constructor(value: number) {
    requireArgs({ value });
    this.value = value;
    this.isEnabled = (value & 0x01) !== 0;
    this.isHotWaterOff = (value & 0x02) !== 0;
    this.isInvertedScreen = (value & 0x04) !== 0;
    this.isAcQuiet = (value & 0x08) !== 0;
    this.isUseBedSensor = (value & 0x10) !== 0;
  }

  /** Bits 5 to 7 are reserved and always sent as 0. */
  toBytes(): number {
    return (
      (this.isEnabled ? 0x01 : 0) |
      (this.isHotWaterOff ? 0x02 : 0) |
      (this.isInvertedScreen ? 0x04 : 0) |
      (this.isAcQuiet ? 0x08 : 0) |
      (this.isUseBedSensor ? 0x10 : 0)
    );
  }

  toString(): string {
    return String(this.toBytes());
  }
}
