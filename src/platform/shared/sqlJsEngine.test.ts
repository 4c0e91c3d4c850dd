import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../memory/memoryFileStore';
import { SLICE_MS, SqlJsEngine } from './sqlJsEngine';

// A file store whose writes wait until the test lets them through, counting each image written.
class GatedFileStore extends MemoryFileStore {
  writes = 0;
  private gates: (() => void)[] = [];
  gated = true;
  override async write(path: string, data: Uint8Array): Promise<void> {
    this.writes++;
    if (this.gated) await new Promise<void>((r) => this.gates.push(r));
    return super.write(path, data);
  }
  release(): void {
    const g = this.gates;
    this.gates = [];
    g.forEach((r) => r());
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function open(files: GatedFileStore) {
  const engine = new SqlJsEngine(() => initSqlJs(), files);
  const db = await engine.openDatabase('t.sqlite', 0);
  files.gated = false;
  await db.transaction((tx) => tx.executeSql('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)'));
  files.gated = true;
  files.writes = 0;
  return { engine, db };
}

const put = (k: string, v: string) => (tx: { executeSql: (s: string, p?: (string | null)[]) => unknown }) =>
  tx.executeSql('INSERT OR REPLACE INTO kv VALUES (?, ?)', [k, v]);

async function storedRows(files: MemoryFileStore): Promise<Record<string, string>> {
  const SQL = await initSqlJs();
  const bytes = files.data.get('databases/t.sqlite');
  const db = new SQL.Database(bytes);
  const out: Record<string, string> = {};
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
    const burst = Array.from({ length: 200 }, (_, i) => db.transaction(put('k' + i, String(i))).then(() => settled.push('k' + i)));
    await tick();
    // Still one image in flight: the burst waits for it, nothing reported yet.
    expect(files.writes).toBe(1);
    expect(settled).toEqual([]);
    files.release();
    await first;
    await tick();
    expect(settled).toEqual(['a']);
    expect(files.writes).toBe(2);
    files.release();
    await Promise.all(burst);
    expect(files.writes).toBe(2);
    const rows = await storedRows(files);
    // Every write that reported success is in the stored image.
    for (const k of settled) expect(rows[k]).toBeDefined();
    expect(Object.keys(rows)).toHaveLength(201);
  });

  it('a failed flush fails every write that shared it and leaves memory as the disk has it', async () => {
    const files = new GatedFileStore();
    const { db } = await open(files);
    files.gated = false;
    await db.transaction(put('kept', 'yes'));
    files.failWrites = true;
    const outcomes = await Promise.allSettled([db.transaction(put('x', '1')), db.transaction(put('y', '2')), db.readTransaction((tx) => tx.executeSql('SELECT * FROM kv').rows.length)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    files.failWrites = false;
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Every reading of the clock is a whole slice later: a turn of the page after every step.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += SLICE_MS));
    try {
      const settled: string[] = [];
      const storedAtTurns: Record<string, string>[] = [];
      const long = (name: string, fail: boolean) =>
        db.transactionInSteps(function* (tx) {
          for (let i = 0; i < 5; i++) {
            put(`${name}${i}`, String(i))(tx);
            yield;
          }
          if (fail) throw new Error('bad');
          return 'done';
        });
      const jobs = [
        db.transaction(put('before', '1')).then(() => settled.push('before')),
        long('long', false).then((v) => settled.push(`long ${v}`)),
        db.transaction(put('after', '1')).then(() => settled.push('after')),
      ];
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
      const outcome = failing.catch((e: Error) => e.message);
      for (let turn = 0; turn < 20; turn++) await vi.advanceTimersToNextTimerAsync();
      expect(await outcome).toBe('bad');
      expect(Object.keys(await storedRows(files)).sort()).toEqual(['after', 'before', 'long0', 'long1', 'long2', 'long3', 'long4']);
      vi.useRealTimers();
      expect(await db.readTransaction((tx) => tx.executeSql('SELECT count(*) AS n FROM kv').rows[0].n)).toBe(7);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
