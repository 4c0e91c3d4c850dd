import { describe, expect, it } from 'vitest';
import { KvBtFwTxEnd } from './KvBtFwTxEnd';
import { frame, read } from './protocol.testkit';

describe('KvBtFwTxEnd', () => {
  it.each([
    [0, 'KVBT:0009:000A:0000:00000000:'],
    [0xffffffff, 'KVBT:0009:000A:0000:FFFFFFFF:'],
  ])('CRC %i both ways', (crc, text) => {
    expect(frame(new KvBtFwTxEnd(0, crc))).toBe(text);
    expect(read(KvBtFwTxEnd, text.slice(20))!.crc32).toBe(crc);
  });

  it('reads the box CRC', () => {
    expect(read(KvBtFwTxEnd, 'DEADBEEF:')!.crc32).toBe(0xdeadbeef);
    expect(read(KvBtFwTxEnd, 'deadbeef:')).toBeUndefined();
  });

  it('names a missing CRC', () => {
    expect(() => new (KvBtFwTxEnd as any)(0)).toThrow('Parameter "crc32" missing!');
  });
});
