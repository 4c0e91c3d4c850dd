// 0x16: settings (fields 1 to 25, both ways) and read-only status (26 to 38, box only) of an Alde heater.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, missing, num, textBytes, type ParseResult } from './KvBtMessage';

/** Field names in wire order with their widths in hex digits. */
export const ALDE_FIELDS = [
  ['heaterOn', 2],
  ['autoClimateControl', 2],
  ['targetAirTemperatureZone1', 4],
  ['targetAirTemperatureZone2', 4],
  ['hotwaterSetting', 2],
  ['electricPowerLevel', 2],
  ['gasPowerLevel', 2],
  ['energyPriority', 2],
  ['acLightSettings', 2],
  ['acLightLevel', 2],
  ['preheatStartMinuteOfDay', 4],
  ['preheatStartDay', 2],
  ['preheatSettings', 2],
  ['underFloorHeatingMode', 2],
  ['underFloorHeatingDelay', 2],
  ['temperatureOffsetsIndoor', 2],
  ['temperatureOffsetsOutdoor', 2],
  ['screenStandbyScreen', 2],
  ['screenBacklightLevel', 2],
  ['antiBacterial', 2],
  ['tovrik', 2],
  ['highAltMode', 2],
  ['boosterFan', 2],
  ['loadMonitor', 2],
  ['tempSensorSelected', 2],
  ['actualZone1Temperature', 4],
  ['actualZone2Temperature', 4],
  ['actualOutdoorTemperature', 4],
  ['temperatureMode', 4],
  ['electricPowerLimit', 4],
  ['ampereUsage', 4],
  ['errorsActive', 4],
  ['bivex', 2],
  ['aldeFlow', 2],
  ['glycolPump', 2],
  ['connectedElectricPower', 2],
  ['tempSensorInstalled', 2],
  ['loadMonitorTable', 2],
] as const;

export const ALDE_SETTABLE_COUNT = 25;
export type AldeFieldName = (typeof ALDE_FIELDS)[number][0];

export type AldeValues = [
  heaterOn: number, autoClimateControl: number, targetAirTemperatureZone1: number, targetAirTemperatureZone2: number,
  hotwaterSetting: number, electricPowerLevel: number, gasPowerLevel: number, energyPriority: number,
  acLightSettings: number, acLightLevel: number, preheatStartMinuteOfDay: number, preheatStartDay: number,
  preheatSettings: number, underFloorHeatingMode: number, underFloorHeatingDelay: number,
  temperatureOffsetsIndoor: number, temperatureOffsetsOutdoor: number, screenStandbyScreen: number,
  screenBacklightLevel: number, antiBacterial: number, tovrik: number, highAltMode: number, boosterFan: number,
  loadMonitor: number, tempSensorSelected: number, actualZone1Temperature: number, actualZone2Temperature: number,
  actualOutdoorTemperature: number, temperatureMode: number, electricPowerLimit: number, ampereUsage: number,
  errorsActive: number, bivex: number, aldeFlow: number, glycolPump: number, connectedElectricPower: number,
  tempSensorInstalled: number, loadMonitorTable: number,
];

// The reader needs the box's full body; the app's 25-field body is not readable.
const LAYOUT = anchored(ALDE_FIELDS.map(([, w]) => hx(w)).join(''));

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export interface KvBtAlde extends Record<AldeFieldName, number> {}

// The 38 values are declared through the interface above (merged with the class) and set from the table.
export class KvBtAlde {
  static readonly msgId = Constants.messageIds.KVBTPROT_ALDE_HEATER_MSG_ID;
  header: KvBtMsgHeader;
  /** The message id, as parsed SMS answers carry theirs; the blackboard picks the device by it. */
  readonly id = KvBtAlde.msgId;

  constructor(flags: number, ...values: AldeValues) {
    ALDE_FIELDS.forEach(([name], i) => {
      if (values[i] === undefined) throw missing(name);
    });
    this.header = new KvBtMsgHeader(KvBtAlde.msgId, flags);
    const self = this as unknown as Record<AldeFieldName, number>;
    ALDE_FIELDS.forEach(([name], i) => {
      self[name] = values[i];
    });
  }

  /** The settable fields 1 to 25; the read-only values are never written. */
  toMsgString(): string {
    return ALDE_FIELDS.slice(0, ALDE_SETTABLE_COUNT)
      .map(([name, w]) => hexField(this[name], w, name) + ':')
      .join('');
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    const pairs = ALDE_FIELDS.slice(0, ALDE_SETTABLE_COUNT).map(([name]) => `${capitalised(name)}=${this[name]}`);
    return `KvBtAlde: ${this.header.toString()}, ${pairs.join(', ')}`;
  }

  static parse(data: string, length: number): ParseResult<KvBtAlde> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtAlde(0, ...(m.slice(1).map(num) as AldeValues)), m[0]);
  }
}
