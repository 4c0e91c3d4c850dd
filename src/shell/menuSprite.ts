// The main menu's pictures are symbols of one sprite that the build writes into the page document
// (scripts/menuSprite.mjs); the menu draws each with <use> by this id.
export const MENU_SYMBOL_PREFIX = 'kv-pic-';

export const symbolId = (name: string): string => `${MENU_SYMBOL_PREFIX}${name}`;
