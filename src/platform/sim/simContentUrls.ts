import type { Registry } from '../../core/registry';
import { mergeSimUrls } from './simUrlOverride';

// Simulator builds (never a release): the news server and the cloud event hub are fixtures of the
// simulator on the app's own origin. Test values only; the hub fixture checks signatures with this key.

export const SIM_EVENT_HUB_KEY = 'c2ltLWV2ZW50LWh1Yi10ZXN0LWtleS0wMDAwMDAwMDA=';

export function simContentUrls(origin: string): Record<string, string> {
  return {
    eventHubUrl: `${origin}/eventhub/app/messages?timeout=60&api-version=2014-01`,
    eventHubSasBaseUrl: `${origin}/eventhub/app`,
    eventHubSasKeyName: 'SendSharedAccessKey',
    eventHubSasKey: SIM_EVENT_HUB_KEY,
    firmwareVersionUrl: `${origin}/eventhub/api/GetOrvoBoxFirmwareVersion?code=sim-test-code&serial=`,
    newsServerUrl: `${origin}/newsserver`,
  };
}

export function applySimContentUrls(registry: Registry): void {
  void mergeSimUrls(registry, simContentUrls(location.origin));
}
