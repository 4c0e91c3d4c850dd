import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser } from 'playwright-core';
import { measure as measureBundle } from '../scripts/bundleBudget.mjs';
import { startSimServer } from '../sim/server';
import { SUBSYSTEMS_IN_MARK } from '../src/shell/subsystemsArrival';
import { chromiumOrSkip, launchChromium } from './browserBench';

// Cold start to the main menu's first contentful paint in headless Chromium, page clock, each run in a
// fresh browser context (empty storage and cache). Beside the app, in the same run and built and served
// the same way: a minimal Vue page (Vue, router, translations, one eight-tile component; the fair goal)
// and a bare Vite page; for comparison only, the minimal page again with the app's content security
// policy as a meta element in its head, which holds back a page's first requests (the app puts it in
// force from its first script instead, see scripts/contentPolicy.mjs). The driver stays out of the page
// while it starts: it navigates until the response commits, then waits on a promise that the page's own
// paint observer settles.
// Also prints when the box subsystems are in, the start page's JavaScript and the largest later chunks.

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_RATIO = 1.25;

function build(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...env } });
  if (r.status !== 0) throw new Error('build failed');
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

// Set before any script of the page runs. The paint observer settles `__kvFcp` with the first
// contentful paint; a mutation observer notes when the view first holds text and, for the app, when
// the main menu is in the document, so that a paint of anything else is not taken for the menu's.
const OBSERVERS = `
  window.__kvFcp = new Promise((resolve) => {
    new PerformanceObserver((list, o) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) { o.disconnect(); resolve(e.startTime); }
    }).observe({ type: 'paint', buffered: true });
  });
  new MutationObserver((_, o) => {
    const el = document.getElementById('app');
    if (window.__kvText === undefined && el && el.textContent.trim().length > 0) window.__kvText = performance.now();
    if (window.__kvMenu === undefined && document.querySelector('[data-test="page-mainmenu"]')) window.__kvMenu = performance.now();
    if (window.__kvText !== undefined && window.__kvMenu !== undefined) o.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Run {
  fcp: number;
  text: number;
  boxIn: number;
}

async function measure(browser: Browser, url: string, isApp: boolean): Promise<Run> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(OBSERVERS);
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const fcp = (await page.evaluate('window.__kvFcp')) as number;
  const text = (await page.evaluate('window.__kvText')) as number;
  let boxIn = NaN;
  if (isApp) {
    const menu = (await page.evaluate('window.__kvMenu')) as number | undefined;
    if (menu === undefined || menu > fcp) throw new Error(`the first contentful paint (${fcp.toFixed(1)} ms) came before the main menu`);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SUBSYSTEMS_IN_MARK);
    boxIn = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, SUBSYSTEMS_IN_MARK);
  }
  await ctx.close();
  return { fcp, text, boxIn };
}

async function main() {
  const exe = chromiumOrSkip('coldStart');
  if (!exe) return;
  build(['--outDir', 'dist-bench/app'], { VITE_PLATFORM: 'sim' });
  build(['bench/minimalVue', '--outDir', '../../dist-bench/minimalVue', '--emptyOutDir']);
  build(['bench/minimalVue', '--outDir', '../../dist-bench/minimalVuePolicy', '--emptyOutDir'], { BENCH_APP_POLICY: '1' });
  build(['bench/bare', '--outDir', '../../dist-bench/bare', '--emptyOutDir', '--base', './']);
  const servers = {
    app: await startSimServer({ root: 'dist-bench/app' }),
    vue: await startSimServer({ root: 'dist-bench/minimalVue' }),
    vuePolicy: await startSimServer({ root: 'dist-bench/minimalVuePolicy' }),
    bare: await startSimServer({ root: 'dist-bench/bare' }),
  };
  const browser = await launchChromium(exe);
  const runs = { app: [] as Run[], vue: [] as Run[], vuePolicy: [] as Run[], bare: [] as Run[] };
  // One round to warm the server and the browser, then the three pages in turn.
  for (let i = 0; i <= RUNS; i++) {
    const a = await measure(browser, servers.app.url, true);
    const v = await measure(browser, servers.vue.url, false);
    const vp = await measure(browser, servers.vuePolicy.url, false);
    const b = await measure(browser, servers.bare.url, false);
    if (i === 0) continue;
    runs.app.push(a);
    runs.vue.push(v);
    runs.vuePolicy.push(vp);
    runs.bare.push(b);
  }
  await browser.close();
  for (const s of Object.values(servers)) await s.close();

  const f = (x: number) => x.toFixed(1).padStart(7);
  const table = (title: string, pick: (r: Run) => number) => {
    const a = stats(runs.app.map(pick));
    const v = stats(runs.vue.map(pick));
    const vp = stats(runs.vuePolicy.map(pick));
    const b = stats(runs.bare.map(pick));
    console.log(`${title}, ${RUNS} runs (ms)`.padEnd(52) + '   min  median     max');
    console.log(`  app (main menu)                                  ${f(a.min)} ${f(a.median)} ${f(a.max)}`);
    console.log(`  minimal Vue + router + i18n page (reference)     ${f(v.min)} ${f(v.median)} ${f(v.max)}`);
    console.log(`    the same with the app's policy as a meta element${f(vp.min)} ${f(vp.median)} ${f(vp.max)}`);
    console.log(`  bare Vite page                                   ${f(b.min)} ${f(b.median)} ${f(b.max)}`);
    return { a, v, vp, b };
  };
  const fcp = table('cold start to first contentful paint, page clock', (r) => r.fcp);
  const ratio = fcp.a.median / fcp.v.median;
  console.log(`  ratio of medians app/minimal Vue: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'holds' : 'MISSED'}`);
  console.log(`  ratio of medians app/bare: ${(fcp.a.median / fcp.b.median).toFixed(2)}`);
  console.log(`  ratio of medians app/minimal Vue with the policy as a meta element: ${(fcp.a.median / fcp.vp.median).toFixed(2)} (for comparison only)`);
  table('cold start to first text in the view, page clock', (r) => r.text);
  const box = stats(runs.app.map((r) => r.boxIn));
  const after = stats(runs.app.map((r) => r.boxIn - r.fcp));
  console.log(`box subsystems in (chunk evaluated, start-up blocks run), page clock (ms): min ${f(box.min)}, median ${f(box.median)}, max ${f(box.max)}`);
  console.log(`  after the first contentful paint (ms): min ${f(after.min)}, median ${f(after.median)}, max ${f(after.max)} (target <= 50)`);

  const dir = 'dist-bench/app';
  const m = measureBundle(JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')), (file) => readFileSync(join(dir, file)));
  const k = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`start page JavaScript: ${k(m.startRaw)} raw, ${k(m.startGzip)} gzip in ${m.start.length} files`);
  const line = (c: { name: string; raw: number; gzip: number }) => console.log(`  ${c.name.padEnd(28)} ${k(c.raw).padStart(9)} ${k(c.gzip).padStart(9)}`);
  console.log('largest chunks loaded later (raw, gzip):');
  m.chunks.slice(0, 4).forEach(line);
  console.log('page chunks, largest first (raw, gzip):');
  m.chunks.filter((c) => c.name.startsWith('pages-')).slice(0, 8).forEach(line);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
