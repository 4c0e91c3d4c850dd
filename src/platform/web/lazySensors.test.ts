import { describe, expect, it, vi } from 'vitest';
import type { Sensors } from '../../core/platform';
import { LazySensors } from './lazySensors';

/**
 * The acceleration watch reports a reading as soon as it starts, so a call of the callback proves
 * the start; the list names the watches that were stopped.
 */
function fakeSensors() {
  const stops: string[] = [];
  const impl: Sensors = {
    watchAcceleration: (_p, on) => {
      on({ x: 1, y: 2, z: 3, timestamp: 0 } as never);
      return () => stops.push('acc');
    },
    watchHeading: () => () => stops.push('heading'),
    watchPosition: () => () => stops.push('pos'),
    motionPermission: () => 'granted',
    requestMotionPermission: async () => 'granted',
  };
  return { impl, stops };
}

describe('LazySensors', () => {
  it('starts a watch asked for before the code arrived, once it is there', async () => {
    const { impl, stops } = fakeSensors();
    const sensors = new LazySensors(async () => impl);
    const onReading = vi.fn();
    const stop = sensors.watchAcceleration(40, onReading, vi.fn());
    // Even a loader that resolves at once is followed in a promise callback, so nothing can have
    // started yet.
    expect(onReading).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onReading).toHaveBeenCalledTimes(1));
    stop();
    expect(stops).toEqual(['acc']);
    expect(sensors.motionPermission()).toBe('granted');
  });

  it('a watch stopped before the code arrived never starts', async () => {
    const { impl, stops } = fakeSensors();
    let arrive!: (s: Sensors) => void;
    const sensors = new LazySensors(() => new Promise<Sensors>((ok) => (arrive = ok)));
    const onReading = vi.fn();
    // Asking for the watch runs the loader, which sets `arrive`; the trailing call then stops the
    // watch while the code is still loading.
    sensors.watchAcceleration(40, onReading, vi.fn())();
    sensors.motionPermission();
    arrive(impl);
    // Waits on the same load promise as the watch, whose handler was attached first, so a wrongly
    // started watch would have reported by now.
    await sensors.requestMotionPermission();
    expect(onReading).not.toHaveBeenCalled();
    expect(stops).toEqual([]);
  });

  it('code that cannot be loaded reports a failure to the watch', async () => {
    const sensors = new LazySensors(async () => {
      throw new Error('offline');
    });
    const onFailure = vi.fn();
    sensors.watchPosition({} as never, vi.fn(), onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unavailable' })));
  });

  it('code that failed to load is fetched again for the next watch', async () => {
    const { impl } = fakeSensors();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(impl);
    const sensors = new LazySensors(load);
    const onFailure = vi.fn();
    sensors.watchAcceleration(40, vi.fn(), onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unavailable' })));
    const onReading = vi.fn();
    // The failed load was forgotten before the failure was reported, so this watch makes the
    // second loader call.
    sensors.watchAcceleration(40, onReading, vi.fn());
    await vi.waitFor(() => expect(onReading).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
