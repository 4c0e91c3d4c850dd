// 0x03: a device status triple pushed by the box; the app gives it no further meaning.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

const LAYOUT = anchored(hx(2) + hx(2) + hx(2));

export class KvBtDevStatus {
  static readonly msgId = Constants.messageIds.KVBTPROT_DEVSTATUS_MSG_ID;
  header: KvBtMsgHeader;
  devId: number;
  statusFlags: number;
  code: number;

  constructor(flags: number, devId: number, statusFlags: number, code: number) {
    requireArgs({ devId, statusFlags, code });
    this.header = new KvBtMsgHeader(KvBtDevStatus.msgId, flags);
    this.devId = devId;
    this.statusFlags = statusFlags;
    this.code = code;
  }

  toMsgString(): string {
    return hexField(this.devId, 2, 'devId') + ':' + hexField(this.statusFlags, 2, 'statusFlags') + ':' + hexField(this.code, 2, 'code') + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtDevStatus: ${this.header.toString()}, DeviceID=${this.devId}, StatusFlags=${this.statusFlags.toString(16)}, Code=${this.code}`;
  }

  static parse(data: string, length: number): ParseResult<KvBtDevStatus> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtDevStatus(0, num(m[1]), num(m[2]), num(m[3])), m[0]);
  }
}
