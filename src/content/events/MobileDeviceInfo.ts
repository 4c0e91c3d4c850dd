// The phone as the analytics queue knows it; its JSON is the last reported copy.

export class MobileDeviceInfo {
  model = '';
  version = '';
  manufacturer = '';
  serialUuid = '';
  osType = '';
  osVersion = '';
  appVersion = '';
  resolutionX = 0;
  resolutionY = 0;
  orvoBoxSerialNumber = '';

  static create(values: Partial<MobileDeviceInfo>): MobileDeviceInfo {
    return Object.assign(new MobileDeviceInfo(), values);
  }

  /**
   * Changed when there is no copy, when the copy knew no box while a real one is known now, or when the
   * system or app version moved. Model, maker, identifier and view size do not count.
   */
  static isChanged(current: MobileDeviceInfo, copy: Partial<MobileDeviceInfo> | null | undefined, knownBoxSerial: string): boolean {
    if (!copy) return true;
    if (!copy.orvoBoxSerialNumber && knownBoxSerial !== '' && knownBoxSerial !== '0') return true;
    return current.osVersion !== copy.osVersion || current.appVersion !== copy.appVersion;
  }
}
