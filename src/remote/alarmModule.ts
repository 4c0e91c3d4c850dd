// Alarm administration: the held settings, refreshed from the box, and its two pages.
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { AlarmAdminSvc } from './alarmAdminSvc';

declare module '../core/registry' {
  interface ServiceMap {
    alarmAdminSvc: AlarmAdminSvc;
  }
}

export function registerAlarms(registry: Registry): void {
  registry.register(
    'alarmAdminSvc',
    (r) =>
      new AlarmAdminSvc({
        bus: r.get('eventBus'),
        configuration: r.get('configuration'),
        bleDevices: () => r.get('blackboardSvc').getBleDeviceList(),
        log: r.get('loggerSvc'),
      }),
  );
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('orvoBoxAdministration', () => import('./AdministrationPage.vue'));
  pages.set('alarm', () => import('./AlarmPage.vue'));
}

export function declareAlarms(modules: ModuleSystem): void {
  modules.declare({
    name: 'alarms',
    requires: ['bluetoothCommunication', 'settings', 'persistence'],
    run: (r) => {
      const svc = r.get('alarmAdminSvc');
      void r
        .get('storageSvc')
        .openSettings()
        .then(
          () => svc.start(),
          (e) => r.get('loggerSvc').error('alarms', 'alarmModule', 'start', `Settings store not open: ${String(e)}`),
        );
    },
  });
}
