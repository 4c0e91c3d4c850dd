import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';

// What the browser benchmarks share: the simulator build of the app, a headless Chromium, a phone-sized
// page, and the figures read from inside it (event-bus listeners, heap after a forced collection).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Dev = { registry: { get(name: string): any } };

/** The Chromium to drive, or null after saying that the benchmark is skipped. */
export function chromiumOrSkip(bench: string): string | null {
  const exe = findChromium();
  if (!exe) console.log(`${bench}: no Chromium on PATH, skipped`);
  return exe;
}

/** Builds the simulator flavour of the app, as a release would be built, into `outDir`. */
export function buildSimApp(outDir: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PLATFORM: 'sim', NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('build failed');
}

export function launchChromium(exe: string): Promise<Browser> {
  return chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
}

/** A fresh context at the reference phone size with one page in it. */
export async function phonePage(browser: Browser): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names functions through a helper the page does not have
  await ctx.addInitScript('window.__name = (f) => f;');
  const page = await ctx.newPage();
  return { ctx, page };
}

/** The page's client id at the simulated box, for its control requests. */
export function boxClientId(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').bluetooth.clientId as string);
}

/** Whether the blackboard has reached its Bluetooth mode (devices synchronised). */
export function inBtMode(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state === 'btmode');
}

/** Every listener on the app's event bus. */
export function busListenerCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bus = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus') as { listeners: Map<string, Set<unknown>> };
    let n = 0;
    for (const set of bus.listeners.values()) n += set.size;
    return n;
  });
}

/** Two forced collections: the second one takes what the first one's finalisers let go. */
export async function forceGc(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Polls until `test` holds; throws after `ms`. */
export async function until(test: () => Promise<boolean> | boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(50);
  }
}

export type BoxControl = (command: string, args?: Record<string, unknown>) => unknown;
type SimBoxes = { boxes: { control(command: string, args: Record<string, unknown>, client: string): unknown } };

/** The A/C control panel on the bus beside a scenario's devices. */
const OLMO = { devId: 0x13, busId: 1, fncId: 0x50, vndId: 0x4617, varId: 0 };

/**
 * Opens the app at the simulator, gives its box the devices of `scenario` and the control panel, waits
 * for the Bluetooth mode and lets the start notice go. Answers the page's control of its box.
 */
export async function boxInBtMode(page: Page, sim: SimBoxes & { url: string }, scenario: string): Promise<BoxControl> {
  await page.goto(sim.url);
  await page.waitForSelector('[data-test="page-mainmenu"]');
  const client = await boxClientId(page);
  const control: BoxControl = (command, args = {}) => sim.boxes.control(command, args, client);
  await until(() => (control('state') as { connected: boolean }).connected);
  control('devices.scenario', { name: scenario, push: false });
  control('devices.addBus', { device: OLMO });
  await until(() => inBtMode(page));
  await page.locator('[data-test="modal"] .kvappButtonBarButton').nth(1).click({ timeout: 8000 }).catch(() => undefined);
  return control;
}

export function minMedianMax(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}
