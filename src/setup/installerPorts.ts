import type { Version } from '../core/Version';

// What the firmware installer needs of the update check, the download and the progress ring. Those
// services are registered by the update module; the installer looks them up by name when it runs, so it
// builds and tests without them.

export interface InstallerVersionSet {
  fwVersion: Version;
  hwVersion: Version;
  btlVersion: Version;
}

export interface InstallerTarget {
  getVersion(): Version;
  getChecksum(): number;
}

export interface InstallerFirmware {
  firmwareFile: { version: Version; checksum: number };
  buffer: Uint8Array;
}

export interface InstallerChecker {
  getFirmwareVersionToBeInstalled(): Promise<InstallerTarget>;
  getCurrentOrvoBoxVersion(): Promise<Version>;
  /** `duringTransfer`: the installer's own read after the restart; the box is asked even though an attempt runs. */
  __obtainFirmwareVersionSet(duringTransfer?: boolean): Promise<InstallerVersionSet>;
  /** Asks the box alone (no stored stand-in); fails when it does not answer. */
  __readBoxVersionSet(): Promise<InstallerVersionSet>;
  __saveLastKnownFirmwareVersionSet(set: InstallerVersionSet): Promise<void>;
  startUpdateCheck(notify: boolean): Promise<void>;
  updateUpdateButton(): Promise<void>;
  /** Resolves once no online check runs. */
  whenNoCheckRuns?(): Promise<void>;
}

export interface InstallerDownloader {
  getDownloadedFirmwareVersion(): Promise<InstallerFirmware>;
  isRunning(): boolean;
}

export interface InstallerSupervisor {
  getUpdateChecker(): InstallerChecker | null;
  getUpdateDownloader(): InstallerDownloader | null;
  setUpdateInstaller(installer: { startFirmwareTransmission(): Promise<void>; isRunning(): boolean }): void;
  /** Attempts still allowed after the current one. */
  totalTransmissionRetries: number;
}

export interface InstallerProgress {
  showProgress(): void;
  hideProgress(): void;
  setProgress(progress: number, key: string): void;
}
