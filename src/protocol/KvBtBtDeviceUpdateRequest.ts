// 0x0F: starts a scan for BLE sensors (flags 0x40, bus 0xBE); the answers are BLE device lists.
import { Constants } from '../core/Constants';
import { BusUpdateRequestMessage } from './BusUpdateRequestMessage';
import type { ParseResult } from './KvBtMessage';

export class KvBtBtDeviceUpdateRequest extends BusUpdateRequestMessage {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_UPDATE_MSG_ID;

  constructor(flags: number, busId = 0) {
    super(KvBtBtDeviceUpdateRequest.msgId, flags, busId);
  }

  static parse(_data: string, _length: number): ParseResult<KvBtBtDeviceUpdateRequest> {
    return BusUpdateRequestMessage.readNothing(KvBtBtDeviceUpdateRequest);
  }
}
