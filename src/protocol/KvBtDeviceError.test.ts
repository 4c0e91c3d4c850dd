import { describe, expect, it } from 'vitest';
import { KvBtDeviceError } from './KvBtDeviceError';
import { frame, read } from './protocol.testkit';

describe('KvBtDeviceError', () => {
  it.each([
    ['the shorter layout', '05:01:01:02:0310:Fault:', { errCode: 5, funcId: 0x310, vendorId: 0x4617, message: 'Fault' }],
    ['the longer layout', '05:01:01:02:0310:41DE:Fault:', { vendorId: 0x41de, message: 'Fault' }],
    ['a 4-digit code', '0105:0A:02:00:0001:0519:E 1:', { errCode: 0x105, errClass: 10, busId: 2, vendorId: 0x519 }],
    ['a shorter text starting with 4 hex digits and ":" as the longer layout', '05:01:01:02:0310:BEEF:x:', { vendorId: 0xbeef, message: 'x' }],
    ['a text with ":" by the body length', '05:01:01:02:0310:41DE:E: 12:', { message: 'E: 12' }],
    ['an unescaped text', '05:01:01:02:0310:41DE:<T>\n\x1B/:', { message: '&lt;T&gt;<br>\\' }],
  ])('reads %s', (_name, body, fields) => {
    expect(read(KvBtDeviceError, body)).toMatchObject(fields);
  });

  it('a carriage return in the text keeps the longer layout and its vendor', () => {
    expect(read(KvBtDeviceError, '05:01:01:02:0310:41DE:Fault\r\nCall service:')).toMatchObject({
      vendorId: 0x41de,
      message: 'Fault\r<br>Call service',
    });
  });

  it('an empty longer-layout text falls back to the shorter layout', () => {
    expect(read(KvBtDeviceError, '05:01:01:02:0310:41DE::')).toMatchObject({ vendorId: 0x4617, message: '41DE:' });
  });

  it.each(['05:01:01:02:0310:', '05:01:01:02:0310::', 'x05:01:01:02:0310:41DE:Fault:', '005:01:01:02:0310:Fault:'])(
    '%j is not read',
    (body) => expect(read(KvBtDeviceError, body)).toBeUndefined(),
  );

  it('writes the longer layout; a code above 0xFF takes the 4 digits the reader knows', () => {
    expect(frame(new KvBtDeviceError(0, 5, 1, 1, 2, 0x310, 0x41de, 'Fault'))).toBe('KVBT:001C:000D:0000:05:01:01:02:0310:41DE:Fault:');
    expect(new KvBtDeviceError(0, 0x1ff, 1, 1, 2, 0x310, 0x41de, 'F').toMsgString()).toBe('01FF:01:01:02:0310:41DE:F:');
  });

  it('prints its fields and names the missing one', () => {
    expect(new KvBtDeviceError(0, 5, 1, 1, 2, 0x310, 0x41de, 'Fault').toString()).toBe(
      'KvBtDeviceError: Length=0, Id=13, Flags=0, Code=5, Class=1, BusId=1, VariantId=2, FunctionId=784, VendorId=16862, Message=Fault',
    );
    expect(() => new (KvBtDeviceError as any)(0, 5, 1, 1, 2, 0x310)).toThrow('Parameter "vendorId" missing!');
  });
});
