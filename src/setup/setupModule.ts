import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerPageCatalogue } from '../shell/routeTable';
import { OrvoBoxSetupSvc } from './orvoBoxSetupSvc';
import { SetupEntriesDraft } from './setupEntriesDraft';
import { SetupWizardOvCtrlSvc } from './setupWizardOvCtrlSvc';
import { SetupWizardOvModelSvc } from './setupWizardOvModelSvc';

// The GSM side of the set-up wizard: the set-up service, the wizard overview and the GSM set-up page.

declare module '../core/registry' {
  interface ServiceMap {
    orvoBoxSetupSvc: OrvoBoxSetupSvc;
    orvoBoxSetupDraft: SetupEntriesDraft;
    setupWizardOvCtrlSvc: SetupWizardOvCtrlSvc;
    setupWizardOvModelSvc: SetupWizardOvModelSvc;
  }
}

export function registerBoxSetup(registry: Registry): void {
  registry.register('orvoBoxSetupSvc', (r) => {
    const platform = r.get('platform');
    return new OrvoBoxSetupSvc({
      storage: r.get('storageSvc'),
      secrets: platform.secrets,
      bus: r.get('eventBus'),
      prot: () => r.get('kvBtProtSvc'),
      root: r.get('rootValues'),
      log: r.get('loggerSvc'),
      notices: () => r.get('modalMessage'),
    });
  });
  registry.register('orvoBoxSetupDraft', () => new SetupEntriesDraft());
  // The shell asks this service whether set-up is still required.
  registry.register('setupState', (r) => r.get('orvoBoxSetupSvc'));
  registry.register('setupWizardOvModelSvc', (r) => new SetupWizardOvModelSvc(r.get('eventBus')));
  registry.register(
    'setupWizardOvCtrlSvc',
    (r) =>
      new SetupWizardOvCtrlSvc({
        boxKnowledge: () => r.get('boxKnowledge'),
        link: () => r.get('linkState'),
        setup: () => r.get('setupState'),
        disclaimer: () => r.get('disclaimerCtrlSvc'),
        menu: () => r.get('mainMenuSvc'),
        navigator: () => r.get('appNavigator'),
        model: r.get('setupWizardOvModelSvc'),
        bus: r.get('eventBus'),
        log: r.get('loggerSvc'),
      }),
  );
  registerPageCatalogue(registry);
  const pages = registry.get('pageCatalogue');
  pages.set('orvoBoxSetupOverview', () => import('./SetupWizardOverviewPage.vue'));
  pages.set('orvoBoxConfiguration', () => import('./OrvoBoxConfigurationPage.vue'));
}

export function declareBoxSetup(modules: ModuleSystem): void {
  modules.declare({
    name: 'orvoBoxSetup',
    requires: ['orvoBox', 'settings', 'persistence', 'messages', 'bluetoothCommunication', 'mainMenuModule', 'disclaimerModule'],
    // Created at start so the stored set-up values are published before any page needs them.
    run: (r) => void r.get('orvoBoxSetupSvc'),
  });
}
