// The paired level sensors the alarms are about: the blackboard's BLE list, level sensors paired with
// the box, ordered by name (character codes; equal names keep their list order).
import { Constants } from '../core/Constants';
import type { U3SensorEntry } from './AlarmU3GasSensor';

export interface BleListEntry extends U3SensorEntry {
  deviceType: number;
  isPairedWithOrvoBox: number | boolean;
}

export function selectPairedSensors(list: readonly (BleListEntry | null | undefined)[]): BleListEntry[] {
  return list
    .filter((e): e is BleListEntry => !!e && e.deviceType === Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3 && !!e.isPairedWithOrvoBox)
    .sort((a, b) => (String(a.name) > String(b.name) ? 1 : String(a.name) < String(b.name) ? -1 : 0));
}
