/*
 * Drives StatusGasU3Ctrl against a faked device page and checks which sensor requests it sends,
 * when it sends them, and when the page leaves. The helper open builds the controller, so the
 * entry work of its constructor has begun before a test gets its first value back. From there a
 * test moves the fake clock, changes blackboard records or broadcasts bus events, then reads the
 * recorded configureU3Device calls, the routes and the page state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueOf, pageDeps, sensor, warmUp } from './devices.testkit';
import { MEASURE_SPACING_MS, StatusGasU3Ctrl } from './statusGasU3Ctrl';
import type { BottleCatalogue } from './bottleCatalogue';
import type { BleSensorU3 } from '../protocol/BleSensorU3';

beforeAll(warmUp);
// Only the two timeout functions are faked, so promises keep their normal timing. Each test must
// advance the clock itself, even for a delay of 0.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Equal to what zeros() yields: a measure request passes it for all four array arguments.
 */
const Z = new Array(10).fill(0);

/**
 * The returned s is the state object, not the tile model in it. The controller replaces u3Gas, so
 * tests read it through s each time.
 */
function open(list: BleSensorU3[], catalogue?: BottleCatalogue) {
  const h = pageDeps(list, { catalogue });
  const status = { openStatusScreen: vi.fn(), closeStatusScreen: vi.fn() };
  const ctrl = new StatusGasU3Ctrl({ ...h.deps, status, screenSize: () => 844 });
  return { ...h, ctrl, status, s: ctrl.state };
}

/**
 * Cuts each recorded call to its address and its last argument, the store value at index 11.
 */
const stores = (configured: unknown[][]) => configured.map((a) => [a[0], a[11]]);

describe('gas-cylinder status page', () => {
  it('two configured present sensors with current databases: store 2 at once, then 800 ms later', async () => {
    const t = open([sensor({ bdAddress: 'B', name: 'b', bottleType: 12, dbVersion: 4 }), sensor({ bdAddress: 'A', name: 'a', bottleType: 1, dbVersion: 4 })], await catalogueOf(4));
    expect(t.status.openStatusScreen).toHaveBeenCalledWith('');
    await vi.advanceTimersByTimeAsync(0);
    expect(stores(t.configured)).toEqual([['A', 2]]);
    // A measure request carries only address, name and store; every other argument is zero.
    expect(t.configured[0]).toEqual(['A', 0, 0, 'a', Z, Z, Z, Z, 0, 0, 0, 2]);
    await vi.advanceTimersByTimeAsync(MEASURE_SPACING_MS);
    expect(stores(t.configured)).toEqual([['A', 2], ['B', 2]]);
    expect(t.s.u3Gas.u3SensorCount).toBe(2);
    t.ctrl.destroy();
    expect(t.status.closeStatusScreen).toHaveBeenCalledTimes(1);
  });

  it('older sensor databases are configured again with the installed data', async () => {
    const catalogue = await catalogueOf(8);
    const t = open(
      [sensor({ bdAddress: 'A', name: 'a', bottleType: 12, dbVersion: 7 }), sensor({ bdAddress: 'B', name: 'b', bottleType: 2, dbVersion: 7, bottleWeight: 5, gasType: 0, gasLevelP: 60 })],
      catalogue,
    );
    const grey = catalogue.getBottleTypesByIdAndLanguage(12, 'EN')[0];
    const butane = catalogue.getBottleTypesByIdAndLanguage(2, 'EN')[0];
    // No clock step is needed here, since writes go out directly from the constructor. The 11 is
    // the row's weight in kilograms, while 5, 0 and 60 come from the record of sensor B.
    expect(t.configured).toEqual([
      ['A', 8, 12, 'a', grey.density, grey.velocity, grey.height, grey.volume, 11, 0, 0, 1],
      ['B', 8, 2, 'b', butane.density, butane.velocity, Z, Z, 5, 0, 60, 1],
    ]);
  });

  it('no database: no re-configuration; unconfigured or absent sensors get nothing, Measure sends store 3 to all', async () => {
    const t = open([sensor({ bdAddress: 'A', name: 'a', bottleType: 0 }), sensor({ bdAddress: 'B', name: 'b', bottleType: 12, isPresent: 0 }), sensor({ bdAddress: 'C', name: 'c', bottleType: 12, dbVersion: 3 })]);
    await vi.advanceTimersByTimeAsync(MEASURE_SPACING_MS);
    expect(stores(t.configured)).toEqual([['C', 2]]);
    // Empties the record of entry calls so that only the requests of the button press are compared
    // below.
    t.configured.length = 0;
    t.ctrl.startSensorUpdate();
    expect(t.s.measurePressed).toBe(true);
    await vi.advanceTimersByTimeAsync(MEASURE_SPACING_MS);
    expect(stores(t.configured)).toEqual([['A', 3], ['B', 3], ['C', 3]]);
    expect(t.s.measurePressed).toBe(false);
    expect(t.modalCalls).toEqual(['WaitForSensorValues']);
    // three paired sensors: no table
    expect(t.s.u3Gas.u3SensorCount).toBe(3);
  });

  it('a complete list without paired sensors, or SMS mode, leaves for the status page', async () => {
    const t = open([sensor({ bdAddress: 'A', name: 'a' })]);
    // The list is exchanged after opening; the controller reads it again at each fill, so it now
    // finds no sensor.
    t.blackboard.list = [];
    t.bus.broadcast('onblackboardstatusmessage', { mode: 'ble', show: false, sync: false, scan: true, message: '', token: '', success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.gone).toEqual(['/status']);
    t.bus.broadcast('onswitchmode', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.gone).toEqual(['/status', '/status']);
    expect(t.s.displayMode).toBe('gsm');
  });

  it('a reading refreshes the tiles from the blackboard records', async () => {
    const s = sensor({ bdAddress: 'A', name: 'a', bottleType: 12, measurementQuality: 3, gasLevelP: 40, gasLevelM: 4.4, batteryLevel: 80, remaining: 9.5 });
    const t = open([s]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s.u3Gas.sensors[0].valuePFormatted).toBe('40 %');
    // The record is changed in place and the event carries no reading, which shows that the tiles
    // are filled from the blackboard.
    s.gasLevelP = 39;
    t.bus.broadcast('onu3update', 'A', {} as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s.u3Gas.sensors[0]).toMatchObject({ valuePFormatted: '39 %', valueM: '4.4 kg', remaining: '9.5 d', batteryLevel: '80 %' });
  });
});
