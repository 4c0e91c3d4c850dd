import type { Registry } from '../core/registry';
import { mergeSimUrls } from '../platform/sim/simUrlOverride';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';

// Simulator builds only: the maker's update information is served by the simulator on the app's own
// origin. Test values; an address already set for this installation is kept.
export const SIM_UPDATEINFO_PATH = '/maker/current/firmware/default/updateinfo.json';

export async function applySimMakerAddresses(registry: Registry, origin: string): Promise<void> {
  const storage = registry.get('storageSvc');
  await storage.openSettings();
  // Other simulator addresses go into the same record: the writes take turns, so none is lost.
  await mergeSimUrls(registry, { orvoBoxFirmware: origin + SIM_UPDATEINFO_PATH }, { onlyMissing: true });
  if (!storage.getSetting(FIXTURE_ORIGIN_SETTING)) await storage.setSetting(FIXTURE_ORIGIN_SETTING, origin);
}
