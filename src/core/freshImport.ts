// Some browsers keep a module file that failed to fetch failed for the life of the page: importing it again
// asks the network nothing. A loader wrapped here imports such a file at its next call at a fresh address
// (the same file with another query), which the browser fetches anew. The failure itself still reaches
// the caller: nothing is retried behind the user's back.

export type ModuleImporter<T> = (address: string) => Promise<T>;

const FETCH_FAILED = /dynamically imported module|module script failed/i;
const SCRIPT_URL = /[a-z][\w+.-]*:\/\/[^\s"'<>]+?\.m?js(?:\?[^\s"'<>]*)?(?=$|[\s"'<>,;)])/i;
const TRY_PARAM = 'try';

/** The module file that a failed fetch of an import names, or null (another failure, or no address given). */
export function failedModuleFile(e: unknown): string | null {
  const text = e instanceof Error ? e.message : '';
  if (!FETCH_FAILED.test(text)) return null;
  return SCRIPT_URL.exec(text)?.[0] ?? null;
}

function withTry(file: string, n: number | null): string {
  const url = new URL(file);
  if (n === null) url.searchParams.delete(TRY_PARAM);
  else url.searchParams.set(TRY_PARAM, String(n));
  return url.toString();
}

const importAt = <T>(address: string): Promise<T> => import(/* @vite-ignore */ address) as Promise<T>;

/** `load` until its file fails to fetch; from then on that file at a fresh address at each call, until one loads. */
export function importAfresh<T>(load: () => Promise<T>, importer: ModuleImporter<T> = importAt): () => Promise<T> {
  let failed: string | null = null;
  let tries = 0;
  // The fresh address that loaded: the plain one stays failed in such a browser.
  let loaded: string | null = null;
  return async () => {
    const file = failed;
    try {
      const address = file ? withTry(file, ++tries) : loaded;
      const module = address ? await importer(address) : await load();
      failed = null;
      loaded = address;
      return module;
    } catch (e) {
      const named = failedModuleFile(e);
      if (named) failed = withTry(named, null);
      throw e;
    }
  };
}

/** Lazily loaded files by path (as `import.meta.glob` gives them), each through `importAfresh`; null for a path not among them. */
export function importAfreshEach<T>(files: Record<string, () => Promise<T>>): (path: string) => (() => Promise<T>) | null {
  const loads = new Map<string, () => Promise<T>>();
  return (path) => {
    const file = files[path];
    if (!file) return null;
    let load = loads.get(path);
    if (!load) loads.set(path, (load = importAfresh(file)));
    return load;
  };
}
