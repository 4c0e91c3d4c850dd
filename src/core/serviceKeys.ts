// The two keys that a provisioned service-address override carries: the event hub's shared-access key
// (a field of its own) and the firmware-version service's function key (the "code" of its address).
// They are kept in the platform's protected storage; the stored override holds everything else, its
// address with an empty "code".

/** Protected-storage names of the two keys. */
export const EVENT_HUB_KEY_SECRET = 'de.qim.kvapp.kavrourls.eventhubsaskey';
export const FUNCTION_KEY_SECRET = 'de.qim.kvapp.kavrourls.firmwareversioncode';

/** Key text found in an override; null where it holds none. An empty hub key clears the stored one. */
export interface ServiceKeys {
  hubKey: string | null;
  functionKey: string | null;
}

const CODE = /([?&]code=)([^&#]*)/;

export const hasKeys = (k: ServiceKeys): boolean => k.hubKey !== null || k.functionKey !== null;

/** The override's fields without key text, and the keys that were in it. */
export function splitServiceKeys(values: Record<string, unknown>): { rest: Record<string, unknown>; keys: ServiceKeys } {
  const rest = { ...values };
  const keys: ServiceKeys = { hubKey: null, functionKey: null };
  if (typeof rest.eventHubSasKey === 'string') {
    keys.hubKey = rest.eventHubSasKey;
    delete rest.eventHubSasKey;
  }
  if (typeof rest.firmwareVersionUrl === 'string') {
    const m = CODE.exec(rest.firmwareVersionUrl);
    if (m && m[2] !== '') {
      keys.functionKey = m[2];
      rest.firmwareVersionUrl = rest.firmwareVersionUrl.replace(CODE, '$1');
    }
  }
  return { rest, keys };
}

/** The address with its empty "code" filled; an address that has a code, or none, stays as it is. */
export function withFunctionKey(url: string, key: string): string {
  const m = CODE.exec(url);
  return m && m[2] === '' ? url.replace(CODE, (_all, head: string) => head + key) : url;
}

/** The two fields of the service-address record that carry the keys. */
export interface KeyedAddresses {
  eventHubSasKey: string;
  firmwareVersionUrl: string;
}

/** Keeps the keys of the installation's service-address override in protected storage. */
export interface InstallationKeyVault {
  /** Stores provisioned keys; false when there is no protected storage or it failed (the caller keeps the text). */
  keep(keys: ServiceKeys): Promise<boolean>;
  /** Moves key text found in the stored override into protected storage and rewrites the setting without it. */
  seal(): Promise<void>;
  /** Puts the protected keys into the record read from the stored override `values` (keys in its text win). */
  fill(record: KeyedAddresses, values: Record<string, unknown>): Promise<void>;
}

declare module './registry' {
  interface ServiceMap {
    installationKeyVault: InstallationKeyVault;
  }
}
