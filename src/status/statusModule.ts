import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { StatusUpdateSvc } from './statusUpdateSvc';

// The status subsystem: live status of box, electrical block, vehicle and level sensors, the switches,
// and the status overview, battery and GSM pages. The message list has its own module file.

export function registerStatus(registry: Registry): void {
  // Not created at start: the first status page that asks for it creates it.
  registry.register('statusUpdateSvc', (r) => {
    const log = r.get('loggerSvc');
    return new StatusUpdateSvc({
      bus: r.get('eventBus'),
      send: (m) => void r.get('kvBtProtSvc').sendMessage(m as never),
      isConnected: () => r.get('myBluetoothSvc').isConnected(),
      blackboard: () => r.get('blackboardSvc'),
      storage: r.get('storageSvc'),
      translate: (keys) => {
        const t = r.has('translationSvc') ? r.get('translationSvc') : null;
        return Promise.resolve(Object.fromEntries(keys.map((k) => [k, t && t.has(k) ? t.t(k) : k])));
      },
      isSetupRequired: () => (r.has('orvoBoxSetupSvc') ? r.get('orvoBoxSetupSvc').isSetupRequired() : true),
      log: (method, text) => log.debug('status', 'statusUpdateSvc', method, text, 'statusUpdate'),
    });
  });
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('status', () => import('./StatusPage.vue'));
  pages.set('statusBattery', () => import('./StatusBatteryPage.vue'));
  pages.set('statusGsm', () => import('./StatusGsmPage.vue'));
}

export function declareStatus(modules: ModuleSystem): void {
  modules.declare({
    name: 'status',
    // No start-up block of its own: the status update service comes with the first status page, and the
    // message intake starts with the module that joins this one (messagesModule.ts).
    requires: ['logger', 'bluetoothCommunication', 'orvoBoxSetup', 'deviceErrorModule', 'alarms', 'settings', 'persistence', 'messages'],
  });
}
