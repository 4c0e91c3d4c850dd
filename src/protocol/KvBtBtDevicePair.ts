// 0x10: asks the box to pair a BLE sensor; the outcome shows in the following device lists.
import { Constants } from '../core/Constants';
import { BtDevicePairingMessage } from './BtDevicePairingMessage';
import type { ParseResult } from './KvBtMessage';

export class KvBtBtDevicePair extends BtDevicePairingMessage {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_PAIR_MSG_ID;
  static readonly logLabel = 'KvBtBlePair';

  constructor(flags: number, bdAddress: string | number, serialNumber: string, name: string) {
    super(KvBtBtDevicePair.msgId, flags, bdAddress, serialNumber, name);
  }

  static parse(data: string, length: number): ParseResult<KvBtBtDevicePair> | undefined {
    return BtDevicePairingMessage.parseAs(KvBtBtDevicePair, data, length);
  }
}
