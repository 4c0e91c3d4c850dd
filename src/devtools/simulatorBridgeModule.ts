import type { ModuleSystem } from '../core/modules';

// The module of the simulator bridge: its block only creates the service; the central start-up starts it.
export function declareSimulatorBridge(modules: ModuleSystem): void {
  modules.declare({ name: 'development', run: (r) => void r.get('extensionsSvc') });
}
