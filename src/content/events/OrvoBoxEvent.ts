/*
 * Builds the event for one box from its collected details, turning the separate version numbers
 * into texts.
 */
import { boxSerialText, versionText } from './eventText';
import type { OrvoBoxInfo } from './OrvoBoxInfo';

// The box as an inventory event. Field order is the key order of its JSON text.
export class OrvoBoxEvent {
  EventType = 'OrvoBoxEvent';
  MobileDeviceId: string | null = '';
  Serial = '';
  ProductionWeek = 0;
  ProductionYear = 0;
  FirmwareVersion = '';
  EepromLayoutVersion = '';
  HardwareVersion = '';
  HardwareConfiguration = '';
  EventDate = '';

  static createNew(box: OrvoBoxInfo, installationId: string | null, now: Date = new Date()): OrvoBoxEvent {
    // Without a box there is nothing to report, so the caller gets an exception and no half-filled
    // event.
    if (!box) throw new Error('Parameter "box" missing!');
    const e = new OrvoBoxEvent();
    e.MobileDeviceId = installationId;
    e.Serial = boxSerialText(box);
    e.ProductionWeek = box.productionDateWeek;
    e.ProductionYear = box.productionDateYear;
    // The firmware version is '' until it has been set apart from the box details; the event then
    // carries ''.
    e.FirmwareVersion = box.fwVersion === '' || !box.fwVersion ? '' : versionText(box.fwVersion.major, box.fwVersion.minor, box.fwVersion.patch);
    // Comes from the swVersion parts, which are separate from fwVersion.
    e.EepromLayoutVersion = versionText(box.swVersionMajor, box.swVersionMinor, box.swVersionBuild);
    e.HardwareVersion = versionText(box.hwVersionMajor, box.hwVersionMinor, box.hwVersionBuild);
    // A number such as 3 becomes '3'; '' and 'n/a' pass unchanged.
    e.HardwareConfiguration = String(box.hwConfiguration);
    e.EventDate = now.toISOString();
    return e;
  }
}
