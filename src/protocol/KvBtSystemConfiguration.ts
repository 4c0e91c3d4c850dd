// 0x02: one device on the box's wired buses; a run of them is the box's device list. The property
// names are a stored format (the blackboard keeps these messages as JSON).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';
import { protocolLog } from './protocolLog';

export const KAVRO_VENDOR_ID = 0x4617;
/** The count of a layout that carries none; it never equals a collected list. */
export const NO_DEVICE_COUNT = 999;

// Chosen by the body length: 42 (vendor before function, full version, index and count), 28 (vendor last), other (no vendor).
const LAYOUT_42 = anchored(hx(2) + hx(2) + hx(4) + hx(4) + hx(2) + hx(2) + hx(2) + hx(2) + hx(4) + hx(2) + hx(2) + hx(2));
const LAYOUT_28 = anchored(hx(2) + hx(2) + hx(4) + hx(2) + hx(2) + hx(2) + hx(2) + hx(4));
const LAYOUT_OLD = anchored(hx(2) + hx(2) + hx(4) + hx(2) + hx(2) + hx(2) + hx(2));

export class KvBtSystemConfiguration {
  static readonly msgId = Constants.messageIds.KVBTPROT_SYSCNFG_MSG_ID;
  header: KvBtMsgHeader;
  devId: number;
  busId: number;
  fncId: number;
  vndId: number;
  varId: number;
  swMaj: number;
  swMin: number;
  swPatch: number;
  swBuild: number;
  present: number;
  deviceIndex: number;
  deviceCount: number;
  /** Values the blackboard adds for some devices (an Alde heater's `autoClimateControl`). */
  extendedProperties: Record<string, unknown>;

  constructor(
    flags: number,
    devId: number,
    busId: number,
    fncId: number,
    vndId: number,
    varId: number,
    swMaj: number,
    swMin: number,
    swPatch: number,
    swBuild: number,
    present: number,
    deviceIndex: number,
    deviceCount: number,
  ) {
    requireArgs({ devId, busId, fncId, vndId, varId, swMaj, swMin, swPatch, swBuild, present, deviceIndex, deviceCount });
    this.header = new KvBtMsgHeader(KvBtSystemConfiguration.msgId, flags);
    this.devId = devId;
    this.busId = busId;
    this.fncId = fncId;
    this.vndId = vndId;
    this.varId = varId;
    this.swMaj = swMaj;
    this.swMin = swMin;
    this.swPatch = swPatch;
    this.swBuild = swBuild;
    this.present = present;
    this.deviceIndex = deviceIndex;
    this.deviceCount = deviceCount;
    this.extendedProperties = {};
  }

  /** The 28-character layout; the app never sends 0x02. */
  toMsgString(): string {
    return (
      hexField(this.devId, 2, 'devId') + ':' +
      hexField(this.busId, 2, 'busId') + ':' +
      hexField(this.fncId, 4, 'fncId') + ':' +
      hexField(this.varId, 2, 'varId') + ':' +
      hexField(this.swMaj, 2, 'swMaj') + ':' +
      hexField(this.swMin, 2, 'swMin') + ':' +
      hexField(this.present, 2, 'present') + ':' +
      hexField(this.vndId, 4, 'vndId') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtSystemConfiguration: ${this.header.toString()}, DeviceID=${this.devId}, BusID=${this.busId}, FunctionID=${this.fncId}, ` +
      `VendorID=${this.vndId}, VariantID=${this.varId}, MajorVersion=${this.swMaj}, MinorVersion=${this.swMin}, ` +
      `PatchVersion=${this.swPatch}, BuildVersion=${this.swBuild}, Present=${this.present === 1}, Index=${this.deviceIndex}, Count=${this.deviceCount}`
    );
  }

  static parse(data: string, length: number): ParseResult<KvBtSystemConfiguration> | undefined {
    protocolLog('debug', 'KvBtSystemConfiguration.parse', `length: ${length}`);
    const body = bodyOf(data, length);
    if (length === 42) {
      const m = LAYOUT_42.exec(body);
      if (!m) return undefined;
      const v = m.slice(1).map(num);
      // Wire order: devId, busId, vndId, fncId, varId, swMaj, swMin, swPatch, swBuild, present, index, count.
      return found(new KvBtSystemConfiguration(0, v[0], v[1], v[3], v[2], v[4], v[5], v[6], v[7], v[8], v[9], v[10], v[11]), m[0]);
    }
    if (length === 28) {
      const m = LAYOUT_28.exec(body);
      if (!m) return undefined;
      const v = m.slice(1).map(num);
      return found(new KvBtSystemConfiguration(0, v[0], v[1], v[2], v[7], v[3], v[4], v[5], 0, 0, v[6], 0, NO_DEVICE_COUNT), m[0]);
    }
    const m = LAYOUT_OLD.exec(body);
    if (!m) return undefined;
    const v = m.slice(1).map(num);
    return found(new KvBtSystemConfiguration(0, v[0], v[1], v[2], KAVRO_VENDOR_ID, v[3], v[4], v[5], 0, 0, v[6], 0, NO_DEVICE_COUNT), m[0]);
  }
}
