/*
 * Turns a vehicle status into the flags and texts that the status overview shows. updateData is
 * the way in: it sets the icon flags, then the temperature texts, then derives the bar's layout
 * from the visibility flags, and finishes with the light row. The layout has to come after the
 * flags because it counts them. Whether a value exists, whether it is valid and whether it is on
 * are judged separately, so an icon can be visible while it is inactive or shows the placeholder.
 */
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import { NO_TEMPERATURE, StatusBase, stepSet, type LightIconSet } from './StatusBase';
import type { StatusValueLike, SwitchableLike, VehicleStatusLike } from './vehicleStatusRecord';

// The vehicle status bar of the status overview (12 V, mains, gas reserve, de-icing heater, three
// temperatures, water pump), its layout, and the ambient-light row. Fed from a received vehicle status
// or its stored copy alike: only data fields are read.

export interface TemperatureUnitEntry {
  index: number;
  unitsIndex?: number[];
}

/** Rows, icons per row and placeholder by the number of visible icons. */
const LAYOUTS: readonly [rows: number, perRow: number, fill: boolean][] = [
  [0, 0, false],
  [1, 2, true],
  [1, 2, false],
  [1, 3, false],
  [1, 4, false],
  [2, 3, true],
  [2, 3, false],
  [2, 4, true],
  [2, 4, false],
];

/**
 * A missing value counts as not available. An existing but invalid one does not, so its icon stays
 * visible.
 */
const notAvailable = (v: StatusValueLike | undefined): boolean => !v || v.isDeviceNotAvailable === true;
/**
 * Strict on both tests: a number 1 or an invalid true does not count as on.
 */
const isOn = (v: StatusValueLike | undefined): boolean => !!v && v.isValueValid === true && v.value === true;

/**
 * Rounds to the nearest step of 20 and clamps to the six icons 0 to 5: level 35 gives floor(1.75 +
 * 0.5) = 2, level 90 gives floor(4.5 + 0.5) = 5.
 */
export const lightSet = (level: number): LightIconSet => stepSet('kvappIconLight', 6, Math.min(5, Math.max(0, Math.floor(level / 20 + 0.5))));

/** The shown light level: "OFF", "1" to "5"; null for a level outside 0 to 100. */
export function lightText(level: number): string | null {
  if (typeof level !== 'number' || Number.isNaN(level) || level < 0 || level > 100) return null;
  // Each test relies on the ones before it, so their order matters: 15 is still OFF, 15.5 is
  // already 1, and 30 falls in band 2.
  if (level <= 15) return 'OFF';
  if (level < 30) return '1';
  if (level < 50) return '2';
  if (level < 70) return '3';
  if (level < 90) return '4';
  return '5';
}

export class StatusVehicle extends StatusBase {
  isStatusBarVisible = false;
  statusBarIconRows = 0;
  statusBarIconsPerRow = 0;
  statusBarNeedsFillIcon = false;
  isStatusIconTwelveVoltStatusVisible = false;
  isStatusIconMainsVisible = false;
  isStatusIconGasReserveVisible = false;
  isStatusIconTovrikVisible = false;
  isStatusIconOutsideTemperatureVisible = false;
  isStatusIconInsideTemperatureVisible = false;
  isStatusIconWaterTemperatureVisible = false;
  isStatusIconWaterPumpStatusVisible = false;
  isStatusIconTwelveVoltActive = false;
  isStatusIconMainsActive = false;
  isStatusIconGasReserveActive = false;
  isStatusIconTovrikActive = false;
  isStatusIconWaterPumpActive = false;
  statusIconOutsideTemperatureValue = '';
  statusIconInsideTemperatureValue = '';
  statusIconWaterTemperatureValue = '';
  isRowAmbientLightSwitchVisible = false;
  rowAmbientLightSwitchValue = 0;
  rowAmbientLightSwitchValueDisplay = 'OFF';
  rowAmbientLightSwitchValueHtml = false;
  rowAmbientLightIconClass: LightIconSet = lightSet(0);
  readonly rowAmbientLightSwitchControlNameSms = 'lightSwitch';

  constructor(readonly temperatureUnit: TemperatureUnitEntry | null) {
    super();
  }

  updateData(message: VehicleStatusLike, lightSwitchReleaseFlag?: boolean): void {
    if (!message) return;
    // A status without capabilities counts as nothing switchable: the 12 V and pump icons may then
    // appear in the bar, while the light row stays hidden.
    const caps = message.switchingCapabilities ?? { isTwelveVoltSwitchable: false, isWaterPumpSwitchable: false, isAmbientLightSwitchable: false };
    this.updateStatusbarIcons(caps, message.mainsAvailable, message.tovrikOn, message.gasReserveOn, message.twelveVoltOn, message.pumpOn);
    this.setOutsideTemperatureStatus(message.outsideTemperature);
    this.setInsideTemperatureStatus(message.insideTemperature);
    this.setWaterTemperatureStatus(message.waterTemperature);
    this.determineStatusBarLayout();
    const light = message.ambientLight;
    const lightValid = !!light && light.isValueValid === true && typeof light.value === 'number' && Number.isFinite(light.value);
    // Visibility follows each status, but the level, text and icon below change only with the
    // release flag, so a status without it leaves the shown level alone.
    this.isRowAmbientLightSwitchVisible = lightValid && caps.isAmbientLightSwitchable === true;
    if (lightValid && lightSwitchReleaseFlag === true) {
      const level = light.value as number;
      this.updateLightValueSelected(level);
      // Same limit as the OFF band of lightText, so flag and text change together just above 15.
      this.rowAmbientLightSwitchValueHtml = level > 15;
      this.rowAmbientLightIconClass = lightSet(level);
    }
  }

  /** Stores the level; its text only for a level inside the bands (any other keeps the text shown). */
  updateLightValueSelected(value: number): void {
    this.rowAmbientLightSwitchValue = value;
    const text = lightText(value);
    if (text !== null) this.rowAmbientLightSwitchValueDisplay = text;
  }

  updateStatusbarIcons(
    caps: SwitchableLike,
    mainsAvailable: StatusValueLike,
    tovrikOn: StatusValueLike,
    gasReserveOn: StatusValueLike,
    twelveVoltOn: StatusValueLike,
    pumpOn: StatusValueLike,
  ): void {
    // A switchable 12 V supply gets no icon in the bar, and the pump below follows the same rule.
    // The active flags are set regardless of visibility.
    this.isStatusIconTwelveVoltStatusVisible = !notAvailable(twelveVoltOn) && caps.isTwelveVoltSwitchable !== true;
    this.isStatusIconTwelveVoltActive = isOn(twelveVoltOn);
    this.isStatusIconMainsVisible = !notAvailable(mainsAvailable);
    this.isStatusIconMainsActive = isOn(mainsAvailable);
    this.isStatusIconGasReserveVisible = !notAvailable(gasReserveOn);
    this.isStatusIconGasReserveActive = isOn(gasReserveOn);
    this.isStatusIconTovrikVisible = !notAvailable(tovrikOn);
    this.isStatusIconTovrikActive = isOn(tovrikOn);
    this.isStatusIconWaterPumpStatusVisible = !notAvailable(pumpOn) && caps.isWaterPumpSwitchable !== true;
    this.isStatusIconWaterPumpActive = isOn(pumpOn);
  }

  /**
   * Visibility asks only whether the value is available, the text also whether it is valid: an
   * available but invalid reading shows its icon with the placeholder.
   */
  setOutsideTemperatureStatus(value: StatusValueLike): void {
    this.isStatusIconOutsideTemperatureVisible = !notAvailable(value);
    this.statusIconOutsideTemperatureValue = this.temperatureText(value);
  }

  setInsideTemperatureStatus(value: StatusValueLike): void {
    this.isStatusIconInsideTemperatureVisible = !notAvailable(value);
    this.statusIconInsideTemperatureValue = this.temperatureText(value);
  }

  setWaterTemperatureStatus(value: StatusValueLike): void {
    this.isStatusIconWaterTemperatureVisible = !notAvailable(value);
    this.statusIconWaterTemperatureValue = this.temperatureText(value);
  }

  determineStatusBarLayout(): void {
    const count = [
      this.isStatusIconTwelveVoltStatusVisible,
      this.isStatusIconMainsVisible,
      this.isStatusIconGasReserveVisible,
      this.isStatusIconTovrikVisible,
      this.isStatusIconOutsideTemperatureVisible,
      this.isStatusIconInsideTemperatureVisible,
      this.isStatusIconWaterTemperatureVisible,
      this.isStatusIconWaterPumpStatusVisible,
    ].filter(Boolean).length;
    // Eight flags give a count of 0 to 8, which matches the nine rows of LAYOUTS; another flag
    // would need another row, or this destructuring throws. Five icons take the entry of two rows
    // of three, whose sixth place needs the fill icon.
    const [rows, perRow, fill] = LAYOUTS[count];
    this.isStatusBarVisible = count > 0;
    this.statusBarIconRows = rows;
    this.statusBarIconsPerRow = perRow;
    this.statusBarNeedsFillIcon = fill;
  }

  /** Tenths of a kelvin in the user's unit, whole degrees with "°"; "--°" when it cannot be shown. */
  private temperatureText(v: StatusValueLike | undefined): string {
    if (!v || v.isValueValid !== true || typeof v.value !== 'number' || !Number.isFinite(v.value)) return NO_TEMPERATURE;
    const u = this.temperatureUnit;
    // No unit entry, no list or an index outside it falls back to Celsius.
    const unit = u?.unitsIndex?.[u.index] ?? Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
    const target = unit === Constants.temperatureUnits.TEMPERATUREUNIT_FAHRENHEIT ? unit : Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
    const oneDecimal = UnitConverter.convertTemperatureDecimal(Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN, target, v.value, 1);
    if (!Number.isFinite(oneDecimal)) return NO_TEMPERATURE;
    // Rounds halves away from zero on both sides: -2.5 becomes -3, where Math.round alone would
    // give -2.
    const whole = Math.sign(oneDecimal) * Math.round(Math.abs(oneDecimal));
    return `${whole === 0 ? 0 : whole}°`;
  }
}
