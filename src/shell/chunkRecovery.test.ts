/*
 * Runs the recovery against a fake browser under fake timers: the tests switch its network, let
 * promises or time run, and then read the recorded requests, reloads and errors. Each call of
 * start() builds a new instance over the same storage and history mark, as a reload would, so the
 * marks carry over while the files an instance saw down are forgotten. The last group leaves the
 * fake and checks the real request against a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkRecovery, PROBE_LIMIT_MS, PROBE_PAUSES_MS, RELOAD_GUARD_MS, browserRecoveryDeps, type ChunkRecoveryDeps } from './chunkRecovery';
import { failedModuleFile as failedFile } from '../core/freshImport';

const FILE = 'http://127.0.0.1:8080/assets/pages-shell-B2DhRQf2.js';
/**
 * A second file name, needed to show that the guard holds across files and not per file.
 */
const BOX = 'http://127.0.0.1:8080/assets/box-subsystems-C9x1Kd0a.js';
const fetchFailed = (file = FILE) => new TypeError(`Failed to fetch dynamically imported module: ${file}`);

/** Lets every queued promise reaction run. */
const settle = async () => {
  // Each round lets promise reactions go one link further, and a load chains several: import,
  // request, race, second import. The fake clock stands still meanwhile, so a delayed answer does
  // not arrive here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A network that is up or down (its answers maybe slow, or never coming), a tab storage that outlives a
 * reload (or none, or one that refuses to write), the history entry's mark where it carries one, and the
 * reloads asked for.
 */
function browser(options: { storage?: boolean | 'refuses'; entry?: boolean } = {}) {
  const net = { up: false, answerMs: 0, hang: false };
  const stored = new Map<string, string>();
  const online = new Set<() => void>();
  const reloads: (string | null)[] = [];
  const probes: string[] = [];
  const signals: AbortSignal[] = [];
  const errors: string[] = [];
  // Shared by all instances of one browser, but readable only where the entry option is set.
  let entryMark: string | null = null;
  const deps: ChunkRecoveryDeps = {
    probe: async (url, signal) => {
      probes.push(url);
      signals.push(signal);
      // Never settles and ignores the signal, so only the time limit can end the wait.
      if (net.hang) return new Promise<boolean>(() => {});
      // Read before the delay: a slow answer tells how the network was when asked, whatever
      // changes meanwhile.
      const up = net.up;
      if (net.answerMs > 0) await new Promise((r) => setTimeout(r, net.answerMs));
      return up;
    },
    // Only records the request. The instance goes on running, as a page does until the browser
    // leaves it.
    reload: (address, mark) => {
      reloads.push(address);
      entryMark = mark;
    },
    marks:
      options.storage === false
        ? null
        : {
            getItem: (k) => stored.get(k) ?? null,
            setItem: (k, v) => {
              if (options.storage === 'refuses') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
              stored.set(k, v);
            },
          },
    entryMark: options.entry ? () => entryMark : undefined,
    onOnline: (fn) => {
      online.add(fn);
      return () => online.delete(fn);
    },
    // Follows the fake clock, so tests can step over the guard time without waiting.
    now: () => Date.now(),
  };
  const log = { debug() {}, info() {}, warn() {}, error: (_m: string, _c: string, _f: string, msg: unknown) => errors.push(String(msg)) };
  /** The app as it starts afresh in the same tab: a new instance over the same storage. */
  const start = () => new ChunkRecovery(deps, log);
  const goOnline = () => online.forEach((fn) => fn());
  /** A try while the network is down, then one after it is back, in the same load of the app. */
  const tryAcrossDrop = async (load: () => Promise<unknown>, address: string) => {
    // Both tries must use one instance: the first marks the file as seen down, which lets the
    // second start afresh even inside the guard time.
    const recovery = start();
    net.up = false;
    await expect(recovery.load(load, address)).rejects.toThrow('Failed to fetch');
    net.up = true;
    // Not awaited, because a load that asked for a reload returns a promise that never settles.
    void recovery.load(load, address);
    await settle();
  };
  return { net, reloads, probes, signals, errors, start, goOnline, online, tryAcrossDrop };
}

/** An import as a browser that keeps a failed fetch does it: once failed, it fails for good. */
function keepingImport(net: { up: boolean }) {
  // Remembered per import made, so once the network is back the second try inside load fails as
  // well and only a reload helps.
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
  // An error thrown by the module's own code must give null although it contains an address;
  // otherwise a plain bug would set off requests and reloads.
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
    // One request per failed load. A file that does not answer is not imported a second time
    // within the same call.
    expect(b.probes).toEqual([FILE, FILE]);
    expect(b.reloads).toEqual([]);
    // Back: the file answers; the page comes, here or through a fresh start on its address.
    b.net.up = true;
    // Checked through the reloads first: in the browser that keeps failures this promise never
    // settles, so it is awaited only where no reload is expected.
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
    // No mark exists yet, so the first failure of an answering file may reload. The next instance
    // finds that mark at age 0 and refuses.
    void b.start().load(broken, '/tools');
    await settle();
    expect(b.reloads).toEqual(['/tools']);
    // The fresh start fails on the same file although it answers: it says so instead of starting again.
    await expect(b.start().load(broken, '/tools')).rejects.toThrow('Failed to fetch');
    expect(b.reloads).toEqual(['/tools']);
    expect(b.errors.some((e) => e.includes(FILE))).toBe(true);
    // A while later a try may start afresh once more; so may one after the network was seen down.
    vi.setSystemTime(Date.now() + RELOAD_GUARD_MS);
    // The mark is now exactly as old as the guard time, which is enough, since only a younger one
    // blocks.
    void b.start().load(broken, '/tools');
    await settle();
    expect(b.reloads).toEqual(['/tools', '/tools']);
    // The mark just renewed would block this try; having seen the file down overrides it.
    await b.tryAcrossDrop(broken, '/settingsoverview');
    expect(b.reloads).toEqual(['/tools', '/tools', '/settingsoverview']);
  });

  it('without a tab storage, starts afresh only for a file it saw unreachable', async () => {
    const b = browser({ storage: false });
    b.net.up = true;
    const broken = () => Promise.reject(fetchFailed());
    // With nowhere to keep a mark, a reload could repeat without end, so an answering file is
    // refused from the first try.
    await expect(b.start().load(broken, '/tools')).rejects.toThrow();
    expect(b.reloads).toEqual([]);
    await b.tryAcrossDrop(broken, '/tools');
    expect(b.reloads).toEqual(['/tools']);
  });
  it.each([
    ['a tab storage', {}],
    ['a tab storage that refuses to write, and the history entry', { storage: 'refuses', entry: true }],
    ['no tab storage, but the history entry', { storage: false, entry: true }],
  ] as const)('files that answer but fail under several names make one fresh start between them, the guard kept in %s', async (_name, options) => {
    const b = browser(options);
    b.net.up = true;
    // Every start: the box subsystems' file fails, and so does the page opened on its address, which imports it.
    for (let start = 0; start < 4; start++) {
      const recovery = b.start();
      // Both files answer in the first start. Whichever comes first reloads, and the other is held
      // back by the mark the instance keeps in memory; later starts are held back by the stored or
      // history mark.
      recovery.watch(fetchFailed(BOX));
      // Refused loads reject, and the catch keeps that from surfacing as an unhandled rejection.
      void recovery.load(() => Promise.reject(fetchFailed()), '/tools').catch(() => undefined);
      await settle();
    }
    expect(b.reloads).toHaveLength(1);
    expect(b.errors.length).toBeGreaterThan(0);
  });

  it.each([
    ['still the one under way', true, ['/tools']],
    ['left for another page meanwhile', false, []],
  ])('a fresh start for a page whose file answers late is made only for a navigation %s', async (_name, stays, reloads) => {
    const b = browser();
    b.net.up = true;
    // Longer than the moment the user leaves (1000 ms) and shorter than the request's time limit,
    // so the navigation changes while the answer is pending.
    b.net.answerMs = 4000;
    let underWay = true;
    const broken = () => Promise.reject(fetchFailed());
    const recovery = b.start();
    const outcome = recovery.load(broken, '/tools', () => underWay).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(1000);
    underWay = stays;
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.reloads).toEqual(reloads);
    // With the reload asked for, the outcome never settles, and awaiting it would hang the test.
    if (stays) return;
    expect(await outcome).toContain('Failed to fetch');
    // The next visit tries again.
    void recovery.load(broken, '/tools');
    // Giving up left no mark, so the guard does not hold this visit back.
    await vi.advanceTimersByTimeAsync(4000);
    expect(b.reloads).toEqual(['/tools']);
  });

  it.each([
    ['within', PROBE_LIMIT_MS - 1, ['/tools']],
    ['past', PROBE_LIMIT_MS + 1, []],
  ])('the plain request answering %s its time limit counts as an answer only then', async (_name, answerMs, reloads) => {
    const b = browser();
    b.net.up = true;
    b.net.answerMs = answerMs;
    const outcome = b
      .start()
      .load(() => Promise.reject(fetchFailed()), '/tools')
      .catch((e: unknown) => String(e));
    // Long enough for both cases to end: the answer at 7999 ms wins the race, while the one at
    // 8001 ms comes after the limit has aborted the request at 8000 ms.
    await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS + 1);
    expect(b.reloads).toEqual(reloads);
    expect(b.signals[0].aborted).toBe(reloads.length === 0);
    if (reloads.length === 0) expect(await outcome).toContain('Failed to fetch');
  });
});

describe('a file the start could not load', () => {
  it('is asked for at once, then after growing pauses and when the browser is online again, until it answers; then the app starts afresh where it is', async () => {
    const b = browser();
    const recovery = b.start();
    recovery.watch(fetchFailed());
    // The second call for the same file is ignored, hence one request below and not two.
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
    // One request at once, one after each of the five pauses and three more at the longest pause
    // make nine.
    expect(b.probes).toHaveLength(PROBE_PAUSES_MS.length + 4);
    b.goOnline();
    await settle();
    // Going online asks without waiting for the pause and replaces the pending timer, so two
    // rounds never run side by side.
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
    // Covers both the pause timer and the time limit of the last request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answering at once after a fresh start for it, it is given up for this run instead of starting again', async () => {
    const b = browser();
    b.net.up = true;
    b.start().watch(fetchFailed());
    await settle();
    expect(b.reloads).toEqual([null]);
    // The new instance finds a fresh mark and has not seen the file down, so it logs an error. The
    // listener is released before that decision, which is why none is left.
    b.start().watch(fetchFailed());
    await settle();
    expect(b.reloads).toEqual([null]);
    expect(b.errors.some((e) => e.includes(FILE))).toBe(true);
    expect([b.online.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('a request for it that never answers is given up at its time limit, and it is asked for again after the pause', async () => {
    const b = browser();
    b.net.hang = true;
    b.start().watch(fetchFailed(BOX));
    await settle();
    expect(b.probes).toHaveLength(1);
    // The limit of 8000 ms and then the first pause of 2000 ms: the second request goes out at 10
    // seconds, as the pause counts from the failure.
    await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS + PROBE_PAUSES_MS[0]);
    expect(b.probes).toHaveLength(2);
    expect(b.signals[0].aborted).toBe(true);
    expect(b.reloads).toEqual([]);
  });

  it('a failure that names no file is left as it is', async () => {
    const b = browser();
    b.start().watch(new Error('register failed'));
    await settle();
    expect([b.probes, b.online.size, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });
});

describe('the plain request for a file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Status alone does not decide: a login page also answers 200, so the content type must name a
  // script as well.
  it.each([
    ['a script', 200, 'text/javascript; charset=utf-8', true],
    ['a script of the older type', 200, 'application/javascript', true],
    ['the login page of a network not yet logged in to', 200, 'text/html; charset=utf-8', false],
    ['the file served as text', 200, 'text/plain', false],
    ['an answer of no type', 200, null, false],
    ['a script with an error status', 503, 'text/javascript', false],
  ])('%s (%i, %s) counts as the file: %s', async (_name, status, type, brings) => {
    // Built anew per call, since a response body can be read only once.
    const fetch = vi.fn(async () => new Response('export {}', { status, headers: type ? { 'content-type': type } : {} }));
    vi.stubGlobal('fetch', fetch);
    const stop = new AbortController();
    await expect(browserRecoveryDeps().probe(FILE, stop.signal)).resolves.toBe(brings);
    // Without no-store a cached copy could pass for an answer, and without the signal the time
    // limit could not stop the request.
    expect(fetch).toHaveBeenCalledWith(FILE, { cache: 'no-store', signal: stop.signal });
  });
});
