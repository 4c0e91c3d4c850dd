// Records of the packaged data files. `parse` copies each known key unchanged; lists are built per element.

type Doc = Record<string, unknown> | null | undefined;

function copy<T extends object>(target: T, doc: Record<string, unknown>, fields: (keyof T & string)[]): T {
  for (const f of fields) if (f in doc) (target as Record<string, unknown>)[f] = doc[f];
  return target;
}

function list(doc: Record<string, unknown>, key: string): unknown[] | undefined {
  const v = doc[key];
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new Error(`"${key}" is not a list`);
  return v;
}

export class UrlToEventMapping {
  appurl = '';
  eventname = '';
  eventparameters = '';
  static parse(doc?: Doc): UrlToEventMapping {
    const r = new UrlToEventMapping();
    return doc ? copy(r, doc, ['appurl', 'eventname', 'eventparameters']) : r;
  }
}

export class AnalyticsConfiguration {
  version = '';
  content = '';
  urlToEventMappings: UrlToEventMapping[] = [];
  static parse(doc?: Doc): AnalyticsConfiguration {
    const r = new AnalyticsConfiguration();
    if (!doc) return r;
    copy(r, doc, ['version', 'content']);
    const rows = list(doc, 'urlToEventMappings');
    if (rows) r.urlToEventMappings = rows.map((x) => UrlToEventMapping.parse(x as Doc));
    return r;
  }
}

export class Country {
  code = '';
  text = '';
  displayText = '';
  static parse(doc?: Doc): Country {
    const r = new Country();
    if (doc) copy(r, doc, ['code', 'text']);
    r.displayText = '';
    return r;
  }
}

export class Countries {
  version = '';
  content = '';
  countries: Country[] = [];
  static parse(doc?: Doc): Countries {
    const r = new Countries();
    if (!doc) return r;
    copy(r, doc, ['version', 'content']);
    const rows = list(doc, 'countries');
    if (rows) r.countries = rows.map((x) => Country.parse(x as Doc));
    return r;
  }
}

/** Whole part modulo 256, so −1 is 255 and 300 is 44; not a number is 0. */
export function toUnsignedByte(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  return ((n % 256) + 256) % 256;
}

function curve(v: unknown): number[] {
  const out = new Array<number>(10).fill(0);
  if (Array.isArray(v)) v.slice(0, 10).forEach((x, i) => (out[i] = toUnsignedByte(x)));
  return out;
}

export class U3CustomBottleType {
  dbid = 0;
  gasType = '';
  density: number[] = new Array<number>(10).fill(0);
  velocity: number[] = new Array<number>(10).fill(0);
  static parse(doc?: Doc): U3CustomBottleType {
    const r = new U3CustomBottleType();
    if (!doc) return r;
    copy(r, doc, ['dbid', 'gasType']);
    r.density = curve(doc.density);
    r.velocity = curve(doc.velocity);
    return r;
  }
}

export class U3CustomBottleTypes {
  version = '';
  content = '';
  bottleTypes: U3CustomBottleType[] = [];
  static parse(doc?: Doc): U3CustomBottleTypes {
    const r = new U3CustomBottleTypes();
    if (!doc) return r;
    copy(r, doc, ['version', 'content']);
    const rows = list(doc, 'bottleTypes');
    if (rows) r.bottleTypes = rows.map((x) => U3CustomBottleType.parse(x as Doc));
    return r;
  }
}

export class KavroUrls {
  bottleDatabase = '';
  orvoBoxFirmware = '';
  developerBtSimulator = '';
  eventHubUrl = '';
  eventHubSasBaseUrl = '';
  eventHubSasKeyName = '';
  eventHubSasKey = '';
  firmwareVersionUrl = '';
  /** Origin that takes the place of the maker's news host; empty in a release. */
  newsServerUrl = '';
  static parse(doc?: Doc): KavroUrls {
    const r = new KavroUrls();
    return doc ? copy(r, doc, KAVRO_URL_FIELDS) : r;
  }
}

export const KAVRO_URL_FIELDS = Object.keys(new KavroUrls()) as (keyof KavroUrls & string)[];
