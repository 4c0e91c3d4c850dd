import { markRaw } from 'vue';
import { BleSensorBase } from '../protocol/BleSensorBase';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import type { Translator } from '../shell/staticDataSvc';
import type { BottleDatabaseSvc } from './bottleDatabaseSvc';

// The rows of the level-sensor lists: display name "Gaugio - <name>" and the cylinder line, written into
// the blackboard's own records as well (the pages share them), then the bound and found lists.

export interface SensorRow {
  address: string;
  displayName: string;
  cylinderText: string;
  configurable: boolean;
  present: boolean;
  sensor: BleSensorU3;
}

export const typeKey = (deviceType: number) => `DEVICEMANAGER.CONTENT.BLEDEVICETYPESHORT${deviceType}`;

/** Plain text order, as the lists sort. */
export const byDisplayName = (a: { displayName: string }, b: { displayName: string }) =>
  a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;

/** The weight as a plain decimal number: 11 stays "11", 11.5 reads "11.5". */
export const weightText = (kg: number) => String(Math.round(Number(kg) * 10) / 10);

export function nameSensors(sensors: readonly (BleSensorU3 | null)[], t: Translator): BleSensorU3[] {
  const list = sensors.filter((s): s is BleSensorU3 => !!s);
  for (const s of list) s.displayName = `${t.instant(typeKey(s.deviceType))} - ${s.name}`;
  return list;
}

export function describeCylinders(
  sensors: BleSensorU3[],
  t: Translator,
  bottles: Pick<BottleDatabaseSvc, 'getBottleTypesByIdAndLanguage'>,
  language: string,
): void {
  for (const s of sensors) {
    if (s.bottleType > 2) {
      const [first] = bottles.getBottleTypesByIdAndLanguage(s.bottleType, language);
      if (first) s.bottleDisplayName = `${first.name ?? ''} (${first.countryCode})`;
    } else if (s.bottleType === 0) {
      s.bottleDisplayName = t.instant('DEVICEMANAGER.CONTENT.CFGU3NOBOTTLECONFIGURED');
    } else {
      s.bottleDisplayName = `${weightText(s.bottleWeight)}kg ${t.instant('DEVICEMANAGER.CONTENT.CFGU3BOTTLECUSTOMBOTTLECONFIGURED')}`;
    }
  }
}

export function toRows(sensors: BleSensorU3[], which: 'bound' | 'found'): SensorRow[] {
  const filter = which === 'bound' ? BleSensorBase.filterBound : BleSensorBase.filterFound;
  return sensors
    .filter((s) => filter(s))
    .map((s) => ({
      address: s.bdAddress,
      displayName: s.displayName,
      cylinderText: s.bottleDisplayName,
      configurable: !!s.isConfigurable,
      present: !!s.isPresent,
      sensor: markRaw(s),
    }))
    .sort(byDisplayName);
}
