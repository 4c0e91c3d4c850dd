// Value arithmetic of the range slider, free of the DOM.

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

function finite(x: unknown, fallback: number): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A usable range from page values: limits swapped when given the wrong way round, step > 0 or none (0). */
export function normaliseRange(min: unknown, max: unknown, step: unknown): SliderRange {
  let lo = finite(min, 0);
  let hi = finite(max, 100);
  if (hi < lo) [lo, hi] = [hi, lo];
  const s = finite(step, 1);
  return { min: lo, max: hi, step: s > 0 ? s : 0 };
}

function decimalsOf(x: number): number {
  const text = String(x);
  const e = /e-(\d+)$/.exec(text);
  if (e) return Number(e[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Clamps into the range and snaps to the nearest step counted from the lower limit. */
export function snapValue(value: unknown, range: SliderRange): number {
  const { min, max, step } = range;
  let v = finite(value, min);
  v = Math.min(max, Math.max(min, v));
  if (step > 0) {
    const steps = Math.round((v - min) / step);
    v = min + steps * step;
    // The top may lie off the step grid: then the last step below it is the highest value.
    if (v > max + step * 1e-9) v = min + Math.floor((max - min) / step + 1e-9) * step;
    const places = Math.max(decimalsOf(step), decimalsOf(min));
    v = Number(v.toFixed(Math.min(places, 10)));
  }
  return v;
}

/** Share of the track, 0 to 1, at which a value is drawn. */
export function fractionOf(value: unknown, range: SliderRange): number {
  if (range.max === range.min) return 0;
  const v = Math.min(range.max, Math.max(range.min, finite(value, range.min)));
  return (v - range.min) / (range.max - range.min);
}

/** Value at a share of the track (pointer and touch positions). */
export function valueAtFraction(fraction: number, range: SliderRange): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return snapValue(range.min + f * (range.max - range.min), range);
}

/** Keyboard moves: arrows by a step, page keys by a tenth of the range (at least a step), Home and End. */
export function valueForKey(key: string, value: unknown, range: SliderRange): number | null {
  const v = snapValue(value, range);
  const step = range.step > 0 ? range.step : (range.max - range.min) / 100 || 1;
  const big = Math.max(step, Math.round((range.max - range.min) / 10 / step) * step);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return snapValue(v + step, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snapValue(v - step, range);
    case 'PageUp':
      return snapValue(v + big, range);
    case 'PageDown':
      return snapValue(v - big, range);
    case 'Home':
      return snapValue(range.min, range);
    case 'End':
      return snapValue(range.max, range);
    default:
      return null;
  }
}
