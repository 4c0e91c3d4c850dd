import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { measure as measureBundle } from '../scripts/bundleBudget.mjs';
import { findChromium } from '../e2e/findChromium';
import { startSimServer } from '../sim/server';
import { SUBSYSTEMS_IN_MARK } from '../src/shell/subsystemsArrival';

// Cold start to the first route in headless Chromium: the app against a bare Vite page, side by side,
// each run in a fresh browser context (empty storage and cache). Also prints the start page's JavaScript
// and the largest chunks loaded later.

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function build(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...env } });
  if (r.status !== 0) throw new Error('build failed');
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

async function main() {
  const exe = findChromium();
  if (!exe) {
    console.log('coldStart: no Chromium on PATH, skipped');
    return;
  }
  build(['--outDir', 'dist-bench/app'], { VITE_PLATFORM: 'sim' });
  build(['bench/bare', '--outDir', '../../dist-bench/bare', '--emptyOutDir', '--base', './']);
  const app = await startSimServer({ root: 'dist-bench/app' });
  const bare = await startSimServer({ root: 'dist-bench/bare' });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  // Two clocks: the page's own (from navigation start to the first text in the view, seen by a
  // mutation observer; no polling) and the driver's wall clock around goto and a wait for that text.
  const FIRST_ROUTE = `new MutationObserver((_, o) => {
      const el = document.getElementById('app');
      if (el && el.textContent.trim().length > 0) { window.__firstRoute = performance.now(); o.disconnect(); }
    }).observe(document, { childList: true, subtree: true, characterData: true });`;
  const measure = async (url: string) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript(FIRST_ROUTE);
    const page = await ctx.newPage();
    const t0 = performance.now();
    await page.goto(url);
    await page.waitForFunction(() => (document.querySelector('#app')?.textContent ?? '').trim().length > 0);
    const wall = performance.now() - t0;
    const inPage = (await page.evaluate('window.__firstRoute')) as number;
    // The app only: when the box subsystems are in (their chunk evaluated, their blocks run), page clock.
    let boxIn = NaN;
    if (url === app.url) {
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SUBSYSTEMS_IN_MARK);
      boxIn = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, SUBSYSTEMS_IN_MARK);
    }
    await ctx.close();
    return { wall, inPage, boxIn };
  };
  const times = { app: [] as number[], bare: [] as number[], appPage: [] as number[], barePage: [] as number[], boxIn: [] as number[] };
  await measure(app.url);
  await measure(bare.url);
  for (let i = 0; i < RUNS; i++) {
    const a = await measure(app.url);
    const b = await measure(bare.url);
    times.app.push(a.wall);
    times.bare.push(b.wall);
    times.appPage.push(a.inPage);
    times.barePage.push(b.inPage);
    times.boxIn.push(a.boxIn);
  }
  await browser.close();
  await app.close();
  await bare.close();
  const f = (x: number) => x.toFixed(1).padStart(7);
  const table = (title: string, appTimes: number[], bareTimes: number[]) => {
    const a = stats(appTimes);
    const b = stats(bareTimes);
    console.log(`${title}, ${RUNS} runs (ms)`.padEnd(42) + '   min  median     max');
    console.log(`  app                               ${f(a.min)} ${f(a.median)} ${f(a.max)}`);
    console.log(`  bare Vite page (reference)        ${f(b.min)} ${f(b.median)} ${f(b.max)}`);
    console.log(`  ratio of medians app/bare: ${(a.median / b.median).toFixed(2)}`);
  };
  table('cold start to first route, driver clock', times.app, times.bare);
  table('cold start to first route, page clock', times.appPage, times.barePage);
  const box = stats(times.boxIn);
  console.log(`box subsystems in (chunk evaluated, start-up blocks run), page clock (ms): min ${f(box.min)}, median ${f(box.median)}, max ${f(box.max)}`);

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
