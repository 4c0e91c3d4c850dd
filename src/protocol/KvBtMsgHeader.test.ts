import { describe, expect, it } from 'vitest';
import { KvBtMsgHeader } from './KvBtMsgHeader';

describe('KvBtMsgHeader', () => {
  it('writes the 20-character header and its bytes, and reads it back', () => {
    const h = new KvBtMsgHeader(4, 2);
    h.setLength(16);
    expect(h.toMsgString()).toBe('KVBT:0010:0004:0002:');
    expect(h.toMsg()).toHaveLength(20);
    expect(KvBtMsgHeader.parse('KVBT:0010:0004:0002:00:00:0000:0000:')).toEqual({ result: h, match: { index: 0, text: 'KVBT:0010:0004:0002:' } });
  });

  it.each([
    [16, 4, 0x1a, 'Length=16, Id=4, Flags=1a'],
    [0, 11, 0x10, 'Length=0, Id=11, Flags=10'],
    [2, 12, 0, 'Length=2, Id=12, Flags=0'],
  ])('text form of length %i id %i flags %i', (length, id, flags, text) => {
    const h = new KvBtMsgHeader(id, flags);
    h.setLength(length);
    expect(h.toString()).toBe(text);
  });

  it('names a missing argument; 0 is supplied', () => {
    expect(() => new (KvBtMsgHeader as any)()).toThrow('Parameter "msgId" missing!');
    expect(() => new (KvBtMsgHeader as any)(4)).toThrow('Parameter "flags" missing!');
    expect(() => new KvBtMsgHeader(0, 0)).not.toThrow();
  });

  it('finds a header anywhere, reporting where it starts', () => {
    const p = KvBtMsgHeader.parse('xyzKVBT:0000:000B:0001:')!;
    expect(p.match).toEqual({ index: 3, text: 'KVBT:0000:000B:0001:' });
    expect(p.result).toMatchObject({ length: 0, msgId: 0x0b, flags: 1 });
  });

  it.each(['KVBT:0010:0004:000a:', 'KVBT:0010:0004:0002', 'KVBT:001:0004:0002:', ''])('%j is no header', (text) => {
    expect(KvBtMsgHeader.parse(text)).toBeUndefined();
  });

  it('refuses words that do not fit four digits, which would corrupt the frame', () => {
    const h = new KvBtMsgHeader(4, 0x10000);
    expect(() => h.toMsgString()).toThrow(/flags/);
    const l = new KvBtMsgHeader(4, 0);
    l.setLength(0x10000);
    expect(() => l.toMsgString()).toThrow(/length/);
    l.setLength(0xffff);
    expect(l.toMsgString()).toBe('KVBT:FFFF:0004:0000:');
  });
});
