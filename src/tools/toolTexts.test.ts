/*
 * Collects translation keys from the folder's sources by pattern, adds those the code builds from
 * a prefix, and looks each one up in eight language files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Every translation key the tool screens use is in every language file.

const dir = new URL('.', import.meta.url);
/**
 * Test files are left out, so a key named only in a test is not demanded of the languages.
 */
const sources = readdirSync(dir)
  .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(new URL(f, dir), 'utf8'))
  .join('\n');
const GROUPS = ['LEVELLING', 'CARAVANLEVELLING', 'RVLEVELLING', 'CARAVANDATAFORM', 'RVDATAFORM', 'SUN', 'SENSORS', 'TOOLS'];
/**
 * The last character before the closing quote must be a letter or underscore, so a bare prefix
 * such as 'SUN.TIMES.' is not taken for a key.
 */
const literal = new RegExp(`['"\`]((?:${GROUPS.join('|')})\\.[A-Z_.]+[A-Z_])['"\`]`, 'g');
const keys = new Set([...sources.matchAll(literal)].map((m) => m[1]));
// keys put together from a prefix: the instruction texts and the two forms
for (const k of ['LAYDOWNPHONE', 'LAYDOWNWEDGE', 'LATERALSUCCESS', 'CRANKNOSEWHEEL', 'LONGSUCCESS', 'SUPPORTS']) keys.add(`CARAVANLEVELLING.CARAVAN_INSTRUCTIONS.${k}`);
for (const k of ['LAYDOWNPHONE', 'LAYDOWNWEDGE', 'RADIALSUCCESS', 'HANDBRAKE']) keys.add(`RVLEVELLING.RV_INSTRUCTIONS.${k}`);
for (const form of ['CARAVANDATAFORM', 'RVDATAFORM']) {
  for (const k of ['HEADER.TITLE', 'FORMHEADER.TITLE', 'FORMHEADER.TEXT', 'LABELS.AXISDISTANCE', 'LABELS.TRACKWIDTH', 'LABELS.BUTTONLABEL']) keys.add(`${form}.${k}`);
}

/**
 * A missing step yields undefined instead of throwing, so one run can list all the gaps.
 */
const lookup = (tree: unknown, key: string): unknown => key.split('.').reduce<unknown>((o, p) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[p] : undefined), tree);

describe('tool texts', () => {
  it('finds the keys it checks', () => {
    // The keys added by hand number 22 and cannot pass 40 alone; this fails if the pattern stops
    // matching, where the language tests would pass on too few keys.
    expect(keys.size).toBeGreaterThan(40);
  });

  it.each(['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'])('%s has every key as a text', (lang) => {
    const tree = JSON.parse(readFileSync(new URL(`../lang/${lang}.json`, import.meta.url), 'utf8'));
    // A key that leads to a subtree counts as missing, because only a string can be shown.
    const missing = [...keys].filter((k) => typeof lookup(tree, k) !== 'string');
    expect(missing).toEqual([]);
  });

  it('the placeholders are the ones the screens fill', () => {
    const en = JSON.parse(readFileSync(new URL('../lang/en.json', import.meta.url), 'utf8'));
    expect(lookup(en, 'CARAVANLEVELLING.CARAVAN_INSTRUCTIONS.LAYDOWNWEDGE')).toContain('{direction}');
    expect(lookup(en, 'CARAVANDATAFORM.LABELS.AXISDISTANCE')).toContain('{unit}');
    for (const k of ['RISINGSUN', 'MIDDAYSUN', 'SETTINGSUN']) expect(lookup(en, `SUN.TIMES.${k}`)).toContain('{time}');
  });
});
