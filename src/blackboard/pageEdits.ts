// The remote-control page's edits written back into the function-group records: targets, modes, fans,
// water and energy, timer windows, and what an edit turns off on the other devices. Temperatures are
// tenths of a kelvin in records and the user's unit on the page.
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import type { DeviceCapability, EnergyPair } from './KnownDevice';
import type { PageGroupName } from './pageGroupNames';
import * as o from './pageOptions';
import { capOf, keyedList, listOf, optionKey, optionValue, type PageOption, type PageRecord, type TempUnit } from './pageOptions';
import * as shared from './sharedSettings';

const K = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;
/**
 * Compared with the catalogue key of the chosen mode, not with its translated caption, so the
 * check works whatever language the page is in.
 */
const FAN_ONLY = 'BLACKBOARD.ACMODEENUM.FAN';

/**
 * One open-ended shape for heater, A/C, automatic and Alde records, so the helpers below can write
 * fields by name. The flags are ordinary fields of the record and therefore take part in the
 * snapshot comparison.
 */
export type Rec = Record<string, unknown> & { initialized: boolean; remoteChange: boolean; localChange: boolean };

/**
 * The slots come through a function, so an edit works on the device table as it is at that moment
 * and not on a list captured at construction.
 */
export interface PageEditsHost {
  slots(): DetectedDeviceSlot[];
  triggerGuiUpdate(): void;
}

/**
 * Text form of a record for a before/after comparison. It includes `remoteChange`, so an edit that
 * merely raises that flag counts as a change too; a field holding undefined is left out of JSON
 * and equals a missing one.
 */
const snapshot = (r: Rec): string => JSON.stringify(r);
/**
 * Tells an `on` without a value from an absent one: { on: null } gives true, a page with no `on`
 * key gives false. The absent case goes on to the writers, where the test for `=== true` sends it
 * down the off branch.
 */
const hasEmptyOn = (page: PageRecord) => 'on' in page && (page.on === null || page.on === undefined);

/**
 * The page target back into tenths of a kelvin; below the catalogue minimum the default is stored and shown.
 * A target the page shows unchanged keeps the record's value: converted back it would move (71 °F is not
 * the box's 21.5 °C), and every edit of another field would shift the set temperature.
 */
export function targetFromPage(record: Rec, value: unknown, cap: DeviceCapability | null, u: TempUnit, decimal: boolean): void {
  const from = o.unitCode(u);
  // A missing value becomes NaN and ends at the default below, while null becomes 0 and is
  // converted as a real zero in the page's unit.
  const v = Number(value);
  const held = record.targetTemperature;
  // The comparison is made in page units with the same rounding the page was drawn with, hence the
  // two display functions. A match keeps the held number but does not skip the minimum check: a
  // held value below the minimum is still replaced.
  const unchanged = typeof held === 'number' && Number.isFinite(held) && v === (decimal ? o.shownAldeTarget(held, u) : o.shownTarget(held, u));
  let t = unchanged ? (held as number) : decimal ? UnitConverter.convertTemperatureDecimal(from, K, v, 1) : UnitConverter.convertTemperature(from, K, v);
  if (!Number.isFinite(t)) {
    // No usable target from the page: the default is stored and shown, and the marked record reaches the box.
    t = cap?.def ?? 0;
    record.remoteChange = true;
  } else if (cap && cap.min !== null && t < cap.min) {
    // A value that is too low jumps to the catalogue default rather than to the nearest permitted
    // value; the minimum is used when the row has no default.
    t = cap.def ?? cap.min;
    record.remoteChange = true;
  }
  record.targetTemperature = t;
}

/**
 * Marks the record if its text differs from the snapshot taken before the edit. A mark that was
 * already set stays, because clearing it would lose an earlier edit still waiting;
 * `dontInvalidate` holds back just the new mark. Must run after the last write to the record.
 */
function markCompared(record: Rec, before: string, wasLocal: boolean, dontInvalidate: boolean): void {
  record.localChange = wasLocal || (!dontInvalidate && snapshot(record) !== before);
}

/**
 * Marks without comparing, so a timer or night-mode edit counts as a change even when the values
 * are the same. With `dontInvalidate` the flag keeps whatever state it had.
 */
function markPlain(record: Rec, dontInvalidate: boolean): void {
  if (!dontInvalidate) record.localChange = true;
}

/**
 * An energy option carries a list of member/value pairs, so one choice on the page can set several
 * record fields. False means nothing was written and lets the timer writers fall back to the
 * device's first energy entry; an empty list counts as written.
 */
function writeEnergy(record: Rec, energy: unknown): boolean {
  const v = optionValue(energy);
  if (!Array.isArray(v)) return false;
  for (const m of v as EnergyPair[]) record[m.memberName] = m.value;
  return true;
}

/**
 * Keeps no state between edits: `apply` picks the writer for the group, the writer changes the
 * passed record in place, and settings that concern other devices go through the shared helpers.
 * Regular groups hand water and energy to those helpers, timer groups store them in their own
 * record.
 */
export class PageEdits {
  constructor(private readonly host: PageEditsHost) {}

  private get slots() {
    return this.host.slots();
  }

  /**
   * Searches the whole slot list, not the slot being edited, and needs both the heater type and
   * the function id to match. The answer decides whether fan lists depend on the chosen energy
   * option.
   */
  private isQuorvel(): boolean {
    return this.slots.some((s) => s.type === Constants.deviceTypes.DEVICE_TYPE_HEATER && s.descr?.funcId === 0x0620);
  }

  /** Writes an edited page record into the group record given. False when nothing could be written. */
  apply(group: PageGroupName, slot: DetectedDeviceSlot, record: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): boolean {
    switch (group) {
      case 'heater':
        // The check for an empty `on` comes first, so a refused page leaves the record untouched.
        // The writers return nothing, and the comma expression supplies the true.
        return !hasEmptyOn(page) && (this.updateHeater(slot, record, page, u, dontInvalidate), true);
      case 'heaterTimer':
        return !hasEmptyOn(page) && (this.updateHeaterTimer(slot, record, page, u, dontInvalidate), true);
      case 'alde':
        // The two Alde groups skip the check because their writers do not read `on`: the heater
        // state comes from `heaterOn`, and night mode has its own switch field.
        return this.updateAlde(slot, record, page, u, dontInvalidate), true;
      case 'aldeNightMode':
        return this.updateNight(slot, record, page, u, dontInvalidate), true;
      case 'auto':
        return !hasEmptyOn(page) && (this.updateAuto(slot, record, page, u, dontInvalidate), true);
      case 'autoTimer':
        return !hasEmptyOn(page) && (this.updateAutoTimer(slot, record, page, u, dontInvalidate), true);
      default:
        // Takes the A/C groups, numbered or not; the slot was already chosen by the caller, so the
        // number no longer matters. A group name added later without its own case would also land
        // here and be written as an A/C.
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
    // In the heater lists position 0 is the fan stored when off and position 1 the one used when
    // switched on without a choice. For a Quorvel the list belongs to the energy option just
    // chosen on the page, so a fan picked earlier may no longer be in it.
    const fans = keyedList(fanCap, quorvel ? optionKey(page.energyMode) : undefined);
    if (page.on === true) {
      targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, false);
      if (quorvel) {
        let fan = optionValue(page.fanMode) ?? fans[1]?.value;
        // The new energy option lacks this fan: the second fan is stored, and the page object gets
        // the matching list so that display and record agree. With ECO and NIGHT on offer, a fan
        // value of 0x0b becomes 0x01.
        if (!fans.some((e) => e.value === fan)) {
          fan = fans[1]?.value;
          o.assignFanModeToGroup(page, fans, fan);
        } else if (fans.length > (Array.isArray(page.fanModeOptions) ? page.fanModeOptions.length : 0) + 1) {
          o.assignFanModeToGroup(page, fans, fan);
        }
        r.fanMode = fan;
        const water = listOf(capOf(slot, 'waterTemperature'))[0]?.value;
        r.waterTemperature = water;
        // The page's own choice is overwritten as well, because the shared water call further down
        // reads it from the page; without this it would pass on the old selection.
        if (page.waterTemperature && typeof page.waterTemperature === 'object') (page.waterTemperature as PageOption).value = water as number;
      } else {
        r.fanMode = optionValue(page.fanMode) ?? fans[1]?.value;
      }
      shared.turnOffHeaterComplement(this.slots);
      r.on = true;
    } else {
      r.fanMode = fans[0]?.value ?? 0;
      r.on = false;
      // A target of 0 is what the page builder later reads as "off", so clearing `on` alone would
      // still draw the heater as running.
      r.targetTemperature = 0;
    }
    // Water and energy are passed on whether the heater is on or off, and before the comparison,
    // so whatever these calls change in this record is seen by it.
    shared.setWaterModeGlobal(this.slots, optionValue(page.waterTemperature), slot);
    shared.setEnergyModeGlobal(this.slots, page.energyMode as PageOption | null);
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateHeaterTimer(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    const energyCap = capOf(slot, 'energySettings');
    const energy = (page.energyMode as PageOption | null) ?? null;
    // Without a choice the key of the first energy entry is used, the same entry written further
    // down as the fallback, so the fan list fits the energy that ends up in the record.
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
    // Tested against undefined and not for truth, so a water value of 0 is a real choice.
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
    // Other timers are touched just when this one is enabled; editing a disabled timer leaves them
    // as they are.
    if (page.timerState === true) shared.turnOffHeaterTimerComplement(this.slots);
    this.writeTimerWindow(r, page);
    markPlain(r, dontInvalidate);
  }

  /**
   * Reverse of the timer block in `PageGroups.transform`: what the page calls stop is called end
   * in the record. Values are copied unchecked, so a field missing on the page becomes undefined
   * in the record.
   */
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
    // The fallback position differs by case, and `??` keeps a selected value of 0 instead of
    // replacing it.
    const pick = (name: string, position: number) => optionValue(page[name]) ?? listOf(capOf(slot, name))[position]?.value;
    const first = (name: string) => listOf(capOf(slot, name))[0]?.value;
    // Target and light settings are written in both states, so unlike the other heater the Alde
    // keeps its target when switched off.
    targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, true);
    r.acLightSettings = page.acLightSettings;
    r.acLightLevel = page.acLightLevel;
    if (page.heaterOn === true) {
      for (const f of ['hotWater', 'electricity', 'energyPriority', 'tempSensorSelected']) r[f] = pick(f, 1);
      // 0 when not enabled, 1 when enabled but not active, 3 when both. Switching the heater off
      // reduces a 3 to 1, so the enabled state survives.
      r.autoClimateControl = page.autoClimateControlEnabled === true ? (page.autoClimateControl === true ? 3 : 1) : 0;
      r.heaterOn = 1;
      r.gasPowerLevel = page.gasPowerLevel === true ? 55 : 0;
    } else {
      r.heaterOn = 0;
      r.gasPowerLevel = 0;
      r.autoClimateControl = page.autoClimateControlEnabled === true ? 1 : 0;
      // Selections on the page are ignored here: a hot water choice of 0xc8 is still stored as the
      // first entry's 0.
      for (const f of ['hotWater', 'electricity', 'energyPriority', 'tempSensorSelected']) r[f] = first(f);
    }
    markCompared(r, before, wasLocal, dontInvalidate);
  }

  private updateNight(slot: DetectedDeviceSlot, r: Rec, page: PageRecord, u: TempUnit, dontInvalidate: boolean): void {
    targetFromPage(r, page.targetTemperature, capOf(slot, 'targetTemperature'), u, true);
    // Names are the same on both sides and match the list in `fillNight`; a field added to one
    // list has to be added to the other. The page must be complete, since an absent field
    // overwrites the stored value with undefined.
    for (const f of ['nightModeOn', 'invertDisplay', 'hotWaterOff', 'acQuietMode', 'acQuietModeEnabled', 'bedTemperatureSensor', 'bedTemperatureSensorEnabled', 'startTimeMinuteOfDay', 'startTimeDay', 'stopTimeMinuteOfDay', 'stopTimeDay']) {
      r[f] = page[f];
    }
    // Day 7 means every day, so a start of 7 with an end of 2 is stored as 7 and 7.
    if (r.startTimeDay === 7) r.stopTimeDay = 7;
    markPlain(r, dontInvalidate);
  }

  /**
   * `fallback` is a position in the mode list, whose first entry is off. Choosing off while the
   * page says on counts as no choice: the regular group then takes position 2 (value 5 in the
   * tested device), the timer position 1 (value 4).
   */
  private acMode(slot: DetectedDeviceSlot, page: PageRecord, fallback: number): { value: unknown; key: string | undefined } {
    const modes = listOf(capOf(slot, 'acMode'));
    const chosen = page.acMode as PageOption | null | undefined;
    if (chosen && chosen.value !== modes[0]?.value) return { value: chosen.value, key: chosen.key };
    return { value: modes[fallback]?.value, key: modes[fallback]?.name };
  }

  /**
   * The mode key selects the fan list, so the mode must be settled first. A fan the mode lacks
   * becomes the first one, as 0x72 becomes 0x70 in automatic mode; no choice gives the second fan,
   * or the first when there is just one.
   */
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
      // Read before the mode is overwritten; `remoteChange` is raised when the mode really differs
      // from it.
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
    // The no-water code has to be written before the shared water call, which can replace it with
    // the heater's value. In the reverse order that value would be lost.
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
      // Unlike the regular group, the timer stores the target in fan-only mode too: 20 °C stays
      // 2930 here and becomes 0 there.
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
    // `flag` decides whether a choice taken from the page also raises `remoteChange`; the A/C
    // timer asks for it, the automatic timer does not. Falling back to the device's own entries
    // leaves the flag alone.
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
      // As with the heater, the page is drawn as off because the target is 0.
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
