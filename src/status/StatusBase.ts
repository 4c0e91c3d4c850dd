// Common base of the status view models: the 13-bar battery-voltage picture and the no-value texts.

export type VoltageIconSet = Record<string, boolean>;
export type LightIconSet = Record<string, boolean>;

export const NO_VOLTAGE = '--.- V';
export const NO_PERCENT = '-- %';
export const NO_CURRENT = '-- A';
export const NO_CHARGE = '--';
export const NO_TEMPERATURE = '--°';

const LAYOUT = ['kvappStatusVoltageIcon', 'kvappStatusIconRight', 'kvappStatusCellHeight'] as const;

/** A set with the layout classes on and exactly one of the step classes `prefix`0..`prefix`(count-1) on. */
export function stepSet(prefix: string, count: number, step: number): Record<string, boolean> {
  const set: Record<string, boolean> = {};
  for (let i = 0; i < count; i++) set[`${prefix}${i}`] = i === step;
  for (const c of LAYOUT) set[c] = true;
  return set;
}

/** The step (0 to 13) that a voltage shows: 0 for no value (below 0), 1 for an empty battery. */
export function voltageStep(voltage: number): number {
  if (typeof voltage !== 'number' || Number.isNaN(voltage) || voltage < 0) return 0;
  const [empty, full] = voltage > 17.75 ? [21.0, 28.5] : [10.5, 14.25];
  if (voltage < empty) return 1;
  const fraction = Math.min(1, (voltage - empty) / (full - empty));
  // A tiny allowance keeps exact bounds such as 12.375 V on the higher step despite binary fractions.
  const step = Math.floor(13 * fraction + 0.5 + 1e-9);
  return step === 0 ? 1 : step;
}

/** Whether a number can be shown (not missing, not NaN, not infinite). */
export const isShowable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A voltage in volts with one decimal and " V", or the no-value text. */
export const voltText = (v: unknown): string => (isShowable(v) ? `${v.toFixed(1)} V` : NO_VOLTAGE);

export class StatusBase {
  getVoltageClass(voltage: number): VoltageIconSet {
    return stepSet('kvappIconVoltage', 14, voltageStep(voltage));
  }
}
