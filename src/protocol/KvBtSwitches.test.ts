/*
 * Checks that the switch command builds the same body from value records and from raw numbers, and
 * that parsing wraps the raw numbers in records again.
 */
import { describe, expect, it } from 'vitest';
import { KvBtSwitches } from './KvBtSwitches';
import { StatusValueNumeric } from './StatusValueNumeric';
import { StatusValueSwitch } from './StatusValueSwitch';
import { frame, read } from './protocol.testkit';

describe('KvBtSwitches', () => {
  it('12 V on, no pump command, light 60', () => {
    // 60 is 0x3C, and the four fields with their colons make 12 characters, 000C in the frame.
    const msg = new KvBtSwitches(0, 3, new StatusValueSwitch(1), new StatusValueSwitch(0xff), new StatusValueNumeric(60, 0, 1));
    expect(frame(msg)).toBe('KVBT:000C:001A:0000:03:01:FF:3C:');
    expect(msg.toString()).toBe('KvBtSwitches: Length=12, Id=26, Flags=0, 12Volt On=true, Pump On=true, Ambient Light=60');
  });

  it('takes raw numbers too; a light level of 100 is sent as 64', () => {
    expect(new KvBtSwitches(0, 3, 0xff, 0, 100).toMsgString()).toBe('03:FF:00:64:');
  });

  // FF comes back as "device not available" on the pump field.
  it('reads the value types back', () => {
    const msg = read(KvBtSwitches, '03:01:FF:3C:')!;
    expect(msg.twelveVoltOn).toMatchObject({ value: true, isValueValid: true });
    expect(msg.waterPumpOn).toMatchObject({ isDeviceNotAvailable: true });
    expect(msg.ambientLight.value).toBe(60);
  });

  // Four arguments including the flags leave the last field undefined.
  it('names the missing field', () => {
    expect(() => new (KvBtSwitches as any)(0, 3, 1, 1)).toThrow('Parameter "ambientLight" missing!');
  });
});
