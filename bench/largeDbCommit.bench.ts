import type { Page } from 'playwright-core';
import { startSimulator } from '../sim/startSim';
import { buildSimApp, chromiumOrSkip, launchChromium, phonePage, type Dev } from './browserBench';

// A setting written while a large database takes small commits, in headless Chromium with the app's
// own engine and file store: 3,000 rows of 1,800 characters (6 MB, the news tables of a long document)
// take 30 batches of 150 picture addresses, as the news updater writes them, and a setting is written
// as each batch begins. Figures: the setting's wait (median, longest), the batch's commit, the longest
// main-thread task. The reference is the same with a database of only the 150 rows a batch changes.

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A build to measure instead of building the current one (e.g. an older build, for before/after). */
const APP_DIR = process.env.BENCH_APP_DIR;
const LARGE_ROWS = 3000;
const SMALL_ROWS = 150;
const BATCHES = 30;

interface Figures {
  waits: number[];
  commits: number[];
  longestTaskMs: number;
}

function measure(page: Page, rows: number): Promise<Figures> {
  return page.evaluate(
    async ({ rows, batches }) => {
      let longest = 0;
      let from = Infinity;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.startTime >= from) longest = Math.max(longest, e.duration);
      }).observe({ type: 'longtask' });
      const registry = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      const store = registry.get('storageSvc');
      await store.openSettings();
      const db = await registry.get('platform').sql.openDatabase(`bench-${rows}.sqlite`, 0);
      await db.transaction((tx: { executeSql(s: string, p?: unknown[]): unknown }) => {
        tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT NOT NULL, local TEXT)');
        const text = '<p>' + 'The awning stays out in light wind. '.repeat(60).slice(0, 1793) + '</p>';
        for (let i = 0; i < rows; i++) tx.executeSql('INSERT INTO t (text) VALUES (?)', [text]);
      });
      const waits: number[] = [];
      const commits: number[] = [];
      // Tasks are counted from the first batch: filling the database is no part of the figure.
      from = performance.now();
      for (let n = 0; n < batches; n++) {
        const first = ((n * 150) % rows) + 1;
        const t0 = performance.now();
        const batch = db
          .transaction((tx: { executeSql(s: string, p?: unknown[]): unknown }) => {
            for (let id = first; id < first + 150; id++) tx.executeSql('UPDATE t SET local = ? WHERE id = ?', [`idb:///data/KavroApp/res/de/news_content/${id}/p.svg`, id]);
          })
          .then(() => commits.push(performance.now() - t0));
        await new Promise((r) => setTimeout(r, 0));
        const t1 = performance.now();
        await store.setSetting('de.qim.kvapp.bench.probe', String(n));
        waits.push(performance.now() - t1);
        await batch;
        await new Promise((r) => setTimeout(r, 50));
      }
      await db.close();
      // Long tasks are reported after they end.
      await new Promise((r) => setTimeout(r, 100));
      return { waits, commits, longestTaskMs: longest };
    },
    { rows, batches: BATCHES },
  );
}

async function once(page: Page, url: string, rows: number): Promise<Figures> {
  await page.goto(url);
  // The settings store comes with the subsystems' chunk, after the menu's first paint.
  await page.waitForFunction(() => (window as unknown as { kavroDev?: { registry: { has(n: string): boolean } } }).kavroDev?.registry.has('storageSvc') === true);
  return measure(page, rows);
}

async function main() {
  const exe = chromiumOrSkip('largeDbCommit');
  if (!exe) return;
  const root = APP_DIR ?? 'dist-bench/largeDbCommit';
  if (!APP_DIR) buildSimApp(root);
  const sim = await startSimulator({ root });
  const browser = await launchChromium(exe);
  const rows: [string, Figures][] = [];
  // A first round of each warms the browser.
  for (let i = 0; i <= RUNS; i++) {
    for (const [label, n] of [
      [`${LARGE_ROWS} rows of 1,800 characters`, LARGE_ROWS],
      [`${SMALL_ROWS} rows (reference)`, SMALL_ROWS],
    ] as const) {
      const { ctx, page } = await phonePage(browser);
      const f = await once(page, sim.url, n);
      await ctx.close();
      if (i > 0) rows.push([label, f]);
    }
  }
  await browser.close();
  await sim.close();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const n = (x: number) => x.toFixed(0).padStart(8);
  console.log(`a setting written as a batch of 150 addresses begins, ${BATCHES} batches, ${RUNS} runs (ms)`);
  console.log('                                       setting wait: median  longest  commit: median  longest  longest task');
  for (const [label, f] of rows) {
    console.log(`  ${label.padEnd(36)} ${n(median(f.waits))} ${n(Math.max(...f.waits))}  ${n(median(f.commits))} ${n(Math.max(...f.commits))}  ${n(f.longestTaskMs)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
