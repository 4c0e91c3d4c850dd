import { type Page } from 'playwright-core';
import { startSimulator } from '../sim/startSim';
import { boxInBtMode, buildSimApp, busListenerCount as listeners, chromiumOrSkip, forceGc, launchChromium, phonePage } from './browserBench';

// 200 enter/leave cycles of "/remote" with its devices synchronised: the app's event listeners and the
// JS heap after a forced collection, at the start, half-way and at the end. The reference is the same
// number of cycles of the settings overview (a page with no subscriptions) in the same browser.

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
async function cycle(page: Page, path: string, marker: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#' + p), path);
  // Locators hold no element handle, which would keep the page's elements alive in the measurement.
  await page.locator(`[data-test="${marker}"]`).first().waitFor({ timeout: 5000 });
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('[data-test="page-mainmenu"]').waitFor({ timeout: 5000 });
}

async function main(): Promise<void> {
  const exe = chromiumOrSkip('remoteEnterLeave');
  if (!exe) return;
  buildSimApp('dist-bench/remote-cycles');
  const sim = await startSimulator({ root: 'dist-bench/remote-cycles', scenario: 'empty' });
  const browser = await launchChromium(exe);
  const { ctx, page } = await phonePage(browser);
  const cdp = await ctx.newCDPSession(page);
  const heap = async () => {
    await forceGc(cdp);
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024;
  };
  await boxInBtMode(page, sim, 'heater-aircon-auto');

  const rows: [string, number, number, number][] = [];
  for (const [label, path, marker] of [
    ['remote control', '/remote', 'heater-on'],
    ['settings overview (reference)', '/settingsoverview', 'page-settingsOverview'],
  ] as const) {
    for (let i = 0; i < 10; i++) await cycle(page, path, marker); // warm: chunks, wheel code, translations
    const l0 = await listeners(page);
    const h0 = await heap();
    for (let i = 0; i < CYCLES / 2; i++) await cycle(page, path, marker);
    const h1 = await heap();
    for (let i = 0; i < CYCLES / 2; i++) await cycle(page, path, marker);
    const l2 = await listeners(page);
    const h2 = await heap();
    rows.push([label, l2 - l0, h1 - h0, h2 - h0]);
  }
  await browser.close();
  await sim.close();
  console.log(`${CYCLES} enter/leave cycles   listeners added   heap after GC: +kB at half   +kB at end`);
  for (const [label, l, h1, h2] of rows) {
    console.log(`  ${label.padEnd(32)} ${String(l).padStart(8)} ${h1.toFixed(0).padStart(18)} ${h2.toFixed(0).padStart(12)}`);
  }
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
