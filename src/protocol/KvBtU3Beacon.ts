// 0x15: a level sensor's current reading; the app requests it with the address and zeros.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { KvBtTools } from './KvBtTools';
import { anchored, bodyOf, found, hexField, innerText, num, requireArgs, signedHexField, textBytes, type ParseResult } from './KvBtMessage';

/**
 * Groups 1 to 8 follow the constructor's order after `flags`. Digits must be upper-case, and the
 * last field needs its ":" too, so a body cut short before it is not read.
 */
const READING = anchored(
  '([0-9A-F]{1,12}):([0-9A-F]{1,2}):([0-9A-F]{1,4}):([0-9A-F]{1,2}):([0-9A-F]{1,2}):([0-9A-F]{1,4}):([0-9A-F]{1,2}):([0-9A-F]{1,2}):',
);

/**
 * Serves both directions: `request` builds an instance with zero readings to send, `parse` builds
 * one from a received body. Instances hold converted units; the scaling to and from wire digits
 * happens only in `toMsgString` and `parse`, which must change together.
 */
export class KvBtU3Beacon {
  static readonly msgId = Constants.messageIds.KVBTPROT_U3_BEACON_MSG_ID;
  header: KvBtMsgHeader;
  bdAddress: string;
  gasLevelPercent: number;
  /** Kilograms, steps of 0.1. */
  gasLevelWeight: number;
  batteryLevel: number;
  /** Whole °C, signed. */
  temperature: number;
  /** Days, steps of 0.1. */
  remaining: number;
  /**
   * Kept as the number from the wire, not turned into a boolean.
   */
  isMeasurementLimitReached: number;
  measurementQuality: number;

  constructor(
    flags: number,
    bdAddress: string,
    gasLevelPercent: number,
    gasLevelWeight: number,
    batteryLevel: number,
    temperature: number,
    remaining: number,
    isMeasurementLimitReached: number,
    measurementQuality: number,
  ) {
    // The object keys become the parameter names in the error text, so renaming one changes the
    // message. `flags` is not listed here; it goes straight to the header.
    requireArgs({ bdAddress, gasLevelPercent, gasLevelWeight, batteryLevel, temperature, remaining, isMeasurementLimitReached, measurementQuality });
    this.header = new KvBtMsgHeader(KvBtU3Beacon.msgId, flags);
    this.bdAddress = bdAddress;
    this.gasLevelPercent = gasLevelPercent;
    this.gasLevelWeight = gasLevelWeight;
    this.batteryLevel = batteryLevel;
    this.temperature = temperature;
    this.remaining = remaining;
    this.isMeasurementLimitReached = isMeasurementLimitReached;
    this.measurementQuality = measurementQuality;
  }

  /** The request for the sensor with this address: every reading 0. */
  static request(bdAddress: string): KvBtU3Beacon {
    return new KvBtU3Beacon(0, bdAddress, 0, 0, 0, 0, 0, 0, 0);
  }

  /** Weight and runtime go out in tenths, the temperature as a signed byte, as the box sends them. */
  toMsgString(): string {
    // Field order must match the groups of `READING`. Rounding removes binary noise and anything
    // finer than a tenth: 11.3 becomes 113 and goes out as 0071, and 11.34 gives the same. A
    // temperature of -10 goes out as F6.
    return (
      innerText(this.bdAddress, 'bdAddress') + ':' +
      hexField(this.gasLevelPercent, 2, 'gasLevelPercent') + ':' +
      hexField(Math.round(this.gasLevelWeight * 10), 4, 'gasLevelWeight') + ':' +
      hexField(this.batteryLevel, 2, 'batteryLevel') + ':' +
      signedHexField(this.temperature, 8, 'temperature') + ':' +
      hexField(Math.round(this.remaining * 10), 4, 'remaining') + ':' +
      hexField(this.isMeasurementLimitReached, 2, 'isMeasurementLimitReached') + ':' +
      hexField(this.measurementQuality, 2, 'measurementQuality') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtU3Beacon: ${this.header.toString()}, BdAddress=${this.bdAddress}, GasLevelPercent=${this.gasLevelPercent}, ` +
      `GasLevelWeight=${this.gasLevelWeight}, BatteryLevel=${this.batteryLevel}, Temperature=${this.temperature}, ` +
      `Remaining=${this.remaining}, IsMeasurementLimitReached=${this.isMeasurementLimitReached}, MeasurementQuality=${this.measurementQuality}`
    );
  }

  /**
   * Gives undefined when the body does not fit the layout, so callers must test the result before
   * using it.
   */
  static parse(data: string, length: number): ParseResult<KvBtU3Beacon> | undefined {
    const m = READING.exec(bodyOf(data, length));
    if (!m) return undefined;
    // Flags are not part of the body and are set to 0. Dividing by 10 undoes the writer's scaling:
    // 00FA is 250, so 25 days. The temperature needs the signed reader, as plain hex would turn F6
    // into 246.
    return found(
      new KvBtU3Beacon(0, m[1], num(m[2]), num(m[3]) / 10, num(m[4]), KvBtTools.parseSignedInt8(m[5]), num(m[6]) / 10, num(m[7]), num(m[8])),
      m[0],
    );
  }
}
