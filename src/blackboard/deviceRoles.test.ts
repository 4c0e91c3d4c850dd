/*
 * Checks which slot takes which role, and how A/Cs and automatic devices are linked to a heater
 * and an A/C. Short text specs are turned into slot tables, the associations are updated, and the
 * resulting summary is reduced to strings that can be compared. The association step has to come
 * first, because it recomputes whether an automatic device is present.
 */
import { describe, expect, it } from 'vitest';
import { newSlotTable, type DetectedDeviceSlot } from './DetectedDeviceSlot';
import { detectionSummary, updateDeviceAssociations } from './deviceRoles';
import { knownDevices } from './knownDevices';
import { sys } from './blackboard.testkit';

// Slots as "kind@bus#devId", present unless marked "-": H heater, A A/C, U automatic, L Alde heater,
// X a heater-typed slot with the Alde vendor.
const ROWS: Record<string, string> = { H: 'Plexo 6 EU/UK/US', A: 'Kavro Aircon 2200', U: 'Kavro Automatic Climate', L: 'Alde Compact 3020' };

/**
 * The position in the spec is the slot index. "A@2#33" puts an A/C with device id 33 on bus 2;
 * without "#" the id is 0. A part that does not fit the pattern throws.
 */
function table(spec: string): DetectedDeviceSlot[] {
  const slots = newSlotTable();
  spec.split(' ').forEach((s, i) => {
    const m = /^(\w)@(\d)(?:#(\d+))?(-?)$/.exec(s)!;
    // X is a copy of the heater row with another vendor id, so the shared knownDevices entry stays
    // unchanged.
    const row = m[1] === 'X' ? { ...knownDevices.find((r) => r.name === ROWS.H)!, vendorId: 0x41de } : knownDevices.find((r) => r.name === ROWS[m[1]])!;
    const present = m[4] !== '-';
    Object.assign(slots[i], {
      type: row.type,
      bus: Number(m[2]),
      id: Number(m[3] ?? 0),
      descr: row,
      present,
      presentOnBus: present,
      msg: sys(0, { bus: Number(m[2]), devId: Number(m[3] ?? 0), present: present ? 1 : 0 }),
    });
  });
  return slots;
}

const roles = (spec: string) => {
  const slots = table(spec);
  updateDeviceAssociations(slots);
  const s = detectionSummary(slots);
  // Gives the slot index for a filled role, with "-" added when the device is not responding, and
  // an empty string for an unfilled one. "A@1 U@1" yields auto "1-": slot 1 is registered but has
  // no heater.
  return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.registered ? `${slots.indexOf(v.detectedDevice!)}${v.responding ? '' : '-'}` : '']));
};

describe('device roles', () => {
  it.each<[string, Record<string, string>]>([
    ['A@1', { ac: '0', ac1: '', ac2: '' }],
    ['A@2#0', { ac: '0', ac1: '', ac2: '' }],
    ['A@2#0 A@2#33', { ac: '', ac1: '0', ac2: '1' }],
    ['A@2#1', { ac: '', ac1: '', ac2: '0' }],
    ['L@1', { alde: '0', heater: '' }],
    ['X@1', { alde: '', heater: '' }],
    ['H@3', { heater: '' }],
    ['H@1 A@1 U@1', { heater: '0', ac: '1', auto: '2' }],
    ['A@1 U@1', { auto: '1-' }],
    ['H@1- A@1 U@1', { auto: '2-' }],
  ])('%s', (spec, expected) => {
    // Only the roles named in a row are compared; the others may hold anything.
    expect(roles(spec)).toMatchObject(expected);
  });

  it('an A/C and an automatic device without a heater share a placeholder heater that is never present', () => {
    const slots = table('A@1 U@1');
    updateDeviceAssociations(slots);
    for (const s of slots.slice(0, 2)) {
      // A real slot has `info`; its absence shows that the placeholder was linked.
      expect(s.assocHeater && 'info' in s.assocHeater).toBe(false);
      expect((s.assocHeater as { descr: { capabilities: object } }).descr.capabilities).toHaveProperty('energySettings');
    }
    expect(slots[1].assocAc).toBe(slots[0]);
    expect(slots[1].present).toBe(false);
  });

  it('a heater only on ZUL3 still serves every A/C and automatic device', () => {
    const slots = table('H@3 A@1 U@1');
    updateDeviceAssociations(slots);
    // The heater role is limited to ZUL1, but the link accepts a heater on another bus.
    expect([slots[1].assocHeater, slots[2].assocHeater]).toEqual([slots[0], slots[0]]);
  });
});
