// A platform member whose code is fetched on first use, so the start bundle does not carry it. Every
// method of such a member returns a promise, which lets the first call wait for the code.
export function lazyAsync<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, name) {
      return async (...args: unknown[]) => {
        const impl = await (loaded ??= load());
        const method = impl[name as keyof T];
        if (typeof method !== 'function') throw new Error(`No operation "${String(name)}"`);
        return (method as (...a: unknown[]) => unknown).apply(impl, args);
      };
    },
  });
}
