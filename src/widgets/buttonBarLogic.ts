/** The button keys to draw: a missing or empty list draws one button without caption. */
export function normaliseButtons(buttons: unknown): { keys: string[]; replaced: boolean } {
  if (!Array.isArray(buttons) || buttons.length === 0) return { keys: [''], replaced: true };
  return { keys: buttons.map((b) => (b === null || b === undefined ? '' : String(b))), replaced: false };
}

/** Width of each of n buttons in percent of the bar, with gaps of 1 % between them. */
export function buttonWidthPercent(n: number): number {
  const count = Math.max(1, Math.trunc(n));
  return (100 - (count - 1)) / count;
}

/** Enabled flag per button: without a list all are enabled; with one, a false or missing entry disables. */
export function enabledFlags(count: number, buttonsenabled: unknown): boolean[] {
  if (!Array.isArray(buttonsenabled)) return Array.from({ length: count }, () => true);
  return Array.from({ length: count }, (_, i) => buttonsenabled[i] === true);
}

/** Position reported for a tap: the first button with the tapped key. */
export function reportedIndex(keys: readonly string[], tapped: number): number {
  const i = keys.indexOf(keys[tapped]);
  return i < 0 ? tapped : i;
}
