// The timer view's list of timed functions with its OFF entry, the selection the switch shows, and the
// tests whether the timer or night-mode views hold changes. Pure: the controller passes its state in.
import type { DeviceDetectionSummary, RoleName } from '../blackboard/deviceRoles';
import type { PageRecord } from '../blackboard/pageOptions';

export type TimerKey = 'heaterTimer' | 'acTimer' | 'ac1Timer' | 'ac2Timer' | 'autoTimer' | 'timerOff';

export interface TimerOption {
  key: TimerKey;
  /** Translated caption. */
  name: string;
  /** The page group itself, shared with the page. */
  value: PageRecord;
}

export interface TimerState {
  enabled: boolean | null;
  selectedTimer: TimerOption | null;
  selectedTimerOptions: TimerOption[];
}

/** Captions of the timed functions. */
export const FUNC_TRANS_KEYS: Record<Exclude<RoleName, 'alde'> | 'timerOff', string> = {
  heater: 'REMOTECONTROL.TIMERDEVICESELECTION.HEATER',
  ac: 'REMOTECONTROL.TIMERDEVICESELECTION.AIRCONDITIONER',
  ac1: 'REMOTECONTROL.TIMERDEVICESELECTION.AIRCONDITIONER1',
  ac2: 'REMOTECONTROL.TIMERDEVICESELECTION.AIRCONDITIONER2',
  auto: 'REMOTECONTROL.TIMERDEVICESELECTION.AUTOMATIC',
  timerOff: 'BLACKBOARD.HEATERTARGETTEMPERATUREENUM.OFF',
};

const TIMER_TABS = ['heater', 'ac', 'ac1', 'ac2', 'auto'] as const;

/** The bus a tab's device sits on: its slot's bus, else the bus id of its list message. */
export function busOf(tabs: DeviceDetectionSummary, tab: RoleName): number | null {
  const d = tabs[tab]?.detectedDevice;
  if (!d) return null;
  return d.msg?.busId ?? d.bus ?? null;
}

export const onBus = (tabs: DeviceDetectionSummary, tab: RoleName, bus: number): boolean => busOf(tabs, tab) === bus;

export interface TimerRebuild {
  options: TimerOption[];
  /** Null when there is no OFF entry: selection and switch then stay as they were. */
  selected: TimerOption | null;
  timerOff: PageRecord | null;
  /** What the switch shows, unless the release lock holds it. */
  enabled: boolean | null;
}

/**
 * Builds the list from the registered tabs on bus 1 (in tab order), the OFF entry copied from the
 * heater's (or else the A/C's) timer group, and chooses the entry the box has enabled.
 */
export function rebuildTimerOptions(
  tabs: DeviceDetectionSummary,
  groups: Record<string, PageRecord | null | undefined>,
  t: (key: string) => string,
): TimerRebuild {
  const options: TimerOption[] = [];
  for (const tab of TIMER_TABS) {
    if (!tabs[tab]?.registered || !onBus(tabs, tab, 1)) continue;
    const key = `${tab}Timer` as TimerKey;
    options.push({ key, name: t(FUNC_TRANS_KEYS[tab]), value: (groups[key] ??= {}) as PageRecord });
  }
  let source: 'heaterTimer' | 'acTimer' | null = null;
  if (tabs.heater?.registered) source = 'heaterTimer';
  else if (tabs.ac?.registered) source = 'acTimer';
  if (!source) return { options, selected: null, timerOff: null, enabled: null };
  const timerOff: PageRecord = { ...structuredClone(toPlain(groups[source] ?? {})), groupname: source, on: false };
  const off: TimerOption = { key: 'timerOff', name: t(FUNC_TRANS_KEYS.timerOff), value: timerOff };
  options.push(off);
  let selected = options.find((o) => o !== off && o.value.timerState === true) ?? off;
  if (selected !== off && selected.value.on === false) {
    timerOff.timerState = true;
    selected = off;
  }
  return { options, selected, timerOff, enabled: selected.value.timerState === true };
}

/** A reactive proxy cannot be cloned; its plain members can. */
function toPlain(r: PageRecord): PageRecord {
  return JSON.parse(JSON.stringify(r)) as PageRecord;
}

/** Deep comparison of two records, member order aside. */
export function sameValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValues((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function nightModeUnchanged(blackboardChanged: boolean, backup: PageRecord, current: PageRecord): boolean {
  return !blackboardChanged && sameValues(backup, current);
}

export interface TimerViewVerdict {
  unchanged: boolean;
  switchedOff: boolean;
}

export function timerViewVerdict(blackboardChanged: boolean, backup: TimerState, current: TimerState): TimerViewVerdict {
  const sameEnabled = backup.enabled === current.enabled;
  const sameSelection = (backup.selectedTimer?.name ?? null) === (current.selectedTimer?.name ?? null);
  return {
    unchanged: !blackboardChanged && sameEnabled && sameSelection,
    switchedOff: !sameEnabled && current.enabled === false,
  };
}

export const twoDigits = (n: unknown): string => {
  const v = Number(n);
  return Number.isFinite(v) && v >= 0 ? String(Math.trunc(v)).padStart(2, '0') : '--';
};

/** A timer time as "HH:MM", dashes where a part is missing. */
export const getTimerTimeDayDisplay = (hour: unknown, minute: unknown): string => `${twoDigits(hour)}:${twoDigits(minute)}`;
