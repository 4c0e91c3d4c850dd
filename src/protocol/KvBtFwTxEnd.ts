// 0x0A: the image's CRC-32 at the end of a transfer, and the CRC the box computed.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

const LAYOUT = anchored(hx(8));

export class KvBtFwTxEnd {
  static readonly msgId = Constants.messageIds.KVBTPROT_FWEND_MSG_ID;
  header: KvBtMsgHeader;
  crc32: number;

  constructor(flags: number, crc32: number) {
    requireArgs({ crc32 });
    this.header = new KvBtMsgHeader(KvBtFwTxEnd.msgId, flags);
    this.crc32 = crc32;
  }

  toMsg(): Uint8Array {
    return textBytes(hexField(this.crc32, 8, 'crc32') + ':');
  }

  static parse(data: string, length: number): ParseResult<KvBtFwTxEnd> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtFwTxEnd(0, num(m[1])), m[0]);
  }
}
