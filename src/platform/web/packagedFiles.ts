import { importAfresh } from '../../core/freshImport';
import type { PackagedFiles } from '../../core/platform';

// The packaged data files, each its own chunk, read as text (byte-order mark included) when asked. A
// chunk that failed to fetch is fetched afresh at the next ask.
const files = import.meta.glob<{ default: string }>('../../data/*.json', { query: '?raw' });
const loaders = new Map<string, () => Promise<{ default: string }>>();

export const webPackagedFiles: PackagedFiles = async (name) => {
  const path = `../../data/${name}.json`;
  const file = files[path];
  if (!file) throw new Error(`No packaged file ${name}`);
  let load = loaders.get(path);
  if (!load) loaders.set(path, (load = importAfresh(file)));
  return (await load()).default;
};
