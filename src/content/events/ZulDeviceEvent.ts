/*
 * Turns the slot list of the box's buses into one event record for reporting. createNew drops the
 * slots without a device, maps the rest to records of plain texts, and adds the box serial, the
 * installation id and the time. Fields serialise in the order they are declared, and the tests
 * compare that text exactly.
 */
import { Constants } from '../../core/Constants';
import { KvBtTools } from '../../protocol/KvBtTools';
import type { DeviceSlotLike } from '../inventoryTypes';
import { boxSerialText, versionText } from './eventText';

/**
 * Four digits are a minimum: 0x301 gives 0301, while 0x12345 keeps its five digits. A missing id
 * stays empty.
 */
const hex4 = (v: number | undefined): string => (v === undefined || v === null ? '' : KvBtTools.intToPaddedString(v, 4, 16, '0'));

export class ZulDevice {
  BusId = '';
  FunctionId = '';
  VendorId = '';
  VariantId = '';
  FirmwareVersion = '';

  static fromSlot(slot: DeviceSlotLike): ZulDevice {
    const d = new ZulDevice();
    d.BusId = slot.bus === undefined ? '' : String(slot.bus);
    d.FunctionId = hex4(slot.descr?.funcId);
    d.VendorId = hex4(slot.descr?.vendorId);
    d.VariantId = hex4(slot.descr?.varId);
    const m = slot.msg;
    // A message that lacks a part keeps its points, as in 1..3.4.
    d.FirmwareVersion = m ? versionText(m.swMaj, m.swMin, m.swPatch, m.swBuild) : '';
    return d;
  }
}

/** Whether a slot holds a real bus device (not empty, not the "nothing found" placeholder). */
export function isOccupiedSlot(slot: DeviceSlotLike | null | undefined): slot is DeviceSlotLike {
  const t = Constants.deviceTypes;
  return !!slot && slot.type !== t.DEVICE_TYPE_NONE && slot.type !== t.DEVICE_TYPE_NO_ZULDEVICE_FOUND;
}

// The devices on the box's buses as an inventory event.
export class ZulDeviceEvent {
  EventType = 'ZulDeviceEvent';
  MobileDeviceId: string | null = '';
  OrvoBoxSerial = '';
  EventName = 'ZUL';
  EventDate = '';
  Devices: ZulDevice[] = [];

  static createNew(
    slots: DeviceSlotLike[],
    box: { serialNumber: unknown } | null | undefined,
    installationId: string | null,
    now: Date = new Date(),
  ): ZulDeviceEvent {
    const e = new ZulDeviceEvent();
    e.MobileDeviceId = installationId;
    e.OrvoBoxSerial = boxSerialText(box);
    e.EventDate = now.toISOString();
    // fromSlot can be passed on unbound because it does not use `this`.
    e.Devices = (slots ?? []).filter(isOccupiedSlot).map(ZulDevice.fromSlot);
    return e;
  }
}
