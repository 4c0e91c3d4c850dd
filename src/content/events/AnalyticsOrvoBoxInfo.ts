// The box details as the box reports them in its production-data answer; "n/a" while no box answered.

export type NotAvailable = 'n/a';

export class AnalyticsOrvoBoxInfo {
  serialNumber: number | NotAvailable = 'n/a';
  swVersion: number | NotAvailable = 'n/a';
  hwVersion: number | NotAvailable = 'n/a';
  hwConfiguration: number | NotAvailable = 'n/a';
  productionDate: number | NotAvailable = 'n/a';
  millivolts0 = 0;
  millivolts1 = 0;
  adcDigits0 = 0;
  adcDigits1 = 0;
  testMode = 0;
  productionDateWeek = 0;
  productionDateYear = 0;
  hwVersionMajor = 0;
  hwVersionMinor = 0;
  hwVersionBuild = 0;
  swVersionMajor = 0;
  swVersionMinor = 0;
  swVersionBuild = 0;

  static readonly FIELDS = Object.keys(new AnalyticsOrvoBoxInfo()) as (keyof AnalyticsOrvoBoxInfo)[];

  /** Copies the fields of the same names; a field the source lacks keeps its default. */
  static from(source: Record<string, unknown>): AnalyticsOrvoBoxInfo {
    const r = new AnalyticsOrvoBoxInfo();
    const target = r as unknown as Record<string, unknown>;
    for (const f of AnalyticsOrvoBoxInfo.FIELDS) {
      const v = source[f];
      if (typeof v === 'number' || v === 'n/a') target[f] = v;
    }
    return r;
  }

  isKnown(): boolean {
    return this.serialNumber !== 'n/a';
  }
}
