import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import en from '../src/lang/en.json';
import { dismissStartNotice, e2eTest, newContext, openApp, type OpenedApp } from './harness';

// The box subsystems come in a chunk of their own: fetched beside the start, evaluated after the main
// menu is painted. Held here, the menu is on screen without them, and the gate waits for their answer.

const BOX_CHUNK = /\/assets\/box-subsystems-[^/]*\.js$/;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: any };

const subsystemsIn = (app: OpenedApp) =>
  app.page.evaluate(() => {
    const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
    return { link: r.has('myBluetoothSvc'), setup: r.has('orvoBoxSetupSvc'), arrived: r.get('subsystemPorts').arrived };
  });

describe('box subsystems after the first paint', () => {
  e2eTest('the main menu paints while their chunk is held; the gate and the box face follow their answers when it comes', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    // The settings store comes with the subsystems' chunk too: the version set is stored while they are in.
    await app.page.evaluate(async () => {
      const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await storage.openSettings();
      await storage.setSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo', '{"fwVersion":"1.6.0","hwVersion":"2.1.0","btlVersion":"1.0.3"}');
    });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const held: string[] = [];
    await app.page.route(BOX_CHUNK, async (route: Route) => {
      held.push(new URL(route.request().url()).pathname);
      await gate;
      await route.continue();
    });
    // Started again with the chunk held; the held preload must not keep the page from its first paint.
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.waitForSelector('[data-test="tile-remote"]', { state: 'visible' });
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(held.length).toBeGreaterThan(0);
    const inNow = () =>
      app.page.evaluate(() => {
        const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
        return { link: r.has('myBluetoothSvc'), setup: r.has('orvoBoxSetupSvc'), arrived: r.get('subsystemPorts').arrived };
      });
    expect(await inNow()).toEqual({ link: false, setup: false, arrived: false });
    expect(await app.page.locator('[data-test="tile-tools"]').innerText()).toBe(en.MAINMENU.ENTRIES.TOOLS);

    // A box is known (its version set was stored before this start, as the update check leaves it):
    // while the subsystems are held, a gated tile neither opens nor answers with the no-box dialog of
    // the default. The real update check answers once they arrive.
    await app.page.click('[data-test="tile-remote"]');
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    expect(await app.page.locator('[data-test="page-mainmenu"].withBox').count()).toBe(0);

    release();
    // The successor-app notice that every start queues comes with the subsystems; it is passed first.
    await dismissStartNotice(app.page);
    // The gate goes on with the known box: no device to control and no link yet.
    await app.page.waitForSelector('[data-test="modal"]');
    expect(await app.page.locator('[data-test="modal-title"]').innerText()).toBe(en.MODALMESSAGE.MESSAGE_REMOTE_NO_DEVICES_SMSMODE.TITLE);
    // The face with a box comes on arrival, not a poll period later.
    await app.page.waitForSelector('[data-test="page-mainmenu"].withBox', { timeout: 900 });
    expect(await inNow()).toEqual({ link: true, setup: true, arrived: true });
    // The set-up state the shell reads is the set-up service's own.
    expect(
      await app.page.evaluate(() => {
        const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
        return r.get('subsystemPorts').setupState.isSetupRequired() === r.get('orvoBoxSetupSvc').isSetupRequired();
      }),
    ).toBe(true);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('their chunk failing on the start is fetched again once the network is back, and they come in', async () => {
    const context = await newContext();
    let asked = 0;
    await context.route(BOX_CHUNK, (route: Route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    const app = await openApp('/', { context, waitFor: '[data-test="page-mainmenu"]', keepStartNotice: true });
    let starts = 0;
    app.page.on('load', () => (starts += 1));
    await expect.poll(() => app.consoleErrors.some((e) => e.includes('Box subsystems not loaded'))).toBe(true);
    expect(await subsystemsIn(app)).toEqual({ link: false, setup: false, arrived: true });
    // Online again while the file still fails: it is asked for, and the app stays as it is.
    const before = asked;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => asked).toBeGreaterThan(before);
    expect(starts).toBe(0);
    expect(await app.page.locator('[data-test="page-mainmenu"]').isVisible()).toBe(true);

    await context.unroute(BOX_CHUNK);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => subsystemsIn(app).catch(() => null), { timeout: 15000 }).toEqual({ link: true, setup: true, arrived: true });
    expect(starts).toBe(1);
    await dismissStartNotice(app.page);
    await app.page.waitForSelector('[data-test="page-mainmenu"]');
    await context.close();
  });
});
