import { describe, expect, it } from 'vitest';
import de from './de.json';
import dk from './dk.json';
import fr from './fr.json';
import it_ from './it.json';
import se from './se.json';

// The texts of one page start alike: a busy text or button does not start in lower case beside
// captions that start in upper case, and the two vehicle kinds are written the same way. English
// keeps the casing the product gives its texts (englishTexts.test.ts).

type Tree = { [k: string]: string | Tree };
const FILES: Record<string, Tree> = { de, fr, it: it_, dk, se };
const text = (tree: Tree, key: string): string => {
  const v = key.split('.').reduce<string | Tree | undefined>((o, p) => (o && typeof o === 'object' ? o[p] : undefined), tree);
  return typeof v === 'string' ? v : '';
};
const startsUpper = (t: string) => /^\p{Lu}/u.test(t);
const allUpper = (t: string) => t === t.toLocaleUpperCase() && t !== t.toLocaleLowerCase();

const STARTING_UPPER: Record<string, string[]> = {
  '/wizardConnection': [
    'SETUPWIZARD.MESSAGEOVERLAY.CONNECTING',
    'SETUPWIZARD.MESSAGEOVERLAY.VERSIONCHECK',
    'SETUPWIZARD.MESSAGEOVERLAY.VERSIONSUCCESS',
    'SETUPWIZARD.MESSAGEOVERLAY.CONNTECTIONFAILED',
    'SETUPWIZARD.MESSAGEOVERLAY.VERSIONNOANSWER',
    'SETUPWIZARD.BONDING.SCANNING',
  ],
  'night-mode view': ['REMOTECONTROL.CONTROLCAPTIONS.ALDENIGHTMODE', 'REMOTECONTROL.CONTROLCAPTIONS.ALDETEMPERATURE', 'REMOTECONTROL.CONTROLCAPTIONS.CHANGETIMER'],
};

describe('texts of one page start alike', () => {
  it.each(Object.keys(FILES))('%s', (lang) => {
    const tree = FILES[lang];
    const wrong: string[] = [];
    for (const [page, keys] of Object.entries(STARTING_UPPER)) {
      for (const key of keys) if (!startsUpper(text(tree, key))) wrong.push(`${page}: ${key} "${text(tree, key)}"`);
    }
    const caravan = text(tree, 'LEVELLING.CARAVAN.TYPE');
    const motorhome = text(tree, 'LEVELLING.RV.TYPE');
    if (allUpper(caravan) !== allUpper(motorhome)) wrong.push(`/vehicle: "${caravan}" beside "${motorhome}"`);
    expect(wrong).toEqual([]);
  });
});
