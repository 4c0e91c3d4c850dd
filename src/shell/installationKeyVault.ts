import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import {
  EVENT_HUB_KEY_SECRET,
  FUNCTION_KEY_SECRET,
  hasKeys,
  splitServiceKeys,
  withFunctionKey,
  type InstallationKeyVault,
  type KeyedAddresses,
  type ServiceKeys,
} from '../core/serviceKeys';

// The service keys of the installation's address override live in protected storage, as the SIM PIN
// does. An override that still holds key text (an older installation, or a provisioning that wrote the
// setting itself) has it moved the first time it is read: keys first, then the setting rewritten
// without them, so nothing is lost when either step fails. Where the phone has no protected storage
// the keys stay in the setting. No line written here carries a key.

const MODULE = 'staticData';
const COMPONENT = 'installationKeyVault';
const TAG = 'staticData';

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class ProtectedInstallationKeys implements InstallationKeyVault {
  private chain: Promise<unknown> = Promise.resolve();
  /** What protected storage holds, once read; every write here forgets it. */
  private cached: ServiceKeys | null = null;
  private warnedNoSecrets = false;

  constructor(private readonly registry: Registry) {}

  private get log(): LoggerSvc {
    return this.registry.get('loggerSvc');
  }

  /** One key operation at a time, so a move never races a provisioning of newer keys. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  keep(keys: ServiceKeys): Promise<boolean> {
    return this.serial(() => this.write(keys));
  }

  private async write(keys: ServiceKeys): Promise<boolean> {
    if (!hasKeys(keys)) return true;
    const secrets = this.registry.get('platform').secrets;
    if (!secrets) {
      if (!this.warnedNoSecrets) this.log.warn(MODULE, COMPONENT, 'keep', 'No protected storage: the service keys stay in the stored addresses', TAG);
      this.warnedNoSecrets = true;
      return false;
    }
    try {
      if (keys.hubKey === '') await secrets.remove(EVENT_HUB_KEY_SECRET);
      else if (keys.hubKey !== null) await secrets.write(EVENT_HUB_KEY_SECRET, keys.hubKey);
      if (keys.functionKey !== null) await secrets.write(FUNCTION_KEY_SECRET, keys.functionKey);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'keep', `Protected storage not writable, the service keys stay in the stored addresses: ${String(e)}`, TAG);
      return false;
    } finally {
      this.cached = null;
    }
    return true;
  }

  seal(): Promise<void> {
    return this.serial(async () => {
      const storage = this.registry.get('storageSvc');
      const { keys } = splitServiceKeys(parseRecord(storage.getSetting(KAVROURLS_SETTINGS_KEY)) ?? {});
      if (!hasKeys(keys) || !(await this.write(keys))) return;
      let moved = false;
      await storage.updateSetting(KAVROURLS_SETTINGS_KEY, (stored) => {
        const split = splitServiceKeys(parseRecord(stored) ?? {});
        // Newer keys written meanwhile are moved by the next read.
        if (split.keys.hubKey !== keys.hubKey || split.keys.functionKey !== keys.functionKey) return null;
        moved = true;
        return JSON.stringify(split.rest);
      });
      if (moved) this.log.info(MODULE, COMPONENT, 'seal', 'Service keys moved from the stored addresses to protected storage', TAG);
    }).catch((e: unknown) => {
      this.log.error(MODULE, COMPONENT, 'seal', `Service keys not moved, they stay in the stored addresses: ${String(e)}`, TAG);
    });
  }

  async fill(record: KeyedAddresses, values: Record<string, unknown>): Promise<void> {
    const inText = splitServiceKeys(values).keys;
    const hubMoved = typeof values.eventHubSasKey !== 'string';
    const urlMoved = typeof values.firmwareVersionUrl === 'string' && inText.functionKey === null;
    if (hubMoved || urlMoved) {
      const held = await this.read();
      if (hubMoved && held.hubKey !== null) record.eventHubSasKey = held.hubKey;
      if (urlMoved && held.functionKey !== null) record.firmwareVersionUrl = withFunctionKey(record.firmwareVersionUrl, held.functionKey);
    }
    if (hasKeys(inText)) await this.seal();
  }

  private read(): Promise<ServiceKeys> {
    return this.serial(async () => {
      if (this.cached) return this.cached;
      const secrets = this.registry.get('platform').secrets;
      if (!secrets) return { hubKey: null, functionKey: null };
      try {
        this.cached = { hubKey: await secrets.read(EVENT_HUB_KEY_SECRET), functionKey: await secrets.read(FUNCTION_KEY_SECRET) };
        return this.cached;
      } catch (e) {
        this.log.error(MODULE, COMPONENT, 'fill', `Protected storage not readable: ${String(e)}`, TAG);
        return { hubKey: null, functionKey: null };
      }
    });
  }
}

export function registerInstallationKeyVault(registry: Registry): void {
  registry.register('installationKeyVault', (r) => new ProtectedInstallationKeys(r));
}
