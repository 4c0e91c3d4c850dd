// The machine's own clock as it runs on a busy machine: every reading is a whole slice later than the
// one before, so sliced work that reads it turns the page at every check. A test whose fake timers fake
// this clock too does not see it, and its timer steps are enough whatever the machine's speed.
import { vi } from 'vitest';
import { SLICE_MS } from './pageTurns';

export function busyMachineClock(): void {
  let now = performance.now();
  vi.spyOn(performance, 'now').mockImplementation(() => (now += SLICE_MS));
}
