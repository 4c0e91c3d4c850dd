// Shared shape of the pair (0x10) and unpair (0x13) requests: address, serial number and name.
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, innerText, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

// What the box would send with these ids; no component acts on it.
const ANSWER = anchored('([0-9A-F]{2}):([^\\r\\n]{1,49}):([^\\r\\n]{1,14}):');

type PairingClass<T> = new (flags: number, bdAddress: string | number, serialNumber: string, name: string) => T;

export abstract class BtDevicePairingMessage {
  header: KvBtMsgHeader;
  /** The address text as the device list gave it; a number when read from the box's answer. */
  bdAddress: string | number;
  serialNumber: string;
  name: string;

  protected constructor(msgId: number, flags: number, bdAddress: string | number, serialNumber: string, name: string) {
    requireArgs({ bdAddress, serialNumber, name });
    this.header = new KvBtMsgHeader(msgId, flags);
    this.bdAddress = bdAddress;
    this.serialNumber = serialNumber;
    this.name = name;
  }

  toMsgString(): string {
    return innerText(this.bdAddress, 'bdAddress') + ':' + innerText(this.serialNumber, 'serialNumber') + ':' + String(this.name) + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    // The log name is a static of the class, so it is no property of the message.
    const label = (this.constructor as { logLabel?: string }).logLabel;
    return `${label}: ${this.header.toString()}, bdAddress=${this.bdAddress}, SerialNumber=${this.serialNumber}, Name=${this.name}`;
  }

  protected static parseAs<T>(cls: PairingClass<T>, data: string, length: number): ParseResult<T> | undefined {
    const m = ANSWER.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new cls(0, parseInt(m[1], 16), m[2], m[3]), m[0]);
  }
}
