import type { Registry } from '../core/registry';
import { UpdateInstaller, WIZARD_MARKER } from './updateInstaller';

// The firmware transfer to the box: the installer service with the services it uses. The update module
// registers it and hands it to the update services' holder at start-up.

declare module '../core/registry' {
  interface ServiceMap {
    updateInstaller: UpdateInstaller;
  }
}

/** Whether the update page was opened from the set-up wizard (the marker after the route in the address). */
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
        supervisor: () => r.get('updateSupervisor'),
        progress: () => r.get('updateProgress'),
        modal: () => r.get('modalMessage'),
        navigate: (path) => r.get('appNavigator').go(path),
        fromWizard: openedFromWizard,
        root: r.get('rootValues'),
        isIos: () => r.get('platform').bluetooth?.kind === 'peripheral',
        log: r.get('loggerSvc'),
      }),
  );
}
