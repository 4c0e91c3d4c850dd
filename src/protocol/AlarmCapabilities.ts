// The alarms the box can offer with the devices behind it; bits 4 to 15 stay in `value` only.
import { requireArgs } from './KvBtMessage';

export class AlarmCapabilities {
  readonly value: number;
  readonly isFrostAlarmAvailable: boolean;
  readonly isHeatAlarmAvailable: boolean;
  readonly isLeisureBatteryAlarmAvailable: boolean;
  readonly isStarterBatteryAlarmAvailable: boolean;

  constructor(value: number) {
    requireArgs({ value });
    this.value = value;
    this.isFrostAlarmAvailable = (value & 0x0001) !== 0;
    this.isHeatAlarmAvailable = (value & 0x0002) !== 0;
    this.isLeisureBatteryAlarmAvailable = (value & 0x0004) !== 0;
    this.isStarterBatteryAlarmAvailable = (value & 0x0008) !== 0;
  }
}
