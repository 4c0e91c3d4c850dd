// 0x01: the box's set-up data. The body carries the SIM PIN: nothing here ever logs or prints it.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, innerText, missing, num, textBytes, type ParseResult } from './KvBtMessage';

// The user name is the last field: it may hold ":" and runs to the last ":" within its 11 characters.
const LAYOUT = anchored('([0-9A-F]{2}):((?:[0-9]{4,8})?):([^\\r\\n]{0,11}):');

export class KvBtBringupConfig {
  static readonly msgId = Constants.messageIds.KVBTPROT_BRINGUPCFG_MSG_ID;
  header: KvBtMsgHeader;
  retries: number;
  pin: string;
  username: string;

  constructor(flags: number, retries: number, pin: string, username: string) {
    if (retries === undefined) throw missing('retries', '.');
    if (pin === undefined) throw missing('pin');
    if (String(pin).length > 8) throw new Error('Length of "pin" is too big.');
    if (username === undefined) throw missing('username');
    this.header = new KvBtMsgHeader(KvBtBringupConfig.msgId, flags);
    this.retries = retries;
    this.pin = pin;
    this.username = username;
  }

  toMsgString(): string {
    return hexField(this.retries, 2, 'retries') + ':' + innerText(this.pin, 'pin') + ':' + String(this.username) + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtBringupConfig: ${this.header.toString()}, Retries=${this.retries}, Username=${this.username}`;
  }

  static parse(data: string, length: number): ParseResult<KvBtBringupConfig> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtBringupConfig(0, num(m[1]), m[2], m[3]), m[0]);
  }
}
