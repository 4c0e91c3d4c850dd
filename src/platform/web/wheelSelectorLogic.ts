import type { WheelColumn } from '../../core/platform';

export const MAX_WHEEL_COLUMNS = 3;

/** A whole index inside a column of `length` items; anything else falls back to the nearest end or 0. */
export function clampIndex(index: unknown, length: number): number {
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(0, n), Math.max(0, length - 1));
}

/** Columns as the dialog draws them; throws on a request no dialog can show. */
export function normaliseColumns(columns: unknown): { items: string[]; selectedIndex: number }[] {
  if (!Array.isArray(columns) || columns.length < 1 || columns.length > MAX_WHEEL_COLUMNS) {
    throw new Error(`Wheel selector: 1 to ${MAX_WHEEL_COLUMNS} columns expected`);
  }
  return columns.map((c: WheelColumn, i) => {
    if (!c || !Array.isArray(c.items) || c.items.length === 0) {
      throw new Error(`Wheel selector: column ${i + 1} has no items`);
    }
    const items = c.items.map((x) => (x === null || x === undefined ? '' : String(x)));
    return { items, selectedIndex: clampIndex(c.selectedIndex, items.length) };
  });
}
