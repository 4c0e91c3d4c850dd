// The remote-control page's controller: the page groups the blackboard sends, the tabs, the two faces,
// the routing of every edit to the blackboard, the wheels and the select menu, the timer, Alde settings
// and night-mode views with their back levels, and the leave guard. It keeps no device data of its own.
import { reactive, toRaw } from 'vue';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { BlackboardSvc } from '../blackboard/blackboardSvc';
import type { CommandProblem } from '../blackboard/changeLoops';
import { ROLE_NAMES, type DeviceDetectionSummary } from '../blackboard/deviceRoles';
import { isPageGroupName } from '../blackboard/pageGroups';
import type { PageOption, PageRecord } from '../blackboard/pageOptions';
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { WheelSelector } from '../core/platform';
import { SimpleEvent } from '../core/SimpleEvent';
import { UnitConverter } from '../core/UnitConverter';
import type { CtrState } from '../link/linkServices';
import type { AppNavigator } from '../shell/shellPorts';
import { isSmsFace, menuOptions, TAB_ORDER, timerControlShown, type CommMode, type RemoteView, type TabName } from './remoteVisibility';
import {
  applyDayTimeAnswer,
  applyTemperatureAnswer,
  applyTimeAnswer,
  DAY_KEYS,
  dayTimeColumns,
  isStagedName,
  temperatureColumn,
  timeColumns,
  TIMER_NAMES,
  type WheelColumnSpec,
} from './remoteWheels';
import { PageChoices } from './pageChoices';
import { nightModeUnchanged, rebuildTimerOptions, timerViewVerdict, type TimerOption, type TimerState } from './timerStaging';

const EV = Constants.eventNames;
const MODULE = 'remoteControl';
const COMPONENT = 'remoteCtrl';
const TAG = 'remote';

export const COMMAND_PROBLEM = 'onblackboardcommandproblem' as const;

export const HEADER = Object.freeze({
  defaultTitle: 'REMOTECONTROL.HEADER.TITLE',
  timerTitle: 'REMOTECONTROL.CONTROLCAPTIONS.TIMERSETTINGS',
  aldeSettingsTitle: 'REMOTECONTROL.CONTROLCAPTIONS.ALDESETTINGS',
  aldeNightmodeTitle: 'REMOTECONTROL.CONTROLCAPTIONS.ALDENIGHTMODE',
});

export const TIMED_OVERLAY_MS = 2000;
export const INPUT_TRANSMISSION = 'MESSAGES.OVERLAY.INPUTTRANSMISSION';
export const SENDING_SMS = 'REMOTECONTROL.MESSAGEOVERLAY.SENDINGSMS';
export const PROMPT_NOT_SAVED = 'MessageValuesNotSaved';
const MODE_SWITCH_KEYS = ['REMOTECONTROL.STATUS.SMS_SWITCH', 'REMOTECONTROL.STATUS.BT_SWITCH'];
const NO_LINK_KEY = 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK';
const NO_LINK_NO_SMS_KEY = 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK_WAIT';

/** Shown until the blackboard sends the real night-mode group. */
export const placeholderNightMode = (): PageRecord => ({
  nightModeOn: true,
  invertDisplay: true,
  hotWaterOff: true,
  acQuietMode: true,
  acQuietModeEnabled: false,
  bedTemperatureSensor: true,
  bedTemperatureSensorEnabled: false,
  targetTemperature: 22.0,
  targetTemperatureMin: 20.0,
  targetTemperatureMax: 28.0,
  targetTemperatureStep: 0.5,
  targetTemperatureUnit: '°C',
  startTimeMinuteOfDay: 128,
  startTimeDay: 3,
  stopTimeMinuteOfDay: 228,
  stopTimeDay: 4,
});

const emptySummary = (): DeviceDetectionSummary =>
  Object.fromEntries(ROLE_NAMES.map((n) => [n, { registered: false, responding: true, detectedDevice: null }])) as DeviceDetectionSummary;

const STAGED_KEYS = ['heaterTimer', 'acTimer', 'ac1Timer', 'ac2Timer', 'autoTimer', 'timerOff', 'aldeNightMode'];

const GROUP_NAMES = ['alde', 'heater', 'heaterTimer', 'ac', 'acTimer', 'ac1', 'ac1Timer', 'ac2', 'ac2Timer', 'auto', 'autoTimer'] as const;

export interface SelectMenu {
  active: boolean;
  group: PageRecord | TimerState | null;
  groupName: string;
  optionsName: string;
  selectedName: string;
  options: (PageOption | TimerOption)[];
}

export interface RemoteCtrlDeps {
  blackboard: Pick<
    BlackboardSvc,
    | 'updateFuncGroup'
    | 'forceInvalidGroup'
    | 'authorizeSmsOnce'
    | 'isDeviceDataPresentInitialized'
    | 'isOlmoPresent'
    | 'isQuorvelDeviceAvailable'
    | 'triggerStateMachineUpdate'
    | 'triggerDetectionUpdate'
    | 'triggerGuiUpdate'
    | 'timerPageOpened'
    | 'timerPageChanged'
    | 'timerPageRollback'
  >;
  link: { isConnected(): boolean; readonly ctrState: CtrState };
  setup: { isSetupRequired(): boolean };
  /** App-wide values: `isSetupRequired` is read and written, `scrollwheelFontSize` passed to the wheel. */
  root: { isSetupRequired: boolean; scrollwheelFontSize: number };
  bus: EventBus;
  modal: { enqueueKnownMessage(name: string, ignoreDuplicates?: boolean): Promise<number> };
  navigator: AppNavigator;
  wheel: (WheelSelector & { hide?(): unknown }) | undefined;
  t: (key: string) => string;
  log: LoggerSvc;
}

type Level = 'selectMenu' | 'aldeSettings' | 'nightMode' | 'timer' | 'main';

export class RemoteCtrl {
  readonly state = reactive({
    tabs: emptySummary(),
    selectedTab: 'heater' as TabName,
    groups: Object.fromEntries(GROUP_NAMES.map((n) => [n, {}])) as Record<string, PageRecord>,
    aldeNightMode: placeholderNightMode(),
    aldeNightModeBak: placeholderNightMode(),
    /** The real night-mode group has arrived; until then nothing of it is staged or sent. */
    aldeNightModeReceived: false,
    aldeSubMenus: { showSettings: false, showNightMode: false },
    timer: { enabled: null, selectedTimer: null, selectedTimerOptions: [] } as TimerState,
    timerBackup: { enabled: null, selectedTimer: null, selectedTimerOptions: [] } as TimerState,
    timerOff: { timerState: false } as PageRecord,
    timerSubMenus: { showSettings: false },
    panelPresent: false,
    isQuorvelAvailable: false,
    header: { title: HEADER.defaultTitle as string },
    selectMenu: { active: false, group: null, groupName: '', optionsName: '', selectedName: '', options: [] } as SelectMenu,
    selectWheelShown: false,
    commMode: '' as CommMode,
    showMessageOverlay: false,
    messageOverlayText: '',
    paused: false,
    /** Dims "Send as SMS" (the app-wide `SmsButton` of earlier versions). */
    smsButton: false,
    /** The last command the blackboard could not deliver, as a translation key. */
    problemKey: '',
    sendingForm: false,
  });

  /** What the user chose and no drawing holds yet. */
  readonly choices = new PageChoices();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly turns = new Set<ReturnType<typeof setTimeout>>();
  private timedOverlay: { show: ReturnType<typeof setTimeout> | null; end: ReturnType<typeof setTimeout> } | null = null;
  /** The view whose staged edits "apply timer" or an accepted question has sent: nothing there is unsaved. */
  private sentLevel: 'timer' | 'nightMode' | null = null;
  private guardPass = false;
  /** A leave is under way (prompt open or the next turn pending): further route changes wait for it. */
  private leaving = false;
  private guardTarget = '/';
  private destroyed = false;

  constructor(private readonly deps: RemoteCtrlDeps) {
    const { bus, blackboard } = deps;
    const s = this.state;
    s.isQuorvelAvailable = blackboard.isQuorvelDeviceAvailable();
    s.smsButton = deps.root.isSetupRequired;
    const on = <N extends Parameters<EventBus['on']>[0]>(name: N, fn: Parameters<EventBus['on']>[1] & ((...a: never[]) => void)) =>
      this.unsubscribe.push(bus.on(name, fn as never));
    on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, ((group: string, record: PageRecord) => this.onDataUpdate(group, record)) as never);
    on(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, ((summary: DeviceDetectionSummary) => this.later(() => this.applyDetection(summary))) as never);
    on(EV.app.APP_PAUSED, (() => (s.paused = true)) as never);
    on(EV.app.APP_RESUMED, (() => {
      s.paused = false;
      s.showMessageOverlay = false;
    }) as never);
    on(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, ((status: BlackboardStatus) => this.later(() => this.applyStatus(status))) as never);
    on(EV.connection.BT_CONNECTION_CHANGED, ((connected: boolean) => this.onLinkChange(connected === true)) as never);
    on(COMMAND_PROBLEM as never, ((p: CommandProblem) => this.onCommandProblem(p)) as never);
    this.updateAldeTimeDayDisplay();
    s.panelPresent = blackboard.isOlmoPresent();
    this.sendEvent('PageViewEvent', 'Remote', s.selectedTab);
    // A lock left by an earlier visit must not hold the switch of this one.
    this.releaseTimerLock();
    blackboard.triggerStateMachineUpdate();
    blackboard.triggerDetectionUpdate();
    blackboard.triggerGuiUpdate();
  }

  // ---- helpers ------------------------------------------------------------------------------------

  private debug(method: string, message: string): void {
    this.deps.log.debug(MODULE, COMPONENT, method, message, TAG);
  }

  /** Runs on the next turn of the event loop, never after the page is left. */
  private later(fn: () => void, ms = 0): void {
    if (this.destroyed) return;
    const id = setTimeout(() => {
      this.turns.delete(id);
      if (this.destroyed) return;
      try {
        fn();
      } catch (e) {
        this.debug('later', `Failed: ${String(e)}`);
      }
    }, ms);
    this.turns.add(id);
  }

  private releaseTimerLock(): void {
    this.deps.link.ctrState.TimerSwitchStateReleaseLock = false;
  }

  /** The page state as the pure view rules read it. */
  get view(): RemoteView {
    const s = this.state;
    return {
      tabs: s.tabs,
      commMode: s.commMode,
      setupMissing: this.deps.root.isSetupRequired === true,
      panelPresent: s.panelPresent,
      isQuorvel: s.isQuorvelAvailable,
      selectedTab: s.selectedTab,
      selectMenuActive: s.selectMenu.active,
      timerOpen: s.timerSubMenus.showSettings,
      aldeSettingsOpen: s.aldeSubMenus.showSettings,
      nightModeOpen: s.aldeSubMenus.showNightMode,
      groups: { ...s.groups, aldeNightMode: s.aldeNightMode },
    };
  }

  group(name: string): PageRecord {
    return name === 'aldeNightMode' ? this.state.aldeNightMode : (this.state.groups[name] ??= {});
  }

  /** The page's current group of a timed function (the OFF entry's own group for "timerOff"). */
  timerGroup(key: string): PageRecord {
    return key === 'timerOff' ? this.state.timerOff : this.group(key);
  }

  /** Writes the user's values into the page's current group of that name and remembers them. */
  private choose(groupName: string, fields: PageRecord): PageRecord {
    const target = this.timerGroup(groupName);
    Object.assign(target, fields);
    this.choices.choose(groupName, fields);
    return target;
  }

  /** A night-mode switch: the choice stays on the page until the view's next wheel answer or apply. */
  keepChoice(groupName: string, field: string, value?: unknown): void {
    this.choose(groupName, { [field]: value ?? this.group(groupName)[field] });
  }

  sendEvent(type: string, name: string, parameters: string): void {
    try {
      this.deps.bus.broadcast(EV.analytics.ANALYTICSEVENT_SENT, SimpleEvent.createNew(type, name, parameters, null, null));
    } catch (e) {
      console.error('remoteCtrl: usage event not sent', e);
    }
  }

  changeSelectedTab(tab: TabName): void {
    try {
      this.state.selectedTab = tab;
      this.sendEvent('PageViewEvent', 'Remote', tab);
    } catch (e) {
      console.error('remoteCtrl: tab not changed', e);
    }
  }

  // ---- edits --------------------------------------------------------------------------------------

  /** The page's current edit function: staging until the blackboard announces a link mode, then sending. */
  updateFuncGroup(groupName: string, group: unknown, dontInvalidate: boolean): void {
    if (groupName === 'aldeNightMode' && !this.state.aldeNightModeReceived) {
      // The placeholder is the page's own: it never reaches the blackboard.
      this.debug('updateFuncGroup', 'Night mode not received yet; edit kept on the page');
      return;
    }
    if (this.state.sendingForm) this.actualUpdateFunc(groupName, group, dontInvalidate);
    else this.dummyUpdateFunc(groupName, group);
  }

  private toBlackboard(name: string, group: unknown, dontInvalidate: boolean, pageKey = name): void {
    if (!isPageGroupName(name)) {
      this.debug('updateFuncGroup', `Not a function group: ${name}`);
      return;
    }
    this.deps.blackboard.updateFuncGroup(name, toRaw(group) as PageRecord, dontInvalidate);
    this.choices.passed(pageKey);
  }

  dummyUpdateFunc(groupName: string, group: unknown): void {
    this.toBlackboard(groupName, group, true);
  }

  actualUpdateFunc(groupName: string, group: unknown, dontInvalidate: boolean): void {
    const s = this.state;
    if (!groupName) return;
    if (groupName === 'timer') {
      const option = s.timer.selectedTimer;
      if (!option) return;
      const g = this.choose(option.key, { timerState: true, on: option.key !== 'timerOff' });
      if (option.key === 'timerOff') this.toBlackboard(String(s.timerOff.groupname), g, dontInvalidate, 'timerOff');
      else this.toBlackboard(option.key, g, dontInvalidate);
      return;
    }
    if (groupName === 'timerEnableDisable') {
      const ctr = this.deps.link.ctrState;
      ctr.TimerSwitchStateReleaseLock = ctr.TimerSwitchStateReleaseLock !== true;
      const option = s.timer.selectedTimer;
      if (!option) return;
      const value = group === true;
      const g = this.choose(option.key, { timerState: value });
      if (!value) this.toBlackboard(option.key === 'timerOff' ? String(s.timerOff.groupname) : option.key, g, false, option.key);
      return;
    }
    if (groupName === 'timerOff') {
      this.toBlackboard(String(s.timerOff.groupname), group, dontInvalidate, 'timerOff');
      return;
    }
    this.debug('updateFuncGroup', `${groupName}: target ${String((group as PageRecord | null)?.targetTemperature)}`);
    this.toBlackboard(groupName, group, dontInvalidate);
  }

  /** A switch of a regular group, with its new value: sent in the Bluetooth face. */
  edit(groupName: string, field?: string, value?: unknown): void {
    const g = field ? this.choose(groupName, { [field]: value ?? this.group(groupName)[field] }) : this.group(groupName);
    this.updateFuncGroup(groupName, g, false);
  }

  // ---- events -------------------------------------------------------------------------------------

  private onDataUpdate(groupName: string, record: PageRecord): void {
    // Tested at once: an update may come with the device data complete before any status message.
    if (this.deps.blackboard.isDeviceDataPresentInitialized() && this.deps.link.isConnected()) this.state.sendingForm = true;
    const since = this.choices.mark();
    this.later(() => this.applyData(groupName, record, since));
  }

  private applyData(groupName: string, record: PageRecord, since: number): void {
    const s = this.state;
    if (groupName === 'aldeNightMode') {
      // What was chosen on the placeholder was never the box's: the real group replaces it.
      if (!s.aldeNightModeReceived) this.choices.forget(['aldeNightMode']);
      s.aldeNightModeReceived = true;
    }
    if (record && typeof record === 'object') this.choices.reapply(groupName, record, since);
    if (groupName === 'aldeNightMode') s.aldeNightMode = record;
    else s.groups[groupName] = record;
    this.rebuildTimers();
    if (this.choices.has('timerOff')) this.choices.reapply('timerOff', s.timerOff, groupName === s.timerOff.groupname ? since : null);
    if (groupName === 'alde' && record?.heaterOn !== true) this.closeAldeLevels();
    this.updateAldeTimeDayDisplay();
  }

  /** The Alde heater went off: its views close, and a select menu only when it was opened on them. */
  private closeAldeLevels(): void {
    const s = this.state;
    const menuOnAlde = s.selectMenu.active && (s.selectMenu.groupName === 'alde' || s.selectMenu.groupName === 'aldeNightMode');
    if (!s.aldeSubMenus.showSettings && !menuOnAlde) return;
    s.aldeSubMenus.showSettings = false;
    s.aldeSubMenus.showNightMode = false;
    if (menuOnAlde) s.selectMenu.active = false;
    s.header.title = this.levelTitle();
  }

  private applyDetection(summary: DeviceDetectionSummary): void {
    const s = this.state;
    s.panelPresent = this.deps.blackboard.isOlmoPresent();
    s.tabs = summary;
    if (summary[s.selectedTab]?.registered) return;
    const first = TAB_ORDER.find((t) => summary[t]?.registered);
    if (!first) return;
    s.selectedTab = first;
    this.sendEvent('PageViewEvent', 'Remote', first);
  }

  private applyStatus(status: BlackboardStatus): void {
    const s = this.state;
    if (!status) return;
    // The page's start has the machine announce its mode again: that is no switch of mode to show.
    const noSwitch = MODE_SWITCH_KEYS.includes(status.token) && (s.commMode === '' || s.commMode === status.mode);
    if (!noSwitch) {
      if (!(s.paused && status.show)) s.showMessageOverlay = status.show === true;
      s.messageOverlayText = status.message ?? '';
    }
    if (status.mode !== null && status.mode !== undefined) {
      s.commMode = status.mode;
      s.sendingForm = status.mode !== 'sms';
      this.closeHiddenViews();
    }
  }

  /** A view the face no longer shows is closed, its staged edits given back; the title names what is shown. */
  private closeHiddenViews(): void {
    const s = this.state;
    const v = { ...this.view, selectMenuActive: false };
    const nightHidden = s.aldeSubMenus.showNightMode && isSmsFace(v);
    const timerHidden = s.timerSubMenus.showSettings && !timerControlShown(v);
    if (!nightHidden && !timerHidden) return;
    if (s.selectMenu.active) s.selectMenu.active = false;
    const v2 = this.viewVerdict(nightHidden ? 'nightMode' : 'timer');
    if (!v2.unchanged && !v2.switchedOff) this.rollback();
    if (nightHidden) this.toggleAldeSettings(false);
    if (timerHidden) this.toggleTimerSettings(false);
    this.releaseTimerLock();
    s.header.title = this.levelTitle();
  }

  private onLinkChange(connected: boolean): void {
    const s = this.state;
    const required = this.deps.setup.isSetupRequired();
    s.smsButton = required;
    this.deps.root.isSetupRequired = required;
    if (!connected) {
      if (s.selectMenu.active) {
        this.closeSelectMenu();
      } else if (s.aldeSubMenus.showSettings) {
        this.toggleAldeSettings(false);
      } else if (s.timerSubMenus.showSettings) {
        this.toggleTimerSettings(false);
      }
    }
    if (s.selectWheelShown) {
      this.hideWheel();
      s.selectWheelShown = false;
    }
    this.closeHiddenViews();
  }

  private onCommandProblem(p: CommandProblem): void {
    if (!p || typeof p.messageKey !== 'string') return;
    this.debug('onCommandProblem', `${p.group ?? 'command'}: ${p.reason}`);
    this.state.problemKey = p.messageKey;
  }

  /** The problem as shown: the SMS road is offered only while the SMS set-up is complete. */
  get problemText(): string {
    const key = this.state.problemKey;
    return key === NO_LINK_KEY && this.deps.root.isSetupRequired === true ? NO_LINK_NO_SMS_KEY : key;
  }

  dismissProblem(): void {
    this.state.problemKey = '';
  }

  // ---- overlays and SMS ---------------------------------------------------------------------------

  showTimedMessage(text: string, duration: number, followUp?: () => void): void {
    const s = this.state;
    if (this.timedOverlay) {
      if (this.timedOverlay.show) clearTimeout(this.timedOverlay.show);
      clearTimeout(this.timedOverlay.end);
      this.timedOverlay = null;
    }
    if (this.destroyed) return;
    const entry = {
      show: setTimeout(() => {
        entry.show = null;
        s.messageOverlayText = text;
        s.showMessageOverlay = true;
      }, 0) as ReturnType<typeof setTimeout> | null,
      end: setTimeout(() => {
        if (this.timedOverlay === entry) this.timedOverlay = null;
        s.messageOverlayText = '';
        s.showMessageOverlay = false;
        followUp?.();
      }, duration),
    };
    this.timedOverlay = entry;
  }

  showTimedMessageOnClick(text: string, duration: number, reason: string): void {
    const followUp =
      reason === 'onTimerTransmitted'
        ? () => this.toggleTimerSettings(false)
        : reason === 'onAldeNightModeTransmitted'
          ? () => this.toggleAldeNightMode(false)
          : undefined;
    this.showTimedMessage(text, duration, followUp);
  }

  sendSmsButtonClicked(): void {
    const s = this.state;
    const tab = s.selectedTab;
    if (!s.tabs[tab]?.registered) return;
    s.problemKey = '';
    // The edit first: the allowance then goes with the one command that the forced group sends.
    this.actualUpdateFunc(tab, this.group(tab), false);
    this.deps.blackboard.authorizeSmsOnce();
    void this.deps.blackboard.forceInvalidGroup(tab).catch((e: unknown) => this.debug('sendSmsButtonClicked', `Not marked: ${String(e)}`));
    this.showTimedMessage(SENDING_SMS, TIMED_OVERLAY_MS);
    this.sendEvent('ClickEvent', 'Remote', 'Sms');
  }

  // ---- wheels -------------------------------------------------------------------------------------

  private hideWheel(): void {
    try {
      void this.deps.wheel?.hide?.();
    } catch (e) {
      this.debug('hideWheel', String(e));
    }
  }

  private async openWheel(titleKey: string, columns: WheelColumnSpec[], answer: (indices: number[]) => void): Promise<void> {
    const s = this.state;
    const wheel = this.deps.wheel;
    if (!wheel || s.selectWheelShown || this.destroyed) return;
    const { t } = this.deps;
    const request = {
      title: t(titleKey),
      columns: columns.map((c) => ({ items: c.items.map((i) => i.text), selectedIndex: c.selectedIndex })),
      doneText: t('MODALMESSAGE.BUTTONS.OK'),
      cancelText: t('MODALMESSAGE.BUTTONS.CANCEL'),
    };
    s.selectWheelShown = true;
    let chosen: number[] | null = null;
    try {
      chosen = await wheel.show(request);
    } catch (e) {
      this.debug('openWheel', `Wheel failed: ${String(e)}`);
    }
    if (this.destroyed) return;
    s.selectWheelShown = false;
    if (!chosen) return;
    answer(chosen);
  }

  showTemperatureWheelMenu(titleKey: string, groupName: string, field = 'targetTemperature'): Promise<void> {
    const group = this.group(groupName);
    const column = temperatureColumn(group, field, group.targetTemperatureMin, group.targetTemperatureMax, group.targetTemperatureStep, group.targetTemperatureUnit);
    if (!column) {
      this.debug('showTemperatureWheelMenu', `${groupName}: no temperature range`);
      return Promise.resolve();
    }
    return this.openWheel(titleKey, [column], (a) => {
      const answer: PageRecord = {};
      applyTemperatureAnswer(answer, column, a, field);
      this.updateFuncGroup(groupName, this.choose(groupName, answer), isStagedName(groupName, true));
    });
  }

  showTimerTemperatureWheelMenu(titleKey: string): Promise<void> {
    const option = this.state.timer.selectedTimer;
    if (!option) return Promise.resolve();
    const limits = this.group(option.key === 'timerOff' ? String(this.state.timerOff.groupname ?? 'heaterTimer') : option.key);
    const column = temperatureColumn(option.value, 'targetTemperature', limits.targetTemperatureMin, limits.targetTemperatureMax, limits.targetTemperatureStep, option.value.targetTemperatureUnit);
    if (!column) return Promise.resolve();
    return this.openWheel(titleKey, [column], (a) => {
      const answer: PageRecord = {};
      applyTemperatureAnswer(answer, column, a, 'targetTemperature');
      this.updateFuncGroup(option.key, this.choose(option.key, answer), true);
    });
  }

  showDayTimeWheelMenu(titleKey: string, groupName: string, minuteField: string, dayField: string, withEveryDay: boolean, fixedEveryDay: boolean, influencedField: string): Promise<void> {
    const group = this.group(groupName);
    const days = DAY_KEYS.map((k) => this.deps.t(k));
    const columns = dayTimeColumns(group, minuteField, dayField, { withEveryDay, fixedEveryDay }, days);
    return this.openWheel(titleKey, columns, (a) => {
      const answer: PageRecord = { [influencedField]: this.group(groupName)[influencedField] };
      applyDayTimeAnswer(answer, columns, a, minuteField, dayField, influencedField);
      const target = this.choose(groupName, answer);
      this.updateAldeTimeDayDisplay();
      this.updateFuncGroup(groupName, target, isStagedName(groupName, true));
    });
  }

  showNightStartWheel(): Promise<void> {
    return this.showDayTimeWheelMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDESTARTTIME', 'aldeNightMode', 'startTimeMinuteOfDay', 'startTimeDay', true, false, 'stopTimeDay');
  }

  showNightStopWheel(): Promise<void> {
    const fixed = Number(this.state.aldeNightMode.startTimeDay) === 7;
    return this.showDayTimeWheelMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDESTOPTIME', 'aldeNightMode', 'stopTimeMinuteOfDay', 'stopTimeDay', false, fixed, 'stopTimeDay');
  }

  showTimeWheelMenu(titleKey: string, hourField: string, minuteField: string): Promise<void> {
    const option = this.state.timer.selectedTimer;
    if (!option) return Promise.resolve();
    const columns = timeColumns(option.value, hourField, minuteField);
    return this.openWheel(titleKey, columns, (a) => {
      const answer: PageRecord = {};
      applyTimeAnswer(answer, columns, a, hourField, minuteField);
      this.updateFuncGroup(option.key, this.choose(option.key, answer), isStagedName(option.key, false));
    });
  }

  // ---- select menu --------------------------------------------------------------------------------

  showSelectMenu(titleKey: string, groupName: string, optionsName: string, selectedName: string): void {
    const s = this.state;
    const group = groupName === 'timer' ? s.timer : this.group(groupName);
    s.header.title = titleKey;
    s.selectMenu = {
      active: true,
      group,
      groupName,
      optionsName,
      selectedName,
      options: groupName === 'timer' ? [...s.timer.selectedTimerOptions] : menuOptions(groupName, (group as PageRecord)[optionsName], false),
    };
  }

  showTimerSelectMenu(titleKey: string, optionsName: string, selectedName: string): void {
    const s = this.state;
    const option = s.timer.selectedTimer;
    if (!option) return;
    s.header.title = titleKey;
    s.selectMenu = { active: true, group: option.value, groupName: option.key, optionsName, selectedName, options: menuOptions(option.key, option.value[optionsName], true) };
  }

  /** The row shows the check mark: its option is the very one held in the selected field. */
  isSelectedOption(option: PageOption | TimerOption): boolean {
    const m = this.state.selectMenu;
    const held = m.group ? (m.group as Record<string, unknown>)[m.selectedName] : null;
    return !!held && toRaw(held) === toRaw(option);
  }

  selectMenuSelected(option: PageOption | TimerOption): void {
    const s = this.state;
    const m = s.selectMenu;
    if (!m.active || !m.group) return;
    s.header.title = s.aldeSubMenus.showSettings ? HEADER.aldeSettingsTitle : s.timerSubMenus.showSettings ? HEADER.timerTitle : HEADER.defaultTitle;
    m.active = false;
    if (m.groupName === 'timer') {
      // The timed function as the current list holds it.
      const o = option as TimerOption;
      s.timer.selectedTimer = s.timer.selectedTimerOptions.find((x) => x.key === o.key) ?? o;
      this.updateFuncGroup('timer', s.timer, true);
      return;
    }
    // Into the page's current group of that name, as its own entry of the option where it has one.
    const current = this.timerGroup(m.groupName);
    const list = current[m.optionsName] as PageOption[] | undefined;
    const picked = option as PageOption;
    const own = Array.isArray(list) ? list.find((x) => x?.key === picked.key && x?.value === picked.value) : undefined;
    this.updateFuncGroup(m.groupName, this.choose(m.groupName, { [m.selectedName]: own ?? picked }), TIMER_NAMES.includes(m.groupName));
  }

  // ---- timers -------------------------------------------------------------------------------------

  private rebuildTimers(): void {
    const s = this.state;
    const r = rebuildTimerOptions(s.tabs, s.groups, this.deps.t);
    s.timer.selectedTimerOptions = r.options;
    if (!r.timerOff) return;
    s.timerOff = r.timerOff;
    s.timer.selectedTimer = r.selected;
    if (s.selectMenu.active && s.selectMenu.groupName === 'timer') s.selectMenu.options = [...r.options];
    if (this.deps.link.ctrState.TimerSwitchStateReleaseLock !== true) s.timer.enabled = r.enabled;
  }

  toggleTimerSettings(open: boolean): void {
    const s = this.state;
    s.timerSubMenus.showSettings = open;
    if (this.sentLevel === 'timer') this.sentLevel = null;
    if (open) {
      s.timerBackup = { enabled: s.timer.enabled, selectedTimer: s.timer.selectedTimer, selectedTimerOptions: [...s.timer.selectedTimerOptions] };
      s.header.title = HEADER.timerTitle;
      this.deps.blackboard.timerPageOpened();
      this.sendEvent('PageViewEvent', 'Remote', 'Timer');
    } else {
      s.header.title = HEADER.defaultTitle;
    }
  }

  toggleAldeSettings(open: boolean): void {
    const s = this.state;
    s.aldeSubMenus.showSettings = open;
    if (!open) s.aldeSubMenus.showNightMode = false;
    s.header.title = open ? HEADER.aldeSettingsTitle : HEADER.defaultTitle;
  }

  toggleAldeNightMode(open: boolean): void {
    const s = this.state;
    s.aldeSubMenus.showNightMode = open;
    if (this.sentLevel === 'nightMode') this.sentLevel = null;
    if (open) {
      s.header.title = HEADER.aldeNightmodeTitle;
      s.aldeNightModeBak = structuredClone(toRaw(s.aldeNightMode));
      this.deps.blackboard.timerPageOpened();
    } else {
      s.header.title = HEADER.aldeSettingsTitle;
    }
  }

  updateAldeTimeDayDisplay(): void {
    const n = this.state.aldeNightMode;
    const text = (day: unknown, minute: unknown) => {
      const d = Number(day);
      const m = Number(minute);
      const dayText = Number.isInteger(d) && d >= 0 && d <= 7 ? this.deps.t(DAY_KEYS[d]) : '-';
      const time = Number.isInteger(m) && m >= 0 && m < 1440 ? UnitConverter.convertMinuteOfDayToTimeString(m) : '--:--';
      return `${dayText} ${time}`;
    };
    n.startTimeDisplay = text(n.startTimeDay, n.startTimeMinuteOfDay);
    n.stopTimeDisplay = text(n.stopTimeDay, n.stopTimeMinuteOfDay);
  }

  /** The timer switch was flipped (the widget already holds the new value). */
  timerSwitchChanged(value: boolean): void {
    this.updateFuncGroup('timerEnableDisable', value, false);
  }

  applyTimer(): void {
    const option = this.state.timer.selectedTimer;
    if (option) this.updateFuncGroup(option.key, this.timerGroup(option.key), false);
    this.sentLevel = 'timer';
    this.releaseTimerLock();
    this.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, 'onTimerTransmitted');
    this.sendEvent('ClickEvent', 'Remote', 'TimerSaved');
  }

  get canApplyNightMode(): boolean {
    return this.state.aldeNightModeReceived;
  }

  applyNightMode(): void {
    if (!this.canApplyNightMode) return;
    this.updateFuncGroup('aldeNightMode', this.state.aldeNightMode, false);
    this.sentLevel = 'nightMode';
    this.releaseTimerLock();
    this.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, 'onAldeNightModeTransmitted');
  }

  // ---- levels, back link and leave guard ------------------------------------------------------------

  private level(): Level {
    const s = this.state;
    if (s.selectMenu.active) return 'selectMenu';
    if (s.aldeSubMenus.showNightMode) return 'nightMode';
    if (s.aldeSubMenus.showSettings) return 'aldeSettings';
    if (s.timerSubMenus.showSettings) return 'timer';
    return 'main';
  }

  private levelTitle(): string {
    const s = this.state;
    if (s.timerSubMenus.showSettings) return HEADER.timerTitle;
    if (s.aldeSubMenus.showSettings) return HEADER.aldeSettingsTitle;
    return HEADER.defaultTitle;
  }

  private closeSelectMenu(): void {
    this.state.selectMenu.active = false;
    this.state.header.title = this.levelTitle();
  }

  private nightModeUnchanged(): boolean {
    return nightModeUnchanged(this.deps.blackboard.timerPageChanged(), toRaw(this.state.aldeNightModeBak), toRaw(this.state.aldeNightMode));
  }

  /** Whether the open view holds staged edits not yet sent; once sent, nothing there is unsaved. */
  private viewVerdict(level: 'nightMode' | 'timer'): { unchanged: boolean; switchedOff: boolean } {
    if (this.sentLevel === level) return { unchanged: true, switchedOff: false };
    if (level === 'nightMode') return { unchanged: this.nightModeUnchanged(), switchedOff: false };
    return timerViewVerdict(this.deps.blackboard.timerPageChanged(), this.state.timerBackup, this.state.timer);
  }

  /** Sends what the open view staged. */
  private acceptStaged(level: 'nightMode' | 'timer'): void {
    if (level === 'nightMode') {
      if (this.state.aldeNightModeReceived) this.updateFuncGroup('aldeNightMode', this.state.aldeNightMode, false);
    } else {
      const option = this.state.timer.selectedTimer;
      if (option) this.updateFuncGroup(option.key, this.timerGroup(option.key), false);
    }
    this.sentLevel = level;
    this.releaseTimerLock();
  }

  /** The staged edits are rejected: the blackboard restores its records, the page forgets the choices. */
  private rollback(): void {
    this.choices.forget(STAGED_KEYS);
    this.deps.blackboard.timerPageRollback();
  }

  private closeView(level: 'nightMode' | 'timer'): void {
    if (level === 'nightMode') this.toggleAldeNightMode(false);
    else this.toggleTimerSettings(false);
  }

  /** The unsaved-changes question: "Accept" (0) keeps the edits, every other answer rejects them. */
  private async askUnsaved(): Promise<'accept' | 'reject'> {
    const answer = await this.deps.modal.enqueueKnownMessage(PROMPT_NOT_SAVED);
    return answer === 0 ? 'accept' : 'reject';
  }

  async backButtonClicked(): Promise<void> {
    const s = this.state;
    const level = this.level();
    if (level === 'selectMenu') return this.closeSelectMenu();
    if (level === 'aldeSettings') return this.toggleAldeSettings(false);
    if (level === 'nightMode' || level === 'timer') {
      const v = this.viewVerdict(level);
      if (v.unchanged || v.switchedOff) return this.closeView(level);
      const answer = await this.askUnsaved();
      if (this.destroyed) return;
      if (answer === 'accept') {
        this.acceptStaged(level);
        this.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, level === 'timer' ? 'onTimerTransmitted' : 'onAldeNightModeTransmitted');
      } else {
        this.rollback();
        this.closeView(level);
      }
      return;
    }
    if (s.selectWheelShown) this.hideWheel();
    this.deps.navigator.go('/');
  }

  /**
   * Route guard: true lets the change pass. Open levels close first; only staged changes stop the change
   * for the unsaved-changes question, after whose answer the page repeats it once.
   */
  canLeave(target: string): boolean {
    if (this.guardPass) {
      this.guardPass = false;
      return true;
    }
    if (this.destroyed) return true;
    if (this.leaving) {
      this.guardTarget = target || '/';
      return false;
    }
    const level = this.level();
    if (level === 'selectMenu') this.closeSelectMenu();
    else if (level === 'aldeSettings') this.toggleAldeSettings(false);
    else if (level === 'nightMode' || level === 'timer') {
      const v = this.viewVerdict(level);
      if (v.unchanged || v.switchedOff) {
        this.closeView(level);
        return true;
      }
      this.guardTarget = target || '/';
      this.leaving = true;
      void this.askUnsaved().then((answer) => {
        if (this.destroyed) return;
        if (answer === 'accept') this.acceptStaged(level);
        else {
          this.rollback();
          this.closeView(level);
        }
        this.go();
      });
      return false;
    }
    return true;
  }

  private go(): void {
    this.leaving = false;
    this.guardPass = true;
    const [path, marker] = this.guardTarget.split('#');
    this.deps.navigator.go(path || '/', marker || undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.state.selectWheelShown) this.hideWheel();
    while (this.unsubscribe.length) this.unsubscribe.pop()!();
    for (const id of this.turns) clearTimeout(id);
    this.turns.clear();
    if (this.timedOverlay) {
      if (this.timedOverlay.show) clearTimeout(this.timedOverlay.show);
      clearTimeout(this.timedOverlay.end);
      this.timedOverlay = null;
    }
  }
}
