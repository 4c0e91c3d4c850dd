/*
 * Follows news from download through the app's storage to the cards on the news page, and events
 * from the app's queue to the hub, checking both ends from the test side. Tests that steer the
 * news downloads set their routes before the app opens, because the download starts with the app.
 * State is read through the page's registry and polled, since downloading, storing and sending go
 * on in the background. The tests run concurrently against one set of fixtures, so hub queries and
 * scripts carry the installation id of the app they concern.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Route } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { HOSTILE_FIRST_ID, HOSTILE_ITEM_COUNT, HOSTILE_PICTURE_COUNT } from '../sim/fixtures/newsHostileDocuments';
import { NEWS_CONFIG } from '../src/content/newsMarkup';
import { baseUrl, dismissStartNotice, e2eTest, newContext, openApp, START_NOTICE, type OpenedApp } from './harness';

// News from the news fixture and analytics to the event hub fixture, in the simulator build.

type Dev = { registry: { get(name: string): any } };
/**
 * An ES module has no require of its own. This one serves only to resolve the path of the
 * DOMPurify bundle, which is later read as text.
 */
const require = createRequire(import.meta.url);

/**
 * The body decides the method: without one the call is a GET, as for the accepted events, and with
 * one a JSON POST, as for the answer script. The HTTP status is not looked at, but a reply that is
 * not JSON rejects.
 */
const hubControl = async (path: string, body?: unknown): Promise<unknown> => {
  const r = await fetch(new URL(`__fixtures/eventhub/${path}`, baseUrl()), body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {});
  return r.json();
};
/**
 * Gives the event bodies as JSON texts, not objects, so callers either search the text or parse it
 * themselves.
 */
const acceptedOf = async (id: string) => (await hubControl(`accepted?id=${encodeURIComponent(id)}`)) as string[];
/**
 * Reads the id as it stands at this moment, without waiting. It can still be null early in a
 * start, so a test that needs it as a key has to wait for it first.
 */
const installationId = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc').installationId as string | null);

/** The local addresses of the stored pictures, by item (null for a block whose picture is not stored). */
const storedPictures = async (app: OpenedApp) =>
  new Map(
    await app.page.evaluate(async () => {
      const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      // The store of web items is opened before it is read, so the helper does not depend on the
      // news page having been visited.
      await store.openWebItems();
      const items = (await store.loadNewsItems()) as { server_id: number; content: { local_image: string | null }[] }[];
      // Entries leave the page as plain arrays and become a Map on the test side. The position in
      // each array is the position of the content block, so get(101)?.[0] is the picture of the
      // first block of item 101.
      return items.map((i) => [i.server_id, i.content.map((c) => c.local_image)] as const);
    }),
  );

/**
 * The count must match exactly, but cards may arrive in several steps, as the poll ends when the
 * number is reached. The caller hands in the expect of its own test, which is how Vitest assigns
 * assertions to the right one among concurrent tests.
 */
async function newsShown(app: OpenedApp, expect: ExpectStatic, count: number): Promise<void> {
  await expect.poll(() => app.page.locator('[data-test^="news-card-"]').count(), { timeout: 15000 }).toBe(count);
}

// Notes, at the first news card put into the page, how many cards it has and whether the store has
// finished reading the news.
const FIRST_CARDS_SCRIPT = `
  const seen = (window.__firstCards = { reads: 0, ended: 0, atFirstCard: null });
  const hook = setInterval(() => {
    const r = window.kavroDev && window.kavroDev.registry;
    if (!r || !r.has('storageSvc')) return;
    clearInterval(hook);
    const store = r.get('storageSvc');
    const read = store.readNewsItems.bind(store);
    store.readNewsItems = (...a) => {
      seen.reads++;
      return read(...a).finally(() => seen.ended++);
    };
    new MutationObserver((_, watch) => {
      const cards = document.querySelectorAll('[data-test^="news-card-"]').length;
      if (!cards) return;
      watch.disconnect();
      seen.atFirstCard = { cards, readsUnderWay: seen.reads - seen.ended };
    }).observe(document, { childList: true, subtree: true });
  }, 5);
`;

describe.concurrent('online content against the fixtures', () => {
  e2eTest('the news page shows the downloaded cards in the user language and keeps one read across a reload', async ({ expect }) => {
    // The locale is what makes the German titles below the expected ones.
    const context = await newContext({ locale: 'de-DE' });
    // The app's downloads of the pictures wait until the items are stored: they come after the items, and
    // on a busy machine long after.
    let releasePictures!: () => void;
    const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
    await context.route(/\/news\/img\//, async (route: Route) => {
      // Only requests made with fetch wait here. Pictures the page loads as images or backgrounds
      // pass at once, so holding the downloads does not stall the display.
      if (route.request().resourceType() === 'fetch') await picturesHeld;
      return route.continue();
    });
    const app = await openApp('/', { context });
    // The download runs once the start has chosen the language; the news then counts as unread.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').countUnreadNewsItems().catch(() => -1)), { timeout: 15000 })
      .toBe(3);
    // A card chooses its picture when it is shown: the page opens once the pictures are stored.
    releasePictures();
    // Until the item and its picture are stored the value is undefined or null, which fails the
    // match and makes the poll look again.
    await expect.poll(async () => (await storedPictures(app)).get(101)?.[0], { timeout: 15000 }).toMatch(/winter\.svg$/);
    await app.page.locator('[data-test="tile-news"]').click();
    await app.page.waitForSelector('[data-test="page-news"]');
    await newsShown(app, expect, 3);
    const titles = await app.page.locator('.news-title').allInnerTexts();
    expect(titles).toEqual(['Wintercamping leicht gemacht', 'Neue Firmware für die Orvo Box', 'Besuchen Sie uns auf dem Caravan Salon']);
    const first = app.page.locator('[data-test="news-card-101"]');
    expect(await first.getAttribute('data-unread')).toBe('true');
    // The stored picture is shown from the private folder.
    await expect.poll(() => first.locator('[data-test="news-picture"]').evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 5000 }).toContain('data:image/svg+xml');
    await app.screenshot('content-news');

    // The unread mark was checked before this click, because opening the card is what clears it.
    await first.locator('[data-test="news-picture"]').click();
    await expect.poll(() => first.getAttribute('data-unread')).toBe('false');
    expect(await first.locator('[data-test="news-text"]').innerText()).toContain('Heizung');

    // A link in the text opens outside the app; the page stays.
    await app.page.evaluate(() => {
      // The recorder has to be in place before the link is clicked. It replaces the platform's
      // opener, so the address ends up in the list and no outside page is opened during the test.
      const w = window as unknown as { kavroDev: Dev; opened: string[] };
      w.opened = [];
      w.kavroDev.registry.get('platform').links.openExternal = (u: string) => w.opened.push(u);
    });
    await first.locator('[data-test="news-text"] a').click();
    expect(await app.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://www.kavro.example/de/winter']);
    expect(app.page.url()).toContain('#/news');

    // After the reload one card must be read and its neighbour still unread: this shows that the
    // mark is stored, and stored per item rather than for the whole page.
    await app.reopen();
    await app.page.waitForSelector('[data-test="page-news"]');
    await newsShown(app, expect, 3);
    expect(await app.page.locator('[data-test="news-card-101"]').getAttribute('data-unread')).toBe('false');
    expect(await app.page.locator('[data-test="news-card-102"]').getAttribute('data-unread')).toBe('true');
    // A page wider than its window would scroll sideways, so the layout is measured at three
    // widths, from 320 to 820 pixels.
    for (const width of [320, 390, 820]) {
      await app.page.setViewportSize({ width, height: 844 });
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
    await context.close();
  });

  e2eTest('a reload while the news pictures still come keeps those already stored: their cards show them from the phone', async ({ expect }) => {
    const context = await newContext();
    const hostileDocument = new URL('newsserver/json/hostile/huge.json', baseUrl()).href;
    // The pattern fits the document of whichever language the app asks for, and the request is
    // sent on to the long document while the page still believes it asked for its own.
    await context.route(/\/json\/news\/news-\w+\.json/, (route: Route) => route.continue({ url: hostileDocument }));
    // The updater's fetches of the second half of the picture addresses never come back before the reload.
    const answered = HOSTILE_PICTURE_COUNT / 2;
    await context.route(/\/news\/img\/hostile-\d+\.svg/, (route: Route) => {
      // The number in the address decides its half. Were there 10 addresses, answered would be 5:
      // hostile-4 would go through and hostile-5 would hang. Returning without continuing or
      // aborting leaves the request open, which imitates a download still under way.
      const n = Number(/hostile-(\d+)\.svg/.exec(route.request().url())![1]);
      return route.request().resourceType() === 'fetch' && n >= answered ? undefined : route.continue();
    });
    const app = await openApp('/', { context });
    // Lists the ids of items with at least one stored picture. The numeric comparison matters
    // because the default sort compares as text, and the result is compared with an ascending
    // list.
    const withPictures = async () =>
      [...(await storedPictures(app))].filter(([, pictures]) => pictures.some(Boolean)).map(([id]) => id).sort((a, b) => a - b);
    // Items share the addresses in turn: those of the first half have their pictures.
    const firstItems = Array.from({ length: HOSTILE_ITEM_COUNT }, (_, i) => i).filter((i) => i % HOSTILE_PICTURE_COUNT < answered).map((i) => HOSTILE_FIRST_ID + i);
    // While the store cannot be read yet, the failed count becomes -1, which equals no expected
    // total, so the poll goes on instead of ending the test.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').countUnreadNewsItems().catch(() => -1)), { timeout: 20000 }).toBe(HOSTILE_ITEM_COUNT + 2);
    // 1,500 items' pictures are written one file each: on a busy machine that takes a while. Each look
    // reads every item: looked at without pause, it would take the page's time from the pictures.
    await expect.poll(withPictures, { timeout: 45000, interval: 500 }).toEqual(firstItems);
    await app.reopen('/#/news');
    // The route still holds back the second half after the reload, so the set must be the same as
    // before: nothing lost and nothing added.
    expect(await withPictures()).toEqual(firstItems);
    // This is the item with index 0. Since 0 modulo the number of addresses is 0, it belongs to
    // the answered half and must have a picture.
    const card = app.page.locator(`[data-test="news-card-${HOSTILE_FIRST_ID}"]`);
    await expect.poll(() => card.locator('[data-test="news-picture"]').evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 10000 }).toContain('data:image/svg+xml');
    await app.close();
    await context.close();
  }, 90000);

  e2eTest('a long news document: the first cards show while the rest is still read, then all of it newest first, also after a reload on the news page', async ({ expect }) => {
    const context = await newContext();
    const longDocument = new URL('newsserver/json/hostile/long-plain.json', baseUrl()).href;
    await context.route(/\/json\/news\/news-\w+\.json/, (route: Route) => route.continue({ url: longDocument }));
    // An init script runs again in each new document, so the notes start from zero on the reload
    // and both rounds below measure their own first card.
    await context.addInitScript(FIRST_CARDS_SCRIPT);
    const app = await openApp('/', { context });
    const unread = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').countUnreadNewsItems().catch(() => -1));
    await expect.poll(unread, { timeout: 20000 }).toBe(HOSTILE_ITEM_COUNT);
    // The newest item of the document is dated 2026-12-28; item 83 is the first of those.
    const newest = `news-card-${HOSTILE_FIRST_ID + 83}`;
    // The same checks run for two ways in: from the menu in the running app, and by a start
    // directly on the news page, when the rest of the app is still coming up.
    for (const open of [() => app.page.locator('[data-test="tile-news"]').click(), () => app.reopen('/#/news')]) {
      await open();
      await expect.poll(() => app.page.evaluate(() => (window as unknown as { __firstCards: { atFirstCard: unknown } }).__firstCards.atFirstCard), { timeout: 15000 }).not.toBeNull();
      const first = await app.page.evaluate(() => (window as unknown as { __firstCards: { atFirstCard: { cards: number; readsUnderWay: number } } }).__firstCards.atFirstCard);
      // Reads begun minus reads ended: 1 begun and 0 ended gives 1, so the first cards were put in
      // before the read finished. A page that waited for the whole list would give 0.
      expect(first.readsUnderWay).toBe(1);
      expect(first.cards).toBeLessThan(HOSTILE_ITEM_COUNT);
      await newsShown(app, expect, HOSTILE_ITEM_COUNT);
      expect(await app.page.locator('[data-test^="news-card-"]').first().getAttribute('data-test')).toBe(newest);
      // Being shown does not make an item read, so every card is still unread, in the second round
      // too.
      expect(await app.page.locator('[data-test^="news-card-"][data-unread="true"]').count()).toBe(HOSTILE_ITEM_COUNT);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
    await context.close();
  }, 60000);

  e2eTest('events queued while the hub answers 500 all arrive once it recovers', async ({ expect }) => {
    const context = await newContext();
    const page = await context.newPage();
    // The clock must be installed before the page loads, so that the app's timers are created on
    // it and can be moved on with runFor. The page is therefore opened by hand here.
    await page.clock.install();
    await page.goto(baseUrl());
    await page.waitForSelector('[data-test="page-mainmenu"]');
    await dismissStartNotice(page);
    // Only the page is filled in, which is all installationId uses. The other members are missing,
    // so the test ends by closing the context rather than the app.
    const app = { page } as OpenedApp;
    await expect.poll(() => installationId(app)).not.toBeNull();
    const id = (await installationId(app))!;
    // The refusal is in place before the events are broadcast; otherwise some could be accepted
    // first.
    await hubControl('script', { id, answers: [], fallback: 500 });
    await page.evaluate(() => {
      const bus = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus');
      for (let i = 1; i <= 5; i++) bus.broadcast('onanalyticseventsent', { EventType: 'ClickEvent', EventName: 'E2E', EventParameters: `e${i}` });
    });
    // The search is made on the text and relies on the event being written without a space after
    // the colon.
    const e2eEvents = async () => (await acceptedOf(id)).filter((b) => b.includes('"EventName":"E2E"'));
    // Moves the page's time on by 4 × 10 = 40 seconds, giving the queue time for attempts. Without
    // that the empty list would prove little.
    for (let i = 0; i < 4; i++) await page.clock.runFor(10000);
    expect(await e2eEvents()).toEqual([]);
    await hubControl('script', { id, answers: [], fallback: 201 });
    await expect
      .poll(
        async () => {
          // Each look first moves the page's time ten seconds on, so retries that wait on a timer
          // come due. The exact list e1 to e5 then demands the original order, with no event
          // missing or delivered twice.
          await page.clock.runFor(10000);
          return (await acceptedOf(id)).map((b) => JSON.parse(b)).filter((e) => e.EventName === 'E2E').map((e) => e.EventParameters);
        },
        { timeout: 20000, interval: 200 },
      )
      .toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    // Each leaves the queue once its acceptance has come back (other events of the running app may have come meanwhile).
    const left = async () =>
      ((await page.evaluate(async () => {
        const rows = await (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc').store.all();
        return rows.map((r: { event: string }) => r.event);
      })) as string[]).filter((t) => t.includes('"EventName":"E2E"'));
    await expect.poll(left, { timeout: 10000 }).toEqual([]);
    await context.close();
  });

  e2eTest('the box details come on link-up and are stored; phone and bus devices are reported with the box serial', async ({ expect }) => {
    const app = await openApp('/');
    const serial = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('orvoBoxInfoSvc').getInfo().serialNumber);
    await expect.poll(serial, { timeout: 15000 }).toBe(305419896);
    const id = (await installationId(app))!;
    // Queued, or already taken by the hub: the same texts either way.
    const eventsOf = async (type: string) => {
      const queued = (await app.page.evaluate(async () => {
        const rows = await (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventQueueSvc').store.all();
        return rows.map((r: { event: string }) => r.event);
      })) as string[];
      // The queue is read before the hub on purpose. An event delivered between the two reads then
      // appears in both, and the Set makes one of it; in the other order it could be missed in
      // both.
      const texts = [...new Set([...(await acceptedOf(id)), ...queued])];
      return texts
        .map((t) => JSON.parse(t))
        .filter((e) => e.EventType === type)
        .sort((a, b) => a.EventDate.localeCompare(b.EventDate));
    };
    // The list is exact and in order of EventDate: two phone reports, the second with the box
    // serial. The serial is text in events, though getInfo gives it as a number.
    await expect.poll(async () => (await eventsOf('MobileDeviceEvent')).map((e: { OrvoBoxSerial: string }) => e.OrvoBoxSerial), { timeout: 5000 }).toEqual(['', '305419896']);
    // The blackboard's bus-device list of the simulated box is reported once, with the box serial.
    await expect.poll(async () => (await eventsOf('ZulDeviceEvent')).map((e: { OrvoBoxSerial: string }) => e.OrvoBoxSerial), { timeout: 10000 }).toEqual(['305419896']);
    await app.reopen();
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('orvoBoxInfoSvc').getInfo().serialNumber)).toBe(305419896);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('news markup keeps formatting and http(s) links and loses everything that could run', async ({ expect }) => {
    // Evaluating the bundle's text defines DOMPurify as a global of the page, which the next call
    // uses.
    const app = await openApp('/');
    // The page's content policy admits no added scripts; the sanitiser is evaluated as the test's own code.
    await app.page.evaluate(readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8'));
    const out = await app.page.evaluate(
      ({ config, uri }) => {
        const p = (window as unknown as { DOMPurify: { sanitize(s: string, c: object): string } }).DOMPurify;
        // The pattern travels as its source text, which carries no flags, so the i flag is given
        // again here. A change of flags in NEWS_CONFIG has to be repeated in this line.
        const c = { ...config, ALLOWED_URI_REGEXP: new RegExp(uri, 'i') };
        return [
          '<p>Hi <a href="https://x.test/a">link</a></p>',
          '<a href="javascript:alert(1)">x</a>',
          '<img src=x onerror="alert(1)"><b>bold</b>',
          '<script>alert(1)</script>text',
          '<a href="https://x.test" onclick="steal()" target="_blank">x</a>',
          '<a href="file:///etc/passwd">f</a>',
        ].map((s) => p.sanitize(s, c));
      },
      { config: { ...NEWS_CONFIG, ALLOWED_URI_REGEXP: undefined }, uri: NEWS_CONFIG.ALLOWED_URI_REGEXP.source },
    );
    // Results stand in the order of the inputs. Links with a javascript: or file: address lose
    // only the address and keep their text, the script goes together with its content, and onclick
    // and target are dropped while the https address stays.
    expect(out).toEqual(['<p>Hi <a href="https://x.test/a">link</a></p>', '<a>x</a>', '<b>bold</b>', 'text', '<a href="https://x.test">x</a>', '<a>f</a>']);
    await app.close();
  });

  e2eTest('the start notice comes at every start; the developer page is reached only with its switch', async ({ expect }) => {
    const app = await openApp('/', { keepStartNotice: true, waitFor: '[data-test="page-mainmenu"]' });
    await app.page.waitForSelector(START_NOTICE);
    // nth counts from 0, so this is the second button of the notice.
    await app.page.locator(`${START_NOTICE} .kvappButtonBarButton`).nth(1).click();
    expect(await app.page.locator('[data-test="tile-devtest"]').count()).toBe(0);
    await app.page.goto(new URL('#/devtest', baseUrl()).toString());
    await app.page.waitForSelector('[data-test="page-devtest"]');
    expect(await app.page.locator('[data-test="devtest-download"]').innerText()).toBe('Test Download');
    await app.screenshot('content-devtest');
    // The wait is set up before the click and awaited after it, as a request sent before anyone
    // listens would be missed.
    const request = app.page.waitForRequest((r) => /\/newsserver\/json\/news\/news-de\.json\?prevent-caching=\d+$/.test(r.url()));
    await app.page.locator('[data-test="devtest-download"]').click();
    expect((await request).method()).toBe('GET');
    // Nothing shows: no overlay, no message.
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
