import type { Browser, Page, Route } from 'playwright-core';
import { HOSTILE_ITEM_COUNT } from '../sim/fixtures/newsHostileDocuments';
import { contentFixtures } from '../sim/fixtures/contentFixtures';
import { startSimulator } from '../sim/startSim';
import { buildSimApp, chromiumOrSkip, launchChromium } from './browserBench';

// A news document of 3,000 items of 1,800 characters, each with a picture (20 addresses), in headless
// Chromium against the simulator. From the moment the document is merged (the pictures are then being
// fetched) the news page is opened and a setting is written every 100 ms until every picture is stored.
// Figures: the longest main-thread task of the whole run, the longest wait of a setting write, the time
// from opening the page to the first painted frame with cards, the pictures stored and the time from the
// merge until the address of the last of them is written (they are written in batches as the run goes).
// The reference is the same document without pictures, run the same way in the same process.
// BENCH_NEWS=huge runs the hostile document (3,000 short items and one of 8 MB) beside its own reference.

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A build to measure instead of building the current one (e.g. an older build, for before/after). */
const APP_DIR = process.env.BENCH_APP_DIR;
const PICTURES_TIMEOUT_MS = 60000;
/** The reference has no pictures: its window ends this long after the cards are shown. */
const REFERENCE_TAIL_MS = 2000;
const DOCUMENTS = {
  long: [
    ['3,000 items of 1,800 characters, a picture each', 'long'],
    ['same document without pictures (reference)', 'long-plain'],
  ],
  huge: [
    ['3,000 items and one of 8 MB, a picture each', 'huge'],
    ['same document without pictures (reference)', 'plain'],
  ],
} as const;
type DocumentName = (typeof DOCUMENTS)[keyof typeof DOCUMENTS][number][1];
const PAIR = DOCUMENTS[(process.env.BENCH_NEWS ?? 'long') as keyof typeof DOCUMENTS];
if (!PAIR) throw new Error(`BENCH_NEWS is one of ${Object.keys(DOCUMENTS).join(', ')}`);

// Runs in the page from its first script: watches long tasks, counts stored picture addresses, and on
// the merge opens the news page and writes a setting every 100 ms.
const BENCH_SCRIPT = `
  window.__name = (f) => f;
  const b = (window.__bench = { longest: 0, longTasks: 0, stored: 0, merged: null, cards: null, writes: [], done: false });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { b.longest = Math.max(b.longest, e.duration); if (e.duration > 200) b.longTasks++; }
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const hook = setInterval(() => {
    const r = window.kavroDev && window.kavroDev.registry;
    if (!r || !r.has('storageSvc') || !r.has('eventBus')) return;
    clearInterval(hook);
    const store = r.get('storageSvc');
    const one = store.setNewsContentLocalImage && store.setNewsContentLocalImage.bind(store);
    if (one) store.setNewsContentLocalImage = (...a) => one(...a).then((v) => { b.stored++; return v; });
    const many = store.setNewsContentLocalImages && store.setNewsContentLocalImages.bind(store);
    if (many) store.setNewsContentLocalImages = (...a) => {
      const at = performance.now() - b.merged;
      return many(...a).then((n) => { b.stored += n; (b.batches = b.batches || []).push([Math.round(at), Math.round(performance.now() - b.merged - at), n]); return n; });
    };
    r.get('eventBus').on('newsUpdated', () => {
      if (b.merged !== null) return;
      b.merged = performance.now();
      (async () => {
        for (let n = 0; !b.done; n++) {
          const t0 = performance.now();
          await store.setSetting('de.qim.kvapp.bench.probe', String(n));
          b.writes.push(performance.now() - t0);
          (b.writeLog = b.writeLog || []).push([Math.round(t0 - b.merged), Math.round(performance.now() - t0)]);
          await new Promise((res) => setTimeout(res, 100));
        }
      })();
      const t0 = performance.now();
      const seen = () => document.querySelector('[data-test^="news-card-"]') !== null;
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => { b.cards = performance.now() - t0; }, 0));
      });
      watch.observe(document.getElementById('app'), { childList: true, subtree: true });
      location.hash = '#/news';
    });
  }, 5);
`;

/** The start notice comes first at every start; the news update waits for it to be answered. */
async function dismissStartNotice(page: Page): Promise<void> {
  const notice = page.locator('[data-test="modal"][data-title-key="MODALMESSAGE.DISCONTINUED.TITLE"]');
  await notice.waitFor({ timeout: 15000 });
  await notice.locator('.kvappButtonBarButton').nth(1).click();
}

interface Figures {
  longestTaskMs: number;
  tasksOver200: number;
  longestWriteMs: number;
  cardsMs: number;
  stored: number;
  storedAfterMergeMs: number;
  refused: number;
}

async function once(browser: Browser, simUrl: string, document: DocumentName, pictures: boolean): Promise<Figures> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(BENCH_SCRIPT);
  const target = new URL(`newsserver/json/hostile/${document}.json`, simUrl).href;
  await ctx.route(/\/json\/news\/news-\w+\.json/, (route: Route) => route.continue({ url: target }));
  const page = await ctx.newPage();
  let refused = 0;
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText.includes('ERR_INSUFFICIENT_RESOURCES')) refused++;
  });
  await page.goto(simUrl);
  await dismissStartNotice(page);
  type State = { merged: number | null; cards: number | null; stored: number };
  const state = () => page.evaluate(() => (window as unknown as { __bench: State }).__bench);
  const started = Date.now();
  let storedAt: number | null = null;
  for (;;) {
    const s = await state();
    const now = await page.evaluate(() => performance.now());
    if (pictures && s.stored >= HOSTILE_ITEM_COUNT && storedAt === null) storedAt = now;
    const picturesDone = pictures ? storedAt !== null : s.cards !== null && s.merged !== null && now - s.merged >= REFERENCE_TAIL_MS;
    if (s.cards !== null && picturesDone) break;
    if (Date.now() - started > PICTURES_TIMEOUT_MS + 30000) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const b = await page.evaluate(() => {
    const w = window as unknown as { __bench: { done: boolean; longest: number; longTasks: number; writes: number[]; cards: number | null; stored: number; merged: number | null } };
    w.__bench.done = true;
    return w.__bench;
  });
  if (process.env.BENCH_TRACE) console.log(document, JSON.stringify(await page.evaluate(() => { const w = window as unknown as { __bench: Record<string, unknown> }; return { writes: w.__bench.writeLog, batches: w.__bench.batches }; })));
  await ctx.close();
  return {
    longestTaskMs: b.longest,
    tasksOver200: b.longTasks,
    longestWriteMs: Math.max(0, ...b.writes),
    cardsMs: b.cards ?? Number.NaN,
    stored: b.stored,
    storedAfterMergeMs: storedAt !== null && b.merged !== null ? storedAt - b.merged : Number.NaN,
    refused,
  };
}

async function main() {
  const exe = chromiumOrSkip('newsPictures');
  if (!exe) return;
  const root = APP_DIR ?? 'dist-bench/newsPictures';
  if (!APP_DIR) buildSimApp(root);
  const sim = await startSimulator({ root, routes: contentFixtures() });
  const browser = await launchChromium(exe);
  const rows: [string, Figures][] = [];
  // A first round of each warms the server and the browser.
  for (let i = 0; i <= RUNS; i++) {
    for (const [index, [label, doc]] of PAIR.entries()) {
      const f = await once(browser, sim.url, doc, index === 0);
      if (i > 0) rows.push([label, f]);
    }
  }
  await browser.close();
  await sim.close();
  const n = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '-').padStart(8);
  console.log(`news document, ${RUNS} runs each (ms)                      longest task  >200ms  setting wait  to cards  stored  all stored  refused`);
  for (const [label, f] of rows) {
    console.log(
      `  ${label.padEnd(46)} ${n(f.longestTaskMs)}     ${String(f.tasksOver200).padStart(5)}     ${n(f.longestWriteMs)}  ${n(f.cardsMs)} ${String(f.stored).padStart(7)}   ${n(f.storedAfterMergeMs)}  ${String(f.refused).padStart(7)}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
