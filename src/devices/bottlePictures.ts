/*
 * Keeps local copies of the catalogue pictures and hands them out as data addresses. Both fetch
 * and dataUrl get the folder from folderPath, fetch creating it and dataUrl only looking it up,
 * and both let staysInside judge the joined path before a file is touched. Neither throws for a
 * failed file operation: fetch logs and goes on, dataUrl answers null. What fetch stores under a
 * name, dataUrl finds again under that same name.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import { pictureFileName, staysInside } from '../core/pictureNames';
import type { Registry } from '../core/registry';
import { allowedAddress } from './downloadAddress';

// The cylinder pictures below the picture folder, each under its address's last segment as it stands.
// After a fresh download every picture is fetched anew, otherwise only missing ones; each download
// starts 500 ms later and all run side by side. Failures are logged; the next cycle fetches again.

const FOLDER = Constants.storageKeys.bottleDatabase.BOTTLEDATABASE_IMAGEFOLDER;
export const PICTURE_DELAY_MS = 500;
const TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
/**
 * The text after the last dot decides, in lower case: "a.PNG" gives image/png. Without a dot the
 * whole name is looked up, so "logo" ends as application/octet-stream.
 */
const pictureType = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
const MODULE = 'bottleDatabase';
const COMPONENT = 'bottleDatabaseSvc';
const TAG = 'bottleDatabase';

export class BottlePictures {
  private readonly log: LoggerSvc;

  constructor(
    private readonly registry: Registry,
    private readonly fixtureOrigin: () => string | null,
  ) {
    this.log = registry.get('loggerSvc');
  }

  private async folderPath(create: boolean): Promise<string> {
    const fs = await this.registry.get('storageSvc').openFileSystem();
    let dir = fs.privateDir;
    // Empty segments are skipped, so "a//b/" opens a and then b within it.
    for (const name of FOLDER.split('/')) if (name) dir = await dir.getDirectory(name, { create });
    return dir.fullPath;
  }

  /** Resolves when every download this call started has ended. */
  async fetch(addresses: readonly string[], base: string | null, reload: boolean): Promise<void> {
    let folder: string;
    try {
      folder = await this.folderPath(true);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, reload ? 'downloadBottleImages' : 'checkBottleImages', `No picture folder: ${String(e)}`, TAG);
      return;
    }
    const files = this.registry.get('platform').files;
    const jobs: Promise<void>[] = [];
    for (const address of addresses) {
      if (!address) continue;
      const name = pictureFileName(address);
      // Joined without a separator, so the folder path has to end in one.
      const target = name ? folder + name : '';
      if (!name || !staysInside(folder, target)) {
        this.log.warn(MODULE, COMPONENT, 'downloadBottleImage', `Picture ${JSON.stringify(address)} has no plain file name; skipped`, TAG);
        continue;
      }
      const url = allowedAddress(address, base, this.fixtureOrigin());
      if (!url) {
        this.log.warn(MODULE, COMPONENT, 'downloadBottleImage', `Picture ${JSON.stringify(address)} is not an https address; skipped`, TAG);
        continue;
      }
      // With reload the disk is not asked. A failing existence check counts as missing, so the
      // picture is fetched.
      if (!reload && (await files.exists(target).catch(() => false))) continue;
      // The wait is not awaited in the loop, so delays do not add up: ten pictures start after
      // about 500 ms, not 5 s. A failed download is logged and still resolves its job, so it
      // cannot end the wait for the others.
      jobs.push(
        new Promise<void>((r) => setTimeout(r, PICTURE_DELAY_MS)).then(() =>
          this.registry
            .get('platform')
            .downloader.download(url.href, target, () => undefined)
            .then(
              () => this.log.debug(MODULE, COMPONENT, 'downloadBottleImage', `Picture stored: ${name}`, TAG),
              (e: unknown) =>
                this.log.warn(MODULE, COMPONENT, 'downloadBottleImage', `Picture not stored: ${JSON.stringify({ source: url.href, target, error: String(e) })}`, TAG),
            ),
        ),
      );
    }
    await Promise.all(jobs);
  }

  /** The stored picture of that file name as a data address; null when there is none. */
  async dataUrl(fileName: string): Promise<string | null> {
    if (!fileName) return null;
    try {
      const folder = await this.folderPath(false);
      const target = folder + fileName;
      if (!staysInside(folder, target)) return null;
      const bytes = await this.registry.get('platform').files.read(target);
      if (!bytes || bytes.length === 0) return null;
      let bin = '';
      // Spreading passes each byte as an argument and engines limit their number, hence blocks of
      // 32768: 70000 bytes go as 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return `data:${pictureType(fileName)};base64,${btoa(bin)}`;
    } catch {
      return null;
    }
  }
}
