// Page records of the remote-control page: the record each group designates, and the page records
// built from the function-group records (transforms); the page's edits are written back by pageEdits.ts. Temperatures are tenths of a kelvin in records and the user's unit on the page.
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import type { DetectedDeviceSlot, PlaceholderHeater } from './DetectedDeviceSlot';
import * as roles from './deviceRoles';
import { copyKnownDevice, type DeviceCapability } from './KnownDevice';
import { PageEdits, type Rec } from './pageEdits';
import type { PageGroupName } from './pageGroupNames';
import * as o from './pageOptions';
import { capOf, keyedList, listOf, optionKey, type PageOption, type PageRecord, type TempUnit } from './pageOptions';

const K = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;
const C = Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;

/**
 * Zero-based number of the A/C; undefined stands for the unnumbered groups "ac" and "acTimer".
 */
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
  // Also computed for groups that are no A/C, where it stays undefined and is not used.
  const idx = acIndexOf(group);
  switch (group) {
    case 'alde':
    case 'aldeNightMode': {
      const s = roles.getAldeHeater(slots);
      // The record is handed out by reference, so what a caller writes goes straight into the
      // slot.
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

/**
 * Testing the prefix covers the timer names as well: "ac2Timer" gives 1, while "ac" and "acTimer"
 * give undefined.
 */
function acIndexOf(group: string): AcIndex {
  if (group.startsWith('ac1')) return 0;
  if (group.startsWith('ac2')) return 1;
  return undefined;
}

/**
 * Reverse of `acIndexOf`: index 1 with `timer` set gives "ac2Timer", undefined without it gives
 * "ac".
 */
const acGroupName = (index: AcIndex, timer: boolean): PageGroupName =>
  ((index === undefined ? 'ac' : `ac${index + 1}`) + (timer ? 'Timer' : '')) as PageGroupName;

/** The catalogue minimum raised to a whole degree in °C, so every offered value converts back to at least it. */
export function displayMinimum(cap: DeviceCapability, u: TempUnit): number {
  const min = cap.min ?? 0;
  if (o.unitCode(u) !== C) return min;
  // The small subtraction keeps floating-point noise from pushing an exact degree up to the next
  // one. A minimum of 2945 is 21.5 °C, is raised to 22 and goes back as 2950.
  const c = Math.ceil(UnitConverter.convertTemperatureDecimal(K, C, min, 1) - 1e-9);
  return UnitConverter.convertTemperature(C, K, c);
}

/** Writes the page target fields; a target just under the display minimum is lifted in the record. */
export function targetToPage(page: PageRecord, record: Rec, cap: DeviceCapability, u: TempUnit): boolean {
  // Anything that is not a usable number counts as 0, which stands for off.
  const before = Number(record.targetTemperature) || 0;
  const dMin = displayMinimum(cap, u);
  let t = before;
  // Up to 10 tenths below the minimum the target is lifted to it; further below, the catalogue
  // default replaces it; 0 is left alone so that an off device stays off. With a display minimum
  // of 2950, 2945 becomes 2950 and 2900 becomes the default.
  if (t < dMin && dMin - t <= 10 && t !== 0) t = dMin;
  else if (t < dMin && t > 0) t = cap.def ?? dMin;
  // Building a page can therefore change the record, and does so without setting a change flag.
  record.targetTemperature = t;
  const to = o.unitCode(u);
  page.targetTemperature = UnitConverter.convertTemperature(K, to, t);
  page.targetTemperatureMin = UnitConverter.convertTemperature(K, to, dMin);
  page.targetTemperatureMax = UnitConverter.convertTemperature(K, to, cap.max ?? 0);
  page.targetTemperatureStep = cap.step;
  page.targetTemperatureUnit = o.unitText(u);
  // Callers use this as the on state: a device counts as on when its record held a target above 0.
  return before > 0;
}

export { targetFromPage } from './pageEdits';
export { isPageGroupName, PAGE_GROUP_NAMES, type PageGroupName } from './pageGroupNames';

/**
 * Turns records into pages and sends page edits back. Both directions find their record through
 * `groupTarget`, at the moment it is needed, because slots can change between drawing a page and
 * receiving its edit.
 */
export class PageGroups {
  private readonly edits: PageEdits;

  constructor(private readonly host: PageGroupsHost) {
    // Functions are passed instead of the list itself, so the edit writers see the current slots
    // on each call.
    this.edits = new PageEdits({ slots: () => this.slots, triggerGuiUpdate: () => this.host.triggerGuiUpdate() });
  }

  private get slots() {
    return this.host.slots();
  }

  /**
   * An arrow property and not a method, because it is handed to the energy helpers as a bare
   * callback and must keep its `this`.
   */
  private hasType = (type: number) => !!roles.getDetectedDeviceByType(this.slots, type);

  /**
   * Accepts null and placeholder heaters, so callers can pass whatever they found; a holder
   * without a description is skipped. The holders are handled one after the other, and the first
   * failure ends the call with an error for `transform` to catch.
   */
  private async translated(...holders: (DetectedDeviceSlot | PlaceholderHeater | null | undefined)[]): Promise<void> {
    for (const h of holders) {
      if (!h?.descr) continue;
      // The catalogue's rows are shared by every slot and frozen: a slot translates its own copy.
      if (Object.isFrozen(h.descr)) h.descr = copyKnownDevice(h.descr);
      // `translate` is passed on as a bare function, so a host must not rely on `this` inside it.
      await o.translateCapabilities(h.descr.capabilities, this.host.translate);
    }
  }

  /**
   * Tries the heater stored on the slot, then a lookup in the table, then a placeholder without a
   * description. Callers thus get an object in any case and need no null check of their own.
   */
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
    // Water and energy choices of A/C and automatic pages come from the heater's catalogue entry,
    // so its captions must be translated too. Other groups pass null, which is skipped.
    const heater = isAc || isAuto ? this.assocHeater(slot) : null;
    try {
      await this.translated(slot, heater);
    } catch (e) {
      this.host.log('transform', `Labels of ${group} not translated: ${String(e)}`);
      return;
    }
    // Filled from the record as it stands once the labels are in.
    const now = groupTarget(this.slots, group);
    // The table may have changed during the wait for the captions. If the group now points to
    // another slot, whose captions were not translated here, the page is dropped.
    if (!now || now.slot !== slot) return;
    const r = now.record;
    const timer = group.endsWith('Timer');
    // Timer fields are added here for all device kinds, so the fill methods need not tell a timer
    // record from a regular one.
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
    // The on state is derived from the target and not from the record's `on` field; the second
    // form does the same for a device without a target capability.
    const on = tcap ? targetToPage(page, r, tcap, u) : Number(r.targetTemperature) > 0;
    o.assignWaterModeToGroup(page, capOf(slot, 'waterTemperature'), r.waterTemperature, u);
    o.assignEnergyModeToGroup(page, capOf(slot, 'energySettings'), r, this.hasType);
    // Has to follow the energy line, because the fan list is chosen by the key of the energy
    // option just placed on the page.
    o.assignFanModeToGroup(page, keyedList(capOf(slot, 'fanMode'), optionKey(page.energyMode)), r.fanMode);
    page.on = on;
  }

  private fillAc(page: PageRecord, slot: DetectedDeviceSlot, heater: DetectedDeviceSlot | PlaceholderHeater, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    if (tcap) targetToPage(page, r, tcap, u);
    const modes = listOf(capOf(slot, 'acMode'));
    // The first entry is off and is not offered, since the page has a separate switch. `key` keeps
    // the untranslated name, which the edits later use to find fan lists and recognise fan-only
    // mode.
    const options = modes.slice(1).map((e): PageOption => ({ key: e.name, name: e.nameTrans ?? e.name, value: e.value }));
    const off = modes[0];
    page.acModeOptions = options;
    // Off and unknown mode values both show the off entry; null remains when the device lists no
    // modes.
    page.acMode = options.find((x) => x.value === r.acMode) ?? (off ? { key: off.name, name: off.nameTrans ?? off.name, value: off.value } : null);
    // Unlike the heater, the A/C is on whenever its mode is not 0, so the result of `targetToPage`
    // is not used; in fan-only mode the target is 0 while the device runs.
    page.on = r.acMode !== 0;
    // The choices come from the heater, the current value from the A/C's own record.
    o.assignWaterModeToGroup(page, capOf(heater, 'waterTemperature'), r.waterTemperature, u);
    // Needs `page.acMode` from above: with the off entry selected, its key leads to the off fans.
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
    // Accepts numbers and booleans, and treats just 0 and false as off; a record whose field has
    // no value yet is therefore shown as on. The gas field below follows the same rule, so a
    // stored 55 becomes true.
    page.heaterOn = !(r.heaterOn === 0 || r.heaterOn === false);
    page.gasPowerLevel = !(r.gasPowerLevel === 0 || r.gasPowerLevel === false);
  }

  private fillNight(page: PageRecord, slot: DetectedDeviceSlot, r: Rec, u: TempUnit): void {
    const tcap = capOf(slot, 'targetTemperature');
    if (tcap) o.assignAldeTargetTemperatureToGroup(page, tcap, Number(r.targetTemperature) || 0, u);
    // Copied under the same names that `updateNight` writes back, so the two lists must hold the
    // same fields.
    for (const f of ['nightModeOn', 'invertDisplay', 'hotWaterOff', 'acQuietMode', 'acQuietModeEnabled', 'bedTemperatureSensor', 'bedTemperatureSensorEnabled', 'startTimeMinuteOfDay', 'stopTimeMinuteOfDay', 'startTimeDay', 'stopTimeDay']) {
      page[f] = r[f];
    }
  }

  /** Writes an edited page record into its group record. False when nothing could be written. */
  update(group: PageGroupName, page: PageRecord | null | undefined, u: TempUnit, dontInvalidate: boolean): boolean {
    // The first test is needed because `typeof null` is also "object".
    if (!page || typeof page !== 'object') return false;
    // Looked up again for the edit; if the device has gone since the page was drawn, the edit is
    // refused instead of being written to an old slot.
    const target = groupTarget(this.slots, group);
    if (!target) return false;
    return this.edits.apply(group, target.slot, target.record, page, u, dontInvalidate);
  }
}

export { acGroupName };
