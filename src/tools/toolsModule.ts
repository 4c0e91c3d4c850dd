import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerCompassSvc } from './compassSvc';
import { registerLevelDataSvc } from './levelDataSvc';
import { registerLevelSvc } from './levelSvc';
import { registerPositionSvc } from './positionSvc';
import { CLIP_FOLDER, registerSoundSvc } from './soundSvc';
import { registerPageCatalogue } from '../shell/routeTable';

// The levelling and sun-alignment tools: the phone sensor services, the vehicle measurements, the level
// sound and the pages, each page loaded on its first visit (three.js and the sun calculator with them).

/** Packaged clips by address: relative on iOS, absolute from the page's folder elsewhere. */
export function clipUrl(file: string, platformName: string, base: string | null): string {
  const rel = CLIP_FOLDER + file;
  if (platformName === 'iOS' || !base) return rel;
  return base.slice(0, base.lastIndexOf('/') + 1) + rel;
}

export function registerTools(registry: Registry): void {
  registerLevelSvc(registry);
  registerCompassSvc(registry);
  registerPositionSvc(registry);
  registerLevelDataSvc(registry);
  registerPageCatalogue(registry);
  registerSoundSvc(registry, (file) =>
    clipUrl(file, registry.get('platform').device.platform, typeof document === 'undefined' ? null : document.baseURI.split('#')[0]),
  );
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
