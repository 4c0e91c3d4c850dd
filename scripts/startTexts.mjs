import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The main menu's texts in every language, taken out of the language files while building and carried
// by the start bundle: the menu can be painted in the kept language without waiting for that language's
// whole table, which arrives a moment later and takes over. The language files stay the one source.

export const START_TEXTS_MODULE = 'virtual:kavro-start-texts';
const RESOLVED = '\0' + START_TEXTS_MODULE;

/** The top-level sections of a table that the main menu shows. */
export const START_SECTIONS = ['MAINMENU'];

const langFolder = () => fileURLToPath(new URL('../src/lang/', import.meta.url));

// The runtime has no message compiler and takes messages in their compiled form only. A start text
// must read as it stands (no placeholder, link, plural or literal syntax): then that form is the plain
// text node the build's compiler makes of it, written here directly.
const SYNTAX = /[{}@|]/;

/** The compiled form of a text that holds no message syntax. */
export const plainMessage = (text) => ({ t: 0, b: { t: 2, i: [{ t: 3 }], s: text } });

/** The sections of one language's table, every text checked to need no compiling. */
export function pickStartTexts(language, table, sections = START_SECTIONS) {
  const out = {};
  const check = (path, value) => {
    if (typeof value === 'string') {
      if (SYNTAX.test(value)) throw new Error(`Start text ${language}:${path} holds message syntax, which the start cannot show`);
      return plainMessage(value);
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, check(`${path}.${k}`, v)]));
    }
    throw new Error(`Start text ${language}:${path} is not a text`);
  };
  for (const s of sections) {
    if (!(s in table)) throw new Error(`Language ${language} has no section ${s}`);
    out[s] = check(s, table[s]);
  }
  return out;
}

/** Start texts of every language file in the folder, by language key. */
export function readStartTexts(dir = langFolder()) {
  const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  return Object.fromEntries(files.map((f) => [f.slice(0, -5), pickStartTexts(f.slice(0, -5), JSON.parse(readFileSync(dir + f, 'utf8')))]));
}

/** @returns {import('vite').Plugin} */
export function startTexts() {
  return {
    name: 'kavro-start-texts',
    resolveId: (id) => (id === START_TEXTS_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const folder = langFolder();
      for (const f of readdirSync(folder)) if (f.endsWith('.json')) this.addWatchFile(folder + f);
      return `export default ${JSON.stringify(readStartTexts())};`;
    },
  };
}
