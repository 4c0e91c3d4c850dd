// 0x05: a USSD code sent by the app (type 1) and the box's relayed answer (type 2).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { bodyOf, found, hexField, num, requireArgs, textBytes, unescapeBoxText, type ParseResult } from './KvBtMessage';

export const USSD_MAX_LENGTH = 180;
// Checked on the body as received: unescaping lengthens the text ("<" becomes "&lt;", a line feed "<br>"),
// so a genuine answer of 180 characters or of several lines must be measured before it. Line breaks are
// part of many answers ("Guthaben 5 EUR\r\nGueltig bis ...") and are kept.
const LAYOUT = /^([0-9A-F]{2}):[^]{3,180}:/;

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

  /**
   * The answer text is taken by the body length (it may hold ":"), cut to 180 characters as received and
   * only then unescaped for display, so no entity or line-break tag is cut in half.
   */
  static parse(data: string, length: number): ParseResult<KvBtUssd> | undefined {
    const body = bodyOf(data, length);
    const m = LAYOUT.exec(body);
    if (!m) return undefined;
    const msg = new KvBtUssd(0, num(m[1]), '');
    msg.ussd = unescapeBoxText(body.slice(3, -1).slice(0, USSD_MAX_LENGTH));
    return found(msg, m[0]);
  }
}
