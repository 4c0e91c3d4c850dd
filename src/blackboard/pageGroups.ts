// Page records of the remote-control page: built from the function-group records (transforms) and
// written back from the page's edits (updates). Temperatures are tenths of a kelvin in records and the
// user's unit on the page.
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import type { DetectedDeviceSlot, PlaceholderHeater } from './DetectedDeviceSlot';
import * as roles from './deviceRoles';
import { copyKnownDevice, type CapabilityEnumValue, type DeviceCapability, type EnergyPair } from './KnownDevice';
import * as o from './pageOptions';
import type { PageOption, PageRecord, TempUnit } from './pageOptions';
import * as shared from './sharedSettings';

const K = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;
const C = Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
const FAN_ONLY = 'BLACKBOARD.ACMODEENUM.FAN';

export type PageGroupName =
  | 'alde' | 'aldeNightMode' | 'heater' | 'heaterTimer' | 'ac' | 'acTimer' | 'ac1' | 'ac1Timer' | 'ac2' | 'ac2Timer' | 'auto' | 'autoTimer';

export const PAGE_GROUP_NAMES: readonly PageGroupName[] = [
  'alde', 'aldeNightMode', 'heater', 'heaterTimer', 'ac', 'acTimer', 'ac1', 'ac1Timer', 'ac2', 'ac2Timer', 'auto', 'autoTimer',
];

export const isPageGroupName = (name: unknown): name is PageGroupName => PAGE_GROUP_NAMES.includes(name as PageGroupName);

type Rec = Record<string, unknown> & { initialized: boolean; remoteChange: boolean; localChange: boolean };
type AcIndex = 0 | 1 | undefined;

export interface PageGroupsHost {
  slots(): DetectedDeviceSlot[];
  translate(keys: string[]): Promise<Record<string, string>>;
  broadcast(group: PageGroupName, record: PageRecord): void;
  triggerGuiUpdate(): void;
  log(method: string, message: string): void;
}

/** The slot and record a page group designates, looked up in the live table. */
export function groupTarget(slots: readonly DetectedDeviceSlot[], group: string): { slot: DetectedDeviceSlot; record: Rec } | null {
  const idx = acIndexOf(group);
  switch (group) {
    case 'alde':
    case 'aldeNightMode': {
      const s = roles.getAldeHeater(slots);
      return s ? { slot: s, record: (group === 'alde' ? s.info.aldeHeater.regular : s.info.aldeHeater.nightMode) as Rec } : null;
    }
    case 'heater':
    case 'heaterTimer': {
      const s = roles.getHeater(slots);
      return s ? { slot: s, record: (group === 'heater' ? s.info.heater.regular : s.info.heater.timer) as Rec } : null;
    }
    case 'auto':
    case 'autoTimer': {
      const s = roles.getAuto(slots);
      return s ? { slot: s, record: (group === 'auto' ? s.info.auto.regular : s.info.auto.timer) as Rec } : null;
    }
    case 'ac':
    case 'acTimer':
    case 'ac1':
    case 'ac1Timer':
    case 'ac2':
    case 'ac2Timer': {
      const s = roles.getAc(slots, idx);
      return s ? { slot: s, record: (group.endsWith('Timer') ? s.info.ac.timer : s.info.ac.regular) as Rec } : null;
    }
    default:
      return null;
  }
}

function acIndexOf(group: string): AcIndex {
  if (group.startsWith('ac1')) return 0;
  if (group.startsWith('ac2')) return 1;
  return undefined;
}

const acGroupName = (index: AcIndex, timer: boolean): PageGroupName =>
  ((index === undefined ? 'ac' : `ac${index + 1}`) + (timer ? 'Timer' : '')) as PageGroupName;

const capOf = (holder: DetectedDeviceSlot | PlaceholderHeater | null | undefined, name: string): DeviceCapability | null =>
  (holder?.descr?.capabilities?.[name] as DeviceCapability | undefined) ?? null;

const listOf = (c: DeviceCapability | null): CapabilityEnumValue[] => (c && Array.isArray(c.enumValues) ? c.enumValues : []);

function keyedList(c: DeviceCapability | null, key: string | undefined): CapabilityEnumValue[] {
  if (!c || !c.enumValues) return [];
  if (Array.isArray(c.enumValues)) return c.enumValues;
  return (key !== undefined ? c.enumValues[key] : undefined) ?? [];
}

const snapshot = (r: Rec): string => JSON.stringify(r);
const optionValue = (p: unknown): unknown => (p && typeof p === 'object' && 'value' in p ? (p as PageOption).value : undefined);
const optionKey = (p: unknown): string | undefined => (p && typeof p === 'object' && 'key' in p ? (p as PageOption).key : undefined);
const hasEmptyOn = (page: PageRecord) => 'on' in page && (page.on === null || page.on === undefined);

/** The catalogue minimum raised to a whole degree in °C, so every offered value converts back to at least it. */
export function displayMinimum(cap: DeviceCapability, u: TempUnit): number {
  const min = cap.min ?? 0;
  if (o.unitCode(u) !== C) return min;
  const c = Math.ceil(UnitConverter.convertTemperatureDecimal(K, C, min, 1) - 1e-9);
  return UnitConverter.convertTemperature(C, K, c);
}

/** Writes the page target fields; a target just under the display minimum is lifted in the record. */
export function targetToPage(page: PageRecord, record: Rec, cap: DeviceCapability, u: TempUnit): boolean {
  const before = Number(record.targetTemperature) || 0;
  const dMin = displayMinimum(cap, u);
  let t = before;
  if (t < dMin && dMin - t <= 10 && t !== 0) t = dMin;
  else if (t < dMin && t > 0) t = cap.def ?? dMin;
  record.targetTemperature = t;
  const to = o.unitCode(u);
  page.targetTemperature = UnitConverter.convertTemperature(K, to, t);
  page.targetTemperatureMin = UnitConverter.convertTemperature(K, to, dMin);
  page.targetTemperatureMax = UnitConverter.convertTemperature(K, to, cap.max ?? 0);
  page.targetTemperatureStep = cap.step;
  page.targetTemperatureUnit = o.unitText(u);
  return before > 0;
}

/** The page target back into tenths of a kelvin; below the catalogue minimum the default is stored and shown. */
export function targetFromPage(record: Rec, value: unknown, cap: DeviceCapability | null, u: TempUnit, decimal: boolean): void {
  const from = o.unitCode(u);
  const v = Number(value);
  let t = decimal ? UnitConverter.convertTemperatureDecimal(from, K, v, 1) : UnitConverter.convertTemperature(from, K, v);
  if (!Number.isFinite(t)) {
    // No usable target from the page: the default is stored and shown, and the marked record reaches the box.
    t = cap?.def ?? 0;
    record.remoteChange = true;
  } else if (cap && cap.min !== null && t < cap.min) {
    t = cap.def ?? cap.min;
    record.remoteChange = true;
  }
  record.targetTemperature = t;
}

function markCompared(record: Rec, before: string, wasLocal: boolean, dontInvalidate: boolean): void {
  record.localChange = wasLocal || (!dontInvalidate && snapshot(record) !== before);
}

function markPlain(record: Rec, dontInvalidate: boolean): void {
  if (!dontInvalidate) record.localChange = true;
}

function writeEnergy(record: Rec, energy: unknown): boolean {
  const v = optionValue(energy);
  if (!Array.isArray(v)) return false;
  for (const m of v as EnergyPair[]) record[m.memberName] = m.value;
  return true;
}

export class PageGroups {
  constructor(private readonly host: PageGroupsHost) {}

  private get slots() {
    return this.host.slots();
  }

  private isQuorvel(): boolean {
    return this.slots.some((s) => s.type === Constants.deviceTypes.DEVICE_TYPE_HEATER && s.descr?.funcId === 0x0620);
  }

  private hasType = (type: number) => !!roles.getDetectedDeviceByType(this.slots, type);

  private async translated(...holders: (DetectedDeviceSlot | PlaceholderHeater | null | undefined)[]): Promise<void> {
    for (const h of holders) {
      if (!h?.descr) continue;
      // The catalogue's rows are shared by every slot and frozen: a slot translates its own copy.
      if (Object.isFrozen(h.descr)) h.descr = copyKnownDevice(h.descr);
      await o.translateCapabilities(h.descr.capabilities, this.host.translate);
    }
  }

  private assocHeater(slot: DetectedDeviceSlot): DetectedDeviceSlot | PlaceholderHeater {
    return slot.assocHeater ?? roles.findAssociatedHeaterForDevice(this.slots, slot) ?? { descr: null as never };
  }

  // ---- transforms ---------------------------------------------------------------------------------

  /** Builds and broadcasts one page group; nothing while its device is missing or its labels fail. */
  async transform(group: PageGroupName, u: TempUnit): Promise<void> {
    const target = groupTarget(this.slots, group);
    if (!target) return;
    const { slot } = target;
    const page: PageRecord = {};
    const isAc = group.startsWith('ac');
    const isAuto = group.startsWith('auto');
    const heater = isAc || isAuto ? this.assocHeater(slot) : null;
    try {
      await this.translated(slot, heater);
    } catch (e) {
      this.host.log('transform', `Labels of ${group} not translated: ${String(e)}`);
      return;
    }
    // Filled from the record as it stands once the labels are in.
    const now = groupTarget(this.slots, group);
    if (!now || now.slot !== slot) return;
    const r = now.record;
    const timer = group.endsWith('Timer');
    if (timer) {
      page.timerState = r.timerEnabled;
      page.timerStartHour = r.startTimeHour;
      page.timerStartMin = r.startTimeMinute;
      page.timerStopHour = r.endTimeHour;
      page.timerStopMin = r.endTimeMinute;
    }
    if (group === 'alde') this.fillAlde(page, slot, r, u);
    else if (group === 'aldeNightMode') this.fillNight(page, slot, r, u);
    else if (group === 'heater' || group === 'heaterTimer') this.fillHeater(page, slot, r, u);
    else if (isAc) this.fillAc(page, slot, heater!, r, u);
    else this.fillAuto(page, slot, heater!, r, u);
    this.host.broadcast(group, page);
  }

  private fillHeater(page: PageRecord, slot: DetectedDeviceSlot, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    const on = tcap ? targetToPage(page, r, tcap, u) : Number(r.targetTemperature) > 0;
    o.assignWaterModeToGroup(page, capOf(slot, 'waterTemperature'), r.waterTemperature, u);
    o.assignEnergyModeToGroup(page, capOf(slot, 'energySettings'), r, this.hasType);
    o.assignFanModeToGroup(page, keyedList(capOf(slot, 'fanMode'), optionKey(page.energyMode)), r.fanMode);
    page.on = on;
  }

  private fillAc(page: PageRecord, slot: DetectedDeviceSlot, heater: DetectedDeviceSlot | PlaceholderHeater, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    if (tcap) targetToPage(page, r, tcap, u);
    const modes = listOf(capOf(slot, 'acMode'));
    const options = modes.slice(1).map((e): PageOption => ({ key: e.name, name: e.nameTrans ?? e.name, value: e.value }));
    const off = modes[0];
    page.acModeOptions = options;
    page.acMode = options.find((x) => x.value === r.acMode) ?? (off ? { key: off.name, name: off.nameTrans ?? off.name, value: off.value } : null);
    page.on = r.acMode !== 0;
    o.assignWaterModeToGroup(page, capOf(heater, 'waterTemperature'), r.waterTemperature, u);
    o.assignAcFanModeToGroup(page, keyedList(capOf(slot, 'fanMode'), optionKey(page.acMode)), r.fanMode);
    o.assignEnergyModeToGroup(page, capOf(heater, 'energySettings'), r, this.hasType);
  }

  private fillAuto(page: PageRecord, slot: DetectedDeviceSlot, heater: DetectedDeviceSlot | PlaceholderHeater, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    const on = tcap ? targetToPage(page, r, tcap, u) : Number(r.targetTemperature) > 0;
    o.assignWaterModeToGroup(page, capOf(heater, 'waterTemperature'), r.waterTemperature, u);
    o.assignEnergyModeToGroup(page, capOf(heater, 'energySettings'), r, this.hasType);
    page.on = on;
  }

  private fillAlde(page: PageRecord, slot: DetectedDeviceSlot, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    if (tcap) o.assignAldeTargetTemperatureToGroup(page, tcap, Number(r.targetTemperature) || 0, u);
    o.assignAldeHotWaterModeToGroup(page, capOf(slot, 'hotWater'), r.hotWater, u);
    o.assignAldeElectricityModeToGroup(page, capOf(slot, 'electricity'), r.electricity);
    o.assignAldeEnergyPriorityToGroup(page, capOf(slot, 'energyPriority'), r.energyPriority);
    o.assignAldeRoomTemperatureSensorToGroup(page, capOf(slot, 'tempSensorSelected'), r.tempSensorSelected, Number(r.tempSensorInstalled) || 0);
    o.assignAldeAccToGroup(page, r.autoClimateControl);
    page.acLightSettings = r.acLightSettings;
    page.acLightLevel = r.acLightLevel;
    page.heaterOn = !(r.heaterOn === 0 || r.heaterOn === false);
    page.gasPowerLevel = !(r.gasPowerLevel === 0 || r.gasPowerLevel === false);
  }

  private fillNight(page: PageRecord, slot: DetectedDeviceSlot, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    if (tcap) o.assignAldeTargetTemperatureToGroup(page, tcap, Number(r.targetTemperature) || 0, u);
    for (const f of ['nightModeOn', 'invertDisplay', 'hotWaterOff', 'acQuietMode', 'acQuietModeEnabled', 'bedTemperatureSensor', 'bedTemperatureSensorEnabled', 'startTimeMinuteOfDay', 'stopTimeMinuteOfDay', 'startTimeDay', 'stopTimeDay']) {
      page[f] = r[f];
    }
  }

  // ---- updates ------------------------------------------------------------------------------------

  /** Writes an edited page record into its group record. False when nothing could be written. */
  update(group: PageGroupName, page: PageRecord | null | undefined, u: TempUnit, dontInvalidate: boolean): boolean {
    if (!page || typeof page !== 'object') return false;
    const target = groupTarget(this.slots, group);
    if (!target) return false;
    const { slot, record } = target;
    switch (group) {
      case 'heater':
        return !hasEmptyOn(page) && (this.updateHeater(slot, record, page, u, dontInvalidate), true);
      case 'heaterTimer':
        return !hasEmptyOn(page) && (this.updateHeaterTimer(slot, record, page, u, dontInvalidate), true);
      case 'alde':
        return this.updateAlde(slot, record, page, u, dontInvalidate), true;
      case 'aldeNightMode':
        return this.updateNight(slot, record, page, u, dontInvalidate), true;
      case 'auto':
        return !hasEmptyOn(page) && (this.updateAuto(slot, record, page, u, dontInvalidate), true);
      case 'autoTimer':
        return !hasEmptyOn(page) && (this.updateAutoTimer(slot, record, page, u, dontInvalidate), true);
      default:
        if (hasEmptyOn(page)) return false;
        if (group.endsWith('Timer')) this.updateAcTimer(slot, record, page, u, dontInvalidate);
        else this.updateAc(slot, record, page, u, dontInvalidate);
        return true;
    }
  }

  private updateHeater(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const before = snapshot(r);
    const wasLocal = r.localChange;
    const fanCap = capOf(slot, 'fanMode');
    const quorvel = this.isQuorvel();
    const fans = keyedList(fanCap, quorvel ? optionKey(page.energyMode) : undefined);
    if (page.on === true) {
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      if (quorvel) {
        let fan = optionValue(page.fanMode) ?? fans[1]?.value;
        if (!fans.some((e) => e.value === fan)) {
          fan = fans[1]?.value;
          o.assignFanModeToGroup(page, fans, fan);
        } else if (fans.length > (Array.isArray(page.fanModeOptions) ? page.fanModeOptions.length : 0) + 1) {
          o.assignFanModeToGroup(page, fans, fan);
        }
        r.fanMode = fan;
        const water = listOf(capOf(slot, 'waterTemperature'))[0]?.value;
        r.waterTemperature = water;
        if (page.waterTemperature && typeof page.waterTemperature === 'object') (page.waterTemperature as PageOption).value = water as number;
      } else {
        r.fanMode = optionValue(page.fanMode) ?? fans[1]?.value;
      }
      shared.turnOffHeaterComplement(this.slots);
      r.on = true;
    } else {
      r.fanMode = fans[0]?.value ?? 0;
      r.on = false;
      r.targetTemperature = 0;
    }
    shared.setWaterModeGlobal(this.slots, optionValue(page.waterTemperature), slot);
    shared.setEnergyModeGlobal(this.slots, page.energyMode as PageOption | null);
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateHeaterTimer(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const energyCap = capOf(slot, 'energySettings');
    const energy = (page.energyMode as PageOption | null) ?? null;
    const energyKey = optionKey(energy) ?? listOf(energyCap)[0]?.name;
    const fans = keyedList(capOf(slot, 'fanMode'), this.isQuorvel() ? energyKey : undefined);
    if (page.on === true) {
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      r.fanMode = optionValue(page.fanMode) ?? fans[1]?.value;
      r.on = true;
    } else {
      r.targetTemperature = 0;
      r.fanMode = fans[0]?.value ?? 0;
    }
    const water = optionValue(page.waterTemperature);
    if (water !== undefined) {
      r.waterTemperature = water;
      r.remoteChange = true;
    } else {
      r.waterTemperature = listOf(capOf(slot, 'waterTemperature'))[0]?.value ?? r.waterTemperature;
    }
    if (writeEnergy(r, energy)) {
      r.remoteChange = true;
      this.host.triggerGuiUpdate();
    } else {
      writeEnergy(r, listOf(energyCap)[0]);
    }
    if (page.timerState === true) shared.turnOffHeaterTimerComplement(this.slots);
    this.writeTimerWindow(r, page);
    markPlain(r, dontInvalidate);
  }

  private writeTimerWindow(r: Rec, page: PageRecord): void {
    r.timerEnabled = page.timerState;
    r.startTimeHour = page.timerStartHour;
    r.startTimeMinute = page.timerStartMin;
    r.endTimeHour = page.timerStopHour;
    r.endTimeMinute = page.timerStopMin;
  }

  private updateAlde(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const before = snapshot(r);
    const wasLocal = r.localChange;
    const pick = (name: string, position: number) => optionValue(page[name]) ?? listOf(capOf(slot, name))[position]?.value;
    const first = (name: string) => listOf(capOf(slot, name))[0]?.value;
    targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, true);
    r.acLightSettings = page.acLightSettings;
    r.acLightLevel = page.acLightLevel;
    if (page.heaterOn === true) {
      for (const f of ['hotWater', 'electricity', 'energyPriority', 'tempSensorSelected']) r[f] = pick(f, 1);
      r.autoClimateControl = page.autoClimateControlEnabled === true ? (page.autoClimateControl === true ? 3 : 1) : 0;
      r.heaterOn = 1;
      r.gasPowerLevel = page.gasPowerLevel === true ? 55 : 0;
    } else {
      r.heaterOn = 0;
      r.gasPowerLevel = 0;
      r.autoClimateControl = page.autoClimateControlEnabled === true ? 1 : 0;
      for (const f of ['hotWater', 'electricity', 'energyPriority', 'tempSensorSelected']) r[f] = first(f);
    }
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateNight(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, true);
    for (const f of ['nightModeOn', 'invertDisplay', 'hotWaterOff', 'acQuietMode', 'acQuietModeEnabled', 'bedTemperatureSensor', 'bedTemperatureSensorEnabled', 'startTimeMinuteOfDay', 'startTimeDay', 'stopTimeMinuteOfDay', 'stopTimeDay']) {
      r[f] = page[f];
    }
    if (r.startTimeDay === 7) r.stopTimeDay = 7;
    markPlain(r, dontInvalidate);
  }

  private acMode(slot: DetectedDeviceSlot, page: PageRecord, fallback: number): { value: unknown; key: string | undefined } {
    const modes = listOf(capOf(slot, 'acMode'));
    const chosen = page.acMode as PageOption | null | undefined;
    if (chosen && chosen.value !== modes[0]?.value) return { value: chosen.value, key: chosen.key };
    return { value: modes[fallback]?.value, key: modes[fallback]?.name };
  }

  private acFan(slot: DetectedDeviceSlot, page: PageRecord, key: string | undefined): unknown {
    const fans = keyedList(capOf(slot, 'fanMode'), key);
    const fan = optionValue(page.fanMode);
    if (fan !== undefined) return fans.some((e) => e.value === fan) ? fan : fans[0]?.value;
    return (fans.length > 1 ? fans[1] : fans[0])?.value;
  }

  private acOff(slot: DetectedDeviceSlot, r: Rec): void {
    const off = listOf(capOf(slot, 'acMode'))[0];
    r.targetTemperature = 0;
    r.acMode = off?.value ?? 0;
    r.fanMode = keyedList(capOf(slot, 'fanMode'), off?.name)[0]?.value ?? 0x70;
  }

  private updateAc(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const before = snapshot(r);
    const wasLocal = r.localChange;
    if (page.on === true) {
      const previous = r.acMode;
      const mode = this.acMode(slot, page, 2);
      r.acMode = mode.value;
      shared.turnOffAcComplement(this.slots);
      if (r.acMode !== previous) r.remoteChange = true;
      if (mode.key === FAN_ONLY) r.targetTemperature = 0;
      else targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      r.fanMode = this.acFan(slot, page, mode.key);
    } else {
      this.acOff(slot, r);
    }
    r.waterTemperature = 0xffff;
    shared.setWaterModeGlobal(this.slots, optionValue(page.waterTemperature), slot);
    shared.setEnergyModeGlobal(this.slots, page.energyMode as PageOption | null);
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateAcTimer(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    if (page.on === true) {
      const mode = this.acMode(slot, page, 1);
      r.acMode = mode.value;
      if (r.acMode !== 0) r.remoteChange = true;
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      r.fanMode = this.acFan(slot, page, mode.key);
    } else {
      this.acOff(slot, r);
    }
    this.timerWaterAndEnergy(slot, r, page, true);
    if (page.timerState === true) shared.turnOffAcTimerComplement(this.slots);
    this.writeTimerWindow(r, page);
    markPlain(r, dontInvalidate);
  }

  /** Timer water and energy from the page, else the device's own first entries (kept when it has none). */
  private timerWaterAndEnergy(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, flag: boolean): void {
    const water = optionValue(page.waterTemperature);
    if (water !== undefined) {
      r.waterTemperature = water;
      if (flag) r.remoteChange = true;
    } else {
      const own = listOf(capOf(slot, 'waterTemperature'))[0];
      if (own) r.waterTemperature = own.value;
    }
    if (writeEnergy(r, page.energyMode)) {
      if (flag) r.remoteChange = true;
    } else {
      writeEnergy(r, listOf(capOf(slot, 'energySettings'))[0]);
    }
  }

  private updateAuto(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const before = snapshot(r);
    const wasLocal = r.localChange;
    if (page.on === true) {
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      shared.turnOffAutoComplement(this.slots);
      r.on = true;
    } else {
      r.on = false;
      r.targetTemperature = 0;
    }
    shared.setWaterModeGlobal(this.slots, optionValue(page.waterTemperature), slot);
    shared.setEnergyModeGlobal(this.slots, page.energyMode as PageOption | null);
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateAutoTimer(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    if (page.on === true) {
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      r.on = true;
    } else {
      r.targetTemperature = 0;
    }
    this.timerWaterAndEnergy(slot, r, page, false);
    if (page.timerState === true) shared.turnOffAutoTimerComplement(this.slots);
    this.writeTimerWindow(r, page);
    markPlain(r, dontInvalidate);
  }
}

export { acGroupName };
