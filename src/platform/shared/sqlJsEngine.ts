import type { Database, SqlJsStatic } from 'sql.js';
import type { FileStore, SqlDatabase, SqlEngine, SqlResultSet, SqlSteps, SqlTransaction, SqlValue } from '../../core/platform';
import { sliceClock } from '../../core/pageTurns';
import { isStaleFile } from './fileChanges';
import { StoredImage } from './storedImage';

// SQLite through sql.js: the database lives in memory and its image is written to the file store after
// committed transactions, before they report success. Writes that arrive while an image is being written
// wait and then share the next image (group commit): a burst of writes costs one export and one file
// write, not one each. A failed image write fails every transaction that shared it and takes the memory
// back to the image on disk. A large image stores only the chunks a commit changed (see StoredImage). A
// long transaction runs in slices of a few milliseconds with a turn of the page between them, alone in
// its batch. Another tab of the app may have stored the database since this one read it: then the image
// write is refused, memory takes that tab's image and the batch runs again on it, so neither tab's
// commit undoes the other's.

const DB_FOLDER = 'databases/';
/** Runs of one batch on images of other tabs before it gives up: only a tab that never stops writing gets there. */
const MAX_RUNS = 50;

type Job = {
  kind: 'write' | 'read' | 'close';
  /** `work` returns the steps of a long transaction. */
  inSteps?: boolean;
  work: (tx: SqlTransaction) => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
};

/**
 * The rollback journal kept in memory: durability comes from the image written after the commit, and a
 * journal file in the engine's in-memory file system costs two thirds of a small write. Deleted and
 * overwritten content is zeroed, so text moved out of a table (a key) leaves no trace in the image.
 */
function prepared(db: Database): Database {
  try {
    db.exec('PRAGMA journal_mode = MEMORY');
    db.exec('PRAGMA secure_delete = ON');
  } catch {
    // Bytes that are no database fail at their first statement, where the caller reports it.
  }
  return db;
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
  private queue: Job[] = [];
  private pumping = false;
  private closed = false;
  /** Image writes so far; lets tests see that a burst shared one. */
  flushCount = 0;

  constructor(
    readonly name: string,
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly stored: StoredImage,
    private lastImage: Uint8Array | null,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    return this.enqueue('write', work) as Promise<T>;
  }

  readTransaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    return this.enqueue('read', work) as Promise<T>;
  }

  transactionInSteps<T>(work: (tx: SqlTransaction) => SqlSteps<T>): Promise<T> {
    return this.enqueue('write', work, true) as Promise<T>;
  }

  readTransactionInSteps<T>(work: (tx: SqlTransaction) => SqlSteps<T>): Promise<T> {
    return this.enqueue('read', work, true) as Promise<T>;
  }

  close(): Promise<void> {
    return this.enqueue('close', () => undefined) as Promise<void>;
  }

  private enqueue(kind: Job['kind'], work: (tx: SqlTransaction) => unknown, inSteps = false): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ kind, inSteps, work, resolve, reject });
      // Started on a microtask, so writes issued in one go all land in the first batch.
      if (!this.pumping) {
        this.pumping = true;
        queueMicrotask(() => void this.pump());
      }
    });
  }

  private async pump(): Promise<void> {
    try {
      while (this.queue.length) {
        // A long transaction has a batch of its own: the writes before it do not wait for its end.
        const long = this.queue.findIndex((j) => j.inSteps);
        await this.runBatch(this.queue.splice(0, long === 0 ? 1 : long < 0 ? this.queue.length : long));
      }
    } finally {
      this.pumping = false;
    }
  }

  /**
   * Runs a batch in order against memory. Jobs before the first committed write settle at once; the
   * others wait for the one image write and share its outcome, since what they did or saw is not stored
   * until then.
   */
  private async runBatch(batch: Job[]): Promise<void> {
    let waiting: { job: Job; value: unknown }[] = [];
    let dirty = false;
    let closeAfter: Job | null = null;
    for (const job of batch) {
      if (closeAfter) {
        job.reject(new Error(`Database ${this.name} is closed`));
        continue;
      }
      if (job.kind === 'close') {
        closeAfter = job;
        continue;
      }
      if (this.closed) {
        job.reject(new Error(`Database ${this.name} is closed`));
        continue;
      }
      let value: unknown;
      try {
        value = await this.runJob(job);
      } catch (e) {
        job.reject(e);
        continue;
      }
      if (job.kind === 'write') dirty = true;
      if (dirty) waiting.push({ job, value });
      else job.resolve(value);
    }
    for (let run = 1; dirty; run++) {
      try {
        const image = this.db.export();
        // export() may reset the connection's pragmas.
        prepared(this.db);
        this.flushCount++;
        await this.stored.write(image, this.lastImage);
        this.lastImage = image;
        for (const w of waiting) w.job.resolve(w.value);
        break;
      } catch (e) {
        let failure = e;
        if (isStaleFile(e) && run < MAX_RUNS) {
          // Another tab stored the database meanwhile: the batch again, on that tab's image.
          const image = await this.stored.read().then(
            (bytes) => ({ bytes }),
            (readFailure: unknown) => ({ readFailure }),
          );
          if ('bytes' in image) {
            this.lastImage = image.bytes;
            this.db.close();
            this.db = prepared(new this.SQL.Database(image.bytes ?? undefined));
            waiting = await this.runAgain(waiting);
            dirty = waiting.some((w) => w.job.kind === 'write');
            if (!dirty) for (const w of waiting) w.job.resolve(w.value);
            continue;
          }
          failure = image.readFailure;
        }
        // Not durable: go back to the image on disk so memory and file agree.
        this.db.close();
        this.db = prepared(new this.SQL.Database(this.lastImage ?? undefined));
        for (const w of waiting) w.job.reject(failure);
        break;
      }
    }
    if (closeAfter) {
      if (!this.closed) {
        this.closed = true;
        this.db.close();
      }
      closeAfter.resolve(undefined);
    }
  }

  private runJob(job: Job): unknown {
    return job.inSteps ? this.runSteps(job) : job.kind === 'write' ? this.runWrite(job.work) : this.runRead(job.work);
  }

  /** The jobs once more, in order, on the image now in memory; one that throws now fails alone. */
  private async runAgain(jobs: { job: Job }[]): Promise<{ job: Job; value: unknown }[]> {
    const out: { job: Job; value: unknown }[] = [];
    for (const { job } of jobs) {
      try {
        out.push({ job, value: await this.runJob(job) });
      } catch (e) {
        job.reject(e);
      }
    }
    return out;
  }

  private runWrite(work: (tx: SqlTransaction) => unknown): unknown {
    this.db.exec('BEGIN');
    try {
      const result = work(makeTx(this.db));
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        /* already rolled back by SQLite */
      }
      throw e;
    }
  }

  /** Runs the steps, giving the page a turn whenever a slice of work is used up. */
  private async runSteps(job: Job): Promise<unknown> {
    this.db.exec('BEGIN');
    try {
      const steps = job.work(makeTx(this.db)) as SqlSteps<unknown>;
      const turn = sliceClock();
      for (let step = steps.next(); ; step = steps.next()) {
        if (step.done) {
          if (job.kind === 'write') this.db.exec('COMMIT');
          else this.rollback();
          return step.value;
        }
        await turn();
      }
    } catch (e) {
      this.rollback();
      throw e;
    }
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      /* already rolled back by SQLite */
    }
  }

  private runRead(work: (tx: SqlTransaction) => unknown): unknown {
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
    // A file opened as it is stays one record, as its owner reads it.
    const stored = new StoredImage(this.files, path, create);
    const bytes = await stored.read();
    if (!bytes && !create) throw new Error(`Database file "${path}" not found`);
    const db = prepared(new SQL.Database(bytes ?? undefined));
    return new SqlJsDatabase(name, SQL, db, stored, bytes);
  }
}
