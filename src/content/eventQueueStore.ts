import { Constants } from '../core/Constants';
import type { SqlDatabase, SqlEngine } from '../core/platform';

// The queue table of "eventqueue.sqlite". Rows are addressed by their row id, never by their date: two
// events of one millisecond share a date, and deleting a sent row must take no unsent one with it.

const keys = Constants.storageKeys.analytics;
const TABLE = keys.EVENTQUEUE_DBTABLENAME;
export const BUFFER_LENGTH = 200;

export interface QueueRow {
  id: number;
  date: string;
  event: string;
}

export class EventQueueStore {
  private db: Promise<SqlDatabase> | null = null;

  constructor(private readonly engine: SqlEngine, private readonly location: number) {}

  /** Every call opens; the engine hands back the database already open. */
  open(): Promise<SqlDatabase> {
    // One open shared by every caller: two opens would be two databases over one file.
    if (!this.db) {
      this.db = this.engine.openDatabase(keys.EVENTQUEUE_DBFILENAME, this.location);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  /** True when the table was there already or has been made. */
  async ensureTable(): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => {
      const found = tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [TABLE]).rows.length;
      if (found === 0) {
        tx.executeSql(
          `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, ` +
            'date TEXT NOT NULL ON CONFLICT ROLLBACK, event TEXT NOT NULL ON CONFLICT ROLLBACK)',
        );
      }
    });
  }

  /**
   * Inserts the texts in order in one transaction, keeping at most BUFFER_LENGTH rows by dropping the
   * oldest first. Resolves once the rows are durable.
   */
  async insert(texts: string[], nowMs: () => number = Date.now): Promise<number> {
    const db = await this.open();
    return db.transaction((tx) => {
      let dropped = 0;
      for (const text of texts) {
        const count = Number(tx.executeSql(`SELECT COUNT(*) AS n FROM ${TABLE}`).rows[0].n);
        if (count >= BUFFER_LENGTH) {
          const extra = count - BUFFER_LENGTH + 1;
          tx.executeSql(`DELETE FROM ${TABLE} WHERE rowid IN (SELECT rowid FROM ${TABLE} ORDER BY date, rowid LIMIT ?)`, [extra]);
          dropped += extra;
        }
        tx.executeSql(`INSERT INTO ${TABLE} (date, event) VALUES (?, ?)`, [String(nowMs()), text]);
      }
      return dropped;
    });
  }

  async oldest(): Promise<QueueRow | null> {
    const db = await this.open();
    const rows = await db.readTransaction(
      (tx) => tx.executeSql(`SELECT rowid AS id, date, event FROM ${TABLE} ORDER BY date, rowid LIMIT 1`).rows,
    );
    if (rows.length === 0) return null;
    const r = rows[0];
    return { id: Number(r.id), date: String(r.date), event: String(r.event) };
  }

  async remove(id: number): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => tx.executeSql(`DELETE FROM ${TABLE} WHERE rowid = ?`, [id]));
  }

  async count(): Promise<number> {
    const db = await this.open();
    return db.readTransaction((tx) => Number(tx.executeSql(`SELECT COUNT(*) AS n FROM ${TABLE}`).rows[0].n));
  }

  async all(): Promise<QueueRow[]> {
    const db = await this.open();
    const rows = await db.readTransaction((tx) => tx.executeSql(`SELECT rowid AS id, date, event FROM ${TABLE} ORDER BY date, rowid`).rows);
    return rows.map((r) => ({ id: Number(r.id), date: String(r.date), event: String(r.event) }));
  }
}
