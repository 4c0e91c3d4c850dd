import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { mergeSimUrls } from '../platform/sim/simUrlOverride';
import { registerPageCatalogue } from '../shell/routeTable';
import { registerBottleDatabase } from './bottleDatabaseSvc';

// Device manager and gas-cylinder sensors: the cylinder database service with its update cycle and the
// device-manager pages, which load on their first visit.

/** Where simulator builds find the maker's cylinder database (the fixture server on the app's origin). */
export const SIM_BOTTLEDB_PATH = '/bottledb/info.json';

export function registerDevices(registry: Registry): void {
  registerBottleDatabase(registry);
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('deviceManager', () => import('./DeviceManagerPage.vue'));
  pages.set('deviceManagerZulDetails', () => import('./DeviceManagerZulDetailsPage.vue'));
  pages.set('deviceManagerBleDetails', () => import('./DeviceManagerBleDetailsPage.vue'));
  pages.set('deviceManagerMobileDetails', () => import('./DeviceManagerMobileDetailsPage.vue'));
  pages.set('deviceManagerConfigurationU3', () => import('./DeviceManagerConfigurationU3Page.vue'));
  pages.set('statusGasU3', () => import('./StatusGasU3Page.vue'));
  if (import.meta.env.VITE_PLATFORM === 'sim' && typeof location !== 'undefined') {
    void mergeSimUrls(registry, { bottleDatabase: location.origin + SIM_BOTTLEDB_PATH }, { onlyMissing: true });
  }
}

export function declareDevices(modules: ModuleSystem): void {
  modules.declare({
    name: 'bottleDatabase',
    requires: ['logger', 'persistence', 'staticData', 'appVersion', 'messages'],
    run: (r) => void r.get('bottleDatabaseSvc').start(false),
  });
  modules.declare({
    name: 'deviceManager',
    requires: ['logger', 'messages', 'bottleDatabase', 'appVersion', 'bluetoothCommunication', 'orvoBox', 'staticData'],
  });
}
