// The level bars of the status overview (water tanks and gas cylinders): a drawing of 340 x 90 units
// whose frame, ticks and fill are changed in place on each update.

export const BAR_ACTIVE = '#005AAE';
export const BAR_INACTIVE = '#E1E3E4';
const BAR_BEFORE_TICKS = '#BFD6EB';
/** Width of the bar's inner area. */
const INNER = 317;

export interface BarDrawing {
  ticks: string;
  frame: string;
  /** Width of the frame shape's empty part, from the right (0 full, 317 empty). */
  empty: number;
  fillColor: string;
  /** Width of the inner fill (gas bars). */
  fill: number;
}

export const TICKS_X = [88, 168, 248] as const;

export const newBar = (): BarDrawing => ({ ticks: BAR_BEFORE_TICKS, frame: BAR_ACTIVE, empty: INNER, fillColor: BAR_BEFORE_TICKS, fill: 0 });

/** A level in percent as a bar can show it: 0 to 100, 0 for anything that is no number. */
const level = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : 0);

/** The frame shape: the outer rectangle less the empty part of the inner area (even-odd fill). */
export function framePath(bar: BarDrawing): string {
  const left = 328 - bar.empty;
  return `M8 28H331V61H8Z M${left} 31V58H328V31Z`;
}

export function setBarBorder(bar: BarDrawing, color: string): void {
  bar.ticks = color;
  bar.frame = color;
}

export function setBarFill(bar: BarDrawing, value: unknown, color: string): void {
  const v = level(value);
  bar.empty = Math.floor(INNER - (v * INNER) / 100 + 0.5);
  bar.fill = (v * INNER) / 100;
  bar.fillColor = color;
}

export function setWaterBar(bar: BarDrawing, value: unknown): void {
  setBarBorder(bar, BAR_ACTIVE);
  setBarFill(bar, value, BAR_ACTIVE);
}

export function setWaterBarInactive(bar: BarDrawing): void {
  setBarBorder(bar, BAR_INACTIVE);
  bar.empty = INNER;
}
