// Writes the simulator's fixture cylinder databases: `node scripts/makeBottleDb.mjs`.
// Picture addresses are relative to the database file's address, so the files work on any port.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { buildBottleDb, FIXTURE_VERSIONS } from './bottleDbContent.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'sim', 'fixtures', 'bottledb');
mkdirSync(out, { recursive: true });
const SQL = await initSqlJs();
for (const v of FIXTURE_VERSIONS) {
  const bytes = buildBottleDb(SQL, { dbVersion: v.dbVersion, types: v.types});
  writeFileSync(join(out, v.file), bytes);
  console.log(`${v.file}: ${bytes.length} bytes, DB_Version ${JSON.stringify(v.dbVersion)}`);
}
