import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerConfiguration } from './configuration';
import { registerInstallationKeyVault } from './installationKeyVault';
import { registerNetwork } from './networkSvc';
import { registerPageCatalogue } from './routeTable';
import { registerStaticData } from './staticDataSvc';
import { registerStorage } from './storageSvc';
import { registerVersionInfo } from './versionInfoSvc';

/**
 * Services of the infrastructure modules; also the page catalogue, which every subsystem's register
 * function fills with its pages. The app's start registers them after the first paint
 * (laterShellServices.ts); tests register them up front.
 */
export function registerFoundationServices(registry: Registry): void {
  registerPageCatalogue(registry);
  registerStorage(registry);
  registerConfiguration(registry);
  registerStaticData(registry);
  registerInstallationKeyVault(registry);
  registerVersionInfo(registry);
  registerNetwork(registry);
}

export function declareFoundationModules(modules: ModuleSystem): void {
  modules.declare({ name: 'logger' });
  modules.declare({ name: 'decorators' });
  modules.declare({ name: 'news', requires: ['persistence'] });
  modules.declare({ name: 'persistence', requires: ['logger', 'news'] });
  modules.declare({ name: 'appVersion', requires: ['decorators'] });
  modules.declare({ name: 'staticData', run: (r) => r.get('staticDataSvc').start() });
  modules.declare({ name: 'network', run: (r) => r.get('networkSvc').start() });
}
