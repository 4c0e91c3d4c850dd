// The administration and alarm pages: a working copy of the held settings, every edit handed back at
// once, the whole record written to the box on Done or an accepted leave prompt; a forced leave drops
// the edits as Reject does.
import { reactive, toRaw, watch } from 'vue';
import { LeaveGuard, goToTarget } from '../core/leaveGuard';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { WheelSelector } from '../core/platform';
import type { KvBtAdministration } from '../protocol/KvBtAdministration';
import type { Configuration } from '../shell/configuration';
import type { ModalMessage } from '../shell/modalMessage';
import type { ModalMessageRecord } from '../shell/modalMessageCatalogue';
import type { AppNavigator } from '../shell/shellPorts';
import { composeAdministration, exchangeAdministration, AdministrationTimeout } from './administrationExchange';
import { AlarmSettings } from './AlarmSettings';
import { AlarmU3Gas } from './AlarmU3Gas';
import type { AlarmAdminSvc } from './alarmAdminSvc';
import { preselectedIndex, thresholdItems } from './alarmWheels';
import { validatePhoneNumber, withoutBlanks } from './phoneChecks';

export type SourcePage = 'alarm' | 'admin';
export type PhoneFailure = 'phone' | 'phoneSame';
export type ThresholdRow = 'frost' | 'heat' | 'leisure' | 'starter';
export type AlarmSwitch = 'ForwardingHtml' | 'FaultnotifyHtml' | 'frostAlarmHtml' | 'heatAlarmHtml' | 'leisureVoltageAlarmHtml' | 'starterVoltageAlarmHtml';

export const MESSAGES_ROUTE = '/messages';
const HEADER_FLAG_INFO = Constants.messageProperties.Bringupcfg.HeaderFlags.Info;

/** Shown when the box did not confirm a write; the page then shows what the box last reported. */
export const ADMIN_FAILED_MESSAGE: ModalMessageRecord = Object.freeze({
  title: 'ALARM.FAILURE.TITLE',
  message: 'ALARM.FAILURE.MESSAGE',
  buttons: ['MODALMESSAGE.BUTTONS.OK'],
}) as ModalMessageRecord;

export class PhoneCheckError extends Error {
  constructor(readonly failure: PhoneFailure) {
    super(failure);
  }
}

const ROWS: Record<ThresholdRow, { title: string; field: 'frostRangeslider' | 'heatRangeslider' | 'leisureVoltageRangeslider' | 'starterVoltageRangeslider'; volts: boolean }> = {
  frost: { title: 'ALARM.CONTENT.FROSTALARM', field: 'frostRangeslider', volts: false },
  heat: { title: 'ALARM.CONTENT.HEATALARM', field: 'heatRangeslider', volts: false },
  leisure: { title: 'ALARM.CONTENT.LEISUREVOLTAGEALARM', field: 'leisureVoltageRangeslider', volts: true },
  starter: { title: 'ALARM.CONTENT.STARTERVOLTAGEALARMRAW', field: 'starterVoltageRangeslider', volts: true },
};

export interface AlarmAdminCtrlDeps {
  page: SourcePage;
  svc: Pick<AlarmAdminSvc, 'getAdminStruct' | 'setAdminStruct' | 'restoreFromBox' | 'pairedSensors'>;
  configuration: Pick<Configuration, 'getSetting'>;
  bus: EventBus;
  modal: Pick<ModalMessage, 'enqueueKnownMessage' | 'enqueueMessage'>;
  navigator: AppNavigator;
  send: (msg: KvBtAdministration) => void;
  root: { orvoBoxUserName: string; orvoBoxPhoneNumber: string };
  /** `loaded` settles once the stored set-up record is read. */
  setup: { isLocalSetupRequired(): boolean; loaded: Promise<void> };
  wheel?: WheelSelector;
  translate: (key: string) => string;
  fakeU3: boolean;
  log: LoggerSvc;
  timeoutMs?: number;
}

export class AlarmAdminCtrl {
  readonly state = reactive({
    adminInfo: new AlarmSettings(),
    temperatureUnit: ' °C',
    selectWheelShown: false,
    showMessageOverlay: false,
    messageOverlayText: '',
    isForcedPageLeave: false,
    isSetupDone: false,
  });
  private adminInfoBak: AlarmSettings;
  private readonly subs = new Subscriptions();
  private readonly stopPhoneWatch: () => void;
  private destroyed = false;
  private readonly leave = new LeaveGuard({
    isForcedLeave: () => this.state.isForcedPageLeave,
    hasUnsavedChanges: () => this.hasUnsavedChanges(),
    isGone: () => this.destroyed,
    ask: () => this.deps.modal.enqueueKnownMessage('MessageValuesNotSaved'),
    // Accept in the leave question saves without the busy overlay.
    save: (target) => this.save(target, false),
    discard: () => this.discardEdits(),
    go: (target) => this.go(target),
  });

  constructor(private readonly deps: AlarmAdminCtrlDeps) {
    const { bus, svc, configuration } = deps;
    const { state } = this;
    const forcedLeave = () => {
      state.isForcedPageLeave = true;
      // Nobody was asked, so nothing unsaved may outlive the page: the next visit shows the box's values.
      if (this.hasUnsavedChanges()) this.discardEdits();
      // Honoured where the phone's dialog can be closed; elsewhere it stays until answered.
      if (state.selectWheelShown) void Promise.resolve(deps.wheel?.hide?.()).catch(() => undefined);
      deps.navigator.go(MESSAGES_ROUTE);
    };
    this.subs.add(
      bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (up) => {
        if (up === false) forcedLeave();
      }),
    );
    this.subs.add(bus.on(Constants.eventNames.app.APP_RESUMED, forcedLeave));
    state.isSetupDone = !deps.setup.isLocalSetupRequired();
    // Opened at its address after a reload, the page may come before the stored set-up record is read.
    void deps.setup.loaded.then(() => {
      if (!this.destroyed) state.isSetupDone = !deps.setup.isLocalSetupRequired();
    });
    const unit = configuration.getSetting('TemperatureUnit');
    state.temperatureUnit = unit?.optionsShort?.[unit.index] ?? ' °C';

    const held = svc.getAdminStruct();
    state.adminInfo = held.clone();
    this.adminInfoBak = held.clone();
    const info = this.live();
    info.u3Gas.setU3Devices(svc.pairedSensors());
    info.u3Gas.updateDeviceAlarmsFromAdminInfo(this.adminInfoBak);
    if (deps.fakeU3) {
      // Developer switch: one made-up sensor to lay out the sensor rows.
      const fake = new AlarmU3Gas();
      fake.setU3Devices([{ name: 'sensor 1', bdAddress: 'AAABBBCCCDDD', alarmSettings: 0 }]);
      info.u3Gas = fake;
    }
    this.stopPhoneWatch = watch(
      () => state.adminInfo.phoneNumber,
      () => this.handBack(),
      { immediate: true, flush: 'sync' },
    );
    // The sensors just taken from the blackboard are no edit of the user's: the backup starts with them.
    this.adminInfoBak = svc.getAdminStruct().clone();
    // What the box and the blackboard report while the page is open (also what comes only after entry,
    // as after a reload) goes into the working copy and the backup alike: it is no edit of the user's.
    this.subs.add(
      bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (m) => {
        const msg = m as KvBtAdministration;
        if (msg?.header?.msgId !== Constants.messageIds.KVBTPROT_ADMINCFG_MSG_ID) return;
        this.fromOutside((a) => {
          a.setTemperatureSettings(configuration.getSetting('TemperatureUnit'));
          a.updateSettings(msg);
        });
      }),
    );
    this.subs.add(
      bus.on(Constants.eventNames.blackboard.BLE_DEVICEDETECTION_UPDATE, (temporary) => {
        if (temporary === true || deps.fakeU3) return;
        const sensors = svc.pairedSensors();
        this.fromOutside((a) => {
          const before = a.u3Gas.clone();
          a.u3Gas.setU3Devices(sensors);
          a.u3Gas.updateDeviceAlarmsFromAdminInfo({ u3Gas: before });
        });
      }),
    );
  }

  /** The held record and the page go back to the backup (what the box reported). */
  private discardEdits(): void {
    this.deps.svc.setAdminStruct(this.adminInfoBak);
    this.adminInfoBak = this.deps.svc.getAdminStruct().clone();
    this.state.adminInfo = this.adminInfoBak.clone();
  }

  /** A change that did not come from the user: applied to the working copy and the backup, then held. */
  private fromOutside(change: (a: AlarmSettings) => void): void {
    change(this.live());
    change(this.adminInfoBak);
    this.handBack();
  }

  /** The working copy without its reactive wrapper (for copies and the message). */
  private info(): AlarmSettings {
    return toRaw(this.state.adminInfo) as AlarmSettings;
  }

  /** The working copy as the page sees it: changes through it redraw. */
  private live(): AlarmSettings {
    return this.state.adminInfo as AlarmSettings;
  }

  private handBack(): void {
    this.deps.svc.setAdminStruct(this.info().clone());
  }

  get canSave(): boolean {
    return this.state.isSetupDone;
  }

  /**
   * Whether the user changed a value: the working copy, which every edit also hands to the service,
   * against the backup. (The held record itself may be replaced under an open page by the service's
   * start, which comes after the page when the app was reloaded on it.)
   */
  hasUnsavedChanges(): boolean {
    return !this.adminInfoBak.equals(this.info());
  }

  setSwitch(name: AlarmSwitch, value: boolean): void {
    this.state.adminInfo[name] = value;
    this.handBack();
  }

  setSensorAlarm(slot: 0 | 1, kind: 'fill' | 'battery', value: boolean): void {
    const sensor = this.state.adminInfo.u3Gas.sensors[slot];
    if (kind === 'fill') sensor.isFillLevelAlarmActive = value;
    else sensor.isBatteryAlarmActive = value;
    this.live().u3Gas.toggleU3Alarm(slot);
    this.handBack();
  }

  /** Opens the wheel of a threshold row unless one is open; a choice is handed back at once. */
  async openWheel(row: ThresholdRow): Promise<void> {
    const { state, deps } = this;
    const spec = ROWS[row];
    const a = this.info();
    const range = spec.volts
      ? { min: a[`${row as 'leisure' | 'starter'}VoltageRangesliderMin`], max: a[`${row as 'leisure' | 'starter'}VoltageRangesliderMax`], step: a[`${row as 'leisure' | 'starter'}VoltageRangesliderStep`] }
      : { min: a[`${row as 'frost' | 'heat'}RangesliderMin`], max: a[`${row as 'frost' | 'heat'}RangesliderMax`], step: a[`${row as 'frost' | 'heat'}RangesliderStep`] };
    const items = thresholdItems(Number(range.min), Number(range.max), Number(range.step), spec.volts ? 1 : 0, spec.volts ? ' V' : state.temperatureUnit);
    if (state.selectWheelShown || !deps.wheel || items.length === 0) return;
    state.selectWheelShown = true;
    let chosen: number[] | null = null;
    try {
      chosen = await deps.wheel.show({
        title: deps.translate(spec.title),
        columns: [{ items: items.map((i) => i.text), selectedIndex: preselectedIndex(items, a[spec.field]) }],
        doneText: deps.translate('MODALMESSAGE.BUTTONS.OK'),
        cancelText: deps.translate('MODALMESSAGE.BUTTONS.CANCEL'),
      });
    } catch (e) {
      deps.log.error('alarms', 'alarmAdminCtrl', 'openWheel', `Wheel failed: ${String(e)}`);
    } finally {
      state.selectWheelShown = false;
    }
    const item = chosen ? items[chosen[0]] : undefined;
    if (!item || this.destroyed) return;
    state.adminInfo[spec.field] = Number(item.value);
    if (!spec.volts) this.live().updateTemperatureSettings();
    this.handBack();
  }

  /**
   * Writes the page's values to the box with the given administrator number and waits for the box to
   * confirm them; fails after the time-out.
   */
  offerAdministration(headerFlag: number, phoneNumber: string, sourcePage: SourcePage): Promise<KvBtAdministration> {
    const { deps } = this;
    const values = this.info();
    const msg = composeAdministration(values, {
      headerFlag,
      phoneNumber,
      userName: deps.root.orvoBoxUserName,
      language: deps.configuration.getSetting('Language'),
      temperatureUnit: deps.configuration.getSetting('TemperatureUnit'),
      timeFormat: deps.configuration.getSetting('TimeFormat'),
    });
    deps.log.debug('alarms', 'alarmAdminCtrl', 'offerAdministration', `Writing administration from the ${sourcePage} page`, 'alarm');
    const answer = exchangeAdministration({ bus: deps.bus, send: deps.send, log: deps.log, timeoutMs: deps.timeoutMs }, msg);
    deps.svc.setAdminStruct(values.clone());
    return answer;
  }

  /** The save: phone checks, then the exchange; completes when the exchange ends either way. */
  async setAdministrationInformation(sourcePage: SourcePage): Promise<void> {
    const { deps } = this;
    const a = this.info();
    if (!validatePhoneNumber(a.phoneNumber)) throw new PhoneCheckError('phone');
    if (withoutBlanks(a.phoneNumber) === withoutBlanks(deps.root.orvoBoxPhoneNumber)) throw new PhoneCheckError('phoneSame');
    this.state.adminInfo.phoneNumber = withoutBlanks(a.phoneNumber);
    try {
      const answer = await this.offerAdministration(HEADER_FLAG_INFO, this.info().phoneNumber, sourcePage);
      void deps.modal.enqueueKnownMessage(sourcePage === 'alarm' ? 'AlarmSuccess' : 'AdministrationSuccess');
      // The box's number wins.
      this.state.adminInfo.phoneNumber = String(answer.phonenumber ?? '');
    } catch (e) {
      if (!(e instanceof AdministrationTimeout)) deps.log.error('alarms', 'alarmAdminCtrl', 'save', `Write failed: ${String(e)}`);
      void deps.modal.enqueueMessage({ ...ADMIN_FAILED_MESSAGE, buttons: [...ADMIN_FAILED_MESSAGE.buttons] });
      deps.svc.restoreFromBox();
      const restored = deps.svc.getAdminStruct().clone();
      if (!this.destroyed) this.state.adminInfo = restored;
    }
  }

  /** Done, or Accept in the leave prompt (without the busy overlay). */
  async save(target = MESSAGES_ROUTE, overlay = true): Promise<void> {
    const { state, deps } = this;
    if (overlay) {
      state.messageOverlayText = 'MESSAGES.OVERLAY.INPUTTRANSMISSION';
      state.showMessageOverlay = true;
    }
    try {
      await this.setAdministrationInformation(deps.page);
    } catch (e) {
      state.showMessageOverlay = false;
      const failure = e instanceof PhoneCheckError ? e.failure : 'phone';
      void deps.modal.enqueueKnownMessage(failure === 'phoneSame' ? 'AdministrationPhoneNumberSame' : 'AdministrationPhoneNumberWrong');
      state.adminInfo.phoneNumber = '';
      return;
    }
    state.showMessageOverlay = false;
    this.adminInfoBak = deps.svc.getAdminStruct().clone();
    this.go(target);
  }

  backButtonClicked(): void {
    void this.leaveTo(MESSAGES_ROUTE);
  }

  /** Route guard: true lets the change pass; otherwise the leave prompt runs with that target. */
  canLeave(target: string): boolean {
    return this.leave.canLeave(target);
  }

  leaveTo(target: string): Promise<void> {
    return this.leave.leaveTo(target);
  }

  private go(target: string): void {
    goToTarget(this.deps.navigator, target);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopPhoneWatch();
    this.subs.releaseAll();
  }
}
