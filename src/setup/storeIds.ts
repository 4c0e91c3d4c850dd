import type { Registry } from '../core/registry';
import { STORE_IDS } from '../shell/mainMenuSvc';

// Store identifiers are settings with packaged defaults, so an installation can change them.
// Assumption: the successor app's identifiers are made up like the app's own.
const DEFAULTS: Record<string, string> = {
  'de.qim.kvapp.store.android': STORE_IDS.androidPackage,
  'de.qim.kvapp.store.ios': STORE_IDS.iosStoreAddress,
  'de.qim.kvapp.store.successor.android': 'com.kavro.connect',
  'de.qim.kvapp.store.successor.ios': 'https://apps.apple.com/app/id0000000001',
};

export type StoreApp = 'app' | 'successor';

function setting(registry: Registry, name: string): string {
  const stored = registry.has('storageSvc') ? registry.get('storageSvc').getSetting(name) : null;
  return stored || DEFAULTS[name];
}

/** Opens the store page of this app or of its successor; on a platform without a store nothing opens. */
export function openStorePage(registry: Registry, which: StoreApp, inAppOnIos: boolean): boolean {
  const platform = registry.get('platform');
  const prefix = which === 'app' ? 'de.qim.kvapp.store.' : 'de.qim.kvapp.store.successor.';
  if (platform.device.platform === 'iOS') {
    const address = setting(registry, prefix + 'ios');
    if (inAppOnIos) platform.links.openInApp(address);
    else platform.links.openExternal(address);
    return true;
  }
  if (platform.device.platform === 'Android') {
    platform.links.openStorePage(setting(registry, prefix + 'android'));
    return true;
  }
  return false;
}
