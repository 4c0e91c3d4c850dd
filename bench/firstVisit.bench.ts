import { type Page } from 'playwright-core';
import { startSimServer } from '../sim/server';
import { ROUTE_TABLE } from '../src/shell/routeTable';
import { buildSimApp, chromiumOrSkip, launchChromium, minMedianMax as stats, phonePage } from './browserBench';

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
  const exe = chromiumOrSkip('firstVisit');
  if (!exe) return;
  buildSimApp('dist-bench/visit');
  const server = await startSimServer({ root: 'dist-bench/visit' });
  const browser = await launchChromium(exe);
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
      const { ctx, page } = await phonePage(browser);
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
