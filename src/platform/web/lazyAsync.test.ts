/*
 * Pins down when lazyAsync runs its loader: not at creation, once for overlapping calls, and again
 * after a failure. Mock loaders count the runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAsync } from './lazyAsync';

describe('lazyAsync', () => {
  it('loads once on the first call and hands every call to the loaded member', async () => {
    const impl = { read: vi.fn(async (n: string) => `v:${n}`), write: vi.fn(async () => {}) };
    const load = vi.fn(async () => impl);
    const member = lazyAsync<typeof impl>(load);
    expect(load).not.toHaveBeenCalled();
    // Both reads start before the load has settled, so they must share the one pending promise.
    await expect(Promise.all([member.read('a'), member.read('b')])).resolves.toEqual(['v:a', 'v:b']);
    await member.write();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the call, never throws where the member is used', async () => {
    const member = lazyAsync<{ read(): Promise<string> }>(async () => {
      throw new Error('chunk failed');
    });
    // The member access and the call succeed; the load error appears only as the rejection of the
    // returned promise.
    await expect(member.read()).rejects.toThrow('chunk failed');
  });

  it('a load that failed is tried again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ read: async () => 'v' });
    const member = lazyAsync<{ read(): Promise<string> }>(load);
    await expect(member.read()).rejects.toThrow('chunk failed');
    await expect(member.read()).resolves.toBe('v');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
