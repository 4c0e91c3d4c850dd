/*
 * Runs PageLoads against loads that stay open, finish or fail, with fake timers stepping across
 * the slow and failure notice delays. A case wraps a loader with track, calls the returned
 * function to begin the load, and then reads the one reactive state object that all loads of that
 * instance share. Later cases hand in a navigation as well, so that a load can lose its claim on
 * the notices while it is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_NOTICE_MS, PageLoads, SLOW_NOTICE_MS } from './pageLoads';
import { ROUTE_TABLE } from './routeTable';

const settings = ROUTE_TABLE.find((r) => r.template === 'settingsGeneral')!;
const tools = ROUTE_TABLE.find((r) => r.template === 'tools')!;

/**
 * A promise settled from outside, so a test decides when a chunk arrives. The executor runs
 * synchronously, so both functions are assigned before the return reads them.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const errors: string[] = [];
  // Only the fourth argument, the message text, is kept. No recovery is passed to PageLoads here,
  // so track calls the loader directly.
  const log = { debug() {}, info() {}, warn() {}, error: (_m: string, _c: string, _f: string, msg: unknown) => errors.push(String(msg)) };
  return { loads: new PageLoads(log), errors };
}

// The fake clock must be in place before a load begins, because beginning one sets the slow timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page chunk loads', () => {
  it('a quick load shows no notice; the page being fetched is known meanwhile', async () => {
    const { loads } = setup();
    const d = deferred<string>();
    // track only wraps; the second pair of parentheses begins the load. The target is set
    // synchronously, so it can be read before anything is awaited.
    const run = loads.track(settings, () => d.promise)();
    expect(loads.state.target).toBe(settings);
    // One millisecond short of the delay: at 299 ms the 300 ms timer has not fired.
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS - 1);
    expect(loads.state.slow).toBe(false);
    d.resolve('page');
    await expect(run).resolves.toBe('page');
    // The clock now stands at 599 ms, past the moment the notice was due. Ending the load cleared
    // the timer, so nothing is raised afterwards.
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS);
    expect(loads.state).toEqual({ slow: false, failed: false, target: null });
  });

  it('a slow load says so until the chunk is there', async () => {
    const { loads } = setup();
    const d = deferred<string>();
    const run = loads.track(settings, () => d.promise)();
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS);
    expect(loads.state.slow).toBe(true);
    d.resolve('page');
    await run;
    expect(loads.state.slow).toBe(false);
  });

  it('a second load keeps the notice while the first one ends', async () => {
    const { loads } = setup();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = loads.track(settings, () => first.promise)();
    // The second load starts no timer of its own: the one set by the first is still waiting and
    // serves both.
    const b = loads.track(tools, () => second.promise)();
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS);
    first.resolve('settings');
    await a;
    // One load is still pending, so the end of the first returns before it resets slow and target.
    expect(loads.state.slow).toBe(true);
    second.resolve('tools');
    await b;
    expect(loads.state.slow).toBe(false);
  });

  // Both ways a loader can fail must look the same to the router: track catches the synchronous
  // throw and turns it into a rejected promise, so one handler deals with both.
  it.each([
    ['rejects', () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
    [
      'throws at once',
      () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    ],
  ])('a chunk that %s is logged, said for a while and passed on to the router', async (_how, loader) => {
    const { loads, errors } = setup();
    await expect(loads.track(settings, loader as () => Promise<unknown>)()).rejects.toThrow('Failed to fetch');
    // Read straight after the rejection, while the 5000 ms failure timer is still waiting.
    expect(loads.state).toMatchObject({ failed: true, slow: false, target: null });
    expect(errors).toEqual(['Page settingsGeneral could not be loaded: Failed to fetch dynamically imported module']);
    await vi.advanceTimersByTimeAsync(FAILED_NOTICE_MS);
    expect(loads.state.failed).toBe(false);
  });

  it('the next try clears the failure notice and may succeed', async () => {
    const { loads } = setup();
    let calls = 0;
    // The same wrapped loader is called twice, as on two visits: call 1 rejects, call 2 resolves.
    const loader = loads.track(settings, () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('page')));
    await expect(loader()).rejects.toThrow('offline');
    const retry = loader();
    // Checked before the retry is awaited: beginning a load clears the failure at once, not when
    // it succeeds.
    expect(loads.state.failed).toBe(false);
    await expect(retry).resolves.toBe('page');
    // Beginning the retry also cancelled the first failure's timer, so the state stays at rest
    // through the whole delay.
    await vi.advanceTimersByTimeAsync(FAILED_NOTICE_MS);
    expect(loads.state).toEqual({ slow: false, failed: false, target: null });
  });

  it('a load handed to the recovery goes with its address; while the app starts afresh there, no failure is said', async () => {
    const errors: string[] = [];
    const log = { debug() {}, info() {}, warn() {}, error: (_m: string, _c: string, _f: string, msg: unknown) => errors.push(String(msg)) };
    const addresses: (string | null)[] = [];
    const loads = new PageLoads(log, {
      load: (_loader, address) => {
        addresses.push(address);
        // Never settles, as when the app is being restarted. Neither handler in track runs, so the
        // load is never ended and no error is logged.
        return new Promise<never>(() => {});
      },
    });
    // Not awaited, since this promise stays open for good.
    void loads.track(tools, () => Promise.reject(new Error('Failed to fetch dynamically imported module')), () => ({ address: '/tools', underWay: () => true }))();
    await vi.advanceTimersByTimeAsync(FAILED_NOTICE_MS);
    expect(addresses).toEqual(['/tools']);
    // The load still counts as pending when the timer fires at 300 ms, so slow remains true at
    // 5000 ms.
    expect(loads.state).toEqual({ slow: true, failed: false, target: tools });
    expect(errors).toEqual([]);
  });

  it.each([
    ['still under way', true, true],
    ['left for another page meanwhile', false, false],
  ])('a failed load of a page whose navigation is %s says so: %s', async (_name, stays, said) => {
    const { loads } = setup();
    let underWay = true;
    const run = loads.track(tools, () => Promise.reject(new Error('offline')), () => ({ address: '/tools', underWay: () => underWay }))();
    // Changed after the load began but before its rejection handler runs, which happens in a later
    // microtask. The handler asks underWay at that point and so sees the new value.
    underWay = stays;
    // The error is rethrown in both cases; leaving the page only suppresses the notice.
    await expect(run).rejects.toThrow('offline');
    expect(loads.state).toMatchObject({ failed: said, slow: false, target: null });
  });

  it('a load whose navigation was left holds no notice once the page the user went to is in', async () => {
    const { loads } = setup();
    let turn = 1;
    // Each navigation is under way only while turn equals its own number, so setting turn to 2
    // ends the claim of number 1.
    const navigation = (mine: number) => () => ({ address: '/tools', underWay: () => turn === mine });
    const left = deferred<string>();
    // track passes the failure on, so without this catch the reject further down would surface as
    // an unhandled rejection.
    void loads.track(tools, () => left.promise, navigation(1))().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS);
    expect(loads.state.slow).toBe(true);
    turn = 2;
    // The abandoned load is still running but no longer counted. When this one ends, pending drops
    // to 0 and both slow and target are reset.
    await expect(loads.track(settings, () => Promise.resolve('page'), navigation(2))()).resolves.toBe('page');
    expect(loads.state).toEqual({ slow: false, failed: false, target: null });
    left.reject(new Error('offline'));
    // Moves no time, but lets the rejection handlers run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads.state).toEqual({ slow: false, failed: false, target: null });
  });
});
