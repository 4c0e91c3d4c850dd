import { describe } from 'vitest';
import { ROUTE_TABLE } from '../src/shell/routeTable';
import { e2eTest, newContext, openApp, simControl, type OpenedApp } from './harness';

// A whole run as a user could make it, with the link dropped and the stores closed under the app, must
// leave no promise rejection unhandled anywhere in the app.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: { get(name: string): any; isCreated(name: string): boolean } };

/** Every address of the route table, an optional parameter left out. */
const ROUTES = ROUTE_TABLE.map((r) => r.path.replace(/\/:[^/]+\?$/, ''));

async function visitAll(app: OpenedApp): Promise<void> {
  for (const path of ROUTES) {
    await app.page.evaluate((p) => (location.hash = '#' + p), path);
    await app.page.waitForFunction((p) => location.hash === '#' + p, path);
    // Long enough for the page to load, start its loops and reach its services.
    await app.page.waitForTimeout(350);
  }
  await app.page.evaluate(() => (location.hash = '#/'));
}

const rejections = (app: OpenedApp): Promise<string[]> => app.page.evaluate(() => (window as unknown as { rejections: string[] }).rejections);
const connected = (app: OpenedApp): Promise<boolean> =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected());

describe('no unhandled promise rejection', () => {
  e2eTest('every route, a dropped and restored link and closed stores leave none', async ({ expect }) => {
    const context = await newContext();
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { rejections: string[] }).rejections = seen;
      window.addEventListener('unhandledrejection', (e) => seen.push(String((e.reason as Error)?.stack ?? e.reason)));
    });
    const app = await openApp('/', { context });
    await expect.poll(() => connected(app), { timeout: 15000 }).toBe(true);

    await visitAll(app);

    await simControl(app, 'drop', { comeBackAfterMs: 0 });
    await expect.poll(() => connected(app), { timeout: 5000 }).toBe(false);
    await expect.poll(() => connected(app), { timeout: 15000 }).toBe(true);

    // The stores go away under the running app: every write and every database call fails from now on.
    await app.page.evaluate(async () => {
      const registry = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      const files = registry.get('platform').files;
      const closed = () => Promise.reject(new Error('store closed'));
      files.write = closed;
      files.remove = closed;
      const storage = registry.get('storageSvc') as { settingsDb?: { close(): Promise<void> } | null };
      await storage.settingsDb?.close();
      if (registry.isCreated('eventQueueSvc')) {
        const db = (registry.get('eventQueueSvc').store as { db: Promise<{ close(): Promise<void> }> | null }).db;
        await db?.then((d) => d.close()).catch(() => undefined);
      }
    });
    await visitAll(app);
    await simControl(app, 'drop', { comeBackAfterMs: 0 });
    await expect.poll(() => connected(app), { timeout: 5000 }).toBe(false);
    await expect.poll(() => connected(app), { timeout: 15000 }).toBe(true);
    await app.page.waitForTimeout(1500);

    expect(await rejections(app)).toEqual([]);
    // Every subsystem arrived before its names were read: no registration was refused.
    expect(app.consoleErrors.filter((e) => e.includes('cannot be registered again'))).toEqual([]);
    await app.close();
    await context.close();
  }, 120000);
});
