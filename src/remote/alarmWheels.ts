// The threshold wheels of the alarm page: items from the minimum to the maximum by repeated addition.

export interface ThresholdItem {
  id: string;
  text: string;
  value: string;
}

/** More than any threshold range holds: a broken range cannot hang the page. */
const MAX_ITEMS = 400;

export function thresholdItems(min: number, max: number, step: number, decimals: number, unit: string): ThresholdItem[] {
  const items: ThresholdItem[] = [];
  if (![min, max, step].every(Number.isFinite) || step <= 0) return items;
  for (let i = 0; i < MAX_ITEMS; i++) {
    const v = Number((min + i * step).toFixed(decimals));
    if (v > max + 1e-9) break;
    const value = v.toFixed(decimals);
    items.push({ id: 'id' + i, text: `${value} ${unit.trim()}`, value });
  }
  return items;
}

/** The item equal to the current value, else the first. */
export function preselectedIndex(items: readonly ThresholdItem[], current: number | null): number {
  const i = items.findIndex((it) => current !== null && Math.abs(Number(it.value) - current) < 1e-9);
  return i < 0 ? 0 : i;
}
