import { describe, expect, it } from 'vitest';
import { safeMarkup } from './markup';

// The sanitiser itself is checked in Chromium (e2e/shell.e2e.ts): the DOM emulations available in Node
// parse markup differently from a browser, so a result there proves nothing.
describe('safeMarkup without a DOM', () => {
  it('escapes the whole text, so nothing can run', () => {
    expect(safeMarkup('<img src=x onerror="alert(1)">a & b')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;a &amp; b');
  });
  it('gives the empty text for no value', () => {
    expect(safeMarkup(undefined)).toBe('');
    expect(safeMarkup(null)).toBe('');
  });
});
