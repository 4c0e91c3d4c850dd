import { mkdirSync } from 'node:fs';
import { chromium as pw, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject, test } from 'vitest';
import { newClientId, SIM_CLIENT_ID_KEY } from '../src/platform/sim/simClientId';

// Each test file shares one browser; each app gets a fresh context (own storage) unless one is passed.

export const hasBrowser = inject('chromium') !== null;
/** `e2eTest` skips when no Chromium is there (REQUIRE_BROWSER=1 already failed the setup). */
export const e2eTest = hasBrowser ? test : test.skip;
export const baseUrl = (): string => inject('baseUrl');

let browser: Browser | null = null;

async function getBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = inject('chromium');
  if (!executablePath) throw new Error('no chromium');
  browser = await pw.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

// E2E_CPU_SLOWDOWN=4 runs every page on a CPU four times slower, as on a busy phone or CI machine:
// a test that passes only while the app keeps up with it fails then.
const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

/** A fresh context of the shared browser at the reference size (own storage), e.g. with another locale. */
export async function newContext(options: { locale?: string } = {}): Promise<BrowserContext> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
  if (slowdown > 1) context.on('page', (page) => void slowDown(page).catch(() => undefined));
  // A test's route handler may still wait for its request when the test closes the context: what fails
  // in it then is the closing's, not the app's, and must not surface as an unhandled rejection.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await Promise.all([context, ...context.pages()].map((r) => r.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)));
    return close(...args);
  };
  return context;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  /** Opens the app again in the same context (same storage), as a reload would. */
  reopen(path?: string): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The notice about the successor app that every start of the app queues first. */
export const START_NOTICE = '[data-test="modal"][data-title-key="MODALMESSAGE.DISCONTINUED.TITLE"]';

/** Presses "Quit" on the start notice once it shows (it comes first in the queue at every start). */
export async function dismissStartNotice(page: Page): Promise<void> {
  const notice = page.locator(START_NOTICE);
  try {
    await notice.waitFor({ timeout: 8000 });
  } catch {
    return;
  }
  await notice.locator('.kvappButtonBarButton').nth(1).click();
  await notice.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

export async function openApp(
  path = '/',
  options: {
    context?: BrowserContext;
    waitFor?: string;
    base?: string;
    keepStartNotice?: boolean;
    /**
     * Control commands for this app's simulated box, sent before the app starts (such as "refuse" for a
     * box that takes no connection): sent after the start, they would race the app's own connect.
     */
    boxFirst?: [command: string, args?: Record<string, unknown>][];
  } = {},
): Promise<OpenedApp> {
  const context = options.context ?? (await newContext());
  const page = await context.newPage();
  if (options.boxFirst) {
    // The page names its box by the id in its tab storage: this one, known to the test beforehand.
    const client = newClientId();
    await page.addInitScript(
      ({ key, id }) => {
        if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, id);
      },
      { key: SIM_CLIENT_ID_KEY, id: client },
    );
    for (const [command, args = {}] of options.boxFirst) await controlBox(client, command, args, options.base);
  }
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    // The event hub refuses unsigned date probes and scripted posts: those refusals are the fixture's, not the app's.
    // A box scripted to refuse turns the simulated Bluetooth connect away: the browser reports the refused
    // socket itself, the app only sees a failed connect (as a phone's bridge reports one).
    if (msg.type() === 'error' && /WebSocket connection to '[^']*\/sim\/box\/connect\?[^']*' failed: .*\b503\b/.test(msg.text())) return;
    if (msg.type() !== 'error' || msg.location().url.includes('/eventhub/')) return;
    // A failed load names no address in its text: keep the address, so a failure says which file it was.
    const text = msg.text();
    consoleErrors.push(text.startsWith('Failed to load resource') ? `${text} (${msg.location().url})` : text);
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  const go = async (p: string) => {
    await page.goto(new URL(p.startsWith('/#') || p === '/' ? p.slice(1) || '' : p, options.base ?? baseUrl()).toString());
    await page.waitForSelector(options.waitFor ?? '#app > *', { timeout: 15000 });
    if (!options.keepStartNotice) await dismissStartNotice(page);
  };
  await go(path);
  return {
    page,
    context,
    consoleErrors,
    reopen: async (p = path) => {
      await page.reload();
      // Going to another address waits for the page and its start notice itself: a second wait would
      // only sit out the notice's whole time limit.
      if (p !== path) return go(p);
      await page.waitForSelector(options.waitFor ?? '#app > *', { timeout: 15000 });
      if (!options.keepStartNotice) await dismissStartNotice(page);
    },
    screenshot: async (name) => {
      mkdirSync('test-results/screenshots', { recursive: true });
      await page.screenshot({ path: `test-results/screenshots/${name}.png` });
    },
    close: async () => {
      if (!options.context) return context.close();
      await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      await page.close();
    },
  };
}

/** Stops the app's clock a moment ahead of its time; a moment long enough to reach, or a longer one. */
export async function pauseClock(app: OpenedApp): Promise<void> {
  for (let ahead = 20; ; ahead *= 2) {
    const now = await app.page.evaluate(() => Date.now());
    try {
      return await app.page.clock.pauseAt(now + ahead);
    } catch (e) {
      if (ahead > 1000 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** A control command for the simulated box of this app (each app instance has its own box). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function simControl(app: OpenedApp, command: string, args: Record<string, unknown> = {}, base = baseUrl()): Promise<any> {
  const client = await app.page.evaluate(
    () => (window as unknown as { kavroDev: { registry: { get(name: 'platform'): { bluetooth: { clientId: string } } } } }).kavroDev.registry.get('platform').bluetooth.clientId,
  );
  return controlBox(client, command, args, base);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function controlBox(client: string, command: string, args: Record<string, unknown>, base = baseUrl()): Promise<any> {
  const r = await fetch(new URL('sim/control', base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ command, args, client }) });
  const body = (await r.json()) as { result?: unknown; error?: string };
  if (!r.ok) throw new Error(body.error);
  return body.result;
}
