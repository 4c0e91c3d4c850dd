// Box messages and parsed SMS answers written into a slot's function-group records. A record with an
// edit not yet sent (`localChange`) is left alone, so the edit is never overwritten before it goes out.
import type { KvBtAlde } from '../protocol/KvBtAlde';
import type { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { ParsedSmsMessage } from '../sms/ParsedSmsMessage';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import type { AldeHeaterRecord, AldeNightModeRecord, ChangeFlags } from './functionGroupRecords';

/** A parsed SMS answer: the id of its template and one member per value, in base units. */
export type ParsedSmsAnswer = ParsedSmsMessage;

export const SMS_IDS = {
  regularAnswers: [2, 6, 10],
  timerAnswers: [4, 8, 12],
};

/** Only the device answers go into records; status and alarm texts belong to the message list, and a
 *  command text read back is no report of the box. */
export const isDeviceAnswer = (id: number): boolean => SMS_IDS.regularAnswers.includes(id) || SMS_IDS.timerAnswers.includes(id);

const DIESEL_SOURCE = 0x11;
const GAS_SOURCE = 0x01;

function mark(record: ChangeFlags): void {
  record.initialized = true;
  record.remoteChange = true;
}

export function applyAldeHeater(r: AldeHeaterRecord, m: KvBtAlde): boolean {
  if (r.localChange) return false;
  r.heaterOn = m.heaterOn;
  r.autoClimateControl = m.autoClimateControl;
  r.targetTemperature = m.targetAirTemperatureZone1;
  r.targetTemperature2 = m.targetAirTemperatureZone2;
  r.hotWater = m.hotwaterSetting;
  r.electricity = m.electricPowerLevel;
  r.gasPowerLevel = m.gasPowerLevel;
  r.energyPriority = m.energyPriority;
  for (const f of [
    'acLightSettings', 'acLightLevel', 'preheatStartMinuteOfDay', 'preheatStartDay', 'preheatSettings', 'underFloorHeatingMode',
    'underFloorHeatingDelay', 'temperatureOffsetsIndoor', 'temperatureOffsetsOutdoor', 'screenStandbyScreen', 'screenBacklightLevel',
    'antiBacterial', 'tovrik', 'highAltMode', 'boosterFan', 'loadMonitor', 'tempSensorSelected', 'tempSensorInstalled',
  ] as const) {
    r[f] = m[f];
  }
  mark(r);
  return true;
}

export function applyAldeNightMode(r: AldeNightModeRecord, m: KvBtAldeNightMode): boolean {
  if (r.localChange) return false;
  r.nightModeOn = !!m.settings?.isEnabled;
  r.hotWaterOff = !!m.settings?.isHotWaterOff;
  r.invertDisplay = !!m.settings?.isInvertedScreen;
  r.acQuietMode = !!m.settings?.isAcQuiet;
  r.bedTemperatureSensor = !!m.settings?.isUseBedSensor;
  r.acQuietModeEnabled = !!m.status?.isAcInstalled;
  r.bedTemperatureSensorEnabled = !!m.status?.isBedSensorInstalled;
  r.targetTemperature = m.temperature;
  r.startTimeMinuteOfDay = m.startMinuteOfDay;
  r.stopTimeMinuteOfDay = m.stopMinuteOfDay;
  r.startTimeDay = m.startDay;
  r.stopTimeDay = m.stopDay;
  mark(r);
  return true;
}

/** Copies the answer's members into the record of its group; false when nothing was applied. */
export function applySmsAnswer(slot: DetectedDeviceSlot, answer: ParsedSmsAnswer): boolean {
  if (!isDeviceAnswer(answer.id)) return false;
  const group = answer.id <= 4 ? slot.info.heater : answer.id <= 8 ? slot.info.ac : slot.info.auto;
  const timer = SMS_IDS.timerAnswers.includes(answer.id);
  const record = (timer ? group.timer : group.regular) as ChangeFlags;
  // An edit that is still to be sent is never overwritten.
  if (record.localChange) return false;
  for (const [k, v] of Object.entries(answer)) {
    if (k === 'id' || (k === 'number' && answer.id <= 4)) continue;
    record[k] = v;
  }
  // Records hold the catalogue's source for a diesel heater; only commands carry the diesel code.
  if (record.energySelect === DIESEL_SOURCE) record.energySelect = GAS_SOURCE;
  if (record.waterEnergySelect === DIESEL_SOURCE) record.waterEnergySelect = GAS_SOURCE;
  mark(record);
  return true;
}
