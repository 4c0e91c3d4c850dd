// 0x0B: empty keep-alive; its whole flags word carries the box language code.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { found, type ParseResult } from './KvBtMessage';

// Box language codes by the index of the app's `Language` setting: de, en, fr, it, us, dk, se, au.
const LANGUAGE_CODES = [3, 1, 4, 5, 1, 1, 1, 1];

export class KvBtHeartbeat {
  static readonly msgId = Constants.messageIds.KVBTPROT_HEARTBEAT_MSG_ID;
  header: KvBtMsgHeader;

  constructor(flags: number) {
    this.header = new KvBtMsgHeader(KvBtHeartbeat.msgId, flags);
  }

  /** The box language code of a `Language` setting index; an unknown index falls back to English. */
  static languageCode(languageIndex: number): number {
    return (LANGUAGE_CODES[languageIndex] ?? 1) & 0x7f;
  }

  static forLanguage(languageIndex: number): KvBtHeartbeat {
    return new KvBtHeartbeat(KvBtHeartbeat.languageCode(languageIndex));
  }

  toMsg(): Uint8Array {
    return new Uint8Array(0);
  }

  toString(): string {
    return '';
  }

  static parse(_data: string, _length: number): ParseResult<KvBtHeartbeat> {
    return found(new KvBtHeartbeat(0), '');
  }
}
