// Which outputs the app may switch; bit 7 is reserved without a flag, higher bits are ignored.
import { requireArgs } from './KvBtMessage';

/**
 * Splits the capability word into flags once, on construction. Example: 0x05 has bits 0 and 2 set,
 * so 12 V and ambient light are switchable and the water pump is not.
 */
export class StatusSwitchable {
  readonly value: number;
  readonly isTwelveVoltSwitchable: boolean;
  readonly isWaterPumpSwitchable: boolean;
  readonly isAmbientLightSwitchable: boolean;
  readonly reserved3Switchable: boolean;
  readonly reserved4Switchable: boolean;
  readonly reserved5Switchable: boolean;
  readonly reserved6Switchable: boolean;

  constructor(value: number) {
    requireArgs({ value });
    // Keeps the whole number, bits without a flag included: 0xC0 stays 192 here while only
    // `reserved6Switchable` is true.
    this.value = value;
    this.isTwelveVoltSwitchable = (value & 0x01) !== 0;
    this.isWaterPumpSwitchable = (value & 0x02) !== 0;
    this.isAmbientLightSwitchable = (value & 0x04) !== 0;
    this.reserved3Switchable = (value & 0x08) !== 0;
    this.reserved4Switchable = (value & 0x10) !== 0;
    this.reserved5Switchable = (value & 0x20) !== 0;
    this.reserved6Switchable = (value & 0x40) !== 0;
  }
}
