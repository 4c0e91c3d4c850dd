import { HeldConsole } from './core/heldConsole';
import { ModuleSystem } from './core/modules';
import { defaultLogSettings } from './core/loggerSvc';
import { createCoreRegistry, releaseSwitches, type GlobalSettings } from './core/services';
import type { Platform } from './core/platform';
import { createSimPlatform } from './platform/sim/simPlatform';
import { webPackagedFiles } from './platform/web/packagedFiles';
import { createWebPlatform } from './platform/web/webPlatform';
import { declareKavroapp, startKavroapp } from './shell/kavroapp';
import { PageShell } from './shell/pageShell';
import { SubsystemsArrival } from './shell/subsystemsArrival';

// Page shell. Switches and the platform choice are build-time values; a release build has every switch off.
const env = import.meta.env;
const APP_VERSION = String(env.VITE_APP_VERSION ?? '1.0.0');

function switches(): GlobalSettings {
  const on = new Set(String(env.VITE_SWITCHES ?? '').split(',').map((s) => s.trim()).filter(Boolean));
  const record = releaseSwitches();
  for (const key of Object.keys(record) as (keyof GlobalSettings)[]) record[key] = on.has(key);
  return record;
}

// Compared on import.meta.env itself, so that a release build leaves the simulated platform out.
const platform: Platform = import.meta.env.VITE_PLATFORM === 'sim' ? createSimPlatform(APP_VERSION) : createWebPlatform(APP_VERSION);
const logSettings = defaultLogSettings();
if (env.VITE_LOG_LEVEL) logSettings.logLevel = String(env.VITE_LOG_LEVEL);

// Console lines of the start are written once the main menu is painted (errors at once).
const heldConsole = new HeldConsole(console);
const registry = createCoreRegistry(platform, { globalSettings: switches(), logSettings, console: heldConsole });
registry.provide('heldConsole', heldConsole);
registry.provide('packagedFiles', webPackagedFiles);

// The box subsystems are registered and declared from their own chunk, after the shell's first paint;
// a new subsystem adds its lines to src/boxSubsystems.ts, not here.
registry.provide('subsystemsArrival', new SubsystemsArrival(() => import('./boxSubsystems')));
const log = registry.get('loggerSvc');

const modules = new ModuleSystem();
declareKavroapp(modules);

// Whatever slips past a handler is logged once, through the one logging call.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  log.error('kavroapp', 'window', 'unhandledrejection', e.reason instanceof Error ? (e.reason.stack ?? e.reason.message) : String(e.reason));
});
window.addEventListener('error', (e) => {
  e.preventDefault();
  log.error('kavroapp', 'window', 'error', e.error instanceof Error ? (e.error.stack ?? e.error.message) : String(e.message));
});

// Simulator builds (never a release) let browser tests and the developer page reach the services.
if (import.meta.env.VITE_PLATFORM === 'sim') (window as unknown as { kavroDev: unknown }).kavroDev = { registry };

new PageShell(registry, modules, startKavroapp).listen();
