/*
 * Feeds raw numbers to the three bit-field classes and checks the flags they unpack, the number
 * they pack again and the error for a missing argument.
 */
import { describe, expect, it } from 'vitest';
import { AldeNightModeSettings } from './AldeNightModeSettings';
import { AldeNightModeStatus } from './AldeNightModeStatus';
import { AlarmCapabilities } from './AlarmCapabilities';

describe('bit-field values', () => {
  it('night-mode settings pack back from their flags, reserved bits dropped', () => {
    const all = new AldeNightModeSettings(0xff);
    expect([all.isEnabled, all.isHotWaterOff, all.isInvertedScreen, all.isAcQuiet, all.isUseBedSensor]).toEqual([true, true, true, true, true]);
    // 0xff sets all eight bits, but only the five flags are packed: 1 + 2 + 4 + 8 + 16 = 0x1f.
    expect(all.toBytes()).toBe(0x1f);
    const s = new AldeNightModeSettings(0);
    s.isEnabled = true;
    s.isUseBedSensor = true;
    // Packing reads the flags, 0x01 | 0x10 = 0x11 or decimal 17, while `value` keeps the 0 given
    // to the constructor.
    expect([s.toBytes(), s.toString(), s.value]).toEqual([0x11, '17', 0]);
  });

  it('night-mode status', () => {
    const st = new AldeNightModeStatus(0xff);
    expect([st.isActive, st.isBedSensorInstalled, st.isAcInstalled, st.toBytes()]).toEqual([true, true, true, 7]);
    expect(new AldeNightModeStatus(2)).toMatchObject({ isActive: false, isBedSensorInstalled: true, isAcInstalled: false });
  });

  it('alarm capabilities', () => {
    expect(new AlarmCapabilities(0x000f)).toMatchObject({
      isFrostAlarmAvailable: true, isHeatAlarmAvailable: true, isLeisureBatteryAlarmAvailable: true, isStarterBatteryAlarmAvailable: true,
    });
    // 0x12 has bits 1 and 4 set. Bit 1 is the heat alarm; bit 4 has no flag and shows in `value`
    // alone.
    expect(new AlarmCapabilities(0x0012)).toMatchObject({ value: 0x12, isHeatAlarmAvailable: true, isFrostAlarmAvailable: false });
  });

  it.each([AldeNightModeSettings, AldeNightModeStatus, AlarmCapabilities])('%o names a missing value', (cls) => {
    expect(() => new (cls as any)()).toThrow('Parameter "value" missing!');
  });
});
