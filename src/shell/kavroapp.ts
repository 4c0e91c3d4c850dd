import { createApp } from 'vue';
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import App from './App.vue';
import { provideRegistry } from './appContext';
import { createAppI18n, translatorOf } from './i18n';
import { createAppRouter } from './router';

// The central module: its requirement list decides what is loaded; its own block runs last.
export const KAVROAPP_REQUIRES = [
  'persistence', 'logger', 'staticData', 'bottleDatabase', 'autoupdate', 'analytics', 'kavroWidgets',
  'customDirectives', 'levelling', 'sun', 'sensors', 'messages', 'settings', 'status', 'bluetoothCommunication',
  'orvoBox', 'orvoBoxSetup', 'appVersion', 'deviceManager', 'disclaimerModule', 'mainMenuModule', 'bondingModule',
  'ussdCodes', 'deviceErrorModule', 'remoteControl', 'alarms', 'status', 'development', 'devTest',
  // The network watch is required through the box module; named here until that module is part of the app.
  'network',
];

export function declareKavroapp(modules: ModuleSystem): void {
  modules.declare({ name: 'kavroapp', requires: KAVROAPP_REQUIRES });
}

/** Runs the start-up blocks, then brings the page shell's elements to life on `#app`. */
export function startKavroapp(registry: Registry, modules: ModuleSystem, mountPoint: string | Element = '#app'): void {
  const log = registry.get('loggerSvc');
  const i18n = createAppI18n();
  registry.provide('translator', translatorOf(i18n));
  modules.start('kavroapp', registry, (name, e) =>
    log.error('kavroapp', 'modules', 'start', `Start-up block of ${name} failed: ${String(e)}`),
  );
  const app = createApp(App);
  app.config.errorHandler = (err, _instance, info) =>
    log.error('kavroapp', 'vue', info, String(err instanceof Error ? (err.stack ?? err.message) : err));
  provideRegistry(app, registry);
  app.use(i18n);
  app.use(createAppRouter());
  app.mount(mountPoint);
}
