/*
 * Tests the position service on fake timers, fake sensors and an in-memory store. Each test builds
 * its own service through make and drives it by hand: it advances the clock to pass the start and
 * retry delays, and sends fixes or failures into the watches that are active at that moment. The
 * first group covers watching, storing and retrying on the iOS path, which asks for no permission;
 * the second covers the permission request on Android.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSensors } from '../platform/memory/fakeSensors';
import { FAILURE_LIMIT, PERMISSION_MAX_REQUESTS, PositionSvc, RETRY_MS, START_DELAY_MS } from './positionSvc';
import { captureLog, memoryStore } from './tools.testkit';

const KEY = 'de.qim.kvapp.sensors.storedPosition';

/** Each entry answers one permission request; an error entry makes the request fail. */
function fakePermission() {
  // The functions read p when called, so a test may set granted or answers after the service has
  // been built.
  const p = {
    granted: false,
    answers: [] as (boolean | Error)[],
    requests: 0,
    has: async () => p.granted,
    request: async () => {
      p.requests++;
      const a = p.answers.shift();
      if (a instanceof Error) throw a;
      // Once the answers are used up, a further request counts as refused.
      return a ?? false;
    },
  };
  return p;
}

/**
 * The initial entries stand for what an earlier run left in the store.
 */
function make(platform = 'iOS', initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const sensors = new FakeSensors();
  const { log, lines } = captureLog();
  const permission = fakePermission();
  const svc = new PositionSvc(store, sensors, { platform }, log, permission);
  // Every active watch gets the fix, so with both running onFix handles it twice with the same
  // result.
  const fix = (latitude: number, longitude: number, accuracy: number) => sensors.active(sensors.position).forEach((w) => w.onValue({ latitude, longitude, accuracy }));
  // Only the first active watch reports, so one call counts as exactly one failure. It needs a
  // running watch and throws when there is none.
  const fail = (kind: 'timeout' | 'denied' = 'timeout') => sensors.active(sensors.position)[0].onFailure({ kind, message: kind });
  return { svc, store, sensors, lines, fix, fail, permission };
}

// The fake clock must be in place before a test calls start, or the service would plan its delay
// on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('positionSvc', () => {
  it('starts a coarse and a fine watch 7 s after start', () => {
    const { svc, sensors } = make();
    svc.start();
    vi.advanceTimersByTime(START_DELAY_MS - 1);
    expect(sensors.position).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sensors.position.map((w) => w.options)).toEqual([
      { maximumAge: 10000, timeout: 2000, enableHighAccuracy: false },
      { maximumAge: 10000, timeout: 2000, enableHighAccuracy: true },
    ]);
  });

  // The limit is exclusive: 99.9 < 100 is fine, 100 < 100 is not. The rougher fix still replaces
  // the earlier one of 5 m, since accuracy does not decide which fix is kept.
  it.each([
    [99.9, true],
    [100, false],
    [250, false],
  ])('a fix with accuracy %d m is fine: %s, and is stored as it is', (accuracy, fine) => {
    const { svc, store, fix } = make();
    svc.startGrabbing();
    fix(10, 20, 5);
    fix(48.1, -11.5, accuracy);
    expect(svc.getPosition()).toEqual({ latitude: 48.1, longitude: -11.5, valid: true, fine, access: true });
    expect(store.map.get(KEY)).toBe(JSON.stringify({ latitude: 48.1, longitude: -11.5, valid: true, fine, access: true }));
  });

  it('the 51st failure only counts; the 52nd stops both watches and empties the record, grabbing again 10 s later', () => {
    const { svc, sensors, fix, fail } = make();
    svc.startGrabbing();
    fix(1, 2, 10);
    // The service compares before it counts. Failure 51 finds a count of 50, which is not above
    // the limit, and raises it to 51; failure 52 finds 51 and stops.
    for (let i = 0; i < FAILURE_LIMIT + 1; i++) fail();
    expect(sensors.active(sensors.position)).toHaveLength(2);
    fail();
    expect(sensors.active(sensors.position)).toHaveLength(0);
    expect(svc.getPosition()).toEqual({ latitude: 0, longitude: 0, valid: false, fine: false, access: false });
    vi.advanceTimersByTime(RETRY_MS);
    expect(sensors.active(sensors.position)).toHaveLength(2);
    expect(svc.failureCount()).toBe(0);
    fix(3, 4, 10);
    expect(svc.getPosition().access).toBe(true);
  });

  it('grabbing while grabbing does nothing and keeps the failure count', () => {
    const { svc, sensors, fail } = make();
    svc.startGrabbing();
    fail();
    fail();
    svc.startGrabbing();
    expect(svc.failureCount()).toBe(2);
    expect(sensors.position).toHaveLength(2);
  });

  it('on iOS a start while a retry is pending grabs at once and drops the retry', () => {
    const { svc, sensors, fail } = make();
    svc.startGrabbing();
    for (let i = 0; i < FAILURE_LIMIT + 2; i++) fail();
    svc.start();
    vi.advanceTimersByTime(START_DELAY_MS);
    expect(sensors.active(sensors.position)).toHaveLength(2);
    vi.advanceTimersByTime(RETRY_MS);
    // the dropped retry made no second pair
    expect(sensors.position).toHaveLength(4);
  });

  it('a late failure after the stop keeps one retry, which a start on iOS still drops', () => {
    const { svc, sensors, fail } = make();
    svc.startGrabbing();
    // Taken while it is still running, because the active list no longer holds it after the stop.
    const late = sensors.active(sensors.position)[1];
    for (let i = 0; i < FAILURE_LIMIT + 2; i++) fail();
    // The other watch reports one more failure after both were stopped.
    late.onFailure({ kind: 'timeout', message: 'late' });
    svc.start();
    vi.advanceTimersByTime(START_DELAY_MS);
    expect(sensors.active(sensors.position)).toHaveLength(2);
    svc.stop();
    // Twice the retry delay is enough for any leftover retry to fire and show itself as a new
    // grab.
    vi.advanceTimersByTime(RETRY_MS * 2);
    // No retry of the earlier run is left to start grabbing again.
    expect(svc.isGrabbing()).toBe(false);
  });

  it('the stored fix survives a new start; none stored gives the empty record; a broken one is logged and ignored', () => {
    const a = make();
    expect(a.svc.getStoredPosition()).toMatchObject({ valid: false, latitude: 0, longitude: 0 });
    a.svc.startGrabbing();
    a.fix(-33.9, 18.4, 30);
    // Handing the first store's entries to a second service plays the part of an app restart.
    const b = make('iOS', Object.fromEntries(a.store.map));
    expect(b.svc.getStoredPosition()).toEqual({ latitude: -33.9, longitude: 18.4, valid: true, fine: true, access: true });
    // The text is valid JSON, but its latitude is a string, so the type check rejects it rather
    // than the parser.
    const c = make('iOS', { [KEY]: '{"latitude":"north"}' });
    expect(c.svc.getStoredPosition().valid).toBe(false);
    expect(c.lines.some((l) => l.startsWith('warn'))).toBe(true);
  });

  it('a refusal by the user is remembered for the screens', () => {
    const { svc, fail, fix } = make();
    svc.startGrabbing();
    fail('denied');
    expect(svc.isRefused()).toBe(true);
    // Any usable fix proves that access exists and clears the refusal.
    fix(1, 1, 1);
    expect(svc.isRefused()).toBe(false);
  });
});

describe('positionSvc permission on Android', () => {
  it('holding the permission already asks nothing', async () => {
    const { svc, permission } = make('Android');
    permission.granted = true;
    svc.start();
    // The async variant lets pending promises settle between timers; the permission check is
    // awaited, so the plain one would look too early.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(permission.requests).toBe(0);
  });

  it('asks for the permission alone when it is not held, and not again once answered', async () => {
    const { svc, sensors, permission } = make('Android');
    permission.answers = [false];
    svc.start();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect(permission.requests).toBe(1);
    // Both watches run although the answer was no, because grabbing does not wait for the
    // permission request.
    expect(sensors.position).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(permission.requests).toBe(1);
    expect(svc.isRefused()).toBe(true);
  });

  it('a request that keeps failing is retried every second a bounded number of times, then given up', async () => {
    const { svc, permission, lines } = make('Android');
    // There are far more errors than allowed requests, so it is the limit that ends the asking and
    // not an empty list.
    permission.answers = Array.from({ length: 50 }, () => new Error('bridge busy'));
    svc.start();
    // The first request comes at 7 s and the others follow 1 s apart, so all five are over by
    // about 11 s. The rest of the minute shows that no sixth comes.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 60000);
    expect(permission.requests).toBe(PERMISSION_MAX_REQUESTS);
    expect(svc.isRefused()).toBe(true);
    expect(lines.some((l) => l.startsWith('warn') && l.includes('giving up'))).toBe(true);
  });
});
