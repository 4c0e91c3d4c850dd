/**
 * Types for the bundle size check: a manifest and a file reader go in, measured sizes come out,
 * and a report is printed from them.
 */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;
export interface Sized {
  file: string;
  raw: number;
  gzip: number;
}
export interface Measured {
  start: Sized[];
  startRaw: number;
  startGzip: number;
  chunks: (Sized & { name: string })[];
}

export declare const START_BUDGET_GZIP: number;
export declare function startClosure(manifest: Manifest): Set<string>;
export declare function measure(manifest: Manifest, read: (file: string) => Uint8Array): Measured;
export declare function report(m: Measured, limit?: number): string;
/**
 * False means over the limit; a failed build or a missing manifest throws instead.
 */
export declare function checkBudget(options?: { dir?: string; build?: boolean; limit?: number }): boolean;
