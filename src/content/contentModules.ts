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
      const translation = r.get('translationSvc');
      // One start per language that has been loaded and applied; none before the start-up choice. This
      // block may run after that choice (the subsystems arrive after the first paint): then it starts now.
      let startedFor: string | null = null;
      const startFor = (language: string) => {
        if (!root.languageInitialized || startedFor === language) return;
        startedFor = language;
        void r.get('autoUpdateSvc').start(false);
      };
      translation.on('changeSuccess', (language) => {
        startFor(language);
        r.get('wlanSvc').start();
      });
      if (root.languageInitialized) {
        startFor(translation.current());
        r.get('wlanSvc').start();
      }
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
