import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memory/memoryFileStore';
import { SqlJsEngine } from './sqlJsEngine';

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
