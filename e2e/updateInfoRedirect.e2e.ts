import { describe } from 'vitest';
import { e2eTest, openApp } from './harness';
import { pointAt } from './makerCatalogue';

// The maker's server answers the update information with a redirect to another document (offering a
// newer firmware): only the first address was checked, so the app follows no redirect (in the browser
// an opaque answer without status) and keeps the offer it stored before.

type Dev = { registry: { get(name: string): any } };

describe('update information', () => {
  e2eTest('a redirected update information document is refused: the stored offer stays, the redirect target offers nothing', async ({ expect }) => {
    const app = await openApp('/');
    const text = (sel: string) => app.page.locator(sel).innerText();
    await pointAt(app, 'newer');
    await app.reopen('/#/fwupdate');
    await app.page.waitForSelector('[data-test=page-fwupdate]');
    await expect.poll(() => text('[data-test=fw-server]'), { timeout: 15000 }).toBe('Server: 1.06.00*');

    await pointAt(app, 'inforedirect');
    await app.reopen('/#/fwupdate');
    await app.page.waitForSelector('[data-test=page-fwupdate]');
    // One more check once the page's own has ended gives its outcome to the test.
    const outcome = await app.page.evaluate(async () => {
      const checker = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateChecker');
      await checker.whenNoCheckRuns();
      return checker.startUpdateCheck(false).then(
        () => 'checked',
        (e: unknown) => String(e instanceof Error ? e.message : e),
      );
    });
    expect(outcome).toMatch(/redirect refused \(HTTP status hidden\)/);
    expect(await text('[data-test=fw-server]')).toBe('Server: 1.06.00');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }, 60000);
});
