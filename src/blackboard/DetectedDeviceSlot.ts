// One of the six device slots of a slot table, and the placeholder heater of A/Cs without a heater.
import { Constants } from '../core/Constants';
import { Version } from '../core/Version';
import type { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import { newDeviceInfo, type DeviceInfo } from './functionGroupRecords';
import type { KnownDevice } from './KnownDevice';

export const DEVICE_ID_INVALID = 0;
export const SLOT_COUNT = 6;

/** Stands in for a heater wherever an A/C or automatic device needs one and the table has none. */
export interface PlaceholderHeater {
  descr: KnownDevice;
}

export interface DetectedDeviceSlot {
  bus: number;
  id: number;
  type: number;
  swMajor: number | '';
  swMinor: number | '';
  descr: KnownDevice | null;
  msg: KvBtSystemConfiguration | null;
  assocHeater: DetectedDeviceSlot | PlaceholderHeater | null;
  assocAc: DetectedDeviceSlot | null;
  present: boolean;
  presentOnBus: boolean;
  info: DeviceInfo;
}

/** The empty identity; the function-group records are not part of it. */
export function emptySlotIdentity(slot: DetectedDeviceSlot): void {
  slot.bus = Constants.busIds.BUS_INVALID;
  slot.id = DEVICE_ID_INVALID;
  slot.type = Constants.deviceTypes.DEVICE_TYPE_NONE;
  slot.swMajor = '';
  slot.swMinor = '';
  slot.descr = null;
  slot.msg = null;
  slot.assocHeater = null;
  slot.assocAc = null;
  slot.present = false;
  slot.presentOnBus = false;
}

export function newSlot(): DetectedDeviceSlot {
  const slot = { info: newDeviceInfo() } as DetectedDeviceSlot;
  emptySlotIdentity(slot);
  return slot;
}

export const newSlotTable = (): DetectedDeviceSlot[] => Array.from({ length: SLOT_COUNT }, newSlot);

/** The box reported no bus device: slot 0 stands for it. */
export function makePlaceholderSlot(slot: DetectedDeviceSlot): void {
  emptySlotIdentity(slot);
  slot.type = Constants.deviceTypes.DEVICE_TYPE_NO_ZULDEVICE_FOUND;
  slot.bus = Constants.busIds.BUS_ZUL2;
}

/**
 * A copy that shares nothing with the source but the catalogue row (rows never change) and the list
 * message (kept as received). Associations are recomputed on the copy by the caller.
 */
export function copySlot(src: DetectedDeviceSlot): DetectedDeviceSlot {
  return {
    bus: src.bus,
    id: src.id,
    type: src.type,
    swMajor: src.swMajor,
    swMinor: src.swMinor,
    descr: src.descr,
    msg: src.msg,
    assocHeater: null,
    assocAc: null,
    present: src.present,
    presentOnBus: src.presentOnBus,
    info: copyPlain(src.info),
  };
}

/**
 * A deep copy of plain record data (objects, arrays, dates, values). Far cheaper than a structured
 * clone, which a flood of device lists would pay a dozen times per list.
 */
function copyPlain<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyPlain((value as Record<string, unknown>)[key]);
  return out as T;
}

export function isOccupied(slot: DetectedDeviceSlot | null | undefined): slot is DetectedDeviceSlot {
  return !!slot && slot.type !== Constants.deviceTypes.DEVICE_TYPE_NONE;
}

const WATER = 'BLACKBOARD.WATERTEMPERATUREENUM.OFF';
const GAS = 'BLACKBOARD.ENERGYSETTINGSENUM.GAS';

/** A new placeholder heater each call: water off and gas only, never present. */
export function newPlaceholderHeater(): PlaceholderHeater {
  const zero = new Version(0, 0, 0);
  return {
    descr: {
      name: 'placeholder heater',
      displayName: '',
      sortOrder: 0,
      fw_min: zero,
      fw_max: zero,
      funcId: 0x0301,
      // The placeholder has no vendor: it never counts as a maker's or Alde device.
      vendorId: undefined as unknown as number,
      varId: 0x00,
      type: Constants.deviceTypes.DEVICE_TYPE_HEATER,
      capabilities: {
        waterTemperature: { min: null, max: null, step: null, allowedValues: null, enumValues: [{ name: WATER, value: 0, nameTrans: null }] },
        energySettings: {
          min: null,
          max: null,
          step: null,
          allowedValues: null,
          enumValues: [
            {
              name: GAS,
              value: [
                { memberName: 'powerSelect', value: 0 },
                { memberName: 'energySelect', value: 1 },
                { memberName: 'waterPowerSelect', value: 0 },
                { memberName: 'waterEnergySelect', value: 1 },
              ],
              nameTrans: null,
            },
          ],
        },
      },
    },
  };
}

export const isRealSlot = (s: DetectedDeviceSlot | PlaceholderHeater | null | undefined): s is DetectedDeviceSlot =>
  !!s && 'info' in s;
