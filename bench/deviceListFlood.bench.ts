import { type Page } from 'playwright-core';
import { busListFrames, type BusDevice } from '../sim/box/devicesModule';
import { frameText } from '../sim/box/wire';
import { startSimulator } from '../sim/startSim';
import { boxClientId, buildSimApp, chromiumOrSkip, launchChromium, minMedianMax as stats, phonePage, type Dev } from './browserBench';

// A box that floods the app with 10,000 one-device bus lists (alternating two devices, so every list
// changes and is stored), against the same run without the flood, in the same browser: the main
// thread's busy time from the first frame until the store is idle again, and the time from writing a
// user setting in the middle of the flood until its write reports that it is stored. A third run has
// the debug lines off, to show what the console costs under the browser's remote control.

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const LISTS = Number(process.env.BENCH_LISTS ?? 10000);
/** Lists per socket message: the simulator's control takes at most 1 MB per command. */
const LISTS_PER_MESSAGE = 2000;

const HEATER: BusDevice = { devId: 16, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 2, sw: [6, 1, 0, 0], present: 1 };
const AIRCON: BusDevice = { devId: 17, busId: 1, fncId: 0x0401, vndId: 0x4617, varId: 0, sw: [1, 0, 0, 0], present: 1 };
const listText = (d: BusDevice) => busListFrames({ bus: [d] }).map((f) => frameText(0x02, f.flags, f.body)).join('');

/** Arms the page: at `writeAt` bus messages it writes a setting and notes when the write is stored. */
function arm(page: Page, writeAt: number, total: number) {
  return page.evaluate(
    ([at, all]) => {
      const w = window as unknown as { kavroDev: Dev; floodRun: Promise<{ storedMs: number }> };
      const reg = w.kavroDev.registry;
      const store = reg.get('storageSvc');
      let seen = 0;
      w.floodRun = new Promise((resolve) => {
        let stored: number | null = null;
        let done = at === 0;
        const finish = () => {
          if (stored !== null && done) resolve({ storedMs: stored });
        };
        const write = () => {
          const t0 = performance.now();
          void store.setSetting('bench.flood.setting', String(t0)).then(() => {
            stored = performance.now() - t0;
            finish();
          });
        };
        if (at === 0) write();
        const off = reg.get('eventBus').on('onnewbtmessage', (m: { header: { msgId: number } }) => {
          if (m.header.msgId !== 2) return;
          seen++;
          if (seen === at) write();
          if (seen === all) {
            off();
            done = true;
            finish();
          }
        });
      });
    },
    [writeAt, total] as const,
  );
}

async function busyMs(cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function main() {
  const exe = chromiumOrSkip('deviceListFlood');
  if (!exe) return;
  buildSimApp('dist-bench/flood');
  const sim = await startSimulator({ root: 'dist-bench/flood', scenario: 'empty' });
  const browser = await launchChromium(exe);
  const pair = listText(HEATER) + listText(AIRCON);
  const KINDS = ['reference', 'flood', 'quiet'] as const;
  const results = Object.fromEntries(KINDS.map((k) => [k, { busy: [] as number[], stored: [] as number[] }])) as Record<(typeof KINDS)[number], { busy: number[]; stored: number[] }>;

  for (let i = 0; i <= RUNS; i++) {
    for (const kind of KINDS) {
      const { ctx, page } = await phonePage(browser);
      await page.goto(sim.url);
      await page.waitForFunction(() => {
        try {
          return (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected() === true;
        } catch {
          return false;
        }
      }, null, { timeout: 20000 });
      // Past the start's own work (first synchronisation, news, update check).
      await page.waitForTimeout(6000);
      const client = await boxClientId(page);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      const flood = kind !== 'reference';
      if (kind === 'quiet') await page.evaluate(() => ((window as unknown as { kavroDev: Dev }).kavroDev.registry.get('logSettings').logLevel = 'warn'));
      const frames = flood ? LISTS * 2 : 0;
      await arm(page, frames / 2, frames);
      const busy0 = await busyMs(cdp);
      if (flood) {
        for (let sent = 0; sent < LISTS; sent += LISTS_PER_MESSAGE) {
          const text = pair.repeat(Math.min(LISTS_PER_MESSAGE, LISTS - sent) / 2);
          await fetch(new URL('sim/control', sim.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ command: 'garbage', args: { text }, client }) });
        }
      }
      const run = await page.evaluate(() => (window as unknown as { floodRun: Promise<{ storedMs: number }> }).floodRun);
      // Until the store is idle: one more write goes through after everything before it.
      await page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').setSetting('bench.flood.end', '1'));
      const busy = (await busyMs(cdp)) - busy0;
      if (i > 0) {
        results[kind].busy.push(busy);
        results[kind].stored.push(run.storedMs);
      }
      await ctx.close();
    }
  }
  await browser.close();
  await sim.close();
  const f = (x: number) => x.toFixed(0).padStart(7);
  console.log(`${LISTS} one-device bus lists through the app, ${RUNS} runs (ms)      min  median     max`);
  const names = { flood: 'flood', quiet: 'flood, debug lines off', reference: 'no flood (reference)' };
  for (const kind of ['flood', 'quiet', 'reference'] as const) {
    for (const what of ['busy', 'stored'] as const) {
      const s = stats(results[kind][what]);
      const label = `${names[kind]}: ${what === 'busy' ? 'main-thread busy' : 'setting stored after'}`;
      console.log(`  ${label.padEnd(50)} ${f(s.min)} ${f(s.median)} ${f(s.max)}`);
    }
  }
  const added = stats(results.flood.stored).median - stats(results.reference.stored).median;
  const addedBusy = stats(results.flood.busy).median - stats(results.reference.busy).median;
  console.log(`  the flood adds ${added.toFixed(0)} ms to the setting's store time (target: at most 200 ms), ${addedBusy.toFixed(0)} ms of busy time`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
