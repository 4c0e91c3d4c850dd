/*
 * Opens several tabs in one browser context, changes the shared store from two of them and checks
 * that neither change is lost. The helpers act in one tab and wait until the change shows in its
 * store or on its page, so the order of writes between tabs is fixed. A tab opened or reloaded
 * afterwards then has to show both changes. Helpers that assert take `expect` as a parameter,
 * because the tests run concurrently and each must use its own.
 */
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, newContext, openApp, type OpenedApp } from './harness';

// Two tabs of the app in one browser share its stores (a user who opens the app twice): what one tab
// stored is never taken back by a tab that read the store before, and every tab keeps starting.

type Dev = { registry: { get(name: string): any } };
/**
 * All choices looked up here share one JSON text under this key, so a tab writing back an outdated
 * copy would undo another tab's choice.
 */
const SETTINGS_KEY = 'de.qim.kvapp.settings.settings';

/** The entry's choice as the tab's store holds it (it follows a write once that is durable). */
const storedIndex = (app: OpenedApp, name: string) =>
  app.page.evaluate(
    ({ key, name }) => {
      const text = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting(key) as string | null;
      // Null means nothing is stored yet; a stored text without this entry gives undefined.
      // Neither equals an expected index, so polls carry on.
      return text ? (JSON.parse(text)[name]?.index as number) : null;
    },
    { key: SETTINGS_KEY, name },
  );

/**
 * A failed count becomes −1, which no test expects, so polling continues until the store can
 * answer.
 */
const unreadCount = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').countUnreadNewsItems().catch(() => -1) as Promise<number>);

/**
 * Returns only once the choice is stored, so a choice made next in another tab surely comes later.
 */
async function choose(app: OpenedApp, expect: ExpectStatic, name: string, option: string, index: number): Promise<void> {
  await app.page.click(`[data-test="setting-${name}"] .kvappDropDownRow`);
  await app.page.click(`[data-test="setting-${name}"] .kvappDropDownOption:has-text("${option}")`);
  await expect.poll(() => storedIndex(app, name), { timeout: 10000 }).toBe(index);
}

async function openItem(app: OpenedApp, expect: ExpectStatic, serverId: number): Promise<void> {
  const card = app.page.locator(`[data-test="news-card-${serverId}"]`);
  await card.locator('[data-test="news-fold"]').click();
  await expect.poll(() => card.getAttribute('data-unread')).toBe('false');
}

describe.concurrent('two tabs of the app in one browser', () => {
  // Tab A chooses first, then tab B, open since before A's choice; a new tab and a reload find both.
  e2eTest.for([
    ['TemperatureUnit', 'TimeFormat', 'Fahrenheit', 1, '12-hour', 1],
    ['Language', 'TimeFormat', 'Deutsch', 0, '12-hour', 1],
  ] as const)('settings: %s chosen in one tab, then %s in the other: a new tab has both', async ([nameA, nameB, optionA, indexA, optionB, indexB], { expect }) => {
    const context = await newContext();
    const a = await openApp('/#/settingsgeneral', { context, waitFor: '[data-test="setting-TimeFormat"]' });
    // Has to be open before the first choice: this tab must have started from the store without
    // it.
    const b = await openApp('/#/settingsgeneral', { context, waitFor: '[data-test="setting-TimeFormat"]' });
    await choose(a, expect, nameA, optionA, indexA);
    await choose(b, expect, nameB, optionB, indexB);
    const c = await openApp('/#/settingsgeneral', { context, waitFor: '[data-test="setting-TimeFormat"]' });
    // The first row expects 1 and 1, the second 0 and 1. Had the second tab written its old copy,
    // the first number would be off.
    expect([await storedIndex(c, nameA), await storedIndex(c, nameB)]).toEqual([indexA, indexB]);
    await b.reopen();
    expect([await storedIndex(b, nameA), await storedIndex(b, nameB)]).toEqual([indexA, indexB]);
    // Checked for the temperature row only, to show that the stored choice also reaches the
    // screen.
    if (nameA === 'TemperatureUnit') expect(await c.page.locator('[data-test="setting-TemperatureUnit"] .kvappDropDownValue').innerText()).toContain('°F');
    for (const app of [a, b, c]) expect(app.consoleErrors).toEqual([]);
    await context.close();
  });

  e2eTest('news: an item opened in each tab stays read, and the badge of a new tab counts neither', async ({ expect }) => {
    const context = await newContext();
    const a = await openApp('/', { context });
    await expect.poll(() => unreadCount(a), { timeout: 15000 }).toBe(3);
    // Opened while all three items are unread, so its page starts without knowing what the first
    // tab reads next.
    const b = await openApp('/#/news', { context, waitFor: '[data-test="news-card-102"]' });
    await a.page.locator('[data-test="tile-news"]').click();
    await a.page.waitForSelector('[data-test="news-card-101"]');
    await openItem(a, expect, 101);
    await expect.poll(() => unreadCount(a)).toBe(2);
    await openItem(b, expect, 102);
    // Counts 1, not 2: the item read in the other tab is included, although this tab opened just
    // one itself.
    await expect.poll(() => unreadCount(b)).toBe(1);
    const c = await openApp('/', { context });
    await expect.poll(() => c.page.locator('[data-test="badge-news"]').innerText(), { timeout: 15000 }).toBe('1');
    await c.reopen('/#/news');
    await c.page.waitForSelector('[data-test="news-card-103"]');
    // The badge gives only a number; the cards show that the right two items are read and 103 is
    // the one left.
    const unread = await Promise.all([101, 102, 103].map((id) => c.page.locator(`[data-test="news-card-${id}"]`).getAttribute('data-unread')));
    expect(unread).toEqual(['false', 'false', 'true']);
    for (const app of [a, b, c]) expect(app.consoleErrors).toEqual([]);
    await context.close();
  });
});
