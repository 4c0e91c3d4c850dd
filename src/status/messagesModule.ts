// The message list, its intake and the messages page. The module joins "status": it loads whenever the
// status module does, and its start-up block runs after alarm administration.
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { StatusModelSvc } from './statusModelSvc';

export function registerMessages(registry: Registry): void {
  registry.register(
    'statusModelSvc',
    (r) => new StatusModelSvc({ bus: r.get('eventBus'), storage: r.get('storageSvc'), log: r.get('loggerSvc') }),
  );
  // The main menu's badge counts this list.
  registry.register('messageListCounter', (r) => r.get('statusModelSvc'));
}

export function declareMessages(modules: ModuleSystem): void {
  modules.declare({
    name: 'statusMessages',
    joins: 'status',
    requires: ['bluetoothCommunication', 'settings', 'persistence', 'messages', 'alarms'],
    run: (r) => {
      r.get('statusModelSvc');
    },
  });
}
