/*
 * Pins the vehicle status message, which is read in a 16-field and a 17-field layout but written
 * with 16 fields. Two shared bodies feed most cases, and single fields are replaced to reach the
 * special values. Each reading carries a value together with validity flags, and the tests check
 * both, because an invalid field still holds a value.
 */
import { describe, expect, it } from 'vitest';
import { KvBtVehicleStatus } from './KvBtVehicleStatus';
import { frame, read } from './protocol.testkit';
import { UnitConverter } from '../core/UnitConverter';

// segment, caps, inside, outside, water, starter, leisure, current, SoC, mains, tovrik, gas, 12V, pump, fresh, waste[, light]
const SIXTEEN = '11:0005:0B86:0AAA:0BFD:007E:0082:0096:B4:01:00:02:01:FF:50:FE:';
/**
 * Adds the ambient light, 3C or 60.
 */
const SEVENTEEN = SIXTEEN + '3C:';

describe('KvBtVehicleStatus', () => {
  // Scales traced from the body: 0B86 is 2950 tenths of a kelvin, and 295.0 - 273 gives 22 °C.
  // 007E is 126, so 12.6 V; 0096 is 150 in hundredths, so 1.5; B4 is 180 in half percent, so 90.
  it('reads the 17-field layout', () => {
    const msg = read(KvBtVehicleStatus, SEVENTEEN)!;
    expect(msg.insideTemperature.value).toBe(2950);
    expect(UnitConverter.convertTemperature(7, 6, msg.insideTemperature.value)).toBe(22);
    expect(msg.starterBatteryVoltage.value).toBeCloseTo(12.6);
    expect(msg.leisureBatteryCurrent.value).toBeCloseTo(1.5);
    expect(msg.leisureBatteryStateOfCharge.value).toBe(90);
    expect(msg.ambientLight).toMatchObject({ value: 60, isValueValid: true });
    expect(msg.switchingCapabilities).toMatchObject({ isTwelveVoltSwitchable: true, isWaterPumpSwitchable: false, isAmbientLightSwitchable: true });
  });

  // A missing light field counts as a valid 0, not as "no value".
  it('reads the 16-field layout with the ambient light valid and 0', () => {
    expect(read(KvBtVehicleStatus, SIXTEEN)!.ambientLight).toMatchObject({ value: 0, isValueValid: true, originalValue: 0 });
  });

  // The special codes depend on the field width. 00FF in a four-digit field is an ordinary 255, so
  // 2.55, and only FFFF, FFFE and FFFD mean not available, no value and invalid there.
  it('tests sentinels over the whole field: 0BFD is 33.9 °C, FE in a 2-digit field is no value', () => {
    const msg = read(KvBtVehicleStatus, SEVENTEEN)!;
    expect(msg.waterTemperature).toMatchObject({ value: 0xbfd, isValueValid: true });
    expect(msg.wasteWater).toMatchObject({ isDeviceNoValue: true, isValueValid: false });
    const current = read(KvBtVehicleStatus, SIXTEEN.replace('0096', '00FF'))!.leisureBatteryCurrent;
    expect(current.isValueValid).toBe(true);
    expect(current.value).toBeCloseTo(2.55);
    const missing = read(KvBtVehicleStatus, SIXTEEN.replace('0B86', 'FFFF').replace('0AAA', 'FFFE').replace('0BFD', 'FFFD'))!;
    expect([missing.insideTemperature.isDeviceNotAvailable, missing.outsideTemperature.isDeviceNoValue, missing.waterTemperature.isValueInvalid]).toEqual([
      true, true, true,
    ]);
  });

  // 02 means off, not 00. FF still yields the value true, so `isValueValid` has to be consulted
  // before the value.
  it.each([
    ['01', true, true],
    ['02', false, true],
    ['FF', true, false],
  ])('a switch field %s reads %s (valid %s)', (raw, value, valid) => {
    const msg = read(KvBtVehicleStatus, SIXTEEN.replace(':B4:01:', `:B4:${raw}:`))!;
    expect(msg.mainsAvailable).toMatchObject({ value, isValueValid: valid });
  });

  // The eight short fields, six long ones, capability word and count add up to 62 characters,
  // 003E.
  it('the request: segment count 13, capability word 0000, no ambient light', () => {
    const req = KvBtVehicleStatus.getEmptyRequest();
    expect(frame(req)).toBe('KVBT:003E:0017:0002:0D:0000:' + '0000:'.repeat(6) + '00:'.repeat(8));
  });

  // The segment count stays 11 although sixteen fields go out. The special codes FF and FE are
  // written back unchanged.
  it('the writer sends 0000 as capabilities and no ambient light, whatever they hold', () => {
    expect(read(KvBtVehicleStatus, SEVENTEEN)!.toMsgString()).toBe(SIXTEEN.replace('0005', '0000'));
  });

  it('prints the values', () => {
    const msg = read(KvBtVehicleStatus, SEVENTEEN.replace('007E', '0078'))!;
    // Parsing a bare body leaves the header length unset, so it is given by hand: the seventeen
    // fields take 65 characters.
    msg.header.setLength(65);
    // Values print without their validity: the pump's FF shows as true and the waste water's FE as
    // 254.
    expect(msg.toString()).toBe(
      'KvBtVehicleStatus: Length=65, Id=23, Flags=0, SegmentCount=17, SwitchingCapabilities=5, Inside Temp=2950, Outside Temp=2730, ' +
        'Water Temp=3069, Starter Batt Volt=12, Leisure Batt Volt=13, Leisure Batt Current=1.5, Leisure Batt StateOfCharge=90, ' +
        'Mains Available=true, Tovrik On=false, Gas Reserve On=false, 12Volt On=true, Pump On=true, Fresh Water=80, Waste Water=254, AmbientLight=60',
    );
  });

  // The first body has fifteen fields, one short of the smaller layout; the second fails on its
  // lower-case digits.
  it.each(['11:0005:0B86:0AAA:0BFD:007E:0082:0096:B4:01:00:02:01:FF:50:', SIXTEEN.toLowerCase()])('%j is not read', (body) => {
    expect(read(KvBtVehicleStatus, body)).toBeUndefined();
  });

  // Everything after the inside temperature is absent, and the error names the first gap in
  // parameter order.
  it('names the first missing field', () => {
    const req = KvBtVehicleStatus.getEmptyRequest();
    const args = [0, 13, req.switchingCapabilities, req.insideTemperature];
    expect(() => new (KvBtVehicleStatus as any)(...args)).toThrow('Parameter "outsideTemperature" missing!');
  });
});
