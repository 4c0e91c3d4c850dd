/*
 * Drives the batch on a fake clock, with a write function whose promises the test settles by hand.
 * Each call to that function is recorded with its ids, so the tests can tell when a write began,
 * what it held and whether another started before it ended. Failures are collected as text with
 * the size of the batch they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsContent } from '../shell/newsItem';
import { PictureAddressBatch, type StoredPicture } from './pictureAddressBatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const entry = (id: number): StoredPicture => ({ block: { id } as NewsContent, address: `memory:///p/${id}.png` });

/** A batch whose writes the test ends, one by one. */
function heldBatch(delayMs: number) {
  const writes: { ids: number[]; end: (e?: Error) => void }[] = [];
  const failures: string[] = [];
  const batch = new PictureAddressBatch(
    (entries) => new Promise<void>((resolve, reject) => writes.push({ ids: entries.map((e) => e.block.id as number), end: (e) => (e ? reject(e) : resolve()) })),
    (e, entries) => failures.push(`${String(e)}: ${entries.length}`),
    delayMs,
  );
  return { batch, writes, failures, ids: () => writes.map((w) => w.ids) };
}

describe('picture address batch', () => {
  it('writes what came within a period at its end, one write at a time', async () => {
    const { batch, writes, ids } = heldBatch(1000);
    batch.add(entry(1));
    // The period runs from the first address: 600 + 399 + 1 = 1000 ms, so the second one does not
    // restart it.
    await vi.advanceTimersByTimeAsync(600);
    batch.add(entry(2));
    await vi.advanceTimersByTimeAsync(399);
    expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([[1, 2]]);
    // Addresses that come while a write is under way wait for it and then for a period.
    [3, 4, 5].forEach((i) => batch.add(entry(i)));
    // No timer runs while the write is held, however long that lasts; the new period starts when
    // it ends.
    await vi.advanceTimersByTimeAsync(5000);
    writes[0].end();
    await vi.advanceTimersByTimeAsync(999);
    expect(ids()).toEqual([[1, 2]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([[1, 2], [3, 4, 5]]);
    writes[1].end();
  });

  it('a failed write is reported with its addresses and the later ones are still written; closing writes the rest and waits', async () => {
    const { batch, writes, failures, ids } = heldBatch(1000);
    [1, 2].forEach((i) => batch.add(entry(i)));
    await vi.advanceTimersByTimeAsync(1000);
    batch.add(entry(3));
    writes[0].end(new Error('disk full'));
    let closed = false;
    // Not awaited, because closing cannot settle before the test ends the second write below.
    void batch.close().then(() => (closed = true));
    // Advancing by zero only lets promise callbacks run, which shows that closing skips the period
    // for address 3.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(['Error: disk full: 2']);
    expect(ids()).toEqual([[1, 2], [3]]);
    expect(closed).toBe(false);
    writes[1].end();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
    // Nothing waits after closing: no timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
