import type { DirectoryEntry, FileEntry, FileStore } from '../core/platform';
import { isPlainSegment, staysInside } from '../core/pictureNames';

// News ids, languages and folder names become file paths: only plain names pass. Picture file names
// follow the one rule of the app's picture files, and every resolved path must stay inside its folder.

export { pictureFileName, staysInside } from '../core/pictureNames';

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

/**
 * The address a news picture is fetched from: percent-encoded as a whole address and always over https.
 * Only http and https addresses, in any case of the scheme, are pictures; anything else (ftp, file, a
 * script, a data address, a relative or broken address) is said to `warn` and gives null.
 */
export function preparePictureAddress(address: string, warn: (text: string) => void): string | null {
  let encoded: string;
  try {
    encoded = encodeURI(address);
  } catch {
    encoded = encodeURI(address.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
  // Encoded first, so blanks and control characters around the scheme cannot pass as part of it.
  const scheme = /^(https?):\/\//i.exec(encoded);
  let parsed: URL | null = null;
  try {
    parsed = new URL(encoded);
  } catch {
    // Not an address at all.
  }
  if (!scheme || !parsed || !parsed.hostname) {
    warn(`Picture address ${JSON.stringify(encoded.slice(0, 200))} is no http or https address; skipped`);
    return null;
  }
  return 'https' + encoded.slice(scheme[1].length);
}

/** Walks the folder names below `dir`, creating missing ones when asked; empty names and "." are skipped. */
export async function folderChain(dir: DirectoryEntry, names: string[], create: boolean): Promise<DirectoryEntry> {
  let at = dir;
  for (const name of names) {
    if (name === '' || name === '.') continue;
    if (!isSafeName(name)) throw new Error(`Unsafe folder name "${name}"`);
    at = await at.getDirectory(name, { create });
  }
  return at;
}

/** A file below `dir` by a relative path of plain folder names and a picture name; null when unsafe or missing. */
export async function fileAt(dir: DirectoryEntry, relative: string, create: boolean): Promise<FileEntry | null> {
  const parts = relative.split('/').filter((p) => p !== '');
  if (parts.length === 0 || !parts.slice(0, -1).every(isSafeName) || !isPlainSegment(parts[parts.length - 1])) return null;
  try {
    const folder = await folderChain(dir, parts.slice(0, -1), create);
    const file = await folder.getFile(parts[parts.length - 1], { create });
    return staysInside(dir.fullPath, file.fullPath) ? file : null;
  } catch {
    return null;
  }
}

/** Deletes a folder with all it holds; a folder that does not exist counts as deleted. */
export async function removeFolder(files: FileStore, folderFullPath: string): Promise<void> {
  const folder = folderFullPath.endsWith('/') ? folderFullPath : folderFullPath + '/';
  for (const path of await files.list(folder)) if (staysInside(folder, path)) await files.remove(path);
}

/** The MIME type of a picture file by its extension. */
export function pictureType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }[ext] ??
    'application/octet-stream'
  );
}
