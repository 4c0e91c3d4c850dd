/*
 * Checks that choosing a vehicle opens the form while either measurement is null and the levelling
 * page once both are there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LevelData } from './levelDataSvc';
import { VehicleChoiceCtrl } from './vehicleChoiceCtrl';

describe('vehicle choice', () => {
  it.each([
    ['caravan', { length: null, dist: 200 }, 'PhoneCaravan', '/caravanData'],
    ['caravan', { length: 400, dist: 200 }, 'PhoneCaravan', '/caravanLevelling'],
    ['rv', { length: 380, dist: null }, 'PhoneRV', '/rvData'],
    ['rv', { length: 380, dist: 200 }, 'PhoneRV', '/rvLevelling'],
  ] as const)('%s with %j shows %s over %s without waiting for it', (vehicle, axle, message, path) => {
    // Only the chosen vehicle gets the measurements, so reading the other one's would lead to the
    // form.
    const data: LevelData = { caravan: { length: null, dist: null }, rv: { length: null, dist: null } };
    data[vehicle] = { ...axle };
    // This promise never settles, so navigation can happen only if choose() does not wait for the
    // message.
    const enqueue = vi.fn(() => new Promise<number>(() => undefined));
    const go = vi.fn();
    new VehicleChoiceCtrl({ levelData: { getLevelData: () => data }, enqueue, go }).choose(vehicle);
    expect(enqueue).toHaveBeenCalledWith(message);
    expect(go).toHaveBeenCalledWith(path);
  });
});
