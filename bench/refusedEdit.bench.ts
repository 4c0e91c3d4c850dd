import { startSimulator } from '../sim/startSim';
import { boxInBtMode, buildSimApp, chromiumOrSkip, inBtMode, launchChromium, minMedianMax, phonePage, sleep, until, type Dev } from './browserBench';

// A refused edit on the remote-control page: from the press of the wheel's OK on the heater temperature to
// the paint that shows the box's own value again (the box could not verify the command, the app asks it
// for its settings and draws them). The reference is the same edit accepted, in the same page: from the
// same press to the paint after the box's answer is drawn. Runs alternate between the two, so both meet
// the page and the box in the same state.

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const PIN = '47295813';
/** Another PIN than the SIM's: the set-up was made before the SIM's PIN changed. */
const STALE_PIN = '11223344';

async function main(): Promise<void> {
  const exe = chromiumOrSkip('refusedEdit');
  if (!exe) return;
  buildSimApp('dist-bench/refused');
  const sim = await startSimulator({ root: 'dist-bench/refused', scenario: 'empty' });
  const browser = await launchChromium(exe);
  const { page } = await phonePage(browser);
  const control = await boxInBtMode(page, sim, 'heater-only');
  // The box set up for SMS: the box's SIM takes the PIN the app was set up with.
  await page.evaluate(
    (pin) =>
      (window as unknown as { kavroDev: Dev }).kavroDev.registry
        .get('orvoBoxSetupSvc')
        .setSetupInformation({ simPin: pin, userName: 'Camper', phoneNumber: '+4915112345678' }),
    PIN,
  );
  control('setSimPin', { pin: PIN });
  await page.evaluate(() => (location.hash = '#/remote'));
  await page.waitForSelector('[data-test="heater-temperature"]');

  // In the page: the press of OK, and the paint after the run's end, as the page sees them.
  await page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; run: { t0: number; t1: number; kind: string; awaiting: string; wanted: string; seen: boolean } };
    w.run = { t0: 0, t1: 0, kind: '', awaiting: '', wanted: '', seen: false };
    const paint = () => requestAnimationFrame(() => (w.run.t1 = performance.now()));
    document.addEventListener('click', (e) => {
      if ((e.target as HTMLElement).closest('.kvappWheelDone')) w.run.t0 = performance.now();
    }, true);
    const bus = w.kavroDev.registry.get('eventBus');
    // Accepted: the box's heater answer, then the drawing made from it.
    bus.on('onnewsmsmessage', (m: { id: number }) => {
      if (w.run.kind === 'accepted' && m.id === 2 && w.run.t0 && !w.run.t1) w.run.awaiting = 'drawing';
    });
    bus.on('ondevicedataupdate', (g: string) => {
      if (g !== 'heater' || w.run.awaiting !== 'drawing') return;
      w.run.awaiting = '';
      setTimeout(paint, 0);
    });
    // Refused: the row shows the box's value again.
    const row = document.querySelector('[data-test="heater-temperature"]')!;
    new MutationObserver(() => {
      const text = row.querySelector('.rc-value')?.textContent?.trim() ?? '';
      if (w.run.kind !== 'refused' || !w.run.t0 || w.run.t1) return;
      // The chosen value first, then the box's again.
      if (text === w.run.wanted) w.run.seen = true;
      else if (w.run.seen && text === w.run.awaiting) paint();
    }).observe(row, { subtree: true, characterData: true, childList: true });
  });

  const shown = () => page.locator('[data-test="heater-temperature"] .rc-value').innerText();
  const refused: number[] = [];
  const accepted: number[] = [];
  let held = (control('smsState') as { heater: { targetTemperature: number } }).heater.targetTemperature;
  for (let i = 0; i < 2 * RUNS; i++) {
    const kind = i % 2 === 0 ? 'refused' : 'accepted';
    const c = (held - 2730) / 10;
    const next = c >= 26 ? c - 2 : c + 2;
    await page.evaluate(
      ([kind, pin, boxValue, wanted]) => {
        const w = window as unknown as { kavroDev: Dev; run: { t0: number; t1: number; kind: string; awaiting: string; wanted: string; seen: boolean } };
        const r = w.kavroDev.registry;
        r.get('orvoBoxSetupSvc').record.simPin = pin;
        r.get('rootValues').orvoBoxSimPin = pin;
        w.run = { t0: 0, t1: 0, kind, awaiting: kind === 'refused' ? boxValue : '', wanted, seen: false };
      },
      [kind, kind === 'refused' ? STALE_PIN : PIN, `${c} °C`, `${next} °C`] as const,
    );
    await page.click('[data-test="heater-temperature"]');
    await page.locator('.kvappWheelItem', { hasText: new RegExp(`^\\s*${next}\\.0 °C\\s*$`) }).click();
    await page.locator('.kvappWheelDone').click();
    await page.waitForFunction(() => (window as unknown as { run: { t1: number } }).run.t1 > 0, null, { timeout: 20000 });
    const { t0, t1 } = await page.evaluate(() => (window as unknown as { run: { t0: number; t1: number } }).run);
    (kind === 'refused' ? refused : accepted).push(t1 - t0);
    if (kind === 'refused') {
      await page.locator('[data-test="modal"][data-title-key="BLACKBOARD.COMMAND.REFUSED_TITLE"] .kvappButtonBarButton').click();
      if ((await shown()) !== `${c} °C`) throw new Error(`refused run ${i}: the page shows ${await shown()}, the box holds ${c} °C`);
    } else {
      await until(() => (control('smsState') as { heater: { targetTemperature: number } }).heater.targetTemperature === 2730 + 10 * next, 8000);
      held = 2730 + 10 * next;
    }
    await until(() => inBtMode(page));
    await sleep(1500);
  }
  await browser.close();
  await sim.close();
  const r = minMedianMax(refused);
  const a = minMedianMax(accepted);
  const f = (x: number) => x.toFixed(0).padStart(7);
  console.log(`Refused edit on /remote, ${RUNS} runs each (ms)                        min  median     max`);
  console.log(`  apply to the box's value shown again (refused)`.padEnd(60) + `${f(r.min)} ${f(r.median)} ${f(r.max)}`);
  console.log(`  apply to the box's answer drawn (accepted, reference)`.padEnd(60) + `${f(a.min)} ${f(a.median)} ${f(a.max)}`);
  console.log(`  ratio of the medians`.padEnd(60) + (r.median / a.median).toFixed(2).padStart(7));
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
