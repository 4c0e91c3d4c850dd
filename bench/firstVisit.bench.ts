import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import { startSimServer } from '../sim/server';
import { ROUTE_TABLE } from '../src/shell/routeTable';

// First visit of a page after the start: from the address change to the first frame painted with the
// page in it, in a fresh browser context per run (so the page's chunk is fetched each time). The
// reference is a page that comes with the start bundle, visited the same way in the same run.

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

const PAGES: [label: string, path: string, marker: string][] = [
  ['settings overview (own chunk)', '/settingsoverview', 'page-settingsOverview'],
  ['general settings (own chunk)', '/settingsgeneral', 'page-settingsGeneral'],
  ['news (own chunk)', '/news', 'page-news'],
  ['messages (own chunk)', '/messages', 'page-messages'],
  ['alarms via SMS (own chunk)', '/wizardAlarm', 'page-alarm'],
  ['remote control (own chunk)', '/remote', 'page-remote'],
];

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

/** Milliseconds from the address change to the first painted frame that holds the page. */
function visit(page: Page, path: string, marker: string): Promise<number> {
  return page.evaluate(
    ([p, m]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        const found = () => document.querySelector(`[data-test="${m}"]`) !== null;
        const watch = new MutationObserver(() => {
          if (!found()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.getElementById('app')!, { childList: true, subtree: true });
        location.hash = '#' + p;
      }),
    [path, marker] as const,
  );
}

async function main() {
  const exe = findChromium();
  if (!exe) {
    console.log('firstVisit: no Chromium on PATH, skipped');
    return;
  }
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', 'dist-bench/visit', '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PLATFORM: 'sim', NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('build failed');
  const server = await startSimServer({ root: 'dist-bench/visit' });
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  // The reference: a page still shown by the shell's plain page, which comes with the start bundle.
  const probe = await browser.newPage();
  await probe.goto(server.url);
  await probe.waitForSelector('[data-test="page-mainmenu"]');
  // Once the box subsystems are in, the catalogue holds every page that has its own.
  await probe.waitForFunction(() => (window as unknown as { kavroDev?: { registry: { has(n: string): boolean } } }).kavroDev?.registry.has('blackboardSvc') === true);
  const plain = await probe.evaluate(
    (rows) => {
      const pages = (window as unknown as { kavroDev: { registry: { get(n: string): { get(t: string): unknown } } } }).kavroDev.registry.get('pageCatalogue');
      return rows.find((r) => !r.path.includes(':') && r.path !== '/' && pages.get(r.template) === undefined) ?? null;
    },
    ROUTE_TABLE.map((r) => ({ path: r.path, template: r.template })),
  );
  await probe.close();
  if (plain) PAGES.push([`${plain.template} (plain page, start bundle, reference)`, plain.path, `page-${plain.template}`]);
  const times = new Map<string, number[]>(PAGES.map(([label]) => [label, []]));
  for (let i = 0; i <= RUNS; i++) {
    for (const [label, path, marker] of PAGES) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names functions through a helper the page does not have
      await ctx.addInitScript('window.__name = (f) => f;');
      const page = await ctx.newPage();
      await page.goto(server.url);
      await page.waitForSelector('[data-test="page-mainmenu"]');
      await page.waitForLoadState('networkidle');
      const ms = await visit(page, path, marker);
      if (i > 0) times.get(label)!.push(ms); // the first round warms the server and the browser
      await ctx.close();
    }
  }
  await browser.close();
  await server.close();
  const f = (x: number) => x.toFixed(1).padStart(7);
  console.log(`first visit after start to first paint, ${RUNS} runs (ms)   min  median     max`);
  for (const [label] of PAGES) {
    const s = stats(times.get(label)!);
    console.log(`  ${label.padEnd(40)} ${f(s.min)} ${f(s.median)} ${f(s.max)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
