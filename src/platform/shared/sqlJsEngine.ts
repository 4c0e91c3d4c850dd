import type { Database, SqlJsStatic } from 'sql.js';
import type { FileStore, SqlDatabase, SqlEngine, SqlResultSet, SqlTransaction, SqlValue } from '../../core/platform';

// SQLite through sql.js: the database lives in memory and its image is written to the file store after
// every committed transaction, before the transaction reports success.

const DB_FOLDER = 'databases/';

class Serial {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

function makeTx(db: Database): SqlTransaction {
  return {
    executeSql(sql: string, params: SqlValue[] = []): SqlResultSet {
      // Prepared per use: export() frees every prepared statement.
      const stmt = db.prepare(sql);
      try {
        stmt.bind(params);
        const rows: Record<string, SqlValue>[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, SqlValue>);
        return { rows, rowsAffected: db.getRowsModified() };
      } finally {
        stmt.free();
      }
    },
  };
}

class SqlJsDatabase implements SqlDatabase {
  private readonly serial = new Serial();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly files: FileStore,
    private readonly path: string,
    private lastImage: Uint8Array | null,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    return this.serial.run(async () => {
      this.assertOpen();
      let result: T;
      this.db.exec('BEGIN');
      try {
        result = work(makeTx(this.db));
        this.db.exec('COMMIT');
      } catch (e) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          /* already rolled back by SQLite */
        }
        throw e;
      }
      const image = this.db.export();
      try {
        await this.files.write(this.path, image);
        this.lastImage = image;
      } catch (e) {
        // Not durable: go back to the last image on disk so memory and file agree.
        this.db.close();
        this.db = new this.SQL.Database(this.lastImage ?? undefined);
        throw e;
      }
      return result;
    });
  }

  readTransaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    return this.serial.run(async () => {
      this.assertOpen();
      this.db.exec('BEGIN');
      try {
        return work(makeTx(this.db));
      } finally {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          /* nothing to roll back */
        }
      }
    });
  }

  close(): Promise<void> {
    return this.serial.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
  }
}

export class SqlJsEngine implements SqlEngine {
  private sqlPromise: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly loadSql: () => Promise<SqlJsStatic>,
    private readonly files: FileStore,
  ) {}

  private sql(): Promise<SqlJsStatic> {
    if (!this.sqlPromise) this.sqlPromise = this.loadSql();
    return this.sqlPromise;
  }

  async openDatabase(name: string, _location: number): Promise<SqlDatabase> {
    if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.includes('..')) throw new Error(`Invalid database name "${name}"`);
    return this.openAt(name, DB_FOLDER + name, true);
  }

  async openDatabaseFile(path: string): Promise<SqlDatabase> {
    return this.openAt(path, path, false);
  }

  private async openAt(name: string, path: string, create: boolean): Promise<SqlDatabase> {
    const SQL = await this.sql();
    const bytes = await this.files.read(path);
    if (!bytes && !create) throw new Error(`Database file "${path}" not found`);
    const db = new SQL.Database(bytes ?? undefined);
    return new SqlJsDatabase(name, SQL, db, this.files, path, bytes);
  }
}
