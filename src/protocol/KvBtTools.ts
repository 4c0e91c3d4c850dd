// Codec routines of the box protocol. Protocol text is one byte per character (codes 0 to 255);
// never route it through TextEncoder/TextDecoder, whose code pages differ from this mapping.

export const ASCII_PROTOCOL_ERROR = '16-bit character used in ASCII protocol';

export class KvBtTools {
  private constructor() {}

  /** Upper-case digits, left-filled with `pad` up to `width`; never cut. A text is only filled and upper-cased. */
  static intToPaddedString(value: number | string, width: number, radix = 16, pad = '0'): string {
    const digits = typeof value === 'string' ? value : value.toString(radix);
    const n = width - digits.length;
    return ((n > 0 ? pad.repeat(n) : '') + digits).toUpperCase();
  }

  /** The first `length` items, each padded to `width`, joined; the empty text when fewer items exist. */
  static byteArrayToPaddedString(value: ArrayLike<number>, length: number, width: number, radix = 16, pad = '0'): string {
    if (!value || value.length < length) return '';
    let out = '';
    for (let i = 0; i < length; i++) out += KvBtTools.intToPaddedString(value[i], width, radix, pad);
    return out;
  }

  static parseSignedInt8(hexValue: string): number {
    const v = parseInt(hexValue, 16);
    return v & 0x80 ? v - 0x100 : v;
  }

  static parseSignedInt16(hexValue: string): number {
    const v = parseInt(hexValue, 16);
    return v & 0x8000 ? v - 0x10000 : v;
  }

  /** Bytes of a protocol text; refuses any character above 255 before anything is built. */
  static strToUint8Array(str: string): Uint8Array {
    const out = new Uint8Array(str.length);
    for (let i = 0; i < str.length; i++) {
      const c = str.charCodeAt(i);
      if (c > 255) throw new Error(ASCII_PROTOCOL_ERROR);
      out[i] = c;
    }
    return out;
  }

  static concatUint8Array(buf1: Uint8Array, buf2: Uint8Array): Uint8Array {
    const out = new Uint8Array(buf1.length + buf2.length);
    out.set(buf1, 0);
    out.set(buf2, buf1.length);
    return out;
  }

  /** The protocol text of received bytes, one character per byte. */
  static uint8ArrayToStr(bytes: ArrayLike<number>): string {
    let out = '';
    // Chunked so that long firmware blocks do not overflow the argument list.
    for (let i = 0; i < bytes.length; i += 4096) {
      out += String.fromCharCode(...Array.prototype.slice.call(bytes, i, i + 4096));
    }
    return out;
  }
}
