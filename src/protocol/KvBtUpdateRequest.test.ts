/*
 * Runs the same checks on two request classes that differ in their message id. Both write a
 * two-digit bus id and read nothing from a received body.
 */
import { describe, expect, it } from 'vitest';
import { KvBtUpdateRequest } from './KvBtUpdateRequest';
import { KvBtBtDeviceUpdateRequest } from './KvBtBtDeviceUpdateRequest';
import { frame } from './protocol.testkit';

describe.each([
  [KvBtUpdateRequest, '000C'],
  [KvBtBtDeviceUpdateRequest, '000F'],
])('%o', (cls, id) => {
  it('writes the bus id alone, without ":"', () => {
    expect(frame(new cls(0x40, 0xff))).toBe(`KVBT:0002:${id}:0040:FF`);
    // An omitted bus id defaults to 0 and is still written, so the length stays 2.
    expect(frame(new cls(0))).toBe(`KVBT:0002:${id}:0000:00`);
    expect(frame(new cls(0x40, 0xbe))).toBe(`KVBT:0002:${id}:0040:BE`);
  });

  it('a received one reads bus 0 and an empty match, whatever its body', () => {
    const read = cls.parse('FF', 2);
    expect(read).toEqual({ result: new cls(0, 0), match: { index: 0, text: '' } });
    // `toEqual` ignores the class of an object, so the type is checked separately.
    expect(read.result).toBeInstanceOf(cls);
    expect(Object.keys(read.result)).toEqual(['header', 'busId']);
  });

  it('checks its flags in the header', () => {
    expect(() => new (cls as any)()).toThrow('Parameter "flags" missing!');
  });
});
