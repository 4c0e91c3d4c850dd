// 0x1B: production data of the box: serial number, versions, production date and test readings.
import { Constants } from '../core/Constants';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';
import { protocolLog } from './protocolLog';

const FIELDS = [
  ['serialNumber', 8],
  ['swVersion', 8],
  ['hwVersion', 8],
  ['hwConfiguration', 8],
  ['productionDate', 8],
  ['millivolts0', 8],
  ['millivolts1', 8],
  ['adcDigits0', 4],
  ['adcDigits1', 4],
  ['testMode', 4],
] as const;

const LAYOUT = anchored(FIELDS.map(([, w]) => hx(w)).join(''));

export class KvBtOrvoBoxDetails {
  static readonly msgId = Constants.messageIds.KVBTPROT_PRODUCTIONDATA_MSG_ID;
  header: KvBtMsgHeader;
  serialNumber: number;
  swVersion: number;
  hwVersion: number;
  hwConfiguration: number;
  productionDate: number;
  millivolts0: number;
  millivolts1: number;
  adcDigits0: number;
  adcDigits1: number;
  testMode: number;
  productionDateWeek: number;
  productionDateYear: number;
  swVersionMajor: number;
  swVersionMinor: number;
  swVersionBuild: number;
  hwVersionMajor: number;
  hwVersionMinor: number;
  hwVersionBuild: number;

  constructor(
    flags: number,
    serialNumber: number,
    swVersion: number,
    hwVersion: number,
    hwConfiguration: number,
    productionDate: number,
    millivolts0: number,
    millivolts1: number,
    adcDigits0: number,
    adcDigits1: number,
    testMode: number,
  ) {
    requireArgs({ serialNumber, swVersion, hwVersion, hwConfiguration, productionDate, millivolts0, millivolts1, adcDigits0, adcDigits1, testMode });
    this.header = new KvBtMsgHeader(KvBtOrvoBoxDetails.msgId, flags);
    this.serialNumber = serialNumber;
    this.swVersion = swVersion;
    this.hwVersion = hwVersion;
    this.hwConfiguration = hwConfiguration;
    this.productionDate = productionDate;
    this.millivolts0 = millivolts0;
    this.millivolts1 = millivolts1;
    this.adcDigits0 = adcDigits0;
    this.adcDigits1 = adcDigits1;
    this.testMode = testMode;
    // The date is the decimal number WWYY; five or more digits keep their first four.
    const date = String(productionDate).padStart(4, '0');
    this.productionDateWeek = Number(date.slice(0, 2));
    this.productionDateYear = 2000 + Number(date.slice(2, 4));
    this.swVersionMajor = (swVersion >>> 16) & 0xff;
    this.swVersionMinor = (swVersion >>> 8) & 0xff;
    this.swVersionBuild = swVersion & 0xff;
    this.hwVersionMajor = (hwVersion >>> 16) & 0xff;
    this.hwVersionMinor = (hwVersion >>> 8) & 0xff;
    this.hwVersionBuild = hwVersion & 0xff;
  }

  static getEmptyRequest(): KvBtOrvoBoxDetails {
    return new KvBtOrvoBoxDetails(Constants.messageProperties.Bringupcfg.HeaderFlags.Request, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
  }

  toMsgString(): string {
    return FIELDS.map(([name, w]) => hexField(this[name], w, name) + ':').join('');
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtOrvoBoxDetails: ${this.header.toString()}, SerialNumber=${this.serialNumber}, SwVersion=${this.swVersion}, ` +
      `HwVersion=${this.hwVersion}, HwConfiguration=${this.hwConfiguration}, ProductionDate=${this.productionDate}, TestMode=${this.testMode}`
    );
  }

  static parse(data: string, length: number): ParseResult<KvBtOrvoBoxDetails> | undefined {
    protocolLog('debug', 'KvBtOrvoBoxDetails.parse', `length: ${length}`);
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    const v = m.slice(1, 11).map(num);
    return found(new KvBtOrvoBoxDetails(0, v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7], v[8], v[9]), m[0]);
  }
}
