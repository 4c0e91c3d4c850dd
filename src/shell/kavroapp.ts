import { createApp } from 'vue';
import '../styles/tokens.css';
import '../styles/base.css';
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import App from './App.vue';
import { provideRegistry } from './appContext';
import { translatorOf } from './i18n';
import type { StartHook } from './pageShell';
import { registerTranslation } from './translationSvc';
import { nextPaint } from './nextPaint';
import { createAppRouter, routerNavigator } from './router';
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
  registry.get('translationSvc').prefetch();
}

/**
 * The central module: applies its configuration (routes, translations), brings the page shell's
 * elements to life on the mount point, then brings in the box subsystems and runs the start-up blocks
 * in their fixed order.
 */
function start(registry: Registry, modules: ModuleSystem, mountPoint: string | Element = '#app'): void {
  const log = registry.get('loggerSvc');
  void (async () => {
    registerShellServices(registry);
    const arrival = registry.get('subsystemsArrival');
    addShellPages(registry.get('pageCatalogue'), () => arrival.whenArrived());
    const translation = registry.get('translationSvc');
    registry.provide('translator', translatorOf(translation));
    // The start language's table arrives while the router and the app are set up.
    const texts = translation.init();
    const { router, addRest: addRestOfRoutes } = createAppRouter(registry);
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
    await texts;
    app.mount(mountPoint);

    // Then the subsystems (their chunk is already fetched beside the start) and every start-up block in
    // the fixed order, the central one last: the static data and network blocks too, since a subsystem's
    // block may rely on them having run, and the rest of the central block (developer extensions,
    // hardware buttons, pause and resume, path repair, language choice) works on the subsystems'
    // services and events. Only after the blocks ran do the ports answer, so that nothing is asked of
    // a subsystem before its block set it up.
    await nextPaint();
    addRestOfRoutes();
    // The shell's own services that the menu did not need, before the subsystems that use them.
    try {
      const later = await import('./laterShellServices');
      later.registerLaterShellServices(registry);
      later.declareLaterShellModules(modules);
      arrival.markShellIn();
      // The dialog surface binds itself to the modal messages as it mounts; a question asked before
      // would not be shown. Waited for only so long: a surface that fails to come is logged by Vue.
      await Promise.race([registry.get('modalMessage').whenBound(), new Promise((r) => setTimeout(r, OVERLAY_WAIT_MS))]);
    } catch (e) {
      log.error('kavroapp', 'kavroapp', 'startKavroapp', `Shell services not loaded: ${String(e)}`);
    }
    await arrival.bringIn(registry, modules);
    try {
      modules.start('kavroapp', registry, (name, e) =>
        log.error('kavroapp', 'modules', 'start', `Start-up block of ${name} failed: ${String(e)}`),
      );
    } finally {
      arrival.markIn();
    }
    // What waited for the subsystems to be in: the console lines of the start and the fallback table.
    if (registry.has('heldConsole')) registry.get('heldConsole').release();
    void translation.loadFallback();
  })().catch((e) => log.error('kavroapp', 'kavroapp', 'startKavroapp', `Start failed: ${String(e)}`));
}

/** The start hook of the page shell, with what it may prepare while waiting for the device. */
export const startKavroapp: StartHook = Object.assign(start, { prepare: prepareKavroapp });
