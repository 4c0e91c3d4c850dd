// Resolves once the browser has painted the frame that holds what was rendered so far: a task queued
// from the next animation frame runs after that frame is painted. A page that does not render (hidden,
// or no DOM at all) gives no frames; the time limit keeps the start from waiting on one.

export const NEXT_PAINT_LIMIT_MS = 100;

export function nextPaint(limitMs = NEXT_PAINT_LIMIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}
