import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Version } from '../core/Version';
import { firmwareFileName, parseFirmwareFileName, trailerChecksum } from './firmwareFile';
import { startRedirectServers } from '../platform/web/redirectServers.testkit';
import { createWebDownloader } from '../platform/web/webDownloader';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';
import { entry, storedSet, updateHarness, type UpdateHarness } from './update.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FOLDER = '/data/firmware/';
/** An image of n bytes followed by the little-endian trailer of `sum`. */
function file(sum: number, n = 8): Uint8Array {
  const b = new Uint8Array(n + 4).fill(0xab);
  b.set([sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24], n);
  return b;
}

/** A box at 1.5.0 with 1.6.0 recommended (checksum 258) and the link down. */
function recommending(h: UpdateHarness, doc = [entry('1.6.0', '1.0.0', undefined, 258)]) {
  h.settings.set(h.fwKey, storedSet('1.5.0'));
  h.settings.set(h.infoKey, JSON.stringify(doc));
  h.watch('progressupdate', 'progressshow', 'progresshide', 'updateupdatebutton');
}
const reports = (h: UpdateHarness) => h.events.filter(([n]) => n === 'progressupdate').map(([, a]) => `${a[2]} ${a[3]}`);
const shown = (h: UpdateHarness) => h.events.filter(([n]) => n === 'progressshow' || n === 'progresshide').map(([n]) => n);

function start(h: UpdateHarness) {
  const o: { done: boolean; ok?: boolean } = { done: false };
  h.downloader.startFirmwareDownload().then(
    () => Object.assign(o, { done: true, ok: true }),
    () => Object.assign(o, { done: true, ok: false }),
  );
  return o;
}
async function downloadStarted(h: UpdateHarness) {
  for (let i = 0; i < 50 && h.platform.downloader.calls.length === 0; i++) await vi.advanceTimersByTimeAsync(1);
  // Lets the first report (0 %) through before the test drives the download.
  await vi.advanceTimersByTimeAsync(1);
  return h.platform.downloader.last;
}

describe('firmware download', () => {
  it('downloads with progress, keeps only the new file and shows success until 2 s after the button refresh', async () => {
    const h = updateHarness();
    recommending(h);
    h.platform.files.data.set(FOLDER + 'fw-1.5.0-7.crc.bin', file(7));
    const run = start(h);
    const d = await downloadStarted(h);
    expect(h.downloader.isRunning()).toBe(true);
    const u = new URL(d.url);
    expect(u.origin + u.pathname).toBe('https://services.kavro.invalid/firmware/fw-1.6.0.bin');
    expect(u.searchParams.has('prevent-caching')).toBe(true);
    d.progress({ loaded: 6, total: 12, lengthComputable: true });
    await vi.advanceTimersByTimeAsync(1);
    await d.finish(file(258));
    await vi.advanceTimersByTimeAsync(100);
    expect(reports(h)).toEqual(['0 Downloading firmware', '0.5 Downloading firmware', '1 Download successful']);
    expect([...h.platform.files.data.keys()].filter((k) => k.startsWith('/data/firmware'))).toEqual([FOLDER + 'fw-1.6.0-258.crc.bin']);
    expect(h.events.some(([n, a]) => n === 'updateupdatebutton' && (a[0] as { text: string }).text === 'FWUPDATE.FORM.BUTTONCAP2')).toBe(true);
    expect(shown(h)).toEqual(['progressshow']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(h)).toEqual(['progressshow', 'progresshide']);
    expect(run).toEqual({ done: true, ok: true });
    expect(h.downloader.isRunning()).toBe(false);
    // Served from the cache: no read of the file.
    h.platform.files.data.delete(FOLDER + 'fw-1.6.0-258.crc.bin');
    const fw = await Promise.all([h.downloader.getDownloadedFirmwareVersion(), vi.advanceTimersByTimeAsync(1)]);
    expect(fw[0].firmwareFile.version.toString()).toBe('1.6.0');
  });

  it.each([
    ['a bad trailer', 'Checksum error', (d: Awaited<ReturnType<typeof downloadStarted>>) => d.finish(file(259))],
    ['a 404', 'Download aborted', (d: Awaited<ReturnType<typeof downloadStarted>>) => d.fail('HTTP status 404')],
    ['a 500', 'Download aborted', (d: Awaited<ReturnType<typeof downloadStarted>>) => d.fail('HTTP status 500')],
    ['a dropped connection', 'Download aborted', (d: Awaited<ReturnType<typeof downloadStarted>>) => d.fail('Failed to fetch')],
  ])('%s is refused, the good file already there stays usable and the next tap tries again', async (_n, text, end) => {
    const h = updateHarness();
    recommending(h);
    h.platform.files.data.set(FOLDER + 'fw-1.5.0-7.crc.bin', file(7));
    // As the button's task does.
    h.root.isUpdatingFirmware = true;
    const run = start(h);
    end(await downloadStarted(h));
    await vi.advanceTimersByTimeAsync(100);
    expect(reports(h).pop()).toBe(`0 ${text}`);
    expect(run).toEqual({ done: true, ok: false });
    expect([...h.platform.files.data.keys()]).toEqual([FOLDER + 'fw-1.5.0-7.crc.bin']);
    const fw = await Promise.all([h.downloader.getDownloadedFirmwareVersion(), vi.advanceTimersByTimeAsync(1)]);
    expect(fw[0].firmwareFile.version.toString()).toBe('1.5.0');
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(h)).toEqual(['progressshow', 'progresshide']);
    // Ended as a failed transfer attempt ends: the flag is down and the button is set anew from the stored data.
    expect(h.root.isUpdatingFirmware).toBe(false);
    const button = h.events.filter(([n]) => n === 'updateupdatebutton').pop()?.[1][0] as { text: string; enabled: boolean; task: () => void };
    expect(button).toMatchObject({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: true });
    button.task();
    expect(h.root.isUpdatingFirmware).toBe(true);
    for (let i = 0; i < 50 && h.platform.downloader.calls.length < 2; i++) await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.downloader.calls).toHaveLength(2);
  });

  it('progress every 5 s keeps a long download alive; 10 s without any fails it, also after earlier events', async () => {
    const h = updateHarness();
    recommending(h);
    const run = start(h);
    const d = await downloadStarted(h);
    for (let i = 1; i <= 6; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      // Without a known total: no fraction, but the time-out starts again.
      d.progress({ loaded: i * 100, total: 0, lengthComputable: false });
    }
    expect(run.done).toBe(false);
    expect(reports(h)).toEqual(['0 Downloading firmware']);
    await vi.advanceTimersByTimeAsync(9990);
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(d.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(run).toEqual({ done: true, ok: false });
    expect(reports(h).pop()).toBe('0 Download aborted');
  });

  it('a platform download that ignores the abort still fails at the time-out, and the next one may start', async () => {
    const h = updateHarness();
    recommending(h);
    h.platform.downloader.ignoresAbort = true;
    const run = start(h);
    const d = await downloadStarted(h);
    await vi.advanceTimersByTimeAsync(10050);
    expect(d.aborted).toBe(true);
    expect(run).toEqual({ done: true, ok: false });
    expect(h.downloader.isRunning()).toBe(false);
    // Its late end changes nothing.
    d.fail('late');
    await vi.advanceTimersByTimeAsync(10);
    const again = start(h);
    for (let i = 0; i < 50 && h.platform.downloader.calls.length < 2; i++) await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.downloader.calls).toHaveLength(2);
    expect(again.done).toBe(false);
  });

  it('a second start while one runs fails at once and leaves the first undisturbed', async () => {
    const h = updateHarness();
    recommending(h);
    const first = start(h);
    const d = await downloadStarted(h);
    const second = start(h);
    await vi.advanceTimersByTimeAsync(5);
    expect(second).toEqual({ done: true, ok: false });
    expect(h.platform.downloader.calls).toHaveLength(1);
    await d.finish(file(258));
    await vi.advanceTimersByTimeAsync(3000);
    expect(first).toEqual({ done: true, ok: true });
  });

  it.each([
    ['a version number above 255', entry('1.256.0', '1.0.0', undefined, 258)],
    ['a checksum above 32 bits', entry('1.6.0', '1.0.0', undefined, 2 ** 32)],
    ['an address off the service hosts', { ...entry('1.6.0', '1.0.0', undefined, 258), url: 'http://services.kavro.invalid/fw.bin' }],
  ])('an entry with %s is refused before anything is fetched, never shown as a success', async (_n, e) => {
    const h = updateHarness();
    recommending(h, [e]);
    h.root.isUpdatingFirmware = true;
    const run = start(h);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.platform.downloader.calls).toEqual([]);
    expect(run).toEqual({ done: true, ok: false });
    expect(reports(h)).toEqual(['0 Download aborted']);
    expect(h.root.isUpdatingFirmware).toBe(false);
  });

  it('with the link up at the end it hands over at once: three attempts at most', async () => {
    const h = updateHarness();
    recommending(h);
    h.state.linkUp = true;
    const run = start(h);
    await (await downloadStarted(h)).finish(file(258));
    await vi.advanceTimersByTimeAsync(10);
    expect(run).toEqual({ done: true, ok: true });
    expect(h.downloader.isRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.installer.attempts).toBe(3);
    expect(shown(h)).toEqual(['progressshow']);
  });

  it('nothing recommended: no display and a failure', async () => {
    const h = updateHarness();
    recommending(h, [entry('1.5.0')]);
    const run = start(h);
    await vi.advanceTimersByTimeAsync(2100);
    expect(run).toEqual({ done: true, ok: false });
    expect(h.events.filter(([n]) => n === 'progressshow')).toEqual([]);
  });
});

describe('finding the downloaded file', () => {
  it('names and trailers', () => {
    expect(firmwareFileName(new Version(1, 0, 80), 258)).toBe('fw-1.0.80-258.crc.bin');
    expect(trailerChecksum(new Uint8Array([9, 2, 1, 0, 0]))).toBe(258);
    expect(trailerChecksum(new Uint8Array([0, 0, 1, 2]))).not.toBe(258);
    expect(trailerChecksum(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it.each([
    ['fw-1.0.80-258.crc.bin', '1.0.80'],
    ['old-fw-2.3.4-1.crc.bin.keep', '2.3.4'],
    ['fw-1.256.0-258.crc.bin', null],
    ['fw-1.0.0-12345678901.crc.bin', null],
    ['fw-1.0.0-4294967296.crc.bin', null],
    ['fw-1.0-258.crc.bin', null],
  ])('%s', (name, version) => {
    expect(parseFirmwareFileName(name)?.version.toString() ?? null).toBe(version);
  });

  it('passes over a folder named like a firmware file and a file whose trailer does not match fails the load', async () => {
    const h = updateHarness();
    h.platform.files.data.set(FOLDER + 'fw-9.9.9-1.crc.bin/inner', new Uint8Array([1]));
    h.platform.files.data.set(FOLDER + 'fw-1.0.80-258.crc.bin', file(258));
    const [fw] = await Promise.all([h.downloader.getDownloadedFirmwareVersion(), vi.advanceTimersByTimeAsync(5)]);
    expect([fw.firmwareFile.version.toString(), fw.firmwareFile.checksum, fw.buffer.length]).toEqual(['1.0.80', 258, 12]);

    const other = updateHarness();
    other.watch('progressupdate');
    other.platform.files.data.set(FOLDER + 'fw-1.0.80-258.crc.bin', file(259));
    const load = other.downloader.getDownloadedFirmwareVersion().then(() => 'ok', () => 'failed');
    await vi.advanceTimersByTimeAsync(5);
    expect(await load).toBe('failed');
    expect(reports(other)).toEqual(['0 Checksum error']);
  });
});

describe('firmware download from a server that redirects', () => {
  it('refuses a 302 to a foreign plain-http address, logs why and keeps the firmware already there', async () => {
    vi.useRealTimers();
    const servers = await startRedirectServers();
    try {
      // The foreign file would pass every test of its own: right name, right trailer.
      servers.foreignBody = file(258);
      const h = updateHarness();
      (h.platform as { downloader: unknown }).downloader = createWebDownloader(h.platform.files);
      h.settings.set(FIXTURE_ORIGIN_SETTING, servers.allowedOrigin);
      recommending(h, [{ ...entry('1.6.0'), url: servers.redirect(302, `${servers.foreignOrigin}/fw-1.6.0.bin`) }]);
      h.platform.files.data.set(FOLDER + 'fw-1.5.0-7.crc.bin', file(7));
      await expect(h.downloader.startFirmwareDownload()).rejects.toThrow(/redirect refused/);
      expect(h.lines.filter((l) => l.startsWith('error')).join('\n')).toMatch(/Firmware download failed: .*redirect refused \(HTTP status 302\)/);
      expect(reports(h)).toEqual(['0 Downloading firmware', '0 Download aborted']);
      expect([...h.platform.files.data.keys()].filter((k) => k.startsWith('/data/firmware'))).toEqual([FOLDER + 'fw-1.5.0-7.crc.bin']);
    } finally {
      await servers.close();
    }
  });
});
