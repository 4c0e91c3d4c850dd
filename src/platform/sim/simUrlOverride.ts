import type { Registry } from '../../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../../core/serviceAddressOverride';
import { splitServiceKeys } from '../../core/serviceKeys';

// Simulator builds write their fixture addresses into the installation's service-address override.
// Each write merges its own fields in one transaction; "serviceUrlsReady" settles once all written
// through here so far are in place. Keys among the fields go to protected storage, not into the setting.

let chain: Promise<void> = Promise.resolve();

/** `onlyMissing`: a field this installation already has keeps its value. */
export function mergeSimUrls(registry: Registry, fields: Record<string, string>, options: { onlyMissing?: boolean } = {}): Promise<void> {
  const store = registry.get('storageSvc');
  chain = chain
    .then(async () => {
      await store.openSettings();
      const vault = registry.has('installationKeyVault') ? registry.get('installationKeyVault') : null;
      const { rest, keys } = splitServiceKeys(fields);
      // Without protected storage the keys stay among the fields, as the vault has logged.
      const written = options.onlyMissing || !vault || !(await vault.keep(keys)) ? fields : (rest as Record<string, string>);
      // Read and written in one transaction, so a concurrent writer of the same record loses nothing.
      await store.updateSetting(KAVROURLS_SETTINGS_KEY, (stored) => {
        let current: Record<string, unknown> = {};
        try {
          current = JSON.parse(stored ?? '{}') as Record<string, unknown>;
        } catch {
          current = {};
        }
        const added = options.onlyMissing ? Object.fromEntries(Object.entries(written).filter(([k]) => typeof current[k] !== 'string')) : written;
        const wanted = { ...current, ...added };
        return JSON.stringify(wanted) === JSON.stringify(current) ? null : JSON.stringify(wanted);
      });
    })
    .catch((e) => registry.get('loggerSvc').warn('kavroapp', 'simUrlOverride', 'merge', `Not applied: ${String(e)}`));
  registry.provide('serviceUrlsReady', chain);
  return chain;
}

/**
 * Another write of the simulator build's start that address readers need in place (the fixture origin
 * that lets them use the simulator's plain-HTTP addresses): "serviceUrlsReady" settles after it too.
 */
export function joinSimUrlWrites(registry: Registry, write: () => Promise<void>): Promise<void> {
  chain = chain.then(write).catch((e) => registry.get('loggerSvc').warn('kavroapp', 'simUrlOverride', 'join', `Not applied: ${String(e)}`));
  registry.provide('serviceUrlsReady', chain);
  return chain;
}
