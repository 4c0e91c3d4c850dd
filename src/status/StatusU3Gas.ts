// View model of the gas-cylinder tiles of up to two paired level sensors: per sensor the weight, fill
// level, remaining days, battery and measurement time, the states of icon, bar and warning mark, and
// help messages for sensors that cannot deliver a reliable value. It only computes.

/** What the model reads of a level-sensor record of the blackboard. */
export interface U3SensorRecord {
  name: string;
  /** Presence byte of the box's device list: 1 present, 0 not present. */
  isPresent: number | boolean;
  bottleType: number;
  measurementQuality: number;
  gasLevelM: number;
  gasLevelP: number;
  remaining: number;
  batteryLevel: number;
  timestampDate?: string;
  timestampTime?: string;
}

export const NO_WEIGHT = '--.- kg';
export const NO_LEVEL = '-- %';
export const NO_DAYS = '--.- d';

/** A number with fixed decimals, or null when it cannot be shown. */
function fixed(value: unknown, decimals: number): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : null;
}

export class StatusU3GasSensor {
  name = '';
  displayName = '';
  isPresent = false;
  isBottleActive = false;
  isBarActive = false;
  isBarFillActive = false;
  isValueActive = false;
  isWarnActive = false;
  isHelpTextActive = false;
  valueM = NO_WEIGHT;
  valueP = 0;
  valuePFormatted = NO_LEVEL;
  remaining = NO_DAYS;
  batteryLevel = NO_LEVEL;
  timestampDate = '';
  timestampTime = '';
  timestamp = '';
  helpText = '';
  helpIcon = '';
}

export class StatusU3GasSensorHelpMessage {
  readonly displayName: string;
  constructor(
    template: string | undefined,
    name: string,
    readonly helpText: string,
    readonly helpIcon: string,
  ) {
    this.displayName = template ? template.replace('[NAME]', name) : name;
  }
}

export class StatusU3Gas {
  u3SensorCount = 0;
  u3SensorAvailable = false;
  readonly sensors: [StatusU3GasSensor, StatusU3GasSensor] = [new StatusU3GasSensor(), new StatusU3GasSensor()];
  helpMessages: StatusU3GasSensorHelpMessage[] = [];
  isHelpTextActive = false;

  /** `screenWidth` is accepted for the gas-cylinder page; nothing here depends on it. */
  setU3Devices(
    devices: readonly U3SensorRecord[],
    _screenWidth?: number,
    errorNameText?: string,
    noConnectionText?: string,
    notConfiguredText?: string,
    notPossibleText?: string,
  ): void {
    const list = Array.isArray(devices) ? devices : [];
    this.u3SensorCount = list.length;
    this.u3SensorAvailable = list.length > 0;
    this.updateDeviceStatus(0, list, noConnectionText, notConfiguredText, notPossibleText);
    this.updateDeviceStatus(1, list, noConnectionText, notConfiguredText, notPossibleText);
    this.helpMessages = [];
    this.isHelpTextActive = this.sensors[0].isHelpTextActive || this.sensors[1].isHelpTextActive;
    for (const tile of this.sensors) {
      if (tile.isHelpTextActive) this.helpMessages.push(new StatusU3GasSensorHelpMessage(errorNameText, tile.displayName, tile.helpText, tile.helpIcon));
    }
  }

  updateDeviceStatus(index: number, devices: readonly U3SensorRecord[], noConnectionText = '', notConfiguredText = '', notPossibleText = ''): void {
    const d = devices[index];
    const tile = this.sensors[index];
    if (!d || !tile) return;
    // The presence byte is compared as a number: anything but 0 or 1 is neither absent nor present.
    const presence = Number(d.isPresent);
    const absent = presence === 0;
    const present = presence === 1;
    const unconfigured = d.bottleType === 0;
    const unreliable = d.measurementQuality === 0;
    tile.name = d.name ?? '';
    tile.displayName = tile.name;
    tile.isPresent = present;
    tile.helpText = '';
    tile.helpIcon = '';
    tile.isHelpTextActive = false;

    tile.isBottleActive = present;
    tile.isBarActive = !absent && !unconfigured && !unreliable;
    tile.isBarFillActive = present && d.bottleType > 0 && d.measurementQuality > 0;
    tile.isValueActive = tile.isBarFillActive;
    tile.isWarnActive = !absent && unconfigured;

    const mark = unreliable ? '<' : '';
    if (absent || unconfigured) {
      tile.valueM = NO_WEIGHT;
      tile.valueP = 0;
      tile.valuePFormatted = NO_LEVEL;
      tile.remaining = NO_DAYS;
    } else {
      const m = fixed(d.gasLevelM, 1);
      const p = fixed(d.gasLevelP, 0);
      const r = fixed(d.remaining, 1);
      tile.valueM = m === null ? NO_WEIGHT : `${mark}${m} kg`;
      tile.valueP = p === null ? 0 : Math.max(0, Math.min(100, d.gasLevelP));
      tile.valuePFormatted = p === null ? NO_LEVEL : `${mark}${p} %`;
      tile.remaining = r === null ? NO_DAYS : `${mark}${r} d`;
    }
    const battery = fixed(d.batteryLevel, 0);
    tile.batteryLevel = absent || battery === null ? NO_LEVEL : `${battery} %`;
    if (absent) {
      tile.timestamp = '--';
      tile.timestampDate = '--';
      tile.timestampTime = '';
    } else {
      tile.timestampDate = d.timestampDate ?? '';
      tile.timestampTime = d.timestampTime ?? '';
      tile.timestamp = tile.timestampDate || tile.timestampTime ? `${tile.timestampDate} ${tile.timestampTime}`.trim() : '--';
    }

    const help = absent
      ? { text: noConnectionText, icon: 'kvappIconInfoMessage' }
      : unconfigured
        ? { text: notConfiguredText, icon: 'kvappIconErrorMessage' }
        : unreliable
          ? { text: notPossibleText, icon: 'kvappIconErrorMessage' }
          : null;
    if (help) {
      tile.isHelpTextActive = true;
      tile.helpText = help.text;
      tile.helpIcon = help.icon;
    }
  }
}
