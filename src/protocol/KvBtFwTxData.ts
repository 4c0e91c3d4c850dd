// 0x09: one chunk of the firmware image (raw bytes), and the box's requests to resend from an offset.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { KvBtTools } from './KvBtTools';
import { anchored, bodyOf, found, hexField, requireArgs, type ParseResult } from './KvBtMessage';

export const FW_CHUNK_MAX = 226;
/** Index of the error packet that makes the box report the offset it expects. */
export const FW_ERROR_PACKET_INDEX = 999999;
const COLON = new Uint8Array([0x3a]);
const LAYOUT = anchored('([0-9A-F]{8}):([^\\r\\n]{0,226}):');

export class KvBtFwTxData {
  static readonly msgId = Constants.messageIds.KVBTPROT_FWDATA_MSG_ID;
  header: KvBtMsgHeader;
  index: number;
  /** Bytes as the app sends them; the text of the characters as the reader found them. */
  data: Uint8Array | string;

  constructor(flags: number, index: number, data: Uint8Array | string) {
    requireArgs({ index, data });
    this.header = new KvBtMsgHeader(KvBtFwTxData.msgId, flags);
    this.index = index;
    this.data = data;
  }

  static errorPacket(): KvBtFwTxData {
    return new KvBtFwTxData(Constants.messageProperties.Bringupcfg.HeaderFlags.More, FW_ERROR_PACKET_INDEX, new Uint8Array([1]));
  }

  /** Chunk bytes go out unchanged, ":" and line feeds included. */
  toMsg(): Uint8Array {
    const head = KvBtTools.strToUint8Array(hexField(this.index, 8, 'index') + ':');
    const chunk = typeof this.data === 'string' ? KvBtTools.strToUint8Array(this.data) : this.data;
    return KvBtTools.concatUint8Array(KvBtTools.concatUint8Array(head, chunk), COLON);
  }

  static parse(data: string, length: number): ParseResult<KvBtFwTxData> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtFwTxData(0, parseInt(m[1], 16), m[2]), m[0]);
  }
}
