import type { DownloadProgress, FileEntry } from '../core/platform';
import type { Registry } from '../core/registry';
import type { Version } from '../core/Version';
import { withPreventCaching } from './addressPolicy';
import { firmwareFileName, isStorable, parseFirmwareFileName, trailerChecksum, type DownloadedFirmware } from './firmwareFile';
import type { FirmwareToBeInstalled } from './FirmwareToBeInstalled';
import type { UpdateSupervisor } from './updateSupervisor';

// Downloads the chosen firmware file into the private data folder, tests its trailer and keeps the
// bytes for the installer. A new file is fetched beside the old one and takes its place only once it
// passed its tests, so a failed download never costs the firmware already there.

const MODULE = 'orvoBox';
const COMPONENT = 'updateDownloader';
const TAG = 'orvoBoxFwUpdate';

export const NO_PROGRESS_TIMEOUT_MS = 10000;
export const HIDE_DELAY_MS = 2000;
export const FIRMWARE_FOLDER = 'firmware';
const PARTIAL_FOLDER = 'firmware.part';

export const PROGRESS_KEYS = {
  downloading: 'FWUPDATE.PROGRESS.DOWNLOADING_FIRMWARE',
  success: 'FWUPDATE.PROGRESS.DOWNLOAD_SUCCESS',
  failure: 'FWUPDATE.PROGRESS.DOWNLOAD_FAILURE',
  checksum: 'FWUPDATE.PROGRESS.CHECKSUM_MISMATCH',
} as const;

export class DownloadFailure extends Error {}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class UpdateDownloader {
  private running = false;
  private cache: DownloadedFirmware | null = null;

  constructor(private readonly registry: Registry) {}

  private get log() {
    return this.registry.get('loggerSvc');
  }
  private get supervisor(): UpdateSupervisor {
    return this.registry.get('updateSupervisor');
  }
  private get progress() {
    return this.registry.get('updateProgress');
  }

  isRunning(): boolean {
    return this.running;
  }

  async startFirmwareDownload(): Promise<void> {
    if (this.running || this.supervisor.getUpdateInstaller()?.isRunning()) {
      await tick();
      throw new DownloadFailure('a download or transfer runs');
    }
    this.running = true;
    try {
      await this.__firmwareDownloadProcess();
    } finally {
      this.running = false;
    }
  }

  async getDownloadedFirmwareVersion(): Promise<DownloadedFirmware> {
    if (this.cache) {
      const c = this.cache;
      await tick();
      return c;
    }
    return this.__loadFirmware();
  }

  /** Reports one step of the ring on the next turn and resolves once it is delivered. */
  private async report(progress: number, key: string): Promise<void> {
    await tick();
    this.progress.setProgress(progress, key);
  }

  private async folderPath(name: string): Promise<string> {
    const dataDir = await this.registry.get('platform').fileSystem.resolveDataDirectory();
    return `${dataDir.fullPath}${name}/`;
  }

  async __firmwareDownloadProcess(): Promise<void> {
    let shown = false;
    try {
      const checker = this.supervisor.getUpdateChecker();
      if (!checker) throw new DownloadFailure('no update checker');
      const fw = await checker.getFirmwareVersionToBeInstalled();
      this.progress.showProgress();
      shown = true;
      const name = await this.checkEntry(fw);
      const bytes = await this.__downloadFirmware(fw, name);
      await this.swapIn(name, bytes);
      // Success shows only once the file is found again.
      await this.__loadFirmware().catch(async (e: unknown) => {
        await this.report(0, PROGRESS_KEYS.failure);
        throw e;
      });
      await this.report(1, PROGRESS_KEYS.success);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, '__firmwareDownloadProcess', `Firmware download failed: ${String(e)}`, TAG);
      if (!shown) this.log.debug(MODULE, COMPONENT, '__firmwareDownloadProcess', 'Nothing to download', TAG);
      this.failed();
      throw e instanceof DownloadFailure ? e : new DownloadFailure(String(e));
    }
    const link = this.registry.has('myBluetoothSvc') ? this.registry.get('myBluetoothSvc') : null;
    if (link?.isConnected()) {
      // Cleared before the hand-over so that the installer's own start test passes.
      this.running = false;
      this.supervisor.totalTransmissionRetries = 2;
      void this.runFirmwareTransmission();
      return;
    }
    const checker = this.supervisor.getUpdateChecker()!;
    try {
      await checker.updateUpdateButton();
    } finally {
      await wait(HIDE_DELAY_MS);
      this.progress.hideProgress();
    }
  }

  /**
   * Ends a failed download as a failed transfer attempt ends: the flag the button's task raised goes
   * down and the button is set anew from the stored data, so the next tap tries again. The last text
   * stays readable for a moment.
   */
  private failed(): void {
    this.registry.get('rootValues').isUpdatingFirmware = false;
    const checker = this.supervisor.getUpdateChecker();
    checker?.updateUpdateButton().catch((e: unknown) =>
      this.log.info(MODULE, COMPONENT, '__firmwareDownloadProcess', `Update button not set anew: ${String(e)}`, TAG),
    );
    setTimeout(() => this.progress.hideProgress(), HIDE_DELAY_MS);
  }

  /** Refuses an entry whose file could never be found again, or whose address is not a service address. */
  private async checkEntry(fw: FirmwareToBeInstalled): Promise<string> {
    if (!isStorable(fw.getVersion(), fw.getChecksum())) {
      await this.report(0, PROGRESS_KEYS.failure);
      throw new DownloadFailure(`version ${fw.getVersion().toString()} or checksum ${fw.getChecksum()} out of bounds`);
    }
    const policy = await this.supervisor.getUpdateChecker()!.__addressPolicy();
    const verdict = policy.check(fw.getUrl());
    if (!verdict.ok) {
      await this.report(0, PROGRESS_KEYS.failure);
      throw new DownloadFailure(`firmware address refused: ${verdict.reason}`);
    }
    return firmwareFileName(fw.getVersion(), fw.getChecksum());
  }

  /** Fetches into the partial folder; fails after 10000 ms without any progress event. Gives the bytes. */
  async __downloadFirmware(fw: FirmwareToBeInstalled, name: string): Promise<Uint8Array> {
    const policy = await this.supervisor.getUpdateChecker()!.__addressPolicy();
    const verdict = policy.check(fw.getUrl());
    if (!verdict.ok) throw new DownloadFailure(`firmware address refused: ${verdict.reason}`);
    const source = withPreventCaching(verdict.url, Date.now());
    const target = (await this.folderPath(PARTIAL_FOLDER)) + name;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    let stalled = false;
    // The time-out settles the download as failed whether or not the platform answers its abort.
    let giveUp!: (e: Error) => void;
    const stall = new Promise<never>((_ok, no) => (giveUp = no));
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
        giveUp(new Error('stalled'));
      }, NO_PROGRESS_TIMEOUT_MS);
    };
    arm();
    void this.report(0, PROGRESS_KEYS.downloading);
    const onProgress = (p: DownloadProgress) => {
      if (stalled) return;
      arm();
      if (p.lengthComputable && p.total > 0) void this.report(p.loaded / p.total, PROGRESS_KEYS.downloading);
    };
    const files = this.registry.get('platform').files;
    try {
      const download = this.registry.get('platform').downloader.download(source, target, onProgress, abort.signal);
      // A late end of an abandoned download is of no interest to anyone.
      download.catch(() => undefined);
      await Promise.race([download, stall]);
      if (stalled) throw new Error('stalled');
    } catch (e) {
      clearTimeout(timer);
      await files.remove(target).catch(() => undefined);
      await this.report(0, PROGRESS_KEYS.failure);
      throw new DownloadFailure(stalled ? `no progress for ${NO_PROGRESS_TIMEOUT_MS} ms` : `download failed: ${String(e)}`);
    }
    clearTimeout(timer);
    const bytes = (await files.read(target)) ?? new Uint8Array();
    const found = trailerChecksum(bytes);
    if (found !== fw.getChecksum()) {
      await files.remove(target).catch(() => undefined);
      await this.report(0, PROGRESS_KEYS.checksum);
      throw new DownloadFailure(`checksum mismatch: trailer ${String(found)}, expected ${fw.getChecksum()}`);
    }
    return bytes;
  }

  /** The tested file replaces whatever the firmware folder held. */
  private async swapIn(name: string, bytes: Uint8Array): Promise<void> {
    const files = this.registry.get('platform').files;
    const folder = await this.folderPath(FIRMWARE_FOLDER);
    const partial = (await this.folderPath(PARTIAL_FOLDER)) + name;
    try {
      await files.write(folder + name, bytes);
    } catch (e) {
      await files.remove(partial).catch(() => undefined);
      await this.report(0, PROGRESS_KEYS.failure);
      throw new DownloadFailure(`firmware file not stored: ${String(e)}`);
    }
    for (const path of await files.list(folder)) if (path !== folder + name) await files.remove(path);
    await files.remove(partial).catch(() => undefined);
    this.cache = null;
  }

  /** Finds the first firmware file of the folder, reads it and tests its trailer; fills the cache. */
  async __loadFirmware(): Promise<DownloadedFirmware> {
    const platform = this.registry.get('platform');
    const folder = await this.folderPath(FIRMWARE_FOLDER);
    const paths = await platform.files.list(folder);
    let chosen: { name: string; version: Version; checksum: number } | null = null;
    for (const path of paths) {
      const rest = path.slice(folder.length);
      // An entry deeper down belongs to a folder, which is passed over.
      if (rest === '' || rest.includes('/')) continue;
      const parsed = parseFirmwareFileName(rest);
      if (parsed) {
        chosen = { name: rest, ...parsed };
        break;
      }
    }
    await tick();
    if (!chosen) throw new DownloadFailure('no firmware file');
    const dataDir = await platform.fileSystem.resolveDataDirectory();
    let fileEntry: FileEntry;
    let buffer: Uint8Array;
    try {
      fileEntry = await (await dataDir.getDirectory(FIRMWARE_FOLDER, { create: false })).getFile(chosen.name, { create: false });
      buffer = await fileEntry.read();
    } catch (e) {
      throw new DownloadFailure(`firmware file not read: ${String(e)}`);
    }
    const trailer = trailerChecksum(buffer);
    if (trailer === null) throw new DownloadFailure('firmware file shorter than its checksum');
    if (trailer !== chosen.checksum) {
      await this.report(0, PROGRESS_KEYS.checksum);
      throw new DownloadFailure('checksum mismatch');
    }
    const result: DownloadedFirmware = { firmwareFile: { version: chosen.version, checksum: chosen.checksum, fileEntry }, buffer };
    this.cache = result;
    return result;
  }

  /** The transfer with its retries (the checker holds the one loop both use). */
  runFirmwareTransmission(): Promise<void> {
    const checker = this.supervisor.getUpdateChecker();
    return checker ? checker.runFirmwareTransmission() : Promise.resolve();
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    updateDownloader: UpdateDownloader;
  }
}

export function registerUpdateDownloader(registry: Registry): void {
  registry.register('updateDownloader', (r) => new UpdateDownloader(r));
}
