// One paired level sensor's SMS alarms: bit 0 fill level, bit 1 battery; the flags mirror the bits.

/** What a slot reads of a level-sensor entry of the blackboard. */
export interface U3SensorEntry {
  name: string;
  bdAddress: string;
  alarmSettings: number;
}

export const FILL_LEVEL_ALARM = 0x01;
export const BATTERY_ALARM = 0x02;

export class AlarmU3GasSensor {
  name = '';
  bdAddress = '';
  alarmSettings = 0;
  isBatteryAlarmActive = false;
  isFillLevelAlarmActive = false;

  /** Takes an alarm byte and sets both flags from it. */
  setAlarmByte(value: number): void {
    const byte = Number(value) || 0;
    this.alarmSettings = byte;
    this.isFillLevelAlarmActive = (byte & FILL_LEVEL_ALARM) !== 0;
    this.isBatteryAlarmActive = (byte & BATTERY_ALARM) !== 0;
  }

  clear(): void {
    this.name = '';
    this.bdAddress = '';
    this.setAlarmByte(0);
  }

  clone(): AlarmU3GasSensor {
    return Object.assign(new AlarmU3GasSensor(), this);
  }

  equals(o: AlarmU3GasSensor): boolean {
    return (
      this.name === o.name &&
      this.bdAddress === o.bdAddress &&
      this.alarmSettings === o.alarmSettings &&
      this.isBatteryAlarmActive === o.isBatteryAlarmActive &&
      this.isFillLevelAlarmActive === o.isFillLevelAlarmActive
    );
  }
}
