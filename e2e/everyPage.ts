import { describe, type ExpectStatic } from 'vitest';
import { ROUTE_TABLE } from '../src/shell/routeTable';
import { auditLayout } from './layoutAudit';
import { boxApp, registry } from './contentBoxes';
import { e2eTest, type OpenedApp, simControl } from './harness';

// Every route, in the given languages, at the common phone widths, against a box with content (an
// electrical block, two level sensors, forwarded texts; a heater system for the remote control), checked
// as laid out (see layoutAudit.ts). Each language gets its own apps, run side by side.

const WIDTHS = [320, 360, 390];

const UNKNOWN_SENSOR = '/deviceManagerConfigurationU3/C4F312A0FFFF';
/** Addresses to open: each route once; the sensor page for a paired sensor and for one the box does not know. */
const ADDRESSES: { path: string; template: string }[] = ROUTE_TABLE.flatMap((r) =>
  r.path.includes('/:')
    ? [
        { path: r.path.replace(/\/:.*$/, '/C4F312A0B001'), template: r.template },
        { path: UNKNOWN_SENSOR, template: r.template },
      ]
    : [{ path: r.path, template: r.template }],
);

async function auditAddress(app: OpenedApp, expect: ExpectStatic, path: string, template: string): Promise<string[]> {
  await registry(app, '(r, p) => r.get("appNavigator").go(p)', path);
  const root = `[data-test="page-${template}"]`;
  await app.page.waitForSelector(root, { timeout: 10000 });
  const faults: string[] = [];
  const started = Date.now();
  for (const width of WIDTHS) {
    await app.page.setViewportSize({ width, height: 844 });
    // A page still filling in settles within a few seconds: what it shows once two looks agree counts.
    let last: string[] = [];
    let before = '';
    let error: unknown = null;
    await expect
      .poll(
        async () => {
          try {
            last = await app.page.evaluate(auditLayout, { root });
          } catch (e) {
            error = e;
            return true;
          }
          const same = JSON.stringify(last) === before;
          before = JSON.stringify(last);
          return same && (last.length === 0 || Date.now() - started > 1500);
        },
        { timeout: 6000, interval: 200 },
      )
      .toBe(true)
      .catch(() => undefined);
    if (error) throw error;
    faults.push(...last.map((f) => `${path} ${width}px: ${f}`));
    if (width === 390 && (await app.page.evaluate('document.documentElement.lang')) === 'en-GB') await app.screenshot(`page-en${path.replace(/\W+/g, '-')}`);
  }
  return faults;
}

export function checkEveryPage(languages: string[]): void {
  describe.concurrent(`every page laid out in ${languages.join(', ')}`, () => {
    for (const language of languages) {
      e2eTest(`${language}: every route at 320, 360 and 390 px shows its texts whole, apart, readable and filled in`, { timeout: 110000 }, async ({ expect }) => {
        const [app, remote] = await Promise.all([
          boxApp(expect, language, 'schaudt-two-sensors', false),
          boxApp(expect, language, 'heater-aircon-auto', true),
        ]);
        for (let i = 0; i < 3; i++) await simControl(app, 'messages.forwardSms', { num: '+491701234567', text: `Gate code ${1000 + i}, see you at the site` });
        await expect
          .poll(() => registry(app, '(r) => typeof r.get("bottleDatabaseSvc").getDatabaseVersion()'), { timeout: 30000, message: `cylinder database: ${app.consoleErrors.join('; ')}` })
          .toBe('number');
        const faults: string[] = [];
        const remoteFaults = auditAddress(remote, expect, '/remote', 'remote');
        // The pairing wizard takes the link over: last. The unknown sensor's page is not entered from the known one's
        // (the router keeps a page whose address only changes its parameter).
        const atEnd = ['/remote', UNKNOWN_SENSOR, '/wizardConnection'];
        const order = [...ADDRESSES.filter((a) => !atEnd.includes(a.path)), ...atEnd.slice(1).map((p) => ADDRESSES.find((a) => a.path === p)!)];
        for (const a of order) faults.push(...(await auditAddress(app, expect, a.path, a.template)));
        faults.push(...(await remoteFaults));
        expect(faults.map((f) => `${language} ${f}`)).toEqual([]);
        await Promise.all([app.close(), remote.close()]);
      });
    }
  });
}
