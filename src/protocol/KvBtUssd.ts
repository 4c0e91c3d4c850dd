// 0x05: a USSD code sent by the app (type 1) and the box's relayed answer (type 2).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, num, requireArgs, textBytes, unescapeBoxText, type ParseResult } from './KvBtMessage';

export const USSD_MAX_LENGTH = 180;
const LAYOUT = anchored('([0-9A-F]{2}):[^\\r\\n]{3,180}:');

export class KvBtUssd {
  static readonly msgId = Constants.messageIds.KVBTPROT_USSD_MSG_ID;
  header: KvBtMsgHeader;
  type: number;
  ussd: string;

  constructor(flags: number, type: number, ussd: string) {
    requireArgs({ type, ussd });
    this.header = new KvBtMsgHeader(KvBtUssd.msgId, flags);
    this.type = type;
    const text = String(ussd);
    this.ussd = text.length > USSD_MAX_LENGTH ? text.slice(0, USSD_MAX_LENGTH) : text;
  }

  toMsgString(): string {
    return hexField(this.type, 2, 'type') + ':' + this.ussd + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtUssd: ${this.header.toString()}, Type=${this.type}, USSD=${this.ussd}`;
  }

  /** The answer text is taken by the body length (it may hold ":"), after unescaping for display. */
  static parse(data: string, length: number): ParseResult<KvBtUssd> | undefined {
    const body = unescapeBoxText(bodyOf(data, length));
    const m = LAYOUT.exec(body);
    if (!m) return undefined;
    return found(new KvBtUssd(0, num(m[1]), body.slice(3, -1)), m[0]);
  }
}
