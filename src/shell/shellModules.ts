import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerChunkRecovery } from './chunkRecovery';
import { registerKavroappStart } from './kavroappStart';
import { registerMainMenu } from './mainMenuSvc';
import { registerRootValues } from './rootValues';
import { registerPageLoads } from './pageLoads';
import { registerPageCatalogue, type PageCatalogue } from './routeTable';
import { registerShellPortDefaults } from './shellPorts';
import { registerSubsystemPorts } from './subsystemPorts';
import { SubsystemsArrival } from './subsystemsArrival';
import { registerTranslation } from './translationSvc';
import MainMenuPage from './MainMenuPage.vue';

// The shell's modules with their requirement lists, and the services and pages they hold.

/** What the central module requires, in this order; names nobody declares are passed over. */
export const KAVROAPP_REQUIRES = [
  'persistence', 'logger', 'staticData', 'bottleDatabase', 'autoupdate', 'analytics', 'kavroWidgets',
  'customDirectives', 'levelling', 'sun', 'sensors', 'messages', 'settings', 'status', 'blackboard', 'bluetoothCommunication',
  'orvoBox', 'orvoBoxSetup', 'appVersion', 'deviceManager', 'disclaimerModule', 'mainMenuModule', 'bondingModule',
  'ussdCodes', 'deviceErrorModule', 'remoteControl', 'alarms', 'status', 'development', 'devTest',
  // The network watch is required through the box module; named here until that module is part of the app.
  'network',
];

export function declareShellModules(modules: ModuleSystem): void {
  modules.declare({ name: 'messages', requires: ['settings'] });
  modules.declare({
    name: 'settings',
    requires: ['disclaimerModule', 'orvoBoxSetup', 'bluetoothCommunication', 'mainMenuModule', 'autoupdate', 'appVersion', 'persistence'],
  });
  modules.declare({ name: 'disclaimerModule', requires: ['messages', 'persistence'] });
  modules.declare({ name: 'deviceErrorModule', requires: ['messages'] });
  modules.declare({
    name: 'mainMenuModule',
    requires: ['orvoBox', 'settings', 'messages', 'decorators', 'bluetoothCommunication', 'disclaimerModule'],
  });
  modules.declare({ name: 'kavroapp', requires: KAVROAPP_REQUIRES, run: (r) => r.get('kavroappStart').run() });
}

/**
 * The shell pages built here; the other routes show their plain page until their subsystem adds its own.
 * The main menu is the start page and comes with the start bundle; the others load on first visit, and
 * not before the shell's later services are in (`whenIn`), which they use.
 */
export function addShellPages(pages: PageCatalogue, whenIn: () => Promise<void> = () => Promise.resolve()): void {
  pages.set('mainmenu', MainMenuPage);
  pages.set('tools', () => whenIn().then(() => import('./ToolsPage.vue')));
  pages.set('settingsOverview', () => whenIn().then(() => import('./SettingsOverviewPage.vue')));
  pages.set('settingsGeneral', () => whenIn().then(() => import('./SettingsGeneralPage.vue')));
}

/**
 * The shell's services that the first paint needs; the rest come after it (laterShellServices.ts).
 * Neighbour answers get their fresh-installation defaults only where no subsystem registered its own
 * before.
 */
export function registerShellServices(registry: Registry): void {
  if (!registry.has('rootValues')) registerRootValues(registry);
  if (!registry.has('translationSvc')) registerTranslation(registry);
  registerShellPortDefaults(registry);
  // A start without a subsystem loader (tests, a shell-only build) has nothing to wait for.
  if (!registry.has('subsystemsArrival')) registry.provide('subsystemsArrival', new SubsystemsArrival(null));
  registerSubsystemPorts(registry);
  registerKavroappStart(registry);
  registerMainMenu(registry);
  registerPageCatalogue(registry);
  registerChunkRecovery(registry);
  registerPageLoads(registry);
}
