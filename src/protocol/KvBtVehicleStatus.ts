// 0x17: the box's consolidated vehicle status. Readers try the 17-field layout, then the older 16-field one.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { StatusSwitchable } from './StatusSwitchable';
import { StatusValueNumeric } from './StatusValueNumeric';
import { StatusValueSwitch } from './StatusValueSwitch';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

/**
 * Decides which class `valueOf` builds for a row: `StatusValueSwitch` for a switch,
 * `StatusValueNumeric` for the rest. The scale of a switch row is not used.
 */
type Kind = 'numeric' | 'switch';
/** Fields 3 to 17: name, wire digits, kind, scale, text-form label. */
const VALUES: readonly (readonly [VehicleValueName, number, Kind, number, string])[] = [
  ['insideTemperature', 4, 'numeric', 1, 'Inside Temp'],
  ['outsideTemperature', 4, 'numeric', 1, 'Outside Temp'],
  ['waterTemperature', 4, 'numeric', 1, 'Water Temp'],
  ['starterBatteryVoltage', 4, 'numeric', 0.1, 'Starter Batt Volt'],
  ['leisureBatteryVoltage', 4, 'numeric', 0.1, 'Leisure Batt Volt'],
  ['leisureBatteryCurrent', 4, 'numeric', 0.01, 'Leisure Batt Current'],
  ['leisureBatteryStateOfCharge', 2, 'numeric', 0.5, 'Leisure Batt StateOfCharge'],
  ['mainsAvailable', 2, 'switch', 1, 'Mains Available'],
  ['tovrikOn', 2, 'switch', 1, 'Tovrik On'],
  ['gasReserveOn', 2, 'switch', 1, 'Gas Reserve On'],
  ['twelveVoltOn', 2, 'switch', 1, '12Volt On'],
  ['pumpOn', 2, 'switch', 1, 'Pump On'],
  ['freshWater', 2, 'numeric', 1, 'Fresh Water'],
  ['wasteWater', 2, 'numeric', 1, 'Waste Water'],
  ['ambientLight', 2, 'numeric', 1, 'AmbientLight'],
];

/**
 * These names are also property names of the message: `toMsgString` and `toString` read
 * `this[name]` while walking `VALUES`, so a name added here needs a row there and a field in the
 * class.
 */
type VehicleValueName =
  | 'insideTemperature' | 'outsideTemperature' | 'waterTemperature' | 'starterBatteryVoltage'
  | 'leisureBatteryVoltage' | 'leisureBatteryCurrent' | 'leisureBatteryStateOfCharge' | 'mainsAvailable'
  | 'tovrikOn' | 'gasReserveOn' | 'twelveVoltOn' | 'pumpOn' | 'freshWater' | 'wasteWater' | 'ambientLight';

/**
 * Capture groups 1 and 2: the segment count and the capability word. `parse` relies on the values
 * starting at group 3.
 */
const head = hx(2) + hx(4);
/**
 * The patterns are built from the widths in `VALUES`, so reader and writer cannot disagree about a
 * field's size.
 */
const LONG = anchored(head + VALUES.map(([, w]) => hx(w)).join(''));
/**
 * The first 14 rows, without `ambientLight`. The 14 must match the slice in `toMsgString`, or the
 * written body no longer fits this layout.
 */
const SHORT = anchored(head + VALUES.slice(0, 14).map(([, w]) => hx(w)).join(''));

/** The value type of a field as the reader builds it, sentinels tested over the field's width. */
function valueOf(index: number, raw: number): StatusValueNumeric | StatusValueSwitch {
  // The width has to travel with the raw value: over 4 digits 0BFD is the plain reading 3069,
  // while a test of its low byte alone would call it invalid. Scaling example: a state of charge
  // of B4 is 180, times 0.5 gives 90.
  const [, digits, kind, scale] = VALUES[index];
  return kind === 'switch' ? new StatusValueSwitch(raw, digits) : new StatusValueNumeric(raw, 0, scale, digits);
}

/**
 * Holds the 15 values as objects that keep both the raw code and the decoded value. Messages come
 * from `getEmptyRequest` or `parse`, and both go through `fromValues`.
 */
export class KvBtVehicleStatus {
  static readonly msgId = Constants.messageIds.KVBTPROT_VEHICLESTATUS_MSG_ID;
  header: KvBtMsgHeader;
  segmentCount: number;
  /**
   * Filled from the wire by `parse` but not written back, so a message that is written and read
   * again has 0 here.
   */
  switchingCapabilities: StatusSwitchable;
  insideTemperature: StatusValueNumeric;
  outsideTemperature: StatusValueNumeric;
  waterTemperature: StatusValueNumeric;
  starterBatteryVoltage: StatusValueNumeric;
  leisureBatteryVoltage: StatusValueNumeric;
  leisureBatteryCurrent: StatusValueNumeric;
  leisureBatteryStateOfCharge: StatusValueNumeric;
  mainsAvailable: StatusValueSwitch;
  tovrikOn: StatusValueSwitch;
  gasReserveOn: StatusValueSwitch;
  twelveVoltOn: StatusValueSwitch;
  pumpOn: StatusValueSwitch;
  freshWater: StatusValueNumeric;
  wasteWater: StatusValueNumeric;
  ambientLight: StatusValueNumeric;

  constructor(
    flags: number,
    segmentCount: number,
    switchingCapabilities: StatusSwitchable,
    insideTemperature: StatusValueNumeric,
    outsideTemperature: StatusValueNumeric,
    waterTemperature: StatusValueNumeric,
    starterBatteryVoltage: StatusValueNumeric,
    leisureBatteryVoltage: StatusValueNumeric,
    leisureBatteryCurrent: StatusValueNumeric,
    leisureBatteryStateOfCharge: StatusValueNumeric,
    mainsAvailable: StatusValueSwitch,
    tovrikOn: StatusValueSwitch,
    gasReserveOn: StatusValueSwitch,
    twelveVoltOn: StatusValueSwitch,
    pumpOn: StatusValueSwitch,
    freshWater: StatusValueNumeric,
    wasteWater: StatusValueNumeric,
    ambientLight: StatusValueNumeric,
  ) {
    // The keys end up in the error text, so they must equal the parameter names. Zero counts as
    // given; `flags` is not in the list and goes straight to the header.
    requireArgs({
      segmentCount, switchingCapabilities, insideTemperature, outsideTemperature, waterTemperature,
      starterBatteryVoltage, leisureBatteryVoltage, leisureBatteryCurrent, leisureBatteryStateOfCharge,
      mainsAvailable, tovrikOn, gasReserveOn, twelveVoltOn, pumpOn, freshWater, wasteWater, ambientLight,
    });
    this.header = new KvBtMsgHeader(KvBtVehicleStatus.msgId, flags);
    this.segmentCount = segmentCount;
    this.switchingCapabilities = switchingCapabilities;
    this.insideTemperature = insideTemperature;
    this.outsideTemperature = outsideTemperature;
    this.waterTemperature = waterTemperature;
    this.starterBatteryVoltage = starterBatteryVoltage;
    this.leisureBatteryVoltage = leisureBatteryVoltage;
    this.leisureBatteryCurrent = leisureBatteryCurrent;
    this.leisureBatteryStateOfCharge = leisureBatteryStateOfCharge;
    this.mainsAvailable = mainsAvailable;
    this.tovrikOn = tovrikOn;
    this.gasReserveOn = gasReserveOn;
    this.twelveVoltOn = twelveVoltOn;
    this.pumpOn = pumpOn;
    this.freshWater = freshWater;
    this.wasteWater = wasteWater;
    this.ambientLight = ambientLight;
  }

  /** The request: segment count 13, every value raw 0. */
  static getEmptyRequest(): KvBtVehicleStatus {
    // Built through `valueOf` so that each entry has the class and width of its row. Raw 0 is no
    // sentinel, so these values count as valid.
    const v = VALUES.map((_, i) => valueOf(i, 0));
    return KvBtVehicleStatus.fromValues(Constants.messageProperties.Bringupcfg.HeaderFlags.Request, 13, new StatusSwitchable(0), v);
  }

  /**
   * Turns the list, in `VALUES` order, into the positional constructor arguments.
   */
  private static fromValues(flags: number, segmentCount: number, caps: StatusSwitchable, v: (StatusValueNumeric | StatusValueSwitch)[]): KvBtVehicleStatus {
    // Two typed views of one array. The casts check nothing at run time, so the indexes below are
    // the only link between a row and its class.
    const n = v as StatusValueNumeric[];
    const s = v as StatusValueSwitch[];
    // Rows 7 to 11 are the switches, the others numeric. Moving a row in `VALUES` without changing
    // these indexes puts a value into the wrong field.
    return new KvBtVehicleStatus(flags, segmentCount, caps, n[0], n[1], n[2], n[3], n[4], n[5], n[6], s[7], s[8], s[9], s[10], s[11], n[12], n[13], n[14]);
  }

  /** Always the shorter layout, with 0000 as the capability word: the box only reads a request from it. */
  toMsgString(): string {
    // The empty request starts with `0D:0000:`, as 13 is 0D in hex; the whole body is 62
    // characters long.
    let out = hexField(this.segmentCount, 2, 'segmentCount') + ':0000:';
    // Writes the raw code, not the scaled value, so sentinels go out unchanged and no rounding
    // occurs. `ambientLight` is left out and reads back as 0.
    for (const [name, digits] of VALUES.slice(0, 14)) out += hexField(this[name].originalValue, digits, name) + ':';
    return out;
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  /**
   * Prints decoded values without testing `isValueValid`: a waste water code of FE shows as 254.
   */
  toString(): string {
    let out = `KvBtVehicleStatus: ${this.header.toString()}, SegmentCount=${this.segmentCount}, SwitchingCapabilities=${this.switchingCapabilities.value}`;
    // The empty slots skip digits, kind and scale.
    for (const [name, , , , label] of VALUES) out += `, ${label}=${this[name].value}`;
    return out;
  }

  /**
   * Returns undefined when neither layout fits. The flags of the result are 0, because they stand
   * in the frame header and not in the body.
   */
  static parse(data: string, length: number): ParseResult<KvBtVehicleStatus> | undefined {
    const body = bodyOf(data, length);
    // The longer layout goes first so that an ambient light field is read when there is one; the
    // shorter one is tried only after it fails.
    const m = LONG.exec(body) ?? SHORT.exec(body);
    if (!m) return undefined;
    // Drops the whole match and the two head groups, which leaves 15 raw numbers for the long
    // layout or 14 for the short one, with `insideTemperature` at index 0.
    const raws = m.slice(3).map(num);
    // Walks the table, not the matches, so that the list has 15 entries for either layout. In the
    // short one `ambientLight` gets raw 0, which looks like a valid reading of 0 and not like a
    // device that is not available.
    const values = VALUES.map((_, i) => valueOf(i, i < raws.length ? raws[i] : 0));
    return found(KvBtVehicleStatus.fromValues(0, num(m[1]), new StatusSwitchable(num(m[2])), values), m[0]);
  }
}
