// 0x04: SIM state, GSM signal, supply voltage and power-supply flags of the box.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

const LAYOUT = anchored(hx(2) + hx(2) + hx(4) + hx(4));

export class KvBtBoxStatus {
  static readonly msgId = Constants.messageIds.KVBTPROT_BOXSTATUS_MSG_ID;
  header: KvBtMsgHeader;
  simSt: number;
  gsmSt: number;
  volts: number;
  powerSupply: number;

  constructor(flags: number, simSt: number, gsmSt: number, volts: number, powerSupply: number) {
    requireArgs({ simSt, gsmSt, volts, powerSupply });
    this.header = new KvBtMsgHeader(KvBtBoxStatus.msgId, flags);
    this.simSt = simSt;
    this.gsmSt = gsmSt;
    this.volts = volts;
    this.powerSupply = powerSupply;
  }

  toMsgString(): string {
    return (
      hexField(this.simSt, 2, 'simSt') + ':' +
      hexField(this.gsmSt, 2, 'gsmSt') + ':' +
      hexField(this.volts, 4, 'volts') + ':' +
      hexField(this.powerSupply, 4, 'powerSupply') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtBoxStatus: ${this.header.toString()}, SIMStatus=${this.simSt}, GSMStatus=${this.gsmSt}, Voltage=${this.volts}, Supply=${this.powerSupply}`;
  }

  static parse(data: string, length: number): ParseResult<KvBtBoxStatus> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtBoxStatus(0, num(m[1]), num(m[2]), num(m[3]), num(m[4])), m[0]);
  }
}
