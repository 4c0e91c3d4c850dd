// 0x08: firmware version query (flags 0x02, all zero) and the offer that opens a transfer.
// Firmware messages have no body text of their own, so the framing service writes no debug line for them.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

const FIELDS = [
  ['verMa', 2],
  ['verMi', 2],
  ['verPa', 2],
  ['total', 8],
  ['btlMa', 2],
  ['btlMi', 2],
  ['btlPa', 2],
  ['hwMa', 2],
  ['hwMi', 2],
  ['hwPa', 2],
] as const;

const LAYOUT = anchored(FIELDS.map(([, w]) => hx(w)).join(''));

export class KvBtFwTxStart {
  static readonly msgId = Constants.messageIds.KVBTPROT_FWSTART_MSG_ID;
  header: KvBtMsgHeader;
  verMa: number;
  verMi: number;
  verPa: number;
  total: number;
  btlMa: number;
  btlMi: number;
  btlPa: number;
  hwMa: number;
  hwMi: number;
  hwPa: number;

  constructor(
    flags: number,
    verMa: number,
    verMi: number,
    verPa: number,
    total: number,
    btlMa: number,
    btlMi: number,
    btlPa: number,
    hwMa: number,
    hwMi: number,
    hwPa: number,
  ) {
    requireArgs({ verMa, verMi, verPa, total, btlMa, btlMi, btlPa, hwMa, hwMi, hwPa });
    this.header = new KvBtMsgHeader(KvBtFwTxStart.msgId, flags);
    this.verMa = verMa;
    this.verMi = verMi;
    this.verPa = verPa;
    this.total = total;
    this.btlMa = btlMa;
    this.btlMi = btlMi;
    this.btlPa = btlPa;
    this.hwMa = hwMa;
    this.hwMi = hwMi;
    this.hwPa = hwPa;
  }

  toMsg(): Uint8Array {
    return textBytes(FIELDS.map(([name, w]) => hexField(this[name], w, name) + ':').join(''));
  }

  static parse(data: string, length: number): ParseResult<KvBtFwTxStart> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    const v = m.slice(1, 11).map(num);
    return found(new KvBtFwTxStart(0, v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7], v[8], v[9]), m[0]);
  }
}
