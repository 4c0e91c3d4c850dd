/*
 * Plays the app's side of a firmware update against firmwareModule and checks its answers. The
 * normal order is an offer, data packets by offset, then an end message with the checksum; an
 * error packet makes the box state the offset it expects. A successful end leads to a delayed
 * restart that drops the link and changes the version in the scenario, so fake timers drive that
 * part. Control commands set before the offer script refusals and faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxContext, Scenario } from './boxModule';
import { firmwareModule, imageSum } from './firmwareModule';
import { hex } from './wire';

// The simulated box's firmware responder, frame by frame, with a recording context.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The config argument becomes the scenario's firmware section, and every helper works on the same
 * ctx, so offers, packets and control commands act on one transfer.
 */
function box(config: Record<string, unknown> = {}) {
  const sent: { msgId: number; flags: number; body: string }[] = [];
  const drops: (number | undefined)[] = [];
  const ctx: BoxContext = {
    scenario: { name: 't', box: { versions: { firmware: [1, 3, 2], bootloader: [1, 0, 0], hardware: [2, 0, 1] } }, firmware: config } as Scenario,
    send: (msgId, flags, body) => void sent.push({ msgId, flags, body }),
    dropLink: (ms) => void drops.push(ms),
    log: () => undefined,
  };
  const frame = (msgId: number, flags: number, body: string) => firmwareModule.onFrame({ msgId, flags, body }, ctx);
  // Since 13 is odd, the first 256 bytes take every value once, colons and zeros included, so the
  // payload cannot be split safely at separators.
  const file = new Uint8Array(500).map((_, i) => (i * 13) & 0xff);
  // The sum is taken with the four trailer bytes as zero and then stored there, lowest byte first,
  // which makes the image 504 bytes long.
  const sum = imageSum(new Uint8Array([...file, 0, 0, 0, 0]));
  const withTrailer = new Uint8Array([...file, sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24]);
  const text = (from: number, to: number) => String.fromCharCode(...withTrailer.subarray(from, to));
  const offer = (total = withTrailer.length) => frame(0x08, 0, `01:04:00:${hex(total, 8)}:00:00:00:00:00:00:`);
  // The flag is 1 while more data follows. A packet at 452 with 48 bytes ends at 500 and keeps it;
  // with 52 bytes it reaches 504 and counts as the last.
  const data = (index: number, n: number, more = index + n < withTrailer.length) => frame(0x09, more ? 1 : 0, `${hex(index, 8)}:${text(index, index + n)}:`);
  // The offset is 999999, far past the 504-byte image, so it can never be the one expected.
  const errorPacket = () => frame(0x09, 1, '000F423F:\x01:');
  const end = (crc = sum) => frame(0x0a, 0, `${hex(crc, 8)}:`);
  const all = () => {
    // Gives packets of 226, 226 and 52 bytes.
    for (let i = 0; i < withTrailer.length; i += 226) data(i, Math.min(226, withTrailer.length - i));
  };
  const firmware = () => (ctx.scenario.box as { versions: { firmware: number[] } }).versions.firmware.join('.');
  return { ctx, sent, drops, frame, offer, data, errorPacket, end, all, sum, firmware, length: withTrailer.length };
}

describe('simulated box: firmware transfer', () => {
  it('takes an offer by echoing version and total with 0x08, or refuses it with 0x10', () => {
    const b = box();
    b.offer();
    expect(b.sent.pop()).toEqual({ msgId: 0x08, flags: 0x08, body: `01:04:00:${hex(b.length, 8)}:00:00:00:00:00:00:` });
    firmwareModule.control!('firmware', { accept: false }, b.ctx);
    b.offer();
    expect(b.sent.pop()).toMatchObject({ msgId: 0x08, flags: 0x10 });
  });

  // After the first packet the box expects 226, which is E2 in hex. The packet at 452 leaves a gap
  // and must not move that offset.
  it('answers a forced error packet with the offset it expects, and ignores a packet out of order', () => {
    const b = box();
    b.offer();
    b.data(0, 226);
    b.data(452, 48);
    b.errorPacket();
    expect(b.sent.pop()).toEqual({ msgId: 0x09, flags: 0x02, body: '000000E2::' });
  });

  // Here the packet at 452 carries no more flag, so the box must notice the gap without an error
  // packet. It asks for 226, and both later packets are sent again from there.
  it('asks again for missing bytes when the last packet came, then takes the rest', () => {
    const b = box();
    b.offer();
    b.data(0, 226);
    b.data(452, 52);
    expect(b.sent.pop()).toEqual({ msgId: 0x09, flags: 0x02, body: '000000E2::' });
    b.data(226, 226);
    b.data(452, 52);
    b.end();
    expect(b.sent.pop()).toEqual({ msgId: 0x0a, flags: 0x08, body: `${hex(b.sum, 8)}:` });
  });

  it('after an accepted end it restarts: the link drops, it comes back after the set time with the new version', () => {
    const b = box({ rebootAfterMs: 100, rebootDurationMs: 4000 });
    b.offer();
    b.all();
    b.end();
    // The end message alone changes nothing yet; the offered version appears together with the
    // link drop, once the delay has run out.
    expect(b.firmware()).toBe('1.3.2');
    vi.advanceTimersByTime(100);
    expect(b.drops).toEqual([4000]);
    expect(b.firmware()).toBe('1.4.0');
  });

  it.each([
    ['a wrong checksum in the end message', { end: 1 }, 0x10],
    ['a scripted wrong echo', { script: { wrongEcho: true } }, 0x08],
  ])('%s: no restart', (_n, how, flags) => {
    const b = box();
    if ('script' in how) firmwareModule.control!('firmware.script', how.script, b.ctx);
    b.offer();
    b.all();
    b.end('end' in how ? b.sum + how.end : b.sum);
    const answer = b.sent.pop()!;
    expect(answer.flags).toBe(flags);
    if ('script' in how) expect(answer.body).toBe(`${hex(b.sum + 1, 8)}:`);
    // A full minute on the fake clock must bring neither a link drop nor a new version, even where
    // the faulty echo came with the accepting flag.
    vi.advanceTimersByTime(60000);
    expect(b.drops).toEqual([]);
    expect(b.firmware()).toBe('1.3.2');
  });

  it.each([
    ['abort at an offset', { abortAt: 226 }, [0x08, 0x0910]],
    ['silent offer', { silent: 'offer' }, []],
    ['silent at the error packet', { silent: 'data' }, [0x08]],
    ['a lower resume', { resumeLower: true }, [0x08, 0x0902]],
  ])('script: %s', (_n, script, answers) => {
    const b = box();
    firmwareModule.control!('firmware.script', script, b.ctx);
    b.offer();
    b.data(0, 226);
    b.data(226, 226);
    b.errorPacket();
    // Answers to the offer are shown by their flags alone, others as message id and flags in one
    // number: 0x0910 is id 0x09 with flags 0x10. After two packets the box would expect 452, so
    // the lower resume shows as offset 0.
    expect(b.sent.map((s) => (s.msgId === 0x08 ? s.flags : (s.msgId << 8) | s.flags))).toEqual(answers);
    if ('resumeLower' in script) expect(b.sent.at(-1)!.body).toBe('00000000::');
  });
});
