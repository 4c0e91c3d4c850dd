// The 20-character frame header: "KVBT:" then length, message id and flags as 4 hex digits, each ended by ":".
import { KvBtTools } from './KvBtTools';
import { missing, type ParseResult } from './parseResult';

const HEADER = /KVBT:([0-9A-F]{4}):([0-9A-F]{4}):([0-9A-F]{4}):/;

export class KvBtMsgHeader {
  msgId: number;
  flags: number;
  length?: number;

  constructor(msgId: number, flags: number) {
    if (msgId === undefined) throw missing('msgId');
    if (flags === undefined) throw missing('flags');
    this.msgId = msgId;
    this.flags = flags;
  }

  setLength(length: number): void {
    this.length = length;
  }

  toMsgString(): string {
    return 'KVBT:' + word(this.length ?? 0, 'length') + ':' + word(this.msgId, 'msgId') + ':' + word(this.flags, 'flags') + ':';
  }

  toMsg(): Uint8Array {
    return KvBtTools.strToUint8Array(this.toMsgString());
  }

  toString(): string {
    return `Length=${this.length ?? 0}, Id=${this.msgId}, Flags=${Number(this.flags).toString(16)}`;
  }

  /** The first header anywhere in the text (the framing service drops what precedes it), or nothing. */
  static parse(data: string): ParseResult<KvBtMsgHeader> | undefined {
    if (typeof data !== 'string') return undefined;
    const m = HEADER.exec(data);
    if (!m) return undefined;
    const header = new KvBtMsgHeader(parseInt(m[2], 16), parseInt(m[3], 16));
    header.setLength(parseInt(m[1], 16));
    return { result: header, match: { index: m.index, text: m[0] } };
  }
}

// A header word wider than 4 digits would make the frame longer than 20 characters and unreadable.
function word(value: number, name: string): string {
  if (!Number.isSafeInteger(value) || value < 0 || value > 0xffff) {
    throw new Error(`Header ${name} must be a whole number from 0 to 65535, got ${String(value)}`);
  }
  return KvBtTools.intToPaddedString(value, 4, 16, '0');
}
