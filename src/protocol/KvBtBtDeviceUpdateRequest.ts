// 0x0F: starts a scan for BLE sensors (flags 0x40, bus 0xBE); the answers are BLE device lists.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { found, hexField, textBytes, type ParseResult } from './KvBtMessage';

export class KvBtBtDeviceUpdateRequest {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_UPDATE_MSG_ID;
  header: KvBtMsgHeader;
  busId: number;

  constructor(flags: number, busId = 0) {
    this.header = new KvBtMsgHeader(KvBtBtDeviceUpdateRequest.msgId, flags);
    this.busId = busId;
  }

  /** The bus id alone, without a closing ":". */
  toMsgString(): string {
    return hexField(this.busId, 2, 'busId');
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  /** The app only sends this message; a received one reads nothing. */
  static parse(_data: string, _length: number): ParseResult<KvBtBtDeviceUpdateRequest> {
    return found(new KvBtBtDeviceUpdateRequest(0, 0), '');
  }
}
