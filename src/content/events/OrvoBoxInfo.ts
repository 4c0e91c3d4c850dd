import type { Version } from '../../core/Version';

// The box as the analytics queue knows it; its JSON is the last reported copy.

type Num = number | '';

export interface VersionLike {
  major: number;
  minor: number;
  patch: number;
}

export class OrvoBoxInfo {
  serialNumber: Num | 'n/a' = '';
  fwVersion: VersionLike | '' = '';
  swVersion: Num | 'n/a' = '';
  hwVersion: Num | 'n/a' = '';
  hwConfiguration: Num | 'n/a' = '';
  productionDate: Num | 'n/a' = '';
  millivolts0: Num = '';
  millivolts1: Num = '';
  adcDigits0: Num = '';
  adcDigits1: Num = '';
  testMode: Num = '';
  productionDateWeek = 0;
  productionDateYear = 0;
  hwVersionMajor = 0;
  hwVersionMinor = 0;
  hwVersionBuild = 0;
  swVersionMajor = 0;
  swVersionMinor = 0;
  swVersionBuild = 0;

  /** Every field but the firmware version, which the box details do not carry. */
  static fromOrvoBoxDetailsMessage(details: object): OrvoBoxInfo {
    const r = new OrvoBoxInfo();
    const src = details as Record<string, unknown>;
    const target = r as unknown as Record<string, unknown>;
    for (const key of Object.keys(r)) {
      if (key === 'fwVersion') continue;
      if (key in src) target[key] = src[key];
    }
    return r;
  }

  /** JSON form with the firmware version as a plain record of its three numbers. */
  static toJson(info: OrvoBoxInfo): string {
    const fw = info.fwVersion;
    return JSON.stringify({ ...info, fwVersion: fw === '' ? '' : { major: fw.major, minor: fw.minor, patch: fw.patch } });
  }

  static setFirmware(info: OrvoBoxInfo, v: Version | VersionLike): void {
    info.fwVersion = { major: v.major, minor: v.minor, patch: v.patch };
  }

  /** Changed against the last reported copy: software word or firmware major, minor, patch. */
  static isChanged(current: OrvoBoxInfo, copy: Partial<OrvoBoxInfo> | null | undefined): boolean {
    if (!copy) return true;
    if (current.swVersion !== copy.swVersion) return true;
    const a = current.fwVersion;
    const b = copy.fwVersion;
    if (a === '' || b === '' || !a || !b) return a !== b;
    return a.major !== b.major || a.minor !== b.minor || a.patch !== b.patch;
  }
}
