/*
 * Exercises the 0x0E status message with a body of 73 characters put together from INPUTS and
 * READINGS. Most cases swap one entry in a copy of READINGS or alter part of the body, then pass
 * it through read, which yields a message or undefined. The checks cover the validity flags next
 * to the scaled values, the printed text and the way back through toMsgString. The empty request
 * is checked in its framed form.
 */
import { describe, expect, it } from 'vitest';
import { KvBtSdtCi01 } from './KvBtSdtCi01';
import { frame, read } from './protocol.testkit';

// Inputs 12V, gas, roof, mains, D+, pump, tovrik, step; then the thirteen readings in wire order.
const INPUTS = '01:00:01:01:00:01:00:02:';
/**
 * Picked to sit on limits: FE70 is -400, the lowest temperature (-40), and 8300 is -32000, the
 * lowest current. 96 is 150, inside the defect range of the water readings.
 */
const READINGS = ['7E', 'FE', 'FE70', '8300', 'C8', 'FF', 'FFFF', '50', '96', 'FF', '83', '00DC', 'FF9C'];
const body = (inputs = INPUTS, readings = READINGS) => inputs + readings.map((r) => r + ':').join('');

describe('KvBtSdtCi01', () => {
  it('reads inputs and readings with their validity', () => {
    const msg = read(KvBtSdtCi01, body())!;
    expect(msg.twelveVoltOn.value).toBe(true);
    expect(msg.stepIsOut.isValueValid).toBe(false);
    expect(msg.starterBatteryVoltage.value).toBeCloseTo(12.6);
    expect(msg.leisureBatteryVoltage.toString()).toBe('25.400000000000002');
    // The lowest allowed raw value still counts as valid, so the range includes its ends.
    expect(msg.leisureBatteryTemperature).toMatchObject({ value: -40, isValueValid: true });
    expect(msg.leisureBatteryCurrent).toMatchObject({ originalValue: -32000, isValueValid: true });
    expect(msg.leisureBatteryStateOfCharge.value).toBe(100);
    expect(msg.leisureBatteryStateOfHealth).toMatchObject({ isUndefined: true, value: 255 });
    expect(msg.leisureBatteryNominalCapacity.value).toBe(65535);
    expect(msg.freshWater.value).toBe(80);
    expect(msg.wasteWater).toMatchObject({ isDefect: true, value: 150 });
    // 0xFF is an ordinary reading here, 255 * 0.1 = 25.5, because the solar readings have no
    // undefined marker.
    expect(msg.solarCurrentStarterBattery).toMatchObject({ value: 25.5, isValueValid: true });
    expect(msg.insideTemperature.value).toBeCloseTo(22);
    expect(msg.outsideTemperature.value).toBeCloseTo(-10);
  });

  // 0259 is 601, one above the highest raw temperature of 600. 2710 is 10000, far out of range
  // too, but it is the undefined marker and so stays valid.
  it.each([
    ['0259', false, false],
    ['2710', true, true],
  ])('temperature digits %s: valid %s, no reading %s', (digits, valid, undef) => {
    // A copy, because READINGS is shared by the other cases.
    const r = READINGS.slice();
    r[2] = digits;
    expect(read(KvBtSdtCi01, body(INPUTS, r))!.leisureBatteryTemperature).toMatchObject({ isValueValid: valid, isUndefined: undef });
  });

  // The undefined marker keeps its raw 255 unscaled as value, while C9 (201, one above 200) leaves
  // the value undefined.
  it.each([
    [0, 'FF', { isUndefined: true, value: 255, isValueValid: true }],
    [0, 'FE', { isUndefined: false, isValueValid: true }],
    [4, 'C9', { isValueValid: false, value: undefined }],
    [4, 'FF', { isUndefined: true, value: 255 }],
  ])('2-digit reading %i with digits %s', (index, digits, expected) => {
    const r = READINGS.slice();
    r[index] = digits;
    const msg = read(KvBtSdtCi01, body(INPUTS, r))!;
    expect(index === 0 ? msg.starterBatteryVoltage : msg.leisureBatteryStateOfCharge).toMatchObject(expected);
  });

  // 7D00 is 32000 and 8300 is -32000, the two limits; 7D01 and 82FF lie one step outside them.
  it.each([
    ['7D00', true],
    ['7D01', false],
    ['82FF', false],
    ['8300', true],
  ])('current digits %s valid %s', (digits, valid) => {
    const r = READINGS.slice();
    r[3] = digits;
    expect(read(KvBtSdtCi01, body(INPUTS, r))!.leisureBatteryCurrent.isValueValid).toBe(valid);
  });

  // Both off (00) and not valid (02) count as no 12 V. Just the validity flag is cleared, so value
  // and isDefect keep what was read.
  it.each(['00', '02'])('with 12 V raw %s all readings are not valid, the inputs stay', (raw) => {
    const msg = read(KvBtSdtCi01, body(raw + INPUTS.slice(2)))!;
    expect(msg.toString()).toContain('Leisure Batt Volt=INVALID');
    expect(msg.freshWater).toMatchObject({ isValueValid: false, value: 80 });
    expect(msg.wasteWater).toMatchObject({ isValueValid: false, isDefect: true });
    expect(msg.pumpOn.value).toBe(true);
  });

  // 73 is 0x49, the length in the frame header.
  it('the request has flags 0x02 and 73 characters of zeros', () => {
    const zeros = '00:'.repeat(10) + '0000:0000:00:00:0000:' + '00:'.repeat(4) + '0000:0000:';
    expect(zeros).toHaveLength(73);
    expect(frame(KvBtSdtCi01.getEmptyRequest())).toBe('KVBT:0049:000E:0002:' + zeros);
  });

  it('writes back the raw values, signed ones as two\'s complement', () => {
    expect(read(KvBtSdtCi01, body())!.toMsgString()).toBe(body());
  });

  it('prints its fields', () => {
    const text = read(KvBtSdtCi01, body())!.toString();
    expect(text.startsWith('KvBtSdtCi01: Length=0, Id=14, Flags=0, 12Volt On=true, Gas Reserve On=false, ')).toBe(true);
    expect(text).toContain('Step Is Out=INVALID, Starter Batt Volt=12.600000000000001, ');
    expect(text).toContain('Leisure Batt Nominal Cap=65535, ');
  });

  // The short body lacks its last three characters, "9C:", so the last reading is incomplete.
  it('does not read lower-case digits or a short body', () => {
    expect(read(KvBtSdtCi01, body().toLowerCase())).toBeUndefined();
    expect(read(KvBtSdtCi01, body().slice(0, 70))).toBeUndefined();
  });

  it('names the first missing field', () => {
    const req = KvBtSdtCi01.getEmptyRequest();
    expect(() => new (KvBtSdtCi01 as any)(0, req.twelveVoltOn)).toThrow('Parameter "gasReserveOn" missing!');
  });
});
