// 0x06: the SMS tunnel: command texts to the box, command answers and forwarded SMS from it.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, innerText, num, requireArgs, textBytes, unescapeBoxText, type ParseResult } from './KvBtMessage';

const SMS_TYPES = Object.freeze({
  CONTROL_MESSAGE: 1,
  CONTROL_MESSAGE_RESPONSE: 2,
  FORWARDED_SMS: 3,
});

// A phone number: up to 20 of "+" and digits, then at most one further character, which is dropped.
const NUMBER_LAYOUT = anchored('([0-9A-F]{2}):([+0-9]{0,20})[^\\r\\n:]?:');
// A forwarded SMS may come from a sender name ("Vodafone", "1&1"): any text without ":".
const SENDER_LAYOUT = anchored('(03):([^:]*):');

export class KvBtSms {
  static readonly msgId = Constants.messageIds.KVBTPROT_SMS_MSG_ID;
  static readonly types = SMS_TYPES;
  readonly types = SMS_TYPES;
  header: KvBtMsgHeader;
  type: number;
  num: string;
  sms: string;

  constructor(flags: number, type: number, num: string, sms: string) {
    requireArgs({ type, num, sms });
    this.header = new KvBtMsgHeader(KvBtSms.msgId, flags);
    this.type = type;
    this.num = num;
    this.sms = sms;
  }

  toMsgString(): string {
    return hexField(this.type, 2, 'type') + ':' + innerText(this.num, 'num') + ':' + String(this.sms) + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtSms: ${this.header.toString()}, Type=${this.type}, Number=${this.num}, Text=${this.sms}`;
  }

  /** The text is taken by the body length (it may hold ":"), after unescaping for display. */
  static parse(data: string, length: number): ParseResult<KvBtSms> | undefined {
    const body = unescapeBoxText(bodyOf(data, length));
    const m = NUMBER_LAYOUT.exec(body) ?? SENDER_LAYOUT.exec(body);
    if (!m) return undefined;
    return found(new KvBtSms(0, num(m[1]), m[2], body.slice(m[0].length, -1)), m[0]);
  }
}
