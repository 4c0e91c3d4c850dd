/*
 * Works out which settings entries can be opened and turns a click on one into navigation. Three
 * facts feed a reactive state: whether the box is known, whether setup is still required and
 * whether the link is up. A computed map from path to boolean is derived from them, and clicks are
 * checked against that same map. The facts are read on construction, setup and link are read again
 * when the subsystems arrive, and link events keep the connection current until `destroy`.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { DisclaimerCtrlSvc } from './disclaimerSvc';
import type { MainMenuSvc } from './mainMenuSvc';
import type { RootValues } from './rootValues';
import type { BoxKnowledge, LinkState, SetupState } from './shellPorts';

// The settings overview: entries to the box's set-up, firmware update, device manager, prepaid balance,
// GSM status and the general settings, each enabled only while its target can work.

declare module '../core/eventBus' {
  // Merged into the bus's own event map, so listeners and senders of this event are typed with one
  // boolean.
  interface EventMap {
    onbtconnchange: [connected: boolean];
  }
}

export interface OverviewEntry {
  caption: string;
  /**
   * Serves both as the key in `enabled` and as the target handed to the menu.
   */
  path: string;
}

export interface OverviewGroup {
  heading: string;
  entries: OverviewEntry[];
}

/**
 * Each path here needs a key in the controller's `enabled` map; without one the entry counts as
 * disabled and a click does nothing.
 */
export const OVERVIEW_GROUPS: readonly OverviewGroup[] = [
  {
    heading: 'SETTINGSOVERVIEW.MENUHEADINGS.ORVOBOXSETUP',
    entries: [
      { caption: 'SETTINGSOVERVIEW.MENUITEMS.SETUPORVOBOX', path: 'wizardOverview' },
      { caption: 'SETTINGSOVERVIEW.MENUITEMS.ORVOBOXUPDATE', path: 'fwupdate' },
      { caption: 'SETTINGSOVERVIEW.MENUITEMS.DEVICEMANAGER', path: 'devicemanager' },
    ],
  },
  {
    heading: 'SETTINGSOVERVIEW.MENUHEADINGS.ORVOBOXCONFIG',
    entries: [
      { caption: 'SETTINGSOVERVIEW.MENUITEMS.PREPAID', path: 'ussd' },
      { caption: 'SETTINGSOVERVIEW.MENUITEMS.GSM', path: 'statusgsm' },
    ],
  },
  {
    heading: 'SETTINGSOVERVIEW.MENUHEADINGS.APPSETTINGS',
    entries: [{ caption: 'SETTINGSOVERVIEW.MENUITEMS.GENERAL', path: 'settingsgeneral' }],
  },
];

export interface SettingsOverviewDeps {
  boxKnowledge: BoxKnowledge;
  setup: SetupState;
  link: LinkState;
  bus: EventBus;
  disclaimer: Pick<DisclaimerCtrlSvc, 'showDisclaimerIfNeeded'>;
  menu: Pick<MainMenuSvc, 'onUserNavigate'>;
  /**
   * Shared with the rest of the shell; the controller writes the setup state into it.
   */
  root: RootValues;
  log: LoggerSvc;
  /** Runs `fn` once the box subsystems are in (not at all when they are in already); returns its release. */
  afterArrival: (fn: () => void) => () => void;
}

export class SettingsOverviewCtrl {
  readonly state = reactive({ boxKnown: false, setupRequired: true, connected: false });
  readonly groups = OVERVIEW_GROUPS;
  readonly enabled: ComputedRef<Record<string, boolean>>;
  private readonly subs = new Subscriptions();

  constructor(private readonly deps: SettingsOverviewDeps) {
    const { state } = this;
    // The balance entry needs a finished setup and a connection, the GSM status just the
    // connection. With setup required and the link up, statusgsm is on and ussd is off.
    this.enabled = computed(() => ({
      wizardOverview: true,
      fwupdate: state.boxKnown,
      devicemanager: state.boxKnown,
      ussd: !state.setupRequired && state.connected,
      statusgsm: state.connected,
      settingsgeneral: true,
    }));
    // Asked once per controller. Until the answer comes, the firmware and device manager entries
    // stay off.
    void deps.boxKnowledge.isOrvoBoxKnown().then((known) => {
      deps.log.debug('settings', 'settingsOverviewCtrl', 'constructor', `Orvo Box known: ${known}`);
      state.boxKnown = known;
    });
    // Needed even with the registration below, which does not call back when the subsystems are
    // already in.
    this.readStates();
    // Opened before the subsystems were in, the entries showed the defaults; their answers replace them.
    this.subs.add(deps.afterArrival(() => this.readStates()));
    this.subs.add(
      deps.bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (connected) => {
        // Anything other than true counts as disconnected.
        state.connected = connected === true;
      }),
    );
  }

  /**
   * Setup and link are read together, and the setup answer is copied to the root values so both
   * hold the same value after each reading.
   */
  private readStates(): void {
    const { deps, state } = this;
    state.setupRequired = deps.setup.isSetupRequired();
    deps.root.isSetupRequired = state.setupRequired;
    state.connected = deps.link.isConnected();
  }

  isEnabled(path: string): boolean {
    // A path without a key gives undefined, which the comparison turns into false.
    return this.enabled.value[path] === true;
  }

  /** Opens an entry; a disabled one does not react. The firmware update asks the disclaimer first. */
  async onMenuClick(path: string): Promise<void> {
    if (!this.isEnabled(path)) return;
    // The path is compared first, so other entries never bring up the disclaimer. A refusal ends
    // the click without navigation.
    if (path === 'fwupdate' && !(await this.deps.disclaimer.showDisclaimerIfNeeded())) return;
    this.deps.menu.onUserNavigate(path);
  }

  /**
   * Ends the link subscription and gives up a pending arrival callback; the state keeps its last
   * values.
   */
  destroy(): void {
    this.subs.releaseAll();
  }
}

export function createSettingsOverviewCtrl(registry: Registry): SettingsOverviewCtrl {
  return new SettingsOverviewCtrl({
    boxKnowledge: registry.get('subsystemPorts').boxKnowledge,
    setup: registry.get('subsystemPorts').setupState,
    link: registry.get('subsystemPorts').linkState,
    afterArrival: (fn) => registry.get('subsystemPorts').afterArrival(fn),
    bus: registry.get('eventBus'),
    disclaimer: registry.get('disclaimerCtrlSvc'),
    menu: registry.get('mainMenuSvc'),
    root: registry.get('rootValues'),
    log: registry.get('loggerSvc'),
  });
}
