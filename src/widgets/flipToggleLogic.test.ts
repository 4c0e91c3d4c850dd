/*
 * Checks how a user's flip and updates from outside compete for one switch, which a lock flag
 * decides. Each state case builds its own object; only the id counter is shared between calls.
 */
import { describe, expect, it } from 'vitest';
import { FlipToggleState, nextFlipToggleId } from './flipToggleLogic';

describe('flip toggle state', () => {
  it('keeps a user flip against outside updates until the lock is released', () => {
    const s = new FlipToggleState(false);
    expect(s.flip(true)).toBe(true);
    expect(s.update({ controlName: 'pumpSwitch', value: false })).toBeNull();
    expect(s.value).toBe(true);
    // The lock is released before it is tested, so this same update already takes effect.
    expect(s.update({ controlName: 'pumpSwitch', value: false, releaseLock: true })).toBe(false);
    expect(s.update({ controlName: 'pumpSwitch', value: true })).toBe(true);
  });

  it('takes outside updates while the user has not flipped', () => {
    const s = new FlipToggleState(false);
    s.fromModel(true);
    expect(s.update({ controlName: 'x', value: false })).toBe(false);
    expect(s.locked).toBe(false);
  });

  it('takes no flip while disabled', () => {
    const s = new FlipToggleState(true);
    // An activation's value sets only whether flips are taken; the switch itself stays true.
    s.activate({ controlName: 'x', value: false });
    expect(s.flip(false)).toBeNull();
    expect(s.value).toBe(true);
    s.activate({ controlName: 'x', value: true });
    expect(s.flip(false)).toBe(false);
  });

  it('gives every instance a new identity', () => {
    const a = nextFlipToggleId();
    const b = nextFlipToggleId();
    expect(a).toMatch(/^kvappFlipToggle-\d+$/);
    // The counter belongs to the module, so neighbouring ids are compared instead of fixed
    // numbers.
    expect(Number(b.split('-')[1])).toBe(Number(a.split('-')[1]) + 1);
  });
});
