/*
 * Pins down the number, text and byte helpers that the protocol messages build on. The cases
 * concentrate on edges: values wider than their field, lists that are too short, sign limits,
 * characters above one byte and long input.
 */
import { describe, expect, it } from 'vitest';
import { KvBtTools, ASCII_PROTOCOL_ERROR } from './KvBtTools';

describe('KvBtTools', () => {
  // The width is a minimum: 300 is 12C and keeps its three digits in a field of two. A string is
  // not converted, just put in upper case and padded, so an empty one becomes "00".
  it.each([
    [10, 2, '0A'],
    [27, 4, '001B'],
    [0, 8, '00000000'],
    [255, 2, 'FF'],
    [300, 2, '12C'],
    ['ab', 4, '00AB'],
    ['', 2, '00'],
    [65535, 4, 'FFFF'],
    [65536, 4, '10000'],
    [0x1ff, 0, '1FF'],
  ])('intToPaddedString(%j, %i) is %s (never cut)', (value, width, out) => {
    expect(KvBtTools.intToPaddedString(value, width, 16, '0')).toBe(out);
  });

  // Nine items for a length of 10 give an empty string, not a shorter one; items beyond the length
  // are ignored.
  it('byteArrayToPaddedString writes exactly `length` items or nothing', () => {
    const ten = [207, 187, 167, 145, 123, 100, 76, 52, 26, 0];
    expect(KvBtTools.byteArrayToPaddedString(ten, 10, 2, 16, '0')).toBe('CFBBA7917B644C341A00');
    expect(KvBtTools.byteArrayToPaddedString(ten, 10, 4, 16, '0')).toHaveLength(40);
    expect(KvBtTools.byteArrayToPaddedString(ten.slice(0, 9), 10, 2, 16, '0')).toBe('');
    expect(KvBtTools.byteArrayToPaddedString([...ten, 1, 2], 10, 2, 16, '0')).toBe('CFBBA7917B644C341A00');
  });

  // The sign comes from the numeric value, not the first digit: F is 15, while f6 is 246 - 256 =
  // -10.
  it.each([
    ['FF', -1], ['80', -128], ['7F', 127], ['00', 0], ['F', 15], ['f6', -10],
  ])('parseSignedInt8(%s) = %i', (hex, v) => expect(KvBtTools.parseSignedInt8(hex)).toBe(v));

  // FE70 is 65136, and 65136 - 65536 = -400.
  it.each([
    ['FFFF', -1], ['8000', -32768], ['7FFF', 32767], ['FE70', -400], ['0258', 600],
  ])('parseSignedInt16(%s) = %i', (hex, v) => expect(KvBtTools.parseSignedInt16(hex)).toBe(v));

  // One character above 255 makes the whole call throw, even after valid ones.
  it('strToUint8Array keeps one byte per character and refuses codes above 255', () => {
    expect(Array.from(KvBtTools.strToUint8Array('A\u00e9\u00ff'))).toEqual([0x41, 0xe9, 0xff]);
    expect(KvBtTools.strToUint8Array('')).toHaveLength(0);
    expect(() => KvBtTools.strToUint8Array('ok \u20ac')).toThrow(ASCII_PROTOCOL_ERROR);
    expect(ASCII_PROTOCOL_ERROR).toBe('16-bit character used in ASCII protocol');
  });

  it('concatUint8Array joins without changing its arguments', () => {
    const a = new Uint8Array([1, 2]);
    const b = new Uint8Array([3]);
    expect(Array.from(KvBtTools.concatUint8Array(a, b))).toEqual([1, 2, 3]);
    expect(KvBtTools.concatUint8Array(new Uint8Array(0), new Uint8Array(0))).toHaveLength(0);
    expect(Array.from(a)).toEqual([1, 2]);
  });

  // The pattern i % 256 repeats each byte value many times, so a loss or shift where two chunks
  // meet would show.
  it('uint8ArrayToStr is the inverse for every byte value, also beyond one chunk', () => {
    const bytes = Uint8Array.from({ length: 10000 }, (_, i) => i % 256);
    const text = KvBtTools.uint8ArrayToStr(bytes);
    expect(text).toHaveLength(10000);
    expect(Array.from(KvBtTools.strToUint8Array(text))).toEqual(Array.from(bytes));
  });
});
