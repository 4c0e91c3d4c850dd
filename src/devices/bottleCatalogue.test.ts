/*
 * Exercises the cylinder catalogue and the check of a downloaded database file on databases held
 * in an in-memory platform. Most catalogue tests build database bytes, pass them through the
 * `read` helper and then query the catalogue, reading several times where a later read must keep
 * or replace earlier data. The file check gets good, damaged and incomplete bytes and is judged by
 * the problem text it returns. All tests write into one shared log array, which is not emptied
 * between them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_TYPES } from '../../scripts/bottleDbContent.mjs';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { BottleCatalogue, parseDbVersion } from './bottleCatalogue';
import { fixtureDb, warmUp } from './devices.testkit';
import { checkBottleDbFile } from './bottleDbFile';

beforeAll(warmUp);

const lines: string[] = [];
/**
 * Keeps debug and error messages, the two levels the catalogue writes at, and drops the rest.
 */
const log = { debug: (...a: unknown[]) => lines.push(a.join(' ')), info() {}, warn() {}, error: (...a: unknown[]) => lines.push(a.join(' ')) };
const where = async () => ({ baseUrl: 'memory:///data/', folder: 'KavroApp/res/bottleimages/' });

/**
 * Each call gets its own platform, so a second read on the same catalogue meets a different
 * database under the same path. What stays from the first read can then come only from the
 * catalogue's memory.
 */
async function read(catalogue: BottleCatalogue, bytes: Uint8Array) {
  const platform = createTestPlatform();
  await platform.files.write('/db.sqlite', bytes);
  return catalogue.read(await platform.sql.openDatabaseFile!('/db.sqlite'), where);
}

describe('cylinder catalogue', () => {
  it('answers empty before any read', () => {
    const c = new BottleCatalogue(log);
    expect(c.getDatabaseVersion()).toBe('-');
    expect(c.getBottleTypesByIdAndLanguage(12, 'EN')).toEqual([]);
    expect(c.getBottleTypesByCountryAndLanguage('DE', 'EN')).toEqual([]);
    expect(c.getDistinctCountries()).toEqual([]);
  });

  // Parsing skips leading blanks, accepts a sign and stops at the first character that is no
  // digit, so " 7 (2026)" gives 7. "v3" starts with a letter and gives null.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 (2026)', 7],
    ['+3', 3],
    ['v3', null],
    [null, null],
  ])('DB_Version %j gives %j', (stored, version) => expect(parseDbVersion(stored)).toBe(version));

  it('queries by country, language and id; sorted by sort order, ties in row order', async () => {
    const c = new BottleCatalogue(log);
    await read(c, fixtureDb('4'));
    expect(c.getDatabaseVersion()).toBe(4);
    // AT is listed although no language finds a cylinder there: the countries come from the type
    // table alone, without the join to the texts.
    expect(c.getDistinctCountries()).toEqual(['DE', 'FR', 'IT', 'SE', 'UK', 'AT']);
    expect(c.getBottleTypesByCountryAndLanguage('DE', 'EN').map((b) => [b.bottleType, b.name])).toEqual([
      [11, 'Grey 5 kg'],
      [12, 'Grey 11 kg'],
      [13, 'Aluminium 11 kg'],
      [1, 'Propane (custom)'],
      [2, 'Butane (custom)'],
    ]);
    // lower-case or unknown codes match nothing; no country gives nothing
    expect(c.getBottleTypesByCountryAndLanguage('de', 'EN')).toEqual([]);
    expect(c.getBottleTypesByCountryAndLanguage('', 'EN')).toEqual([]);
    // 22 comes before 21, so the result does not follow the ids.
    expect(c.getBottleTypesByCountryAndLanguage('FR', 'FR').map((b) => b.bottleType)).toEqual([22, 21]);
    // a database type by id needs its language; ids 1 and 2 do not
    expect(c.getBottleTypesByIdAndLanguage(21, 'SE')).toEqual([]);
    expect(c.getBottleTypesByIdAndLanguage(12, 'DE').map((b) => b.name)).toEqual(['Grau 11 kg']);
    // Id 1 ignores the language asked for, so one record per text row comes back. Sorting the
    // codes keeps the check independent of row order.
    expect(c.getBottleTypesByIdAndLanguage(1, 'SE').map((b) => b.languageCode).sort()).toEqual(['AU', 'DE', 'DK', 'EN', 'FR', 'IT', 'SE', 'US']);
    // a type without text rows is found by no language
    expect(c.getBottleTypesByCountryAndLanguage('AT', 'EN')).toEqual([]);
  });

  // The app's languages as the catalogue is asked for them; each finds the same cylinders of a
  // country in the served databases, the custom propane and butane types included.
  const LANGUAGES = ['DE', 'EN', 'FR', 'IT', 'US', 'DK', 'SE', 'AU'];
  it.each(['bottleDb-v3.sqlite', 'bottleDb-v4.sqlite', 'bottleDb-v5.sqlite'])('%s offers every language the same German cylinders', async (file) => {
    const { readFile } = await import('node:fs/promises');
    const c = new BottleCatalogue(log);
    await read(c, new Uint8Array(await readFile(new URL(`../../sim/fixtures/bottledb/${file}`, import.meta.url))));
    const de = c.getBottleTypesByCountryAndLanguage('DE', 'DE').map((b) => b.bottleType);
    // Without this check two empty lists would compare equal in the loop below and the test would
    // prove nothing.
    expect(de).toEqual(expect.arrayContaining([11, 12, 1, 2]));
    for (const language of LANGUAGES) {
      const list = c.getBottleTypesByCountryAndLanguage('DE', language);
      // The second argument is the failure message, which names the language that differs. The
      // comparison covers the order too.
      expect(list.map((b) => b.bottleType), language).toEqual(de);
      expect(list.every((b) => b.name), language).toBe(true);
    }
  });

  it('builds records with curves, weight in grams and the local picture path', async () => {
    const c = new BottleCatalogue(log);
    const pictures = await read(c, fixtureDb(3));
    const [grey] = c.getBottleTypesByIdAndLanguage(12, 'EN');
    const fixture = FIXTURE_TYPES.find((t) => t.id === 12)!;
    expect(grey).toMatchObject({ countryCode: 'DE', bottleWeight: 11000, gasLevelP: 0, gasType: 0, isCustomBottle: false, imageFilename: 'grey_11kg.svg' });
    expect(grey.imageLocalUrl).toBe('memory:///data/KavroApp/res/bottleimages/grey_11kg.svg');
    expect(grey.height).toHaveLength(10);
    // For id 12 the remainder by 7 is 5, so velocity starts at 202 and density at 126. The
    // different values reveal a swap of the two curves, which have the same type.
    expect(grey.velocity[0]).toBe(207 - (fixture.id % 7));
    expect(grey.density[0]).toBe(131 - (fixture.id % 7));
    const custom = c.getBottleTypesByIdAndLanguage(1, 'EN')[0];
    // Without a picture the local address ends at the folder, so an empty `imageFilename` is the
    // sign to go by.
    expect(custom).toMatchObject({ imageUrl: '', imageFilename: '', imageLocalUrl: 'memory:///data/KavroApp/res/bottleimages/' });
    // `read` hands back the addresses as stored, here a relative one; resolving them is left to
    // the caller.
    expect(pictures).toContain('../pictures/grey_11kg.svg');
  });

  it('a later read replaces lists whole, keeps those whose statement gave no rows', async () => {
    const c = new BottleCatalogue(log);
    await read(c, fixtureDb(3));
    // Only German types are left in this file, so the other five countries must vanish: lists are
    // replaced, not merged.
    await read(c, fixtureDb(5, FIXTURE_TYPES.filter((t) => t.country === 'DE')));
    expect(c.getDatabaseVersion()).toBe(5);
    expect(c.getDistinctCountries()).toEqual(['DE']);
    // "x" holds no number and the type list is empty, so version, countries and cylinders all stay
    // as the second read left them.
    await read(c, fixtureDb('x', []));
    expect(c.getDatabaseVersion()).toBe(5);
    expect(c.getDistinctCountries()).toEqual(['DE']);
    expect(c.getBottleTypesByCountryAndLanguage('DE', 'EN')).toHaveLength(5);
  });

  it('a file without the tables leaves everything as it was, logged', async () => {
    const c = new BottleCatalogue(log);
    await read(c, fixtureDb(3));
    const platform = createTestPlatform();
    // Creates a valid database with an unrelated table, so opening works and each of the four
    // statements fails by itself.
    const empty = await platform.sql.openDatabase('other.sqlite', 0);
    await empty.transaction((tx) => tx.executeSql('CREATE TABLE x (a)'));
    await c.read(await platform.sql.openDatabase('other.sqlite', 0), where);
    expect(c.getDatabaseVersion()).toBe(3);
    expect(c.getDistinctCountries()).toHaveLength(6);
    expect(lines.some((l) => l.includes('Could not get version info: '))).toBe(true);
  });
});

describe('downloaded file check', () => {
  // The third column is null for a file that passes, otherwise a part of the expected problem
  // text.
  it.each([
    ['a good database', () => fixtureDb(4), null],
    ['HTML instead of a database', () => new TextEncoder().encode('<html>' + ' '.repeat(200)), 'no SQLite header'],
    ['a cut file', () => fixtureDb(4).slice(0, 4096), 'malformed'],
    ['a file without the cylinder tables', () => fixtureDb(4), 'tables missing: BottleTypeTexts'],
  ])('%s', async (_what, make, verdict) => {
    const platform = createTestPlatform();
    let bytes = make();
    // The last case starts from a good database and drops one table. The bytes are read back
    // afterwards, so that they match the changed file.
    if (verdict?.startsWith('tables')) {
      await platform.files.write('/x', bytes);
      const db = await platform.sql.openDatabaseFile!('/x');
      await db.transaction((tx) => tx.executeSql('DROP TABLE BottleTypeTexts'));
      bytes = (await platform.files.read('/x'))!;
    }
    // The check takes both the bytes and a path, so the same content has to be stored there first.
    await platform.files.write('/t.sqlite', bytes);
    const problem = await checkBottleDbFile(platform.sql, bytes, '/t.sqlite');
    if (verdict === null) expect(problem).toBeNull();
    else expect(problem).toContain(verdict);
  });
});
