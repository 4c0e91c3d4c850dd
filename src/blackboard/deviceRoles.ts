// The six roles the app works with, found anew in the live slot table on every call, and the links
// of A/Cs and automatic devices to their heater and A/C.
import { Constants } from '../core/Constants';
import {
  isRealSlot,
  newPlaceholderHeater,
  type DetectedDeviceSlot,
  type PlaceholderHeater,
} from './DetectedDeviceSlot';
import { ALDE_VENDOR } from './knownDevices';

const T = Constants.deviceTypes;
const B = Constants.busIds;

export type RoleName = 'alde' | 'heater' | 'ac' | 'ac1' | 'ac2' | 'auto';
export const ROLE_NAMES: readonly RoleName[] = ['alde', 'heater', 'ac', 'ac1', 'ac2', 'auto'];

/**
 * `registered` means a slot fills the role, `responding` that its device is present as well. A
 * registered device can therefore be silent, but not the reverse.
 */
export interface RoleEntry {
  registered: boolean;
  responding: boolean;
  detectedDevice: DetectedDeviceSlot | null;
}

export type DeviceDetectionSummary = Record<RoleName, RoleEntry>;

/** The unit's number on ZUL2: the low four bits of the device id (0 first, 1 second). */
export const acNumber = (slot: DetectedDeviceSlot): number => (slot.msg ? slot.msg.devId : slot.id) & 0x0f;

/** The unit an A/C command names (0 "AC1", 1 "AC2"): on ZUL2 its number, as its tab is named; a ZUL1 A/C is the only one. */
export const acCommandNumber = (slot: DetectedDeviceSlot): number => (slot.bus === B.BUS_ZUL2 ? acNumber(slot) : 0);

const first = (slots: readonly DetectedDeviceSlot[], test: (s: DetectedDeviceSlot) => boolean) =>
  slots.find(test) ?? null;

/**
 * The vendor is checked on the first matching slot only; if it differs the result is null, and no
 * later slot is tried.
 */
export function getAldeHeater(slots: readonly DetectedDeviceSlot[]): DetectedDeviceSlot | null {
  const s = first(slots, (x) => x.bus === B.BUS_ZUL1 && x.type === T.DEVICE_TYPE_ALDEHEATER);
  return s && s.descr && s.descr.vendorId === ALDE_VENDOR ? s : null;
}

/**
 * A heater-typed slot with the Alde vendor fills neither this role nor the Alde one, which
 * requires the Alde type.
 */
export function getHeater(slots: readonly DetectedDeviceSlot[]): DetectedDeviceSlot | null {
  const s = first(slots, (x) => x.bus === B.BUS_ZUL1 && x.type === T.DEVICE_TYPE_HEATER);
  return s && s.descr && s.descr.vendorId !== ALDE_VENDOR ? s : null;
}

export const getAuto = (slots: readonly DetectedDeviceSlot[]) =>
  first(slots, (x) => x.bus === B.BUS_ZUL1 && x.type === T.DEVICE_TYPE_AUTO);

const acOnZul2 = (x: DetectedDeviceSlot) => x.bus === B.BUS_ZUL2 && x.type === T.DEVICE_TYPE_AC;

export function getAc(slots: readonly DetectedDeviceSlot[], index?: 0 | 1): DetectedDeviceSlot | null {
  // One ZUL2 unit with number 1 is enough to count as a pair, even if number 0 is missing. Device
  // id 33 gives number 1.
  const pair = slots.some((x) => acOnZul2(x) && acNumber(x) === 1);
  // Without an index the single A/C is wanted: one on ZUL1 first, otherwise unit 0 on ZUL2 unless
  // there is a pair. With an index only a pair answers, so a lone unit 0 is `ac` and never `ac1`.
  if (index === undefined) {
    const onZul1 = first(slots, (x) => x.bus === B.BUS_ZUL1 && x.type === T.DEVICE_TYPE_AC);
    if (onZul1) return onZul1;
    if (pair) return null;
    return first(slots, (x) => acOnZul2(x) && acNumber(x) === 0);
  }
  if (!pair) return null;
  return first(slots, (x) => acOnZul2(x) && acNumber(x) === index);
}

export const getDetectedDeviceByType = (slots: readonly DetectedDeviceSlot[], type: number) =>
  first(slots, (x) => x.type === type);

/**
 * `number` matters only for an A/C on ZUL2; for other combinations it is ignored.
 */
export function getDetectedDeviceByBusAndType(slots: readonly DetectedDeviceSlot[], bus: number, type: number, number: number) {
  return first(
    slots,
    (x) => x.bus === bus && x.type === type && (type !== T.DEVICE_TYPE_AC || bus !== B.BUS_ZUL2 || acNumber(x) === number),
  );
}

export function findAssociatedAcForDevice(slots: readonly DetectedDeviceSlot[], slot: DetectedDeviceSlot): DetectedDeviceSlot | null {
  if (slot.bus !== B.BUS_ZUL1 || slot.type !== T.DEVICE_TYPE_AUTO) return null;
  let last: DetectedDeviceSlot | null = null;
  // Runs to the end of the table, so the last A/C on ZUL1 is linked if there are several.
  for (const x of slots) if (x.type === T.DEVICE_TYPE_AC && x.bus === slot.bus) last = x;
  return last;
}

export function findAssociatedHeaterForDevice(
  slots: readonly DetectedDeviceSlot[],
  slot: DetectedDeviceSlot,
): DetectedDeviceSlot | PlaceholderHeater | null {
  if (slot.type !== T.DEVICE_TYPE_AUTO && slot.type !== T.DEVICE_TYPE_AC) return null;
  // Takes the first heater on whichever bus, present or not. If there is none, a placeholder
  // stands in, so an A/C or automatic device always has a heater object to read from.
  return first(slots, (x) => x.type === T.DEVICE_TYPE_HEATER) ?? newPlaceholderHeater();
}

export function updateDeviceAssociations(slots: readonly DetectedDeviceSlot[]): void {
  // The loop rewrites `present` for automatic slots only and reads it from A/C and heater slots,
  // so the table order does not affect the result.
  for (const slot of slots) {
    slot.assocAc = findAssociatedAcForDevice(slots, slot);
    slot.assocHeater = findAssociatedHeaterForDevice(slots, slot);
    if (slot.type === T.DEVICE_TYPE_AUTO) {
      const heater = slot.assocHeater;
      // Derived from the device's own message, not from the former `present`, so it can become
      // true again once A/C and heater are back. A placeholder heater fails isRealSlot and keeps
      // it false.
      slot.present =
        !!slot.assocAc &&
        isRealSlot(heater) &&
        slot.assocAc.present === true &&
        heater.present === true &&
        slot.msg?.present === 1;
    }
  }
}

/**
 * The entries point at the live slots, but the two flags are taken at the time of the call and
 * must be fetched again after a change.
 */
export function detectionSummary(slots: readonly DetectedDeviceSlot[]): DeviceDetectionSummary {
  const entry = (s: DetectedDeviceSlot | null): RoleEntry => ({ registered: !!s, responding: !!s && s.present === true, detectedDevice: s });
  return {
    alde: entry(getAldeHeater(slots)),
    heater: entry(getHeater(slots)),
    ac: entry(getAc(slots)),
    ac1: entry(getAc(slots, 0)),
    ac2: entry(getAc(slots, 1)),
    auto: entry(getAuto(slots)),
  };
}
