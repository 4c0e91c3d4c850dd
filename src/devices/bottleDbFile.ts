import type { SqlEngine } from '../core/platform';

// A downloaded cylinder database is taken only when it is an SQLite file that holds the three tables
// the catalogue reads and passes SQLite's own quick check.

const HEADER = 'SQLite format 3\u0000';
export const REQUIRED_TABLES = ['VersionInfo', 'BottleTypes', 'BottleTypeTexts'] as const;

export function hasSqliteHeader(bytes: Uint8Array | null): boolean {
  if (!bytes || bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/** Null when the file at `path` is a usable cylinder database, else the reason. */
export async function checkBottleDbFile(sql: SqlEngine, bytes: Uint8Array | null, path: string): Promise<string | null> {
  if (!hasSqliteHeader(bytes)) return 'no SQLite header';
  if (!sql.openDatabaseFile) return 'the database engine cannot open files';
  let db;
  try {
    db = await sql.openDatabaseFile(path);
  } catch (e) {
    return `not opened: ${String(e)}`;
  }
  try {
    return await db.readTransaction((tx) => {
      const check = tx.executeSql('PRAGMA quick_check').rows[0];
      const verdict = check ? String(Object.values(check)[0]) : '';
      if (verdict !== 'ok') return `quick check: ${verdict || 'no answer'}`;
      const found = tx
        .executeSql('SELECT name FROM sqlite_master WHERE type = ? AND name IN (?, ?, ?)', ['table', ...REQUIRED_TABLES])
        .rows.map((r) => String(r.name));
      const missing = REQUIRED_TABLES.filter((t) => !found.includes(t));
      return missing.length ? `tables missing: ${missing.join(', ')}` : null;
    });
  } catch (e) {
    return `not readable: ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    await db.close().catch(() => undefined);
  }
}
