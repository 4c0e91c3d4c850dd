/*
 * Runs `tabClientId` against in-memory storages to pin down when a name is reused and when a new
 * one is made. A well-formed kept name survives, a malformed one is overwritten, and a storage
 * that throws still yields a usable name; the last two must warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabClientId, type TabStorage } from './simClientId';

// The name of the page's box in the simulator, kept for the browser tab.

const ID = /^[0-9a-f]{16}$/;

/**
 * Leaving `kept` out gives an empty storage, whereas an empty string is a stored entry, which must
 * count as malformed and warn.
 */
function tab(kept?: string): TabStorage & { items: Map<string, string> } {
  const items = new Map<string, string>(kept === undefined ? [] : [['kavro.sim.clientId', kept]]);
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

// Puts the real `console.warn` back, so each test counts only its own warnings.
afterEach(() => vi.restoreAllMocks());

describe('the simulated box the page names', () => {
  it('is the same at every load of one tab, another for another tab', () => {
    const first = tab();
    const id = tabClientId(first);
    expect(id).toMatch(ID);
    expect(tabClientId(first)).toBe(id);
    expect(tabClientId(tab())).not.toBe(id);
  });

  // The last case has 17 hex digits: its first 16 alone would match, so it fails only because the
  // pattern is anchored at both ends.
  it.each([
    ['an empty one', ''],
    ['one of another shape', '../../sim/control'],
    ['one too long', '0123456789abcdef0'],
  ])('a kept name that is %s is replaced by a new one, with a warning', (_l, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = tab(kept);
    const id = tabClientId(t);
    // The second element shows that the new name was also stored, so the next load finds it.
    expect([id, t.items.get('kavro.sim.clientId')]).toEqual([expect.stringMatching(ID), id]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('without storage for the tab, each load names a new box and says that a reload will meet another', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const blocked: TabStorage = {
      getItem: () => {
        throw new Error('storage is blocked');
      },
      setItem: () => undefined,
    };
    expect(tabClientId(blocked)).toMatch(ID);
    expect(String(warn.mock.calls[0])).toMatch(/storage is blocked.*new box/);
  });
});
