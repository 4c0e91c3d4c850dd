// Long work on the page's thread runs in slices with a turn of the page between them, so a paint, a tap
// or a setting being stored does not wait for the whole of it.

/** Work between two turns of the page: well inside a frame. */
export const SLICE_MS = 8;

/** A turn of the page: what already waits (timers, storage callbacks, a paint) runs first. */
export const pageTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A check to await between two pieces of work: it gives the page a turn once a slice is used up. */
export function sliceClock(sliceMs = SLICE_MS): () => Promise<void> {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < sliceMs) return;
    await pageTurn();
    start = performance.now();
  };
}
