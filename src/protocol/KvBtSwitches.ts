// 0x1A: the app's command to switch 12 V, the water pump and the ambient light; raw 0xFF leaves one alone.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { StatusValueNumeric } from './StatusValueNumeric';
import { StatusValueSwitch } from './StatusValueSwitch';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

/**
 * Gets no special handling in this class: it is written as FF like another raw number, and the
 * switch record reports it as "device not available" when read.
 */
export const SWITCH_NO_COMMAND = 0xff;
/**
 * Four groups of two digits: parameter count, 12 V, pump, light.
 */
const LAYOUT = anchored(hx(2) + hx(2) + hx(2) + hx(2));

/**
 * Wraps a raw number; a record is kept as the same object, not copied.
 */
const asSwitch = (v: StatusValueSwitch | number): StatusValueSwitch => (typeof v === 'number' ? new StatusValueSwitch(v, 2) : v);
/**
 * Same rule for the light level, whose value equals the raw number: 60 stays 60.
 */
const asLevel = (v: StatusValueNumeric | number): StatusValueNumeric => (typeof v === 'number' ? new StatusValueNumeric(v, 0, 1, 2) : v);

/**
 * The parameter count is stored and sent as given; it is not compared with the three fields that
 * follow.
 */
export class KvBtSwitches {
  static readonly msgId = Constants.messageIds.KVBTPROT_SWITCHES_MSG_ID;
  header: KvBtMsgHeader;
  parameterCount: number;
  twelveVoltOn: StatusValueSwitch;
  waterPumpOn: StatusValueSwitch;
  ambientLight: StatusValueNumeric;

  /** The switch fields take value records or their raw numbers. */
  constructor(
    flags: number,
    parameterCount: number,
    twelveVoltOn: StatusValueSwitch | number,
    waterPumpOn: StatusValueSwitch | number,
    ambientLight: StatusValueNumeric | number,
  ) {
    // Has to run before the conversions: asSwitch and asLevel would pass undefined through, and
    // the failure would come later, when originalValue is read.
    requireArgs({ parameterCount, twelveVoltOn, waterPumpOn, ambientLight });
    this.header = new KvBtMsgHeader(KvBtSwitches.msgId, flags);
    this.parameterCount = parameterCount;
    this.twelveVoltOn = asSwitch(twelveVoltOn);
    this.waterPumpOn = asSwitch(waterPumpOn);
    this.ambientLight = asLevel(ambientLight);
  }

  /**
   * Uses the raw numbers of the records: count 3, raw 1, 0xFF and 60 give "03:01:FF:3C:".
   */
  toMsgString(): string {
    return (
      hexField(this.parameterCount, 2, 'parameterCount') + ':' +
      hexField(this.twelveVoltOn.originalValue, 2, 'twelveVoltOn') + ':' +
      hexField(this.waterPumpOn.originalValue, 2, 'waterPumpOn') + ':' +
      hexField(this.ambientLight.originalValue, 2, 'ambientLight') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtSwitches: ${this.header.toString()}, 12Volt On=${this.twelveVoltOn.value}, Pump On=${this.waterPumpOn.value}, Ambient Light=${this.ambientLight.value}`;
  }

  /**
   * Passes plain numbers to the constructor, which wraps them in records. A body that does not
   * match gives undefined.
   */
  static parse(data: string, length: number): ParseResult<KvBtSwitches> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    return found(new KvBtSwitches(0, num(m[1]), num(m[2]), num(m[3]), num(m[4])), m[0]);
  }
}
