import { importAfreshEach } from '../../core/freshImport';
import type { PackagedFiles } from '../../core/platform';

// The packaged data files, each its own chunk, read as text (byte-order mark included) when asked. A
// chunk that failed to fetch is fetched afresh at the next ask.
const loaderOf = importAfreshEach(import.meta.glob<{ default: string }>('../../data/*.json', { query: '?raw' }));

export const webPackagedFiles: PackagedFiles = async (name) => {
  const load = loaderOf(`../../data/${name}.json`);
  if (!load) throw new Error(`No packaged file ${name}`);
  return (await load()).default;
};
