// Content of the fixture cylinder databases that the simulator's maker server hands out, and the
// builder that writes such a database with sql.js. Assumption: every cylinder below is made up
// (names, weights, curves and pictures), shaped like the maker's published files.

const ten = (start, step) => Array.from({ length: 10 }, (_, i) => Math.max(0, Math.round(start + step * i)));

/** Curves of a cylinder of `kg` kilograms; the points are plain made-up numbers in the sensor's widths. */
export function curvesFor(kg, seed = 0) {
  return {
    height: ten(40 + kg * 10 + seed, 30 + kg),
    volume: ten(kg * 100, -kg * 10),
    velocity: ten(207 - seed, -20),
    density: ten(131 - seed, -12),
  };
}

// Types: id, country, weight in grams, sort order, picture, texts per language. The custom propane
// and butane types (ids 1 and 2) carry a text in every app language, so every language lists them.
export const FIXTURE_TYPES = [
  { id: 1, country: 'DE', grams: 0, sort: 900, image: '', texts: { DE: 'Propan (frei)', EN: 'Propane (custom)', FR: 'Propane (libre)', IT: 'Propano (libero)', US: 'Propane (custom)', DK: 'Propan (fri)', SE: 'Propan (fri)', AU: 'Propane (custom)' } },
  { id: 2, country: 'DE', grams: 0, sort: 901, image: '', texts: { DE: 'Butan (frei)', EN: 'Butane (custom)', FR: 'Butane (libre)', IT: 'Butano (libero)', US: 'Butane (custom)', DK: 'Butan (fri)', SE: 'Butan (fri)', AU: 'Butane (custom)' } },
  { id: 11, country: 'DE', grams: 5000, sort: 10, image: '../pictures/grey_5kg.svg', texts: { DE: 'Grau 5 kg', EN: 'Grey 5 kg', FR: 'Gris 5 kg', IT: 'Grigio 5 kg', US: 'Gray 5 kg', DK: 'Grå 5 kg', SE: 'Grå 5 kg', AU: 'Grey 5 kg' } },
  { id: 12, country: 'DE', grams: 11000, sort: 20, image: '../pictures/grey_11kg.svg', texts: { DE: 'Grau 11 kg', EN: 'Grey 11 kg', FR: 'Gris 11 kg', IT: 'Grigio 11 kg', US: 'Gray 11 kg', DK: 'Grå 11 kg', SE: 'Grå 11 kg', AU: 'Grey 11 kg' } },
  { id: 13, country: 'DE', grams: 11000, sort: 20, image: '../pictures/alu%2011kg.svg', texts: { DE: 'Alu 11 kg', EN: 'Aluminium 11 kg', FR: 'Alu 11 kg', IT: 'Alluminio 11 kg', US: 'Aluminum 11 kg', DK: 'Alu 11 kg', SE: 'Alu 11 kg', AU: 'Aluminium 11 kg' } },
  { id: 21, country: 'FR', grams: 13000, sort: 10, image: '../pictures/blue_13kg.svg', texts: { FR: 'Bleue 13 kg', EN: 'Blue 13 kg', DE: 'Blau 13 kg' } },
  { id: 22, country: 'FR', grams: 6000, sort: 5, image: '../pictures/grey_5kg.svg', texts: { FR: 'Cube 6 kg', EN: 'Cube 6 kg', DE: 'Würfel 6 kg' } },
  { id: 31, country: 'IT', grams: 10000, sort: 10, image: '../pictures/red_10kg.svg', texts: { IT: 'Rossa 10 kg', EN: 'Red 10 kg' } },
  { id: 41, country: 'SE', grams: 11000, sort: 10, image: '../pictures/grey_11kg.svg', texts: { SE: 'Gasol 11 kg', DK: 'Gasol 11 kg', EN: 'Gasol 11 kg' } },
  { id: 51, country: 'UK', grams: 13000, sort: 10, image: '../pictures/red_10kg.svg', texts: { EN: 'Patio 13 kg', AU: 'Patio 13 kg' } },
  // A type without text rows: found by nothing that asks for a language.
  { id: 61, country: 'AT', grams: 11000, sort: 10, image: '', texts: {} },
];

/** The database versions served, each in its stored form of `DB_Version`. */
export const FIXTURE_VERSIONS = [
  { file: 'bottleDb-v3.sqlite', dbVersion: 3, types: FIXTURE_TYPES.filter((t) => t.id !== 13) },
  { file: 'bottleDb-v4.sqlite', dbVersion: '4', types: FIXTURE_TYPES },
  { file: 'bottleDb-v5.sqlite', dbVersion: '5 (2026-11)', types: FIXTURE_TYPES },
];

const cols = (p) => Array.from({ length: 10 }, (_, i) => `${p}_${i + 1}`);
const CURVE_COLS = [...cols('Height'), ...cols('Volume'), ...cols('Velocity'), ...cols('Density')];

/** A cylinder database in the maker's layout, as bytes. */
export function buildBottleDb(SQL, { dbVersion, date = '2026-11-01', types }) {
  const db = new SQL.Database();
  db.run('CREATE TABLE VersionInfo (DB_Version, Date TEXT)');
  db.run('INSERT INTO VersionInfo VALUES (?, ?)', [dbVersion, date]);
  db.run(
    `CREATE TABLE BottleTypes (BottleType INTEGER PRIMARY KEY, CountryCode TEXT, ImageURL TEXT, BottleWeight INTEGER, SortOrder INTEGER, ${CURVE_COLS.map((c) => `${c} INTEGER`).join(', ')})`,
  );
  db.run('CREATE TABLE BottleTypeTexts (BottleType INTEGER, LanguageCode TEXT, Text TEXT)');
  const insert = db.prepare(`INSERT INTO BottleTypes VALUES (${new Array(5 + CURVE_COLS.length).fill('?').join(', ')})`);
  const insertText = db.prepare('INSERT INTO BottleTypeTexts VALUES (?, ?, ?)');
  for (const t of types) {
    const c = t.curves ?? curvesFor(t.grams / 1000, t.id % 7);
    const image = t.image || null;
    insert.run([t.id, t.country, image, t.grams, t.sort, ...c.height, ...c.volume, ...c.velocity, ...c.density]);
    for (const [lang, text] of Object.entries(t.texts)) insertText.run([t.id, lang, text]);
  }
  insert.free();
  insertText.free();
  const bytes = db.export();
  db.close();
  return bytes;
}
