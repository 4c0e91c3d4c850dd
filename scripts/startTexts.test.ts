/*
 * Checks the start texts from both ends. The real language files go through readStartTexts and
 * come back out of vue-i18n as readable text, while small made-up tables show which input is
 * refused and which files and sections are left out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { pickStartTexts, readStartTexts, START_SECTIONS } from './startTexts.mjs';

// The main menu's texts carried by the start bundle: taken from the language files, in the compiled
// form the runtime (which has no compiler) reads.

const LANGUAGES = ['au', 'de', 'dk', 'en', 'fr', 'it', 'se', 'us'];

describe('start texts', () => {
  it('every language file gives its menu texts, and the runtime shows each exactly as the file has it', async () => {
    const texts = readStartTexts();
    // The list must match exactly, so a language file added or removed fails here until LANGUAGES
    // follows, in sorted order.
    expect(Object.keys(texts).sort()).toEqual(LANGUAGES);
    for (const language of LANGUAGES) {
      const table = (await import(`../src/lang/${language}.json`)).default as Record<string, Record<string, unknown>>;
      // The instance holds only the picked texts of one language. For a missing key, t gives back
      // the key itself, which then differs from the file's text.
      const i18n = createI18n({ legacy: false, locale: language, messages: { [language]: texts[language] } as never }) as unknown as { global: { t(key: string): string } };
      // Walks the file's own table rather than the picked one, so a text lost while picking is
      // noticed. Nested keys are joined with dots, as in MAINMENU.A.
      const walk = (node: Record<string, unknown>, path: string[]) => {
        for (const [k, v] of Object.entries(node)) {
          if (typeof v === 'string') expect(i18n.global.t([...path, k].join('.')), `${language} ${[...path, k].join('.')}`).toBe(v);
          else walk(v as Record<string, unknown>, [...path, k]);
        }
      };
      for (const section of START_SECTIONS) walk(table[section] as Record<string, unknown>, [section]);
    }
  });

  it.each([
    ['a placeholder', { MAINMENU: { A: 'News ({count})' } }, /message syntax/],
    ['a link', { MAINMENU: { A: 'see @:OTHER' } }, /message syntax/],
    ['a plural', { MAINMENU: { A: 'one | many' } }, /message syntax/],
    ['a list', { MAINMENU: { A: ['x'] } }, /not a text/],
    ['no menu section', { OTHER: {} }, /no section MAINMENU/],
  ])('a table with %s fails the build with the place named', (_name, table, error) => {
    // The first three tables stop at a brace, an @ and a |, the list stops because it is neither
    // text nor section, and the last table before any text is looked at.
    expect(() => pickStartTexts('xx', table)).toThrow(error);
  });

  it('reads every language file of a folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-texts-'));
    writeFileSync(join(dir, 'de.json'), JSON.stringify({ MAINMENU: { TITLE: 'Hauptmenü' }, OTHER: { X: 'y' } }));
    writeFileSync(join(dir, 'notes.txt'), 'not a table');
    // The folder and file name are simply joined, hence the closing slash. 'de.json' loses its
    // last five characters and becomes 'de', notes.txt is passed over by its ending, and OTHER is
    // not among START_SECTIONS.
    expect(readStartTexts(dir + '/')).toEqual({ de: { MAINMENU: { TITLE: { t: 0, b: { t: 2, i: [{ t: 3 }], s: 'Hauptmenü' } } } } });
  });
});
