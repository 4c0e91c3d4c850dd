/*
 * Reads the app's version number from the platform, parses it and keeps the result for later
 * callers. Results and failures alike pass through `later`, so a caller sees them only after a
 * timer turn.
 */
import type { Registry } from '../core/registry';
import { Version } from '../core/Version';

declare module '../core/registry' {
  interface ServiceMap {
    versionInfoSvc: VersionInfoSvc;
  }
}

// Results are always delivered on a later turn of the event loop, never within the call.
function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(fn());
      } catch (e) {
        reject(e);
      }
    }, 0),
  );
}

export class VersionInfoSvc {
  readonly Version = Version;
  private known: Version | null = null;

  constructor(private readonly registry: Registry) {}

  async getAppVersion(): Promise<Version> {
    if (this.known) {
      const v = this.known;
      return later(() => v);
    }
    let text: string;
    try {
      text = await this.registry.get('platform').appInfo.getVersionNumber();
    } catch {
      return later(() => {
        throw '';
      });
    }
    return later(() => {
      if (text === 'N/A') throw '';
      // Reached only with a usable text. When the read fails or parsing throws, `known` stays null
      // and the next call asks the platform again.
      this.known = Version.parse(text);
      return this.known;
    });
  }
}

export function registerVersionInfo(registry: Registry): void {
  registry.register('versionInfoSvc', (r) => new VersionInfoSvc(r));
}
