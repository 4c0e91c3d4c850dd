import type { Registry } from '../core/registry';
import type { UpdateChecker } from './updateChecker';
import type { UpdateDownloader } from './updateDownloader';

// The three firmware-update services reach each other only through this registry of references.

/** What the checker and the downloader need of the firmware installer (built with the transfer). */
export interface UpdateInstallerLike {
  startFirmwareTransmission(): Promise<void>;
  isRunning(): boolean;
}

export class UpdateSupervisor {
  private checker: UpdateChecker | null = null;
  private installer: UpdateInstallerLike | null = null;
  private downloader: UpdateDownloader | null = null;
  /** Further transfer attempts allowed after the current one (set to 2 before each hand-over). */
  totalTransmissionRetries = 0;

  setUpdateChecker(c: UpdateChecker): void {
    this.checker = c;
  }
  getUpdateChecker(): UpdateChecker | null {
    return this.checker;
  }
  setUpdateInstaller(i: UpdateInstallerLike): void {
    this.installer = i;
  }
  getUpdateInstaller(): UpdateInstallerLike | null {
    return this.installer;
  }
  setUpdateDownloader(d: UpdateDownloader): void {
    this.downloader = d;
  }
  getUpdateDownloader(): UpdateDownloader | null {
    return this.downloader;
  }

  /** True while a download or a transfer runs. */
  isBusy(): boolean {
    return Boolean(this.downloader?.isRunning() || this.installer?.isRunning());
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    updateSupervisor: UpdateSupervisor;
  }
}

export function registerUpdateSupervisor(registry: Registry): void {
  registry.register('updateSupervisor', () => new UpdateSupervisor());
}
