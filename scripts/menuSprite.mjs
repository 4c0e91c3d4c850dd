import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The main menu's pictures as symbols of one sprite written into the page document at build time: the
// page's own parser reads them while the scripts still load, instead of each picture being parsed as a
// document of its own on the way to the first paint. The menu draws each with <use href="#kv-pic-NAME">.

export const SYMBOL_PREFIX = 'kv-pic-';
export const SPRITE_ID = 'kv-menu-sprite';
export const MENU_PICTURES = ['logo', 'tile_dealer', 'tile_messages', 'tile_mydevices', 'tile_news', 'tile_remote', 'tile_settings', 'tile_status', 'tile_tools'];

const folder = fileURLToPath(new URL('../src/assets/img/shell/', import.meta.url));

/** One picture file's markup as a symbol: its root element renamed, its attributes (view box, look) kept. */
export function asSymbol(name, svg) {
  const m = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error(`Picture "${name}" is not one SVG element`);
  const attrs = m[1].replace(/\s+xmlns(:\w+)?="[^"]*"/g, '');
  return `<symbol id="${SYMBOL_PREFIX}${name}"${attrs}>${m[2].trim()}</symbol>`;
}

export function spriteMarkup(read = (name) => readFileSync(`${folder}${name}.svg`, 'utf8'), names = MENU_PICTURES) {
  const symbols = names.map((name) => asSymbol(name, read(name)));
  return `<svg id="${SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="display:none">${symbols.join('')}</svg>`;
}

/** @returns {import('vite').Plugin} */
export function menuSprite() {
  return {
    name: 'kavro-menu-sprite',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/<body>/, () => `<body>\n    ${spriteMarkup()}`),
    },
  };
}

/**
 * A small classic script at the head of the page (public/startHint.js) that opens the web view's
 * key-value storage while the app's scripts still load.
 * @returns {import('vite').Plugin}
 */
export function startHint() {
  return {
    name: 'kavro-start-hint',
    transformIndexHtml: {
      order: 'post',
      // async: the page's parsing does not wait for it, and it runs as soon as it is there, well before
      // the app's larger scripts
      handler: () => [{ tag: 'script', attrs: { src: './startHint.js', async: true }, injectTo: 'head' }],
    },
  };
}
