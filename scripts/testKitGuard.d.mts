/*
 * Types for the build guard that searches the modules of each chunk for test code.
 */
import type { Plugin } from 'vite';

export interface BundledChunkModules {
  type: string;
  fileName: string;
  moduleIds?: readonly string[];
}

export declare function bundledTestCode(
  bundle: Record<string, BundledChunkModules> | undefined,
  root: string,
): { chunk: string; file: string }[];
export declare function testKitGuard(): Plugin;
