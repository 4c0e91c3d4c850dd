// Shared shape of the update (0x0C) and BLE scan (0x0F) requests: one bus id of two digits, no ":" after it.
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { found, hexField, textBytes, type ParseResult } from './KvBtMessage';

type BusRequestClass<T> = new (flags: number, busId?: number) => T;

export abstract class BusUpdateRequestMessage {
  header: KvBtMsgHeader;
  busId: number;

  /** The header comes first: these requests have no required field of their own. */
  protected constructor(msgId: number, flags: number, busId = 0) {
    this.header = new KvBtMsgHeader(msgId, flags);
    this.busId = busId;
  }

  /** The bus id alone, without a closing ":". */
  toMsgString(): string {
    return hexField(this.busId, 2, 'busId');
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  /** The app only sends these requests; a received one reads nothing. */
  protected static readNothing<T>(cls: BusRequestClass<T>): ParseResult<T> {
    return found(new cls(0, 0), '');
  }
}
