import { describe, expect, it } from 'vitest';
import { Constants } from '../core/Constants';
import type { CapabilityEnumValue } from './KnownDevice';
import { knownDevices } from './knownDevices';
import { KnownDevicesSvc } from './knownDevicesSvc';

const svc = new KnownDevicesSvc();
const find = (fncId: number, varId: number, swMaj: number, swMin: number, vndId = 0x4617) =>
  svc.findDetectedDeviceInKnownDevices({ fncId, vndId, varId, swMaj, swMin })?.name;
const options = (name: string, cap: string) =>
  (knownDevices.find((r) => r.name === name)!.capabilities[cap] as { enumValues: CapabilityEnumValue[] }).enumValues.map((o) => o.name.split('.').pop());

describe('known-device catalogue', () => {
  it.each<[number, number, number, number, string | undefined]>([
    [0x0301, 0x00, 5, 9, 'Plexo 6 AU 5.9.x'],
    [0x0301, 0x00, 5, 8, 'Plexo 6 EU/UK/US'],
    [0x0301, 0x00, 5, 10, 'Plexo 6 EU/UK/US'],
    [0x0301, 0x00, 6, 9, 'Plexo 6 EU/UK/US'],
    [0x0310, 0x00, 5, 9, 'Plexo D 6 INTL'],
    [0x0310, 0x02, 6, 9, 'Plexo D 6 E AU 6.9.x'],
    [0x0310, 0x02, 6, 10, 'Plexo D 6 E INTL'],
    [0x0310, 0x03, 7, 0, 'Plexo D 4 E INTL'],
    [0x0301, 0x04, 0, 0, 'Plexo 2 EU/UK/US'],
    [0x0301, 0x04, 255, 255, 'Plexo 2 EU/UK/US'],
    [0x0301, 0x05, 6, 1, undefined],
  ])('function %i variant %i with firmware %i.%i is %s', (fnc, variant, maj, min, name) => {
    expect(find(fnc, variant, maj, min)).toBe(name);
  });

  it('a maker id triple under the Alde vendor matches nothing', () => {
    expect(find(0x0301, 0x00, 6, 1, 0x41de)).toBeUndefined();
  });

  it('the look-up without firmware gives the first row of the triple, sharing its display name', () => {
    const row = svc.findKnownDevice({ fncId: 0x0301, vndId: 0x4617, varId: 0x00 })!;
    expect([row.name, row.displayName]).toEqual(['Plexo 6 AU 5.9.x', 'Plexo 6']);
    expect(svc.findKnownDevice({ fncId: 1, vndId: 2, varId: 3 })).toBeUndefined();
  });

  it.each([
    ['Plexo 6 E EU/UK/US', ['GAS', 'ELECTRIC1', 'ELECTRIC2', 'GASELECTRIC1', 'GASELECTRIC2']],
    ['Plexo 6 AU 5.9.x', ['GAS']],
    ['Plexo D 4 INTL', ['DIESEL']],
  ])('%s offers the energy options %j', (name, expected) => {
    expect(options(name, 'energySettings')).toEqual(expected);
  });

  it('rows of one id triple share their display name, and a narrow row stands before its catch-all row', () => {
    const byTriple = new Map<string, typeof knownDevices>();
    for (const r of knownDevices) {
      const k = `${r.funcId}/${r.vendorId}/${r.varId}`;
      byTriple.set(k, [...(byTriple.get(k) ?? []), r]);
    }
    for (const rows of byTriple.values()) {
      expect(new Set(rows.map((r) => r.displayName)).size).toBe(1);
      expect(rows.at(-1)!.fw_min.toString()).toBe('0.0.0');
    }
  });

  it('every A/C row keeps the positions the pages rely on, with a fan list for every mode', () => {
    for (const r of knownDevices.filter((x) => x.type === Constants.deviceTypes.DEVICE_TYPE_AC)) {
      const modes = options(r.name, 'acMode');
      expect(modes.slice(0, 3)).toEqual(['OFF', 'FAN', 'COOL']);
      const fans = (r.capabilities.fanMode as { enumValues: Record<string, unknown[]> }).enumValues;
      expect(Object.keys(fans).map((k) => k.split('.').pop())).toEqual(modes);
    }
  });

  it('every Quorvel row keys its fan lists by its own energy options', () => {
    for (const r of knownDevices.filter((x) => x.funcId === 0x0620)) {
      const fans = (r.capabilities.fanMode as { enumValues: Record<string, unknown[]> }).enumValues;
      expect(Object.keys(fans).map((k) => k.split('.').pop())).toEqual(options(r.name, 'energySettings'));
    }
  });
});
