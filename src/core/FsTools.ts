import type { DirectoryEntry } from './platform';

type Done = (dir: DirectoryEntry) => void;
type Failed = (error: unknown) => void;

function walk(dir: DirectoryEntry, names: string[], create: boolean, onSuccess: Done, onFailure: Failed): void {
  const rest = names.filter((n) => n !== '.' && n !== '');
  if (rest.length === 0) {
    onSuccess(dir);
    return;
  }
  dir.getDirectory(rest[0], { create }).then(
    (next) => walk(next, rest.slice(1), create, onSuccess, onFailure),
    (e) => onFailure(e),
  );
}

export const FsTools = {
  /** Opens, creating where missing, a chain of folders below `dir`; folders made before a failure stay. */
  createDirRecursively(dir: DirectoryEntry, names: string[], onSuccess: Done, onFailure: Failed): void {
    walk(dir, names, true, onSuccess, onFailure);
  },
  /** Opens an existing chain of folders; a missing one ends in `onFailure`. */
  getDirRecursively(dir: DirectoryEntry, names: string[], onSuccess: Done, onFailure: Failed): void {
    walk(dir, names, false, onSuccess, onFailure);
  },
};
