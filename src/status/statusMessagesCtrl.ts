// The messages page: the message list with dates in the app language's form, the ways to the firmware
// update and to the administration pages. Entering and leaving mark every entry read.
import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Configuration } from '../shell/configuration';
import type { AppNavigator } from '../shell/shellPorts';
import { localizedDate } from './messageDates';
import { isOpenableAddress } from './messageText';
import type { MessageListEntry, StatusModelSvc } from './statusModelSvc';

export type DisplayMode = 'bluetooth' | 'gsm';

export interface StatusMessagesCtrlDeps {
  model: Pick<StatusModelSvc, 'loadFwMessages' | 'fireStatusMessagesReadEvent' | 'getStatusMessages'>;
  bus: EventBus;
  link: { isConnected(): boolean };
  /** `loaded` settles once the stored set-up record is read. */
  setup: { isSetupRequired(): boolean; loaded: Promise<void> };
  admin: { getAdminStruct(): { phoneNumber: string } };
  configuration: Pick<Configuration, 'getSetting' | 'isInitialized'>;
  translate: (key: string) => string;
  navigator: AppNavigator;
  openExternal: (address: string) => void;
  skipSmsConfiguredCheck: boolean;
  log: LoggerSvc;
}

export class StatusMessagesCtrl {
  readonly state = reactive({
    statusMessages: [] as MessageListEntry[],
    statusMessageHeader: '',
    displayMode: 'gsm' as DisplayMode,
    isSetupRequired: true,
    isSmsConfigured: false,
  });
  private readonly subs = new Subscriptions();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(private readonly deps: StatusMessagesCtrlDeps) {
    const { state, subs } = this;
    const { model, bus } = deps;
    model.loadFwMessages();
    model.fireStatusMessagesReadEvent();
    state.displayMode = deps.link.isConnected() ? 'bluetooth' : 'gsm';
    state.isSetupRequired = deps.setup.isSetupRequired();
    // Opened at its address after a reload, the page may come before the stored set-up record is read.
    void deps.setup.loaded.then(() => {
      if (!this.destroyed && !deps.skipSmsConfiguredCheck) state.isSetupRequired = deps.setup.isSetupRequired();
    });
    if (deps.skipSmsConfiguredCheck) {
      state.isSetupRequired = false;
      state.isSmsConfigured = true;
      state.displayMode = 'bluetooth';
    }
    subs.add(
      bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (up) =>
        this.later(() => {
          if (up !== true) {
            state.displayMode = 'gsm';
            return;
          }
          state.displayMode = 'bluetooth';
          const phone = this.adminPhone();
          this.later(() => {
            if (phone) state.isSmsConfigured = true;
          });
        }),
      ),
    );
    // The box sends its administration message after the link is up, often after the page opened.
    subs.add(
      bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (m) => {
        const msg = m as { header?: { msgId?: number }; phonenumber?: unknown };
        if (msg?.header?.msgId !== Constants.messageIds.KVBTPROT_ADMINCFG_MSG_ID || !msg.phonenumber) return;
        this.later(() => (state.isSmsConfigured = true));
      }),
    );
    subs.add(bus.on(Constants.eventNames.status.STATUS_MESSAGE_ADDED, (list) => this.later(() => this.showList(list))));
    this.showList(model.getStatusMessages());
    if (this.adminPhone()) state.isSmsConfigured = true;
  }

  get isAdminEnabled(): boolean {
    return !this.state.isSetupRequired && this.state.displayMode === 'bluetooth';
  }

  get isAlarmEnabled(): boolean {
    return this.isAdminEnabled && this.state.isSmsConfigured;
  }

  private adminPhone(): string {
    try {
      return String(this.deps.admin.getAdminStruct().phoneNumber ?? '');
    } catch (e) {
      this.deps.log.error('status', 'statusMessagesCtrl', 'adminPhone', `No alarm settings: ${String(e)}`);
      return '';
    }
  }

  private showList(list: MessageListEntry[]): void {
    this.state.statusMessages = list;
    this.updateLocalizedDate();
    this.state.statusMessageHeader = `${list.length} ${this.deps.translate('STATUS.HEADER.MESSAGE')}`;
  }

  /** Rewrites each listed entry's date in the form of the app language, once the settings are in. */
  private updateLocalizedDate(): void {
    void this.deps.configuration.isInitialized().then(() => {
      if (this.destroyed) return;
      const lang = this.deps.configuration.getSetting('Language');
      const key = lang?.optionsShort?.[lang.index] ?? '';
      for (const e of this.state.statusMessages) {
        const text = localizedDate(e.dateMs, key);
        if (text !== null) e.date = text;
      }
    });
  }

  /** Straight to the page, without the main menu's gate. */
  onMenuClick(name: string): void {
    this.deps.navigator.go('/' + name);
  }

  /** Opens an entry's web address outside the app; only http and https addresses. */
  openLinkInSeparateWindow(address: string | undefined): void {
    if (!isOpenableAddress(address)) {
      this.deps.log.error('status', 'statusMessagesCtrl', 'openLink', 'Refused to open an address that is not http or https');
      return;
    }
    this.deps.openExternal(address);
  }

  private later(fn: () => void): void {
    if (this.destroyed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, 0);
    this.timers.add(t);
  }

  destroy(): void {
    this.destroyed = true;
    this.subs.releaseAll();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.deps.model.fireStatusMessagesReadEvent();
  }
}
