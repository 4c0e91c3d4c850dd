/*
 * Types for the made-up cylinder data and for the builder that turns it into database bytes.
 */
import type { SqlJsStatic } from 'sql.js';
export interface FixtureType {
  id: number;
  country: string;
  grams: number;
  sort: number;
  image: string;
  texts: Record<string, string>;
  /**
   * When missing, the builder computes them: id 11 with 5000 grams gives curvesFor(5, 4), as 11 %
   * 7 is 4.
   */
  curves?: { height: number[]; volume: number[]; velocity: number[]; density: number[] };
}
export function curvesFor(kg: number, seed?: number): { height: number[]; volume: number[]; velocity: number[]; density: number[] };
export const FIXTURE_TYPES: FixtureType[];
export const FIXTURE_VERSIONS: { file: string; dbVersion: number | string; types: FixtureType[] }[];
export function buildBottleDb(SQL: SqlJsStatic, options: { dbVersion: unknown; date?: string; types: FixtureType[]}): Uint8Array;
