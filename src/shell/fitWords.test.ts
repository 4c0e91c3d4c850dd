import { describe, expect, it } from 'vitest';
import { fitScale, MIN_FIT_SCALE } from './fitWords';

// The size a label's text is fitted to when its longest word is wider than its box.

describe('fitted label size', () => {
  it.each([
    ['fits already', 100, 90, 1, 1],
    ['a fitted label that fits keeps its size', 100, 100, 0.8, 0.8],
    ['one word 20 % too wide', 100, 120, 1, 0.825],
    ['a fitted label still too wide shrinks from its own size', 100, 110, 0.8, 0.72],
    ['never below the smallest share', 100, 1000, 1, MIN_FIT_SCALE],
    ['a box not laid out yet is left alone', 0, 50, 1, 1],
  ])('%s', (_name, have, need, scale, expected) => {
    expect(fitScale(have, need, scale)).toBe(expected);
  });

  it('the fitted width never exceeds the box', () => {
    for (let need = 101; need < 200; need += 3) expect(need * fitScale(100, need, 1)).toBeLessThanOrEqual(100);
  });
});
