import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

// Files the app fetches after the start (a language's texts, the levelling clips): the first request of
// each is dropped; the app says so where it can and loads the file at its next use, also in a browser
// that keeps a failed module failed for the life of the page.

const en = JSON.parse(readFileSync('src/lang/en.json', 'utf8')) as { PAGELOAD: Record<string, string> };

/** Drops the first request whose address matches; lets every later one through. Counts them all. */
async function dropFirst(page: Page, address: RegExp): Promise<{ requests: () => number }> {
  let seen = 0;
  await page.route(address, (route: Route) => (seen++ === 0 ? route.abort('internetdisconnected') : route.continue()));
  return { requests: () => seen };
}

const languageRow = (app: OpenedApp) => app.page.locator('[data-test="setting-Language"] .kvappDropDownRow');
async function pick(app: OpenedApp, language: string): Promise<void> {
  await languageRow(app).click();
  await app.page.locator('[data-test="setting-Language"] .kvappDropDownOption', { hasText: language }).click();
}
const title = (app: OpenedApp) => app.page.locator('.kvappHeaderTitle').innerText();

async function closeModal(app: OpenedApp): Promise<void> {
  await app.page.locator('[data-test="modal"] .kvappButtonBarButton').first().click();
  await app.page.waitForSelector('[data-test="modal"]', { state: 'detached' });
}
/** From the vehicle choice to the caravan's levelling screen; the first time through the distances form. */
async function caravanScreen(app: OpenedApp, first: boolean): Promise<void> {
  await app.page.click('[data-test="vehicle-caravan"]');
  if (first) {
    await app.page.waitForSelector('[data-test="page-caravanData"]');
    await closeModal(app);
    await app.page.fill('[data-test="field-length"]', '410');
    await app.page.fill('[data-test="field-dist"]', '220');
    await expect.poll(() => app.page.locator('[data-test="accept"]').getAttribute('data-enabled')).toBe('true');
    await app.page.click('[data-test="accept"] button');
  }
  await app.page.waitForSelector('[data-test="page-levelling_caravan"]');
  // kept distances lead straight here, with the screen's notice
  if (!first) await closeModal(app);
}
const start = (app: OpenedApp) => app.page.locator('[data-test="levelling-buttons"] .kvappButtonBarButton', { hasText: 'Start' }).click();
async function leaveScreen(app: OpenedApp): Promise<void> {
  await app.page.click('.kvappBackButton');
  await app.page.waitForSelector('[data-test="page-vehicle"]');
}

describe('files loaded after the start, first request dropped', () => {
  e2eTest('a language that failed shows the one in use in the drop-down, says so, and loads at its next choice', async () => {
    const app = await openApp('/#/settingsgeneral', { waitFor: '[data-test="setting-Language"]' });
    app.page.setDefaultTimeout(10000);
    await expect.poll(() => languageRow(app).innerText()).toContain('English (US)');
    const french = await dropFirst(app.page, /\/assets\/fr-[\w-]+\.js(\?|$)/);
    await pick(app, 'Français');
    await app.page.waitForSelector('[data-test="page-load-failed"]');
    expect(await app.page.locator('[data-test="page-load-failed"]').innerText()).toBe(en.PAGELOAD.LANGUAGEFAILED);
    await app.page.setViewportSize({ width: 320, height: 844 });
    await app.screenshot('late-language-failed-320');
    await app.page.setViewportSize({ width: 390, height: 844 });
    // the app falls back to English, and the drop-down says which language that is
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe('en-GB');
    await expect.poll(() => languageRow(app).innerText()).toContain('English (UK)');
    expect(await title(app)).toBe('GENERAL SETTINGS');

    await pick(app, 'Deutsch');
    await expect.poll(() => title(app)).toBe('ALLGEMEINE EINSTELLUNGEN');
    await pick(app, 'Français');
    await expect.poll(() => title(app)).toBe('PARAMÈTRES GÉNÉRAUX');
    await expect.poll(() => languageRow(app).innerText()).toContain('Français');
    expect(french.requests()).toBe(2);
    // the dropped request and the app's own lines about it are the only errors
    expect(app.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|fr-[\w-]+\.js|translation/i.test(e))).toEqual([]);
    await app.close();
  });

  e2eTest('a language loaded afresh after a failure keeps loading: a message shown later reloads its texts without failing', async () => {
    const app = await openApp('/#/settingsgeneral', { waitFor: '[data-test="setting-Language"]' });
    app.page.setDefaultTimeout(10000);
    const warnings: string[] = [];
    app.page.on('console', (msg) => void (msg.type() === 'warning' && warnings.push(msg.text())));
    await dropFirst(app.page, /\/assets\/fr-[\w-]+\.js(\?|$)/);
    await pick(app, 'Français');
    await app.page.waitForSelector('[data-test="page-load-failed"]');
    await pick(app, 'Français');
    await expect.poll(() => title(app)).toBe('PARAMÈTRES GÉNÉRAUX');
    // a message reloads the tables in use before it shows
    await app.page.evaluate(() => void (location.hash = '#/vehicle'));
    await app.page.click('[data-test="vehicle-caravan"]');
    await app.page.waitForSelector('[data-test="page-caravanData"]');
    await app.page.waitForSelector('[data-test="modal"]');
    expect(warnings.filter((w) => /Translations not reloaded/.test(w))).toEqual([]);
    await app.close();
  });

  e2eTest('a kept language whose first request fails at the start is loaded by the language choice of the start', async () => {
    const app = await openApp('/#/settingsgeneral', { waitFor: '[data-test="setting-Language"]' });
    app.page.setDefaultTimeout(10000);
    await pick(app, 'Français');
    await expect.poll(() => title(app)).toBe('PARAMÈTRES GÉNÉRAUX');
    const french = await dropFirst(app.page, /\/assets\/fr-[\w-]+\.js(\?|$)/);
    await app.reopen();
    // the table fetched early for the first page fails; the language choice of the start loads it afresh
    await expect.poll(() => title(app)).toBe('PARAMÈTRES GÉNÉRAUX');
    await expect.poll(() => languageRow(app).innerText()).toContain('Français');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('fr');
    expect(french.requests()).toBe(2);
    await app.close();
  });

  e2eTest('a levelling clip that failed is loaded again at the next visit of the page, and plays', async () => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    app.page.setDefaultTimeout(10000);
    const warnings: string[] = [];
    app.page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('Unable to open media file')) warnings.push(m.text());
    });
    // the clip of a level vehicle, the one the first tick plays
    const clip = await dropFirst(app.page, /\/sound\/type2\/Woodblocks4\.mp3$/);
    await caravanScreen(app, true);
    await start(app);
    // the clip's first request was dropped: its element failed (and every play of it did, before)
    await expect.poll(() => warnings.length, { timeout: 8000 }).toBeGreaterThan(0);
    await leaveScreen(app);

    warnings.length = 0;
    await caravanScreen(app, false);
    await start(app);
    await expect.poll(() => clip.requests(), { timeout: 8000 }).toBeGreaterThan(1);
    // a few ticks of the loop: the clip plays, no failure is reported
    const played = () =>
      app.page.evaluate(
        () =>
          (window as unknown as { kavroDev: { registry: { get(n: 'platform'): { audio: { played: { path: string }[] } } } } }).kavroDev.registry
            .get('platform')
            .audio.played.filter((p) => p.path.endsWith('Woodblocks4.mp3')).length,
      );
    const before = await played();
    await expect.poll(played, { timeout: 8000 }).toBeGreaterThan(before + 2);
    expect(warnings).toEqual([]);
    await app.close();
  });

  e2eTest.each([
    ['model', /\/img\/ball\.dae$/],
    ['texture', /\/img\/ball_texture\.png$/],
  ])('the rolling ball whose %s failed to load shows at the next visit of the levelling page', async (_file, address) => {
    const app = await openApp('/#/vehicle', { waitFor: '[data-test="page-vehicle"]' });
    app.page.setDefaultTimeout(10000);
    const file = await dropFirst(app.page, address);
    const ball = () =>
      app.page.evaluate(() => {
        const view = (window as unknown as { kavroBall?: { ballShown(): boolean; frames(): number } }).kavroBall;
        return view ? { shown: view.ballShown(), drawing: view.frames() > 0 } : null;
      });
    await caravanScreen(app, true);
    await expect.poll(() => file.requests(), { timeout: 8000 }).toBe(1);
    await expect.poll(ball, { timeout: 8000 }).toMatchObject({ drawing: true });
    await leaveScreen(app);
    await app.page.evaluate(() => delete (window as unknown as { kavroBall?: unknown }).kavroBall);
    await caravanScreen(app, false);
    await expect.poll(ball, { timeout: 8000 }).toEqual({ shown: true, drawing: true });
    expect(file.requests()).toBe(2);
    await app.close();
  });

  e2eTest.each([
    ['Countries', 'getCountries'],
    ['U3CustomBottleTypes', 'getU3CustomBottleTypes'],
  ])('the packaged file %s, failed once, is read at the next ask', async (file, method) => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const chunk = await dropFirst(app.page, new RegExp(`/assets/${file}-[\\w-]+\\.js(\\?|$)`));
    const ask = () =>
      app.page.evaluate(
        (m) =>
          (window as unknown as { kavroDev: { registry: { get(n: string): Record<string, () => Promise<unknown>> } } }).kavroDev.registry
            .get('staticDataSvc')
            [m]()
            .then(() => 'read', () => 'failed'),
        method,
      );
    expect(await ask()).toBe('failed');
    expect(await ask()).toBe('read');
    expect(chunk.requests()).toBe(2);
    await app.close();
  });
});
