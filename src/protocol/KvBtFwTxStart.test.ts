import { describe, expect, it } from 'vitest';
import { KvBtFwTxStart } from './KvBtFwTxStart';
import { frame, read, wire } from './protocol.testkit';

describe('KvBtFwTxStart', () => {
  it('version query', () => {
    expect(frame(new KvBtFwTxStart(2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0))).toBe('KVBT:0024:0008:0002:00:00:00:00000000:00:00:00:00:00:00:');
  });

  it('offer of 1.2.3 with 120 000 bytes', () => {
    expect(frame(new KvBtFwTxStart(0, 1, 2, 3, 120000, 0, 0, 0, 0, 0, 0))).toBe('KVBT:0024:0008:0000:01:02:03:0001D4C0:00:00:00:00:00:00:');
  });

  it('reads an answer: firmware 2.4.3, boot loader 1.0.0, hardware 3.0.0', () => {
    expect(read(KvBtFwTxStart, '02:04:03:00000000:01:00:00:03:00:00:')).toMatchObject({
      verMa: 2, verMi: 4, verPa: 3, btlMa: 1, btlMi: 0, btlPa: 0, hwMa: 3, hwMi: 0, hwPa: 0,
    });
  });

  it.each(['02:04:03:00000000:01:00:00:03:00:00:', '01:02:03:0001D4C0:00:00:00:00:00:00:'])('%j reads back to the same bytes', (body) => {
    expect(wire(read(KvBtFwTxStart, body)!)).toBe(body);
  });

  it('offers no body text and names a missing field', () => {
    expect('toMsgString' in new KvBtFwTxStart(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)).toBe(false);
    expect(() => new (KvBtFwTxStart as any)(0, 1, 2, 3, 4, 5)).toThrow('Parameter "btlMi" missing!');
  });
});
