/*
 * Checks that FrameReader turns a stream of text chunks into the same frames wherever the chunks
 * are cut, and that it drops what is not a frame. Frames are built as text by one helper, pushed
 * whole or in slices, and compared with what the reader hands to its callbacks. A second group
 * replaces clock and scheduler to test reading in time slices. The last group runs generated
 * streams and random bytes through the reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrameReader, type RawFrame } from './frameReader';

/**
 * Builds a header of 20 characters, the magic and three fields of four upper-case hex digits, and
 * then the body. Id 0x1b with flags 4 and body "AB:" gives "KVBT:0003:001B:0004:AB:".
 */
const frame = (id: number, flags: number, body: string): string =>
  `KVBT:${body.length.toString(16).toUpperCase().padStart(4, '0')}:${id.toString(16).toUpperCase().padStart(4, '0')}:${flags
    .toString(16)
    .toUpperCase()
    .padStart(4, '0')}:${body}`;

/**
 * The drop count is returned as a function, because a plain number would stay at the 0 it had on
 * return.
 */
function reader() {
  const frames: RawFrame[] = [];
  let dropped = 0;
  const r = new FrameReader({ frame: (msgId, flags, length, body) => void frames.push({ msgId, flags, length, body }), dropped: (n) => void (dropped += n) });
  return { r, frames, dropped: () => dropped };
}

describe('frame reassembly', () => {
  it('delivers two whole frames of one chunk in order and waits for the third', () => {
    const { r, frames } = reader();
    const third = frame(0x04, 4, '01:12:007F:0001:');
    // The chunk ends with "KVBT:00", in the middle of the third frame's length field.
    r.push(frame(0x0b, 0, '') + frame(0x1b, 4, 'AB:') + third.slice(0, 7));
    expect(frames.map((f) => f.msgId)).toEqual([0x0b, 0x1b]);
    r.push(third.slice(7));
    expect(frames[2]).toEqual({ msgId: 4, flags: 4, length: 16, body: '01:12:007F:0001:' });
  });

  it('keeps a header split after junk, drops the junk, and reads the frame once complete', () => {
    const { r, frames, dropped } = reader();
    const f = frame(0x04, 4, '01:12:007F:0001:');
    r.push('0123456789' + f.slice(0, 12));
    expect(frames).toEqual([]);
    // Of the 22 characters pushed, the 10 of junk are reported as dropped and the 12 of the
    // unfinished header are kept.
    expect(r.buffered).toBe(12);
    expect(dropped()).toBe(10);
    r.push(f.slice(12));
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['lower-case hex digit', 'KVBT:000a:0004:0004:'],
    ['missing colon', 'KVBT:0000;000B:0000:'],
    ['non-hex digit', 'KVBT:0000:000G:0000:'],
  ])('a corrupt header (%s) is no header; the next valid one is read', (_name, bad) => {
    const { r, frames } = reader();
    // Had "000a" been read as length 10, the body would have swallowed the first ten characters of
    // the valid frame.
    r.push(bad + frame(0x0b, 3, ''));
    expect(frames).toEqual([{ msgId: 0x0b, flags: 3, length: 0, body: '' }]);
  });

  it('reads header-like text inside a body as body', () => {
    const { r, frames } = reader();
    const inner = frame(0x0b, 0, '');
    // The inner frame is 20 characters long and the body 26, so the outer length field is 001A and
    // decides where the body ends.
    r.push(frame(0x06, 0, `01:0:${inner}:`));
    expect(frames).toHaveLength(1);
    expect(frames[0].body).toContain('KVBT:');
  });

  it('waits for a body of 0x20 bytes while only 0x10 have come', () => {
    const { r, frames } = reader();
    const body = 'X'.repeat(0x20);
    const f = frame(0x06, 0, body);
    // Header plus half the body, 36 of 52 characters.
    r.push(f.slice(0, 20 + 0x10));
    expect(frames).toEqual([]);
    expect(r.awaitingBody).toBe(true);
    r.push(f.slice(20 + 0x10));
    expect(frames[0].body).toBe(body);
  });

  it('forgets a partial frame on reset; the next frame reads cleanly', () => {
    const { r, frames } = reader();
    // Leaves 10 of 40 body characters read. Without the reset the next frame's 20 characters would
    // count as body, and no frame would come out.
    r.push(frame(0x06, 0, 'Y'.repeat(40)).slice(0, 30));
    r.reset();
    r.push(frame(0x0b, 1, ''));
    expect(frames).toEqual([{ msgId: 0x0b, flags: 1, length: 0, body: '' }]);
  });

  it('stops reading a chunk when a listener resets the reader', () => {
    const frames: number[] = [];
    const r: FrameReader = new FrameReader({
      frame: (msgId) => {
        frames.push(msgId);
        if (msgId === 1) r.reset();
      },
      dropped: () => {},
    });
    // Frame 2 is in the same chunk as the frame whose listener resets, so it must be lost; frame 3
    // then shows that the reader still works.
    r.push(frame(1, 0, '') + frame(2, 0, ''));
    expect(frames).toEqual([1]);
    r.push(frame(3, 0, ''));
    expect(frames).toEqual([1, 3]);
  });

  // 0xFFFF is the largest length that four hex digits can hold. With the header this makes 65555
  // pushes of one character.
  it('reads a body of exactly 0xFFFF bytes delivered byte by byte', () => {
    const { r, frames } = reader();
    const body = 'Z'.repeat(0xffff);
    const f = frame(0x09, 0, body);
    expect(f.slice(5, 9)).toBe('FFFF');
    for (let i = 0; i < f.length; i += 1) r.push(f[i]);
    expect(frames).toHaveLength(1);
    expect(frames[0].length).toBe(0xffff);
  });

  it('keeps nothing of noise but a possible header start', () => {
    const { r } = reader();
    r.push('noise noise noise noise KVB');
    // "KVB" could be the start of a header and is kept until the next character rules it out.
    expect(r.buffered).toBe(3);
    r.push('x');
    expect(r.buffered).toBe(0);
  });
});

describe('frame reassembly within a time budget', () => {
  // Time moves only when a frame is delivered, by frameCost each, against a budget of 8 ms. Work
  // put off is collected in a list, so a test decides when it runs.
  function budgeted(frameCost: number) {
    let clock = 0;
    const later: (() => void)[] = [];
    const frames: number[] = [];
    const r = new FrameReader(
      {
        frame: (msgId) => {
          frames.push(msgId);
          clock += frameCost;
        },
        dropped: () => undefined,
      },
      undefined,
      { ms: 8, now: () => clock, later: (w) => void later.push(w) },
    );
    const runLater = () => {
      // Checks the length each time round, since a slice may put off another one.
      while (later.length) later.shift()!();
    };
    return { r, frames, later, runLater };
  }

  it('a chunk read within the budget goes out within the call', () => {
    const b = budgeted(1);
    b.r.push(frame(1, 0, '') + frame(2, 0, ''));
    expect(b.frames).toEqual([1, 2]);
    expect(b.later).toHaveLength(0);
  });

  it('a flood is handed out in slices, in order, with chunks that came meanwhile behind it', () => {
    const b = budgeted(1);
    b.r.push(Array.from({ length: 30 }, (_, i) => frame(i + 1, 0, '')).join(''));
    // At 1 ms a frame the budget of 8 ms is used up after the eighth, and the other 22 wait.
    expect(b.frames).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    b.r.push(frame(99, 0, 'x'));
    // A new chunk must not overtake the waiting frames, so pushing it delivers nothing yet.
    expect(b.frames).toHaveLength(8);
    b.runLater();
    expect(b.frames).toEqual([...Array.from({ length: 30 }, (_, i) => i + 1), 99]);
    expect(b.r.buffered).toBe(0);
  });

  it('a reset drops what was put off', () => {
    const b = budgeted(4);
    // Two frames of 4 ms use up the budget, so frame 3 is put off and the reset must discard it.
    b.r.push(frame(1, 0, '') + frame(2, 0, '') + frame(3, 0, ''));
    b.r.reset();
    b.r.push(frame(7, 0, ''));
    // Runs the work scheduled before the reset too, which must not bring frame 3 back.
    b.runLater();
    expect(b.frames).toEqual([1, 2, 7]);
  });
});

/**
 * Ids and flags cover the whole range of four hex digits. Bodies use character codes 0 to 255, one
 * per byte, and may contain colons or header text.
 */
const frameArb = fc.record({
  msgId: fc.integer({ min: 0, max: 0xffff }),
  flags: fc.integer({ min: 0, max: 0xffff }),
  body: fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)), maxLength: 80 }),
});
// Junk between frames that cannot hold the magic (a "K" alone never starts a header).
const junkArb = fc.string({ unit: fc.constantFrom('a', 'K', 'V', 'B', 'T', ':', '0', 'F', '\n', '\xff'), maxLength: 30 }).filter((s) => !s.includes('KVBT:'));

describe('frame reassembly, any split of the stream', () => {
  it('yields exactly the frames, in order, whatever the junk between them and the chunk borders', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(junkArb, frameArb), { maxLength: 12 }), fc.array(fc.integer({ min: 1, max: 50 }), { minLength: 1 }), (parts, cuts) => {
        // Junk must not run into the next header and form one: a trailing partial magic is cut off.
        const stream = parts.map(([junk, f]) => junk.replace(/K(V(B(T)?)?)?$/, '') + frame(f.msgId, f.flags, f.body)).join('');
        const { r, frames } = reader();
        let at = 0;
        let i = 0;
        while (at < stream.length) {
          // The cut sizes are used in rotation, so a short list still covers a stream of any
          // length.
          const n = cuts[i++ % cuts.length];
          r.push(stream.slice(at, at + n));
          at += n;
        }
        expect(frames).toEqual(parts.map(([, f]) => ({ ...f, length: f.body.length })));
        // The stream is empty or ends with a complete frame, so nothing may be left over.
        expect(r.buffered).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on a million random bytes and stays within one maximal frame', () => {
    fc.assert(
      fc.property(fc.integer(), fc.array(fc.integer({ min: 1, max: 4096 }), { minLength: 1, maxLength: 20 }), (seed, cuts) => {
        let state = seed >>> 0;
        // A generator computed from the seed, so a failing case can be repeated. The byte is taken
        // from the upper bits, as the lowest bits of such a generator repeat after short periods.
        const byte = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) >>> 16) & 0xff;
        const { r } = reader();
        let max = 0;
        let left = 1_000_000;
        for (let i = 0; left > 0; i++) {
          const n = Math.min(left, cuts[i % cuts.length]);
          let s = '';
          for (let k = 0; k < n; k++) s += String.fromCharCode(byte());
          // Now and then a real header, so that bodies get awaited too.
          if (i % 211 === 0) s += 'KVBT:0100:0004:0004:';
          r.push(s);
          left -= n;
          max = Math.max(max, r.buffered);
        }
        // Room for one header, the longest body, the largest chunk and one added header: 69671
        // characters.
        return max <= 20 + 0xffff + 4096 + 20;
      }),
      { numRuns: 3 },
    );
  });
});
