// Option lists and target-temperature fields of the page records, built from a device's catalogue
// capabilities and the value its record holds. Pure functions: they write into the page record given.
import { Constants } from '../core/Constants';
import { UnitConverter } from '../core/UnitConverter';
import type { DetectedDeviceSlot, PlaceholderHeater } from './DetectedDeviceSlot';
import type { CapabilityEnumValue, DeviceCapability, EnergyPair } from './KnownDevice';

const K = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;

export interface PageOption {
  key?: string;
  name: string;
  value: number | EnergyPair[];
}

/** The `TemperatureUnit` entry of the user settings. */
export interface TempUnit {
  index: number;
  unitsIndex?: number[];
  optionsShort?: string[];
}

export type PageRecord = Record<string, unknown>;

export const unitCode = (u: TempUnit): number => u.unitsIndex?.[u.index] ?? Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
export const unitText = (u: TempUnit): string => u.optionsShort?.[u.index] ?? ' °C';

const enumList = (c: DeviceCapability | null | undefined): CapabilityEnumValue[] =>
  c && Array.isArray(c.enumValues) ? c.enumValues : [];

const fromEntry = (e: CapabilityEnumValue): PageOption => ({ key: e.name, name: e.nameTrans ?? e.name, value: e.value });

/** Fills `nameTrans` of every enum entry, lists and keyed lists alike. */
export async function translateCapabilities(
  capabilities: Record<string, unknown> | null | undefined,
  translate: (keys: string[]) => Promise<Record<string, string>>,
): Promise<void> {
  const entries: CapabilityEnumValue[] = [];
  for (const c of Object.values(capabilities ?? {})) {
    const values = (c as DeviceCapability | null)?.enumValues;
    if (!values) continue;
    if (Array.isArray(values)) entries.push(...values);
    else for (const list of Object.values(values)) entries.push(...list);
  }
  const texts = await translate(entries.map((e) => e.name));
  for (const e of entries) e.nameTrans = texts[e.name] ?? e.name;
}

/** A record target as the page shows it: whole degrees of the display unit (heater, A/C, automatic). */
export const shownTarget = (value: number, u: TempUnit): number => UnitConverter.convertTemperature(K, unitCode(u), value);

/** An Alde target as the page shows it: half degrees Celsius or whole degrees Fahrenheit. */
export function shownAldeTarget(value: number, u: TempUnit): number {
  const to = unitCode(u);
  const t = UnitConverter.convertTemperatureDecimal(K, to, value, 1);
  // A little tolerance: 22.25 must go to 22.5 despite binary noise.
  return to === Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS ? Math.floor(t * 2 + 0.5 + 1e-9) / 2 : Math.floor(t + 0.5 + 1e-9);
}

/** Whole degrees of the display unit; heater, A/C and automatic groups. */
export function assignTargetTemperatureToGroup(group: PageRecord, cap: DeviceCapability, value: number, u: TempUnit): void {
  const to = unitCode(u);
  group.targetTemperature = shownTarget(value, u);
  group.targetTemperatureMin = UnitConverter.convertTemperature(K, to, cap.min ?? 0);
  group.targetTemperatureMax = UnitConverter.convertTemperature(K, to, cap.max ?? 0);
  group.targetTemperatureStep = cap.step;
  group.targetTemperatureUnit = unitText(u);
}

/** Alde targets: half degrees Celsius or whole degrees Fahrenheit. */
export function assignAldeTargetTemperatureToGroup(group: PageRecord, cap: DeviceCapability, value: number, u: TempUnit): void {
  const to = unitCode(u);
  const celsius = to === Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS;
  group.targetTemperature = shownAldeTarget(value, u);
  group.targetTemperatureStep = celsius ? 0.5 : 1.0;
  group.targetTemperatureMin = UnitConverter.convertTemperatureDecimal(K, to, cap.min ?? 0, 0);
  group.targetTemperatureMax = UnitConverter.convertTemperatureDecimal(K, to, cap.max ?? 0, 0);
  group.targetTemperatureUnit = unitText(u);
}

function sortedWithSelection(options: PageOption[], value: unknown): { options: PageOption[]; selected: PageOption | null } {
  const sorted = [...options].sort((a, b) => (a.value as number) - (b.value as number));
  return { options: sorted, selected: sorted.find((o) => o.value === value) ?? sorted[0] ?? null };
}

export function waterOptions(cap: DeviceCapability | null | undefined, u: TempUnit): PageOption[] {
  const options: PageOption[] = [];
  for (const v of cap?.allowedValues ?? []) {
    options.push({ name: `${UnitConverter.convertTemperature(K, unitCode(u), v)} ${unitText(u)}`, value: v });
  }
  for (const e of enumList(cap)) options.push(fromEntry(e));
  return options;
}

export function assignWaterModeToGroup(group: PageRecord, cap: DeviceCapability | null | undefined, value: unknown, u: TempUnit): void {
  const r = sortedWithSelection(waterOptions(cap, u), value);
  group.waterTemperatureOptions = r.options;
  group.waterTemperature = r.selected;
}

export function assignAldeHotWaterModeToGroup(group: PageRecord, cap: DeviceCapability | null | undefined, value: unknown, u: TempUnit): void {
  const r = sortedWithSelection(waterOptions(cap, u), value);
  group.hotWaterOptions = r.options;
  group.hotWater = r.selected;
}

function assignEnumSorted(group: PageRecord, field: string, cap: DeviceCapability | null | undefined, value: unknown, offer = (_e: CapabilityEnumValue) => true): void {
  const r = sortedWithSelection(enumList(cap).filter(offer).map(fromEntry), value);
  group[field + 'Options'] = r.options;
  group[field] = r.selected;
}

export const assignAldeElectricityModeToGroup = (group: PageRecord, cap: DeviceCapability | null | undefined, value: unknown) =>
  assignEnumSorted(group, 'electricity', cap, value);

export const assignAldeEnergyPriorityToGroup = (group: PageRecord, cap: DeviceCapability | null | undefined, value: unknown) =>
  assignEnumSorted(group, 'energyPriority', cap, value);

/** Auto (0) and panel (3) are always offered; another sensor only when the box reports it installed. */
export const assignAldeRoomTemperatureSensorToGroup = (group: PageRecord, cap: DeviceCapability | null | undefined, selected: unknown, installed: number) =>
  assignEnumSorted(group, 'tempSensorSelected', cap, selected, (e) => e.value === 0 || e.value === 3 || ((e.value as number) & installed) !== 0);

/** Heater fan: the list's first (off) entry is not offered; without a match, its second entry. */
export function assignFanModeToGroup(group: PageRecord, list: CapabilityEnumValue[] | null | undefined, value: unknown): void {
  const entries = list ?? [];
  const options = entries.slice(1).map(fromEntry);
  let selected: PageOption | null = null;
  for (const o of options) if (o.value === value) selected = o;
  group.fanModeOptions = options;
  group.fanMode = selected ?? (entries[1] ? fromEntry(entries[1]) : null);
}

/** A/C fan: every entry offered; without a match, the first. */
export function assignAcFanModeToGroup(group: PageRecord, list: CapabilityEnumValue[] | null | undefined, value: unknown): void {
  const entries = list ?? [];
  const options = entries.map(fromEntry);
  let selected: PageOption | null = null;
  for (const o of options) if (o.value === value) selected = o;
  group.fanModeOptions = options;
  group.fanMode = selected ?? (entries[0] ? fromEntry(entries[0]) : null);
}

export const energyMatches = (value: unknown, record: Record<string, unknown>): boolean =>
  Array.isArray(value) && (value as EnergyPair[]).every((m) => record[m.memberName] === m.value);

/** Energy options in catalogue order; one that needs a device type the table lacks is left out. */
export function assignEnergyModeToGroup(
  group: PageRecord,
  cap: DeviceCapability | null | undefined,
  record: Record<string, unknown>,
  hasDeviceType: (type: number) => boolean,
): void {
  const options = enumList(cap)
    .filter((e) => e.requiredDeviceType === undefined || hasDeviceType(e.requiredDeviceType))
    .map(fromEntry);
  let selected: PageOption | null = null;
  for (const o of options) if (energyMatches(o.value, record)) selected = o;
  group.energyModeOptions = options;
  group.energyMode = selected ?? options[0] ?? null;
}

/** Bit 0 offered, bit 1 on; any other code leaves both fields unset. */
export function assignAldeAccToGroup(group: PageRecord, value: unknown): void {
  if (value !== 0 && value !== 1 && value !== 2 && value !== 3) return;
  group.autoClimateControlEnabled = (value & 1) !== 0;
  group.autoClimateControl = (value & 2) !== 0;
}

// Lookups shared by the page records' transforms (pageGroups.ts) and edits (pageEdits.ts).

export const capOf = (holder: DetectedDeviceSlot | PlaceholderHeater | null | undefined, name: string): DeviceCapability | null =>
  (holder?.descr?.capabilities?.[name] as DeviceCapability | undefined) ?? null;

export const listOf = (c: DeviceCapability | null): CapabilityEnumValue[] => (c && Array.isArray(c.enumValues) ? c.enumValues : []);

export function keyedList(c: DeviceCapability | null, key: string | undefined): CapabilityEnumValue[] {
  if (!c || !c.enumValues) return [];
  if (Array.isArray(c.enumValues)) return c.enumValues;
  return (key !== undefined ? c.enumValues[key] : undefined) ?? [];
}

export const optionValue = (p: unknown): unknown => (p && typeof p === 'object' && 'value' in p ? (p as PageOption).value : undefined);
export const optionKey = (p: unknown): string | undefined => (p && typeof p === 'object' && 'key' in p ? (p as PageOption).key : undefined);
