/*
 * Types for the module that joins the menu's pictures into one hidden SVG and for two plugins that
 * add to the page's HTML.
 */
import type { Plugin } from 'vite';

export declare const SYMBOL_PREFIX: string;
export declare const SPRITE_ID: string;
export declare const MENU_PICTURES: string[];
export declare function asSymbol(name: string, svg: string): string;
export declare function spriteMarkup(read?: (name: string) => string, names?: string[]): string;
export declare function menuSprite(): Plugin;
export declare function startHint(): Plugin;
