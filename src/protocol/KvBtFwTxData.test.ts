import { describe, expect, it } from 'vitest';
import { KvBtFwTxData } from './KvBtFwTxData';
import { frame, read, wire } from './protocol.testkit';

/** Chunks of an image as the installer cuts them. */
function chunks(size: number): KvBtFwTxData[] {
  const out: KvBtFwTxData[] = [];
  for (let at = 0; at < size; at += 226) {
    const n = Math.min(226, size - at);
    out.push(new KvBtFwTxData(at + n < size ? 1 : 0, at, new Uint8Array(n).fill(0x3a)));
  }
  return out;
}

describe('KvBtFwTxData', () => {
  it('a full chunk at offset 0 is 256 bytes with header KVBT:00EC:0009:0001:', () => {
    const f = frame(chunks(1000)[0]);
    expect(f.slice(0, 20)).toBe('KVBT:00EC:0009:0001:');
    expect(f).toHaveLength(256);
  });

  it('an image of 1000 bytes goes in four full chunks and one of 96 at offset 904', () => {
    const c = chunks(1000);
    expect(c.map((m) => [m.index, m.header.flags, (m.data as Uint8Array).length])).toEqual([
      [0, 1, 226], [226, 1, 226], [452, 1, 226], [678, 1, 226], [904, 0, 96],
    ]);
    expect(wire(c[4]).slice(0, 9)).toBe('00000388:');
  });

  it('chunk bytes go out unchanged, ":" and line feeds included', () => {
    const bytes = new Uint8Array([0x3a, 0x0a, 0x0d, 0x00, 0xff]);
    expect(Array.from(new KvBtFwTxData(1, 0, bytes).toMsg().slice(9))).toEqual([0x3a, 0x0a, 0x0d, 0x00, 0xff, 0x3a]);
  });

  it('the error packet', () => {
    expect(frame(KvBtFwTxData.errorPacket())).toBe('KVBT:000B:0009:0001:000F423F:\x01:');
  });

  it('reads a box request with empty data, and writes it back', () => {
    const msg = read(KvBtFwTxData, '000001C4::')!;
    expect(msg).toMatchObject({ index: 452, data: '' });
    expect(wire(msg)).toBe('000001C4::');
  });

  it('offers no body text and names a missing field', () => {
    expect('toMsgString' in KvBtFwTxData.errorPacket()).toBe(false);
    expect(() => new (KvBtFwTxData as any)(1, 0)).toThrow('Parameter "data" missing!');
  });
});
