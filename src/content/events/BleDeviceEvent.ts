/*
 * Turns a list of sensors into one event with a record for each entry that sensorsOf returns. Once
 * queued, the object is stored as JSON text, so its field names become the keys.
 */
import { sensorsOf, type BleSensorLike } from '../inventoryTypes';
import { boxSerialText } from './eventText';

export class BleDevice {
  BdAddress = '';
  SystemId = '';
  SerialNumber = '';
  ModelNumber = '';
  FirmwareVersion = '';
  HardwareVersion = '';
  SoftwareVersion = '';
  Manufacturer = '';

  /**
   * SystemId, SerialNumber and SoftwareVersion are not filled here and stay empty.
   */
  static fromSensor(s: BleSensorLike): BleDevice {
    const d = new BleDevice();
    d.BdAddress = s.bdAddress ?? '';
    d.ModelNumber = s.modelNumber ?? '';
    d.FirmwareVersion = s.firmwareRevision ?? '';
    d.HardwareVersion = s.hardwareRevision ?? '';
    d.Manufacturer = s.manufacturerName ?? '';
    return d;
  }
}

// The level sensors the box knows, as an inventory event.
export class BleDeviceEvent {
  EventType = 'BtDeviceEvent';
  MobileDeviceId: string | null = '';
  OrvoBoxSerial = '';
  EventName = 'BT';
  EventDate = '';
  Devices: BleDevice[] = [];

  static createNew(
    sensors: (BleSensorLike | null)[],
    box: { serialNumber: unknown } | null | undefined,
    installationId: string | null,
    now: Date = new Date(),
  ): BleDeviceEvent {
    const e = new BleDeviceEvent();
    // A null id must stay null: the queue fills it in before the insert, but leaves '' as it is.
    e.MobileDeviceId = installationId;
    e.OrvoBoxSerial = boxSerialText(box);
    e.EventDate = now.toISOString();
    // fromSensor is passed unbound, so it must not use this.
    e.Devices = sensorsOf(sensors).map(BleDevice.fromSensor);
    return e;
  }
}
