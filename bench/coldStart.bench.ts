import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import { startSimServer } from '../sim/server';

// Cold start to the first route in headless Chromium: the app against a bare Vite page, side by side,
// each run in a fresh browser context (empty storage and cache).

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function build(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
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
  const measure = async (url: string) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    const t0 = performance.now();
    await page.goto(url);
    await page.waitForFunction(() => (document.querySelector('#app')?.textContent ?? '').trim().length > 0);
    const ms = performance.now() - t0;
    await ctx.close();
    return ms;
  };
  const times = { app: [] as number[], bare: [] as number[] };
  await measure(app.url);
  await measure(bare.url);
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await measure(app.url));
    times.bare.push(await measure(bare.url));
  }
  await browser.close();
  await app.close();
  await bare.close();
  const a = stats(times.app);
  const b = stats(times.bare);
  const f = (x: number) => x.toFixed(1).padStart(7);
  console.log(`cold start to first route, ${RUNS} runs (ms)   min  median     max`);
  console.log(`  app                               ${f(a.min)} ${f(a.median)} ${f(a.max)}`);
  console.log(`  bare Vite page (reference)        ${f(b.min)} ${f(b.median)} ${f(b.max)}`);
  console.log(`  ratio of medians app/bare: ${(a.median / b.median).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
