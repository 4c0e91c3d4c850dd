// The known-device catalogue. Look-ups take the first matching row, so a narrow firmware row stands
// before the catch-all row (0.0.0 to 255.255.255) of the same id triple. Temperatures in 0.1 K, 0 °C = 2730.
import { Constants } from '../core/Constants';
import { Version } from '../core/Version';
import type { CapabilityEnumValue, DeviceCapability, EnergyPair, KnownDevice } from './KnownDevice';

const T = Constants.deviceTypes;
export const KAVRO_VENDOR = 0x4617;
export const ALDE_VENDOR = 0x41de;
/** Assumption: the electrical block's vendor id; the documents give none. */
export const SCHAUDT_VENDOR = 0x5343;

const v = (s: string) => Version.parse(s);
const ALL = ['0.0.0', '255.255.255'] as const;

const opt = (name: string, value: number): CapabilityEnumValue => ({ name, value, nameTrans: null });
const cap = (c: Partial<DeviceCapability>): DeviceCapability => ({
  min: null,
  max: null,
  step: null,
  allowedValues: null,
  enumValues: null,
  ...c,
});

const E = 'BLACKBOARD.ENERGYSETTINGSENUM.';
const pairs = (power: number, source: number): EnergyPair[] => [
  { memberName: 'powerSelect', value: power },
  { memberName: 'energySelect', value: source },
  { memberName: 'waterPowerSelect', value: power },
  { memberName: 'waterEnergySelect', value: source },
];
const energyOpt = (key: string, power: number, source: number): CapabilityEnumValue => ({
  name: E + key,
  value: pairs(power, source),
  nameTrans: null,
});

const EG = () => [energyOpt('GAS', 0, 0x01)];
const EGE = () => [
  energyOpt('GAS', 0, 0x01),
  energyOpt('ELECTRIC1', 0x0384, 0x02),
  energyOpt('ELECTRIC2', 0x0708, 0x02),
  energyOpt('GASELECTRIC1', 0x0384, 0x03),
  energyOpt('GASELECTRIC2', 0x0708, 0x03),
];
const ED = () => [energyOpt('DIESEL', 0, 0x01)];
const EDE = () => [
  energyOpt('DIESEL', 0, 0x01),
  energyOpt('ELECTRIC1', 0x0384, 0x02),
  energyOpt('ELECTRIC2', 0x0708, 0x02),
  energyOpt('DIESELELECTRIC1', 0x0384, 0x03),
  energyOpt('DIESELELECTRIC2', 0x0708, 0x03),
];

const W = 'BLACKBOARD.WATERTEMPERATUREENUM.';
const W4 = () =>
  cap({ enumValues: [opt(W + 'OFF', 0x0000), opt(W + 'LOW', 0x0c3a), opt(W + 'HIGH', 0x0d02), opt(W + 'BOOST', 0x127a)] });
const WAU = () => cap({ allowedValues: [0x0d02], enumValues: [opt(W + 'OFF', 0x0000), opt(W + 'BOOST', 0x127a)] });

const HF = 'BLACKBOARD.HEATERFANMODEENUM.';
const heaterTarget = () =>
  cap({ min: 0x0ad6, max: 0x0bd6, def: 0x0b86, step: 1, enumValues: [opt('BLACKBOARD.HEATERTARGETTEMPERATUREENUM.OFF', 0)] });
const heaterFan = () => cap({ enumValues: [opt(HF + 'OFF', 0x00), opt(HF + 'ECO', 0x01), opt(HF + 'HIGH', 0x0a), opt(HF + 'BOOST', 0x0b)] });

function plexo(name: string, displayName: string, fw: readonly [string, string], funcId: number, varId: number, water: DeviceCapability, energy: CapabilityEnumValue[]): KnownDevice {
  return {
    name,
    displayName,
    sortOrder: 10,
    fw_min: v(fw[0]),
    fw_max: v(fw[1]),
    funcId,
    vendorId: KAVRO_VENDOR,
    varId,
    type: T.DEVICE_TYPE_HEATER,
    capabilities: {
      targetTemperature: heaterTarget(),
      fanMode: heaterFan(),
      waterTemperature: water,
      energySettings: cap({ enumValues: energy }),
    },
  };
}

const AU59 = ['5.9.0', '5.9.255'] as const;
const AU69 = ['6.9.0', '6.9.255'] as const;

// --- Air conditioner (assumption: ids, ranges and fan lists are made up in the catalogue's format) ---
const AM = 'BLACKBOARD.ACMODEENUM.';
const AF = 'BLACKBOARD.ACFANMODEENUM.';
const acFans = () => [opt(AF + 'OFF', 0x70), opt(AF + 'LOW', 0x71), opt(AF + 'MID', 0x72), opt(AF + 'HIGH', 0x73), opt(AF + 'NIGHT', 0x74), opt(AF + 'AUTO', 0x77)];
function airConditioner(name: string, displayName: string, varId: number): KnownDevice {
  return {
    name,
    displayName,
    sortOrder: 20,
    fw_min: v(ALL[0]),
    fw_max: v(ALL[1]),
    funcId: 0x0401,
    vendorId: KAVRO_VENDOR,
    varId,
    type: T.DEVICE_TYPE_AC,
    capabilities: {
      // 16 °C to 30 °C, 22 °C by default.
      targetTemperature: cap({ min: 0x0b4a, max: 0x0bd6, def: 0x0b86, step: 1, enumValues: [opt('BLACKBOARD.ACTARGETTEMPERATUREENUM.OFF', 0)] }),
      // Entry 0 off, entry 1 the timer's default (vent), entry 2 the regular default (cool).
      acMode: cap({ enumValues: [opt(AM + 'OFF', 0x00), opt(AM + 'FAN', 0x04), opt(AM + 'COOL', 0x05), opt(AM + 'HOT', 0x06), opt(AM + 'AUTO', 0x07)] }),
      fanMode: cap({
        enumValues: {
          [AM + 'OFF']: [opt(AF + 'OFF', 0x70)],
          [AM + 'FAN']: [opt(AF + 'OFF', 0x70), opt(AF + 'LOW', 0x71), opt(AF + 'MID', 0x72), opt(AF + 'HIGH', 0x73)],
          [AM + 'COOL']: acFans(),
          [AM + 'HOT']: acFans(),
          [AM + 'AUTO']: [opt(AF + 'OFF', 0x70), opt(AF + 'AUTO', 0x77)],
        },
      }),
    },
  };
}

// --- Quorvel heaters (assumption: variants and fan lists); fan choices depend on the energy option ---
function quorvel(name: string, displayName: string, varId: number): KnownDevice {
  const gasFans = [opt(HF + 'OFF', 0x00), opt(HF + 'ECO', 0x01), opt(HF + 'NIGHT', 0x02), opt(HF + 'AUTO', 0x03), opt(HF + 'HIGH', 0x0a), opt(HF + 'BOOST', 0x0b)];
  const electricFans = [opt(HF + 'OFF', 0x00), opt(HF + 'ECO', 0x01), opt(HF + 'NIGHT', 0x02)];
  return {
    name,
    displayName,
    sortOrder: 10,
    fw_min: v(ALL[0]),
    fw_max: v(ALL[1]),
    funcId: 0x0620,
    vendorId: KAVRO_VENDOR,
    varId,
    type: T.DEVICE_TYPE_HEATER,
    capabilities: {
      targetTemperature: heaterTarget(),
      fanMode: cap({
        enumValues: {
          [E + 'GAS']: gasFans,
          [E + 'ELECTRIC1']: electricFans,
          [E + 'ELECTRIC2']: electricFans,
          [E + 'GASELECTRIC1']: gasFans,
          [E + 'GASELECTRIC2']: gasFans,
        },
      }),
      waterTemperature: W4(),
      energySettings: cap({ enumValues: EGE() }),
    },
  };
}

const AH = 'BLACKBOARD.ALDEHOTWATERMODEENUM.';
const AE = 'BLACKBOARD.ALDEELECTRICITYMODEENUM.';
const AP = 'BLACKBOARD.ALDEENERGYPRIORITYENUM.';
const AS = 'BLACKBOARD.ALDEROOMTEMPERATURESENSORENUM.';

export const knownDevices: readonly KnownDevice[] = deepFreeze([
  plexo('Plexo 6 AU 5.9.x', 'Plexo 6', AU59, 0x0301, 0x00, WAU(), EG()),
  plexo('Plexo 6 EU/UK/US', 'Plexo 6', ALL, 0x0301, 0x00, W4(), EG()),
  plexo('Plexo 4 AU 5.9.x', 'Plexo 4', AU59, 0x0301, 0x01, WAU(), EG()),
  plexo('Plexo 4 EU/UK/US', 'Plexo 4', ALL, 0x0301, 0x01, W4(), EG()),
  plexo('Plexo 6 E AU 5.9.x', 'Plexo 6 E', AU59, 0x0301, 0x02, WAU(), EGE()),
  plexo('Plexo 6 E EU/UK/US', 'Plexo 6 E', ALL, 0x0301, 0x02, W4(), EGE()),
  plexo('Plexo 4 E AU 5.9.x', 'Plexo 4 E', AU59, 0x0301, 0x03, WAU(), EGE()),
  plexo('Plexo 4 E EU/UK/US', 'Plexo 4 E', ALL, 0x0301, 0x03, W4(), EGE()),
  plexo('Plexo 2 AU 5.9.x', 'Plexo 2', AU59, 0x0301, 0x04, WAU(), EG()),
  plexo('Plexo 2 EU/UK/US', 'Plexo 2', ALL, 0x0301, 0x04, W4(), EG()),
  plexo('Plexo 2 E AU 5.9.x', 'Plexo 2 E', AU59, 0x0301, 0x06, WAU(), EGE()),
  plexo('Plexo 2 E EU/UK/US', 'Plexo 2 E', ALL, 0x0301, 0x06, W4(), EGE()),
  plexo('Plexo D 6 AU 6.9.x', 'Plexo D 6', AU69, 0x0310, 0x00, WAU(), ED()),
  plexo('Plexo D 6 INTL', 'Plexo D 6', ALL, 0x0310, 0x00, W4(), ED()),
  plexo('Plexo D 4 AU 6.9.x', 'Plexo D 4', AU69, 0x0310, 0x01, WAU(), ED()),
  plexo('Plexo D 4 INTL', 'Plexo D 4', ALL, 0x0310, 0x01, W4(), ED()),
  plexo('Plexo D 6 E AU 6.9.x', 'Plexo D 6 E', AU69, 0x0310, 0x02, WAU(), EDE()),
  plexo('Plexo D 6 E INTL', 'Plexo D 6 E', ALL, 0x0310, 0x02, W4(), EDE()),
  plexo('Plexo D 4 E AU 6.9.x', 'Plexo D 4 E', AU69, 0x0310, 0x03, WAU(), EDE()),
  // The catch-all row behind the narrow one above, as for every other variant.
  plexo('Plexo D 4 E INTL', 'Plexo D 4 E', ALL, 0x0310, 0x03, W4(), EDE()),

  // Assumption: the air conditioners of the maker, one function id with two variants.
  airConditioner('Kavro Aircon 2200', 'Aircon 2200', 0x00),
  airConditioner('Kavro Aircon 2400 H', 'Aircon 2400 H', 0x01),

  // Assumption: the automatic climate function, a unit of its own on ZUL1; its timer falls back to
  // entry 0 of its own water and energy lists.
  {
    name: 'Kavro Automatic Climate',
    displayName: 'Automatic Climate',
    sortOrder: 30,
    fw_min: v(ALL[0]),
    fw_max: v(ALL[1]),
    funcId: 0x0501,
    vendorId: KAVRO_VENDOR,
    varId: 0x00,
    type: T.DEVICE_TYPE_AUTO,
    capabilities: {
      targetTemperature: cap({ min: 0x0b4a, max: 0x0bd6, def: 0x0b86, step: 1, enumValues: [opt('BLACKBOARD.HEATERTARGETTEMPERATUREENUM.OFF', 0)] }),
      waterTemperature: W4(),
      energySettings: cap({ enumValues: EG() }),
    },
  },

  // Assumption: two Quorvel heaters, gas with electric.
  quorvel('Quorvel 6 E', 'Quorvel 6 E', 0x00),
  quorvel('Quorvel 4 E', 'Quorvel 4 E', 0x01),

  // Assumption: the Olmo control panel, without (0x50) and with (0x51) the automatic climate key; a
  // panel takes the type of a device without automatic mode.
  panel('Olmo Panel', 'Olmo', 0x50, KAVRO_VENDOR, T.DEVICE_TYPE_NOAUTO),
  panel('Olmo Panel A', 'Olmo', 0x51, KAVRO_VENDOR, T.DEVICE_TYPE_NOAUTO),
  // Assumption: the Alde control panel.
  panel('Alde Panel', 'Alde Control Panel', 0x01, ALDE_VENDOR, T.DEVICE_TYPE_ALDE),

  // Assumption: the Alde heater (3020 series) with its ranges: 5 °C to 30 °C in half degrees.
  {
    name: 'Alde Compact 3020',
    displayName: 'Alde Compact 3020',
    sortOrder: 10,
    fw_min: v(ALL[0]),
    fw_max: v(ALL[1]),
    funcId: 0x0002,
    vendorId: ALDE_VENDOR,
    varId: 0x00,
    type: T.DEVICE_TYPE_ALDEHEATER,
    capabilities: {
      targetTemperature: cap({ min: 0x0adc, max: 0x0bd6, def: 0x0b86, step: 0.5, enumValues: [opt('BLACKBOARD.HEATERTARGETTEMPERATUREENUM.OFF', 0)] }),
      hotWater: cap({ enumValues: [opt(AH + 'OFF', 0x00), opt(AH + 'NORMAL', 0x64), opt(AH + 'BOOST', 0xc8)] }),
      electricity: cap({ enumValues: [opt(AE + 'OFF', 0x00), opt(AE + '1KW', 0x0a), opt(AE + '2KW', 0x14), opt(AE + '3KW', 0x1e)] }),
      // Assumption: the box's codes of the two priorities.
      energyPriority: cap({ enumValues: [opt(AP + 'ELECTRICITY', 0x00), opt(AP + 'GAS', 0x01)] }),
      tempSensorSelected: cap({ enumValues: [opt(AS + 'AUTO', 0x00), opt(AS + 'SOFA', 0x01), opt(AS + 'BED', 0x02), opt(AS + 'PANEL', 0x03)] }),
    },
  },

  // Assumption: the electrical block in two variants, with and without the Tovrik state and gas reserve.
  schaudt('Schaudt EBL 208', 'Electrical Block', 0x00, { twelveVoltStatus: 1, waterPumpStatus: 1, mains: 1, outsideTemperature: 1, tovrik: 0, gasReserve: 0 }),
  schaudt('Schaudt EBL 220', 'Electrical Block', 0x01, { twelveVoltStatus: 1, waterPumpStatus: 1, mains: 1, outsideTemperature: 1, tovrik: 1, gasReserve: 1 }),
]);

function panel(name: string, displayName: string, funcId: number, vendorId: number, type: number): KnownDevice {
  return { name, displayName, sortOrder: 1, fw_min: v(ALL[0]), fw_max: v(ALL[1]), funcId, vendorId, varId: 0x00, type, capabilities: {} };
}

function schaudt(name: string, displayName: string, varId: number, statusbar: Record<string, 0 | 1>): KnownDevice {
  return {
    name,
    displayName,
    sortOrder: 40,
    fw_min: v(ALL[0]),
    fw_max: v(ALL[1]),
    funcId: 0x0701,
    vendorId: SCHAUDT_VENDOR,
    varId,
    type: T.DEVICE_TYPE_SCHAUDT,
    capabilities: { statusbar, switching: { twelveVolt: 1, waterPump: 1 } },
  };
}

/** Rows never change at run time: holders translate captions into their own copies. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
