import { createApp } from 'vue';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/labels.css';
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import App from './App.vue';
import { provideRegistry } from './appContext';
import { translatorOf } from './i18n';
import type { StartHook } from './pageShell';
import { registerTranslation } from './translationSvc';
import { nextPaint } from './nextPaint';
import { releaseLaterPreloads } from './laterPreloads';
import { createAppRouter, routerNavigator } from './router';
import { routeAddress } from './routeTable';
import { addShellPages, declareShellModules, KAVROAPP_REQUIRES, registerShellServices } from './shellModules';

export { KAVROAPP_REQUIRES };

/** How long the start waits for the dialog surface before it brings the subsystems in anyway. */
export const OVERLAY_WAIT_MS = 1000;

/** Declares the central module and the shell's other modules. */
export function declareKavroapp(modules: ModuleSystem): void {
  declareShellModules(modules);
}

/**
 * Work that may begin before the device is ready: fetching the language tables of the start. It only
 * loads files; nothing of the app runs.
 */
export function prepareKavroapp(registry: Registry): void {
  if (!registry.has('translationSvc')) registerTranslation(registry);
  const translation = registry.get('translationSvc');
  // Opened on the main menu, the start bundle's texts will do: the table comes after the first paint
  // (fetched now, it would be evaluated on the way to it).
  if (!(openedAddress() === '/' && translation.hasStartTexts())) translation.prefetch();
}

/** The page address the app was opened on, as the hash router reads it. */
const openedAddress = (): string => routeAddress(typeof location === 'undefined' ? '' : location.hash.replace(/^#/, ''));

/**
 * The central module: applies its configuration (routes, translations), brings the page shell's
 * elements to life on the mount point, then brings in the box subsystems and runs the start-up blocks
 * in their fixed order.
 */
function start(registry: Registry, modules: ModuleSystem, mountPoint: string | Element = '#app'): void {
  const log = registry.get('loggerSvc');
  void (async () => {
    registerShellServices(registry);
    // Takes a fresh start's mark off the history entry before the router reads the entry.
    registry.get('chunkRecovery');
    const arrival = registry.get('subsystemsArrival');
    addShellPages(registry.get('pageCatalogue'), () => arrival.whenArrived());
    const translation = registry.get('translationSvc');
    registry.provide('translator', translatorOf(translation));
    const { router, addRest: addRestOfRoutes, startAddress } = createAppRouter(registry);
    // The main menu needs only its own texts, which the start bundle carries for every language; then the
    // language's table follows the first paint. Any other first page waits for it, fetched meanwhile.
    const menuTexts = startAddress === '/' && translation.showStartTexts();
    let texts = menuTexts ? null : translation.init();
    registry.provide('appNavigator', routerNavigator(router, registry));

    // The shell paints first, with what is its own: the central block's look, the main menu and the
    // toolbar. They read the subsystems only through their ports, which hold every question until the
    // subsystems are in.
    registry.get('kavroappStart').applyLook();
    const app = createApp(App);
    app.config.errorHandler = (err, _instance, info) =>
      log.error('kavroapp', 'vue', info, String(err instanceof Error ? (err.stack ?? err.message) : err));
    provideRegistry(app, registry);
    app.use(translation.i18n);
    app.use(router);
    if (texts) await texts;
    app.mount(mountPoint);
    // The subsystems' code is fetched from the frame that paints the menu on, not before: earlier, its
    // parsing would hold up the menu's first paint.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => releaseLaterPreloads());

    // Then the subsystems (their chunk fetched since the menu was built) and every start-up block in
    // the fixed order, the central one last: the static data and network blocks too, since a subsystem's
    // block may rely on them having run, and the rest of the central block (developer extensions,
    // hardware buttons, pause and resume, path repair, language choice) works on the subsystems'
    // services and events. Only after the blocks ran do the ports answer, so that nothing is asked of
    // a subsystem before its block set it up.
    await nextPaint();
    // Every other page and the subsystems may use any text.
    texts ??= translation.init();
    // Fetched beside the table: the shell's own services that the menu did not need come in the
    // subsystems' chunk.
    const laterServices = import('./laterShellServices');
    laterServices.catch(() => undefined);
    await texts;
    // The shell's own services that the menu did not need, before the subsystems that use them.
    try {
      const later = await laterServices;
      later.registerLaterShellServices(registry);
      later.declareLaterShellModules(modules);
      arrival.markShellIn();
      // The dialog surface binds itself to the modal messages as it mounts; a question asked before
      // would not be shown. Waited for only so long: a surface that fails to come is logged by Vue.
      await Promise.race([registry.get('modalMessage').whenBound(), new Promise((r) => setTimeout(r, OVERLAY_WAIT_MS))]);
    } catch (e) {
      log.error('kavroapp', 'kavroapp', 'startKavroapp', `Shell services not loaded: ${String(e)}`);
      registry.get('chunkRecovery').watch(e);
    }
    try {
      await arrival.bringIn(registry, modules);
      // Not for good: their chunk is asked for until it comes, and the app is then started afresh.
      if (arrival.loadFailure !== null) registry.get('chunkRecovery').watch(arrival.loadFailure);
      try {
        modules.start('kavroapp', registry, (name, e) =>
          log.error('kavroapp', 'modules', 'start', `Start-up block of ${name} failed: ${String(e)}`),
        );
      } finally {
        arrival.markIn();
      }
    } finally {
      // The other pages' routes, last: a navigation that comes before waits for them (and for the
      // subsystems, whose pages they are, anyway).
      addRestOfRoutes();
    }
    // What waited for the subsystems to be in: the console lines of the start and the fallback table.
    if (registry.has('heldConsole')) registry.get('heldConsole').release();
    void translation.loadFallback();
  })().catch((e) => log.error('kavroapp', 'kavroapp', 'startKavroapp', `Start failed: ${String(e)}`));
}

/** The start hook of the page shell, with what it may prepare while waiting for the device. */
export const startKavroapp: StartHook = Object.assign(start, { prepare: prepareKavroapp });
