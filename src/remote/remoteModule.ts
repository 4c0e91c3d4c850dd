import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';

// The remote-control page: module `remoteControl`, loaded on its first visit. It has no start-up block:
// everything it needs (blackboard, link, set-up) starts with the other subsystems.

export function registerRemote(registry: Registry): void {
  registerPageCatalogue(registry);
  registry.get('pageCatalogue').set('remote', () => import('./RemotePage.vue'));
}

export function declareRemote(modules: ModuleSystem): void {
  modules.declare({ name: 'remoteControl', requires: ['blackboard', 'bluetoothCommunication', 'orvoBoxSetup', 'messages', 'settings'] });
}
