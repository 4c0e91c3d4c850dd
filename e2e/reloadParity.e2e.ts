import { describe, type ExpectStatic } from 'vitest';
import { ROUTE_TABLE } from '../src/shell/routeTable';
import { dismissStartNotice, e2eTest, openApp, type OpenedApp, simControl } from './harness';
import { PANEL, registry } from './contentBoxes';

// Every route, entered from the app and then reloaded at its address, against a box with content: once its
// data is there, the reloaded page shows what the normal entry showed, and left untouched it asks nothing.

/** The heater system's control panel, which the heater, A/C and automatic tabs need to be usable. */

// Not compared: the pairing step acts on the link rather than showing data. Entered with the link up it
// checks that box at once; opened at its address the link comes up on its own, a box the user did not
// pick, so the step lists it for the user to confirm, as any entry without a link does.
const NOT_COMPARED = new Set(['/wizardConnection']);

interface Box {
  scenario: string;
  /** Whether the heater system's control panel is added to the scenario's devices. */
  panel: boolean;
}
const SENSORS: Box = { scenario: 'schaudt-two-sensors', panel: false };
/**
 * A paired sensor. One the box does not know is left out: its page goes to the sensor list as soon as the
 * box reports its sensors, which it does after every device report, so that page is not there to compare.
 */
const SENSOR_ADDRESSES = ['C4F312A0B001'];
const REMOTE_BOXES: Box[] = [
  { scenario: 'heater-aircon-auto', panel: true },
  { scenario: 'alde-nightmode', panel: false },
];

// Test names are kept short: longer ones are cut in the report.
const ADDRESSES = ROUTE_TABLE.filter((r) => !NOT_COMPARED.has(r.path)).flatMap((r) => {
  const paths = r.path.includes('/:') ? SENSOR_ADDRESSES.map((a) => [r.path.replace(/\/:.*$/, `/${a}`), `sensor page ${a}`]) : [[r.path, r.path]];
  const boxes = r.path === '/remote' ? REMOTE_BOXES : [SENSORS];
  return paths.flatMap(([path, name]) => boxes.map((box) => ({ path, template: r.template, box, name: boxes.length > 1 ? `${name}, ${box.scenario}` : name })));
});

const bbState = (app: OpenedApp) => registry(app, '(r) => r.get("blackboardSvc").btMessagingState.state');

/** Gives this app's simulated box its devices and administrator (each page load has a box of its own). */
async function boxSetUp(app: OpenedApp, box: Box): Promise<void> {
  await simControl(app, 'devices.scenario', { name: box.scenario, push: !box.panel });
  if (box.panel) await simControl(app, 'devices.addBus', { device: PANEL });
  await simControl(app, 'admin.set', { phone: '+491701234567', capabilities: 0x0f, sendOnConnect: true });
}

/** Connected, synchronised, with the administration message in and the cylinder database's first cycle ended. */
async function settledBox(app: OpenedApp, expect: ExpectStatic, box: Box, fresh: boolean): Promise<void> {
  if (fresh) {
    await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 15000 }).toBe(true);
    await boxSetUp(app, box);
  }
  // A box connected before its set-up came sends now what it would have sent on connect.
  if ((await simControl(app, 'state')).connected) await simControl(app, 'admin.send');
  await expect.poll(() => bbState(app), { timeout: 20000 }).toBe('btmode');
  await expect.poll(() => registry(app, '(r) => typeof r.get("bottleDatabaseSvc").getDatabaseVersion()'), { timeout: 30000 }).toBe('number');
  // The database is in use before its cycle ends: the message announcing it comes at the end.
  await registry(app, '(r) => r.get("bottleDatabaseSvc").whenRead()');
}

/**
 * What the page shows: its visible text with times and dates masked, the values of its fields, and its
 * marked parts with their checked state.
 */
const look = (app: OpenedApp, template: string) =>
  app.page.evaluate((t) => {
    // Some pages mark each of their sections as the page.
    const roots = [...document.querySelectorAll<HTMLElement>(`[data-test="page-${t}"]`)];
    if (roots.length === 0) return null;
    const mask = (s: string) =>
      s
        .replace(/\d{1,2}:\d{2}(:\d{2})?/g, '#:#')
        .replace(/\d{1,4}[./-]\d{1,2}[./-]\d{2,4}/g, '#.#.#')
        .trim();
    const all = <E extends Element>(selector: string) => roots.flatMap((r) => [...r.querySelectorAll<E & HTMLElement>(selector)]);
    const fields = all<HTMLInputElement | HTMLSelectElement>('input, select, textarea').map((f) =>
      f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'radio') ? String(f.checked) : mask(f.value),
    );
    const marks = all<HTMLElement>('[data-test]')
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => `${el.dataset.test}${el.hasAttribute('aria-checked') ? `=${el.getAttribute('aria-checked')}` : ''}`);
    return { text: mask(roots.map((r) => r.innerText).join('\n')), fields, marks };
  }, template);

/** Waits until two looks a while apart agree, and returns that look. */
async function settledLook(app: OpenedApp, expect: ExpectStatic, template: string) {
  let before = '';
  let last: Awaited<ReturnType<typeof look>> = null;
  const started = Date.now();
  await expect
    .poll(
      async () => {
        last = await look(app, template);
        const same = last !== null && JSON.stringify(last) === before;
        before = JSON.stringify(last);
        return same && Date.now() - started > 2000;
      },
      { timeout: 20000, interval: 500 },
    )
    .toBe(true)
    .catch(() => {
      throw new Error(`The page never settled; its last look: ${before}`);
    });
  return last;
}

describe.concurrent('every page reloaded at its address', () => {
  e2eTest.for(ADDRESSES)('$name shows after a reload what a normal entry shows, and asks nothing when left untouched', { timeout: 120000 }, async ({ path, template, box }, { expect }) => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    await settledBox(app, expect, box, true);
    await registry(app, '(r, p) => r.get("appNavigator").go(p)', path);
    await app.page.waitForSelector(`[data-test="page-${template}"]`, { timeout: 15000 });
    const normal = await settledLook(app, expect, template);

    await app.page.reload();
    await app.page.waitForFunction(() => (window as unknown as { kavroDev?: { registry?: unknown } }).kavroDev?.registry, null, { timeout: 15000 });
    await boxSetUp(app, box);
    await dismissStartNotice(app.page);
    await settledBox(app, expect, box, false);
    await expect.poll(() => look(app, template), { timeout: 20000, interval: 500 }).toEqual(normal);

    if (path !== '/') {
      await app.page.click('.kvappBackButton');
      await expect.poll(() => app.page.evaluate(() => location.hash), { timeout: 5000 }).not.toBe(`#${path}`);
      expect(await app.page.locator('[data-test="modal"]').count()).toBe(0);
    }
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
