// 0x14: one BLE device that the box knows or sees; a run of them is a BLE device list. The property
// names are a stored format (the blackboard keeps these messages as JSON).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';
import { protocolLog } from './protocolLog';

export const NO_LIST_COUNT = 999;

// The name takes as many characters as it can while the fixed-width tail still follows, so a name
// such as "Tank:2" stays readable.
const HEAD = '([0-9A-F]{1,12}):([^\\r\\n]{1,49}):' + hx(4) + hx(2) + hx(2) + hx(2) + hx(2);
const NEWER = anchored(HEAD + hx(2) + hx(2));
const OLDER = anchored(HEAD);

export class KvBtBtDeviceList {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_LIST_MSG_ID;
  header: KvBtMsgHeader;
  bdAddress: string;
  name: string;
  deviceType: number;
  paired: number;
  pairedWithOrvoBox: number;
  present: number;
  status: number;
  deviceIndex: number;
  deviceCount: number;

  constructor(
    flags: number,
    bdAddress: string,
    name: string,
    deviceType: number,
    paired: number,
    pairedWithOrvoBox: number,
    present: number,
    status: number,
    deviceIndex: number,
    deviceCount: number,
  ) {
    requireArgs({ bdAddress, name, deviceType, paired, pairedWithOrvoBox, present, status, deviceIndex, deviceCount });
    this.header = new KvBtMsgHeader(KvBtBtDeviceList.msgId, flags);
    this.bdAddress = bdAddress;
    this.name = name;
    this.deviceType = deviceType;
    this.paired = paired;
    this.pairedWithOrvoBox = pairedWithOrvoBox;
    this.present = present;
    this.status = status;
    this.deviceIndex = deviceIndex;
    this.deviceCount = deviceCount;
  }

  /**
   * The newer layout, as the box sends it. The name may hold ":" (the fixed tail bounds it) but no line
   * break, which the reader cannot take.
   */
  toMsgString(): string {
    const name = String(this.name);
    if (/[\r\n]/.test(name)) throw new Error('Text of "name" must not contain a line break');
    if (/[:\r\n]/.test(String(this.bdAddress))) throw new Error('Text of "bdAddress" must not contain ":" or a line break');
    return (
      this.bdAddress + ':' + name + ':' +
      hexField(this.deviceType, 4, 'deviceType') + ':' +
      hexField(this.paired, 2, 'paired') + ':' +
      hexField(this.pairedWithOrvoBox, 2, 'pairedWithOrvoBox') + ':' +
      hexField(this.present, 2, 'present') + ':' +
      hexField(this.status, 2, 'status') + ':' +
      hexField(this.deviceIndex, 2, 'deviceIndex') + ':' +
      hexField(this.deviceCount, 2, 'deviceCount') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtBtDeviceList: ${this.header.toString()}, BDAddress=${this.bdAddress}, Name=${this.name}, DeviceType=${this.deviceType}, ` +
      `Paired=${this.paired}, PairedWithOrvoBox=${this.pairedWithOrvoBox}, Present=${this.present}, Status=${this.status}, ` +
      `Index=${this.deviceIndex}, Count=${this.deviceCount}`
    );
  }

  static parse(data: string, length: number): ParseResult<KvBtBtDeviceList> | undefined {
    protocolLog('debug', 'KvBtBtDeviceList.parse', `length: ${length}`);
    const body = bodyOf(data, length);
    const m = NEWER.exec(body) ?? OLDER.exec(body);
    if (!m) return undefined;
    const v = m.slice(3).map(num);
    const newer = v.length === 7;
    return found(
      new KvBtBtDeviceList(0, m[1], m[2], v[0], v[1], v[2], v[3], v[4], newer ? v[5] : 0, newer ? v[6] : NO_LIST_COUNT),
      m[0],
    );
  }
}
