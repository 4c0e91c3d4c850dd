/*
 * Checks when console lines reach the real output: held at first, then written by a release, an
 * error or the time limit. The recorder puts all channels into one list, so order across channels
 * is visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldConsole } from './heldConsole';

function recorder() {
  const lines: string[] = [];
  return { lines, out: { log: (l: string) => lines.push(`log ${l}`), warn: (l: string) => lines.push(`warn ${l}`), error: (l: string) => lines.push(`error ${l}`) } };
}

describe('console held until the first paint', () => {
  // Must come before a HeldConsole is made, because its constructor starts the limit timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds lines until released, then writes them in order and every later one at once', () => {
    const r = recorder();
    const c = new HeldConsole(r.out);
    c.log('a');
    c.warn('b');
    expect(r.lines).toEqual([]);
    c.release();
    c.log('c');
    // A second release finds nothing held and writes no line twice.
    c.release();
    expect(r.lines).toEqual(['log a', 'warn b', 'log c']);
  });

  it('an error goes out at once, after what was held before it', () => {
    const r = recorder();
    const c = new HeldConsole(r.out);
    c.log('a');
    c.error('boom');
    c.log('b');
    expect(r.lines).toEqual(['log a', 'error boom', 'log b']);
  });

  it('writes what it holds when the paint does not come in time', () => {
    const r = recorder();
    const c = new HeldConsole(r.out, 500);
    c.log('a');
    // One millisecond short of the limit, nothing may be out yet.
    vi.advanceTimersByTime(499);
    expect(r.lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.lines).toEqual(['log a']);
  });
});
