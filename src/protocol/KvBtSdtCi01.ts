// 0x0E: status of the electrical block: eight inputs (TriState) and thirteen readings (OffsetDecimal).
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { KvBtTools } from './KvBtTools';
import { OffsetDecimal } from './OffsetDecimal';
import { TriState } from './TriState';
import { anchored, bodyOf, found, hexField, hx, requireArgs, signedHexField, textBytes, type ParseResult } from './KvBtMessage';

/**
 * Property name and print label of each input, in wire order. The same order drives the
 * constructor, parse and toMsgString, so moving an entry changes the message format.
 */
export const SDT_INPUTS = [
  ['twelveVoltOn', '12Volt On'],
  ['gasReserveOn', 'Gas Reserve On'],
  ['roofLightOpen', 'Roof Light Open'],
  ['mainsAvailable', 'Mains Available'],
  ['engineDPlusOn', 'Engine DPlus On'],
  ['pumpOn', 'Pump On'],
  ['tovrikOn', 'Tovrik On'],
  ['stepIsOut', 'Step Is Out'],
] as const;

/**
 * How one reading is coded on the wire. min, max, undef and defect are compared with the raw
 * number before scaling: a temperature limit of 600 means 60.0. A signed reading needs four
 * digits, because parse and toMsgString treat it as 16 bits.
 */
interface Reading {
  digits: 2 | 4;
  signed: boolean;
  scale: number;
  min: number;
  max: number;
  /**
   * Raw number that stands for "no reading"; it counts as valid although it may lie outside min
   * and max.
   */
  undef?: number;
  defect?: [number, number];
}

/**
 * 254 is the highest reading (25.4), which keeps 255 free as the undefined marker.
 */
const VOLT: Reading = { digits: 2, signed: false, scale: 0.1, min: 0, max: 254, undef: 255 };
const TEMP: Reading = { digits: 4, signed: true, scale: 0.1, min: -400, max: 600, undef: 10000 };
/**
 * Half-percent steps: raw 200 is 100 percent.
 */
const PERCENT_HALF: Reading = { digits: 2, signed: false, scale: 0.5, min: 0, max: 200, undef: 255 };
const WATER: Reading = { digits: 2, signed: false, scale: 1, min: 0, max: 100, undef: 250, defect: [110, 210] };
/**
 * Has no undef, so the full byte range up to 255 (25.5) is a reading.
 */
const SOLAR: Reading = { digits: 2, signed: false, scale: 0.1, min: 0, max: 255 };

/**
 * Name, label and coding of each reading, in wire order. The position is also the index that
 * sdtReading expects. SdtCi01Values repeats this order by hand, and the casts in parse and
 * getEmptyRequest would hide a mismatch from the compiler.
 */
export const SDT_READINGS = [
  ['starterBatteryVoltage', 'Starter Batt Volt', VOLT],
  ['leisureBatteryVoltage', 'Leisure Batt Volt', VOLT],
  ['leisureBatteryTemperature', 'Leisure Batt Temp', TEMP],
  ['leisureBatteryCurrent', 'Leisure Batt Current', { digits: 4, signed: true, scale: 0.01, min: -32000, max: 32000 } as Reading],
  ['leisureBatteryStateOfCharge', 'Leisure Batt StateOfCharge', PERCENT_HALF],
  ['leisureBatteryStateOfHealth', 'Leisure Batt StateOfHealth', PERCENT_HALF],
  ['leisureBatteryNominalCapacity', 'Leisure Batt Nominal Cap', { digits: 4, signed: false, scale: 1, min: 0, max: 65535 } as Reading],
  ['freshWater', 'Fresh Water', WATER],
  ['wasteWater', 'Waste Water', WATER],
  ['solarCurrentStarterBattery', 'Solar Current Starter Batt', SOLAR],
  ['solarCurrentLeisureBattery', 'Solar Current Leisure Batt', SOLAR],
  ['insideTemperature', 'Inside Temp', TEMP],
  ['outsideTemperature', 'Outside Temp', TEMP],
] as const;

/**
 * Taken from the table through its "as const", so a renamed entry changes the class's fields as
 * well.
 */
type InputName = (typeof SDT_INPUTS)[number][0];
type ReadingName = (typeof SDT_READINGS)[number][0];

/**
 * Groups 1 to 8 are the inputs and groups 9 to 21 the readings; parse relies on these numbers.
 */
const LAYOUT = anchored(hx(2).repeat(8) + SDT_READINGS.map(([, , r]) => hx(r.digits)).join(''));

/**
 * Expects the raw number with its sign already decoded, so -400 and not 65136 for FE70. A missing
 * undef or defect is passed on as undefined.
 */
export function sdtReading(index: number, raw: number): OffsetDecimal {
  const r = SDT_READINGS[index][2];
  return new OffsetDecimal(raw, 0, r.scale, r.min, r.max, r.undef, r.defect?.[0], r.defect?.[1]);
}

/**
 * Raw 1 is true and 0 is false; another number such as 2 gives a value that is not valid.
 */
export const sdtInput = (raw: number): TriState => new TriState(raw, 1, 0);

/**
 * The compiler does not check that fields declared this way are initialised, so the constructor's
 * loop has to set each one.
 */
export interface KvBtSdtCi01 extends Record<InputName, TriState>, Record<ReadingName, OffsetDecimal> {}

export type SdtCi01Values = [
  twelveVoltOn: TriState, gasReserveOn: TriState, roofLightOpen: TriState, mainsAvailable: TriState,
  engineDPlusOn: TriState, pumpOn: TriState, tovrikOn: TriState, stepIsOut: TriState,
  starterBatteryVoltage: OffsetDecimal, leisureBatteryVoltage: OffsetDecimal, leisureBatteryTemperature: OffsetDecimal,
  leisureBatteryCurrent: OffsetDecimal, leisureBatteryStateOfCharge: OffsetDecimal,
  leisureBatteryStateOfHealth: OffsetDecimal, leisureBatteryNominalCapacity: OffsetDecimal, freshWater: OffsetDecimal,
  wasteWater: OffsetDecimal, solarCurrentStarterBattery: OffsetDecimal, solarCurrentLeisureBattery: OffsetDecimal,
  insideTemperature: OffsetDecimal, outsideTemperature: OffsetDecimal,
];

/**
 * Inputs first, then readings: position i here belongs to values[i] in the constructor.
 */
const NAMES: readonly (InputName | ReadingName)[] = [...SDT_INPUTS.map(([n]) => n), ...SDT_READINGS.map(([n]) => n)];

// The 21 fields are declared through the interface above (merged with the class) and set from the tables.
export class KvBtSdtCi01 {
  static readonly msgId = Constants.messageIds.KVBTPROT_SDTCI01_MSG_ID;
  header: KvBtMsgHeader;

  constructor(flags: number, ...values: SdtCi01Values) {
    // The object keeps the order of NAMES, so the error names the first missing field in wire
    // order.
    requireArgs(Object.fromEntries(NAMES.map((n, i) => [n, values[i]])));
    this.header = new KvBtMsgHeader(KvBtSdtCi01.msgId, flags);
    const self = this as unknown as Record<string, unknown>;
    NAMES.forEach((n, i) => {
      self[n] = values[i];
    });
  }

  /**
   * Builds each field from raw 0 with the same helpers as parse, so the request serialises like a
   * received message, as 73 characters.
   */
  static getEmptyRequest(): KvBtSdtCi01 {
    const values = [...SDT_INPUTS.map(() => sdtInput(0)), ...SDT_READINGS.map((_, i) => sdtReading(i, 0))];
    return new KvBtSdtCi01(Constants.messageProperties.Bringupcfg.HeaderFlags.Request, ...(values as SdtCi01Values));
  }

  /** Raw values in wire order; a negative raw value of a signed field goes out as two's complement. */
  toMsgString(): string {
    let out = '';
    // Writes originalValue, not value, so an input that is not valid goes out as it was read: 02
    // stays 02.
    for (const [name] of SDT_INPUTS) out += hexField(this[name].originalValue, 2, name) + ':';
    for (const [name, , r] of SDT_READINGS) {
      const raw = this[name].originalValue;
      // -400 becomes FE70 through the signed branch; an unsigned raw value is padded to its own
      // digit count.
      out += (r.signed ? signedHexField(raw, 16, name) : hexField(raw, r.digits, name)) + ':';
    }
    return out;
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    const pairs = [
      ...SDT_INPUTS.map(([name, label]) => `${label}=${this[name].toString()}`),
      ...SDT_READINGS.map(([name, label]) => `${label}=${this[name].toString()}`),
    ];
    return `KvBtSdtCi01: ${this.header.toString()}, ${pairs.join(', ')}`;
  }

  /**
   * Matches the layout at the start of the body, turns the groups into value objects by table
   * position and hands them to the constructor. A body that does not match gives undefined. The
   * header gets flags 0, not received ones.
   */
  static parse(data: string, length: number): ParseResult<KvBtSdtCi01> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    const inputs = m.slice(1, 9).map((h) => sdtInput(parseInt(h, 16)));
    // The index i starts again at 0 for the readings, which fits SDT_READINGS. Without the sign
    // step FE70 would be 65136 and fall outside the temperature range.
    const readings = m.slice(9, 22).map((h, i) => sdtReading(i, SDT_READINGS[i][2].signed ? KvBtTools.parseSignedInt16(h) : parseInt(h, 16)));
    // Without 12 V the block's readings mean nothing; the inputs stay as read.
    if (inputs[0].value !== true) for (const r of readings) r.isValueValid = false;
    return found(new KvBtSdtCi01(0, ...([...inputs, ...readings] as SdtCi01Values)), m[0]);
  }
}
