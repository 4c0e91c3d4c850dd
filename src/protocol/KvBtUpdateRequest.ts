// 0x0C: synchronise (flags 0), reboot (0x20) or rescan the buses (0x40 with a bus id).
import { Constants } from '../core/Constants';
import { BusUpdateRequestMessage } from './BusUpdateRequestMessage';
import type { ParseResult } from './KvBtMessage';

export class KvBtUpdateRequest extends BusUpdateRequestMessage {
  static readonly msgId = Constants.messageIds.KVBTPROT_UPDATE_REQUEST_MSG_ID;

  constructor(flags: number, busId = 0) {
    super(KvBtUpdateRequest.msgId, flags, busId);
  }

  static parse(_data: string, _length: number): ParseResult<KvBtUpdateRequest> {
    return BusUpdateRequestMessage.readNothing(KvBtUpdateRequest);
  }
}
