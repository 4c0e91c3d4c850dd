import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareBytes, installerKit, settle } from './installer.testkit';
import { runWithRetries, simInstaller, type SimInstaller } from './installerSim.testkit';
import { INSTALLER_TIMES, PROGRESS } from './updateInstaller';

// One attempt from start to prompt against the simulated box, and the rules around attempts.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function until(cond: () => boolean, limitMs: number, step = 100) {
  for (let t = 0; t < limitMs && !cond(); t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settle();
  }
}

function watch(p: Promise<unknown>) {
  const out: { result?: 'ok' | 'failed'; at?: number } = {};
  p.then(
    () => Object.assign(out, { result: 'ok', at: Date.now() }),
    () => Object.assign(out, { result: 'failed', at: Date.now() }),
  );
  return out;
}

let kits: SimInstaller[] = [];
const sim = (o: Parameters<typeof simInstaller>[0] = {}) => {
  const k = simInstaller({ file: firmwareBytes(40 * 226), ...o });
  kits.push(k);
  return k;
};
afterEach(() => {
  for (const k of kits) k.box.close();
  kits = [];
});

describe('an attempt against the simulated box', () => {
  it('succeeds once the box runs the new version: countdown, restart, reconnect, stored set, prompt, main menu', async () => {
    const k = sim();
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => k.notes.some(([, key]) => key === PROGRESS.success), 60000);
    const echoAt = Date.now();
    expect(k.heartbeat).toEqual({ stops: 1, starts: 0 });
    await until(() => a.result !== undefined, 120000);
    expect(a.result).toBe('ok');
    // 2 s pause, 30 s countdown, the reconnect, 2 s pause.
    expect(a.at! - echoAt).toBeGreaterThanOrEqual(34000);
    expect(k.boxVersion()).toBe('1.4.0');
    expect(k.stored.set.fwVersion.toString()).toBe('1.4.0');
    expect(k.heartbeat).toEqual({ stops: 1, starts: 1 });
    expect(k.root.isUpdatingFirmware).toBe(false);
    expect(k.overlay).toEqual(['show', 'hide']);
    expect(k.calls.filter((c) => c === 'updateCheck')).toHaveLength(1);
    const keys = k.notes.map(([, key]) => key);
    const order = [PROGRESS.transmitting, PROGRESS.success, PROGRESS.countdown, PROGRESS.reconnecting, PROGRESS.reconnected];
    expect(order.map((key) => keys.indexOf(key))).toEqual([...order.map((key) => keys.indexOf(key))].sort((x, y) => x - y));
    expect(k.notes.filter(([, key]) => key === PROGRESS.countdown)).toHaveLength(151);
    await settle();
    expect(k.prompts).toEqual(['UpdateSuccessful']);
    expect(k.routes).toEqual(['/']);
  });

  it('from the wizard: the prompt offers the GSM set-up and "Continue" opens it', async () => {
    const k = sim({ fromWizard: true });
    k.answers.UpdateSuccessfulAndContinueSetup = 1;
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => a.result !== undefined, 180000);
    await settle();
    expect(k.prompts).toEqual(['UpdateSuccessfulAndContinueSetup']);
    expect(k.routes).toEqual(['/wizardConfiguration']);
  });

  it('a box that comes back with its old version fails the attempt', async () => {
    const k = sim();
    k.box.control('firmware', { keepOldVersion: true });
    const ok = await Promise.all([runWithRetries(k, 0), until(() => k.prompts.length > 0, 240000)]);
    expect(ok[0]).toBe(false);
    expect(k.notes.some(([, key]) => key === PROGRESS.notTaken)).toBe(true);
    expect(k.prompts).toEqual(['UpdateFailed']);
    expect(k.stored.set.fwVersion.toString()).toBe('1.3.2');
  });

  it('a link that is not back within 40 s fails with the time-out note', async () => {
    const k = sim();
    k.box.control('firmware', { rebootDurationMs: 10 * 60000 });
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => a.result !== undefined, 240000);
    expect(a.result).toBe('failed');
    expect(k.notes.at(-1)).toEqual([0, PROGRESS.timeout]);
  });

  it('a link lost during the packets fails the attempt at once, not after the error-packet waits', async () => {
    const k = sim();
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => k.dataPackets().length > 15, 10000, 45);
    k.box.cut(1000);
    const cutAt = Date.now();
    await until(() => a.result !== undefined, 10000, 50);
    expect(a.result).toBe('failed');
    expect(a.at! - cutAt).toBeLessThanOrEqual(INSTALLER_TIMES.pauseBeforeFailureMs + 100);
    expect(k.notes.at(-1)).toEqual([0, PROGRESS.linkLost]);
  });

  it('three refused offers: three attempts, one "UpdateFailed", the update check only after the last', async () => {
    const k = sim();
    k.box.control('firmware', { accept: false });
    const checksSeen: number[] = [];
    const flags: boolean[] = [];
    const original = k.installer.startFirmwareTransmission.bind(k.installer);
    k.installer.startFirmwareTransmission = () => {
      checksSeen.push(k.calls.filter((c) => c === 'updateCheck').length);
      flags.push(k.root.isUpdatingFirmware);
      return original();
    };
    const done = runWithRetries(k, 2);
    await until(() => k.prompts.length > 0, 60000);
    expect(await done).toBe(false);
    expect(k.box.control('firmware.state')).toMatchObject({ offers: 3 });
    expect(checksSeen).toEqual([0, 0, 0]);
    expect(flags).toEqual([true, true, true]);
    expect(k.calls.filter((c) => c === 'updateCheck')).toHaveLength(1);
    expect(k.prompts).toEqual(['UpdateFailed']);
    expect(k.root.isUpdatingFirmware).toBe(false);
    expect(k.heartbeat).toEqual({ stops: 3, starts: 3 });
    expect(k.overlay).toEqual(['hide']);
  });
});

describe('a box that restarts after the reconnect time-out', () => {
  it.each([
    ['on the new version: the user is told it took the update after all', false, ['UpdateFailed', 'UpdateTakenLate'], '1.4.0'],
    ['on its old version: no such notice', true, ['UpdateFailed'], '1.3.2'],
  ])('comes back %s; the prompting check waits for its version', async (_n, keepOldVersion, prompts, stored) => {
    const k = sim();
    k.box.control('firmware', { rebootDurationMs: 5 * 60000, keepOldVersion });
    const done = runWithRetries(k, 2);
    await until(() => k.prompts.length > 0, 240000);
    expect(await done).toBe(false);
    expect(k.prompts).toEqual(['UpdateFailed']);
    // While the box may already run the new firmware, no check prompts for it.
    expect(k.calls.filter((c) => c.startsWith('updateCheck'))).toEqual(['updateCheck quiet']);
    expect(k.box.link.isConnected()).toBe(false);
    await until(() => k.calls.includes('updateCheck'), 6 * 60000, 1000);
    expect(k.prompts).toEqual(prompts);
    expect(k.stored.set.fwVersion.toString()).toBe(stored);
    expect(k.calls.filter((c) => c.startsWith('updateCheck'))).toEqual(['updateCheck quiet', 'updateCheck']);
    // One answer settles it: a later link drop and return asks nothing more.
    const reads = k.calls.filter((c) => c === 'readBoxVersionSet').length;
    k.box.cut(1000);
    await until(() => k.box.link.isConnected(), 20000, 500);
    expect(k.calls.filter((c) => c === 'readBoxVersionSet')).toHaveLength(reads);
    expect(k.bus.listenerCount('onbtconnchange')).toBe(0);
  });
});

describe('starting an attempt', () => {
  it('a second start while one runs fails at once and leaves the running one alone', async () => {
    const k = installerKit();
    k.installer.startFirmwareTransmission().catch(() => undefined);
    await settle();
    const second = watch(k.installer.startFirmwareTransmission());
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(second.result).toBe('failed');
    expect(k.installer.isRunning()).toBe(true);
    expect(k.heartbeat.stops).toBe(1);
    expect(k.sent).toHaveLength(1);
  });

  it('a start while a download runs is refused', async () => {
    const k = installerKit();
    k.downloader.running = true;
    const a = watch(k.installer.startFirmwareTransmission());
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(a.result).toBe('failed');
    expect(k.heartbeat.stops).toBe(0);
  });

  it.each([
    ['the target names another version than the file', { targetVersion: '1.2.4' }, null],
    ['the target names another checksum than the file', { targetChecksum: 12345 }, PROGRESS.checksum],
  ])('%s: nothing goes to the box; three attempts fail 2 s each, then "UpdateFailed"', async (_n, o, note) => {
    const k = installerKit(o);
    const t0 = Date.now();
    const done = runWithRetries(k, 2);
    await until(() => k.prompts.length > 0, 10000);
    expect(await done).toBe(false);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(3 * INSTALLER_TIMES.pauseBeforeFailureMs);
    expect(k.sent).toHaveLength(0);
    expect(k.prompts).toEqual(['UpdateFailed']);
    if (note) expect(k.notes).toContainEqual([0, note]);
  });

  it('a file whose trailer does not carry its checksum is not offered', async () => {
    const k = installerKit();
    k.fw.buffer[k.fw.buffer.length - 1] ^= 0xff;
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => a.result !== undefined, 5000);
    expect(a.result).toBe('failed');
    expect(k.sent).toHaveLength(0);
  });

  it('without a link the offer fails at once instead of waiting 10 s', async () => {
    const k = installerKit();
    k.link.connected = false;
    const t0 = Date.now();
    const a = watch(k.installer.startFirmwareTransmission());
    await until(() => a.result !== undefined, 5000, 50);
    expect(a.result).toBe('failed');
    expect(Date.now() - t0).toBeLessThan(INSTALLER_TIMES.offerTimeoutMs);
  });

  it('with attempts left a failure leaves flag, ring and update check to the next attempt, however late it comes', async () => {
    const k = installerKit({ targetVersion: '9.9.9', retries: 2 });
    k.installer.startFirmwareTransmission().catch(() => undefined);
    await until(() => !k.installer.isRunning(), 10000);
    await vi.advanceTimersByTimeAsync(30000);
    expect(k.root.isUpdatingFirmware).toBe(true);
    expect(k.overlay).toEqual([]);
    expect(k.prompts).toEqual([]);
    expect(k.calls).not.toContain('updateCheck');
  });
});

describe('restart countdown and reconnect', () => {
  it('counts 150 ticks of 200 ms and completes 1 ms after the last', async () => {
    const k = installerKit();
    let done = false;
    void k.installer.__countDownToReboot(30000, 200).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(30000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(k.notes).toHaveLength(151);
    expect(k.notes[0]).toEqual([0, PROGRESS.countdown]);
    expect(k.notes.at(-1)).toEqual([1, PROGRESS.countdown]);
  });

  it.each([
    ['iOS with the link up completes at once, without a restart', true, true, 0, 'ok', PROGRESS.reconnecting],
    ['Android with the link up restarts the link and completes on its return', false, true, 1, 'ok', PROGRESS.reconnected],
    ['iOS with the link down waits for its return', true, false, 1, 'ok', PROGRESS.reconnected],
    ['Android whose link never returns fails after 40 s', false, true, 1, 'failed', PROGRESS.timeout],
  ])('%s', async (_n, ios, up, stops, outcome, lastNote) => {
    const k = installerKit({ ios });
    k.link.connected = up;
    const a = watch(k.installer.__waitForReconnect(INSTALLER_TIMES.reconnectTimeoutMs));
    await settle();
    expect(k.link.stops).toBe(stops);
    if (stops) {
      await vi.advanceTimersByTimeAsync(INSTALLER_TIMES.restartGapMs);
      expect(k.link.starts).toBe(1);
      k.link.set(false);
      if (outcome === 'ok') k.link.set(true);
      await vi.advanceTimersByTimeAsync(INSTALLER_TIMES.reconnectTimeoutMs);
    }
    await settle();
    expect(a.result).toBe(outcome);
    expect(k.notes.at(-1)?.[1]).toBe(lastNote);
    expect(k.bus.listenerCount('onbtconnchange')).toBe(0);
  });
});
