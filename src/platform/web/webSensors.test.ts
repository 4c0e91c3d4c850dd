import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeepAwake } from './webKeepAwake';
import { headingOf } from './webSensors';

describe('heading from orientation events', () => {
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
    k.acquire();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    listeners.get('visibilitychange')!();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    await Promise.resolve();
    k.release();
    expect(listeners.has('visibilitychange')).toBe(false);
    // the newest lock is let go; the earlier one was dropped by the browser with the hidden page
    expect(released.length).toBe(1);
  });
});
