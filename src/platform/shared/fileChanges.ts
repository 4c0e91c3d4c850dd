// What the file stores share for writing several files as one.

/** Whether two files hold the same bytes; null stands for an absent file. */
export function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const STALE = 'StaleFileError';

/** The refusal of a guarded `writeAll` whose file another writer changed meanwhile. */
export function staleFile(path: string): Error {
  const e = new Error(`"${path}" was changed by another writer; nothing was written`);
  e.name = STALE;
  return e;
}

/** Whether `e` is such a refusal. */
export function isStaleFile(e: unknown): boolean {
  return e instanceof Error && e.name === STALE;
}
