import type { FileChange } from '../../core/platform';

// What the file stores share for writing several files as one.

/** Whether two files hold the same bytes; null stands for an absent file. */
export function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b) return a === b;
  if (a.length !== b.length) return false;
  // Four bytes at a time where both are aligned: an image of a megabyte is compared in a millisecond.
  const words = (a.byteOffset | b.byteOffset) % 4 === 0 ? a.length >> 2 : 0;
  const x = new Int32Array(a.buffer, a.byteOffset, words);
  const y = new Int32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (x[i] !== y[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The first of `expected` whose file no longer holds its bytes, as `found` reads a file; null when all do. */
export function staleOf(expected: FileChange[], found: (path: string) => Uint8Array | null): string | null {
  return expected.find((e) => !sameBytes(found(e.path), e.data))?.path ?? null;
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
