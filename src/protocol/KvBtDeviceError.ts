// 0x0D: an error reported by a device behind the box, with its text.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, num, requireArgs, textBytes, unescapeBoxText, type ParseResult } from './KvBtMessage';

const KAVRO_VENDOR_ID = 0x4617;
const CODE = '([0-9A-F]{2}|[0-9A-F]{4}):';
const NUMBERS_SHORT = CODE + '([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{4}):';
// The text run admits carriage returns: a device text with one must keep its vendor field. After
// unescaping no line feed is left, so the run is any character.
const TEXT = '[^]{1,160}:';
const LONG = anchored(NUMBERS_SHORT + '([0-9A-F]{4}):' + TEXT);
const SHORT = anchored(NUMBERS_SHORT + TEXT);

export class KvBtDeviceError {
  static readonly msgId = Constants.messageIds.KVBTPROT_DEVICE_ERROR_MSG_ID;
  header: KvBtMsgHeader;
  errCode: number;
  errClass: number;
  busId: number;
  variantId: number;
  funcId: number;
  vendorId: number;
  message: string;

  constructor(flags: number, errCode: number, errClass: number, busId: number, variantId: number, funcId: number, vendorId: number, message: string) {
    requireArgs({ errCode, errClass, busId, variantId, funcId, vendorId, message });
    this.header = new KvBtMsgHeader(KvBtDeviceError.msgId, flags);
    this.errCode = errCode;
    this.errClass = errClass;
    this.busId = busId;
    this.variantId = variantId;
    this.funcId = funcId;
    this.vendorId = vendorId;
    this.message = message;
  }

  /** The longer layout. A code above 0xFF takes 4 digits, the only other width the reader knows. */
  toMsgString(): string {
    return (
      hexField(this.errCode, this.errCode > 0xff ? 4 : 2, 'errCode') + ':' +
      hexField(this.errClass, 2, 'errClass') + ':' +
      hexField(this.busId, 2, 'busId') + ':' +
      hexField(this.variantId, 2, 'variantId') + ':' +
      hexField(this.funcId, 4, 'funcId') + ':' +
      hexField(this.vendorId, 4, 'vendorId') + ':' +
      String(this.message) + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtDeviceError: ${this.header.toString()}, Code=${this.errCode}, Class=${this.errClass}, BusId=${this.busId}, ` +
      `VariantId=${this.variantId}, FunctionId=${this.funcId}, VendorId=${this.vendorId}, Message=${this.message}`
    );
  }

  static parse(data: string, length: number): ParseResult<KvBtDeviceError> | undefined {
    const body = unescapeBoxText(bodyOf(data, length));
    let m = LONG.exec(body);
    if (m) {
      // The text starts after the code and the five further number fields with their ":".
      const v = m.slice(1, 7).map(num);
      return found(new KvBtDeviceError(0, v[0], v[1], v[2], v[3], v[4], v[5], body.slice(m[1].length + 20, -1)), m[0]);
    }
    m = SHORT.exec(body);
    if (!m) return undefined;
    const v = m.slice(1, 6).map(num);
    return found(new KvBtDeviceError(0, v[0], v[1], v[2], v[3], v[4], KAVRO_VENDOR_ID, body.slice(m[1].length + 15, -1)), m[0]);
  }
}
