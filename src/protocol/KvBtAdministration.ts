// 0x07: the box's administrator phone, notification settings, alarm switches and thresholds, and (from
// the box only) the alarms it can offer. The body holds the administrator's number: never logged.
import { Constants } from '../core/Constants';
import { AlarmCapabilities } from './AlarmCapabilities';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, innerText, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';
import { protocolLog } from './protocolLog';

/**
 * Written in place of an empty address, so that the field keeps its twelve digits. `parse` hands
 * it on as received, so an empty address does not survive a round trip as ''.
 */
export const EMPTY_BD_ADDRESS = '000000000000';

// "+" and 7 to 15 digits, each but the last optionally followed by one blank; or nothing.
const PHONE = '((?:\\+(?:[0-9] ?){6,14}[0-9])?):';
// Letters, the listed accented letters and white space (blank, tab, LF, VT, FF, CR, no-break space).
const NAME = '((?:[A-Za-z\u00E8\u00E9\u00F9\u00EC\u00F2\u00C7\u00D8\u00F8\u00C5\u00E5\u00C6\u00E6\u00DF\u00C9\u00C4\u00D6\u00D1\u00DC\u00E4\u00F6\u00F1\u00FC \\t\\n\\v\\f\\r\u00A0]{1,11})?):';
/**
 * Accepts fewer than twelve digits and even none, which is wider than what `toMsgString` writes
 * for an empty address.
 */
const ADDRESS = '([0-9A-F]{0,12}):';
/**
 * Each piece adds one capturing group, so group i is field i and `parse` can index the match by
 * field number. Groups inside a piece must stay non-capturing, or all later fields shift.
 */
const F9 = PHONE + NAME + hx(2) + hx(2) + hx(2) + hx(2) + hx(4) + hx(4) + hx(4);
/**
 * Each longer layout only appends to the shorter one, so a field keeps its number in every layout.
 */
const F13 = F9 + ADDRESS + hx(2) + ADDRESS + hx(2);
const F14 = F13 + hx(4);
const F15 = F14 + hx(4);

// Longest first; text behind the matched layout is not looked at.
const LAYOUTS: readonly (readonly [number, RegExp])[] = [
  [15, anchored(F15)],
  [14, anchored(F14)],
  [13, anchored(F13)],
  [9, anchored(F9)],
];

/** Capabilities of a box whose body predates the capability field: the four alarms it always had. */
const CAPABILITIES_14 = 0x000f;

/**
 * Holds the administration settings as numbers and text, writes them as fields closed by ":" and
 * reads them back from four layouts of different length. The two directions are not symmetrical:
 * writing produces 14 fields, reading accepts 9, 13, 14 or 15, and fields absent from a short body
 * become '' or 0.
 */
export class KvBtAdministration {
  static readonly msgId = Constants.messageIds.KVBTPROT_ADMINCFG_MSG_ID;
  header: KvBtMsgHeader;
  phonenumber: string;
  name: string;
  lang: number;
  tempUnit: number;
  timeUnit: number;
  alarmFlags: number;
  valueFrostAlarm: number;
  valueLeisureVoltageAlarm: number;
  valueStarterVoltageAlarm: number;
  bdAddress1: string;
  alarmFlags1: number;
  bdAddress2: string;
  alarmFlags2: number;
  valueHeatAlarm: number;
  alarmCapabilities: AlarmCapabilities;

  constructor(
    flags: number,
    phonenumber: string,
    name: string,
    lang: number,
    tempUnit: number,
    timeUnit: number,
    alarmFlags: number,
    valueFrostAlarm: number,
    valueLeisureVoltageAlarm: number,
    valueStarterVoltageAlarm: number,
    bdAddress1: string,
    alarmFlags1: number,
    bdAddress2: string,
    alarmFlags2: number,
    valueHeatAlarm: number,
    alarmCapabilities: AlarmCapabilities,
  ) {
    // The property names appear in the error message, so they must match the parameters. `flags`
    // is not among them.
    requireArgs({
      phonenumber, name, lang, tempUnit, timeUnit, alarmFlags, valueFrostAlarm, valueLeisureVoltageAlarm,
      valueStarterVoltageAlarm, bdAddress1, alarmFlags1, bdAddress2, alarmFlags2, valueHeatAlarm, alarmCapabilities,
    });
    this.header = new KvBtMsgHeader(KvBtAdministration.msgId, flags);
    this.phonenumber = phonenumber;
    this.name = name;
    this.lang = lang;
    this.tempUnit = tempUnit;
    this.timeUnit = timeUnit;
    this.alarmFlags = alarmFlags;
    this.valueFrostAlarm = valueFrostAlarm;
    this.valueLeisureVoltageAlarm = valueLeisureVoltageAlarm;
    this.valueStarterVoltageAlarm = valueStarterVoltageAlarm;
    this.bdAddress1 = bdAddress1;
    this.alarmFlags1 = alarmFlags1;
    this.bdAddress2 = bdAddress2;
    this.alarmFlags2 = alarmFlags2;
    this.valueHeatAlarm = valueHeatAlarm;
    this.alarmCapabilities = alarmCapabilities;
  }

  /** Fields 1 to 14; the capabilities come from the box only and are never written. */
  toMsgString(): string {
    // The empty case is handled apart from `innerText`, which refuses ":" and line breaks; `name`
    // tells its error message which field was at fault.
    const address = (a: string, name: string) => (String(a) === '' ? EMPTY_BD_ADDRESS : innerText(a, name));
    return (
      innerText(this.phonenumber, 'phonenumber') + ':' +
      innerText(this.name, 'name') + ':' +
      hexField(this.lang, 2, 'lang') + ':' +
      hexField(this.tempUnit, 2, 'tempUnit') + ':' +
      hexField(this.timeUnit, 2, 'timeUnit') + ':' +
      hexField(this.alarmFlags, 2, 'alarmFlags') + ':' +
      hexField(this.valueFrostAlarm, 4, 'valueFrostAlarm') + ':' +
      hexField(this.valueLeisureVoltageAlarm, 4, 'valueLeisureVoltageAlarm') + ':' +
      hexField(this.valueStarterVoltageAlarm, 4, 'valueStarterVoltageAlarm') + ':' +
      address(this.bdAddress1, 'bdAddress1') + ':' +
      hexField(this.alarmFlags1, 2, 'alarmFlags1') + ':' +
      address(this.bdAddress2, 'bdAddress2') + ':' +
      hexField(this.alarmFlags2, 2, 'alarmFlags2') + ':' +
      hexField(this.valueHeatAlarm, 4, 'valueHeatAlarm') + ':'
    );
  }

  toMsg(): Uint8Array {
    // Fails on a character above 255, even where `toMsgString` accepted it.
    return textBytes(this.toMsgString());
  }

  /**
   * The text contains the phone number and the name, so the rule against logging the body applies
   * to it too. `alarmFlags` is printed in hex and the other settings in decimal: 0x2b shows as 2b,
   * the frost threshold 0x0AAA as 2730.
   */
  toString(): string {
    return (
      `KvBtAdministration: ${this.header.toString()}, Number=${this.phonenumber}, Name=${this.name}, Language=${this.lang}, ` +
      `TempUnit=${this.tempUnit}, TimeUnit=${this.timeUnit}, Flags=${this.alarmFlags.toString(16)}, FrostThresh=${this.valueFrostAlarm}, ` +
      `LeisureVoltsThresh=${this.valueLeisureVoltageAlarm}, StarterVoltsThresh=${this.valueStarterVoltageAlarm}, ` +
      `BdAddress1=${this.bdAddress1}, AlarmFlags1=${this.alarmFlags1}, BdAddress2=${this.bdAddress2}, ` +
      `alarmFlags2=${this.alarmFlags2}, HeatThresh=${this.valueHeatAlarm}`
    );
  }

  /**
   * Returns undefined when not even the nine-field layout fits, for instance with a lower-case
   * digit in one of the first hex fields. A parsed message gets header flags 0.
   */
  static parse(data: string, length: number): ParseResult<KvBtAdministration> | undefined {
    const body = bodyOf(data, length);
    // The order matters because a layout also matches a longer body: with nine fields tried first,
    // a body of 15 would lose its addresses, heat threshold and capabilities.
    for (const [fields, layout] of LAYOUTS) {
      const m = layout.exec(body);
      if (!m) continue;
      // Logs only the length and the layout, which keeps the administrator's number out of the
      // log.
      protocolLog('debug', 'KvBtAdministration.parse', `length: ${length}, layout: ${fields} fields`);
      const n = (i: number) => num(m[i]);
      // The nine-field layout has no groups 10 to 13, so those must not be read from its match.
      const wide = fields >= 13;
      // A fifteenth field of 0005 gives 5, the frost and leisure battery alarms. With 14 fields
      // all four alarms are assumed, and with 13 or 9 none.
      const capabilities = fields === 15 ? n(15) : fields === 14 ? CAPABILITIES_14 : 0;
      // The matched text goes along with the message, so a surplus such as "77:" after field 15 is
      // not part of it.
      return found(
        new KvBtAdministration(
          0, m[1], m[2], n(3), n(4), n(5), n(6), n(7), n(8), n(9),
          wide ? m[10] : '', wide ? n(11) : 0, wide ? m[12] : '', wide ? n(13) : 0,
          fields >= 14 ? n(14) : 0,
          new AlarmCapabilities(capabilities),
        ),
        m[0],
      );
    }
    return undefined;
  }
}
