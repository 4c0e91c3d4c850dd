/*
 * Types for the module that picks the menu's sections out of the language files, compiles each
 * text and serves them as a virtual module.
 */
import type { Plugin } from 'vite';

export type StartTable = Record<string, unknown>;
export declare const START_TEXTS_MODULE: string;
export declare const START_SECTIONS: string[];
export declare function plainMessage(text: string): unknown;
export declare function pickStartTexts(language: string, table: StartTable, sections?: string[]): StartTable;
export declare function readStartTexts(dir?: string): Record<string, StartTable>;
export declare function startTexts(): Plugin;
