import { describe, expect, it } from 'vitest';
import { StatusU3Gas, type U3SensorRecord } from './StatusU3Gas';

const sensor = (over: Partial<U3SensorRecord> = {}): U3SensorRecord => ({
  name: 'Tank 1',
  isPresent: 1,
  bottleType: 12,
  measurementQuality: 3,
  gasLevelM: 7,
  gasLevelP: 64,
  remaining: 21,
  batteryLevel: 88,
  timestampDate: '01.01.2027',
  timestampTime: '15:00',
  ...over,
});
const TEXTS = ['Gaugio "[NAME]"', 'No connection', 'Not configured', 'Unreliable'] as const;

describe('StatusU3Gas', () => {
  it.each([
    ['present and reliable', {}, { valueM: '7.0 kg', valuePFormatted: '64 %', remaining: '21.0 d', batteryLevel: '88 %', timestamp: '01.01.2027 15:00', isBottleActive: true, isBarActive: true, isBarFillActive: true, isValueActive: true, isWarnActive: false, isHelpTextActive: false }],
    ['absent', { isPresent: 0 }, { valueM: '--.- kg', valuePFormatted: '-- %', remaining: '--.- d', batteryLevel: '-- %', timestamp: '--', timestampTime: '', isBottleActive: false, isWarnActive: false, helpText: 'No connection', helpIcon: 'kvappIconInfoMessage' }],
    ['unconfigured', { bottleType: 0 }, { valueM: '--.- kg', batteryLevel: '88 %', isWarnActive: true, isBarActive: false, helpText: 'Not configured', helpIcon: 'kvappIconErrorMessage' }],
    ['unreliable', { measurementQuality: 0 }, { valueM: '<7.0 kg', valuePFormatted: '<64 %', remaining: '<21.0 d', isValueActive: false, isBarActive: false, isBarFillActive: false, helpText: 'Unreliable' }],
    ['presence byte 2', { isPresent: 2, bottleType: 0 }, { isPresent: false, isBottleActive: false, isWarnActive: true, batteryLevel: '88 %' }],
    ['readings missing', { gasLevelM: Number.NaN, remaining: undefined as unknown as number }, { valueM: '--.- kg', remaining: '--.- d' }],
  ])('%s', (_name, over, expected) => {
    const m = new StatusU3Gas();
    m.setU3Devices([sensor(over)], 390, ...TEXTS);
    expect(m.sensors[0]).toMatchObject(expected);
  });

  it('counts every record, fills two tiles, and lists help messages tile 0 first', () => {
    const m = new StatusU3Gas();
    m.setU3Devices([sensor({ name: 'A', isPresent: 0 }), sensor({ name: 'B', bottleType: 0 }), sensor({ name: 'C' })], 390, ...TEXTS);
    expect([m.u3SensorCount, m.u3SensorAvailable, m.isHelpTextActive]).toEqual([3, true, true]);
    expect(m.helpMessages.map((h) => [h.displayName, h.helpText])).toEqual([
      ['Gaugio "A"', 'No connection'],
      ['Gaugio "B"', 'Not configured'],
    ]);
  });

  it.each([
    [undefined, 'A'],
    ['Sensor', 'Sensor'],
    ['[NAME] and [NAME]', 'A and [NAME]'],
  ])('heading template %s gives %s', (template, heading) => {
    const m = new StatusU3Gas();
    m.setU3Devices([sensor({ name: 'A', isPresent: 0 })], 0, template);
    expect(m.helpMessages[0].displayName).toBe(heading);
  });

  it('an empty list or a list of one leaves the other tiles as they were', () => {
    const m = new StatusU3Gas();
    m.setU3Devices([sensor({ name: 'A' }), sensor({ name: 'B' })]);
    m.setU3Devices([sensor({ name: 'C' })]);
    expect([m.sensors[0].name, m.sensors[1].name, m.u3SensorCount]).toEqual(['C', 'B', 1]);
    m.setU3Devices([]);
    expect([m.u3SensorAvailable, m.sensors[0].name, m.helpMessages]).toEqual([false, 'C', []]);
  });
});
