/*
 * Runs SqlJsEngine on real SQLite and checks what reaches the file store and when. Subclasses of
 * MemoryFileStore hold writes back, count them, leave them unfinished or slip another commit
 * between two reads. Results are mostly judged from outside the database that made them:
 * storedRows opens the single record with plain sql.js, while reopened goes through a new engine
 * and so also reads an image kept in chunks. Two engines on one store play two tabs. The order of
 * opening, committing and switching faults on is what creates the situation under test.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import type { FileChange, SqlTransaction } from '../../core/platform';
import { MemoryFileStore } from '../memory/memoryFileStore';
import { SLICE_MS } from '../../core/pageTurns';
import { SqlJsEngine } from './sqlJsEngine';
import { CHUNK_BYTES, imageHeadPath } from './storedImage';

// A file store whose writes wait until the test lets them through, counting each image written.
class GatedFileStore extends MemoryFileStore {
  writes = 0;
  private gates: (() => void)[] = [];
  gated = true;
  override async write(path: string, data: Uint8Array): Promise<void> {
    await this.gate();
    return super.write(path, data);
  }
  override async writeAll(changes: FileChange[], expected?: FileChange[]): Promise<void> {
    await this.gate();
    return super.writeAll(changes, expected);
  }
  private async gate(): Promise<void> {
    // Counted before the wait, so a write held at the gate already shows in `writes`.
    this.writes++;
    if (this.gated) await new Promise<void>((r) => this.gates.push(r));
  }
  /**
   * Lets through only the writes waiting now. The list is swapped first, so a write that arrives
   * later waits for the next release().
   */
  release(): void {
    const g = this.gates;
    this.gates = [];
    g.forEach((r) => r());
  }
}

/**
 * A timer turn runs after the pending microtasks. The engine starts its queue on a microtask, so
 * after a tick the batch has run in memory and its write stands at the gate.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function open(files: GatedFileStore) {
  const engine = new SqlJsEngine(() => initSqlJs(), files);
  const db = await engine.openDatabase('t.sqlite', 0);
  // The table is created with the gate open, since awaiting a held write here would hang: nobody
  // could call release(). The counter then restarts at 0, so tests count only their own writes.
  files.gated = false;
  await db.transaction((tx) => tx.executeSql('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)'));
  files.gated = true;
  files.writes = 0;
  return { engine, db };
}

/**
 * Returns the work function rather than running it, so it can be passed to transaction() or called
 * with a `tx` inside a larger one.
 */
const put = (k: string, v: string) => (tx: { executeSql: (s: string, p?: (string | null)[]) => unknown }) =>
  tx.executeSql('INSERT OR REPLACE INTO kv VALUES (?, ?)', [k, v]);

/**
 * Reads the record straight from the store's map, bypassing the engine, so changes that exist only
 * in memory do not show. It suits only images kept as one record.
 */
async function storedRows(files: MemoryFileStore): Promise<Record<string, string>> {
  const SQL = await initSqlJs();
  const bytes = files.data.get('databases/t.sqlite');
  const db = new SQL.Database(bytes);
  const out: Record<string, string> = {};
  // exec() returns an empty array when the query yields no rows, hence the fallback for an empty
  // table.
  for (const row of db.exec('SELECT k, v FROM kv')[0]?.values ?? []) out[String(row[0])] = String(row[1]);
  db.close();
  return out;
}

describe('sql.js store: group commit', () => {
  it('writes arriving while a flush is pending share the next flush, and none reports before it is stored', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    const settled: string[] = [];
    const first = db.transaction(put('a', '1')).then(() => settled.push('a'));
    await tick();
    expect(files.writes).toBe(1);
    // These 200 arrive while the batch of 'a' awaits its write, so they collect in the queue and
    // are taken out together as the next batch.
    const burst = Array.from({ length: 200 }, (_, i) => db.transaction(put('k' + i, String(i))).then(() => settled.push('k' + i)));
    await tick();
    // Still one image in flight: the burst waits for it, nothing reported yet.
    expect(files.writes).toBe(1);
    expect(settled).toEqual([]);
    files.release();
    await first;
    await tick();
    // The second write is already at the gate, yet only 'a' has reported: the burst has been
    // committed in memory but not stored.
    expect(settled).toEqual(['a']);
    expect(files.writes).toBe(2);
    files.release();
    await Promise.all(burst);
    expect(files.writes).toBe(2);
    const rows = await storedRows(files);
    // Every write that reported success is in the stored image.
    for (const k of settled) expect(rows[k]).toBeDefined();
    // 'a' and the 200 rows of the burst make 201.
    expect(Object.keys(rows)).toHaveLength(201);
  });

  it('a failed flush fails every write that shared it and leaves memory as the disk has it', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    files.gated = false;
    await db.transaction(put('kept', 'yes'));
    files.failWrites = true;
    // The read shares the batch and runs after the two writes, so it has seen rows that are not
    // stored yet. It must fail with them, or it would report data that then disappears.
    const outcomes = await Promise.allSettled([db.transaction(put('x', '1')), db.transaction(put('y', '2')), db.readTransaction((tx) => tx.executeSql('SELECT * FROM kv').rows.length)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    files.failWrites = false;
    // Memory was rebuilt from the last stored image, so x and y are gone here too, although both
    // had been committed in SQLite before the write failed.
    const rows = await db.readTransaction((tx) => tx.executeSql('SELECT k FROM kv').rows.map((r) => r.k));
    expect(rows).toEqual(['kept']);
    // The next write flushes again and is stored.
    await db.transaction(put('z', '3'));
    expect(await storedRows(files)).toEqual({ kept: 'yes', z: '3' });
  });

  it('a transaction that throws rolls back alone; the others of its burst are stored', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    files.gated = false;
    // The three form one batch. The second inserts its row before it throws, so its absence
    // afterwards shows a rollback and not merely an insert that did not happen.
    const outcomes = await Promise.allSettled([
      db.transaction(put('a', '1')),
      db.transaction((tx) => {
        put('b', '2')(tx);
        throw new Error('bad');
      }),
      db.transaction(put('c', '3')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(files.writes).toBe(1);
    expect(await storedRows(files)).toEqual({ a: '1', c: '3' });
  });

  it('reads with nothing pending answer without a flush; close waits for the writes before it', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    files.gated = false;
    expect(await db.readTransaction((tx) => tx.executeSql('SELECT count(*) AS n FROM kv').rows[0].n)).toBe(0);
    expect(files.writes).toBe(0);
    const w = db.transaction(put('last', '1'));
    // Called before `w` is awaited: the close joins the batch behind the write and resolves once
    // the image is stored.
    await db.close();
    await w;
    expect(await storedRows(files)).toEqual({ last: '1' });
    await expect(db.transaction(put('late', '1'))).rejects.toThrow(/closed/);
  });
});

describe('sql.js store: long transactions', () => {
  it('run alone between the writes before them, already stored, and those after them, which wait; a throw takes back every slice', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    files.gated = false;
    // Only the timers are faked; promises go on as usual. The test can then step from one pause of
    // the long transaction to the next and look at the store in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Every reading of the clock is a whole slice later: a turn of the page after every step.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += SLICE_MS));
    try {
      const settled: string[] = [];
      const storedAtTurns: Record<string, string>[] = [];
      // Five steps of one row each. The failing variant throws only after all five rows are in, so
      // the rollback has to undo work from several slices.
      const long = (name: string, fail: boolean) =>
        db.transactionInSteps(function* (tx) {
          for (let i = 0; i < 5; i++) {
            put(`${name}${i}`, String(i))(tx);
            yield;
          }
          if (fail) throw new Error('bad');
          return 'done';
        });
      // Queued in one go, yet run as three batches: the long job is at index 1, so 'before' is
      // taken alone; then it is at index 0 and taken alone; then no long job is left and the
      // remaining queue, 'after', is taken.
      const jobs = [
        db.transaction(put('before', '1')).then(() => settled.push('before')),
        long('long', false).then((v) => settled.push(`long ${v}`)),
        db.transaction(put('after', '1')).then(() => settled.push('after')),
      ];
      // The limit of 20 turns ends the loop if a job gets stuck. Samples are kept only while the
      // long job has not reported, since its rows may be stored after that.
      for (let turn = 0; turn < 20 && settled.length < 3; turn++) {
        await vi.advanceTimersToNextTimerAsync();
        if (!settled.includes('long done')) storedAtTurns.push(await storedRows(files));
      }
      await Promise.all(jobs);
      expect(settled).toEqual(['before', 'long done', 'after']);
      // While the long one ran, the disk held the write before it and nothing of its own.
      expect(storedAtTurns.length).toBeGreaterThan(1);
      expect(storedAtTurns.every((rows) => JSON.stringify(rows) === JSON.stringify({ before: '1' }))).toBe(true);
      const failing = long('failed', true);
      // The rejection handler is attached at once, because the promise rejects while the timers
      // are being advanced, before it is awaited.
      const outcome = failing.catch((e: Error) => e.message);
      for (let turn = 0; turn < 20; turn++) await vi.advanceTimersToNextTimerAsync();
      expect(await outcome).toBe('bad');
      expect(Object.keys(await storedRows(files)).sort()).toEqual(['after', 'before', 'long0', 'long1', 'long2', 'long3', 'long4']);
      vi.useRealTimers();
      // Asks the open database itself: 'before', 'after' and long0 to long4 make 7, so the failed
      // rows have left memory as well as the disk.
      expect(await db.readTransaction((tx) => tx.executeSql('SELECT count(*) AS n FROM kv').rows[0].n)).toBe(7);
    } finally {
      // Runs on failure too, or the faked timers and clock would leak into the tests that follow.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

// A file store that counts the bytes of every image write and can fail them or leave them unfinished,
// as an app closed in the middle of one does.
class ObservedFileStore extends MemoryFileStore {
  bytes = 0;
  hang = false;
  override async write(path: string, data: Uint8Array): Promise<void> {
    this.bytes += data.length;
    // A promise that does not settle, returned before the store is touched: the bytes are counted
    // but nothing is stored.
    if (this.hang) return new Promise(() => {});
    return super.write(path, data);
  }
  override async writeAll(changes: FileChange[], expected?: FileChange[]): Promise<void> {
    // A change with null data carries no bytes and counts as 0.
    for (const c of changes) this.bytes += c.data?.length ?? 0;
    if (this.hang) return new Promise(() => {});
    return super.writeAll(changes, expected);
  }
}

const ROWS = 2500;
/**
 * Six digits repeated 170 times give 1,020 characters, different for each row: text(10) repeats
 * '000010'. A row that ends up with another row's content is therefore noticed.
 */
const text = (i: number) => String(i).padStart(6, '0').repeat(170);
/** 2,500 rows of 1 kB: an image of 2.5 MB or so. */
const fill = (tx: SqlTransaction) => {
  for (let i = 0; i < ROWS; i++) tx.executeSql('INSERT INTO kv VALUES (?, ?)', ['k' + i, text(i)]);
};

async function largeDb(files: MemoryFileStore) {
  const db = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
  // Auto-vacuum lets a commit shrink the image.
  await db.transaction((tx) => {
    // Has to precede CREATE TABLE: SQLite takes up this setting only while the database has no
    // tables.
    tx.executeSql('PRAGMA auto_vacuum = FULL');
    tx.executeSql('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
  });
  await db.transaction(fill);
  return db;
}

/** What a fresh start finds: the rows of the database opened anew from the store. */
async function reopened(files: MemoryFileStore): Promise<Map<string, string>> {
  // A new engine has no memory of earlier images, so the rows come from the store alone. It only
  // reads and closes, which writes nothing, so it can be called between the steps of a test
  // without changing the records.
  const db = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
  const rows = await db.readTransaction((tx) => tx.executeSql('SELECT k, v FROM kv').rows);
  await db.close();
  return new Map(rows.map((r) => [String(r.k), String(r.v)]));
}

/** A large image as the store kept it before: one record at the database's path. */
async function wholeRecordImage(files: MemoryFileStore): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec('PRAGMA auto_vacuum = FULL; CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
  // One transaction around all inserts spares a commit per row.
  db.exec('BEGIN');
  for (let i = 0; i < ROWS; i++) db.run('INSERT INTO kv VALUES (?, ?)', ['k' + i, text(i)]);
  db.exec('COMMIT');
  await files.write('databases/t.sqlite', db.export());
  db.close();
}

/** The records of the chunked image: whether the whole one is left, the chunk numbers, the head's length. */
function chunkRecords(files: MemoryFileStore) {
  const head = files.data.get(imageHeadPath('databases/t.sqlite'))!;
  // Picks the keys that end in .chunks/ and a number, which leaves out the head and a whole
  // record.
  const chunks = [...files.data.keys()].filter((k) => /\.chunks\/\d+$/.test(k)).map((k) => Number(k.split('/').pop()));
  const total = chunks.reduce((n, i) => n + files.data.get(`databases/t.sqlite.chunks/${i}`)!.length, 0);
  // The head holds the image's length at byte 12, big-endian, as DataView reads by default. The
  // view starts at byteOffset because the array may be a window on a larger buffer.
  const length = new DataView(head.buffer, head.byteOffset).getUint32(12);
  // A chunk left over from a longer image, or one that is too short, would make the sum differ
  // from the length in the head.
  expect(total).toBe(length);
  // Sorted as numbers; the default order compares text and would put 10 before 2.
  return { whole: files.data.has('databases/t.sqlite'), chunks: chunks.sort((a, b) => a - b), length };
}

/**
 * Turns the bytes into text, so a later change in place cannot alter the snapshot and toEqual
 * compares contents.
 */
const snapshot = (files: MemoryFileStore) => new Map([...files.data].map(([k, v]) => [k, Array.from(v).join()]));

describe('sql.js store: a large image', () => {
  // The third column is the largest share of the bytes that the commit may write. An UPDATE
  // without a match still counts as a write and exports an image, but no byte differs, so its
  // share is 0.
  it.each([
    ['a change of one row', put('k10', 'changed'), 1 / 20, 'changed'],
    ['a write that matches no row', (tx: SqlTransaction) => tx.executeSql("UPDATE kv SET v = 'x' WHERE k = 'none'"), 0, text(10)],
  ])('a small commit to a large database (%s) stores a small part of its image, and a fresh start finds it', async (_name, change, part, k10) => {
    const files = new ObservedFileStore();
    const db = await largeDb(files);
    // The bytes written by both commits of largeDb, the one that creates the table and the one
    // that fills it; the counter then restarts for the commit under test.
    const image = files.bytes;
    files.bytes = 0;
    await db.transaction(change);
    expect(image).toBeGreaterThan(2_000_000);
    expect(files.bytes).toBeLessThanOrEqual(image * part);
    const rows = await reopened(files);
    expect([rows.size, rows.get('k10'), rows.get('k11')]).toEqual([ROWS, k10, text(11)]);
  });

  it('an image stored whole the old way opens, and its record goes only with the first chunked write that is stored', async () => {
    const files = new ObservedFileStore();
    await wholeRecordImage(files);
    const db = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
    expect((await reopened(files)).size).toBe(ROWS);
    files.failWrites = true;
    await expect(db.transaction(put('k1', 'new'))).rejects.toThrow();
    // The chunks and the removal of the old record must take effect together. Had the record gone
    // first, this failed write would have left no image to open.
    expect(files.data.has('databases/t.sqlite')).toBe(true);
    expect((await reopened(files)).get('k1')).toBe(text(1));
    files.failWrites = false;
    await db.transaction(put('k1', 'new'));
    expect(files.data.has('databases/t.sqlite')).toBe(false);
    const rows = await reopened(files);
    expect([rows.size, rows.get('k1'), rows.get('k2')]).toEqual([ROWS, 'new', text(2)]);
  });

  // Each commit, from the store as it was before (one record, or chunks), by how its write goes wrong.
  const storedLarge = async (files: MemoryFileStore) => (await largeDb(files)).close();
  // Columns: the name, how the store is prepared, the commit, and a value read from the rows that
  // the commit must alter. Growing takes the 2,500 rows to 5,000; shrinking leaves the 100 with
  // the lowest rowids.
  const commits: [string, (files: MemoryFileStore) => Promise<void>, (tx: SqlTransaction) => unknown, (rows: Map<string, string>) => unknown][] = [
    ['the first chunked write of a whole record', wholeRecordImage, put('k5', 'new'), (r) => r.get('k5')],
    ['a change of one row', storedLarge, put('k5', 'new'), (r) => r.get('k5')],
    ['a commit that grows the image', storedLarge, (tx) => tx.executeSql("INSERT INTO kv SELECT k || 'b', v FROM kv"), (r) => r.size],
    ['a commit that shrinks it', storedLarge, (tx) => tx.executeSql('DELETE FROM kv WHERE rowid > 100'), (r) => r.size],
  ];
  const faults = ['fails', 'never ends'] as const;
  // Four commits times two faults give eight cases.
  it.each(commits.flatMap(([name, ...rest]) => faults.map((fault) => [name, fault, ...rest] as const)))(
    '%s that %s leaves the old image for the next start',
    async (_name, fault, before, change, seen) => {
      const files = new ObservedFileStore();
      await before(files);
      // Opened before the fault is switched on, so that the fault strikes the commit and not the
      // preparation.
      const db = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
      const old = await reopened(files);
      const oldRecords = snapshot(files);
      if (fault === 'fails') files.failWrites = true;
      else files.hang = true;
      const outcome = db.transaction(change);
      // A write that hangs gives no outcome to await; a tick is enough for the batch to get as far
      // as the write.
      if (fault === 'fails') await expect(outcome).rejects.toThrow();
      else await tick();
      // Compared record by record, so even a stray new chunk that a reader would ignore fails the
      // test.
      expect(snapshot(files)).toEqual(oldRecords);
      expect(await reopened(files)).toEqual(old);
      // The hung database still waits for its write and takes no further jobs, so the retry below
      // is only possible after a failure.
      if (fault === 'never ends') return;
      // Memory went back to the stored image; the same commit again is stored, all of it and no more.
      files.failWrites = false;
      await db.transaction(change);
      const now = await reopened(files);
      // Makes sure that the commit changes something; otherwise the comparisons above would prove
      // nothing.
      expect(seen(now)).not.toEqual(seen(old));
      expect(now).toEqual(await db.readTransaction((tx) => new Map(tx.executeSql('SELECT k, v FROM kv').rows.map((r) => [String(r.k), String(r.v)]))));
      const { whole, chunks, length } = chunkRecords(files);
      // Chunk numbers must run from 0 without gaps or leftovers: an image of two and a half chunks
      // needs ceil(2.5) = 3, numbered 0, 1 and 2.
      expect({ whole, chunks }).toEqual({ whole: false, chunks: Array.from({ length: Math.ceil(length / CHUNK_BYTES) }, (_, i) => i) });
    },
  );

  it('a write made after another tab stored the same database is done on that tab\'s image, no chunk of the two mixed', async () => {
    const files = new MemoryFileStore();
    await storedLarge(files);
    const engine = () => new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
    // Both are open before either commits, so `mine` still holds the older image when its turn
    // comes. Its write is refused, and its batch runs again on the image that `theirs` stored.
    const [mine, theirs] = [await engine(), await engine()];
    await theirs.transaction(put('k1', 'theirs'));
    await mine.transaction(put('k2000', 'mine'));
    const both = await reopened(files);
    expect([both.size, both.get('k1'), both.get('k2000')]).toEqual([ROWS, 'theirs', 'mine']);
    const { whole, chunks, length } = chunkRecords(files);
    expect({ whole, chunks }).toEqual({ whole: false, chunks: Array.from({ length: Math.ceil(length / CHUNK_BYTES) }, (_, i) => i) });
  });

  // The damage is done directly in the store's map: four bytes of the head zeroed in place, chunk
  // 3 removed, or chunk 3 cut to its first 100 bytes.
  it.each([
    ['a head without its mark', (f: MemoryFileStore) => f.data.get(imageHeadPath('databases/t.sqlite'))!.fill(0, 0, 4)],
    ['a chunk missing', (f: MemoryFileStore) => f.data.delete('databases/t.sqlite.chunks/3')],
    ['a chunk cut short', (f: MemoryFileStore) => f.data.set('databases/t.sqlite.chunks/3', f.data.get('databases/t.sqlite.chunks/3')!.subarray(0, 100))],
  ])('a stored image with %s does not open, says why and is left as it is', async (_name, damage) => {
    const files = new MemoryFileStore();
    await (await largeDb(files)).close();
    damage(files);
    // Taken after the damage, so the last check shows that the failed open neither repaired nor
    // removed a record.
    const before = snapshot(files);
    await expect(new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0)).rejects.toThrow(/Stored image of "databases\/t.sqlite" is damaged \(.+\)/);
    expect(snapshot(files)).toEqual(before);
  });

  // Two different reasons for one record: the first database has only 10 rows, the second is large
  // but opened through openDatabaseFile, which does not allow chunks.
  it.each([
    ['a small database opened by name', 'databases/t.sqlite', async (e: SqlJsEngine) => e.openDatabase('t.sqlite', 0), 10],
    ['a large file opened as it is', '/dl/big.sqlite', async (e: SqlJsEngine) => e.openDatabaseFile('/dl/big.sqlite'), ROWS],
  ])('%s stays one record that others read whole', async (_name, path, openIt, rows) => {
    const files = new MemoryFileStore();
    const SQL = await initSqlJs();
    const made = new SQL.Database();
    made.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
    for (let i = 0; i < rows; i++) made.run('INSERT INTO kv VALUES (?, ?)', ['k' + i, text(i)]);
    await files.write(path, made.export());
    const db = await openIt(new SqlJsEngine(() => initSqlJs(), files));
    await db.transaction(put('k1', 'new'));
    // The path must be the only key: a head or chunk beside it would mean that the layout had
    // changed. Plain sql.js then reads the file as another program would.
    expect([...files.data.keys()]).toEqual([path]);
    const read = new SQL.Database((await files.read(path))!);
    expect(read.exec("SELECT v FROM kv WHERE k = 'k1'")[0].values).toEqual([['new']]);
  });
});

// A file store on which another tab's commit can come between two reads of an open.
class SharedFileStore extends MemoryFileStore {
  private reads = 0;
  private between: (() => Promise<unknown>) | null = null;
  /** `commit` runs before the second read from now. */
  beforeSecondRead(commit: () => Promise<unknown>): void {
    this.reads = 0;
    this.between = commit;
  }
  override async readAll(paths: string[]): Promise<(Uint8Array | null)[]> {
    // The counter goes up before the commit is awaited, so reads made by that commit count as 3 or
    // more and cannot start it a second time.
    if (++this.reads === 2 && this.between) await this.between();
    return super.readAll(paths);
  }
}

const smallDb = async (files: MemoryFileStore) => {
  const db = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
  await db.transaction((tx) => {
    tx.executeSql('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
    put('a', 'old')(tx);
  });
  await db.close();
};
/**
 * Leaves row 'a' alone, so the test can tell that the old content survived the growth.
 */
const grow = (tx: SqlTransaction) => {
  for (let i = 0; i < ROWS; i++) tx.executeSql('INSERT OR REPLACE INTO kv VALUES (?, ?)', ['k' + i, text(i)]);
};

describe('sql.js store: two tabs on one store', () => {
  // Both tabs open the store as it was; A commits first, then B, which read before A's commit.
  it.each([
    ['a small image', smallDb, put('a', 'A'), put('b', 'B'), { a: 'A', b: 'B' }],
    ['a small image that A grows past the chunk limit', smallDb, grow, put('b', 'B'), { k5: text(5), b: 'B', a: 'old' }],
    ['B setting back a value that it still holds', smallDb, put('a', 'A'), (tx: SqlTransaction) => tx.executeSql("UPDATE kv SET v = 'old' WHERE k = 'a' AND v <> 'old'"), { a: 'old' }],
  ])('%s: B\'s commit is done on the image A stored, and a fresh start finds both', async (_name, before, ofA, ofB, found) => {
    const files = new MemoryFileStore();
    await before(files);
    const engine = () => new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
    // Both engines read the store before A commits, which is what makes B's image outdated.
    const [a, b] = [await engine(), await engine()];
    await a.transaction(ofA);
    await b.transaction(ofB);
    const rows = await reopened(files);
    // Looks only at the keys listed in `found`, since the growing case adds 2,500 rows.
    expect(Object.fromEntries(Object.keys(found).map((k) => [k, rows.get(k)]))).toEqual(found);
    // B's memory is that image too: its next commit keeps A's rows.
    await b.transaction(put('c', 'B'));
    const again = await reopened(files);
    expect([...Object.keys(found), 'c'].map((k) => again.get(k))).toEqual([...Object.values(found), 'B']);
  });

  it.each([
    ['grows the image', (tx: SqlTransaction) => tx.executeSql("INSERT INTO kv SELECT k || 'b', v FROM kv"), ROWS * 2],
    ['shrinks it', (tx: SqlTransaction) => tx.executeSql('DELETE FROM kv WHERE rowid > 100'), 100],
  ])('an open between whose reads another tab commits a change that %s opens on that commit', async (_name, change, size) => {
    const files = new SharedFileStore();
    await (await largeDb(files)).close();
    // Opened before the hook is set, so its own reads are not counted and the commit falls between
    // two reads of `reader`.
    const writer = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
    files.beforeSecondRead(() => writer.transaction(change));
    const reader = await new SqlJsEngine(() => initSqlJs(), files).openDatabase('t.sqlite', 0);
    // The old image had 2,500 rows, so 5,000 or 100 shows that the open noticed the commit and
    // took the new image whole.
    expect(await reader.readTransaction((tx) => tx.executeSql('SELECT count(*) AS n FROM kv').rows[0].n)).toBe(size);
  });
});
