/*
 * Drives the app in a browser page and checks two exchanges with the box: a code typed into the
 * prepaid page, and a command text sent straight through the services. Helpers first poll services
 * from `window.kavroDev.registry` until the link or messaging state is there, since both come up
 * some time after the app opens. The tests run concurrently, so each opens and closes its own app
 * and hands its own `expect` to the helpers.
 */
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

// The prepaid page and the SMS tunnel against the box simulator.

type Dev = { registry: { get(name: string): any } };

/**
 * Polls up to 10 seconds for a connected link; the tunnel test needs this before it sends, but
 * needs no particular messaging state.
 */
async function connected(app: OpenedApp, expect: ExpectStatic): Promise<void> {
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected()), { timeout: 10000 })
    .toBe(true);
}

/**
 * The prepaid page as a user reaches it: only with the link up and the blackboard in Bluetooth mode
 * (in SMS mode the page returns to the settings overview).
 */
async function openPrepaidPage(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/');
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state), { timeout: 20000 })
    .toBe('btmode');
  // Changing only the hash navigates inside the loaded app. A full reload would drop the state
  // just waited for.
  await app.page.evaluate(() => {
    window.location.hash = '#/ussd';
  });
  await app.page.waitForSelector('[data-test="page-ussd"]', { timeout: 15000 });
  return app;
}

describe.concurrent('prepaid page and SMS tunnel', () => {
  e2eTest('sends a USSD code to the box and shows its answer as text with its line break', async ({ expect }) => {
    const app = await openPrepaidPage(expect);
    expect(await app.page.locator('.kvappHeaderTitle').innerText()).toBe('Prepaid account');
    await app.page.fill('[data-test="ussd-code"]', '*100#');
    await app.page.click('[data-test="ussd-send"]');
    const answer = app.page.locator('[data-test="ussd-answer-text"]').first();
    await answer.waitFor({ timeout: 10000 });
    // innerText gives the text as rendered, so the \n survives only if the page really shows a
    // line break there.
    expect(await answer.innerText()).toBe('Ihr Guthaben beträgt 12,34 EUR.\nGültig bis 31.12.2027.');
    expect(await app.page.locator('[data-test="ussd-answers"] li').count()).toBe(1);
    await app.screenshot('ussd-answer');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('refuses a code that is none and says why, sending nothing', async ({ expect }) => {
    const app = await openPrepaidPage(expect);
    // The code field is still empty here, which has its own message; the next code fails for its
    // characters instead.
    await app.page.click('[data-test="ussd-send"]');
    expect(await app.page.locator('[data-test="ussd-error"]').innerText()).toBe('Please enter a USSD code.');
    await app.page.fill('[data-test="ussd-code"]', '*100#<b>');
    await app.page.click('[data-test="ussd-send"]');
    expect(await app.page.locator('[data-test="ussd-error"]').innerText()).toBe('A USSD code may only contain digits, *, # and +.');
    // The refusal must come before a request is marked as pending.
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('ussdModelSvc').getRequestPending())).toBe(false);
    await app.screenshot('ussd-refused');
    // The narrowest phone: no sideways scrolling.
    await app.page.setViewportSize({ width: 320, height: 640 });
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await app.screenshot('ussd-320');
    await app.close();
  });

  e2eTest('a command text sent through the tunnel comes back as a parsed answer', async ({ expect }) => {
    const app = await openApp('/');
    await connected(app, expect);
    const parsed = await app.page.evaluate(
      () =>
        new Promise((resolve) => {
          const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
          // The listener is in place before the message goes out, so a quick answer cannot be
          // missed. It removes itself on the first event; without an answer the promise stays open
          // until the test times out.
          const off = r.get('eventBus').on('onnewsmsmessage', (m: unknown) => {
            off();
            resolve(m);
          });
          const text = r.get('kvSmsProtSvc').writeMessage(
            { id: 1, targetTemperature: 2950, fanMode: 3, waterTemperature: 3330, powerSelect: 0x0384, energySelect: 2, waterPowerSelect: 0x0384, waterEnergySelect: 2 },
            'French', '24h', 'celsius', 'Camper', 0,
          );
          const { KvBtSms } = r.get('kvBtProtSvc').constructors;
          void r.get('kvBtProtSvc').sendMessage(new KvBtSms(0, 1, '0', text));
        }),
    );
    // The answer must repeat each value sent, apart from the id: 1 went out, 2 comes back.
    expect(parsed).toEqual({ id: 2, targetTemperature: 2950, fanMode: 3, waterTemperature: 3330, powerSelect: 0x0384, energySelect: 2, waterPowerSelect: 0x0384, waterEnergySelect: 2 });
    await app.close();
  });
});
