// 0x12: the app asks for a level sensor's device information and stored settings (the address alone);
// the box answers with 18 fields.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { bodyOf, found, requireArgs, textBytes, type ParseResult } from './KvBtMessage';
import { protocolLog } from './protocolLog';

const NAMES = [
  'bdAddress', 'systemId', 'serialNumber', 'modelNumber', 'firmwareRevision', 'hardwareRevision', 'softwareRevision',
  'manufacturerName', 'ieeeCertificationData', 'vendorIdSource', 'vendorId', 'productId', 'productVersion',
  'bottleType', 'bottleWeight', 'dbVersion', 'gasType', 'gasLevelP',
] as const;

const LABELS = [
  'bdAddress', 'SystemId', 'SerialNumber', 'ModelNumber', 'FirmwareRevision', 'HardwareRevision', 'SoftwareRevision',
  'ManufacturerName', 'IeeeCertificationData', 'VendorIdSource', 'VendorId', 'ProductId', 'ProductVersion',
  'BottleType', 'BottleWeight', 'DbVersion', 'GasType', 'GasLevelP',
];

interface FieldSpec {
  min: number;
  max: number;
  hex: boolean;
}

const hexF = (min: number, max: number): FieldSpec => ({ min, max, hex: true });
const textF = (min: number, max: number): FieldSpec => ({ min, max, hex: false });

// The Device Information texts may hold any character but a line break, ":" included.
const ANSWER: FieldSpec[] = [
  hexF(1, 12),
  textF(0, 20), textF(0, 20), textF(0, 20), textF(0, 20), textF(0, 20), textF(0, 20), textF(0, 20),
  textF(0, 40),
  textF(1, 2), textF(1, 4), textF(1, 4), textF(1, 4),
  textF(1, 5), textF(1, 5),
  hexF(2, 2), hexF(2, 2), hexF(2, 2),
];

const isHex = (c: number) => (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46);
const isText = (c: number) => c !== 0x0a && c !== 0x0d;

/**
 * Fields each ended by ":", matched from the first character with a regular expression's preference
 * (every field as long as it can be while the rest still fits), but with failed positions remembered:
 * twelve text runs that may hold ":" would otherwise take exponential time on a hostile body.
 */
function matchFields(body: string, fields: FieldSpec[]): { values: string[]; end: number } | undefined {
  const size = body.length + 1;
  const failed = new Uint8Array(fields.length * size);
  const values: string[] = [];
  const go = (i: number, pos: number): number => {
    if (i === fields.length) return pos;
    const key = i * size + pos;
    if (failed[key]) return -1;
    const f = fields[i];
    const ok = f.hex ? isHex : isText;
    let run = 0;
    while (run < f.max && pos + run < body.length && ok(body.charCodeAt(pos + run))) run++;
    for (let n = run; n >= f.min; n--) {
      if (body.charCodeAt(pos + n) !== 0x3a) continue;
      const end = go(i + 1, pos + n + 1);
      if (end >= 0) {
        values[i] = body.slice(pos, pos + n);
        return end;
      }
    }
    failed[key] = 1;
    return -1;
  };
  const end = go(0, 0);
  return end < 0 ? undefined : { values, end };
}

function leadingHex(text: string): number | undefined {
  const digits = /^[0-9A-Fa-f]+/.exec(text);
  return digits ? parseInt(digits[0], 16) : undefined;
}

export class KvBtU3Status {
  static readonly msgId = Constants.messageIds.KVBTPROT_U3_STATUS_MSG_ID;
  header: KvBtMsgHeader;
  bdAddress: string;
  systemId: string;
  serialNumber: string;
  modelNumber: string;
  firmwareRevision: string;
  hardwareRevision: string;
  softwareRevision: string;
  manufacturerName: string;
  ieeeCertificationData: string;
  vendorIdSource: string;
  vendorId: string;
  productId: string;
  productVersion: string;
  bottleType: number;
  /** Kilograms. */
  bottleWeight: number;
  dbVersion: number;
  gasType: number;
  gasLevelP: number;

  constructor(
    flags: number,
    bdAddress: string,
    systemId: string,
    serialNumber: string,
    modelNumber: string,
    firmwareRevision: string,
    hardwareRevision: string,
    softwareRevision: string,
    manufacturerName: string,
    ieeeCertificationData: string,
    vendorIdSource: string,
    vendorId: string,
    productId: string,
    productVersion: string,
    bottleType: number,
    bottleWeight: number,
    dbVersion: number,
    gasType: number,
    gasLevelP: number,
  ) {
    requireArgs({
      bdAddress, systemId, serialNumber, modelNumber, firmwareRevision, hardwareRevision, softwareRevision,
      manufacturerName, ieeeCertificationData, vendorIdSource, vendorId, productId, productVersion,
      bottleType, bottleWeight, dbVersion, gasType, gasLevelP,
    });
    this.header = new KvBtMsgHeader(KvBtU3Status.msgId, flags);
    this.bdAddress = bdAddress;
    this.systemId = systemId;
    this.serialNumber = serialNumber;
    this.modelNumber = modelNumber;
    this.firmwareRevision = firmwareRevision;
    this.hardwareRevision = hardwareRevision;
    this.softwareRevision = softwareRevision;
    this.manufacturerName = manufacturerName;
    this.ieeeCertificationData = ieeeCertificationData;
    this.vendorIdSource = vendorIdSource;
    this.vendorId = vendorId;
    this.productId = productId;
    this.productVersion = productVersion;
    this.bottleType = bottleType;
    this.bottleWeight = bottleWeight;
    this.dbVersion = dbVersion;
    this.gasType = gasType;
    this.gasLevelP = gasLevelP;
  }

  /** The request for the sensor with this address. */
  static request(bdAddress: string): KvBtU3Status {
    return new KvBtU3Status(0, bdAddress, '', '', '', '', '', '', '', '', '', '', '', '', 0, 0, 0, 0, 0);
  }

  /** The request: the address alone. */
  toMsgString(): string {
    return String(this.bdAddress) + ':';
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return `KvBtU3Status: ${this.header.toString()}` + NAMES.map((n, i) => `, ${LABELS[i]}=${this[n]}`).join('');
  }

  static parse(data: string, length: number): ParseResult<KvBtU3Status> | undefined {
    const body = bodyOf(data, length);
    const m = matchFields(body, ANSWER);
    if (!m) return undefined;
    protocolLog('debug', 'KvBtU3Status.parse', `length: ${length} matches: ${m.values.length + 1}`);
    const t = m.values;
    // Type and weight are read from their leading hex digits, as the sensor may append other characters.
    // Without any such digit there is no number: the body is refused rather than a NaN stored in the record.
    const type = leadingHex(t[13]);
    const weight = leadingHex(t[14]);
    if (type === undefined || weight === undefined) return undefined;
    return found(
      new KvBtU3Status(
        0, t[0], t[1], t[2], t[3], t[4], t[5], t[6], t[7], t[8], t[9], t[10], t[11], t[12],
        type, weight / 10, parseInt(t[15], 16), parseInt(t[16], 16), parseInt(t[17], 16),
      ),
      body.slice(0, m.end),
    );
  }
}
