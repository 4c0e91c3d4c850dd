/*
 * Holds the state of a form with two measurements and decides when it may be accepted. The
 * constructor loads the stored centimetres, converts them to the shown unit and runs a first
 * check; each setField then checks both fields again, which may rewrite them and sets `accept`.
 * acceptInput converts back to centimetres, hands the values to the data service and navigates,
 * after a delay on Android. destroy must be called on leaving, as it cancels that pending
 * navigation.
 */
import { reactive } from 'vue';
import type { Registry } from '../core/registry';
import type { AxleInput, LevelDataSvc } from './levelDataSvc';

// The twin measurement forms (caravan, motorhome): two fields in cm or inches, checked as they are typed.

export const INCH_CM = 2.54;
export const LIMITS_CM = { min: 1, max: 2000 };
export const ANDROID_LEAVE_DELAY_MS = 800;

/**
 * A field holds a number while it shows a stored value and a string once it has been set through
 * setField.
 */
export type FieldValue = string | number;
export type FieldName = 'length' | 'dist';

export interface FormState {
  measurementUnit: 'cm' | 'in';
  length: FieldValue;
  dist: FieldValue;
  accept: boolean;
}

export interface FormVariant {
  vehicle: 'caravan' | 'rv';
  next: '/caravanLevelling' | '/rvLevelling';
  keys: 'CARAVANDATAFORM' | 'RVDATAFORM';
}

export const CARAVAN_FORM: FormVariant = { vehicle: 'caravan', next: '/caravanLevelling', keys: 'CARAVANDATAFORM' };
export const RV_FORM: FormVariant = { vehicle: 'rv', next: '/rvLevelling', keys: 'RVDATAFORM' };

export interface FieldVerdict {
  value: FieldValue;
  valid: boolean;
}

/** The field's text with a typed comma read as the decimal point (de, dk, fr, it and se users type one). */
export function pointText(content: FieldValue): string {
  return String(content).replace(/,/g, '.');
}

/** One field's check against the limits: emptied, replaced by its number, kept incomplete, or valid. */
export function checkField(content: FieldValue, min: number, max: number): FieldVerdict {
  const n = parseFloat(pointText(content));
  // Both limits are themselves allowed: 2000 passes and 2001 is emptied. Text with no leading
  // number gives NaN and is emptied too.
  if (Number.isNaN(n) || n < min || n > max) return { value: '', valid: false };
  // A text longer than its number's own form has something extra: "12a" has 3 characters against 2
  // for "12".
  if (typeof content === 'string' && content.length > String(n).length) {
    const last = content[content.length - 1];
    // The text must stay as typed here; cutting "12." to "12" would make it impossible to type the
    // decimals.
    if (last === '.' || last === ',') return { value: content, valid: false };
    // A final zero is legitimate input: "12.50" is longer than "12.5" but means the same number.
    if (last === '0') return { value: content, valid: true };
    // the replacement keeps the separator the user types
    return { value: content.includes(',') ? String(n).replace('.', ',') : String(n), valid: false };
  }
  return { value: content, valid: true };
}

export class LevelFormCtrl {
  readonly state: FormState;
  /**
   * The zeros match what an empty form shows, so its first check does nothing and the zeros stay
   * visible.
   */
  private last: Record<FieldName, FieldValue> = { length: 0, dist: 0 };
  private readonly min: number;
  private readonly max: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor(
    readonly variant: FormVariant,
    private readonly deps: {
      levelData: Pick<LevelDataSvc, 'getLevelData' | 'setCaravanLevelData' | 'setRvLevelData'>;
      inches: boolean;
      android: boolean;
      go: (path: string) => void;
    },
  ) {
    const inches = deps.inches;
    this.min = inches ? LIMITS_CM.min / INCH_CM : LIMITS_CM.min;
    this.max = inches ? LIMITS_CM.max / INCH_CM : LIMITS_CM.max;
    const data = deps.levelData.getLevelData()[variant.vehicle];
    // Shown values are rounded to two decimals, so 200 cm appears as 78.74 in; the limits above
    // stay unrounded.
    const shown = (v: number | null) => (v === null ? 0 : Math.round((inches ? v / INCH_CM : v) * 100) / 100);
    this.state = reactive({ measurementUnit: inches ? 'in' : 'cm', length: shown(data.length), dist: shown(data.dist), accept: false });
    this.check();
  }

  /** Runs when a field changed; a change that the check itself made finds no difference. */
  check(): void {
    const s = this.state;
    // Without this return, a repeated check after "12a" became "12" would find "12" valid and
    // enable the button without a further edit.
    if (s.dist === this.last.dist && s.length === this.last.length) return;
    let valid = true;
    for (const f of ['dist', 'length'] as const) {
      const v = checkField(s[f], this.min, this.max);
      s[f] = v.value;
      // checkField has already run and its value is written back, so the second field is cleaned
      // up even when the first is invalid.
      valid &&= v.valid;
    }
    s.accept = valid;
    this.last = { length: s.length, dist: s.dist };
  }

  setField(name: FieldName, value: string): void {
    this.state[name] = value;
    this.check();
  }

  acceptInput(): void {
    if (!this.state.accept || this.destroyed) return;
    const { length, dist } = this.state;
    // `accept` is true here, so both texts start with a number within the limits and parseFloat
    // cannot give NaN.
    const data: AxleInput = this.deps.inches
      ? { length: parseFloat(pointText(length)) * INCH_CM, dist: parseFloat(pointText(dist)) * INCH_CM }
      : { length: typeof length === 'string' ? pointText(length) : length, dist: typeof dist === 'string' ? pointText(dist) : dist };
    if (this.variant.vehicle === 'caravan') this.deps.levelData.setCaravanLevelData(data);
    else this.deps.levelData.setRvLevelData(data);
    if (this.deps.android) {
      // the on-screen keyboard goes first; a second Accept meanwhile re-arms the one timer
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.deps.go(this.variant.next);
      }, ANDROID_LEAVE_DELAY_MS);
    } else {
      this.deps.go(this.variant.next);
    }
  }

  destroy(): void {
    // The flag blocks a later acceptInput, which would otherwise store values and navigate from a
    // form already left.
    this.destroyed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function createLevelFormCtrl(registry: Registry, variant: FormVariant): LevelFormCtrl {
  return new LevelFormCtrl(variant, {
    levelData: registry.get('levelDataSvc'),
    inches: registry.get('configuration').getSetting('ShortDistanceUnit')?.index === 1,
    android: registry.get('platform').device.platform === 'Android',
    // The navigator is looked up when the form navigates, not when the controller is created.
    go: (path) => registry.get('appNavigator').go(path),
  });
}
