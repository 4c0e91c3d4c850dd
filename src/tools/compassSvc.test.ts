/*
 * Checks the smoothing of compass headings by pushing samples through fake sensors. A new sample
 * first triggers the median of the seven already held and then joins the window, so a heading lags
 * one sample behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeSensors } from '../platform/memory/fakeSensors';
import { CompassSvc } from './compassSvc';

function make() {
  const sensors = new FakeSensors();
  const svc = new CompassSvc(sensors);
  svc.start();
  return { svc, sensors };
}
/**
 * hdg is the number 0 until a heading exists and an object afterwards. This helper turns both into
 * a number, so a test for no heading has to look at hdg itself.
 */
const heading = (svc: CompassSvc) => {
  const h = svc.getHeading().hdg;
  return h === 0 ? 0 : h.magneticHeading;
};

describe('compassSvc', () => {
  it('gives no heading until the eighth sample, then the median of the seven before it', () => {
    const { svc, sensors } = make();
    const samples = [10, 50, 20, 40, 30, 70, 60];
    for (const s of samples) {
      sensors.pushHeading(s);
      expect(svc.getHeading().hdg).toBe(0);
    }
    // The eighth value is an extreme on purpose: if it counted already, the median would be 50
    // instead of 40.
    sensors.pushHeading(999);
    expect(heading(svc)).toBe(40);
  });

  // Sorted as texts, the second row would have 7 in the middle instead of 90. The first row sorts
  // to 0, 1, 2, 3, 357, 358, 359, whose fourth value is 3.
  it.each([
    ['crossing north sorts as plain numbers', [357, 358, 359, 0, 1, 2, 3], 3],
    ['numbers, not texts', [100, 9, 80, 200, 7, 300, 90], 90],
    ['a lone spike is ignored', [120, 121, 119, 350, 120, 122, 118], 120],
  ])('%s', (_name, samples, median) => {
    const { svc, sensors } = make();
    for (const s of [...samples, 0]) sensors.pushHeading(s);
    expect(heading(svc)).toBe(median);
  });

  it('the window stays at seven: each sample counts from the next one on', () => {
    const { svc, sensors } = make();
    for (let i = 0; i < 8; i++) sensors.pushHeading(10);
    for (let i = 0; i < 4; i++) sensors.pushHeading(200);
    // window now 10,10,10,200,200,200,200 → median 200 only with the next sample
    expect(heading(svc)).toBe(10);
    sensors.pushHeading(0);
    expect(heading(svc)).toBe(200);
  });

  // One sample after the restart is enough for a heading, which shows that the window was not
  // emptied.
  it('a failure sets the error flag and keeps the heading; stop and start keep the window', () => {
    const { svc, sensors } = make();
    for (let i = 0; i < 8; i++) sensors.pushHeading(77);
    sensors.failHeading();
    expect(svc.getHeading()).toMatchObject({ error: true });
    expect(heading(svc)).toBe(77);
    svc.stop();
    expect(sensors.active(sensors.heading)).toHaveLength(0);
    svc.start();
    sensors.pushHeading(77);
    expect(svc.getHeading().error).toBe(false);
    expect(heading(svc)).toBe(77);
  });
});
