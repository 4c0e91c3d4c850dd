import { startSimulator } from '../sim/startSim';
import { boxClientId, boxInBtMode, buildSimApp, chromiumOrSkip, launchChromium, phonePage, sleep, until, type Dev } from './browserBench';

// Tap to wire on the remote-control page: from a tap on a row of the heater's fan menu in Chromium to
// the command frame arriving at the simulated box. The reference is the blackboard's own floor, taken in
// the same page and at the same phase of its send loop: the same edit handed straight to
// `updateFuncGroup` (debounce, send loop, 45 ms pacing). Each pair starts at the same random offset
// after a send-loop tick, so their difference is what the page adds (target: at most 50 ms).
// Then the three-edit sequence a user makes (temperature, about 1 s later fan, about 0.5 s later water):
// the time from its last tap to the last frame at the box that brings the box to all three values.

const EDITS = Number(process.env.BENCH_EDITS ?? 50);
const SEQUENCES = Number(process.env.BENCH_SEQUENCES ?? 6);

async function main(): Promise<void> {
  const exe = chromiumOrSkip('remoteTapToWire');
  if (!exe) return;
  buildSimApp('dist-bench/remote');
  const sim = await startSimulator({ root: 'dist-bench/remote', scenario: 'empty' });
  const browser = await launchChromium(exe);
  const { page } = await phonePage(browser);
  const control = await boxInBtMode(page, sim, 'heater-aircon-auto');
  await page.evaluate(() => (location.hash = '#/remote'));
  await page.waitForSelector('[data-test="heater-fan"]');
  // Send-loop ticks, as the page sees them.
  await page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; ticks: number[] };
    const bb = w.kavroDev.registry.get('blackboardSvc');
    const send = bb.checkLocalChangesAndSend.bind(bb);
    w.ticks = [];
    bb.checkLocalChangesAndSend = () => {
      w.ticks.push(Date.now());
      send();
    };
  });
  const session = sim.boxes.sessions.get(await boxClientId(page))!;

  /** Waits in the page for the given offset after the next tick, then runs the edit; gives its start time. */
  const atPhase = (phase: number, kind: 'tap' | 'direct') =>
    page.evaluate(
      ([phase, kind]) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { kavroDev: Dev; ticks: number[] };
          const last = w.ticks[w.ticks.length - 1] ?? Date.now();
          let at = last + phase;
          while (at < Date.now() + 5) at += 1000;
          setTimeout(() => {
            if (kind === 'tap') {
              const rows = [...document.querySelectorAll<HTMLElement>('[data-test="remote-menu"] .rc-menu-row')];
              const other = rows.find((b) => b.getAttribute('aria-selected') !== 'true')!;
              const t0 = Date.now();
              other.click();
              resolve(t0);
            } else {
              const bb = w.kavroDev.registry.get('blackboardSvc');
              const page = JSON.parse(JSON.stringify(bb.__lastHeater)) as Record<string, unknown> & { fanModeOptions: unknown[]; fanMode: { value: unknown } };
              const other = (page.fanModeOptions as { value: unknown }[]).find((o) => o.value !== page.fanMode.value)!;
              const t0 = Date.now();
              bb.updateFuncGroup('heater', { ...page, fanMode: other }, false);
              resolve(t0);
            }
          }, at - Date.now());
        }),
      [phase, kind] as const,
    );
  await page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev };
    const bb = w.kavroDev.registry.get('blackboardSvc');
    w.kavroDev.registry.get('eventBus').on('ondevicedataupdate', (g: string, rec: unknown) => {
      if (g === 'heater') bb.__lastHeater = rec;
    });
    bb.triggerGuiUpdate();
  });
  // Phases count from a tick the page has seen.
  await page.waitForFunction(() => (window as unknown as { ticks: number[] }).ticks.length > 0);
  await sleep(300);

  const arrival = async (t0: number): Promise<number> => {
    const end = Date.now() + 5000;
    for (;;) {
      const f = session.received.find((x) => x.msgId === 0x06 && x.at >= t0);
      if (f) return f.at;
      if (Date.now() > end) throw new Error('no frame at the box');
      await sleep(5);
    }
  };

  const ours: number[] = [];
  const floor: number[] = [];
  const added: number[] = [];
  for (let i = 0; i < EDITS; i++) {
    const phase = Math.random() * 1000;
    await page.click('[data-test="heater-fan"]');
    await page.waitForSelector('[data-test="remote-menu"]');
    const t0 = await atPhase(phase, 'tap');
    const a = (await arrival(t0)) - t0;
    await sleep(400);
    const t1 = await atPhase(phase, 'direct');
    const b = (await arrival(t1)) - t1;
    await sleep(400);
    ours.push(a);
    floor.push(b);
    added.push(a - b);
  }

  // The three-edit sequence: every value must reach the box; the figure is last tap to last frame.
  const pickMenu = async (rowName: string, text: string) => {
    await page.click(`[data-test="${rowName}"]`);
    const option = page.locator('[data-test="remote-menu"] .rc-menu-row > span:first-child', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
    await option.waitFor();
    return page.evaluate((el) => {
      const t0 = Date.now();
      (el?.closest('button') as HTMLElement).click();
      return t0;
    }, await option.elementHandle());
  };
  const heaterAtBox = () => (control('smsState') as { heater: Record<string, number> }).heater;
  const sequence: number[] = [];
  const runs = [
    { temp: 26, fan: 'HIGH', water: 'HOT', box: [2990, 10, 3330] },
    { temp: 19, fan: 'ECO', water: 'ECO', box: [2920, 1, 3130] },
  ];
  for (let i = 0; i < SEQUENCES; i++) {
    const r = runs[i % runs.length];
    await page.click('[data-test="heater-temperature"]');
    await page.locator('.kvappWheelItem', { hasText: new RegExp(`^\\s*${r.temp}\\.0 °C\\s*$`) }).click();
    await page.locator('.kvappWheelDone').click();
    await sleep(1000);
    await pickMenu('heater-fan', r.fan);
    await sleep(500);
    const t0 = await pickMenu('heater-water', r.water);
    await until(() => {
      const h = heaterAtBox();
      return [h.targetTemperature, h.fanMode, h.waterTemperature].join() === r.box.join();
    }, 8000);
    const last = session.received.filter((x) => x.msgId === 0x06).at(-1)!;
    sequence.push(last.at - t0);
    await sleep(1500);
  }
  await browser.close();
  await sim.close();
  const q = (xs: number[], p: number) => [...xs].sort((x, y) => x - y)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
  const f = (x: number) => x.toFixed(0).padStart(7);
  console.log(`Tap to wire on /remote, ${EDITS} edits against the simulated box (ms)   page   floor   added (target <= 50)`);
  for (const p of [0.5, 0.99]) console.log(`  p${Math.round(p * 100)}`.padEnd(60) + `${f(q(ours, p))} ${f(q(floor, p))} ${f(q(added, p))}`);
  console.log(`Three edits (temperature, fan, water), ${SEQUENCES} sequences: last tap to last frame at the box (ms), every value at the box`);
  for (const p of [0.5, 1]) console.log(`  ${p === 1 ? 'max' : 'p50'}`.padEnd(60) + f(q(sequence, p)));
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
