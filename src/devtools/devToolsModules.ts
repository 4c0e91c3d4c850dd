import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';

// Developer tools: the test page (reached only while DevTestPageEnabled is on).

export function registerDevTools(registry: Registry): void {
  registerPageCatalogue(registry);
  registry.get('pageCatalogue').set('devtest', () => import('./DevTestPage.vue'));
}

export function declareDevToolsModules(modules: ModuleSystem): void {
  modules.declare({ name: 'devTest', requires: ['analytics', 'logger'] });
}
