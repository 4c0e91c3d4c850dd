/*
 * Drives the app shell through a browser page and checks what a user would see: menu, message
 * boxes, navigation, language, toolbar, notch layout and markup cleaning. Each test opens its own
 * app, waits for a page marker, acts, asserts and closes it again. Where a click cannot reach
 * something, the test goes through the service registry on `window.kavroDev`, and results that
 * arrive later are parked on `window` for polling from the test side. Tests about remembered
 * choices must see the value in storage, or shown on the page, before they reopen the app.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect } from 'vitest';
import { iosNotchStyles } from '../src/shell/kavroappStart';
import { SANITIZE_CONFIG } from '../src/shell/markup';
import { ROUTE_TABLE } from '../src/shell/routeTable';
import { e2eTest, openApp, type OpenedApp } from './harness';

/**
 * Typed as `any`, so service names and method calls inside the evaluate callbacks are not checked
 * by the compiler; a renamed service method shows up only when a test runs.
 */
type Dev = { registry: { get(name: string): any } };
/**
 * An ES module has no `require` of its own. This one exists for `require.resolve`, which finds the
 * sanitiser's bundle on disk in the last test.
 */
const require = createRequire(import.meta.url);

/** Raises a catalogue entry from inside the app, as a subsystem would; resolves once it is on screen or answered. */
async function raise(app: OpenedApp, name: string): Promise<void> {
  // The enqueue promise is dropped with `void` on purpose: returning it would make evaluate wait
  // for an answer that only a later click of the test can give. Callers therefore wait for the
  // modal or poll `answerOf` themselves.
  await app.page.evaluate((n) => {
    const w = window as unknown as { kavroDev: Dev; answers: Record<string, number> };
    // Answers are kept by message name and survive further calls in the same document. Raising the
    // same name twice without a reload would leave the first answer readable until the second one
    // arrives.
    w.answers ??= {};
    void w.kavroDev.registry.get('modalMessage').enqueueKnownMessage(n).then((i: number) => (w.answers[n] = i));
  }, name);
}
/**
 * Gives undefined until the message is answered, then the number it resolved with, so it has to be
 * polled rather than read once.
 */
const answerOf = (app: OpenedApp, name: string) =>
  app.page.evaluate((n) => (window as unknown as { answers?: Record<string, number> }).answers?.[n], name);

/**
 * A string in `hasText` matches any part of the caption and ignores case. A click fails if two
 * buttons match, so the caption passed must be distinctive within the box.
 */
const modalButton = (app: OpenedApp, caption: string) =>
  app.page.locator('[data-test="modal"] .kvappButtonBarButton', { hasText: caption });

describe('app shell in the browser', () => {
  e2eTest('starts on the main menu without a box: four rows, no console error, no horizontal scroll', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]', boxFirst: [['refuse']] });
    // `isVisible` answers at once without waiting, hence the poll. It also has to come before the
    // next check: a count of zero for the status tile would prove nothing while the tiles are
    // still being drawn.
    await expect.poll(() => app.page.locator('[data-test="tile-tools"]').isVisible()).toBe(true);
    expect(await app.page.locator('[data-test="tile-status"]').count()).toBe(0);
    expect(await app.page.locator('[data-test="tile-remote"]').innerText()).toBe('REMOTE CONTROL');
    await app.screenshot('shell-mainmenu');
    // The document may be no wider than the window at any of these widths; one tile that overflows
    // at 320 is enough to fail.
    for (const width of [320, 390, 820]) {
      await app.page.setViewportSize({ width, height: 844 });
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
    // Checked last, so that errors logged during the resizing count too.
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a box page with no box known asks to set one up; "Setup" opens the wizard', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await app.page.click('[data-test="tile-remote"]');
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe('No Orvo Box set up');
    await app.screenshot('shell-modal-no-box');
    await modalButton(app, 'Setup').click();
    await app.page.waitForSelector('[data-test="page-orvoBoxSetupOverview"]');
    expect(await app.page.locator('.kvappHeaderTitle').innerText()).toBe('Setup Wizard');
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the disclaimer, once accepted, is never asked again, also after a reload', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    // Clears the earlier result before asking, so a poll cannot pick up an old `true`. The promise
    // is not returned, because it stays open while the box waits for a click.
    const ask = () =>
      app.page.evaluate(() => {
        const w = window as unknown as { kavroDev: Dev; disclaimer?: boolean };
        w.disclaimer = undefined;
        void w.kavroDev.registry.get('disclaimerCtrlSvc').showDisclaimerIfNeeded().then((a: boolean) => (w.disclaimer = a));
      });
    const answer = () => app.page.evaluate(() => (window as unknown as { disclaimer?: boolean }).disclaimer);
    await ask();
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe('Safety information');
    // Line breaks of the translation are real breaks, not markup shown as text.
    expect(await app.page.locator('[data-test="modal-text"] br').count()).toBe(2);
    expect(await app.page.locator('[data-test="modal-text"]').innerText()).not.toContain('<BR>');
    await app.screenshot('shell-disclaimer');
    await modalButton(app, 'accept').click();
    await expect.poll(answer).toBe(true);
    // The answer is written without waiting; reload once the store has it.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.disclaimer')))
      .toBe('true');
    await app.reopen();
    await ask();
    // The order matters: once the answer has arrived with no click made, the zero count below
    // shows that no box was needed. Counting first could pass merely because the box had not been
    // drawn yet.
    await expect.poll(answer).toBe(true);
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('tools and settings open from the menu; back and home lead back', async () => {
    // The box takes no connection, however long the way to the settings takes.
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]', boxFirst: [['refuse']] });
    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-tools"]');
    expect(await app.page.locator('.kvappHeaderTitle').innerText()).toBe('TOOLS');
    await app.screenshot('shell-tools');
    await app.page.click('[data-test="tools-sun"]');
    await app.page.waitForSelector('[data-test="page-sun"]');
    // Back returns to the page before, here from sun to tools, while home goes straight to the
    // main menu.
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-tools"]');
    await app.page.click('.kvappHomeButton');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');

    await app.page.click('[data-test="tile-settingsoverview"]');
    await app.page.waitForSelector('[data-test="entry-settingsgeneral"]');
    // No box and no link: update, device manager, prepaid and GSM are faded.
    for (const path of ['fwupdate', 'devicemanager', 'ussd', 'statusgsm']) {
      expect(await app.page.locator(`[data-test="entry-${path}"]`).getAttribute('class')).toContain('kvappDisabled');
    }
    await app.screenshot('shell-settings-overview');
    await app.page.click('[data-test="entry-settingsgeneral"]');
    await app.page.waitForSelector('[data-test="setting-Language"]');
    await expect.poll(() => app.page.locator('[data-test="version-line"]').innerText()).toMatch(/^Kavro App version: \d+\.\d+\.\d+$/);
    // Counting right away is sound only because the language setting was awaited above, so the
    // page's settings are already drawn.
    expect(await app.page.locator('[data-test="setting-WeightUnit"]').count()).toBe(0);
    await app.screenshot('shell-settings-general');
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="entry-settingsgeneral"]');
    await app.page.click('.kvappBackButton');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('opened as the first page, general settings shows the language the start chose from the browser', async () => {
    const app = await openApp('/#/settingsgeneral');
    await app.page.waitForSelector('[data-test="setting-Language"]');
    // The row can exist before its text is filled in, so the text is polled instead of being read
    // once.
    await expect.poll(() => app.page.locator('[data-test="setting-Language"] .kvappDropDownRow').innerText()).toContain('English (US)');
    await app.close();
  });

  e2eTest('choosing German shows German texts, also after a reload', async () => {
    // Default wait: `reopen` to another path waits for the selector given here.
    const app = await openApp('/#/settingsgeneral');
    await app.page.waitForSelector('[data-test="setting-Language"]');
    await app.page.click('[data-test="setting-Language"] .kvappDropDownRow');
    await app.page.click('[data-test="setting-Language"] .kvappDropDownOption:has-text("Deutsch")');
    await expect.poll(() => app.page.locator('.kvappHeaderTitle').innerText()).toBe('ALLGEMEINE EINSTELLUNGEN');
    await expect.poll(() => app.page.locator('[data-test="setting-TemperatureUnit"] .block-title').innerText()).toBe('Temperatureinheit');
    expect(await app.page.locator('[data-test="toolbar-remote"]').innerText()).toBe('Fernbedienung');
    await app.screenshot('shell-settings-german');
    // Opens the menu afresh, so the German captions below must come from the stored choice and not
    // from the running page's state.
    await app.reopen('/');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    await expect.poll(() => app.page.locator('[data-test="tile-settingsoverview"]').innerText()).toBe('EINSTELLUNGEN');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a remembered answer survives a reload and is offered on the general settings page', async () => {
    const app = await openApp('/');
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    await raise(app, 'LockDownloadsToWifi');
    await app.page.waitForSelector('[data-test="modal-remember"]');
    // The box must be ticked before a button is pressed, since the button gives the answer and
    // closes the question.
    await app.page.click('[data-test="modal-remember"]');
    await modalButton(app, 'Wi-Fi only').click(); // the browser's en-US gives the US texts
    // The answer is a button index counted from 0, so 1 stands for "Wi-Fi only". A confirmation
    // box follows and has to be dismissed as well.
    await expect.poll(() => answerOf(app, 'LockDownloadsToWifi')).toBe(1);
    await expect.poll(() => app.page.locator('[data-test="modal-title"]').innerText()).toBe('Answer remembered');
    await modalButton(app, 'OK').click();
    // The record is written without waiting; reload once the store has it.
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.settings.settings'),
        ),
      )
      .toContain('"LockDownloadsToWifi"');
    await app.reopen();
    await raise(app, 'LockDownloadsToWifi');
    // No button is clicked this time: the stored answer alone must produce the 1, and the count
    // below confirms that no box stayed open.
    await expect.poll(() => answerOf(app, 'LockDownloadsToWifi')).toBe(1);
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    await app.reopen('/#/settingsgeneral');
    await app.page.waitForSelector('[data-test="setting-LockDownloadsToWifi"]');
    expect(await app.page.locator('[data-test="setting-LockDownloadsToWifi"] .kvappDropDownValue').innerText()).toBe('Wi-Fi only');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('every page of the route table shows without a console error; an address outside it shows none', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    for (const r of ROUTE_TABLE) {
      // Fills the optional address with a sample, so "/x/:bdAddress?" becomes
      // "/x/AA:BB:CC:DD:EE:FF"; paths without the parameter pass through unchanged.
      const path = r.path.replace('/:bdAddress?', '/AA:BB:CC:DD:EE:FF');
      // Changing only the hash keeps the document loaded, so the whole table is walked in one
      // running app and the error check at the end covers all of it.
      await app.page.evaluate((p) => (location.hash = '#' + p), path);
      await app.page.waitForSelector(r.template === 'mainmenu' ? '[data-test="page-mainmenu"]' : `[data-test="page-${r.template}"]`);
    }
    await app.page.evaluate(() => (location.hash = '#/dealersform'));
    // The last page of the loop is still shown when the hash changes, so the count has to be
    // polled down to zero.
    await expect.poll(() => app.page.locator('#app [data-test^="page-"]').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the toolbar opens the news at once and sends the box pages through the gate', async () => {
    const app = await openApp('/#/tools', { waitFor: '[data-test="page-tools"]' });
    await app.page.click('[data-test="toolbar-news"]');
    await app.page.waitForSelector('[data-test="page-news"]');
    await app.page.click('[data-test="toolbar-status"]');
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe('No Orvo Box set up');
    // The news page must still be there behind the box: without a box set up, the status page is
    // not opened.
    expect(await app.page.locator('[data-test="page-news"]').count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('device alerts and empty notices: captions in order, STATUS opens the message list, no empty text', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    // Returns the captions in document order without waiting, so the modal must be on screen
    // before this is called.
    const captions = () => app.page.locator('[data-test="modal"] .kvappButtonBarButton').allInnerTexts();
    await app.page.evaluate(() => {
      const w = window as unknown as { kavroDev: Dev; opened?: boolean };
      void w.kavroDev.registry.get('deviceErrorCtrlSvc').showDeviceError({ errClass: 12 }).then((o: boolean) => (w.opened = o));
    });
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await captions()).toEqual(['CANCEL', 'STATUS']);
    await modalButton(app, 'STATUS').click();
    await app.page.waitForSelector('[data-test="page-messages"]');
    expect(await app.page.evaluate(() => (window as unknown as { opened?: boolean }).opened)).toBe(true);

    await raise(app, 'UpdateSuccessful');
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe('Kavro Orvo Box update successful');
    // An empty notice must leave out the text element altogether; an element with an empty string
    // in it would fail here.
    expect(await app.page.locator('[data-test="modal-text"]').count()).toBe(0);
    expect(await captions()).toEqual(['OK']);
    await modalButton(app, 'OK').click();
    await expect.poll(() => answerOf(app, 'UpdateSuccessful')).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('on a notch iPhone the menu keeps 90 % of the screen and the toolbar adds its room to the safe area', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    const logoTop = () => app.page.locator('.logo-tile').evaluate((e) => e.getBoundingClientRect().top);
    // Measured before the notch values are applied, as the baseline for the 20 pixel shift checked
    // below.
    const plainTop = await logoTop();
    // `iosNotchStyles` runs in the test process and its result is copied into the page, so it must
    // return plain serialisable data. Assigning onto the registered object changes the values the
    // running app uses.
    await app.page.evaluate((styles) => {
      const root = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues');
      Object.assign(root, styles);
      // The home indicator's strip, as an iPhone reports it.
      document.documentElement.style.setProperty('--kv-safe-bottom', '34px');
    }, iosNotchStyles());
    // 90 % of 844 is 759.6, and a precision of 0 accepts less than half a pixel of difference. The
    // test relies on the harness opening a window 844 high. A missing box gives undefined, which
    // fails the comparison and is polled again.
    await expect.poll(async () => (await app.page.locator('.mainmenu').boundingBox())?.height).toBeCloseTo(0.9 * 844, 0);
    expect((await logoTop()) - plainTop).toBeCloseTo(20, 0);
    await app.screenshot('shell-mainmenu-notch');
    await app.page.click('[data-test="tile-tools"]');
    await app.page.waitForSelector('[data-test="page-tools"]');
    const buttonsBottom = (await app.page.locator('[data-test="toolbar-news"]').boundingBox())!;
    // The lower edge of the buttons must sit at 844 - 34 - 20 = 790: the indicator strip and the
    // toolbar's own 20 pixels add up instead of one replacing the other.
    expect(buttonsBottom.y + buttonsBottom.height).toBeCloseTo(844 - 34 - 20, 0);
    // Scrolled to the end, the last entry stays clear of the toolbar.
    await app.page.setViewportSize({ width: 390, height: 300 });
    await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const last = (await app.page.locator('[data-test="tools-vehicle"]').boundingBox())!;
    const bar = (await app.page.locator('[data-test="toolbar"]').boundingBox())!;
    // Both boxes are measured against the viewport after scrolling, so they can be compared
    // directly; touching edges are allowed.
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('markup from translations keeps formatting and loses everything that could run', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    // The page's content policy admits no added scripts; the sanitiser is evaluated as the test's own code.
    await app.page.evaluate(readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8'));
    // Runs DOMPurify with the app's own configuration object, so loosening that configuration
    // shows up here. The way the app calls it is not exercised.
    const out = await app.page.evaluate((config) => {
      const p = (window as unknown as { DOMPurify: { sanitize(s: string, c: object): string } }).DOMPurify;
      return [
        'one<BR>two <b>bold</b>',
        '<img src=x onerror="alert(1)">text',
        '<script>alert(1)</script>ok',
        '<a href="javascript:alert(1)">link</a>',
        '<span class="x" onclick="alert(1)" style="color:red">t</span>',
      ].map((s) => p.sanitize(s, config));
    }, { ...SANITIZE_CONFIG });
    // Results follow the order of the inputs. The image vanishes and its trailing text stays, the
    // script goes together with its content, the link keeps only its caption, and the span keeps
    // its class but loses the handler and the inline style. `<BR>` comes back in lower case
    // because the parsed markup is written out anew.
    expect(out).toEqual(['one<br>two <b>bold</b>', 'text', 'ok', 'link', '<span class="x">t</span>']);
    await app.close();
  });
});
