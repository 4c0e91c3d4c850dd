import type { FileEntry } from '../core/platform';
import { Version } from '../core/Version';

// Name and trailer of a downloaded firmware file: "fw-<version>-<checksum>.crc.bin", the image
// followed by its checksum as an unsigned 32-bit little-endian number.

const NAME_FORM = /fw-(\d{1,3})\.(\d{1,3})\.(\d{1,3})-(\d{1,10})\.crc\.bin/;
export const MAX_PART = 255;
export const MAX_CHECKSUM = 0xffffffff;

export function firmwareFileName(version: Version, checksum: number): string {
  return `fw-${version.toString()}-${checksum}.crc.bin`;
}

const inPartBounds = (n: number) => Number.isSafeInteger(n) && n >= 0 && n <= MAX_PART;
const inChecksumBounds = (n: number) => Number.isSafeInteger(n) && n >= 0 && n <= MAX_CHECKSUM;

/** Whether a file named after this version and checksum would be found again by the lookup. */
export function isStorable(version: Version, checksum: number): boolean {
  return [version.major, version.minor, version.patch].every(inPartBounds) && inChecksumBounds(checksum);
}

/** Version and checksum from a name of the form, or null (outside the form or its bounds). */
export function parseFirmwareFileName(name: string): { version: Version; checksum: number } | null {
  const m = NAME_FORM.exec(name);
  if (!m) return null;
  const [maj, min, pat, sum] = m.slice(1).map((d) => parseInt(d, 10));
  const version = new Version(maj, min, pat);
  if (!isStorable(version, sum)) return null;
  return { version, checksum: sum };
}

/** The checksum the last four bytes carry, or null for a file shorter than four bytes. */
export function trailerChecksum(bytes: Uint8Array): number | null {
  const n = bytes.length;
  if (n < 4) return null;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

/** A firmware file found in the app's storage, with its bytes. */
export interface DownloadedFirmware {
  firmwareFile: { version: Version; checksum: number; fileEntry: FileEntry };
  buffer: Uint8Array;
}
