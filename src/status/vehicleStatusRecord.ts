// The vehicle status as it is stored and replayed without a link: plain data, member by member in the
// stored order, so a stored copy reads exactly like a received message.

export interface StatusValueLike {
  isDeviceNotAvailable: boolean;
  isDeviceNoValue?: boolean;
  isValueInvalid?: boolean;
  isReserved1?: boolean;
  isReserved2?: boolean;
  originalValue?: number;
  isValueValid: boolean;
  offsetValue?: number;
  scaleFactor?: number;
  value: number | boolean;
}

export interface SwitchableLike {
  value?: number;
  isTwelveVoltSwitchable: boolean;
  isWaterPumpSwitchable: boolean;
  isAmbientLightSwitchable: boolean;
}

export const VEHICLE_VALUE_ORDER = [
  'twelveVoltOn',
  'gasReserveOn',
  'mainsAvailable',
  'pumpOn',
  'tovrikOn',
  'starterBatteryVoltage',
  'leisureBatteryVoltage',
  'leisureBatteryCurrent',
  'leisureBatteryStateOfCharge',
  'freshWater',
  'wasteWater',
  'insideTemperature',
  'outsideTemperature',
  'waterTemperature',
  'ambientLight',
] as const;

export type VehicleValueName = (typeof VEHICLE_VALUE_ORDER)[number];

/** A received `KvBtVehicleStatus` or its stored copy: the data fields only. */
export type VehicleStatusLike = {
  header: { msgId: number; flags: number; length?: number };
  segmentCount: number;
  switchingCapabilities: SwitchableLike;
} & Record<VehicleValueName, StatusValueLike>;

export type StoredVehicleStatus = VehicleStatusLike;

const CAPABILITY_MEMBERS = [
  'value',
  'isTwelveVoltSwitchable',
  'isWaterPumpSwitchable',
  'isAmbientLightSwitchable',
  'reserved3Switchable',
  'reserved4Switchable',
  'reserved5Switchable',
  'reserved6Switchable',
] as const;

const VALUE_MEMBERS = [
  'isDeviceNotAvailable',
  'isDeviceNoValue',
  'isValueInvalid',
  'isReserved1',
  'isReserved2',
  'originalValue',
  'isValueValid',
  'offsetValue',
  'scaleFactor',
  'value',
] as const;

function pick(source: object | undefined, members: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = (source ?? {}) as Record<string, unknown>;
  for (const m of members) if (from[m] !== undefined) out[m] = from[m];
  return out;
}

/** The stored form of a vehicle status: header, segment count, capabilities, then the values in order. */
export function vehicleStatusRecord(msg: VehicleStatusLike): Record<string, unknown> {
  const h = msg.header as { msgId: number; flags: number; length?: number };
  const out: Record<string, unknown> = {
    header: { msgId: h.msgId, flags: h.flags, length: h.length ?? 0 },
    segmentCount: msg.segmentCount,
    switchingCapabilities: pick(msg.switchingCapabilities, CAPABILITY_MEMBERS),
  };
  for (const name of VEHICLE_VALUE_ORDER) out[name] = pick(msg[name], VALUE_MEMBERS);
  return out;
}
