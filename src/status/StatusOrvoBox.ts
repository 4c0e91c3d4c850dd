import { NO_VOLTAGE, StatusBase, isShowable, voltText, type VoltageIconSet } from './StatusBase';

// The box tile: the box's own supply voltage, shown when the vehicle has no electrical block.

export class StatusOrvoBox extends StatusBase {
  orvoBoxLeisureVoltage = '';
  kvappOrvoBoxVoltageIconClass: VoltageIconSet | null = null;
  orvoBoxPowerSupply = false;

  setOrvoBoxLeisureVoltageState(isActive: boolean, value?: number): void {
    if (isActive && isShowable(value)) {
      this.orvoBoxLeisureVoltage = voltText(value);
      this.kvappOrvoBoxVoltageIconClass = this.getVoltageClass(value);
    } else {
      // Step 1, not the no-value step 0 that the electrical block shows.
      this.orvoBoxLeisureVoltage = NO_VOLTAGE;
      this.kvappOrvoBoxVoltageIconClass = this.getVoltageClass(0);
    }
  }

  setOrvoBoxAvailable(isAvailable: boolean): void {
    this.orvoBoxPowerSupply = isAvailable === true;
  }
}
