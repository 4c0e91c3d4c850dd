import type { LoggerSvc } from '../core/loggerSvc';
import type { Platform } from '../core/platform';
import type { Registry } from '../core/registry';
import type { DisclaimerCtrlSvc } from './disclaimerSvc';
import type { ModalMessage } from './modalMessage';
import type { RootValues } from './rootValues';
import type { AppNavigator, BoxKnowledge, LinkState, RemoteDeviceSource } from './shellPorts';

// Every navigation to a named page goes through here. The five box pages first pass the gate: a box is
// known, no mandatory app or box update is pending, the remote control has a device to show, and the
// disclaimer is accepted; each failed condition shows its dialog instead of the page.

/**
 * The app's own entry in the phone's app store. Assumption: made-up identifiers of this project;
 * replace with the published ones before a release.
 */
export const STORE_IDS = Object.freeze({
  androidPackage: 'com.kavro.app',
  iosStoreAddress: 'https://apps.apple.com/app/id0000000000',
});

export const GATED_NAMES = ['remote', 'status', 'messages', 'wizardAdmin', 'wizardConfiguration'] as const;
const WEB_PAGES: Record<string, string> = {
  deviceOverview: 'WEBSITE.RESOURCES.PRODUCTS',
  dealersform: 'WEBSITE.RESOURCES.DEALERS',
};
const PROMPT_EVERY_TAP = new Set(['remote', 'status', 'messages']);
export const WIZARD_CONNECTION_MARKER = 'fromWizardConnection';

export interface MainMenuDeps {
  boxKnowledge: () => BoxKnowledge;
  remoteDevices: () => RemoteDeviceSource;
  link: () => LinkState;
  disclaimer: () => Pick<DisclaimerCtrlSvc, 'showDisclaimerIfNeeded'>;
  modal: () => Pick<ModalMessage, 'enqueueKnownMessage'>;
  navigator: () => AppNavigator;
  translate: (key: string) => string;
  root: RootValues;
  platform: Pick<Platform, 'links' | 'device'>;
  log: LoggerSvc;
}

const isGated = (name: string): boolean => (GATED_NAMES as readonly string[]).includes(name);

export class MainMenuSvc {
  constructor(private readonly deps: MainMenuDeps) {}

  /** Hands a page name (a path without its "/") to the page, a web page, or the gate. */
  onUserNavigate(name: string): void {
    void this.navigate(name).catch((e) =>
      this.deps.log.error('mainmenu', 'mainMenuSvc', 'onUserNavigate', `Navigation to "${name}" failed: ${String(e)}`),
    );
  }

  /** The same as `onUserNavigate`, settling when the gate has run (for callers that wait, and tests). */
  async navigate(name: string): Promise<void> {
    const { root, navigator } = this.deps;
    if (root.globalSettings.FakeOrvoBox) {
      navigator().go('/' + name);
      return;
    }
    const web = WEB_PAGES[name];
    if (web) {
      this.openWebPage(web);
      return;
    }
    if (!isGated(name)) {
      navigator().go('/' + name);
      return;
    }
    if (await this.passesGate(name)) navigator().go('/' + name);
  }

  private openWebPage(key: string): void {
    const address = this.deps.translate(key);
    // On every platform the maker's pages open outside the app.
    this.deps.platform.links.openExternal(address);
  }

  private openStorePage(): void {
    const platform = this.deps.platform.device.platform;
    if (platform === 'iOS') this.deps.platform.links.openStorePage(STORE_IDS.iosStoreAddress);
    else if (platform === 'Android') this.deps.platform.links.openStorePage(STORE_IDS.androidPackage);
    else this.deps.log.info('mainmenu', 'mainMenuSvc', 'openStorePage', 'Unknown platform, not opening store.');
  }

  /** Runs the gate's steps in order; true when the page may open. Prompts act on their buttons. */
  private async passesGate(name: string): Promise<boolean> {
    const { boxKnowledge, modal, navigator, root } = this.deps;

    if (!(await boxKnowledge().isOrvoBoxKnown())) {
      const index = await modal().enqueueKnownMessage('orvoBoxNotConfigured');
      if (index === 0) navigator().go('/wizardOverview');
      else if (index === 1) this.openWebPage('WEBSITE.RESOURCES.INFO');
      return false;
    }

    if (await boxKnowledge().isMandatoryAppUpdateAvailable()) {
      const index = await modal().enqueueKnownMessage('AppUpdateMandatory');
      if (index === 1) this.openStorePage();
      return false;
    }

    if (await boxKnowledge().isMandatoryBoxUpdateAvailable()) {
      const notShownForThisVersion = root.fwUpdateHintShownVersion !== root.fwUpdateHintVersion;
      if (notShownForThisVersion || PROMPT_EVERY_TAP.has(name)) {
        root.fwUpdateHintShownVersion = root.fwUpdateHintVersion;
        const index = await modal().enqueueKnownMessage('OrvoBoxFwMandatory', true);
        if (index === 1) {
          if (navigator().currentPath() === '/wizardConnection') navigator().go('/fwupdate', WIZARD_CONNECTION_MARKER);
          else navigator().go('/fwupdate');
        } else if (index >= 0) {
          navigator().go('/');
        }
        // A refused duplicate (index below 0): the prompt already on screen decides.
        return false;
      }
    }

    if (name === 'remote' && this.deps.remoteDevices().getZulRemoteControlDeviceList().length === 0) {
      if (this.deps.link().isConnected()) {
        const index = await modal().enqueueKnownMessage('RemoteNoCompatibleDevices');
        if (index === 1) navigator().go('/deviceManagerZulDetails');
      } else {
        await modal().enqueueKnownMessage('RemoteNoCompatibleDevicesSmsMode');
      }
      return false;
    }

    return this.deps.disclaimer().showDisclaimerIfNeeded();
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    mainMenuSvc: MainMenuSvc;
  }
}

export function registerMainMenu(registry: Registry): void {
  registry.register(
    'mainMenuSvc',
    (r) =>
      new MainMenuSvc({
        // Through the ports: the gate's first question waits for the subsystems, so it never acts on
        // a fresh-installation default while their answer is on its way.
        boxKnowledge: () => r.get('subsystemPorts').boxKnowledge,
        remoteDevices: () => r.get('subsystemPorts').remoteDeviceSource,
        link: () => r.get('subsystemPorts').linkState,
        disclaimer: () => r.get('disclaimerCtrlSvc'),
        modal: () => r.get('modalMessage'),
        navigator: () => r.get('appNavigator'),
        translate: (key) => r.get('translationSvc').t(key),
        root: r.get('rootValues'),
        platform: r.get('platform'),
        log: r.get('loggerSvc'),
      }),
  );
}
