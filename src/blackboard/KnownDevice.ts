// A row of the known-device catalogue: what a device with a given id triple and firmware range is.
import type { Version } from '../core/Version';

export interface EnergyPair {
  memberName: 'powerSelect' | 'energySelect' | 'waterPowerSelect' | 'waterEnergySelect';
  value: number;
}

export interface CapabilityEnumValue {
  /** A translation key of the group "BLACKBOARD"; also the option's identity. */
  name: string;
  value: number | EnergyPair[];
  /** The caption in the current language; filled in on a holder's copy only. */
  nameTrans: string | null;
  requiredDeviceType?: number;
}

export interface DeviceCapability {
  min: number | null;
  max: number | null;
  def?: number | null;
  step: number | null;
  allowedValues: number[] | null;
  enumValues: CapabilityEnumValue[] | Record<string, CapabilityEnumValue[]> | null;
}

export type FlagRecord = Record<string, 0 | 1>;

export interface KnownDevice {
  name: string;
  displayName: string;
  sortOrder: number;
  fw_min: Version;
  fw_max: Version;
  funcId: number;
  vendorId: number;
  varId: number;
  type: number;
  capabilities: Record<string, DeviceCapability | FlagRecord>;
}

/**
 * A slot's own copy of a catalogue row, made when its captions are first translated: it shares nothing
 * that changes with the catalogue (the firmware bounds are frozen and shared).
 */
export function copyKnownDevice(row: KnownDevice): KnownDevice {
  return { ...row, capabilities: copyData(row.capabilities) };
}

/** Capabilities are plain data (records, lists, numbers, texts); a plain copy is far cheaper than a clone. */
function copyData<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyData) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyData((value as Record<string, unknown>)[key]);
  return out as T;
}
