import { describe, expect, it } from 'vitest';
import { KvBtBtDevicePair } from './KvBtBtDevicePair';
import { KvBtBtDeviceUnpair } from './KvBtBtDeviceUnpair';
import { frame, read } from './protocol.testkit';

describe.each([
  [KvBtBtDevicePair, '0010', 'KvBtBlePair'],
  [KvBtBtDeviceUnpair, '0013', 'KvBtBtDeviceUnpair'],
])('%o', (cls, id, prefix) => {
  it('a sensor without serial number has an empty second field', () => {
    expect(frame(new cls(0, 'AABBCCDDEEFF', '', 'Gas'))).toBe(`KVBT:0012:${id}:0000:AABBCCDDEEFF::Gas:`);
  });

  it('prints its fields; its properties are the header and the three fields alone', () => {
    const msg = new cls(0, 'AABBCCDDEEFF', '', 'Gas');
    expect(msg.toString()).toBe(`${prefix}: Length=0, Id=${parseInt(id, 16)}, Flags=0, bdAddress=AABBCCDDEEFF, SerialNumber=, Name=Gas`);
    expect(Object.keys(msg)).toEqual(['header', 'bdAddress', 'serialNumber', 'name']);
  });

  it('refuses ":" or a line break in the address or serial number', () => {
    expect(() => new cls(0, 'AA:BB', '', 'Gas').toMsg()).toThrow('Text of "bdAddress" must not contain ":" or a line break');
    expect(() => new cls(0, 'AABB', 'S\r1', 'Gas').toMsg()).toThrow(/serialNumber/);
  });

  it("reads the box's layout: the first field is a number", () => {
    expect(read(cls, '0A:SN-123:Gas:')).toMatchObject({ bdAddress: 10, serialNumber: 'SN-123', name: 'Gas' });
    expect(read(cls, '0A::Gas:')).toBeUndefined();
    expect(read(cls, '0A:S:' + 'n'.repeat(15) + ':')).toBeUndefined();
  });

  it('names the missing field', () => {
    expect(() => new (cls as any)(0, 'AABB', '')).toThrow('Parameter "name" missing!');
  });
});
