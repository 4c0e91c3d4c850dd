import type { Registry } from '../../core/registry';
import '../../content/serviceUrls';
import { KAVROURLS_SETTINGS_KEY } from '../../shell/staticDataSvc';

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

/** Merges these addresses into the installation's service-address override, keeping other fields. */
export function applySimContentUrls(registry: Registry): void {
  const store = registry.get('storageSvc');
  const ready = store.openSettings().then(async () => {
    let current: Record<string, unknown> = {};
    try {
      current = JSON.parse(store.getSetting(KAVROURLS_SETTINGS_KEY) ?? '{}') as Record<string, unknown>;
    } catch {
      current = {};
    }
    const wanted = { ...current, ...simContentUrls(location.origin) };
    if (JSON.stringify(wanted) !== JSON.stringify(current)) await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify(wanted));
  });
  registry.provide(
    'serviceUrlsReady',
    ready.catch((e) => registry.get('loggerSvc').warn('kavroapp', 'simContentUrls', 'apply', `Not applied: ${String(e)}`)),
  );
}
