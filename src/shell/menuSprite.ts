import logo from '../assets/img/shell/logo.svg?raw';
import dealer from '../assets/img/shell/tile_dealer.svg?raw';
import messages from '../assets/img/shell/tile_messages.svg?raw';
import mydevices from '../assets/img/shell/tile_mydevices.svg?raw';
import news from '../assets/img/shell/tile_news.svg?raw';
import remote from '../assets/img/shell/tile_remote.svg?raw';
import settings from '../assets/img/shell/tile_settings.svg?raw';
import status from '../assets/img/shell/tile_status.svg?raw';
import tools from '../assets/img/shell/tile_tools.svg?raw';

// The main menu's pictures as symbols of one inline sprite in the document: parsed once with the page,
// instead of each picture as a document of its own on the way to the first paint.

const PICTURES: Record<string, string> = {
  logo,
  tile_dealer: dealer,
  tile_messages: messages,
  tile_mydevices: mydevices,
  tile_news: news,
  tile_remote: remote,
  tile_settings: settings,
  tile_status: status,
  tile_tools: tools,
};

export const SPRITE_ID = 'kv-menu-sprite';
export const symbolId = (name: string): string => `kv-pic-${name}`;

/** One picture file's markup as a symbol: its root element renamed, its attributes (view box, look) kept. */
export function asSymbol(name: string, svg: string): string {
  const m = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error(`Picture "${name}" is not one SVG element`);
  const attrs = m[1].replace(/\s+xmlns(:\w+)?="[^"]*"/g, '');
  return `<symbol id="${symbolId(name)}"${attrs}>${m[2]}</symbol>`;
}

export function spriteMarkup(pictures: Record<string, string> = PICTURES): string {
  const symbols = Object.entries(pictures).map(([name, svg]) => asSymbol(name, svg));
  return `<svg id="${SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols.join('')}</svg>`;
}

/** Puts the sprite into the document once; the names of the pictures it holds. */
export function ensureMenuSprite(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById(SPRITE_ID)) return;
  doc.body.insertAdjacentHTML('afterbegin', spriteMarkup());
}

export const hasPicture = (name: string): boolean => name in PICTURES;
