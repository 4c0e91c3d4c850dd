// Which kinds of device the blackboard's lists hold: the questions the pages and the menu ask to show
// or hide what belongs to a device.
import { Constants } from '../core/Constants';
import type { BleEntry } from './blackboardHost';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import { ALDE_VENDOR, KAVRO_VENDOR } from './knownDevices';

const T = Constants.deviceTypes;
const B = Constants.busIds;

type Slots = readonly DetectedDeviceSlot[];

/**
 * Entries of the list may be empty, hence the check before the type is read. An unpaired sensor
 * does not count.
 */
export function isU3DeviceAvailable(ble: readonly BleEntry[]): boolean {
  return ble.some((e) => !!e && e.deviceType === T.DEVICE_TYPE_SENSOR_U3 && !!e.isPairedWithOrvoBox);
}

/**
 * Counts a slot even when its device is absent; isSchaudtDevicePresent also requires `present`.
 */
export function isSchaudtDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.type === T.DEVICE_TYPE_SCHAUDT);
}

export function isSchaudtDevicePresent(slots: Slots): boolean {
  return slots.some((s) => s.type === T.DEVICE_TYPE_SCHAUDT && s.present === true);
}

/**
 * With several present ones the last in table order wins; null when none is present.
 */
export function getSchaudtDevice(slots: Slots): DetectedDeviceSlot | null {
  let last: DetectedDeviceSlot | null = null;
  for (const s of slots) if (s.type === T.DEVICE_TYPE_SCHAUDT && s.present === true) last = s;
  return last;
}

export function isNoZulDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.type === T.DEVICE_TYPE_NO_ZULDEVICE_FOUND);
}

/**
 * Goes by vendor alone, whatever the type or presence. A slot without a description does not
 * match.
 */
export function isKavroDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.descr?.vendorId === KAVRO_VENDOR);
}

export function isAldeDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.descr?.vendorId === ALDE_VENDOR);
}

/**
 * Only the first energy option decides: a heater listing gas second is not a gas heater here. A
 * missing description, missing options or an empty list gives false.
 */
function isGasHeater(s: DetectedDeviceSlot): boolean {
  if (s.type !== T.DEVICE_TYPE_HEATER) return false;
  const energy = s.descr?.capabilities?.energySettings as { enumValues?: unknown } | undefined;
  const options = energy?.enumValues;
  return Array.isArray(options) && options.length > 0 && options[0]?.name === 'BLACKBOARD.ENERGYSETTINGSENUM.GAS';
}

/**
 * An A/C of whatever vendor is enough; a heater must pass the gas test.
 */
export function isKavroClimateDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.type === T.DEVICE_TYPE_AC || isGasHeater(s));
}

export function isPlexoGasDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => isGasHeater(s));
}

/**
 * Asks for `presentOnBus`, not `present`, and only on ZUL1, so the same function id on another bus
 * is not found.
 */
export function isOlmoPresent(slots: Slots): boolean {
  return slots.some(
    (s) => s.bus === B.BUS_ZUL1 && s.descr?.vendorId === KAVRO_VENDOR && (s.descr.funcId === 0x50 || s.descr.funcId === 0x51) && s.presentOnBus === true,
  );
}

export function isQuorvelDeviceAvailable(slots: Slots): boolean {
  return slots.some((s) => s.type === T.DEVICE_TYPE_HEATER && s.descr?.funcId === 0x0620);
}
