import type { DirectoryEntry, FileEntry, FileStore } from '../../core/platform';

// The file and directory entries of the file-system interface, over any flat file store whose paths
// stand for the tree ("/data/a/b.txt"). `scheme` starts the URLs the entries give.

export function storeFileEntry(files: FileStore, path: string, name: string, scheme: string): FileEntry {
  return {
    isFile: true,
    name,
    fullPath: path,
    toURL: () => scheme + path,
    read: async () => (await files.read(path)) ?? new Uint8Array(),
    write: (d) => files.write(path, d),
    async moveTo(parent, newName) {
      const to = parent.fullPath + newName;
      if (to !== path) {
        await files.write(to, (await files.read(path)) ?? new Uint8Array());
        await files.remove(path);
      }
      return storeFileEntry(files, to, newName, scheme);
    },
    remove: () => files.remove(path),
  };
}

/**
 * A directory of the store. A store keeps no directories of its own, so one exists while it holds a
 * file; with `rememberCreated` a directory created through this entry counts as existing while empty.
 */
export function storeDirectory(files: FileStore, fullPath: string, scheme: string, rememberCreated = false): DirectoryEntry {
  const name = fullPath.split('/').filter(Boolean).pop() ?? '';
  const created = new Set<string>();
  return {
    isDirectory: true,
    name,
    fullPath,
    toURL: () => scheme + fullPath,
    async getDirectory(child, { create }) {
      const p = `${fullPath}${child}/`;
      if (!create && !created.has(p) && (await files.list(p)).length === 0) throw new Error(`NOT_FOUND_ERR: ${p}`);
      if (rememberCreated) created.add(p);
      return storeDirectory(files, p, scheme, rememberCreated);
    },
    async getFile(child, { create }) {
      const p = fullPath + child;
      if (!(await files.exists(p))) {
        if (!create) throw new Error(`NOT_FOUND_ERR: ${p}`);
        // As on the phones, a created file exists at once, empty.
        await files.write(p, new Uint8Array());
      }
      return storeFileEntry(files, p, child, scheme);
    },
  };
}
