// The installation's own service addresses and keys, kept as one setting that overrides the packaged
// file: its name, and the registry name by which a build that writes it at start (the simulator build)
// tells the readers when its writes are in. Here so that the shell, the platform and the subsystems
// that read addresses share them without reaching into one another.

/**
 * Settings name of this installation's service addresses and keys: a JSON record whose fields override
 * those of the packaged file, so no key ships inside the app.
 */
export const KAVROURLS_SETTINGS_KEY = 'de.qim.kvapp.kavrourls';

declare module './registry' {
  interface ServiceMap {
    /** Settles once the override writes made at start are in place; absent when none are made. */
    serviceUrlsReady: Promise<void>;
  }
}
