import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { progressOf, supervisorOf } from './installerPorts';
import { UpdateInstaller, WIZARD_MARKER } from './updateInstaller';

// The firmware transfer and the firmware-update page: the installer service, its hand-over to the
// update services' holder at start-up, and the page.

declare module '../core/registry' {
  interface ServiceMap {
    updateInstaller: UpdateInstaller;
  }
}

/** Whether the page was opened from the set-up wizard (the marker after the route in the address). */
const openedFromWizard = (): boolean => typeof location !== 'undefined' && location.hash.endsWith(`#${WIZARD_MARKER}`);

export function registerFwInstall(registry: Registry): void {
  registry.register(
    'updateInstaller',
    (r) =>
      new UpdateInstaller({
        bus: r.get('eventBus'),
        prot: () => r.get('kvBtProtSvc'),
        link: () => r.get('myBluetoothSvc'),
        heartbeat: () => r.get('kvBtHeartbeatSvc'),
        supervisor: () => supervisorOf(r),
        progress: () => progressOf(r),
        modal: () => r.get('modalMessage'),
        navigate: (path) => r.get('appNavigator').go(path),
        fromWizard: openedFromWizard,
        root: r.get('rootValues'),
        isIos: () => r.get('platform').bluetooth?.kind === 'peripheral',
        log: r.get('loggerSvc'),
      }),
  );
  registerPageCatalogue(registry);
  registry.get('pageCatalogue').set('fwupdate', () => import('./FwUpdatePage.vue'));
}

/** Start-up: the holder of the update services gets the installer (the checker and downloader reach it there). */
export function attachInstaller(registry: Registry): void {
  supervisorOf(registry)?.setUpdateInstaller(registry.get('updateInstaller'));
}

/** A transfer or a download runs. */
export function updateBusy(registry: Registry): boolean {
  const installer = registry.isCreated('updateInstaller') ? registry.get('updateInstaller') : null;
  return Boolean(installer?.isRunning() || supervisorOf(registry)?.getUpdateDownloader()?.isRunning());
}
