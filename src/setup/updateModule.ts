import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { registerBonding } from './bondingCtrlSvc';
import { registerFwInstall } from './installerModule';
import { registerLinkBoxDiscovery } from './linkBoxDiscovery';
import { applySimMakerAddresses } from './simMakerAddresses';
import { joinSimUrlWrites } from '../platform/sim/simUrlOverride';
import { registerUpdateChecker } from './updateChecker';
import { registerUpdateDownloader } from './updateDownloader';
import { registerUpdateProgress } from './updateProgress';
import { registerUpdateSupervisor } from './updateSupervisor';

// Box version set, update check, firmware download and the wizard's Bluetooth step.

export function registerUpdate(registry: Registry): void {
  registerUpdateSupervisor(registry);
  registerUpdateProgress(registry);
  registerUpdateChecker(registry);
  registerUpdateDownloader(registry);
  registerFwInstall(registry);
  // The shell's questions about the box are answered from the stored version set and update information.
  registry.register('boxKnowledge', (r) => r.get('updateChecker'));
  registerBonding(registry);
  registerLinkBoxDiscovery(registry);
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('fwupdate', () => import('./FwUpdatePage.vue'));
  pages.set('orvoBoxSetupConnection', () => import('./WizardConnectionPage.vue'));
}

/** Start-up block of the update module: checker, downloader and installer meet in the supervisor, the triggers start. */
export function startUpdateModule(registry: Registry): void {
  const supervisor = registry.get('updateSupervisor');
  const checker = registry.get('updateChecker');
  supervisor.setUpdateChecker(checker);
  supervisor.setUpdateDownloader(registry.get('updateDownloader'));
  supervisor.setUpdateInstaller(registry.get('updateInstaller'));
  checker.start();
  if (registry.get('platform').kind === 'sim' && typeof location !== 'undefined') {
    // The address readers (the cylinder database's cycle among them) wait for these writes.
    void joinSimUrlWrites(registry, () =>
      applySimMakerAddresses(registry, location.origin).catch((e: unknown) =>
        registry.get('loggerSvc').error('orvoBox', 'updateModule', 'start', `Simulator addresses not set: ${String(e)}`),
      ),
    );
  }
}

export function declareUpdateModules(modules: ModuleSystem): void {
  modules.declare({ name: 'orvoBox', requires: ['network', 'persistence', 'staticData', 'appVersion', 'messages'], run: startUpdateModule });
  modules.declare({ name: 'bondingModule', requires: ['orvoBox', 'settings', 'decorators', 'bluetoothCommunication', 'mainMenuModule'] });
}
