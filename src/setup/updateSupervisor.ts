import type { Registry } from '../core/registry';
import type { AddressPolicy } from './addressPolicy';
import type { DownloadedFirmware } from './firmwareFile';
import type { FirmwareToBeInstalled } from './FirmwareToBeInstalled';
import type { InstallerChecker, InstallerDownloader } from './installerPorts';

// The three firmware-update services reach each other only through this registry of references. It
// knows them by what they offer each other, so none of them is imported here.

/** What the download and the installer need of the update check. */
export interface UpdateCheckerLike extends InstallerChecker {
  getFirmwareVersionToBeInstalled(): Promise<FirmwareToBeInstalled>;
  updateUpdateButton(): Promise<void>;
  __addressPolicy(): Promise<AddressPolicy>;
  runFirmwareTransmission(): Promise<void>;
}

/** What the update check, the installer and the update page need of the download. */
export interface UpdateDownloaderLike extends InstallerDownloader {
  getDownloadedFirmwareVersion(): Promise<DownloadedFirmware>;
  startFirmwareDownload(): Promise<void>;
}

/** What the checker and the downloader need of the firmware installer (built with the transfer). */
export interface UpdateInstallerLike {
  startFirmwareTransmission(): Promise<void>;
  isRunning(): boolean;
}

export class UpdateSupervisor {
  private checker: UpdateCheckerLike | null = null;
  private installer: UpdateInstallerLike | null = null;
  private downloader: UpdateDownloaderLike | null = null;
  /** Further transfer attempts allowed after the current one (set to 2 before each hand-over). */
  totalTransmissionRetries = 0;

  setUpdateChecker(c: UpdateCheckerLike): void {
    this.checker = c;
  }
  getUpdateChecker(): UpdateCheckerLike | null {
    return this.checker;
  }
  setUpdateInstaller(i: UpdateInstallerLike): void {
    this.installer = i;
  }
  getUpdateInstaller(): UpdateInstallerLike | null {
    return this.installer;
  }
  setUpdateDownloader(d: UpdateDownloaderLike): void {
    this.downloader = d;
  }
  getUpdateDownloader(): UpdateDownloaderLike | null {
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
