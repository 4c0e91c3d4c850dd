/*
 * Checks both ways nextPaint can resolve, by a frame or by its time limit, with fake timers and a
 * stubbed requestAnimationFrame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEXT_PAINT_LIMIT_MS, nextPaint } from './nextPaint';

describe('waiting for the next paint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in the task after the next frame', async () => {
    vi.useFakeTimers();
    let frame: (() => void) | null = null;
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frame = fn));
    let done = false;
    void nextPaint().then(() => (done = true));
    // Stops at 50 of the 100 ms, so the limit cannot be what resolves the promise below.
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_LIMIT_MS / 2);
    expect(done).toBe(false);
    frame!();
    // The frame callback only queues a zero-delay timeout, which still has to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not wait for ever on a page that gives no frames (hidden)', async () => {
    vi.useFakeTimers();
    // Drops the callback, leaving only the limit timer.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void nextPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
