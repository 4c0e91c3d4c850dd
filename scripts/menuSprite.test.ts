/*
 * Compares the sprite with what it must agree with: the prefix kept in the app's own module, the
 * icon names in the menu page's source and the picture files on disk. The start hint is checked as
 * text in the same way, so neither script is run in a page.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MENU_SYMBOL_PREFIX } from '../src/shell/menuSprite';
import { KEPT_LANGUAGE_KEY } from '../src/shell/translationSvc';
import { asSymbol, MENU_PICTURES, SYMBOL_PREFIX, spriteMarkup } from './menuSprite.mjs';

// The menu's pictures are written into the page as one sprite; the menu draws them by id.

describe('menu sprite', () => {
  it('turns a picture file into a symbol that keeps its view box and look', () => {
    const svg = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke="#FFFFFF"><path d="M1 1h2"/></svg>\n';
    expect(asSymbol('tile_x', svg)).toBe('<symbol id="kv-pic-tile_x" viewBox="0 0 24 24" stroke="#FFFFFF"><path d="M1 1h2"/></symbol>');
    expect(() => asSymbol('bad', '<g/>')).toThrow('not one SVG element');
  });

  it('holds every picture the menu draws, under the ids the menu uses', () => {
    expect(SYMBOL_PREFIX).toBe(MENU_SYMBOL_PREFIX);
    const page = readFileSync(new URL('../src/shell/MainMenuPage.vue', import.meta.url), 'utf8');
    // Names are read from the source text, so an icon counts only when written as icon: 'name' in
    // lower-case letters and underscores.
    const drawn = new Set([...page.matchAll(/icon: '([a-z_]+)'/g)].map((m) => m[1]));
    drawn.add('logo');
    // If the pattern stopped matching, only 'logo' would be left and the checks below would pass
    // while proving almost nothing.
    expect(drawn.size).toBeGreaterThan(5);
    expect([...drawn].filter((n) => !MENU_PICTURES.includes(n))).toEqual([]);
    const markup = spriteMarkup();
    for (const name of drawn) expect(markup).toContain(`<symbol id="${SYMBOL_PREFIX}${name}"`);
    expect(markup.match(/<symbol /g)).toHaveLength(MENU_PICTURES.length);
  });
});

describe('start hint', () => {
  it('opens the key-value storage by reading the key the translation service keeps its language under', () => {
    const hint = readFileSync(new URL('../public/startHint.js', import.meta.url), 'utf8');
    expect(hint).toContain(`getItem('${KEPT_LANGUAGE_KEY}')`);
  });
});
