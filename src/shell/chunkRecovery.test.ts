import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkRecovery, PROBE_PAUSES_MS, RELOAD_GUARD_MS, failedFile, type ChunkRecoveryDeps } from './chunkRecovery';

const FILE = 'http://127.0.0.1:8080/assets/pages-shell-B2DhRQf2.js';
const fetchFailed = (file = FILE) => new TypeError(`Failed to fetch dynamically imported module: ${file}`);

/** Lets every queued promise reaction run. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A network that is up or down, a tab storage that outlives a reload, and the reloads asked for. */
function browser(options: { storage?: boolean } = {}) {
  const net = { up: false };
  const stored = new Map<string, string>();
  const online = new Set<() => void>();
  const reloads: (string | null)[] = [];
  const probes: string[] = [];
  const errors: string[] = [];
  const deps: ChunkRecoveryDeps = {
    probe: async (url) => {
      probes.push(url);
      return net.up;
    },
    reload: (address) => reloads.push(address),
    marks: options.storage === false ? null : { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    onOnline: (fn) => {
      online.add(fn);
      return () => online.delete(fn);
    },
    now: () => Date.now(),
  };
  const log = { debug() {}, info() {}, warn() {}, error: (_m: string, _c: string, _f: string, msg: unknown) => errors.push(String(msg)) };
  /** The app as it starts afresh in the same tab: a new instance over the same storage. */
  const start = () => new ChunkRecovery(deps, log);
  const goOnline = () => online.forEach((fn) => fn());
  /** A try while the network is down, then one after it is back, in the same load of the app. */
  const tryAcrossDrop = async (load: () => Promise<unknown>, address: string) => {
    const recovery = start();
    net.up = false;
    await expect(recovery.load(load, address)).rejects.toThrow('Failed to fetch');
    net.up = true;
    void recovery.load(load, address);
    await settle();
  };
  return { net, reloads, probes, errors, start, goOnline, online, tryAcrossDrop };
}

/** An import as a browser that keeps a failed fetch does it: once failed, it fails for good. */
function keepingImport(net: { up: boolean }) {
  let failed = false;
  return vi.fn(async () => {
    if (failed || !net.up) {
      failed = true;
      throw fetchFailed();
    }
    return 'page';
  });
}

/** An import as a browser that fetches again does it. */
const fetchingImport = (net: { up: boolean }) =>
  vi.fn(async () => {
    if (!net.up) throw fetchFailed();
    return 'page';
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the file a failed import names', () => {
  it.each([
    ['Chromium', fetchFailed(), FILE],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${FILE}`), FILE],
    ['a query', fetchFailed(`${FILE}?v=2`), `${FILE}?v=2`],
    ['a file URL', fetchFailed('file:///android_asset/www/assets/pages-tools-x.js'), 'file:///android_asset/www/assets/pages-tools-x.js'],
    ['no address', new TypeError('Importing a module script failed.'), null],
    ['an error of the module itself', new ReferenceError(`x is not defined at ${FILE}:1:20`), null],
    ['a text', 'offline', null],
  ])('%s', (_name, error, file) => {
    expect(failedFile(error)).toBe(file);
  });
});

describe('a page import after a failed fetch', () => {
  it.each([
    ['keeps a failed fetch', keepingImport, ['/tools']],
    ['fetches again', fetchingImport, []],
  ])('in a browser that %s, the next try opens the page once the file answers, and never while it does not', async (_name, makeImport, reloads) => {
    const b = browser();
    const load = makeImport(b.net);
    const recovery = b.start();
    // The network is down: the import fails, the file does not answer, the failure is passed on.
    await expect(recovery.load(load, '/tools')).rejects.toThrow('Failed to fetch');
    await expect(recovery.load(load, '/tools')).rejects.toThrow('Failed to fetch');
    expect(b.probes).toEqual([FILE, FILE]);
    expect(b.reloads).toEqual([]);
    // Back: the file answers; the page comes, here or through a fresh start on its address.
    b.net.up = true;
    const next = recovery.load(load, '/tools');
    await settle();
    expect(b.reloads).toEqual(reloads);
    if (reloads.length === 0) await expect(next).resolves.toBe('page');
  });

  it('a quick load asks nothing more; a failure that names no file is passed on as it is', async () => {
    const b = browser();
    b.net.up = true;
    await expect(b.start().load(async () => 'page', '/tools')).resolves.toBe('page');
    const bare = new TypeError('Importing a module script failed.');
    await expect(b.start().load(() => Promise.reject(bare), '/tools')).rejects.toBe(bare);
    expect([b.probes, b.reloads]).toEqual([[], []]);
  });

  it('a file that answers but keeps failing to import is not started afresh again and again', async () => {
    const b = browser();
    b.net.up = true;
    const broken = () => Promise.reject(fetchFailed());
    void b.start().load(broken, '/tools');
    await settle();
    expect(b.reloads).toEqual(['/tools']);
    // The fresh start fails on the same file although it answers: it says so instead of starting again.
    await expect(b.start().load(broken, '/tools')).rejects.toThrow('Failed to fetch');
    expect(b.reloads).toEqual(['/tools']);
    expect(b.errors.some((e) => e.includes(FILE))).toBe(true);
    // A while later a try may start afresh once more; so may one after the network was seen down.
    vi.setSystemTime(Date.now() + RELOAD_GUARD_MS);
    void b.start().load(broken, '/tools');
    await settle();
    expect(b.reloads).toEqual(['/tools', '/tools']);
    await b.tryAcrossDrop(broken, '/settingsoverview');
    expect(b.reloads).toEqual(['/tools', '/tools', '/settingsoverview']);
  });

  it('without a tab storage, starts afresh only for a file it saw unreachable', async () => {
    const b = browser({ storage: false });
    b.net.up = true;
    const broken = () => Promise.reject(fetchFailed());
    await expect(b.start().load(broken, '/tools')).rejects.toThrow();
    expect(b.reloads).toEqual([]);
    await b.tryAcrossDrop(broken, '/tools');
    expect(b.reloads).toEqual(['/tools']);
  });
});

describe('a file the start could not load', () => {
  it('is asked for at once, then after growing pauses and when the browser is online again, until it answers; then the app starts afresh where it is', async () => {
    const b = browser();
    const recovery = b.start();
    recovery.watch(fetchFailed());
    recovery.watch(fetchFailed());
    await settle();
    expect(b.probes).toHaveLength(1);
    for (const pause of PROBE_PAUSES_MS) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      const asked = b.probes.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(b.probes.length).toBe(asked + 1);
    }
    // The longest pause holds from then on.
    await vi.advanceTimersByTimeAsync(PROBE_PAUSES_MS.at(-1)! * 3);
    expect(b.probes).toHaveLength(PROBE_PAUSES_MS.length + 4);
    b.goOnline();
    await settle();
    expect(b.probes).toHaveLength(PROBE_PAUSES_MS.length + 5);
    expect(b.reloads).toEqual([]);
    b.net.up = true;
    b.goOnline();
    await settle();
    expect(b.reloads).toEqual([null]);
    // Done: no more requests, no listener left.
    await vi.advanceTimersByTimeAsync(PROBE_PAUSES_MS.at(-1)! * 2);
    expect(b.probes).toHaveLength(PROBE_PAUSES_MS.length + 6);
    expect(b.online.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answering at once after a fresh start for it, it is given up for this run instead of starting again', async () => {
    const b = browser();
    b.net.up = true;
    b.start().watch(fetchFailed());
    await settle();
    expect(b.reloads).toEqual([null]);
    b.start().watch(fetchFailed());
    await settle();
    expect(b.reloads).toEqual([null]);
    expect(b.errors.some((e) => e.includes(FILE))).toBe(true);
    expect([b.online.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('a failure that names no file is left as it is', async () => {
    const b = browser();
    b.start().watch(new Error('register failed'));
    await settle();
    expect([b.probes, b.online.size, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });
});
