// 0x13: asks the box to unpair a BLE sensor; the outcome shows in the following device lists.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, innerText, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

// What the box would send with this id; no component acts on it.
const ANSWER = anchored('([0-9A-F]{2}):([^\\r\\n]{1,49}):([^\\r\\n]{1,14}):');

export class KvBtBtDeviceUnpair {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_UNPAIR_MSG_ID;
  header: KvBtMsgHeader;
  /** The address text as the device list gave it; a number when read from the box's answer. */
  bdAddress: string | number;
  serialNumber: string;
  name: string;

  constructor(flags: number, bdAddress: string | number, serialNumber: string, name: string) {
    requireArgs({ bdAddress, serialNumber, name });
    this.header = new KvBtMsgHeader(KvBtBtDeviceUnpair.msgId, flags);
    this.bdAddress = bdAddress;
    this.serialNumber = serialNumber;
    this.name = name;
  }

  toMsgString(): string {
    return innerText(this.bdAddress, 'bdAddress') + ':' + innerText(this.serialNumber, 'serialNumber') + ':' + String(this.name) + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtBtDeviceUnpair: ${this.header.toString()}, bdAddress=${this.bdAddress}, SerialNumber=${this.serialNumber}, Name=${this.name}`;
  }

  static parse(data: string, length: number): ParseResult<KvBtBtDeviceUnpair> | undefined {
    const m = ANSWER.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtBtDeviceUnpair(0, parseInt(m[1], 16), m[2], m[3]), m[0]);
  }
}
