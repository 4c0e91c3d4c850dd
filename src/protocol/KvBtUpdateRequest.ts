// 0x0C: synchronise (flags 0), reboot (0x20) or rescan the buses (0x40 with a bus id).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { found, hexField, textBytes, type ParseResult } from './KvBtMessage';

export class KvBtUpdateRequest {
  static readonly msgId = Constants.messageIds.KVBTPROT_UPDATE_REQUEST_MSG_ID;
  header: KvBtMsgHeader;
  busId: number;

  constructor(flags: number, busId = 0) {
    this.header = new KvBtMsgHeader(KvBtUpdateRequest.msgId, flags);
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
  static parse(_data: string, _length: number): ParseResult<KvBtUpdateRequest> {
    return found(new KvBtUpdateRequest(0, 0), '');
  }
}
