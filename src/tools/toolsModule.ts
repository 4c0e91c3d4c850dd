import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { registerPositionSvc } from './positionSvc';

// The levelling and sun-alignment tools. The position watch runs for the whole app; the pages load on their
// first visit and bring the other sensor services, three.js and the sun calculator with them.

export function registerTools(registry: Registry): void {
  registerPositionSvc(registry);
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('vehicle', () => import('./VehicleChoicePage.vue'));
  pages.set('caravanData', () => import('./CaravanDataPage.vue'));
  pages.set('rvData', () => import('./RvDataPage.vue'));
  pages.set('levelling_caravan', () => import('./CaravanLevellingPage.vue'));
  pages.set('levelling_rv', () => import('./RvLevellingPage.vue'));
  pages.set('sun', () => import('./SunPage.vue'));
}

export function declareTools(modules: ModuleSystem): void {
  modules.declare({ name: 'sensors', requires: ['persistence', 'logger'], run: (r) => r.get('positionSvc').start() });
  modules.declare({ name: 'levelling', requires: ['persistence', 'settings', 'sensors', 'messages'] });
  modules.declare({ name: 'sun', requires: ['sensors', 'settings', 'messages'] });
}
