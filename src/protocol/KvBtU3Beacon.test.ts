/*
 * Checks the beacon codec in both directions against one shared body, so the reading test and the
 * writing test pin the same text. The kit's `read` parses a bare body, while `frame` returns the
 * complete message with length, id and flags in front. The remaining cases cover the signed
 * temperature, the printed form and a missing argument.
 */
import { describe, expect, it } from 'vitest';
import { KvBtU3Beacon } from './KvBtU3Beacon';
import { frame, read } from './protocol.testkit';

const READING = 'AABBCCDDEEFF:32:0071:5A:F6:00FA:00:01:';

describe('KvBtU3Beacon', () => {
  it('reads a reading', () => {
    expect(read(KvBtU3Beacon, READING)).toMatchObject({
      bdAddress: 'AABBCCDDEEFF', gasLevelPercent: 50, gasLevelWeight: 11.3, batteryLevel: 90, temperature: -10, remaining: 25,
      isMeasurementLimitReached: 0, measurementQuality: 1,
    });
  });

  // The byte turns negative from 80 up: F6 is 246 - 256 = -10. A lone F is a legal one-digit field
  // with bit 7 clear, so it stays 15.
  it.each([
    ['7F', 127],
    ['80', -128],
    ['FF', -1],
    ['F', 15],
  ])('a temperature of %s reads %i', (digits, t) => {
    expect(read(KvBtU3Beacon, READING.replace(':F6:', `:${digits}:`))!.temperature).toBe(t);
  });

  it('the request: address and zeros, flags 0, length 38', () => {
    expect(frame(KvBtU3Beacon.request('AABBCCDDEEFF'))).toBe('KVBT:0026:0015:0000:AABBCCDDEEFF:00:0000:00:00:0000:00:00:');
  });

  it('writes a reading in the box form: tenths and a signed byte', () => {
    expect(new KvBtU3Beacon(4, 'AABBCCDDEEFF', 50, 11.3, 90, -10, 25, 0, 1).toMsgString()).toBe(READING);
  });

  it('prints its fields', () => {
    expect(read(KvBtU3Beacon, READING)!.toString()).toBe(
      'KvBtU3Beacon: Length=0, Id=21, Flags=0, BdAddress=AABBCCDDEEFF, GasLevelPercent=50, GasLevelWeight=11.3, BatteryLevel=90, ' +
        'Temperature=-10, Remaining=25, IsMeasurementLimitReached=0, MeasurementQuality=1',
    );
    expect(() => new (KvBtU3Beacon as any)(0, 'A', 1, 2, 3, 4, 5, 6)).toThrow('Parameter "measurementQuality" missing!');
  });
});
