// The box's administrator and SMS-alarm settings, held in memory only. Temperatures are kept twice: in
// whole degrees of the user's unit (what the page shows) and in tenths of a kelvin (what the box speaks).
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import { AlarmCapabilities } from '../protocol/AlarmCapabilities';
import type { KvBtAdministration } from '../protocol/KvBtAdministration';
import type { SettingEntry } from '../shell/configuration';
import { AlarmU3Gas } from './AlarmU3Gas';

const KELVIN = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;
const CELSIUS = Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
const FAHRENHEIT = Constants.temperatureUnits.TEMPERATUREUNIT_FAHRENHEIT;

/**
 * Bit of each switch in the alarm flag byte. The keys are also property names of `AlarmSettings`,
 * which lets the flag methods loop over them; a renamed switch must change in both places.
 */
export const FLAG_BITS = Object.freeze({
  frostAlarmHtml: 0x01,
  leisureVoltageAlarmHtml: 0x02,
  ForwardingHtml: 0x04,
  FaultnotifyHtml: 0x08,
  starterVoltageAlarmHtml: 0x10,
  heatAlarmHtml: 0x20,
});
type Switch = keyof typeof FLAG_BITS;

interface Range {
  value: number;
  min: number;
  max: number;
  step: number;
}
/**
 * The Fahrenheit row is the Celsius row converted and rounded, e.g. 4 °C is 39.2, kept as 39.
 * Change both rows together.
 */
const DEFAULTS: Record<'celsius' | 'fahrenheit', { frost: Range; heat: Range }> = {
  celsius: { frost: { value: 4, min: -10, max: 20, step: 1 }, heat: { value: 30, min: 25, max: 40, step: 1 } },
  fahrenheit: { frost: { value: 39, min: 14, max: 68, step: 1 }, heat: { value: 86, min: 77, max: 104, step: 1 } },
};

type Num = number | null;
/**
 * Both limits count as inside. Null and NaN are refused, so an unset slider falls to its default.
 */
const inRange = (v: Num, min: number, max: number): v is number => typeof v === 'number' && !Number.isNaN(v) && v >= min && v <= max;

/**
 * Apply the unit with `setTemperatureSettings` before `updateSettings`, since received thresholds
 * are converted and range-checked in the current unit. Both end in `updateFromDefaults`, which
 * settles the sliders and then derives the kelvin copies from them.
 */
export class AlarmSettings {
  /**
   * Null is treated as Celsius.
   */
  temperatureSetting: SettingEntry | null = null;
  phoneNumber = '';
  ForwardingHtml = false;
  FaultnotifyHtml = false;
  frostAlarmHtml = false;
  /**
   * Null until a unit or a message is applied; the limits come from the defaults table.
   */
  frostRangeslider: Num = null;
  frostRangesliderKelvin: Num = null;
  frostRangesliderMin: Num = null;
  frostRangesliderMax: Num = null;
  frostRangesliderStep: Num = null;
  heatAlarmHtml = false;
  heatRangeslider: Num = null;
  heatRangesliderKelvin: Num = null;
  heatRangesliderMin: Num = null;
  heatRangesliderMax: Num = null;
  heatRangesliderStep: Num = null;
  leisureVoltageAlarmHtml = false;
  /**
   * In volts, whereas the message carries tenths of a volt.
   */
  leisureVoltageRangeslider = 12.0;
  leisureVoltageRangesliderMin = 10.0;
  leisureVoltageRangesliderMax = 14.0;
  leisureVoltageRangesliderStep = 0.1;
  starterVoltageAlarmHtml = false;
  starterVoltageRangeslider = 12.0;
  starterVoltageRangesliderMin = 10.0;
  starterVoltageRangesliderMax = 14.0;
  starterVoltageRangesliderStep = 0.1;
  /** The received byte, or the byte built from the switches as lower-case hexadecimal text. */
  flagBitfield: number | string = '';
  capabilities = new AlarmCapabilities(0);
  u3Gas = new AlarmU3Gas();

  /** Box unit code of the current unit: 6 °C, 5 °F. */
  unitCode(entry: SettingEntry | null = this.temperatureSetting): number {
    if (!entry) return CELSIUS;
    // An entry without a code at its index falls back on position: 0 is Celsius, anything else
    // Fahrenheit.
    return entry.unitsIndex?.[entry.index] ?? (entry.index === 0 ? CELSIUS : FAHRENHEIT);
  }

  private toKelvin(v: Num): Num {
    return v === null ? null : UnitConverter.convertTemperature(this.unitCode(), KELVIN, v);
  }

  /**
   * Loads limits and defaults for the current unit, then puts back the earlier slider values that
   * fit them.
   */
  updateFromDefaults(): void {
    const table = this.temperatureSetting?.index === 0 || !this.temperatureSetting ? DEFAULTS.celsius : DEFAULTS.fahrenheit;
    // Saved first, because the assignments below overwrite the sliders.
    const frost = this.frostRangeslider;
    const heat = this.heatRangeslider;
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block.
    ({ value: this.frostRangeslider, min: this.frostRangesliderMin, max: this.frostRangesliderMax, step: this.frostRangesliderStep } = table.frost);
    ({ value: this.heatRangeslider, min: this.heatRangesliderMin, max: this.heatRangesliderMax, step: this.heatRangesliderStep } = table.heat);
    if (inRange(frost, table.frost.min, table.frost.max)) this.frostRangeslider = frost;
    if (inRange(heat, table.heat.min, table.heat.max)) this.heatRangeslider = heat;
    // Replaces the kelvin copy of a refused value too: a received cold threshold of 3030 ends as 4
    // °C and 2770.
    this.updateTemperatureSettings();
  }

  /**
   * Converts from the kelvin copies rather than from the shown degrees, so the old unit need not
   * be known.
   */
  setTemperatureSettings(entry: SettingEntry | null): void {
    if (entry) {
      const code = this.unitCode(entry);
      const fromKelvin = (k: Num): Num => (k === null ? null : UnitConverter.convertTemperature(KELVIN, code, k));
      this.frostRangeslider = fromKelvin(this.frostRangesliderKelvin);
      this.heatRangeslider = fromKelvin(this.heatRangesliderKelvin);
    }
    // Must precede `updateFromDefaults`, which reads the unit for its table and for the way back
    // to kelvin.
    this.temperatureSetting = entry;
    this.updateFromDefaults();
  }

  updateTemperatureSettings(): void {
    this.frostRangesliderKelvin = this.toKelvin(this.frostRangeslider);
    this.heatRangesliderKelvin = this.toKelvin(this.heatRangeslider);
  }

  /**
   * Sets the switches from a received byte and returns whether it was non-zero. 0x21 turns on cold
   * and heat; bits outside `FLAG_BITS` set no switch.
   */
  extractFlagsFromBitfield(value: number): boolean {
    this.flagBitfield = value;
    const byte = Number(value) || 0;
    // Cleared first, since the loop below only turns switches on.
    for (const key of Object.keys(FLAG_BITS) as Switch[]) this[key] = false;
    if (byte === 0) return false;
    for (const [key, bit] of Object.entries(FLAG_BITS) as [Switch, number][]) if (byte & bit) this[key] = true;
    return true;
  }

  /**
   * Built from the switches alone, so bits received without a switch are dropped. `flagBitfield`
   * changes from number to text here; use `flagByte` to read either form.
   */
  combineFlagsIntoBitfield(): void {
    let byte = 0;
    for (const [key, bit] of Object.entries(FLAG_BITS) as [Switch, number][]) if (this[key]) byte |= bit;
    this.flagBitfield = byte.toString(16);
  }

  /** The byte of the switches as a number, whichever form `flagBitfield` holds. */
  flagByte(): number {
    // Empty text counts as 0, and "3f" gives 63.
    return typeof this.flagBitfield === 'number' ? this.flagBitfield : parseInt(this.flagBitfield || '0', 16) || 0;
  }

  /** Applies a received administration message; the caller has applied the current unit first. */
  updateSettings(msg: KvBtAdministration): void {
    this.phoneNumber = String(msg.phonenumber ?? '');
    this.extractFlagsFromBitfield(msg.alarmFlags);
    const leisure = msg.valueLeisureVoltageAlarm / 10;
    // Outside the range the slider keeps its value: 95 is 9.5 V and is ignored.
    if (inRange(leisure, this.leisureVoltageRangesliderMin, this.leisureVoltageRangesliderMax)) this.leisureVoltageRangeslider = leisure;
    const starter = msg.valueStarterVoltageAlarm / 10;
    if (inRange(starter, this.starterVoltageRangesliderMin, this.starterVoltageRangesliderMax)) this.starterVoltageRangeslider = starter;
    const code = this.unitCode();
    // Provisional values: `updateFromDefaults` below checks the sliders and rewrites these copies.
    // A heat value of 0 converts to far below the range and so gives the default.
    this.frostRangesliderKelvin = msg.valueFrostAlarm;
    this.frostRangeslider = UnitConverter.convertTemperature(KELVIN, code, msg.valueFrostAlarm);
    this.heatRangesliderKelvin = msg.valueHeatAlarm;
    this.heatRangeslider = UnitConverter.convertTemperature(KELVIN, code, msg.valueHeatAlarm);
    this.updateFromDefaults();
    this.u3Gas.updateDeviceAlarms(msg);
    this.capabilities = msg.alarmCapabilities ?? new AlarmCapabilities(0);
  }

  /**
   * `Object.assign` copies references, so the sensor slots need their own clone, or editing the
   * copy would change the source. The capabilities and unit entry stay shared; replace them, don't
   * modify them.
   */
  clone(): AlarmSettings {
    const c = Object.assign(new AlarmSettings(), this);
    c.u3Gas = this.u3Gas.clone();
    return c;
  }

  equals(o: AlarmSettings): boolean {
    for (const key of Object.keys(this) as (keyof AlarmSettings)[]) {
      // Objects would be compared by identity, and a clone has its own `u3Gas`; these three are
      // compared by content below.
      if (key === 'u3Gas' || key === 'capabilities' || key === 'temperatureSetting') continue;
      // Strict comparison: a received flag byte 12 and the built text "c" count as different.
      if (this[key] !== o[key]) return false;
    }
    return (
      (this.temperatureSetting?.index ?? null) === (o.temperatureSetting?.index ?? null) &&
      this.capabilities.value === o.capabilities.value &&
      this.u3Gas.equals(o.u3Gas)
    );
  }
}
