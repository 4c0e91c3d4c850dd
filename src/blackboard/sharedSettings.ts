// Settings the whole installation shares across function groups: one energy mode and one water mode
// for heater, A/Cs and automatic device, common timer times, and the rule that heater, A/C and
// automatic mode are never switched on (or timed) together. Nothing here marks a record for sending;
// records changed are marked remote-changed so that the page loop redraws them.
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import * as roles from './deviceRoles';
import type { EnergyPair } from './KnownDevice';

type Slots = readonly DetectedDeviceSlot[];
type Rec = Record<string, unknown> & { remoteChange: boolean };

/** The filled climate roles in the order heater, "ac", "ac1", "ac2", "auto". */
function climateRoles(slots: Slots): { role: string; slot: DetectedDeviceSlot }[] {
  const found: [string, DetectedDeviceSlot | null][] = [
    ['heater', roles.getHeater(slots)],
    ['ac', roles.getAc(slots)],
    ['ac1', roles.getAc(slots, 0)],
    ['ac2', roles.getAc(slots, 1)],
    ['auto', roles.getAuto(slots)],
  ];
  return found.filter((e): e is [string, DetectedDeviceSlot] => !!e[1]).map(([role, slot]) => ({ role, slot }));
}

const regularOf = (role: string, s: DetectedDeviceSlot): Rec =>
  (role === 'heater' ? s.info.heater.regular : role === 'auto' ? s.info.auto.regular : s.info.ac.regular) as Rec;
const timerOf = (role: string, s: DetectedDeviceSlot): Rec =>
  (role === 'heater' ? s.info.heater.timer : role === 'auto' ? s.info.auto.timer : s.info.ac.timer) as Rec;

function firstEnergyOption(heater: DetectedDeviceSlot): { value: EnergyPair[] } | null {
  const list = heater.descr?.capabilities?.energySettings as { enumValues?: unknown } | undefined;
  const first = Array.isArray(list?.enumValues) ? (list.enumValues[0] as { value: EnergyPair[] } | undefined) : undefined;
  return first ?? null;
}

/** A box answer spread over the records skips those whose edit is still to be sent: the user's choice goes out. */
const keepsUnsent = (r: Rec, fromBox: boolean): boolean => fromBox && r.localChange === true;

export function setEnergyModeGlobal(slots: Slots, energyMode: { value?: unknown } | null | undefined, fromBox = false): void {
  const heater = roles.getHeater(slots);
  if (!heater) return;
  const mode = energyMode ?? firstEnergyOption(heater);
  if (!mode || !Array.isArray(mode.value)) return;
  for (const { role, slot } of climateRoles(slots)) {
    const r = regularOf(role, slot);
    if (keepsUnsent(r, fromBox)) continue;
    for (const m of mode.value as EnergyPair[]) r[m.memberName] = m.value;
    r.remoteChange = true;
  }
}

export function setWaterModeGlobal(slots: Slots, water: unknown, manipulated: DetectedDeviceSlot | null, fromBox = false): void {
  const heater = roles.getHeater(slots);
  if (!heater) return;
  let value = water;
  if (value === undefined || value === null) {
    const cap = heater.descr?.capabilities?.waterTemperature as { enumValues?: unknown } | undefined;
    value = Array.isArray(cap?.enumValues) ? (cap.enumValues[0] as { value: unknown } | undefined)?.value : undefined;
  }
  if (value === undefined) return;
  for (const { role, slot } of climateRoles(slots)) {
    const r = regularOf(role, slot);
    if (keepsUnsent(r, fromBox)) continue;
    r.waterTemperature = value;
    if (slot !== manipulated) r.remoteChange = true;
  }
}

/**
 * Copies an answered timer's window into every timer; an enabled source disables the others. The
 * source record ends with the enabled state the box reported, even when a step on the way cleared it
 * (two A/Cs on ZUL2 are never timed, yet the answer is what the box holds). A timer whose edit is still
 * to be sent keeps what the user chose: the box's answers relayed after a reconnect come before it goes.
 */
export function setTimerTimesGlobal(slots: Slots, source: Rec, sourceRole: 'heater' | 'ac' | 'auto'): void {
  const reported = source.timerEnabled;
  const fields = ['timerEnabled', 'startTimeHour', 'startTimeMinute', 'endTimeHour', 'endTimeMinute'] as const;
  const before = new Map<Rec, unknown[]>();
  for (const { role, slot } of climateRoles(slots)) {
    const t = timerOf(role, slot);
    if (t !== source && keepsUnsent(t, true)) continue;
    if (!before.has(t)) before.set(t, fields.map((f) => t[f]));
    if (role === 'ac1' || role === 'ac2') t.timerEnabled = false;
    else if (role === sourceRole) t.timerEnabled = source.timerEnabled;
    else if (source.timerEnabled === true) t.timerEnabled = false;
    t.startTimeHour = source.startTimeHour;
    t.startTimeMinute = source.startTimeMinute;
    t.endTimeHour = source.endTimeHour;
    t.endTimeMinute = source.endTimeMinute;
  }
  source.timerEnabled = reported;
  // A timer switched off or moved here must be redrawn by the page loop; the caller marks the source.
  for (const [t, was] of before) if (t !== source && fields.some((f, i) => t[f] !== was[i])) t.remoteChange = true;
}

// ---- switching off -------------------------------------------------------------------------------

export function turnOffHeater(slots: Slots): void {
  const h = roles.getHeater(slots);
  if (!h) return;
  Object.assign(h.info.heater.regular, { on: false, fanMode: 0, targetTemperature: 0, remoteChange: true });
}

export function turnOffHeaterTimer(slots: Slots): void {
  const h = roles.getHeater(slots);
  if (h) Object.assign(h.info.heater.timer, { timerEnabled: false, remoteChange: true });
}

export function turnOffAuto(slots: Slots): void {
  const a = roles.getAuto(slots);
  if (a) Object.assign(a.info.auto.regular, { on: false, targetTemperature: 0, remoteChange: true });
}

export function turnOffAutoTimer(slots: Slots): void {
  const a = roles.getAuto(slots);
  if (a) Object.assign(a.info.auto.timer, { timerEnabled: false, remoteChange: true });
}

export function turnOffAc(slots: Slots, index?: 0 | 1): void {
  const a = roles.getAc(slots, index);
  if (a) Object.assign(a.info.ac.regular, { on: false, acMode: 0x00, fanMode: 0x70, remoteChange: true });
}

export function turnOffAcTimer(slots: Slots, index?: 0 | 1): void {
  const a = roles.getAc(slots, index);
  if (a) Object.assign(a.info.ac.timer, { timerEnabled: false, remoteChange: true });
}

const everyAc = (slots: Slots, fn: (s: Slots, i?: 0 | 1) => void) => {
  fn(slots);
  fn(slots, 0);
  fn(slots, 1);
};

export function turnOffHeaterComplement(slots: Slots): void {
  everyAc(slots, turnOffAc);
  turnOffAuto(slots);
}

export function turnOffHeaterTimerComplement(slots: Slots): void {
  everyAc(slots, turnOffAcTimer);
  turnOffAutoTimer(slots);
}

/** A second A/C of a pair keeps running. */
export function turnOffAcComplement(slots: Slots): void {
  turnOffHeater(slots);
  turnOffAuto(slots);
}

export function turnOffAcTimerComplement(slots: Slots): void {
  turnOffHeaterTimer(slots);
  turnOffAutoTimer(slots);
}

export function turnOffAutoComplement(slots: Slots): void {
  turnOffHeater(slots);
  everyAc(slots, turnOffAc);
}

export function turnOffAutoTimerComplement(slots: Slots): void {
  turnOffHeaterTimer(slots);
  everyAc(slots, turnOffAcTimer);
}
