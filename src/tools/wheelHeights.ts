// Wheel heights from the tilt and the vehicle's measurements, and the label texts at the wheels.

export interface CaravanHeights {
  noseWheel: number;
  rearLeft: number;
  rearRight: number;
}

export interface RvHeights {
  frontLeft: number;
  frontRight: number;
  rearLeft: number;
  rearRight: number;
}

/** Centimetres; pitch raises the right side, roll the nose; the middle of the axle is the pivot. */
export function caravanHeights(pitchRad: number, rollRad: number, L: number, T: number): CaravanHeights {
  return {
    noseWheel: L * Math.sin(rollRad),
    rearLeft: -(T / 2) * Math.sin(pitchRad),
    rearRight: (T / 2) * Math.sin(pitchRad),
  };
}

/** The higher rear wheel; equal heights give the right one. */
export const caravanReference = (h: CaravanHeights): 'rearLeft' | 'rearRight' => (h.rearLeft > h.rearRight ? 'rearLeft' : 'rearRight');

/** Centimetres; the middle of the vehicle is the pivot. */
export function rvHeights(pitchRad: number, rollRad: number, L: number, T: number): RvHeights {
  const a = (L / 2) * Math.sin(rollRad);
  const s = -(T / 2) * Math.sin(pitchRad);
  return { frontLeft: a + s, frontRight: a - s, rearLeft: -a + s, rearRight: -a - s };
}

export const RV_WHEELS = ['frontLeft', 'frontRight', 'rearLeft', 'rearRight'] as const;
export type RvWheel = (typeof RV_WHEELS)[number];

/** The highest wheel; a later wheel takes over only when strictly higher. */
export function rvReference(h: RvHeights): RvWheel {
  let best: RvWheel = 'frontLeft';
  for (const w of RV_WHEELS) if (h[w] > h[best]) best = w;
  return best;
}

export function relativeTo<T extends object>(heights: T, ref: keyof T): Record<keyof T, number> {
  const h = heights as Record<keyof T, number>;
  const out = {} as Record<keyof T, number>;
  for (const k of Object.keys(h) as (keyof T)[]) out[k] = h[k] - h[ref];
  return out;
}

export const CM_TO_IN = 0.393700787;

/** Label text of a relative height in cm: one decimal, halves towards +∞, no "-0", then the unit. */
export function offsetToString(cm: number, inches: boolean): string {
  let v = inches ? cm * CM_TO_IN : cm;
  v = Math.round(v * 10) / 10;
  if (Object.is(v, -0) || v === 0) v = 0;
  return `${String(v)} ${inches ? 'in' : 'cm'}`;
}

export interface WheelLabel {
  visible: boolean;
  offset: string;
}

/**
 * A label for a relative height. A height that cannot be computed (a missing or broken measurement) shows
 * no number at all rather than "NaN cm".
 */
export function labelFor(cm: number, inches: boolean): WheelLabel {
  if (!Number.isFinite(cm)) return { visible: false, offset: '' };
  return { visible: cm !== 0, offset: offsetToString(cm, inches) };
}
