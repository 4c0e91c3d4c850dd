/*
 * Types for the plugin that preloads the subsystems' files later, with the few facts about a
 * bundle that its choice reads.
 */
import type { Plugin } from 'vite';

export interface BundleChunkFacts {
  type: string;
  name?: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

export declare function subsystemsPreloadFiles(bundle: Record<string, BundleChunkFacts> | undefined): string[];
export declare const LATER_PRELOADS_ID: string;
export declare function subsystemsPreload(): Plugin;
