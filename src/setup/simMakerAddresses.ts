import type { Registry } from '../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../shell/staticDataSvc';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';

// Simulator builds only: the maker's update information is served by the simulator on the app's own
// origin. Test values; an address already set for this installation is kept.
export const SIM_UPDATEINFO_PATH = '/maker/current/firmware/default/updateinfo.json';

export async function applySimMakerAddresses(registry: Registry, origin: string): Promise<void> {
  const storage = registry.get('storageSvc');
  await storage.openSettings();
  let record: Record<string, unknown> = {};
  try {
    const stored = storage.getSetting(KAVROURLS_SETTINGS_KEY);
    if (stored) record = JSON.parse(stored) as Record<string, unknown>;
  } catch {
    record = {};
  }
  if (typeof record.orvoBoxFirmware !== 'string') {
    record.orvoBoxFirmware = origin + SIM_UPDATEINFO_PATH;
    await storage.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify(record));
  }
  if (!storage.getSetting(FIXTURE_ORIGIN_SETTING)) await storage.setSetting(FIXTURE_ORIGIN_SETTING, origin);
}
