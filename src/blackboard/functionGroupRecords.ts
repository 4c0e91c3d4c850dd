// The function-group records every device slot carries. Records are plain objects: box answers are
// copied in by field name and pages add fields (`on`), so a record may carry more than listed here.

export interface ChangeFlags {
  initialized: boolean;
  remoteChange: boolean;
  localChange: boolean;
  [field: string]: unknown;
}

const flags = (): ChangeFlags => ({ initialized: false, remoteChange: false, localChange: false });

const energy = () => ({ powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 });

export const newHeaterRecord = () => ({ ...flags(), fanMode: 0, waterTemperature: 0, targetTemperature: 0, ...energy() });

export const newHeaterTimerRecord = () => ({
  ...flags(),
  timerEnabled: false,
  startTimeHour: 0,
  startTimeMinute: 0,
  endTimeHour: 0,
  endTimeMinute: 0,
  fanMode: 0,
  targetTemperature: 0,
  waterTemperature: 0,
  ...energy(),
});

export const newAcRecord = () => ({ ...flags(), number: 0, fanMode: 0, acMode: 0, waterTemperature: 0, targetTemperature: 0, ...energy() });

export const newAcTimerRecord = () => ({
  ...flags(),
  timerEnabled: false,
  number: 0,
  startTimeHour: 0,
  startTimeMinute: 0,
  endTimeHour: 0,
  endTimeMinute: 0,
  fanMode: 0,
  acMode: 0,
  targetTemperature: 0,
  waterTemperature: 0,
  ...energy(),
});

export const newAutoRecord = () => ({ ...flags(), waterTemperature: 0, targetTemperature: 0, ...energy() });

export const newAutoTimerRecord = () => ({
  ...flags(),
  timerEnabled: false,
  startTimeHour: 0,
  startTimeMinute: 0,
  endTimeHour: 0,
  endTimeMinute: 0,
  targetTemperature: 0,
  waterTemperature: 0,
  ...energy(),
});

export const newAldeHeaterRecord = () => ({
  ...flags(),
  heaterOn: false as boolean | number,
  gasPowerLevel: false as boolean | number,
  /** No value after a restore from a message that never had an Alde heater message applied. */
  autoClimateControl: 0 as number | null,
  autoClimateControlEnabled: 0,
  targetTemperature: 0,
  targetTemperature2: 0,
  hotWater: 0,
  electricity: 0,
  energyPriority: 0,
  acLightSettings: 0,
  acLightLevel: 0,
  preheatStartMinuteOfDay: 0,
  preheatStartDay: 0,
  preheatSettings: 0,
  underFloorHeatingMode: 0,
  underFloorHeatingDelay: 0,
  temperatureOffsetsIndoor: 0,
  temperatureOffsetsOutdoor: 0,
  screenStandbyScreen: 0,
  screenBacklightLevel: 0,
  antiBacterial: 0,
  tovrik: 0,
  highAltMode: 0,
  boosterFan: 0,
  loadMonitor: 0,
  tempSensorSelected: 0,
  tempSensorInstalled: 0,
});

export const newAldeNightModeRecord = () => ({
  ...flags(),
  nightModeOn: false,
  invertDisplay: false,
  hotWaterOff: false,
  acQuietMode: false,
  acQuietModeEnabled: false,
  bedTemperatureSensor: false,
  bedTemperatureSensorEnabled: false,
  targetTemperature: 0,
  startTimeMinuteOfDay: 0,
  startTimeDay: 0,
  stopTimeMinuteOfDay: 0,
  stopTimeDay: 0,
});

export type HeaterRecord = ReturnType<typeof newHeaterRecord> & ChangeFlags;
export type HeaterTimerRecord = ReturnType<typeof newHeaterTimerRecord> & ChangeFlags;
export type AcRecord = ReturnType<typeof newAcRecord> & ChangeFlags;
export type AcTimerRecord = ReturnType<typeof newAcTimerRecord> & ChangeFlags;
export type AutoRecord = ReturnType<typeof newAutoRecord> & ChangeFlags;
export type AutoTimerRecord = ReturnType<typeof newAutoTimerRecord> & ChangeFlags;
export type AldeHeaterRecord = ReturnType<typeof newAldeHeaterRecord> & ChangeFlags;
export type AldeNightModeRecord = ReturnType<typeof newAldeNightModeRecord> & ChangeFlags;

export interface DeviceInfo {
  heater: { regular: HeaterRecord; timer: HeaterTimerRecord };
  aldeHeater: { regular: AldeHeaterRecord; nightMode: AldeNightModeRecord };
  ac: { regular: AcRecord; timer: AcTimerRecord };
  auto: { regular: AutoRecord; timer: AutoTimerRecord };
}

export const newDeviceInfo = (): DeviceInfo => ({
  heater: { regular: newHeaterRecord(), timer: newHeaterTimerRecord() },
  aldeHeater: { regular: newAldeHeaterRecord(), nightMode: newAldeNightModeRecord() },
  ac: { regular: newAcRecord(), timer: newAcTimerRecord() },
  auto: { regular: newAutoRecord(), timer: newAutoTimerRecord() },
});
