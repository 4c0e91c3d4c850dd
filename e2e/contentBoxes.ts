import type { ExpectStatic } from 'vitest';
import { openApp, type OpenedApp, simControl } from './harness';

// What the all-pages browser tests share: code run against the page's registry, and an app whose box has
// content, shown in one language.

/** The heater system's control panel, which the heater, A/C and automatic tabs need to be usable. */
export const PANEL = { devId: 0x13, busId: 1, fncId: 0x50, vndId: 0x4617, varId: 0 };

/** Runs `fn` (source of a function of the registry and one argument) in the page. */
export const registry = (app: OpenedApp, fn: string, arg?: unknown) =>
  app.page.evaluate(`(${fn})(window.kavroDev.registry, ${JSON.stringify(arg ?? null)})`);

/** Connected and synchronised with the scenario's devices (and the control panel), in `language`. */
export async function boxApp(expect: ExpectStatic, language: string, scenario = 'heater-aircon-auto', withPanel = true): Promise<OpenedApp> {
  const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
  await app.page.evaluate('window.__name = (f) => f');
  await expect.poll(async () => ((await simControl(app, 'state')) as { connected: boolean }).connected, { timeout: 15000 }).toBe(true);
  await simControl(app, 'devices.scenario', { name: scenario, push: !withPanel });
  if (withPanel) await simControl(app, 'devices.addBus', { device: PANEL });
  await expect.poll(() => registry(app, '(r) => r.get("blackboardSvc").btMessagingState.state'), { timeout: 15000 }).toBe('btmode');
  await registry(app, '(r, l) => r.get("translationSvc").use(l)', language);
  return app;
}
