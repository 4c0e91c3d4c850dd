/*
 * Checks the heading conversion as a plain function, then runs the wake lock and the motion watch
 * against hand-made document, navigator and window objects. Those fakes keep listeners in a map by
 * event name, so a test fires an event by calling the stored function and sees a removal as a
 * missing entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeepAwake } from './webKeepAwake';
import { headingOf } from './webSensors';

describe('heading from orientation events', () => {
  // Alpha grows counter-clockwise and a heading clockwise, so 90 becomes 360 - 90 = 270, while 0
  // stays 0 and does not become 360. An alpha not known to be absolute gives null, and a
  // webkitCompassHeading is taken as it is.
  it.each([
    [{ alpha: 90, absolute: true }, false, 270],
    [{ alpha: 0, absolute: true }, false, 0],
    [{ alpha: 90 }, true, 270],
    [{ alpha: 90, absolute: false }, false, null],
    [{ alpha: null, webkitCompassHeading: 123.5 }, false, 123.5],
    [{ alpha: null, absolute: true }, false, null],
  ])('%j (absolute event: %s) gives %s', (e, absoluteEvent, heading) => {
    expect(headingOf(e, absoluteEvent)).toBe(heading);
  });
});

describe('screen wake lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks again each time the page becomes visible while held, and not after release', async () => {
    const listeners = new Map<string, () => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (n: string, f: () => void) => listeners.set(n, f),
      removeEventListener: (n: string) => listeners.delete(n),
    };
    const released: number[] = [];
    let asked = 0;
    const wakeLock = { request: vi.fn(async () => ({ release: async () => void released.push(++asked) })) };
    vi.stubGlobal('document', doc);
    vi.stubGlobal('navigator', { wakeLock });
    const k = new WebKeepAwake();
    k.acquire();
    // The second acquire finds the lock already held and returns, so the count below stays at one.
    k.acquire();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    listeners.get('visibilitychange')!();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    // Lets the pending request callbacks run so that the lock is stored before release. Released
    // sooner, the object would have no lock to let go yet, and the count below would still be 0.
    await Promise.resolve();
    await Promise.resolve();
    k.release();
    expect(listeners.has('visibilitychange')).toBe(false);
    // the newest lock is let go; the earlier one was dropped by the browser with the hidden page
    expect(released.length).toBe(1);
  });
});

describe('browser motion watch', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands on the newest event at its period and tells a silent sensor once, not at every period', async () => {
    vi.useFakeTimers();
    const listeners = new Map<string, (e: unknown) => void>();
    vi.stubGlobal('DeviceMotionEvent', class {});
    vi.stubGlobal('window', {
      addEventListener: (n: string, f: (e: unknown) => void) => listeners.set(n, f),
      removeEventListener: (n: string) => listeners.delete(n),
    });
    const { WebSensors } = await import('./webSensors');
    const readings: number[] = [];
    const failures: string[] = [];
    const stop = new WebSensors().watchAcceleration(40, (a) => readings.push(a.x), (f) => failures.push(f.kind));
    // 10000 ms at a period of 40 ms is 250 periods without an event, yet a single failure is
    // expected.
    vi.advanceTimersByTime(10000);
    expect(failures).toEqual(['unavailable']);
    listeners.get('devicemotion')!({ accelerationIncludingGravity: { x: 1, y: 0, z: 9.8 } });
    listeners.get('devicemotion')!({ accelerationIncludingGravity: { x: 2, y: 0, z: 9.8 } });
    // 80 ms covers two periods. Both report x = 2, because the second event replaced the first
    // before any period ended.
    vi.advanceTimersByTime(80);
    expect(readings).toEqual([2, 2]);
    stop();
    expect(listeners.has('devicemotion')).toBe(false);
    // Another 25 periods pass after stop, so a timer left running would add readings.
    vi.advanceTimersByTime(1000);
    expect(readings).toHaveLength(2);
  });
});
