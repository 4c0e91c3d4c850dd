/*
 * Checks the set-up pages while the box refuses connections, and the storage that keeps secrets.
 * The page tests open the app directly at a route and look at what is usable, what is disabled and
 * which dialogs appear. The storage test writes through the app's own platform object but reads
 * the raw record from IndexedDB, so it compares what is really stored with what the app hands
 * back.
 */
import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

type Dev = { registry: { get(name: string): any } };

/**
 * A string given as `hasText` matches part of the text and ignores case, so "accept" also finds a
 * button written "Accept".
 */
const modalButton = (app: OpenedApp, caption: string) =>
  app.page.locator('[data-test="modal"] .kvappButtonBarButton', { hasText: caption });

/**
 * `closest` starts at the element itself and goes up, so a control counts as disabled when it or a
 * container around it carries the class.
 */
const isDisabled = (app: OpenedApp, selector: string) =>
  app.page.locator(selector).evaluate((el) => el.closest('.kvappDisabled') !== null);

describe('box set-up pages without a box', () => {
  e2eTest('the wizard overview: step 1 usable, step 2 disabled; step 1 asks the disclaimer, then opens the Bluetooth step', async () => {
    const app = await openApp('/#/wizardOverview', { waitFor: '[data-test="page-orvoBoxSetupOverview"]', boxFirst: [['refuse']] });
    // Polled because step 1 may become usable only after the page is shown; the checks that follow
    // read the page once.
    await expect.poll(() => isDisabled(app, '[data-test="wizard-step1"]')).toBe(false);
    expect(await isDisabled(app, '[data-test="wizard-step2"]')).toBe(true);
    expect(await app.page.locator('[data-test="wizard-step2-done"]').count()).toBe(0);
    await app.screenshot('setup-overview-no-box');
    // A tap on the disabled row does nothing (the event is sent past the look that stops pointers).
    await app.page.locator('[data-test="wizard-step2"]').dispatchEvent('click');
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    await app.page.click('[data-test="wizard-step1"]');
    await app.page.waitForSelector('[data-test="modal"]');
    await modalButton(app, 'accept').click();
    await app.page.waitForSelector('[data-test="page-orvoBoxSetupConnection"]');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the GSM page without a link: hidden PIN, attempts shown, "Done" disabled with its reason', async () => {
    // The box takes no connection.
    const app = await openApp('/#/wizardConfiguration', { waitFor: '[data-test="page-orvoBoxConfiguration"]', boxFirst: [['refuse']] });
    expect(await app.page.locator('[data-test="config-pin"]').getAttribute('type')).toBe('password');
    expect(await app.page.locator('[data-test="config-pintext"]').innerText()).toContain('You have 3 remaining attempts.');
    expect(await isDisabled(app, '[data-test="config-done"]')).toBe(true);
    expect(await app.page.locator('[data-test="config-nolink"]').innerText()).toContain('Connect the Orvo Box via Bluetooth');
    await app.page.fill('[data-test="config-name"]', 'Anna');
    // The event is dispatched directly, as an ordinary click would first wait for the button to be
    // clickable. No overlay afterwards means that no save was started.
    await app.page.locator('[data-test="config-done"]').dispatchEvent('click');
    expect(await app.page.locator('.kvappMessageOverlay').count()).toBe(0);
    await app.screenshot('setup-gsm-no-link');
    // At a narrow and a wide viewport the document must not be wider than the window, or the page
    // would scroll sideways.
    for (const width of [320, 820]) {
      await app.page.setViewportSize({ width, height: 844 });
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
    // Leaving with unsaved input asks first.
    await app.page.click('.kvappBackButton');
    // The name filled in earlier is what makes the page count as unsaved and ask.
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe('Accept settings?');
    await modalButton(app, 'Reject').click();
    await app.page.waitForSelector('[data-test="page-orvoBoxSetupOverview"]');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('protected storage keeps a secret encrypted in IndexedDB across a reload', async () => {
    const app = await openApp('/');
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').secrets.write('probe', '98761234'));
    const raw = await app.page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('kavroapp-secrets');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('probe');
            // The stored bytes are turned into characters one to one, so the secret would be
            // readable here if it were kept as plain text.
            get.onsuccess = () => resolve(String.fromCharCode(...new Uint8Array(get.result.data)));
          };
        }),
    );
    // The secret has eight characters, so the record must be longer than the plain text. This also
    // keeps the next check from passing on an empty record.
    expect(raw.length).toBeGreaterThan(8);
    expect(raw).not.toContain('98761234');
    // Reading the value after a reload shows that whatever is needed to decrypt it is kept as
    // well, not just the encrypted bytes.
    await app.reopen();
    expect(
      await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').secrets.read('probe')),
    ).toBe('98761234');
    await app.close();
  });
});
