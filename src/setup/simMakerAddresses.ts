import type { Registry } from '../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';

// Simulator builds only: the maker's update information is served by the simulator on the app's own
// origin. Test values; an address already set for this installation is kept.
export const SIM_UPDATEINFO_PATH = '/maker/current/firmware/default/updateinfo.json';

export async function applySimMakerAddresses(registry: Registry, origin: string): Promise<void> {
  const storage = registry.get('storageSvc');
  await storage.openSettings();
  // Read and written in one step: an address stored just before (its write not yet durable) is kept.
  await storage.updateSetting(KAVROURLS_SETTINGS_KEY, (stored) => {
    let record: Record<string, unknown> = {};
    try {
      if (stored) record = JSON.parse(stored) as Record<string, unknown>;
    } catch {
      record = {};
    }
    if (typeof record.orvoBoxFirmware === 'string') return null;
    record.orvoBoxFirmware = origin + SIM_UPDATEINFO_PATH;
    return JSON.stringify(record);
  });
  await storage.updateSetting(FIXTURE_ORIGIN_SETTING, (stored) => (stored ? null : origin));
}
