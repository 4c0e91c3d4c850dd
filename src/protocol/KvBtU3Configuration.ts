// 0x11: the app writes a level sensor's name and cylinder settings; the box confirms with the same id.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { KvBtTools } from './KvBtTools';
import { anchored, bodyOf, found, hexField, innerText, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

/**
 * Shared by the writer, the printer and the zero curves of a parsed confirmation, so they agree on
 * the length.
 */
export const CURVE_POINTS = 10;
// The confirmation: fields 1 to 7; whatever follows is not read.
const CONFIRMATION = anchored(
  '([0-9A-F]{1,12}):([^\\r\\n]{1,12}):([0-9A-F]{1,2}):([0-9A-F]{1,2}):([0-9A-F]{1,4}):([0-9A-F]{1,2}):([0-9A-F]{1,2}):',
);

/**
 * Builds a new array on each call, so the four curves of a parsed record can be changed
 * independently.
 */
const zeros = (): number[] => new Array<number>(CURVE_POINTS).fill(0);

/** Ten points joined without separators; a curve of fewer points is an empty field. */
function curveField(curve: readonly number[], width: number, name: string): string {
  // Returns no digits rather than throwing; the caller still adds the ":". Points beyond the tenth
  // are dropped by the slice below.
  if (!curve || curve.length < CURVE_POINTS) return '';
  return curve.slice(0, CURVE_POINTS).map((p) => hexField(p, width, name)).join('');
}

/**
 * Writing and reading are not mirror images. A parsed confirmation holds zero curves and `store`
 * 0, so sending it again would write those zeros, not the curves configured earlier. Build a new
 * instance with the real curves for each write.
 */
export class KvBtU3Configuration {
  static readonly msgId = Constants.messageIds.KVBTPROT_U3_CNFG_MSG_ID;
  header: KvBtMsgHeader;
  bdAddress: string;
  name: string;
  dbVersion: number;
  bottleType: number;
  /** Kilograms, in steps of 0.1. */
  bottleWeight: number;
  gasType: number;
  gasLevelP: number;
  /**
   * Height and volume points take four hex digits each on the wire, 40 per curve.
   */
  height: number[];
  volume: number[];
  /**
   * Velocity and density points take two hex digits each, 20 per curve: 207, 187 starts as CFBB.
   */
  velocity: number[];
  density: number[];
  store: number;

  constructor(
    flags: number,
    bdAddress: string,
    name: string,
    dbVersion: number,
    bottleType: number,
    bottleWeight: number,
    gasType: number,
    gasLevelP: number,
    height: number[],
    volume: number[],
    velocity: number[],
    density: number[],
    store: number,
  ) {
    requireArgs({ bdAddress, name, dbVersion, bottleType, bottleWeight, gasType, gasLevelP, height, volume, velocity, density, store });
    this.header = new KvBtMsgHeader(KvBtU3Configuration.msgId, flags);
    this.bdAddress = bdAddress;
    this.name = name;
    this.dbVersion = dbVersion;
    this.bottleType = bottleType;
    this.bottleWeight = bottleWeight;
    this.gasType = gasType;
    this.gasLevelP = gasLevelP;
    // The curve arrays are kept by reference, not copied: changing the caller's array before
    // `toMsgString` runs changes what is sent.
    this.height = height;
    this.volume = volume;
    this.velocity = velocity;
    this.density = density;
    this.store = store;
  }

  toMsgString(): string {
    return (
      innerText(this.bdAddress, 'bdAddress') + ':' +
      innerText(this.name, 'name') + ':' +
      hexField(this.dbVersion, 2, 'dbVersion') + ':' +
      hexField(this.bottleType, 2, 'bottleType') + ':' +
      // Rounded: 11.3 × 10 is 113.00000000000001 in binary floating point.
      hexField(Math.round(this.bottleWeight * 10), 4, 'bottleWeight') + ':' +
      hexField(this.gasType, 2, 'gasType') + ':' +
      hexField(this.gasLevelP, 2, 'gasLevelP') + ':' +
      curveField(this.height, 4, 'height') + ':' +
      curveField(this.volume, 4, 'volume') + ':' +
      curveField(this.velocity, 2, 'velocity') + ':' +
      curveField(this.density, 2, 'density') + ':' +
      hexField(this.store, 2, 'store') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    // Width 2 is a minimum here, also for height and volume, which go out with four digits. A
    // point of 300 prints as 12C, and a curve of fewer than ten points prints as nothing, so this
    // text is not the wire form.
    const c = (curve: number[]) => KvBtTools.byteArrayToPaddedString(curve, CURVE_POINTS, 2, 16, '0');
    return (
      `KvBtU3Configuration: ${this.header.toString()}, bdAddress=${this.bdAddress}, Name=${this.name}, DbVersion=${this.dbVersion}, ` +
      `BottleType=${this.bottleType}, BottleWeight=${this.bottleWeight}, GasType=${this.gasType}, GasLevelP=${this.gasLevelP}, ` +
      `Height=${c(this.height)}, Volume=${c(this.volume)}, Velocity=${c(this.velocity)}, Density=${c(this.density)}, Store=${this.store}`
    );
  }

  /** Reads the box's confirmation: the curves are not in it and come back as zeros, `store` as 0. */
  static parse(data: string, length: number): ParseResult<KvBtU3Configuration> | undefined {
    // The name group admits ":" and takes as much as it can, then backs off until the five hex
    // fields after it fit.
    const m = CONFIRMATION.exec(bodyOf(data, length));
    if (!m) return undefined;
    // `m[0]` ends at the seventh ":", so the reported match can be shorter than the body.
    return found(
      new KvBtU3Configuration(0, m[1], m[2], num(m[3]), num(m[4]), num(m[5]) / 10, num(m[6]), num(m[7]), zeros(), zeros(), zeros(), zeros(), 0),
      m[0],
    );
  }
}
