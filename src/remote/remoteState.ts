// The remote-control page's state, what its parts need from the app, and the context the parts share.
// The page keeps no device data of its own: its groups are the blackboard's drawings.
import { reactive } from 'vue';
import type { BlackboardSvc } from '../blackboard/blackboardSvc';
import { ROLE_NAMES, type DeviceDetectionSummary } from '../blackboard/deviceRoles';
import type { PageOption, PageRecord } from '../blackboard/pageOptions';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { WheelSelector } from '../core/platform';
import type { CtrState } from '../link/linkServices';
import type { AppNavigator } from '../shell/shellPorts';
import type { PageChoices } from './pageChoices';
import type { CommMode, TabName } from './remoteVisibility';
import type { TimerOption, TimerState } from './timerStaging';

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

const GROUP_NAMES = ['alde', 'heater', 'heaterTimer', 'ac', 'acTimer', 'ac1', 'ac1Timer', 'ac2', 'ac2Timer', 'auto', 'autoTimer'] as const;

/** The groups whose edits stay staged until "apply timer" (with the OFF entry's own group). */
export const STAGED_KEYS = ['heaterTimer', 'acTimer', 'ac1Timer', 'ac2Timer', 'autoTimer', 'timerOff', 'aldeNightMode'];

export interface SelectMenu {
  active: boolean;
  group: PageRecord | TimerState | null;
  groupName: string;
  optionsName: string;
  selectedName: string;
  options: (PageOption | TimerOption)[];
}

export function createRemoteState() {
  return reactive({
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
    /** The shown problem's change still waits to be sent. */
    problemPending: false,
    sendingForm: false,
  });
}

export type RemoteState = ReturnType<typeof createRemoteState>;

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

/** What the page's parts share: its state, the app, the choices not yet drawn, and a few helpers. */
export interface RemoteCtx {
  readonly state: RemoteState;
  readonly deps: RemoteCtrlDeps;
  readonly choices: PageChoices;
  readonly destroyed: boolean;
  debug(method: string, message: string): void;
  /** Runs on the next turn of the event loop, never after the page is left. */
  later(fn: () => void, ms?: number): void;
  sendEvent(type: string, name: string, parameters: string): void;
}

/** The page's current group of that name (the night mode, or the OFF entry's own group for "timerOff"). */
export function currentGroup(state: RemoteState, name: string): PageRecord {
  if (name === 'aldeNightMode') return state.aldeNightMode;
  if (name === 'timerOff') return state.timerOff;
  return (state.groups[name] ??= {});
}
