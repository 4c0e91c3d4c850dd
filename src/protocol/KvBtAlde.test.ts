import { describe, expect, it } from 'vitest';
import { ALDE_FIELDS, KvBtAlde, type AldeValues } from './KvBtAlde';
import { frame, read } from './protocol.testkit';

const values = (): AldeValues => ALDE_FIELDS.map((_, i) => i) as unknown as AldeValues;
const boxBody = () => ALDE_FIELDS.map(([, w], i) => i.toString(16).toUpperCase().padStart(w, '0') + ':').join('');

describe('KvBtAlde', () => {
  it('reads the 38-field box body (134 characters)', () => {
    const body = boxBody();
    expect(body).toHaveLength(134);
    const msg = read(KvBtAlde, body)!;
    expect(msg).toMatchObject({ heaterOn: 0, targetAirTemperatureZone1: 2, tempSensorSelected: 24, tempSensorInstalled: 36, loadMonitorTable: 37, id: 0x16 });
  });

  it('writes the 25 settable fields (81 characters); that body is not readable', () => {
    const msg = new KvBtAlde(0, ...values());
    const f = frame(msg);
    expect(f.slice(0, 20)).toBe('KVBT:0051:0016:0000:');
    expect(msg.toMsgString()).toBe(boxBody().slice(0, 81));
    expect(read(KvBtAlde, msg.toMsgString())).toBeUndefined();
  });

  it('a target of 0 °C travels as 0AAA; a wider value grows the body', () => {
    const v = values();
    v[2] = 2730;
    v[0] = 0x100;
    expect(new KvBtAlde(0, ...v).toMsgString().slice(0, 17)).toBe('100:01:0AAA:0003:');
  });

  it('prints the settable values with capitalised labels', () => {
    const text = new KvBtAlde(0, ...values()).toString();
    expect(text.startsWith('KvBtAlde: Length=0, Id=22, Flags=0, HeaterOn=0, AutoClimateControl=1, TargetAirTemperatureZone1=2')).toBe(true);
    expect(text.endsWith('TempSensorSelected=24')).toBe(true);
  });

  it('names the first missing value', () => {
    const v = values().slice(0, 30);
    expect(() => new (KvBtAlde as any)(0, ...v)).toThrow('Parameter "ampereUsage" missing!');
  });
});
