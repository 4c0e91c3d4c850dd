// A platform member whose code is fetched on first use, so the start bundle does not carry it. Every
// method of such a member returns a promise, which lets the first call wait for the code.
export function lazyAsync<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, name) {
      return async (...args: unknown[]) => {
        // a load that failed is tried again at the next call
        const impl = await (loaded ??= load().catch((e: unknown) => {
          loaded = undefined;
          throw e;
        }));
        const method = impl[name as keyof T];
        if (typeof method !== 'function') throw new Error(`No operation "${String(name)}"`);
        return (method as (...a: unknown[]) => unknown).apply(impl, args);
      };
    },
  });
}
