/*
 * Holds the language files to one shape and to the keys the shell uses. Each JSON tree is
 * flattened once, at load, into a table of dotted keys, and the English table is the yardstick for
 * keys and placeholders. The compile test instead gives the nested trees to vue-i18n and collects
 * its complaints. The check of the shell's keys looks only at English and relies on the key
 * comparison to cover the other languages.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import au from '../lang/au.json';
import de from '../lang/de.json';
import dk from '../lang/dk.json';
import en from '../lang/en.json';
import fr from '../lang/fr.json';
import it_ from '../lang/it.json';
import se from '../lang/se.json';
import us from '../lang/us.json';
import { MODAL_MESSAGE_CATALOGUE } from './modalMessageCatalogue';
import { ROUTE_TABLE } from './routeTable';
import { OVERVIEW_GROUPS } from './settingsOverviewCtrl';
import { LANGUAGE_KEYS } from './localeChoice';

type Tree = { [k: string]: string | Tree };
const FILES: Record<string, Tree> = { de, en, fr, it: it_, us, dk, se, au };

/**
 * Recursion writes into the one shared `out`, so { A: { B: 'x' } } gives { 'A.B': 'x' }. An empty
 * group leaves no entry here; only the comparison of the nested trees would notice one.
 */
function flatten(tree: Tree, prefix = '', out: Record<string, string> = {}): Record<string, string> {
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out[key] = v;
    else flatten(v, key, out);
  }
  return out;
}

const flat = Object.fromEntries(Object.entries(FILES).map(([l, t]) => [l, flatten(t)]));
const english = flat.en;
/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept, so using a name twice
 * where English has it once counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\s*([A-Za-z_][\w]*)\s*\}/g)].map((m) => m[1]).sort();
/**
 * A dot is part of the key pattern, so a link that ends a sentence takes the full stop with it:
 * '@:A.B.' is captured as 'A.B.' and trimmed to 'A.B'.
 */
const links = (text: string) => [...text.matchAll(/@(?:\.\w+)?:([A-Za-z0-9_.]+)/g)].map((m) => m[1].replace(/\.$/, ''));

describe('language files', () => {
  it('exist for every language key', () => {
    expect(Object.keys(FILES).sort()).toEqual([...LANGUAGE_KEYS].sort());
  });

  it.each(Object.keys(FILES))('%s has exactly the English keys', (lang) => {
    expect(Object.keys(flat[lang]).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(Object.keys(FILES))('%s keeps the keys sorted like the others', (lang) => {
    // Texts are blanked and the rest is serialised in insertion order, so this compares nesting
    // and key order with English; it does not ask for alphabetical order.
    expect(JSON.stringify(FILES[lang], (_, v) => (typeof v === 'string' ? '' : v))).toBe(
      JSON.stringify(FILES.en, (_, v) => (typeof v === 'string' ? '' : v)),
    );
  });

  it.each(Object.keys(FILES))('%s: every link resolves, placeholders match English, no plural bars', (lang) => {
    const problems: string[] = [];
    for (const [key, text] of Object.entries(flat[lang])) {
      for (const target of links(text)) if (!(target in flat[lang])) problems.push(`${key} links to missing ${target}`);
      if (placeholders(text).join() !== placeholders(english[key] ?? '').join()) problems.push(`${key} placeholders differ`);
      // A bar splits a text into plural forms: only half of it would show.
      if (text.includes('|')) problems.push(`${key} holds a plural bar`);
    }
    expect(problems).toEqual([]);
  });

  it.each(Object.keys(FILES))('%s: every text compiles and translates without a warning', (lang) => {
    const warnings: string[] = [];
    const i18n = (createI18n as unknown as (o: object) => { global: { t: (k: string) => unknown } })({
      legacy: false,
      locale: lang,
      fallbackLocale: 'en',
      messages: FILES,
      warnHtmlMessage: false,
      missingWarn: true,
      fallbackWarn: false,
      missing: (_l: string, key: string) => {
        warnings.push(`missing ${key}`);
        return key;
      },
    });
    const orig = console.warn;
    // Warnings that are printed rather than passed to `missing` land in the same list; the
    // `finally` restores the real function even when a translation throws.
    console.warn = (...a: unknown[]) => warnings.push(a.map(String).join(' '));
    try {
      for (const key of Object.keys(flat[lang])) {
        const out = i18n.global.t(key);
        // Getting the key back counts as untranslated, unless the text is itself equal to its key.
        if (typeof out !== 'string' || (out === key && flat[lang][key] !== key)) warnings.push(`${key} gives ${String(out)}`);
      }
    } finally {
      console.warn = orig;
    }
    expect(warnings).toEqual([]);
  });

  it('hold every key the shell shows', () => {
    const used = new Set<string>();
    for (const m of Object.values(MODAL_MESSAGE_CATALOGUE)) [m.title, m.message, ...m.buttons].forEach((k) => used.add(k));
    used.add('MODALMESSAGE.BUTTONS.REMEMBERANSWER');
    for (const r of ROUTE_TABLE) if (r.titleKey) used.add(r.titleKey);
    for (const g of OVERVIEW_GROUPS) [g.heading, ...g.entries.map((e) => e.caption)].forEach((k) => used.add(k));
    const missing = [...used].filter((k) => !(k in english));
    expect(missing).toEqual([]);
  });

  it('leaves the texts of the two empty update notices empty, and the developer tile untranslated', () => {
    // A missing key would give undefined and fail too, so both entries have to stay in the file.
    expect(english['MODALMESSAGE.ORVOBOX_UPDATE_SUCCESSFUL.MESSAGE']).toBe('');
    expect(english['MODALMESSAGE.ORVOBOX_UPDATE_FAILED.MESSAGE']).toBe('');
    expect('DEVTEST' in english).toBe(false);
  });
});
