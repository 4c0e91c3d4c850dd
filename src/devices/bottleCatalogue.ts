/*
 * Turns the rows of a cylinder database into `U3BottleType` records and looks them up by id,
 * country and language. `read` first gathers the rows of all statements, closes the database and
 * only then changes the fields, the cylinder records last. The join gives one record per type and
 * language, so a cylinder with eight texts stands in the list eight times and the lookups pick
 * among them. Before a first successful read the version is "-" and the lists are empty.
 */
import type { LoggerSvc } from '../core/loggerSvc';
import type { SqlDatabase, SqlRow, SqlTransaction } from '../core/platform';
import { U3BottleType } from './U3BottleType';

// The app's in-memory copy of the installed cylinder database: its version, countries, picture
// addresses and cylinder types. Each read replaces a list whole, and only with a statement that gave
// rows; the queries answer from memory.

const MODULE = 'bottleDatabase';
const COMPONENT = 'bottleDatabaseSvc';
const TAG = 'bottleDatabase';

/**
 * Column names count from 1 and array indexes from 0, so curve('Height') runs from Height_1 to
 * Height_10.
 */
const n = (i: number) => i + 1;
const curve = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}_${n(i)}`);
const CURVE_COLUMNS = [...curve('Height'), ...curve('Volume'), ...curve('Velocity'), ...curve('Density')];

export const SQL_VERSION = 'SELECT DB_Version, Date FROM VersionInfo LIMIT ?';
export const SQL_COUNTRIES = 'SELECT DISTINCT CountryCode FROM BottleTypes';
export const SQL_IMAGES = 'SELECT DISTINCT ImageURL FROM BottleTypes';
/**
 * The outer join keeps a type without texts, with a null language, so it still counts as a
 * cylinder although no language finds it. The aliases fix the row keys that `rowToBottleType`
 * reads.
 */
export const SQL_TYPES =
  `SELECT b.BottleType AS BottleType, b.CountryCode AS CountryCode, b.ImageURL AS ImageURL, b.BottleWeight AS BottleWeight, ` +
  `b.SortOrder AS SortOrder, ${CURVE_COLUMNS.map((c) => `b.${c} AS ${c}`).join(', ')}, t.LanguageCode AS LanguageCode, t.Text AS Text ` +
  'FROM BottleTypes b LEFT OUTER JOIN BottleTypeTexts t ON b.BottleType = t.BottleType';

/** The whole number at the start of a stored version (12 and "12" alike, " 7a" gives 7); null when none. */
export function parseDbVersion(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const v = Number.parseInt(String(value), 10);
  return Number.isFinite(v) ? v : null;
}

/**
 * Turns whatever a column holds into a finite number: "11000" gives 11000, while null, a missing
 * column or plain words give 0.
 */
const num = (v: unknown): number => {
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
};
/**
 * Keeps null apart from an empty text, so that the record leaves its language and name unset when
 * there is no text row.
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export interface PictureLocation {
  /** Native address of the private data directory, ending with "/". */
  baseUrl: string;
  folder: string;
}

/**
 * Gas level and gas type are no columns of the query and start at 0. The curves must stay in the
 * constructor's order, velocity before density: all four are number arrays, so the compiler would
 * not notice a swap.
 */
export function rowToBottleType(row: SqlRow, where: PictureLocation): U3BottleType {
  const points = (prefix: string) => curve(prefix).map((c) => num(row[c]));
  return new U3BottleType(
    num(row.BottleType),
    text(row.CountryCode) ?? '',
    text(row.ImageURL),
    num(row.BottleWeight),
    0,
    0,
    text(row.LanguageCode),
    text(row.Text),
    num(row.SortOrder),
    false,
    false,
    points('Height'),
    points('Volume'),
    points('Velocity'),
    points('Density'),
    where.baseUrl,
    where.folder,
  );
}

/**
 * Sorts a new array and leaves the given one alone. Equal sort orders fall back to the position:
 * orders 2, 1, 2 come out as positions 1, 0, 2.
 */
const bySortOrder = (list: U3BottleType[]) =>
  list
    .map((b, i) => ({ b, i }))
    .sort((x, y) => x.b.sortOrder - y.b.sortOrder || x.i - y.i)
    .map((x) => x.b);

export class BottleCatalogue {
  private catalogue: U3BottleType[] = [];
  private countries: string[] = [];
  private pictures: string[] = [];
  private version: number | '-' = '-';

  constructor(private readonly log: LoggerSvc) {}

  getDatabaseVersion(): number | '-' {
    return this.version;
  }

  getBottleTypesByIdAndLanguage(id: number, languageCode: string): U3BottleType[] {
    // Ids up to 2 match in every language, so several records of the same type can come back.
    // `Number` lets an id given as text match too.
    return bySortOrder(this.catalogue.filter((b) => b.bottleType === Number(id) && (Number(id) <= 2 || b.languageCode === languageCode)));
  }

  getBottleTypesByCountryAndLanguage(countryCode: string, languageCode: string): U3BottleType[] {
    // A row with a null country is stored with an empty one, so without this line an empty code
    // would find exactly those rows.
    if (countryCode === '') return [];
    return bySortOrder(this.catalogue.filter((b) => b.countryCode === countryCode && b.languageCode === languageCode));
  }

  getDistinctCountries(): readonly string[] {
    // Hands out the list itself, not a copy. A later read assigns a new array, so a caller who
    // kept this one goes on seeing the old countries.
    return this.countries;
  }

  /** Whether a read gave both a version and cylinder types (what the pages need of a database). */
  isComplete(): boolean {
    return this.version !== '-' && this.catalogue.length > 0;
  }

  getPictureAddresses(): readonly string[] {
    return this.pictures;
  }

  /**
   * Reads the four statements in one read transaction, each on its own: a failing one is logged and
   * leaves its list. The catalogue itself waits for the picture location (the private data directory).
   */
  async read(db: SqlDatabase, location: () => Promise<PictureLocation>): Promise<readonly string[]> {
    const results: { version?: SqlRow; countries?: SqlRow[]; images?: SqlRow[]; types?: SqlRow[] } = {};
    const attempt = (tx: SqlTransaction, what: string, sql: string, params: (string | number)[], level: 'error' | 'debug') => {
      // Catching inside the callback keeps a failed statement from ending the transaction, so the
      // following ones still run.
      try {
        return tx.executeSql(sql, params).rows;
      } catch (e) {
        const message = `${what}${e instanceof Error ? e.message : String(e)}`;
        if (level === 'error') this.log.error(MODULE, COMPONENT, 'readDatabase', message, TAG);
        else this.log.debug(MODULE, COMPONENT, 'readDatabase', message, TAG);
        return undefined;
      }
    };
    try {
      await db.readTransaction((tx) => {
        results.version = attempt(tx, 'Could not get version info: ', SQL_VERSION, [1], 'error')?.[0];
        results.countries = attempt(tx, 'Could not get distinct countries: ', SQL_COUNTRIES, [], 'debug');
        results.images = attempt(tx, 'Could not get distinct image URLs: ', SQL_IMAGES, [], 'debug');
        results.types = attempt(tx, 'Could not get BottleTypes: ', SQL_TYPES, [], 'debug');
      });
    } catch (e) {
      // Rows gathered before the transaction failed are still used below.
      this.log.error(MODULE, COMPONENT, 'readDatabase', `transaction error and closing: ${String(e)}`, TAG);
    } finally {
      // The rows are in memory by now, so a failing close loses nothing and is ignored.
      await db.close().catch(() => undefined);
    }
    if (results.version) {
      const v = parseDbVersion(results.version.DB_Version);
      this.log.debug(MODULE, COMPONENT, 'readDatabase', `Database version ${String(results.version.DB_Version)} of ${String(results.version.Date)}`, TAG);
      // An unreadable version keeps the former number, even when the lists below are replaced.
      if (v !== null) this.version = v;
    }
    // Skips both a failed statement (undefined) and one without rows (length 0).
    if (results.countries?.length) this.countries = results.countries.map((r) => text(r.CountryCode) ?? '');
    if (results.images?.length) this.pictures = results.images.map((r) => text(r.ImageURL) ?? '');
    // Taken before the wait below, so another read in the meantime cannot change what this one
    // returns. When the picture statement gave no rows, these are the addresses of an earlier
    // read.
    const pictures = this.pictures;
    if (results.types?.length) {
      const rows = results.types;
      try {
        // Awaited before the assignment, so a failure here leaves the former cylinders whole.
        // Version, countries and pictures may already be the new ones by then.
        const where = await location();
        this.catalogue = rows.map((r) => rowToBottleType(r, where));
      } catch (e) {
        this.log.error(MODULE, COMPONENT, 'readDatabase', `No picture location: ${String(e)}`, TAG);
      }
    }
    return pictures;
  }
}
