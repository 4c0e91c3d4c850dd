// The message list, its intake and the messages page. The module joins "status": it loads whenever the
// status module does, and its start-up block runs after alarm administration.
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { StatusMessageCtrlSvc } from './statusMessageCtrlSvc';
import { StatusModelSvc } from './statusModelSvc';

declare module '../core/registry' {
  interface ServiceMap {
    statusMessageCtrlSvc: StatusMessageCtrlSvc;
  }
}

export function registerMessages(registry: Registry): void {
  registry.register(
    'statusModelSvc',
    (r) => new StatusModelSvc({ bus: r.get('eventBus'), storage: r.get('storageSvc'), log: r.get('loggerSvc') }),
  );
  registry.register('statusMessageCtrlSvc', (r) => {
    const translation = r.get('translationSvc');
    return new StatusMessageCtrlSvc({
      bus: r.get('eventBus'),
      model: () => r.get('statusModelSvc'),
      deviceError: () => r.get('deviceErrorCtrlSvc'),
      devices: () => r.get('knownDevicesSvc'),
      translate: async (keys) => keys.map((k) => translation.t(k)),
      log: r.get('loggerSvc'),
    });
  });
  // The main menu's badge counts this list.
  registry.register('messageListCounter', (r) => r.get('statusModelSvc'));
  registerPageCatalogue(registry);
  registry.get('pageCatalogue').set('messages', () => import('./MessagesPage.vue'));
}

export function declareMessages(modules: ModuleSystem): void {
  modules.declare({
    name: 'statusMessages',
    joins: 'status',
    requires: ['bluetoothCommunication', 'settings', 'persistence', 'messages', 'alarms', 'blackboard', 'deviceErrorModule'],
    run: (r) => {
      r.get('statusModelSvc');
      r.get('statusMessageCtrlSvc').start();
    },
  });
}
