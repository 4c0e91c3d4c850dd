import { describe, expect, it } from 'vitest';
import { KvBtDevStatus } from './KvBtDevStatus';
import { read } from './protocol.testkit';

describe('KvBtDevStatus', () => {
  it('reads 01:80:05: and prints the status flags in hex', () => {
    const msg = read(KvBtDevStatus, '01:80:05:')!;
    expect(msg).toMatchObject({ devId: 1, statusFlags: 0x80, code: 5 });
    msg.header.setLength(9);
    expect(msg.toString()).toBe('KvBtDevStatus: Length=9, Id=3, Flags=0, DeviceID=1, StatusFlags=80, Code=5');
    expect(msg.toMsgString()).toBe('01:80:05:');
  });

  it('names the missing field', () => {
    expect(() => new (KvBtDevStatus as any)(0, 1, 2)).toThrow('Parameter "code" missing!');
  });
});
