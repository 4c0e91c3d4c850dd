// Failure texts of the persistent store: a prefix and the engine's error record as JSON.

export type Progress = (text: string) => void;

export function errorRecord(e: unknown): { message: string; code: number } {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown };
    return { message: String(o.message ?? e), code: typeof o.code === 'number' ? o.code : 0 };
  }
  return { message: String(e), code: 0 };
}

/** A failure text ending in a colon, a line break and the engine's error record as JSON. */
export function failureText(prefix: string, e: unknown): string {
  return `${prefix}\r\n${JSON.stringify(errorRecord(e), null, 2)}`;
}

/** A progress text ending in ": " followed directly by the error record. */
export function progressText(prefix: string, e: unknown): string {
  return prefix + JSON.stringify(errorRecord(e), null, 2);
}

export class StoreError extends Error {}
