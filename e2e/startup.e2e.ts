import { existsSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import en from '../src/lang/en.json';
import { CONTENT_SECURITY_POLICY, POLICY_FILE } from '../scripts/contentPolicy.mjs';
import { dismissStartNotice, e2eTest, newContext, openApp, simControl, type OpenedApp } from './harness';

// Pages load on first visit: the start page fetches no page chunk, every page still shows when opened
// first (also after a reload on its address), and a slow or failing chunk keeps the page shown so far.

const PAGE_CHUNK = /\/assets\/pages-[^/]*\.js$/;
const SHELL_CHUNK = /\/assets\/pages-shell-[^/]*\.js$/;
const BOX_CHUNK = /\/assets\/box-subsystems-[^/]*\.js$/;

/** Tab storages of web views: one that works, one that refuses every write, none at all. */
const TAB_STORAGES = {
  works: () => undefined,
  refuses: () => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.sessionStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write.call(this, key, value);
    };
  },
  none: () => {
    Object.defineProperty(window, 'sessionStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  },
};

/** An app in a context of its own whose tab storage is as given; `starts` counts its fresh starts. */
async function appWithStorage(storage: keyof typeof TAB_STORAGES, setUp?: (context: BrowserContext) => Promise<unknown>) {
  const context = await newContext();
  await context.addInitScript(TAB_STORAGES[storage]);
  await setUp?.(context);
  const app = await openApp('/', { context, waitFor: '[data-test="page-mainmenu"]' });
  const counter = { starts: 0 };
  app.page.on('load', () => (counter.starts += 1));
  return { app, context, counter };
}

/** Whether the pending page load has ended, as the app's page loads tell it. */
const noLoadPending = (app: OpenedApp) => registry(app, "r.get('pageLoads').state.target === null").catch(() => false);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: { get(name: string): any } };
const registry = (app: OpenedApp, expr: string) =>
  app.page.evaluate((e) => new Function('r', `return ${e}`)((window as unknown as { kavroDev: Dev }).kavroDev.registry), expr);

/** A box with an electrical block and two paired level sensors, whose administration message comes on connect. */
async function boxSetUp(app: OpenedApp): Promise<void> {
  await simControl(app, 'devices.scenario', { name: 'schaudt-two-sensors' });
  await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f, sendOnConnect: true });
}

/** An app connected to that box, synchronised, with the cylinder database in. */
async function boxApp(): Promise<OpenedApp> {
  const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
  await expect.poll(async () => (await simControl(app, 'state')).connected, { timeout: 10000 }).toBe(true);
  await boxSetUp(app);
  await simControl(app, 'admin.send');
  await expect.poll(() => registry(app, "r.get('blackboardSvc').btMessagingState.state"), { timeout: 15000 }).toBe('btmode');
  await expect.poll(() => registry(app, "r.get('bottleDatabaseSvc').getDatabaseVersion()"), { timeout: 20000 }).toBe(4);
  return app;
}

/**
 * Reloads the page where it is. The reloaded app talks to a box of its own: it is given the same set-up
 * before it connects, as the vehicle's box keeps its own.
 */
async function reloadHere(app: OpenedApp): Promise<void> {
  await app.page.reload();
  await app.page.waitForFunction(() => (window as unknown as { kavroDev?: Dev }).kavroDev?.registry, null, { timeout: 15000 });
  await boxSetUp(app);
  // Connected before the set-up reached the box: it sends now what it would have sent on connect.
  if ((await simControl(app, 'state')).connected) await simControl(app, 'admin.send');
  await dismissStartNotice(app.page);
}

/** What the page shows of its parts (a data-test mark, maybe with more attributes): checked state or text. */
const shown = (app: OpenedApp, marks: string[]) =>
  app.page.evaluate(
    (list) =>
      list.map((m) => {
        const [name, ...more] = m.split('[');
        const el = document.querySelector<HTMLElement>(`[data-test="${name}"]${more.map((x) => `[${x}`).join('')}`);
        return [m, el ? (el.getAttribute('aria-checked') ?? (el.innerText.trim() || 'shown')) : null];
      }),
    marks,
  );

/** Holds every request for a page chunk until released; counts them. */
async function holdPageChunks(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held: string[] = [];
  await page.route(PAGE_CHUNK, async (route: Route) => {
    held.push(route.request().url());
    await gate;
    await route.continue();
  });
  return { release, held };
}

describe('start-up and pages on first visit', () => {
  e2eTest('the content security policy is in force from the first script of the page on', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const seen = await app.page.evaluate(async () => {
      const first = document.scripts[0];
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const reported = new Set<string>();
      document.addEventListener('securitypolicyviolation', (e) => reported.add(e.violatedDirective));
      (window as unknown as { inline: number }).inline = 0;
      const inline = document.createElement('script');
      inline.textContent = 'window.inline = 1';
      document.body.appendChild(inline);
      const plugin = document.createElement('object');
      plugin.data = './plugin.bin';
      document.body.appendChild(plugin);
      const until = Date.now() + 3000;
      while (reported.size < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      const violated = [...reported].sort();
      return {
        first: first.getAttribute('src'),
        blocking: !first.async && !first.defer && first.type === '',
        policy: meta?.getAttribute('content'),
        inlineRan: (window as unknown as { inline: number }).inline === 1,
        violated,
      };
    });
    expect(seen).toEqual({ first: `./${POLICY_FILE}`, blocking: true, policy: CONTENT_SECURITY_POLICY, inlineRan: false, violated: ['object-src', 'script-src-elem'] });
    await app.close();
  });

  e2eTest('the start page fetches no page chunk; the first visit of a page fetches its chunk', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const scripts = new Set<string>();
    app.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    // What the start page had fetched before this listener came: its resources so far.
    const loaded = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    await app.page.waitForLoadState('networkidle');
    const early = [...loaded, ...scripts].filter((p) => p.endsWith('.js'));
    expect(early.some((p) => /\/assets\/index-[^/]*\.js$/.test(p))).toBe(true);
    expect(early.filter((p) => PAGE_CHUNK.test(p))).toEqual([]);
    // The database engine waits for the first paint: no preload in the page head, and its WebAssembly is
    // fetched once, after the menu was painted.
    expect(await app.page.locator('link[rel="preload"][href$=".wasm"]').count()).toBe(0);
    await expect
      .poll(() => app.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.wasm')).length))
      .toBe(1);
    const [wasmAt, paintAt] = await app.page.evaluate(() => [
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('.wasm'))!.startTime,
      performance.getEntriesByName('first-contentful-paint')[0].startTime,
    ]);
    expect(wasmAt).toBeGreaterThan(paintAt);

    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-tools"]');
    expect([...scripts].filter((p) => PAGE_CHUNK.test(p)).length).toBeGreaterThan(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest.each([
    ['/tools', 'page-tools'],
    ['/settingsoverview', 'page-settingsOverview'],
    ['/settingsgeneral', 'page-settingsGeneral'],
    ['/remote', 'page-remote'],
    ['/deviceManagerConfigurationU3/AA:BB:CC:DD:EE:FF', 'page-deviceManagerConfigurationU3'],
  ])('opened on %s and reloaded there, the page shows', async (path, marker) => {
    const app = await openApp(`/#${path}`, { waitFor: `[data-test="${marker}"]` });
    await app.reopen();
    await app.page.waitForSelector(`[data-test="${marker}"]`);
    expect(await app.page.locator('[data-test="toolbar"]').count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest.each([
    ['/status', ['row-12v', 'row-pump', 'leisure-voltage', 'starter-voltage', 'freshWater-value', 'gas0-value'], { 'leisure-voltage': '12.8 V', 'gas0-value': '7.0 kg' }],
    [
      '/wizardAlarm',
      ['alarm-value-frost', 'alarm-value-heat', 'alarm-value-leisure', 'alarm-value-starter', 'alarm-fill-0', 'alarm-fill-1', 'alarm-battery-1'],
      { 'alarm-value-frost': 'Temperature\n4 °C', 'alarm-battery-1': 'shown' },
    ],
    [
      '/deviceManagerConfigurationU3/C4F312A0B001',
      ['cfg-title', 'cfg-country', 'cfg-db-sensor', 'cfg-db-app', 'cfg-bottle[data-id="12"]'],
      { 'cfg-db-sensor': '3', 'cfg-bottle[data-id="12"]': 'true' },
    ],
  ] as [string, string[], Record<string, string>][])('reloaded on %s with a box that has its data, the page shows what a normal entry shows and asks nothing when left', async (path, marks, ready) => {
    const app = await boxApp();
    await app.page.evaluate((p) => (location.hash = `#${p}`), path);
    const inView = async () => Object.fromEntries((await shown(app, Object.keys(ready))) as [string, string][]);
    await expect.poll(inView, { timeout: 15000 }).toEqual(ready);
    const normal = await shown(app, marks);
    await reloadHere(app);
    await expect.poll(() => shown(app, marks), { timeout: 20000 }).toEqual(normal);
    // Untouched, the page lets the user go without a question.
    await app.page.click('.kvappBackButton');
    await expect.poll(() => app.page.evaluate(() => location.hash), { timeout: 5000 }).not.toBe(`#${path}`);
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 90000);

  e2eTest.each([
    ['the main menu', '/', 'page-mainmenu', () => document.querySelector<HTMLElement>('[data-test="tile-tools"]')!.click(), 'page-tools'],
    ['a page with header and toolbar', '/#/news', 'page-news', () => (location.hash = '#/settingsoverview'), 'page-settingsOverview'],
  ])('on a slow network %s stays while the next page is fetched, and a notice says so', async (_name, start, shown, go, next) => {
    const app = await openApp(start, { waitFor: `[data-test="${shown}"]` });
    const hold = await holdPageChunks(app.page);
    await app.page.evaluate(go);
    await app.page.waitForSelector('[data-test="page-load-slow"]');
    expect(await app.page.locator('[data-test="page-load-slow"]').innerText()).toBe(en.PAGELOAD.SLOW);
    // no blank page: the page shown so far is still there, with its header and toolbar where it has them
    expect(await app.page.locator(`[data-test="${shown}"]`).isVisible()).toBe(true);
    if (shown !== 'page-mainmenu') {
      expect(await app.page.locator('.kvappHeaderTitle').isVisible()).toBe(true);
      expect(await app.page.locator('[data-test="toolbar"]').isVisible()).toBe(true);
      await app.screenshot('startup-slow-page');
    }
    hold.release();
    await app.page.waitForSelector(`[data-test="${next}"]`);
    await expect.poll(() => app.page.locator('[data-test="page-load-slow"]').count()).toBe(0);
    expect(hold.held.length).toBeGreaterThan(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('opened on a deep address with a slow network, its header and the toolbar show until the page is there', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const hold = await holdPageChunks(app.page);
    await app.page.goto(new URL('#/settingsgeneral', app.page.url()).toString());
    await app.page.reload();
    await app.page.waitForSelector('[data-test="page-frame"]');
    expect(await app.page.locator('[data-test="page-frame"] .kvappHeaderTitle').innerText()).toBe(en.SETTINGS.HEADER.TITLE);
    expect(await app.page.locator('[data-test="toolbar"]').isVisible()).toBe(true);
    hold.release();
    await app.page.waitForSelector('[data-test="page-settingsGeneral"]');
    expect(await app.page.locator('[data-test="page-frame"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest.each([
    ['a dropped connection', (route: Route) => route.abort('internetdisconnected')],
    ['an HTTP 503', (route: Route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' })],
  ])('a page chunk that fails to load (%s) leaves the user on the main menu, says so, and loads at the next try', async (_how, fail) => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    let starts = 0;
    app.page.on('load', () => (starts += 1));
    await app.page.route(PAGE_CHUNK, fail);
    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-load-failed"]');
    expect(await app.page.locator('[data-test="page-load-failed"]').innerText()).toBe(en.PAGELOAD.FAILED);
    expect(await app.page.locator('[data-test="page-mainmenu"]').isVisible()).toBe(true);
    // the failure is logged, once, as the app's own error line
    expect(app.consoleErrors.some((e) => e.includes('Page tools could not be loaded'))).toBe(true);
    expect(starts).toBe(0);
    await app.page.unroute(PAGE_CHUNK);
    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-tools"]');
    expect(await app.page.locator('[data-test="page-load-failed"]').count()).toBe(0);
    // A browser that keeps a failed module for the life of the page gets the app afresh on the tools
    // page; its start notice comes first then.
    if (starts > 0) await dismissStartNotice(app.page);
    // The next page shares the chunks that failed: it opens too.
    await app.page.click('[data-test="tools-vehicle"]');
    await app.page.waitForSelector('[data-test="page-vehicle"]');
    expect(await app.page.locator('[data-test="page-load-failed"]').count()).toBe(0);
    expect(starts).toBeLessThanOrEqual(1);
    await app.close();
  });

  e2eTest.each(['works', 'refuses'] as const)(
    "with the box subsystems' file answering as text (tab storage that %s), a visit of a page starts afresh at most once, then says the page could not be loaded",
    async (storage) => {
      let boxAsked = 0;
      const { app, context, counter } = await appWithStorage(storage, (context) =>
        context.route(BOX_CHUNK, async (route: Route) => {
          boxAsked += 1;
          const real = await route.fetch();
          await route.fulfill({ response: real, headers: { ...real.headers(), 'content-type': 'text/plain' } });
        }),
      );
      await app.page.click('[data-test="tile-tools"]');
      // The app's own guard speaks, and the notice shows on the page's address.
      await expect.poll(() => app.consoleErrors.some((e) => e.includes('is not started afresh')), { timeout: 15000 }).toBe(true);
      await app.page.waitForSelector('[data-test="page-load-failed"]', { timeout: 15000 });
      expect(await app.page.locator('[data-test="page-load-failed"]').innerText()).toBe(en.PAGELOAD.FAILED);
      // The box subsystems' file is asked for again after its pause: still no fresh start comes of it.
      const asked = boxAsked;
      await expect.poll(() => boxAsked, { timeout: 15000 }).toBeGreaterThan(asked);
      expect(counter.starts).toBeLessThanOrEqual(1);
      expect(await app.page.locator('[data-test="page-load-failed"]').isVisible()).toBe(true);
      await context.close();
    },
    60000,
  );

  e2eTest("a page whose file answers late makes no fresh start once the user went on to another page; what they typed stays", async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    let starts = 0;
    app.page.on('load', () => (starts += 1));
    let asked = 0;
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    // The tools page comes in the shell's page file.
    await app.page.route(SHELL_CHUNK, async (route: Route) => {
      asked += 1;
      if (asked === 1) return route.abort('internetdisconnected');
      await late;
      return route.continue();
    });
    await app.page.click('[data-test="tile-tools"]');
    // The plain request for the file is under way; the user goes on and types a number meanwhile.
    await expect.poll(() => asked).toBe(2);
    await app.page.evaluate(() => (location.hash = '#/wizardAdmin'));
    await app.page.waitForSelector('[data-test="page-orvoBoxAdministration"]');
    await app.page.fill('[data-test="admin-phone"]', '+491709876543');
    // The page left behind holds no notice over the one the user is on.
    await expect.poll(() => app.page.locator('[data-test="page-load-slow"]').count()).toBe(0);
    answer();
    await expect.poll(() => noLoadPending(app), { timeout: 15000 }).toBe(true);
    expect(starts).toBe(0);
    expect(await app.page.evaluate(() => location.hash)).toBe('#/wizardAdmin');
    expect(await app.page.inputValue('[data-test="admin-phone"]')).toBe('+491709876543');
    expect(await app.page.locator('[data-test="page-load-failed"]').count()).toBe(0);
    await app.close();
  });

  e2eTest('behind a network that answers every request with its login page, a tap on a page leaves the app on screen; once the network is real the page opens', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    let starts = 0;
    app.page.on('load', () => (starts += 1));
    const failures = () => app.consoleErrors.filter((e) => e.includes('Page tools could not be loaded')).length;
    await app.page.route(PAGE_CHUNK, (route: Route) => route.abort('internetdisconnected'));
    await app.page.click('[data-test="tile-tools"]');
    await expect.poll(failures).toBe(1);
    await app.page.unroute(PAGE_CHUNK);
    const login = '<!doctype html><title>Campsite Wi-Fi</title><form data-test="login"><input name="code"></form>';
    await app.page.route('**/*', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: login }));
    await app.page.click('[data-test="tile-tools"]');
    await expect.poll(failures, { timeout: 15000 }).toBe(2);
    expect(await app.page.locator('[data-test="page-load-failed"]').innerText()).toBe(en.PAGELOAD.FAILED);
    expect(await app.page.locator('[data-test="page-mainmenu"]').isVisible()).toBe(true);
    expect(starts).toBe(0);
    await app.page.unroute('**/*');
    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-tools"]', { timeout: 15000 });
    expect(starts).toBeLessThanOrEqual(1);
    await app.close();
  });

  e2eTest("without tab storage, a page whose shared file was cut off once opens at the next tap, through at most one fresh start", async () => {
    const { app, context, counter } = await appWithStorage('none');
    let cut = 0;
    await app.page.route(SHELL_CHUNK, (route: Route) => (cut++ === 0 ? route.abort('connectionreset') : route.continue()));
    const toolsShown = async () => (await app.page.locator('[data-test="page-tools"]').count().catch(() => 0)) > 0;
    const failures = () => app.consoleErrors.filter((e) => e.includes('Page tools could not be loaded')).length;
    for (let tap = 0; tap < 3 && !(await toolsShown()); tap++) {
      const failed = failures();
      await app.page.click('[data-test="tile-tools"]');
      await expect.poll(async () => (await toolsShown()) || failures() > failed, { timeout: 15000 }).toBe(true);
    }
    await app.page.waitForSelector('[data-test="page-tools"]', { timeout: 15000 });
    expect(cut).toBeGreaterThan(0);
    expect(counter.starts).toBeLessThanOrEqual(1);
    await context.close();
  });

  e2eTest('the build carries the runtime-only translation library and compiled tables, and has page chunks', async () => {
    // A guard for the checks above: they only mean something when page chunks exist at all.
    const dir = 'dist-e2e';
    if (!existsSync(`${dir}/.vite/manifest.json`)) return;
    const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8')) as Record<string, { file: string; name?: string }>;
    const chunks = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
    expect(chunks.map((c) => c.name)).toContain('pages-shell');
    const maps = chunks.map((c) => `${dir}/${c.file}.map`).filter((f) => existsSync(f));
    const sources = maps.flatMap((f) => (JSON.parse(readFileSync(f, 'utf8')) as { sources: string[] }).sources);
    expect(sources.some((s) => s.endsWith('vue-i18n/dist/vue-i18n.runtime.mjs'))).toBe(true);
    expect(sources.some((s) => /vue-i18n\/dist\/vue-i18n\.(esm-bundler\.)?m?js$/.test(s))).toBe(false);
    // a table holds messages already compiled, not texts for a compiler to read at run time
    const en = chunks.find((c) => c.name === 'en')!;
    const table = readFileSync(`${dir}/${en.file}`, 'utf8');
    expect(table).not.toContain('"Alarms via SMS"');
    expect(table).toMatch(/TITLE:\{t:0,b:/);
  });
});
