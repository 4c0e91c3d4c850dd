import { describe } from 'vitest';
import { e2eTest, openApp, simControl } from './harness';
import { pointAt } from './makerCatalogue';

// The maker's server answers the firmware file with a redirect (to a file that would pass every test):
// the app follows no redirect, since only the first address was checked, so the download fails.

type Dev = { registry: { get(name: string): any } };

describe('firmware download', () => {
  e2eTest('a redirected firmware file is refused: the ring reports the download aborted and nothing reaches the box', async ({ expect }) => {
    const app = await openApp('/');
    await pointAt(app, 'redirect');
    await app.reopen('/#/fwupdate');
    await app.page.waitForSelector('[data-test=page-fwupdate]');
    const text = (sel: string) => app.page.locator(sel).innerText();
    await expect.poll(() => text('[data-test=fw-server]'), { timeout: 15000 }).toBe('Server: 1.06.00*');
    await expect.poll(() => app.page.locator('[data-test=fw-button].kvappDisabled').count(), { timeout: 15000 }).toBe(0);
    await app.page.locator('[data-test=fw-button] button').click();
    await expect.poll(() => text('[data-test=fw-progress-text]'), { timeout: 20000 }).toBe('download\naborted');
    const stored = await app.page.evaluate(async () => {
      const files = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').files;
      return ((await files.list('')) as string[]).filter((p) => p.includes('/firmware/'));
    });
    expect(stored).toEqual([]);
    expect(((await simControl(app, 'firmware.state')) as { installed: number }).installed).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);
});
