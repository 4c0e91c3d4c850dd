/*
 * Checks that a new level-sensor record carries its inherited and own fields with their empty
 * defaults, and that the two pairing filters split a list without loss or overlap.
 */
import { describe, expect, it } from 'vitest';
import { BleSensorBase } from './BleSensorBase';
import { BleSensorU3 } from './BleSensorU3';
import { BtDeviceBase } from './BtDeviceBase';

describe('BLE device records', () => {
  it('a level sensor is a BLE sensor and a Bluetooth device, created empty', () => {
    const s = new BleSensorU3();
    expect(s).toBeInstanceOf(BleSensorBase);
    expect(s).toBeInstanceOf(BtDeviceBase);
    expect(s).toMatchObject({
      bdAddress: '', name: '', deviceType: 0, isPresent: 0, isPaired: 0, isPairedWithOrvoBox: 0, msg: null,
      serialNumber: '', isConfigurable: false, status: 0, manufacturerName: '', dbVersion: null, gasLevelP: 0,
    });
  });

  it('filterBound and filterFound put every record in exactly one list', () => {
    // The pairing mark is the number 0 or 1 as received, not a boolean; three of the five records
    // are paired.
    const records = [0, 1, 0, 1, 1].map((paired) => Object.assign(new BleSensorU3(), { isPairedWithOrvoBox: paired }));
    const bound = records.filter(BleSensorBase.filterBound);
    const foundList = records.filter(BleSensorBase.filterFound);
    expect([bound.length, foundList.length]).toEqual([3, 2]);
    // The set drops duplicates, so a size of 5 shows that no record was left out or listed twice.
    expect(new Set([...bound, ...foundList]).size).toBe(records.length);
  });
});
