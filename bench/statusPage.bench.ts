/*
 * Builds the app, serves it from the simulator, opens it on one Chromium page and prints two sets
 * of figures to the console. Both measurements share that page and its simulated box, so the link
 * and Bluetooth mode are waited for before either begins. The cycle samples are read from Node
 * through a DevTools session; the push times are taken inside the page, on the page's own clock,
 * and come back as one array. Node then works out the percentiles and prints them.
 */
import { type CDPSession, type Page } from 'playwright-core';
import { startSimulator } from '../sim/startSim';
import { boxClientId, buildSimApp, busListenerCount, chromiumOrSkip, forceGc, inBtMode, launchChromium, phonePage, type Dev } from './browserBench';

// The status overview in headless Chromium against the box simulator.
// 1. Enter/leave cycles of "/status": event-bus listeners, DOM nodes, event listeners and JS heap after a
//    forced collection, at the first, middle and last cycle; the reference is the same cycles of a page
//    without live data ("/settingsoverview") in the same browser.
// 2. A value the box pushes to its text on the page, painted: the reference is the time the message takes
//    to arrive (from the control request to the app's receipt); the target is at most one frame above it.

const CYCLES = Number(process.env.BENCH_CYCLES ?? 1000);
/**
 * Upper bound of the push loop: a push whose text is already on screen is skipped, so the report
 * prints the count that really ran.
 */
const PUSHES = Number(process.env.BENCH_PUSHES ?? 200);

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order stays. With 200 values p50 reads
 * index 100 and p99 index 198; the clamp keeps p = 100 on the last value. An empty array gives
 * undefined.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Changes the route and resolves once the element marked with data-test is in the DOM. It has no
 * timeout of its own: a marker that never appears leaves the promise pending.
 */
async function go(page: Page, path: string, marker: string): Promise<void> {
  await page.evaluate(
    ([p, m]) =>
      new Promise<void>((resolve) => {
        const found = () => document.querySelector(`[data-test="${m}"]`) !== null;
        const watch = new MutationObserver(() => {
          if (!found()) return;
          watch.disconnect();
          resolve();
        });
        // Watching starts before the hash changes, so a page drawn at once cannot slip past the
        // observer.
        watch.observe(document.getElementById('app')!, { childList: true, subtree: true });
        location.hash = '#' + p;
        // The main menu may already be in the DOM, and then no further mutation need follow, so it
        // is accepted at once. Other routes wait for a mutation.
        if (found() && p === '/') {
          watch.disconnect();
          resolve();
        }
      }),
    [path, marker] as const,
  );
}

interface Sample {
  cycle: number;
  busListeners: number;
  nodes: number;
  jsListeners: number;
  heapMb: number;
}

async function sample(page: Page, cdp: CDPSession, cycle: number): Promise<Sample> {
  // Collecting first keeps garbage that merely awaits collection out of the node, listener and
  // heap figures.
  await forceGc(cdp);
  const metrics = (await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[];
  // A metric the browser does not report reads as 0 here, so a column of zeros can mean an unknown
  // name.
  const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0;
  const busListeners = await busListenerCount(page);
  return { cycle, busListeners, nodes: m('Nodes'), jsListeners: m('JSEventListeners'), heapMb: m('JSHeapUsedSize') / 1048576 };
}

async function cycles(page: Page, cdp: CDPSession, path: string, marker: string): Promise<Sample[]> {
  // With 1000 cycles the samples fall on 1, 500 and 1000. The set folds equal numbers together: a
  // single cycle gives one sample, two cycles give two.
  const at = new Set([1, Math.ceil(CYCLES / 2), CYCLES]);
  const out: Sample[] = [];
  for (let i = 1; i <= CYCLES; i++) {
    await go(page, path, marker);
    await go(page, '/', 'page-mainmenu');
    // Taken after the return to the main menu, so what is counted is what a visit leaves behind,
    // not the visited page itself.
    if (at.has(i)) out.push(await sample(page, cdp, i));
  }
  return out;
}

async function main() {
  const exe = chromiumOrSkip('statusPage');
  // Without a browser there is nothing to measure, so this returns before the costly build.
  if (!exe) return;
  buildSimApp('dist-bench/status');
  const sim = await startSimulator({ root: 'dist-bench/status', scenario: 'empty' });
  const browser = await launchChromium(exe);
  try {
    const { ctx, page } = await phonePage(browser);
    const cdp = await ctx.newCDPSession(page);
    // The Performance domain must be enabled first, as getMetrics returns nothing useful
    // otherwise.
    await cdp.send('Performance.enable');
    await page.goto(sim.url);
    await page.waitForSelector('[data-test="page-mainmenu"]');
    const client = await boxClientId(page);
    // Binds each request to this page's box by its client id.
    const control = (command: string, args: Record<string, unknown> = {}) => sim.boxes.control(command, args, client);
    // The start notice and the box connection first.
    await page.locator('[data-test="modal"] .kvappButtonBarButton').nth(1).click({ timeout: 8000 }).catch(() => undefined);
    // Up to 100 tries, 100 ms apart, so about 10 s. Running out does not throw; the run simply
    // goes on. The loop below does the same with 150 tries.
    for (let i = 0; i < 100 && !(control('state') as { connected: boolean }).connected; i++) await page.waitForTimeout(100);
    control('devices.scenario', { name: 'schaudt-two-sensors' });
    for (let i = 0; i < 150; i++) {
      if (await inBtMode(page)) break;
      await page.waitForTimeout(100);
    }

    // 1. Enter/leave cycles.
    const status = await cycles(page, cdp, '/status', 'page-status');
    // Runs on the same page after the status cycles, so its absolute heap starts from what those
    // left. Compare the growth, not the levels.
    const reference = await cycles(page, cdp, '/settingsoverview', 'page-settingsOverview');
    const row = (s: Sample) =>
      `  cycle ${String(s.cycle).padStart(5)}: bus listeners ${String(s.busListeners).padStart(4)}, DOM nodes ${String(s.nodes).padStart(6)}, ` +
      `JS listeners ${String(s.jsListeners).padStart(5)}, heap ${s.heapMb.toFixed(2).padStart(7)} MB`;
    console.log(`enter/leave "/status", ${CYCLES} cycles, after a forced collection:`);
    status.forEach((s) => console.log(row(s)));
    console.log(`reference, enter/leave "/settingsoverview", ${CYCLES} cycles:`);
    reference.forEach((s) => console.log(row(s)));
    // The first sample already follows one full visit, so the one-time cost of loading the page is
    // not counted as growth.
    const growth = (xs: Sample[]) => xs[xs.length - 1].heapMb - xs[0].heapMb;
    console.log(`  heap growth first to last: status ${growth(status).toFixed(2)} MB, reference ${growth(reference).toFixed(2)} MB; ` +
      `bus listeners status ${status.map((s) => s.busListeners).join('/')}, reference ${reference.map((s) => s.busListeners).join('/')}`);

    // 2. Pushed value to painted text.
    await go(page, '/status', 'page-status');
    // The pushes start from a known text. The first one asks for 11.0 V, which differs from it and
    // so is sure to change the text.
    await page.waitForFunction(() => document.querySelector('[data-test="leisure-voltage"]')?.textContent?.trim() === '12.8 V', null, { timeout: 15000 });
    const results = await page.evaluate(
      async ([n, id]) => {
        const bus = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus');
        const el = () => document.querySelector('[data-test="leisure-voltage"]')!;
        const out: { arrive: number; refPaint: number; text: number; paint: number }[] = [];
        for (let i = 0; i < n; i++) {
          // 11.0 V to 14.9 V, never the value shown now.
          const raw = 110 + ((i * 7) % 40);
          // The raw value is in tenths of a volt: i = 6 gives 110 + 42 % 40 = 112, shown as "11.2
          // V". The values repeat after 40 pushes, and neighbours always differ.
          const want = `${(raw / 10).toFixed(1)} V`;
          if (el().textContent?.trim() === want) continue;
          const t0 = performance.now();
          let arrived = 0;
          let refPaint = 0;
          // The reference: the first frame a page could paint once the message is in.
          const off = bus.on('onnewbtmessage', (m: { header: { msgId: number }; leisureBatteryVoltage?: { originalValue: number } }) => {
            // Other messages and other values are passed over, and a non-zero arrival time also
            // blocks a repeat of the same value.
            if (m.header.msgId !== 0x0e || m.leisureBatteryVoltage?.originalValue !== raw || arrived) return;
            arrived = performance.now();
            // A frame callback runs before its frame is painted; the timeout queued from it runs
            // afterwards, which is as near to "painted" as a script gets. The text below is timed
            // in the same way, so both carry the same error.
            requestAnimationFrame(() => setTimeout(() => (refPaint = performance.now()), 0));
          });
          let text = 0;
          const painted = new Promise<number>((resolve) => {
            const watch = new MutationObserver(() => {
              if (el().textContent?.trim() !== want) return;
              watch.disconnect();
              text = performance.now();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
            });
            // Set up before the request goes out. Character data is observed too, since a text
            // node may be changed in place without any change to the child list.
            watch.observe(document.querySelector('[data-test="page-status"]')!, { subtree: true, childList: true, characterData: true });
          });
          await fetch('/sim/control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ command: 'status.set', args: { block: { leisure: raw } }, client: id }) });
          const paint = await painted;
          // Without this, each push would leave one more listener on the bus to run during the
          // later ones.
          off();
          out.push({ arrive: arrived - t0, refPaint: refPaint - t0, text: text - t0, paint: paint - t0 });
          await new Promise((r) => setTimeout(r, 20));
        }
        return out;
      },
      [PUSHES, client] as const,
    );
    const arrive = results.map((x) => x.arrive);
    const paint = results.map((x) => x.paint);
    // The difference is taken push by push and the percentile afterwards; subtracting two
    // percentiles would mix different pushes. A paint at 30 ms after an arrival at 12 ms counts as
    // 18.
    const above = results.map((x) => x.paint - x.arrive);
    const inPage = results.map((x) => x.text - x.arrive);
    const refPaint = results.map((x) => x.refPaint);
    const aboveRef = results.map((x) => x.paint - x.refPaint);
    const f = (x: number) => x.toFixed(1).padStart(6);
    console.log(`pushed box value to painted text, ${results.length} pushes (ms)    p50    p99`);
    console.log(`  reference: request to message arrival        ${f(pct(arrive, 50))} ${f(pct(arrive, 99))}`);
    console.log(`  reference: request to first frame after it   ${f(pct(refPaint, 50))} ${f(pct(refPaint, 99))}`);
    console.log(`  request to painted text                      ${f(pct(paint, 50))} ${f(pct(paint, 99))}`);
    console.log(`  text in the page above arrival               ${f(pct(inPage, 50))} ${f(pct(inPage, 99))}`);
    console.log(`  painted text above arrival                   ${f(pct(above, 50))} ${f(pct(above, 99))}`);
    console.log(`  painted text above the reference frame (target <= 16)  ${f(pct(aboveRef, 50))} ${f(pct(aboveRef, 99))}`);
    await ctx.close();
  } finally {
    // Also reached when a step above throws, so neither the browser nor the simulator outlives the
    // run.
    await browser.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
