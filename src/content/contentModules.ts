import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { registerAutoUpdate } from './autoUpdateSvc';
import { EventQueueSvc } from './eventQueueSvc';
import { registerOrvoBoxInfo } from './orvoBoxInfoSvc';
import { registerWlan } from './wlanSvc';

// Online content and analytics: news, the analytics queue with its upload, the box details probe.

export function registerContent(registry: Registry): void {
  registerOrvoBoxInfo(registry);
  registry.register('eventQueueSvc', (r) => new EventQueueSvc(r));
  registerAutoUpdate(registry);
  registerWlan(registry);
  registerPageCatalogue(registry);
  registry.get('pageCatalogue').set('news', () => import('./NewsPage.vue'));
}

export function declareContentModules(modules: ModuleSystem): void {
  modules.declare({
    name: 'autoupdate',
    requires: ['persistence', 'staticData'],
    run: (r) => {
      const root = r.get('rootValues');
      // Every language that has been loaded and applied; none before the start-up choice is made.
      r.get('translationSvc').on('changeSuccess', () => {
        if (root.languageInitialized) void r.get('autoUpdateSvc').start(false);
        r.get('wlanSvc').start();
      });
    },
  });
  modules.declare({
    name: 'analytics',
    requires: ['persistence', 'staticData', 'network'],
    run: (r) => {
      r.get('loggerSvc').debug('analytics', 'analytics', 'run', 'Starting analytics', 'analytics');
      r.get('orvoBoxInfoSvc').start();
      r.get('eventQueueSvc').start();
    },
  });
}
