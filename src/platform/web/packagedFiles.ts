import type { PackagedFiles } from '../../core/platform';

// The packaged data files, each its own chunk, read as text (byte-order mark included) when asked.
const loaders = import.meta.glob('../../data/*.json', { query: '?raw', import: 'default' }) as Record<string, () => Promise<string>>;

export const webPackagedFiles: PackagedFiles = async (name) => {
  const load = loaders[`../../data/${name}.json`];
  if (!load) throw new Error(`No packaged file ${name}`);
  return load();
};
