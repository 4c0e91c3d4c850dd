import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { firmwareBytes, settle } from './installer.testkit';
import { simInstaller } from './installerSim.testkit';

// Transfers against the simulated box, each broken at a random point in a random way, each followed by
// a clean transfer: no success is ever reported for an image the box did not take, the app is always
// back to a usable state, and the next transfer succeeds.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Small deterministic generator, so a failing run can be repeated. */
function rng(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 0x100000000;
  };
}

const FAULTS = ['cut', 'drop', 'silence', 'abort', 'wrongEcho', 'silentEnd', 'silentOffer', 'lostPackets', 'resumeLower'] as const;
type Fault = (typeof FAULTS)[number];

async function step(ms = 45) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(5);
}

it('50 broken transfers: never a false success, always usable afterwards, the next transfer succeeds', async () => {
  const random = rng(Number(process.env.FW_SEED ?? 20270101));
  const seen = new Map<Fault, { ok: number; failed: number }>();
  for (let run = 0; run < 50; run++) {
    const packets = 20 + Math.floor(random() * 40);
    const k = simInstaller({ file: firmwareBytes(packets * 226 - Math.floor(random() * 200)) });
    const fault = FAULTS[Math.floor(random() * FAULTS.length)];
    const at = Math.floor(random() * packets);
    const label = `run ${run}: ${fault} at packet ${at} of ${packets}`;
    const offset = at * 226;
    if (fault === 'abort') k.box.control('firmware.script', { abortAt: offset });
    if (fault === 'wrongEcho') k.box.control('firmware.script', { wrongEcho: true });
    if (fault === 'silentEnd') k.box.control('firmware.script', { silent: 'end' });
    if (fault === 'silentOffer') k.box.control('firmware.script', { silent: 'offer' });
    if (fault === 'lostPackets') k.box.control('firmware.script', { dropPackets: 1 + Math.floor(random() * 5), dropAt: offset });
    if (fault === 'resumeLower') k.box.control('firmware.script', { resumeLower: true });
    const installedBefore = (k.box.control('firmware.state') as { installed: number }).installed;

    let result: 'ok' | 'failed' | undefined;
    k.installer.startFirmwareTransmission().then(
      () => (result = 'ok'),
      () => (result = 'failed'),
    );
    let struck = false;
    for (let t = 0; t < 400000 && result === undefined; t += 45) {
      const sentData = k.box.framesIn.filter((f) => f.msgId === 0x09).length;
      if (!struck && sentData >= at && (fault === 'cut' || fault === 'drop' || fault === 'silence')) {
        struck = true;
        const back = 500 + Math.floor(random() * 20000);
        if (fault === 'cut') k.box.cut(back);
        if (fault === 'drop') k.box.dropLink(back);
        if (fault === 'silence') k.box.silent = true;
      }
      await step();
    }
    expect(result, label).toBeDefined();
    const taken = (k.box.control('firmware.state') as { installed: number }).installed > installedBefore;
    if (result === 'ok') {
      expect(taken, `${label}: success reported for an image the box did not take`).toBe(true);
      expect(k.boxVersion(), label).toBe('1.4.0');
    }
    const tally = seen.get(fault) ?? { ok: 0, failed: 0 };
    tally[result!]++;
    seen.set(fault, tally);

    // Back to a usable state: nothing runs, the heartbeat is on again, the ring is gone, no listener left.
    await step(0);
    expect(k.installer.isRunning(), label).toBe(false);
    expect(k.heartbeat.starts, label).toBe(k.heartbeat.stops);
    expect(k.root.isUpdatingFirmware, label).toBe(false);
    expect(k.overlay.at(-1), label).toBe('hide');
    expect(k.bus.listenerCount('onnewbtmessage'), label).toBe(0);
    expect(k.bus.listenerCount('onbtconnchange'), label).toBe(0);

    // The box recovers; the link finds it again by itself.
    k.box.silent = false;
    for (let t = 0; t < 120000 && !(k.box.connected && k.box.reachable); t += 100) await step(100);
    if (!k.box.connected) k.box.link.start();
    for (let t = 0; t < 5000 && !k.box.connected; t += 100) await step(100);
    expect(k.box.connected, `${label}: link not back`).toBe(true);

    // The next transfer: of a newer image when the first one was taken.
    if (taken) {
      (k.box.scenario.box as { versions: { firmware: number[] } }).versions.firmware = [1, 3, 2];
      k.stored.set = { ...k.stored.set, fwVersion: k.fw.firmwareFile.version.parse('1.3.2') };
    }
    k.root.isUpdatingFirmware = true;
    k.overlay.length = 0;
    let next: 'ok' | 'failed' | undefined;
    k.installer.startFirmwareTransmission().then(
      () => (next = 'ok'),
      () => (next = 'failed'),
    );
    for (let t = 0; t < 200000 && next === undefined; t += 100) await step(100);
    expect(next, `${label}: the next transfer`).toBe('ok');
    expect(k.boxVersion(), label).toBe('1.4.0');
    k.box.close();
  }
  if (process.env.FW_VERBOSE) console.log(JSON.stringify([...seen]));
  // Every kind of fault came up, and the recoverable ones did recover.
  expect([...seen.keys()].sort()).toEqual([...FAULTS].sort());
  for (const f of ['wrongEcho', 'silentEnd', 'silentOffer', 'abort'] as const) {
    expect(seen.get(f)!.ok, f).toBe(0);
  }
}, 60000);
