// What the remote-control page shows, dims and hides, as pure functions of its state: the tab bar, the
// tab panels and their rows, the full-area notices, the SMS control, the timer area and the rows of the
// timer, Alde settings and night-mode views.
import type { DeviceDetectionSummary, RoleName } from '../blackboard/deviceRoles';
import type { PageOption, PageRecord } from '../blackboard/pageOptions';
import { onBus, type TimerOption, type TimerState } from './timerStaging';

/**
 * The empty string stands until a mode is announced. Only `sms` selects the SMS face; the other
 * three values follow the Bluetooth rules.
 */
export type CommMode = '' | 'sms' | 'bluetooth' | 'ble';
export type TabName = RoleName;
/**
 * The order also decides which tab RemoteCtrl falls back to when the selected one is no longer
 * registered.
 */
export const TAB_ORDER: readonly TabName[] = ['alde', 'heater', 'ac', 'ac1', 'ac2', 'auto'];

/**
 * A plain snapshot that the functions below read and never change, which lets them be called in
 * any order.
 */
export interface RemoteView {
  tabs: DeviceDetectionSummary;
  commMode: CommMode;
  /** Box set-up incomplete. */
  setupMissing: boolean;
  /** The Olmo control panel is on the bus. */
  panelPresent: boolean;
  isQuorvel: boolean;
  selectedTab: TabName;
  selectMenuActive: boolean;
  timerOpen: boolean;
  aldeSettingsOpen: boolean;
  nightModeOpen: boolean;
  /**
   * A record may be null or absent, so it is read through g().
   */
  groups: Record<string, PageRecord | null | undefined>;
}

/**
 * Options are recognised by key, since the name is the displayed text and varies with the
 * language.
 */
const WATER_OFF = 'BLACKBOARD.WATERTEMPERATUREENUM.OFF';
/**
 * The A/C modes that show a target temperature; in any other mode the row is hidden.
 */
const TEMPERATURE_MODES = ['BLACKBOARD.ACMODEENUM.COOL', 'BLACKBOARD.ACMODEENUM.HOT', 'BLACKBOARD.ACMODEENUM.AUTO'];

export const isSmsFace = (v: Pick<RemoteView, 'commMode'>): boolean => v.commMode === 'sms';
const bt = (v: RemoteView) => !isSmsFace(v);
const smsSetupMissing = (v: RemoteView) => isSmsFace(v) && v.setupMissing;
/**
 * An entry missing from the summary counts as neither registered nor responding.
 */
const reg = (v: RemoteView, t: TabName) => v.tabs[t]?.registered === true;
const resp = (v: RemoteView, t: TabName) => v.tabs[t]?.responding === true;
const bus1 = (v: RemoteView, t: TabName) => onBus(v.tabs, t, 1);
const bus2 = (v: RemoteView, t: TabName) => onBus(v.tabs, t, 2);
/**
 * A missing record reads as an empty one: its flags come out false and its option counts 0.
 */
const g = (v: RemoteView, name: string): PageRecord => v.groups[name] ?? {};
/**
 * Anything that is not an array counts as 0. The callers test for more than 1, because a single
 * option leaves nothing to choose.
 */
const count = (x: unknown) => (Array.isArray(x) ? x.length : 0);
const keyOf = (x: unknown) => (x && typeof x === 'object' ? (x as PageOption).key : undefined);
/**
 * A group without any water setting also counts as not off, because undefined differs from the OFF
 * key.
 */
const waterNotOff = (group: PageRecord) => keyOf(group.waterTemperature) !== WATER_OFF;
/**
 * Registration is tested as well, since the stored group can still say `on` after the heater has
 * left the summary.
 */
const heaterOn = (v: RemoteView) => reg(v, 'heater') && g(v, 'heater').on === true;

// ---- tabs ---------------------------------------------------------------------------------------

export const tabBarShown = (v: RemoteView): boolean => !v.selectMenuActive && !v.aldeSettingsOpen && !v.timerOpen;

/**
 * In the SMS face only the set-up matters, since that test returns first and a silent device or
 * absent panel is never looked at. Over Bluetooth a silent device dims before the panel is
 * considered.
 */
export function tabDimmed(v: RemoteView, tab: TabName): boolean {
  if (isSmsFace(v)) return v.setupMissing;
  if (!resp(v, tab)) return true;
  if (tab === 'heater' || tab === 'auto') return !v.panelPresent;
  // Only an A/C on bus 1 depends on the panel: with the panel absent, `ac` on bus 1 dims and `ac1`
  // on bus 2 does not.
  if (tab === 'ac' || tab === 'ac1' || tab === 'ac2') return !v.panelPresent && bus1(v, tab);
  return false;
}

// ---- panels -------------------------------------------------------------------------------------

function panelHidden(v: RemoteView, tab: TabName): boolean {
  if (smsSetupMissing(v)) return true;
  // Placed before the timer test, so an open timer view does not hide the Alde panel.
  if (tab === 'alde') return false;
  if (v.timerOpen) return true;
  // With the SMS set-up done, neither a silent device nor an absent panel hides anything.
  if (!bt(v)) return false;
  switch (tab) {
    case 'heater':
    case 'auto':
      return !v.panelPresent;
    case 'ac':
      return ((bus1(v, tab) || bus2(v, tab)) && !resp(v, tab)) || (!v.panelPresent && bus1(v, tab));
    default:
      // Reached by `ac1` and `ac2`, which are hidden only when silent on bus 2.
      return bus2(v, tab) && !resp(v, tab);
  }
}

export const panelShown = (v: RemoteView, tab: TabName): boolean => v.selectedTab === tab && !v.selectMenuActive && !panelHidden(v, tab);
/**
 * A silent heater is dimmed but not hidden as long as the control panel is present.
 */
export const panelDimmed = (v: RemoteView, tab: TabName): boolean => bt(v) && !resp(v, tab);

export interface AldeRows {
  main: boolean;
  heaterRows: boolean;
  climateDimmed: boolean;
  settingsLink: boolean;
}

/**
 * The settings link needs the heater on and the Bluetooth face, so the SMS face never offers it.
 * The climate row dims unless its enabled flag is exactly true.
 */
export function aldeRows(v: RemoteView): AldeRows {
  const a = g(v, 'alde');
  const on = a.heaterOn === true;
  return { main: !v.aldeSettingsOpen, heaterRows: on, climateDimmed: a.autoClimateControlEnabled !== true, settingsLink: on && bt(v) };
}

/**
 * Shared by the heater, A/C and automatic tabs; a row that a tab does not have is fixed to false.
 * `energyQuorvel` and `energy` are two places for the same choice and are never both true.
 */
export interface ClimateRows {
  temperature: boolean;
  energyQuorvel: boolean;
  mode: boolean;
  fan: boolean;
  waterSubtitle: boolean;
  water: boolean;
  energy: boolean;
}

export function heaterRows(v: RemoteView): ClimateRows {
  const h = g(v, 'heater');
  const on = h.on === true;
  // Unlike the A/C and automatic tabs, the heater needs a current water value as well as more than
  // one option.
  const waterMany = !!h.waterTemperature && count(h.waterTemperatureOptions) > 1;
  return {
    temperature: on,
    energyQuorvel: v.isQuorvel && on && count(h.energyModeOptions) > 1,
    mode: false,
    fan: on,
    waterSubtitle: waterMany,
    water: waterMany,
    energy: !v.isQuorvel && count(h.energyModeOptions) > 1 && (waterNotOff(h) || heaterOn(v)),
  };
}

/**
 * The water row follows the option count even while the unit is off, whereas mode, fan and
 * temperature need it on. The subtitle covers water and energy together but also needs a
 * registered heater.
 */
export function acRows(v: RemoteView, tab: 'ac' | 'ac1' | 'ac2'): ClimateRows {
  const a = g(v, tab);
  const on = a.on === true;
  const waterMany = count(a.waterTemperatureOptions) > 1;
  const energyMany = count(a.energyModeOptions) > 1;
  return {
    temperature: on && TEMPERATURE_MODES.includes(keyOf(a.acMode) ?? ''),
    energyQuorvel: false,
    mode: on,
    fan: on && count(a.fanModeOptions) > 1,
    waterSubtitle: reg(v, 'heater') && !v.isQuorvel && (waterMany || energyMany),
    water: waterMany,
    energy: energyMany && !v.isQuorvel && (waterNotOff(a) || heaterOn(v)),
  };
}

/**
 * The energy row has three alternatives: the automatic is on, its water is not off, or the heater
 * itself is running. One of them is enough.
 */
export function autoRows(v: RemoteView): ClimateRows {
  const a = g(v, 'auto');
  const on = a.on === true;
  const waterMany = count(a.waterTemperatureOptions) > 1;
  return {
    temperature: on,
    energyQuorvel: v.isQuorvel && on && count(a.energyModeOptions) > 1,
    mode: false,
    fan: false,
    waterSubtitle: waterMany,
    water: waterMany,
    energy: count(a.energyModeOptions) > 1 && !v.isQuorvel && (on || waterNotOff(a) || heaterOn(v)),
  };
}

/** The temperature row's value reads only while the target is above 0. */
export function temperatureText(group: PageRecord, decimals: 0 | 1 | null): string {
  const t = Number(group.targetTemperature);
  const unit = typeof group.targetTemperatureUnit === 'string' ? group.targetTemperatureUnit.trim() : '';
  // The above-0 rule holds only for null decimals: a target of 0 gives the dash there, but `0.0`
  // with 1 decimal. A target that is not a number gives the dash in either case.
  if (!Number.isFinite(t) || (decimals === null && t <= 0)) return '-';
  const shown = decimals === 1 ? t.toFixed(1) : String(t);
  return unit ? `${shown} ${unit}` : shown;
}

export const optionText = (x: unknown): string => (x && typeof x === 'object' && typeof (x as PageOption).name === 'string' ? (x as PageOption).name : '-');

// ---- notices and the SMS control ------------------------------------------------------------------

export interface Notices {
  noMains: boolean;
  panelOff: boolean;
  smsNotSetUp: boolean;
}

export function notices(v: RemoteView): Notices {
  const t = v.selectedTab;
  // `ac1` and `ac2` count as down once registered and silent; `ac` must also be on bus 1 or bus 2.
  const acDown =
    ((t === 'ac1' || t === 'ac2') && reg(v, t) && !resp(v, t)) || (t === 'ac' && reg(v, 'ac') && !resp(v, 'ac') && (bus1(v, 'ac') || bus2(v, 'ac')));
  // Devices that do without the control panel. One of them being registered is enough to hold back
  // the panelOff notice, even if it does not respond.
  const usable = reg(v, 'alde') || reg(v, 'ac1') || reg(v, 'ac2') || (reg(v, 'ac') && bus2(v, 'ac'));
  return {
    noMains: bt(v) && acDown,
    panelOff: bt(v) && !v.panelPresent && !usable,
    smsNotSetUp: smsSetupMissing(v),
  };
}

export const smsButtonShown = (v: RemoteView): boolean => isSmsFace(v) && !v.selectMenuActive && !v.setupMissing;

// ---- timer area ---------------------------------------------------------------------------------

export function timerControlShown(v: RemoteView): boolean {
  const t = v.selectedTab;
  // The timer area belongs to bus 1, so a tab whose device is on bus 2 or missing from the summary
  // never shows it.
  if (v.selectMenuActive || t === 'alde' || !bus1(v, t)) return false;
  if (bt(v) && !v.panelPresent) return false;
  if (smsSetupMissing(v)) return false;
  if (t === 'ac' && reg(v, 'ac') && !resp(v, 'ac') && bt(v)) return false;
  return true;
}

/**
 * An open timer view drops the subtitle but keeps the control.
 */
export const timerSubtitleShown = (v: RemoteView): boolean => timerControlShown(v) && !v.timerOpen;

/**
 * One responding device of the three keeps the control bright over Bluetooth.
 */
export const timerControlDimmed = (v: RemoteView): boolean => isSmsFace(v) || (!resp(v, 'heater') && !resp(v, 'ac') && !resp(v, 'auto'));

/**
 * Keys left out here, such as `timerOff`, have no device to ask and so never dim.
 */
const FUNCTION_TAB: Partial<Record<string, TabName>> = { heaterTimer: 'heater', acTimer: 'ac', autoTimer: 'auto' };

/** The selected function's device does not respond. */
export function functionDimmed(v: RemoteView, option: TimerOption | null): boolean {
  const tab = option ? FUNCTION_TAB[option.key] : undefined;
  return !!tab && !resp(v, tab);
}

/** A row of the timer function list that cannot act now. */
export const timerOptionDimmed = functionDimmed;

export interface TimerRows {
  switchDimmed: boolean;
  details: boolean;
  acMode: boolean;
  temperature: boolean;
  energyQuorvel: boolean;
  energyQuorvelDimmed: boolean;
  fan: boolean;
  waterSubtitle: boolean;
  water: boolean;
  energy: boolean;
  rowsDimmed: boolean;
}

/**
 * With the timer disabled, or `enabled` still null, every row is hidden and only the dimming flags
 * carry meaning. With no function selected the group reads as empty, so the rows that count
 * options stay hidden too.
 */
export function timerRows(v: RemoteView, timer: TimerState): TimerRows {
  const sel = timer.selectedTimer;
  const k = sel?.key;
  const grp = sel?.value ?? {};
  const on = timer.enabled === true;
  const dim = functionDimmed(v, sel);
  const energyMany = count(grp.energyModeOptions) > 1;
  const acModeOk = TEMPERATURE_MODES.includes(keyOf(grp.acMode) ?? '');
  return {
    switchDimmed: dim,
    details: on,
    acMode: on && k === 'acTimer' && count(grp.acModeOptions) > 1,
    temperature: on && (k === 'heaterTimer' || k === 'autoTimer' || (k === 'acTimer' && acModeOk)),
    energyQuorvel: on && v.isQuorvel && energyMany && k === 'heaterTimer',
    energyQuorvelDimmed: !resp(v, 'heater'),
    fan: on && ((v.isQuorvel && k === 'heaterTimer') || (k !== 'timerOff' && count(grp.fanModeOptions) > 1)),
    waterSubtitle: on && count(grp.waterTemperatureOptions) > 1,
    water: on && count(grp.waterTemperatureOptions) > 1,
    energy:
      on &&
      !v.isQuorvel &&
      energyMany &&
      (k === 'autoTimer' || k === 'heaterTimer' || ((k === 'acTimer' || k === 'timerOff') && waterNotOff(grp))),
    rowsDimmed: dim,
  };
}

export interface NightRows {
  details: boolean;
  acQuietDimmed: boolean;
  bedSensorDimmed: boolean;
}

/**
 * Relies on the night-mode record being in `groups` under this name; the controller's view
 * snapshot puts it there.
 */
export function nightRows(v: RemoteView): NightRows {
  const n = g(v, 'aldeNightMode');
  return { details: n.nightModeOn === true, acQuietDimmed: n.acQuietModeEnabled !== true, bedSensorDimmed: n.bedTemperatureSensorEnabled !== true };
}

// ---- select menu --------------------------------------------------------------------------------

/** Keys of the BOOST values that the heater's fan and the water setting carry; the Alde hot water keeps its own. */
export function isBoostOption(o: PageOption): boolean {
  return typeof o.key === 'string' && o.key.endsWith('.BOOST');
}

/** The options a select menu offers: every group but the Alde heater's leaves BOOST out. */
export function menuOptions(groupName: string, options: unknown, timerMenu: boolean): PageOption[] {
  // Anything that is not an array offers an empty menu.
  const list = Array.isArray(options) ? (options as PageOption[]) : [];
  // Returns the caller's own array and not a copy, so it must not be changed. A timer menu is
  // filtered even for `alde`.
  if (groupName === 'alde' && !timerMenu) return list;
  return list.filter((o) => !isBoostOption(o));
}
