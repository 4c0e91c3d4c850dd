import type { Registry } from '../../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../../core/serviceAddressOverride';
import { hasKeys, splitServiceKeys } from '../../core/serviceKeys';

// Simulator builds write their fixture addresses into the installation's service-address override.
// Each write merges its own fields in one transaction; "serviceUrlsReady" settles once all written
// through here so far are in place. Keys among the fields go to protected storage, not into the setting.

let chain: Promise<void> = Promise.resolve();

/** `onlyMissing`: a field this installation already has keeps its value (addresses only, never keys). */
export function mergeSimUrls(registry: Registry, fields: Record<string, string>, options: { onlyMissing?: boolean } = {}): Promise<void> {
  const store = registry.get('storageSvc');
  const log = registry.get('loggerSvc');
  chain = chain
    .then(async () => {
      await store.openSettings();
      const vault = registry.has('installationKeyVault') ? registry.get('installationKeyVault') : null;
      const { rest, keys } = splitServiceKeys(fields);
      let written: Record<string, unknown> = fields;
      let kept = false;
      if (options.onlyMissing) {
        // Whether a key is missing is known to protected storage only; a key is provisioned, not defaulted.
        if (hasKeys(keys)) log.error('kavroapp', 'simUrlOverride', 'merge', 'Service keys are not merged as missing fields; only the addresses are', 'staticData');
        written = rest;
      } else if (vault) {
        // Key text an older write left in the setting moves out first, so the keys provisioned now are the newest.
        await vault.seal();
        // Without protected storage the keys stay among the fields, as the vault has logged.
        kept = hasKeys(keys) && (await vault.keep(keys));
        if (kept) written = rest;
      }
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
        // Old key text the move could not take must not shadow the key just kept (the address's code is replaced above).
        if (kept && keys.hubKey !== null) delete wanted.eventHubSasKey;
        return JSON.stringify(wanted) === JSON.stringify(current) ? null : JSON.stringify(wanted);
      });
    })
    .catch((e) => log.warn('kavroapp', 'simUrlOverride', 'merge', `Not applied: ${String(e)}`));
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
