import { NO_CHARGE, NO_CURRENT, NO_PERCENT, NO_VOLTAGE, StatusBase, isShowable, voltText, type VoltageIconSet } from './StatusBase';
import type { TemperatureUnitEntry } from './StatusVehicle';

// The electrical block on the status pages: batteries with their pictures, fresh and waste water, the
// 12 V and pump switches, and the battery sensor's state of charge and current. Every reading needs the
// block's 12 V: while it is off or unknown the readings show their no-value state, the 12 V switch stays
// usable.

/** A reading of the block (`OffsetDecimal`): valid, undefined or defect, and its scaled value. */
export interface BlockReading {
  isValueValid: boolean;
  isUndefined?: boolean;
  isDefect?: boolean;
  value: number | null | undefined;
}

/** A three-state input of the block (`TriState`). */
export interface BlockInput {
  isValueValid: boolean;
  value: boolean | null | undefined;
}

export interface BlockStatusLike {
  twelveVoltOn: BlockInput;
  pumpOn: BlockInput;
  freshWater: BlockReading;
  wasteWater: BlockReading;
  starterBatteryVoltage: BlockReading;
  leisureBatteryVoltage: BlockReading;
  leisureBatteryStateOfCharge: BlockReading;
  leisureBatteryCurrent: BlockReading;
}

export interface BlockSlot {
  descr?: { capabilities?: { switching?: { twelveVolt?: number; waterPump?: number } } } | null;
}

export type TankViewState = 'DEFINED' | 'UNDEFINED' | 'DEFECT';

const isOn = (v: BlockInput | undefined): boolean => !!v && v.isValueValid === true && v.value === true;
const usable = (r: BlockReading | undefined): r is BlockReading & { value: number } =>
  !!r && r.isValueValid === true && !r.isUndefined && !r.isDefect && isShowable(r.value);

export class StatusSchaudt extends StatusBase {
  isSchaudtDeviceAvailable = false;
  isSchaudtDevicePresent = true;
  schaudtDevice: BlockSlot | null = null;
  schaudtTwelveVoltSwitchVisible = false;
  schaudtWaterPumpSwitchVisible = false;
  twelveVoltSwitchStateHtml = false;
  pumpSwitchStateHtml = false;
  twelveVoltSwitchIsActive = true;
  pumpSwitchIsActive = true;
  readonly twelveVoltSwitchControlName = 'twelveVoltSwitch';
  readonly twelveVoltSwitchControlNameSms = 'twelveVoltSwitchSms';
  readonly pumpSwitchControlName = 'pumpSwitch';
  schaudtLeisureVoltage = '';
  schaudtLeisureVoltageDisplay = NO_VOLTAGE;
  schaudtLeisureVoltageValueActive = false;
  kvappSchaudtLeisureVoltageIconClass: VoltageIconSet | null = null;
  schaudtStarterVoltage = '';
  starterBatteryVoltageDisplay = NO_VOLTAGE;
  schaudtStarterVoltageValueActive = false;
  kvappSchaudtStarterVoltageIconClass: VoltageIconSet | null = null;
  leisureBatteryStateOfCharge = 0;
  leisureBatteryStateOfChargeDisplay = NO_CHARGE;
  leisureBatteryCurrent = 0;
  leisureBatteryCurrentDisplay = NO_CURRENT;
  isHellaDeviceAvailable = false;
  freshWaterViewState: TankViewState = 'UNDEFINED';
  freshWaterValue = 0;
  freshWater = '';
  freshWaterValueActive = false;
  freshWaterWarnActive = false;
  wasteWaterViewState: TankViewState = 'UNDEFINED';
  wasteWaterValue = 0;
  wasteWater = '';
  wasteWaterValueActive = false;
  wasteWaterWarnActive = false;

  constructor(readonly temperatureUnit: TemperatureUnitEntry | null = null) {
    super();
  }

  setSchaudtDeviceAvailable(isAvailable: boolean): void {
    this.isSchaudtDeviceAvailable = isAvailable === true;
  }

  setSchaudtDevicePresent(isPresent: boolean): void {
    this.isSchaudtDevicePresent = isPresent === true;
    if (!this.isSchaudtDevicePresent) this.setOfflineState();
  }

  setSchaudtDevice(device: BlockSlot | null | undefined): void {
    this.schaudtDevice = device ?? null;
    if (!device) return;
    const switching = device.descr?.capabilities?.switching;
    this.schaudtTwelveVoltSwitchVisible = switching?.twelveVolt === 1;
    this.schaudtWaterPumpSwitchVisible = switching?.waterPump === 1;
  }

  updateData(message: BlockStatusLike, twelveVoltSwitchReleaseFlag?: boolean, pumpSwitchReleaseFlag?: boolean): void {
    if (!message) return;
    if (!this.isSchaudtDevicePresent) {
      this.setOfflineState();
      return;
    }
    this.twelveVoltSwitchIsActive = true;
    this.pumpSwitchIsActive = true;
    const twelve = message.twelveVoltOn;
    if (twelve?.isValueValid && twelveVoltSwitchReleaseFlag === true) this.twelveVoltSwitchStateHtml = twelve.value === true;
    if (isOn(twelve)) {
      if (pumpSwitchReleaseFlag === true) this.pumpSwitchStateHtml = isOn(message.pumpOn);
      this.setSchaudtFreshWaterState(...tankState(message.freshWater));
      this.setSchaudtWasteWaterState(...tankState(message.wasteWater));
      this.updateSchaudtBattery(
        message.starterBatteryVoltage,
        message.leisureBatteryVoltage,
        message.leisureBatteryStateOfCharge,
        message.leisureBatteryCurrent,
        twelve,
      );
      const starter = message.starterBatteryVoltage;
      const leisure = message.leisureBatteryVoltage;
      if (usable(starter)) this.setSchaudtStarterVoltageState(true, starter.value);
      else this.setSchaudtStarterVoltageState(false);
      if (usable(leisure)) this.setSchaudtLeisureVoltageState(true, leisure.value);
      else this.setSchaudtLeisureVoltageState(false);
    } else {
      this.pumpSwitchStateHtml = false;
      this.setSchaudtFreshWaterState('UNDEFINED');
      this.setSchaudtWasteWaterState('UNDEFINED');
      this.setSchaudtStarterVoltageState(false);
      this.setSchaudtLeisureVoltageState(false);
    }
  }

  setSchaudtStarterVoltageState(isActive: boolean, value?: number): void {
    const on = isActive && isShowable(value);
    this.schaudtStarterVoltage = on ? voltText(value) : NO_VOLTAGE;
    this.starterBatteryVoltageDisplay = this.schaudtStarterVoltage;
    this.schaudtStarterVoltageValueActive = on;
    this.kvappSchaudtStarterVoltageIconClass = this.getVoltageClass(on ? (value as number) : -1);
  }

  setSchaudtLeisureVoltageState(isActive: boolean, value?: number): void {
    const on = isActive && isShowable(value);
    this.schaudtLeisureVoltage = on ? voltText(value) : NO_VOLTAGE;
    this.schaudtLeisureVoltageDisplay = this.schaudtLeisureVoltage;
    this.schaudtLeisureVoltageValueActive = on;
    this.kvappSchaudtLeisureVoltageIconClass = this.getVoltageClass(on ? (value as number) : -1);
  }

  setSchaudtFreshWaterState(viewState: TankViewState, value?: number): void {
    const t = tankTexts(viewState, value);
    this.freshWaterViewState = t.viewState;
    this.freshWaterValue = t.value;
    this.freshWater = t.text;
    this.freshWaterValueActive = t.active;
    this.freshWaterWarnActive = t.warn;
  }

  setSchaudtWasteWaterState(viewState: TankViewState, value?: number): void {
    const t = tankTexts(viewState, value);
    this.wasteWaterViewState = t.viewState;
    this.wasteWaterValue = t.value;
    this.wasteWater = t.text;
    this.wasteWaterValueActive = t.active;
    this.wasteWaterWarnActive = t.warn;
  }

  updateSchaudtBattery(
    _starterBatteryVoltage: BlockReading,
    _leisureBatteryVoltage: BlockReading,
    leisureBatteryStateOfCharge: BlockReading,
    leisureBatteryCurrent: BlockReading,
    twelveVoltOn: BlockInput,
  ): void {
    if (!this.isSchaudtDevicePresent) return;
    if (isOn(twelveVoltOn) && usable(leisureBatteryStateOfCharge)) {
      this.leisureBatteryStateOfCharge = leisureBatteryStateOfCharge.value;
      this.leisureBatteryStateOfChargeDisplay = `${String(leisureBatteryStateOfCharge.value)} %`;
    } else {
      this.leisureBatteryStateOfCharge = 0;
      this.leisureBatteryStateOfChargeDisplay = NO_CHARGE;
    }
    if (isOn(twelveVoltOn) && usable(leisureBatteryCurrent)) {
      this.leisureBatteryCurrent = leisureBatteryCurrent.value;
      // No sign for a charge, a minus for a discharge; a current that rounds to zero shows "0.0".
      const text = leisureBatteryCurrent.value.toFixed(1);
      this.leisureBatteryCurrentDisplay = `${text === '-0.0' ? '0.0' : text} A`;
    } else {
      this.leisureBatteryCurrent = 0;
      this.leisureBatteryCurrentDisplay = NO_CURRENT;
    }
    this.isHellaDeviceAvailable = this.leisureBatteryStateOfCharge > 0 || this.leisureBatteryCurrent !== 0;
  }

  setOfflineState(): void {
    this.setSchaudtDeviceFlagsOffline();
    this.setSchaudtFreshWaterState('UNDEFINED');
    this.setSchaudtWasteWaterState('UNDEFINED');
    this.setSchaudtStarterVoltageState(false);
    this.setSchaudtLeisureVoltageState(false);
  }

  setSchaudtDeviceFlagsOffline(): void {
    this.twelveVoltSwitchIsActive = false;
    this.pumpSwitchIsActive = false;
  }
}

function tankState(r: BlockReading | undefined): [TankViewState, number?] {
  if (!r || r.isValueValid !== true) return ['UNDEFINED'];
  if (r.isDefect) return ['DEFECT'];
  if (r.isUndefined) return ['UNDEFINED'];
  if (!isShowable(r.value)) return ['UNDEFINED'];
  return ['DEFINED', r.value];
}

function tankTexts(viewState: TankViewState, value?: number): { viewState: TankViewState; value: number; text: string; active: boolean; warn: boolean } {
  if (viewState === 'DEFINED' && isShowable(value)) {
    const level = Math.max(0, Math.min(100, value));
    return { viewState, value: level, text: `${level.toFixed(0)} %`, active: true, warn: false };
  }
  if (viewState === 'DEFECT') return { viewState, value: 0, text: '', active: true, warn: true };
  return { viewState: 'UNDEFINED', value: 0, text: NO_PERCENT, active: false, warn: false };
}
