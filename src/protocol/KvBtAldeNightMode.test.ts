import { describe, expect, it } from 'vitest';
import { KvBtAldeNightMode } from './KvBtAldeNightMode';
import { frame, read } from './protocol.testkit';

describe('KvBtAldeNightMode', () => {
  it('writes 6 fields with the packed settings; that body is not readable', () => {
    const msg = new KvBtAldeNightMode(0, 2730, 1320, 420, 7, 7, 0x11, 0);
    expect(frame(msg)).toBe('KVBT:0018:0018:0000:0AAA:0528:01A4:07:07:11:');
    expect(read(KvBtAldeNightMode, msg.toMsgString())).toBeUndefined();
    expect(msg.toString()).toBe(
      'KvBtAldeNightMode: Length=24, Id=24, Flags=0, Temperature=2730, StartMinuteOfDay=1320, StopMinuteOfDay=420, StartDay=7, StopDay=7, Settings=17, Status=0',
    );
  });

  it('reads the 7-field box body with its status', () => {
    const msg = read(KvBtAldeNightMode, '0AAA:0528:01A4:07:07:11:06:')!;
    expect(msg).toMatchObject({ id: 0x18, temperature: 2730, startDay: 7, stopDay: 7 });
    expect(msg.settings).toMatchObject({ isEnabled: true, isUseBedSensor: true, isHotWaterOff: false });
    expect(msg.status).toMatchObject({ isActive: false, isBedSensorInstalled: true, isAcInstalled: true });
  });

  it('settings changed after construction are packed when written', () => {
    const msg = new KvBtAldeNightMode(0, 2730, 0, 0, 0, 0, 0, 0);
    msg.settings.isAcQuiet = true;
    expect(msg.toMsgString().slice(-3)).toBe('08:');
  });

  it('names a missing status', () => {
    expect(() => new (KvBtAldeNightMode as any)(0, 1, 2, 3, 4, 5, 6)).toThrow('Parameter "status" missing!');
  });
});
