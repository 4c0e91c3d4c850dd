// A Bluetooth device that the box reports. Records are created empty and filled field by field.
import type { KvBtBtDeviceList } from './KvBtBtDeviceList';

export class BtDeviceBase {
  bdAddress = '';
  name = '';
  deviceType = 0;
  /** The received 0 or 1, so pages can compare it with exactly 1 and exactly 0. */
  isPresent = 0;
  isPaired = 0;
  isPairedWithOrvoBox = 0;
  /** The last device-list message received for the device. */
  msg: KvBtBtDeviceList | null = null;
}
