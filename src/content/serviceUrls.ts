import type { Registry } from '../core/registry';
import type {} from '../core/serviceAddressOverride';
import type { KavroUrls } from '../shell/dataClasses';

// The service addresses as the content services read them. A build that writes its own installation
// values at start (the simulator build) provides "serviceUrlsReady", so no reader sees the packaged
// addresses before they are in place.

export async function readServiceUrls(registry: Registry): Promise<KavroUrls> {
  if (registry.has('serviceUrlsReady')) await registry.get('serviceUrlsReady').catch(() => undefined);
  return registry.get('staticDataSvc').getKavroUrls();
}
