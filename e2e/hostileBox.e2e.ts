import type { Page, Route } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { bleListFrames, busListFrames, type BusDevice } from '../sim/box/devicesModule';
import { frameText } from '../sim/box/wire';
import { HOSTILE_BIG_ID, HOSTILE_FIRST_ID, HOSTILE_ITEM_COUNT, HOSTILE_PICTURE_COUNT } from '../sim/fixtures/newsHostileDocuments';
import { MAX_NEWS_TEXT_LENGTH } from '../src/content/newsItemCheck';
import { baseUrl, e2eTest, newContext, openApp, type OpenedApp, simControl } from './harness';

// A hostile or broken box and servers: floods, contradictory lists, corrupt headers and bad answers,
// replayed through the simulator's controls and routed server answers. After each the app must show
// no page error, no unhandled rejection and no frozen page (a task of 2 s), have its link up (or back
// within its reconnect time), and keep a setting changed during the flood across a reload. How long its
// tasks take is measured in the benchmarks: here a busy machine must not fail a test.

type Dev = { registry: { get(name: string): any } };
type Health = { longTasks: { start: number; duration: number }[]; rejections: string[] };

const SETTINGS_KEY = 'de.qim.kvapp.settings.settings';
/** A page that answers nothing for this long is frozen, on any machine. */
const FROZEN_PAGE_MS = 2000;
/** Reconnect: the link starts 3 s after the app, the box needs a moment to answer. */
const RECONNECT_MS = 15000;

const HEATER: BusDevice = { devId: 16, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 2, sw: [6, 1, 0, 0], present: 1 };
const AIRCON: BusDevice = { devId: 17, busId: 1, fncId: 0x0401, vndId: 0x4617, varId: 0, sw: [1, 0, 0, 0], present: 1 };

const listText = (device: BusDevice) => busListFrames({ bus: [device] }).map((f) => frameText(0x02, f.flags, f.body)).join('');

// Watches for long tasks and unhandled rejections from the first script of every page load on.
const HEALTH_SCRIPT = `
  window.__health = { longTasks: [], rejections: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__health.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  window.addEventListener('unhandledrejection', (e) => window.__health.rejections.push(String(e.reason && e.reason.stack || e.reason)));
`;

const dev = (page: Page) => page.evaluate.bind(page);

async function hostileApp(expect: ExpectStatic, path = '/'): Promise<{ app: OpenedApp; pageErrors: string[] }> {
  const context = await newContext();
  await context.addInitScript(HEALTH_SCRIPT);
  const app = await openApp(path, { context });
  const pageErrors: string[] = [];
  app.page.on('pageerror', (e) => pageErrors.push(String(e)));
  await linkUp(app, expect);
  return { app, pageErrors };
}

const isConnected = (app: OpenedApp) =>
  dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected() as boolean);

async function linkUp(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  await expect.poll(() => isConnected(app), { timeout: RECONNECT_MS }).toBe(true);
}

/** Page time now, so that health is judged from here on. */
const pageNow = (app: OpenedApp) => dev(app.page)(() => performance.now());

/** Waits until the page has handled what came before: two animation frames and a macrotask. */
const settled = (app: OpenedApp) =>
  dev(app.page)(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));

async function expectHealthy(app: OpenedApp, pageErrors: string[], since: number, expect: ExpectStatic, what: string): Promise<void> {
  await settled(app);
  const health = await dev(app.page)(() => (window as unknown as { __health: Health }).__health);
  const long = health.longTasks.filter((t) => t.start >= since && t.duration >= FROZEN_PAGE_MS);
  expect(long, `${what}: frozen page`).toEqual([]);
  expect(health.rejections, `${what}: unhandled rejections`).toEqual([]);
  expect(pageErrors, `${what}: page errors`).toEqual([]);
  await linkUp(app, expect);
}

const storedTemperatureUnit = (app: OpenedApp) =>
  dev(app.page)((key) => {
    const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
    const text = store.getSetting(key) as string | null;
    return text ? (JSON.parse(text).TemperatureUnit?.index as number) : null;
  }, SETTINGS_KEY);

/** Flips the temperature unit as the settings page does; gives the new index. */
const flipTemperatureUnit = (app: OpenedApp) =>
  dev(app.page)(() => {
    const config = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('configuration');
    const next = 1 - (config.getSetting('TemperatureUnit').index as number);
    config.updateSetting('TemperatureUnit', next);
    return next;
  });

/** Reloads and sees the unit as stored; the link comes back afterwards. */
async function expectKeptAfterReload(app: OpenedApp, unit: number, expect: ExpectStatic): Promise<void> {
  await app.reopen('/');
  await expect.poll(() => storedTemperatureUnit(app), { timeout: 10000 }).toBe(unit);
  await linkUp(app, expect);
}

/** One flood: the setting is changed while the flood is under way, then health and the kept setting are checked. */
async function survives(
  app: OpenedApp,
  pageErrors: string[],
  expect: ExpectStatic,
  what: string,
  flood: () => Promise<void>,
  after: () => Promise<void> = async () => undefined,
): Promise<void> {
  const since = await pageNow(app);
  const sent = flood();
  const unit = await flipTemperatureUnit(app);
  await sent;
  await after();
  await expectHealthy(app, pageErrors, since, expect, what);
  await expectKeptAfterReload(app, unit, expect);
}

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

/** Sends `count` frames made by `frame` as a run of socket messages of `perChunk` frames, as a busy link delivers them. */
async function garbageChunks(app: OpenedApp, frame: (i: number) => string, count: number, perChunk: number): Promise<void> {
  for (let from = 0; from < count; from += perChunk) {
    let text = '';
    for (let i = from; i < Math.min(count, from + perChunk); i++) text += frame(i);
    await control(app, 'garbage', { text });
  }
}

describe.concurrent('a hostile box', { timeout: 60000 }, () => {
  e2eTest('a flood of 2,000 alternating one-device bus lists keeps a unit chosen on the settings page, and starts no burst of update checks', async ({ expect }) => {
    const { app, pageErrors } = await hostileApp(expect, '/#/settingsgeneral');
    const checks: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('updateinfo.json')) checks.push(r.url());
    });
    await app.page.waitForSelector('[data-test="setting-TemperatureUnit"]');
    // The checks of the start (on connect, on reaching Bluetooth mode) are over before the flood: on a
    // slow machine they would otherwise land in its count.
    await expect.poll(() => dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state), { timeout: 20000 }).toBe('btmode');
    await dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateChecker').whenNoCheckRuns());
    const since = await pageNow(app);
    const before = checks.length;
    // 2,000 frames in one go: reset and device of 1,000 lists, alternating between two devices.
    const pair = listText(HEATER) + listText(AIRCON);
    await control(app, 'garbage', { text: pair.repeat(500) });
    // The user changes the unit on the page while the lists are being handled.
    const row = app.page.locator('[data-test="setting-TemperatureUnit"] .kvappDropDownRow');
    const current = await row.innerText();
    await row.click();
    const other = current.includes('Fahrenheit') ? 'Celsius' : 'Fahrenheit';
    await app.page.click(`[data-test="setting-TemperatureUnit"] .kvappDropDownOption:has-text("${other}")`);
    await expect.poll(() => row.innerText()).toContain(other);
    await expectHealthy(app, pageErrors, since, expect, 'bus list flood');
    // Every list re-synchronised the box: one update check at most may come of it.
    expect(checks.length - before).toBeLessThanOrEqual(1);
    await app.reopen('/#/settingsgeneral');
    await expect.poll(() => app.page.locator('[data-test="setting-TemperatureUnit"] .kvappDropDownRow').innerText(), { timeout: 10000 }).toContain(other);
    await app.close();
  });

  e2eTest('framing floods: 1 MB of empty frames, a header announcing 0xFFFF bytes, a list that never ends', async ({ expect }) => {
    const { app, pageErrors } = await hostileApp(expect);
    // 1 MB of empty frames of an id without a class, in ten socket messages.
    await survives(app, pageErrors, expect, '1 MB of empty frames', () => garbageChunks(app, () => 'KVBT:0000:001C:0000:', 52429, 5243));

    // The heartbeat behind a corrupt length still arrives: the link is never reported lost.
    await dev(app.page)(() => {
      const w = window as unknown as { kavroDev: Dev; lost: number };
      w.lost = 0;
      w.kavroDev.registry.get('eventBus').on('heartbeatnoresponse', (s: string) => s === 'lost' && w.lost++);
    });
    await survives(
      app,
      pageErrors,
      expect,
      'a header of 0xFFFF bytes',
      () => control(app, 'garbage', { text: 'KVBT:FFFF:0004:0004:01:12:007F:0001:' }),
      async () => {
        await new Promise((r) => setTimeout(r, 3000));
        expect(await dev(app.page)(() => (window as unknown as { lost: number }).lost)).toBe(0);
      },
    );

    // 20,000 "more" frames of a BLE list that never ends, each another sensor, in chunks of 500.
    const sensor = (i: number) => bleListFrames([{ address: (0xa00000 + i).toString(16).toUpperCase(), name: 'Tank', deviceType: 100 }], true)[1].body;
    await survives(
      app,
      pageErrors,
      expect,
      'a BLE list that never ends',
      () => garbageChunks(app, (i) => frameText(0x14, 0x01, sensor(i)), 20000, 500),
      async () => {
        await settled(app);
        const held = await dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').detectedBleDevicesTmp.length);
        expect(held).toBeLessThanOrEqual(256);
      },
    );
    await app.close();
  });

  e2eTest('an unsolicited temporary BLE list, a multi-line USSD answer and a timer answer of 99:99', async ({ expect }) => {
    const { app, pageErrors } = await hostileApp(expect);
    await expect.poll(() => dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state), { timeout: 20000 }).toBe('btmode');
    const temporary = bleListFrames([{ address: 'A1', name: 'Tank', deviceType: 100, pairedWithBox: 1 }], false).map((f) => frameText(0x14, f.flags, f.body)).join('');
    await survives(app, pageErrors, expect, 'temporary BLE list', async () => {
      await control(app, 'garbage', { text: temporary });
      await expect.poll(() => dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state)).toBe('scanningBLE');
      // Entered without a request, and still the scan ends by itself.
      expect(await dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.scanBleTimeout !== null)).toBe(true);
    });

    await dev(app.page)(() => {
      const w = window as unknown as { kavroDev: Dev; ussd: string[]; parsed: number[] };
      w.ussd = [];
      w.parsed = [];
      const bus = w.kavroDev.registry.get('eventBus');
      bus.on('onnewbtmessage', (m: { header: { msgId: number }; ussd?: string }) => m.header.msgId === 5 && w.ussd.push(String(m.ussd)));
      bus.on('onnewsmsmessage', (m: { id: number }) => w.parsed.push(m.id));
    });
    await survives(app, pageErrors, expect, 'USSD and SMS answers', async () => {
      await control(app, 'send', { msgId: 5, flags: 4, body: '02:Guthaben 5 EUR\r\nGueltig bis 31.12.:' });
      await control(app, 'send', { msgId: 5, flags: 4, body: '02:' + '<b>'.repeat(60) + ':' });
      await control(app, 'send', { msgId: 6, flags: 0, body: "02:0:Dear Camper, timer is enabled start 99:99 end 77:77. I'll switch on the heater, temperature 21C, fan ECO, water ECO, with Gas. Regards, Orvo Box:" });
      await expect.poll(() => dev(app.page)(() => (window as unknown as { ussd: string[] }).ussd)).toEqual(['Guthaben 5 EUR\r<br>Gueltig bis 31.12.', '&lt;b&gt;'.repeat(60)]);
      await settled(app);
      expect(await dev(app.page)(() => (window as unknown as { parsed: number[] }).parsed)).toEqual([]);
    });
    await app.close();
  });

  e2eTest('bad news documents (3,000 items with pictures, a text of 8 MB) and a hub clock that jumps on every probe', async ({ expect }) => {
    const context = await newContext();
    await context.addInitScript(HEALTH_SCRIPT);
    const hostileDocument = new URL('newsserver/json/hostile/huge.json', baseUrl()).href;
    await context.route(/\/json\/news\/news-\w+\.json/, (route: Route) => route.continue({ url: hostileDocument }));
    let probe = 0;
    await context.route(/\/eventhub\//, (route: Route) => {
      if (route.request().method() !== 'GET') return route.fulfill({ status: 201, body: '' });
      // A clock that jumps by 10 minutes at every probe.
      probe++;
      return route.fulfill({ status: 401, headers: { date: new Date(Date.now() + probe * 600000).toUTCString() }, body: '' });
    });
    // The pictures the updater fetches (the cards' own picture loads are the browser's).
    const pictureFetches: string[] = [];
    context.on('request', (r) => {
      if (r.resourceType() === 'fetch' && r.url().includes('/news/img/hostile-')) pictureFetches.push(r.url());
    });
    const app = await openApp('/', { context });
    const pageErrors: string[] = [];
    app.page.on('pageerror', (e) => pageErrors.push(String(e)));
    await linkUp(app, expect);
    // The document is merged at the start: its 3,000 good items and the long one are stored, the bad ones skipped.
    const unread = () => dev(app.page)(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').countUnreadNewsItems() as Promise<number>);
    const storedPictures = () =>
      dev(app.page)(async () => {
        const items = (await (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').loadNewsItems()) as { content: { image: string; local_image: string | null }[] }[];
        return items.flatMap((i) => i.content).filter((c) => c.image && c.local_image).length;
      });
    await survives(app, pageErrors, expect, 'news and hub', async () => {
      await expect.poll(unread, { timeout: 20000 }).toBe(HOSTILE_ITEM_COUNT + 2);
      // Every item's picture is stored, each address fetched once, and the browser refused none.
      await expect.poll(storedPictures, { timeout: 30000 }).toBe(HOSTILE_ITEM_COUNT);
      expect(new Set(pictureFetches).size).toBe(HOSTILE_PICTURE_COUNT);
      expect(pictureFetches).toHaveLength(HOSTILE_PICTURE_COUNT);
      expect(app.consoleErrors.filter((e) => /ERR_INSUFFICIENT_RESOURCES|news\/img/.test(e))).toEqual([]);
      await expect.poll(() => dev(app.page)(() => !!(window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc').sender.urls), { timeout: 15000 }).toBe(true);
      const divergences = await dev(app.page)(async () => {
        const svc = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc');
        let queued = 0;
        const original = svc.sender.deps.queueDivergence;
        svc.sender.deps.queueDivergence = (p: string) => {
          queued++;
          original(p);
        };
        for (let i = 0; i < 10; i++) await svc.sender.probeDate();
        return queued;
      });
      expect(divergences).toBeLessThanOrEqual(1);
    });
    // What a user sees: the items on the news page, the one that came in a stored row's form unread,
    // shown without holding up the page; the long text unfolds cut to its limit.
    const since = await pageNow(app);
    await app.page.evaluate(() => {
      window.location.hash = '#/news';
    });
    await expect.poll(() => app.page.locator('[data-test^="news-card-"]').count(), { timeout: 20000 }).toBe(HOSTILE_ITEM_COUNT + 2);
    expect(await app.page.locator('[data-test="news-card-5002"]').getAttribute('data-unread')).toBe('true');
    expect(await app.page.locator('[data-test="news-card-5001"]').count()).toBe(0);
    await app.page.locator(`[data-test="news-card-${HOSTILE_BIG_ID}"] [data-test="news-fold"]`).click();
    const shown = await app.page.locator(`[data-test="news-card-${HOSTILE_BIG_ID}"] [data-test="news-text"]`).innerText();
    expect(shown.length).toBeGreaterThan(1000);
    expect(shown.length).toBeLessThanOrEqual(MAX_NEWS_TEXT_LENGTH);
    // A card far down shows its stored picture once scrolled to.
    const last = app.page.locator(`[data-test="news-card-${HOSTILE_FIRST_ID + HOSTILE_ITEM_COUNT - 1}"]`);
    await last.scrollIntoViewIfNeeded();
    await expect
      .poll(() => last.locator('[data-test="news-picture"]').evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 10000 })
      .toContain('data:image/svg+xml');
    await expectHealthy(app, pageErrors, since, expect, 'news page');
    await app.close();
  });
});
