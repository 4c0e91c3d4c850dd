/*
 * Flattens the phone's details, the box serial and the installation id into one flat event record.
 * It compares nothing with an earlier copy.
 */
import { boxSerialText } from './eventText';
import type { MobileDeviceInfo } from './MobileDeviceInfo';

// The phone with the app, as an inventory event. The installation id stands under `Id` here.
export class MobileDeviceEvent {
  /**
   * The queue checks for this exact text before it fills a null Id; with another text, events made
   * before the id was read would go out without one.
   */
  EventType = 'MobileDeviceEvent';
  Id: string | null = '';
  OrvoBoxSerial = '';
  OsType = '';
  OsVersion = '';
  AppVersion = '';
  ResolutionX = 0;
  ResolutionY = 0;
  Model = '';
  Version = '';
  Manufacturer = '';
  SerialUuid = '';
  EventDate = '';

  static createNew(
    phone: MobileDeviceInfo,
    box: { serialNumber: unknown } | null | undefined,
    installationId: string | null,
    now: Date = new Date(),
  ): MobileDeviceEvent {
    const e = new MobileDeviceEvent();
    e.Id = installationId;
    e.OrvoBoxSerial = boxSerialText(box);
    e.OsType = phone.osType;
    e.OsVersion = phone.osVersion;
    e.AppVersion = phone.appVersion;
    e.ResolutionX = phone.resolutionX;
    e.ResolutionY = phone.resolutionY;
    e.Model = phone.model;
    e.Version = phone.version;
    e.Manufacturer = phone.manufacturer;
    e.SerialUuid = phone.serialUuid;
    // UTC: 14:00 at UTC+2 becomes 12:00 with a trailing Z.
    e.EventDate = now.toISOString();
    return e;
  }
}
