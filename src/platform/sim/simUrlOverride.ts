import '../../content/serviceUrls';
import type { Registry } from '../../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../../shell/staticDataSvc';

// Simulator builds write their fixture addresses into the installation's service-address override.
// Several concerns do so at start; the writes go one after another, each merging its own fields, and
// "serviceUrlsReady" settles once all written so far are in place.

let chain: Promise<void> = Promise.resolve();

/** `onlyMissing`: a field this installation already has keeps its value. */
export function mergeSimUrls(registry: Registry, fields: Record<string, string>, options: { onlyMissing?: boolean } = {}): Promise<void> {
  const store = registry.get('storageSvc');
  chain = chain
    .then(async () => {
      await store.openSettings();
      let current: Record<string, unknown> = {};
      try {
        current = JSON.parse(store.getSetting(KAVROURLS_SETTINGS_KEY) ?? '{}') as Record<string, unknown>;
      } catch {
        current = {};
      }
      const added = options.onlyMissing ? Object.fromEntries(Object.entries(fields).filter(([k]) => typeof current[k] !== 'string')) : fields;
      const wanted = { ...current, ...added };
      if (JSON.stringify(wanted) !== JSON.stringify(current)) await store.setSetting(KAVROURLS_SETTINGS_KEY, JSON.stringify(wanted));
    })
    .catch((e) => registry.get('loggerSvc').warn('kavroapp', 'simUrlOverride', 'merge', `Not applied: ${String(e)}`));
  registry.provide('serviceUrlsReady', chain);
  return chain;
}
