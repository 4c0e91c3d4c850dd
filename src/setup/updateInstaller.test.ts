import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBtFwTxData } from '../protocol/KvBtFwTxData';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { firmwareBytes, installerKit, settle, type InstallerKit } from './installer.testkit';
import { INSTALLER_TIMES, PROGRESS } from './updateInstaller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const frame = (m: KvBtMessage) => {
  const body = m.toMsg();
  m.header.setLength(body.length);
  return latin1(m.header.toMsg()) + latin1(body);
};

async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Starts an attempt and records how it ends. */
function attempt(kit: InstallerKit) {
  const out: { result?: 'ok' | 'failed'; error?: string } = {};
  kit.installer.startFirmwareTransmission().then(
    () => (out.result = 'ok'),
    (e: Error) => {
      out.result = 'failed';
      out.error = e.message;
    },
  );
  return out;
}

/** Answers every forced error packet with the offset after the last data packet sent. */
function answerErrorPackets(kit: InstallerKit) {
  let seen = 0;
  return () => {
    const data = kit.dataPackets();
    for (; seen < data.length; seen++) {
      const p = data[seen].msg as KvBtFwTxData;
      if (p.index !== 999999) continue;
      const before = data.slice(0, seen).filter((d) => (d.msg as KvBtFwTxData).index !== 999999).pop();
      const next = before ? (before.msg as KvBtFwTxData).index + (before.msg.toMsg().length - 10) : 0;
      kit.answer(0x09, 0x02, { index: next });
    }
  };
}

/** Runs the packet phase by hand: offer accepted, error packets answered, until the end message goes out. */
async function throughPackets(kit: InstallerKit, limitMs = 120000) {
  await settle();
  kit.acceptOffer();
  const answerer = answerErrorPackets(kit);
  for (let t = 0; t < limitMs; t += 50) {
    await run(50);
    answerer();
    if (kit.sent.some((s) => s.msgId === 0x0a)) return;
  }
}

describe('messages on the wire', () => {
  it('offer, data packet, forced error packet and end message have the exact bytes', async () => {
    const kit = installerKit({ file: Uint8Array.from([0x4b, 0x56, 0x3a, 0x0a, 0x00, 0xff, 0x01, 0x00, 0x01, 0x5c, 0x01, 0x00]), fileVersion: '1.2.3' });
    const a = attempt(kit);
    await settle();
    expect(frame(kit.sent[0].msg)).toBe('KVBT:0024:0008:0000:01:02:03:0000000C:00:00:00:00:00:00:');
    kit.acceptOffer();
    await run(0);
    expect(frame(kit.dataPackets()[0].msg)).toBe('KVBT:0016:0009:0000:00000000:KV:\n\x00\xff\x01\x00\x01\x5c\x01\x00:');
    expect(frame(KvBtFwTxData.errorPacket())).toBe('KVBT:000B:0009:0001:000F423F:\x01:');
    await run(INSTALLER_TIMES.finalWaitMs);
    const end = kit.sent.find((s) => s.msgId === 0x0a)!;
    expect(frame(end.msg)).toBe(`KVBT:0009:000A:0000:${kit.checksum.toString(16).toUpperCase().padStart(8, '0')}:`);
    expect(a.result).toBeUndefined();
  });

  it.each([
    ['30 full packets', 30 * 226, 30, [10, 20], 0x00],
    ['an exact multiple of 226 ends with a full last packet', 3 * 226, 3, [], 0x00],
    ['a file of at most 226 bytes goes as one packet', 100, 1, [], 0x00],
    ['a short last packet', 10 * 226 + 5, 11, [10], 0x00],
  ])('%s: data packets, error packets after every 10, last flags 0', async (_n, length, packets, errorAfter, lastFlags) => {
    const kit = installerKit({ file: firmwareBytes(length - 4) });
    attempt(kit);
    await throughPackets(kit);
    const data = kit.dataPackets().map((s) => ({ flags: s.flags, index: (s.msg as KvBtFwTxData).index, size: s.msg.toMsg().length - 10 }));
    const real = data.filter((d) => d.index !== 999999);
    expect(real).toHaveLength(packets);
    expect(real.map((d) => d.index)).toEqual(real.map((_, i) => i * 226));
    expect(real.slice(0, -1).every((d) => d.flags === 0x01 && d.size === 226)).toBe(true);
    expect(real[real.length - 1]).toMatchObject({ flags: lastFlags, size: length - (packets - 1) * 226 });
    // Where the error packets stand: after how many data packets.
    const errorAt = data.flatMap((d, i) => (d.index === 999999 ? [data.slice(0, i).filter((x) => x.index !== 999999).length] : []));
    expect(errorAt).toEqual(errorAfter);
    const rebuilt = new Uint8Array(length);
    for (const s of kit.dataPackets()) {
      const p = s.msg as KvBtFwTxData;
      if (p.index !== 999999) rebuilt.set(p.data as Uint8Array, p.index);
    }
    expect(rebuilt).toEqual(kit.file);
  });

  it('a small file moves the ring from 0 straight to 1', async () => {
    const kit = installerKit({ file: firmwareBytes(50) });
    attempt(kit);
    await throughPackets(kit);
    expect(kit.notes.filter(([, k]) => k === PROGRESS.transmitting).map(([p]) => p)).toEqual([0, 1]);
  });
});

describe('pacing by platform and box firmware', () => {
  it.each([
    ['iOS, box 0.0.80: 500 ms, no error packets', true, '0.0.80', 500, false],
    ['iOS, box 0.0.81: no pause, error packets', true, '0.0.81', 0, true],
    ['Android, box 0.0.50: no pause, error packets', false, '0.0.50', 0, true],
    ['Android, box 1.0.0: 110 ms, error packets', false, '1.0.0', 110, true],
    ['iOS, box 1.0.0: 110 ms, error packets', true, '1.0.0', 110, true],
  ])('%s', async (_n, ios, box, interval, errorPackets) => {
    const kit = installerKit({ ios, boxVersion: box, file: firmwareBytes(12 * 226) });
    attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(0);
    const count = () => kit.dataPackets().length;
    const first = count();
    await run(interval === 0 ? 1 : interval);
    expect(count()).toBe(first + 1);
    await run(12 * Math.max(interval, 1));
    const hasError = kit.dataPackets().some((s) => (s.msg as KvBtFwTxData).index === 999999);
    expect(hasError).toBe(errorPackets);
  });
});

describe('answers of the box', () => {
  const tenPackets = () => installerKit({ file: firmwareBytes(25 * 226) });

  it('an offer refusal (0x10) fails the attempt without a data packet', async () => {
    const kit = tenPackets();
    const a = attempt(kit);
    await settle();
    kit.answer(0x08, 0x10, { verMa: 1, verMi: 2, verPa: 3, total: kit.file.length });
    await run(INSTALLER_TIMES.pauseBeforeFailureMs);
    expect(a.result).toBe('failed');
    expect(kit.dataPackets()).toHaveLength(0);
  });

  it.each([
    ['another total', { total: 1 }],
    ['another version', { verPa: 9 }],
  ])('an accepting answer with %s is ignored; the offer fails after 10 s', async (_n, change) => {
    const kit = tenPackets();
    const a = attempt(kit);
    await settle();
    kit.answer(0x08, 0x08, { verMa: 1, verMi: 2, verPa: 3, total: kit.file.length, ...change });
    kit.answer(0x08, 0x04, { verMa: 1, verMi: 2, verPa: 3, total: kit.file.length });
    await run(INSTALLER_TIMES.offerTimeoutMs - 1);
    expect(kit.dataPackets()).toHaveLength(0);
    await run(1 + INSTALLER_TIMES.pauseBeforeFailureMs);
    expect(a.result).toBe('failed');
  });

  it('a resume with a lower index sends those bytes again and counts 10 packets from there', async () => {
    const kit = tenPackets();
    attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(10);
    expect(kit.dataPackets().map((s) => (s.msg as KvBtFwTxData).index).slice(-1)).toEqual([999999]);
    kit.answer(0x09, 0x02, { index: 226 * 4 });
    await run(10);
    const after = kit.dataPackets().slice(11).map((s) => (s.msg as KvBtFwTxData).index);
    expect(after).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((i) => i * 226).concat(999999));
  });

  it('a resume while packets still go out does not start a second chain', async () => {
    const kit = installerKit({ file: firmwareBytes(25 * 226), boxVersion: '1.0.0' });
    attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(110 * 3);
    kit.answer(0x09, 0x02, { index: 0 });
    await run(110 * 3);
    const indexes = kit.dataPackets().map((s) => (s.msg as KvBtFwTxData).index / 226);
    expect(indexes).toEqual([0, 1, 2, 3, 0, 1, 2]);
  });

  it.each([
    ['beyond the file', (len: number) => len + 1],
    ['negative', () => -1],
  ])('a resume index %s fails the phase at once', async (_n, index) => {
    const kit = tenPackets();
    const a = attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(10);
    const sent = kit.dataPackets().length;
    kit.answer(0x09, 0x02, { index: index(kit.file.length) });
    await run(100);
    expect(kit.dataPackets()).toHaveLength(sent);
    expect(kit.notes.at(-1)).toEqual([0, PROGRESS.aborted]);
    await run(INSTALLER_TIMES.pauseBeforeFailureMs);
    expect(a.result).toBe('failed');
  });

  it.each([
    ['while packets go out', 110 * 2],
    ['while waiting at the forced error packet', 110 * 12],
  ])('an abort ends the phase at once %s', async (_n, after) => {
    const kit = installerKit({ file: firmwareBytes(25 * 226), boxVersion: '1.0.0' });
    const a = attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(after);
    const sent = kit.sent.length;
    kit.answer(0x09, 0x10, { index: 0 });
    await run(10000);
    expect(kit.sent).toHaveLength(sent);
    expect(kit.notes.at(-1)).toEqual([0, PROGRESS.aborted]);
    expect(a.result).toBe('failed');
  });

  it('an unanswered forced error packet goes out exactly 20 times, then the phase fails and nothing follows', async () => {
    const kit = tenPackets();
    const a = attempt(kit);
    await settle();
    kit.acceptOffer();
    await run(10);
    const errors = () => kit.dataPackets().filter((s) => (s.msg as KvBtFwTxData).index === 999999).length;
    await run(INSTALLER_TIMES.errorPacketWaitMs * 19);
    expect(errors()).toBe(20);
    expect(a.result).toBeUndefined();
    await run(INSTALLER_TIMES.errorPacketWaitMs);
    expect(kit.notes.at(-1)).toEqual([0, PROGRESS.aborted]);
    await run(60000);
    expect(errors()).toBe(20);
    expect(kit.sent.some((s) => s.msgId === 0x0a)).toBe(false);
    expect(a.result).toBe('failed');
  });

  it.each([
    ['0x04 with the checksum', 0x04, 0, 'through', PROGRESS.success],
    ['0x08 with the checksum', 0x08, 0, 'through', PROGRESS.success],
    ['0x10 with the checksum', 0x10, 0, 'failed', PROGRESS.checksum],
    ['0x08 with another checksum', 0x08, 1, 'failed', PROGRESS.checksum],
    ['0x04 with another checksum', 0x04, 1, 'failed', PROGRESS.checksum],
  ])('end answer %s', async (_n, flags, off, outcome, note) => {
    const kit = installerKit({ file: firmwareBytes(300) });
    const a = attempt(kit);
    await throughPackets(kit);
    kit.answer(0x0a, flags, { crc32: (kit.checksum + off) >>> 0 });
    await run(1);
    expect(kit.notes.at(-1)).toEqual([note === PROGRESS.success ? 1 : 0, note]);
    await run(INSTALLER_TIMES.pauseAfterEndMs + 100);
    if (outcome === 'through') {
      expect(kit.notes.at(-1)?.[1]).toBe(PROGRESS.countdown);
    } else {
      expect(a.result).toBe('failed');
    }
  });

  it.each([
    ['Android', false, INSTALLER_TIMES.endTimeoutMs],
    ['iOS', true, INSTALLER_TIMES.endTimeoutIosMs],
  ])('an unanswered end message fails after its time-out on %s', async (_n, ios, ms) => {
    const kit = installerKit({ file: firmwareBytes(300), ios, boxVersion: '1.1.0' });
    const a = attempt(kit);
    await throughPackets(kit);
    await run(ms - 100);
    expect(kit.notes.at(-1)?.[1]).not.toBe(PROGRESS.aborted);
    await run(100);
    expect(kit.notes.at(-1)).toEqual([0, PROGRESS.aborted]);
    await run(INSTALLER_TIMES.pauseBeforeFailureMs);
    expect(a.result).toBe('failed');
  });
});
