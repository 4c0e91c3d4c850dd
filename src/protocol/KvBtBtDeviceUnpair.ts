// 0x13: asks the box to unpair a BLE sensor; the outcome shows in the following device lists.
import { Constants } from '../core/Constants';
import { BtDevicePairingMessage } from './BtDevicePairingMessage';
import type { ParseResult } from './KvBtMessage';

export class KvBtBtDeviceUnpair extends BtDevicePairingMessage {
  static readonly msgId = Constants.messageIds.KVBTPROT_BT_DEVICE_UNPAIR_MSG_ID;
  static readonly logLabel = 'KvBtBtDeviceUnpair';

  constructor(flags: number, bdAddress: string | number, serialNumber: string, name: string) {
    super(KvBtBtDeviceUnpair.msgId, flags, bdAddress, serialNumber, name);
  }

  static parse(data: string, length: number): ParseResult<KvBtBtDeviceUnpair> | undefined {
    return BtDevicePairingMessage.parseAs(KvBtBtDeviceUnpair, data, length);
  }
}
