// The SMS alarms of up to two paired level sensors; always two slots, the count may exceed them.
import { AlarmU3GasSensor, BATTERY_ALARM, FILL_LEVEL_ALARM, type U3SensorEntry } from './AlarmU3GasSensor';

/** The per-sensor fields of a received administration message. */
export interface SensorAlarmFields {
  bdAddress1: string;
  alarmFlags1: number;
  bdAddress2: string;
  alarmFlags2: number;
}

export class AlarmU3Gas {
  u3SensorCount = 0;
  sensors: [AlarmU3GasSensor, AlarmU3GasSensor] = [new AlarmU3GasSensor(), new AlarmU3GasSensor()];

  setU3Devices(list: readonly U3SensorEntry[]): void {
    this.u3SensorCount = list.length;
    for (const s of this.sensors) s.clear();
    this.updateDeviceStatus(0, list);
    this.updateDeviceStatus(1, list);
  }

  updateDeviceStatus(index: number, list: readonly U3SensorEntry[]): void {
    const slot = this.sensors[index];
    const e = list[index];
    if (!slot || !e) return;
    slot.name = String(e.name ?? '');
    slot.bdAddress = String(e.bdAddress ?? '');
    slot.setAlarmByte(e.alarmSettings);
  }

  /** With both addresses equal to one slot's, the second pair wins. */
  updateDeviceAlarms(msg: SensorAlarmFields): void {
    for (const slot of this.sensors) {
      if (slot.bdAddress === msg.bdAddress1) slot.setAlarmByte(msg.alarmFlags1);
      if (slot.bdAddress === msg.bdAddress2) slot.setAlarmByte(msg.alarmFlags2);
    }
  }

  /** Sensors still paired keep the alarm bytes of the other record's slot with the same address. */
  updateDeviceAlarmsFromAdminInfo(other: { u3Gas: AlarmU3Gas }): void {
    for (const slot of this.sensors) {
      for (const theirs of other.u3Gas.sensors) {
        if (slot.bdAddress === theirs.bdAddress) slot.setAlarmByte(theirs.alarmSettings);
      }
    }
  }

  toggleU3Alarm(index: number): void {
    const slot = this.sensors[index];
    if (!slot) return;
    slot.alarmSettings = (slot.isFillLevelAlarmActive ? FILL_LEVEL_ALARM : 0) | (slot.isBatteryAlarmActive ? BATTERY_ALARM : 0);
  }

  clone(): AlarmU3Gas {
    const c = new AlarmU3Gas();
    c.u3SensorCount = this.u3SensorCount;
    c.sensors = [this.sensors[0].clone(), this.sensors[1].clone()];
    return c;
  }

  equals(o: AlarmU3Gas): boolean {
    return this.u3SensorCount === o.u3SensorCount && this.sensors.every((s, i) => s.equals(o.sensors[i]));
  }
}
