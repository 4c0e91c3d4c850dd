import type { Browser } from 'playwright-core';
import { startSimulator } from '../sim/startSim';
import { buildSimApp, chromiumOrSkip, launchChromium, minMedianMax } from './browserBench';

// `npm start`'s box (the scenario "default": heater system with its panel, A/C, automatic mode, electrical
// block, two level sensors) from opening the app at "/remote" to the first frame that paints the remote
// control synchronised with it (Bluetooth mode, heater tab live). The reference, in the same browser and
// built and served the same way: the empty box, to the first frame that paints its synchronised remote
// page. Each run is a fresh browser context (empty storage, a box of its own); the two alternate. Page
// clock; the driver stays out of the page until the page's own frame watcher has settled.

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

// Set before any script of the page runs: on every frame, is the remote page synchronised?
const WATCHER = (live: boolean) => `
  window.__kvSynced = new Promise((resolve) => {
    const has = (name) => window.kavroDev && window.kavroDev.registry.has(name);
    const ready = () => {
      if (window.__kvLinkUp === undefined && has('myBluetoothSvc') && window.kavroDev.registry.get('myBluetoothSvc').isConnected()) window.__kvLinkUp = performance.now();
      const bb = has('blackboardSvc') && window.kavroDev.registry.get('blackboardSvc');
      if (!bb || bb.btMessagingState.state !== 'btmode') return false;
      if (!document.querySelector('[data-test="page-remote"][data-face="bluetooth"]')) return false;
      if (!${live}) return true;
      const tab = document.querySelector('[data-test="remote-tab-heater"]');
      return !!tab && !tab.classList.contains('kvappDisabled') && !!document.querySelector('[data-test="heater-on"]');
    };
    const frame = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
`;

/** Milliseconds from the page's start to its link being up and to the synchronised remote page. */
async function once(browser: Browser, url: string, live: boolean): Promise<{ link: number; synced: number }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(WATCHER(live));
  const page = await ctx.newPage();
  await page.goto(`${url}#/remote`, { waitUntil: 'commit' });
  const synced = (await page.evaluate('window.__kvSynced')) as number;
  const link = (await page.evaluate('window.__kvLinkUp')) as number;
  await ctx.close();
  return { link, synced };
}

async function main(): Promise<void> {
  const exe = chromiumOrSkip('defaultBoxStart');
  if (!exe) return;
  buildSimApp('dist-bench/default-box');
  const caravan = await startSimulator({ root: 'dist-bench/default-box', scenario: 'default' });
  const empty = await startSimulator({ root: 'dist-bench/default-box', scenario: 'empty' });
  const browser = await launchChromium(exe);
  const runs: Record<'caravan' | 'empty', { link: number; synced: number }[]> = { caravan: [], empty: [] };
  // One warm-up each: the server's file cache and Chromium's code cache are not what is measured.
  await once(browser, caravan.url, true);
  await once(browser, empty.url, false);
  for (let i = 0; i < RUNS; i++) {
    runs.caravan.push(await once(browser, caravan.url, true));
    runs.empty.push(await once(browser, empty.url, false));
  }
  await browser.close();
  await caravan.close();
  await empty.close();
  const f = (x: number) => x.toFixed(0).padStart(7);
  const row = (label: string, xs: number[]) => {
    const m = minMedianMax(xs);
    console.log(`  ${label}`.padEnd(64) + `${f(m.min)} ${f(m.median)} ${f(m.max)}`);
    return m.median;
  };
  console.log(`Open "/remote" to the first frame of the synchronised remote control, ${RUNS} runs (ms)`.padEnd(64) + '    min  median     max');
  const caravanSynced = row('default box: synchronised, heater tab live', runs.caravan.map((r) => r.synced));
  row('  of which the link up', runs.caravan.map((r) => r.link));
  row('  synchronised after the link', runs.caravan.map((r) => r.synced - r.link));
  const emptySynced = row('empty box (reference): synchronised', runs.empty.map((r) => r.synced));
  row('  of which the link up', runs.empty.map((r) => r.link));
  // A box without devices reports nothing on connection: the app's sync time-out asks it.
  row('  synchronised after the link', runs.empty.map((r) => r.synced - r.link));
  console.log(`  median ratio default / empty: ${(caravanSynced / emptySynced).toFixed(2)}`);
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
