import { describe, expect, it } from 'vitest';
import { KvBtBoxStatus } from './KvBtBoxStatus';
import { frame, read } from './protocol.testkit';

describe('KvBtBoxStatus', () => {
  it('request: flags 0x02 and zeros', () => {
    expect(frame(new KvBtBoxStatus(2, 0, 0, 0, 0))).toBe('KVBT:0010:0004:0002:00:00:0000:0000:');
  });

  it('reads an answer and prints it', () => {
    const msg = read(KvBtBoxStatus, '03:47:2EE0:0001:')!;
    expect(msg).toMatchObject({ simSt: 3, gsmSt: 71, volts: 12000, powerSupply: 1 });
    expect(msg.header.flags).toBe(0);
    msg.header.flags = 4;
    msg.header.setLength(16);
    expect(msg.toString()).toBe('KvBtBoxStatus: Length=16, Id=4, Flags=4, SIMStatus=3, GSMStatus=71, Voltage=12000, Supply=1');
    expect(msg.toMsgString()).toBe('03:47:2EE0:0001:');
  });

  it('a 2-digit field given 0x1FF grows and the frame length counts it', () => {
    expect(frame(new KvBtBoxStatus(0, 0x1ff, 0, 0, 0))).toBe('KVBT:0011:0004:0000:1FF:00:0000:0000:');
  });

  it.each(['03:47:2ee0:0001:', 'x03:47:2EE0:0001:', '03:47:2EE0:'])('%j is not read', (body) => {
    expect(read(KvBtBoxStatus, body)).toBeUndefined();
  });

  it('reads its own body only, not a message that follows', () => {
    expect(KvBtBoxStatus.parse('03:47:2EE0:0001:KVBT:0010:0004:0004:01:01:0001:0001:', 16)!.match).toEqual({
      index: 0,
      text: '03:47:2EE0:0001:',
    });
    expect(KvBtBoxStatus.parse('03:47:2EE0:000KVBT:0010:0004:0004:01:01:0001:0001:', 16)).toBeUndefined();
  });

  it.each([
    [[0], 'simSt'],
    [[0, 3], 'gsmSt'],
    [[0, 3, 71], 'volts'],
    [[0, 3, 71, 1], 'powerSupply'],
  ])('names the first missing field', (args, name) => {
    expect(() => new (KvBtBoxStatus as any)(...args)).toThrow(`Parameter "${name}" missing!`);
  });

  it('refuses a fractional or negative number instead of writing junk', () => {
    expect(() => new KvBtBoxStatus(0, 1, 2, 12.5, 0).toMsgString()).toThrow(/volts/);
    expect(() => new KvBtBoxStatus(0, -1, 2, 0, 0).toMsgString()).toThrow(/simSt/);
  });
});
