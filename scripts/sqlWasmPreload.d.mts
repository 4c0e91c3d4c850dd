/*
 * Types for a build plugin that adds a preload link for a WebAssembly file.
 */
import type { Plugin } from 'vite';

export declare function sqlWasmPreload(): Plugin;
