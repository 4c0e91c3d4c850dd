// A BLE sensor behind the box.
import { BtDeviceBase } from './BtDeviceBase';

export class BleSensorBase extends BtDeviceBase {
  serialNumber = '';
  displayName = '';
  sortOrder = 0;
  isConfigurable = false;
  timestampDate = '';
  timestampTime = '';

  static filterBound(record: BtDeviceBase): boolean {
    return !!record.isPairedWithOrvoBox;
  }

  /**
   * The exact negation of `filterBound`, so a record falls into one of the two lists and never
   * both. Keep the two conditions in step.
   */
  static filterFound(record: BtDeviceBase): boolean {
    return !record.isPairedWithOrvoBox;
  }
}
