/*
 * Keeps a version, a download address and a checksum together. An instance exists only if all
 * three passed the constructor's checks, and the getters hand them out unchanged.
 */
import { Version } from '../core/Version';

// The firmware the decision chose: what the download fetches and the installer sends.
export class FirmwareToBeInstalled {
  private readonly version: Version;
  private readonly url: string;
  private readonly checksum: number;

  constructor(version: Version, url: string, checksum: number) {
    const args: [string, unknown][] = [['version', version], ['url', url], ['checksum', checksum]];
    // Only undefined and null count as missing, so a checksum of 0 gets through; the error names
    // the first missing argument in list order.
    for (const [name, value] of args) if (value === undefined || value === null) throw new Error(`Argument ${name} missing`);
    if (!(version instanceof Version)) throw new Error('Argument version must be a Version');
    if (typeof url !== 'string') throw new Error('Argument url must be a text');
    if (typeof checksum !== 'number') throw new Error('Argument checksum must be a number');
    this.version = version;
    this.url = url;
    this.checksum = checksum;
  }

  getVersion(): Version {
    return this.version;
  }
  getUrl(): string {
    return this.url;
  }
  getChecksum(): number {
    return this.checksum;
  }
}
