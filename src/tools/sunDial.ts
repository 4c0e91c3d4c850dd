// Geometry of the sun dial: a 1200 × 1200 drawing, centre (600, 600), y downward; a bearing b (degrees
// clockwise from north) lies at the plane angle b − 90°.

export const DIAL_SIZE = 1200;
export const CENTRE = 600;
export const DIAL_RADIUS = 500;
export const SUN_RADIUS = 460;
export const ICON_RADIUS = 300;

export interface Point {
  x: number;
  y: number;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

export function pointAt(bearing: number, radius: number): Point {
  const a = ((bearing - 90) * Math.PI) / 180;
  return { x: round(CENTRE + radius * Math.cos(a)), y: round(CENTRE + radius * Math.sin(a)) };
}

/** Bearing brought into 0 to below 360. */
export const norm360 = (b: number): number => ((b % 360) + 360) % 360;

/** Angle of the day's arc from its start to its end bearing, clockwise in the north, counter-clockwise in the south. */
export function arcAngle(start: number, end: number, southern: boolean): number {
  return southern ? norm360(360 - (end - start)) : norm360(end - start);
}

export interface Sector {
  line: Point;
  /** End point relative to the line's end, and the two flags. */
  arc: { dx: number; dy: number; largeArc: 0 | 1; sweep: 0 | 1 };
  d: string;
}

/** The sector from `start` to `end`: move to the centre, line to the rim, arc along the rim, close. */
export function sector(start: number, end: number, southern: boolean): Sector {
  const line = pointAt(start, DIAL_RADIUS);
  const stop = pointAt(end, DIAL_RADIUS);
  const largeArc = arcAngle(start, end, southern) >= 180 ? 1 : 0;
  const sweep = southern ? 0 : 1;
  const dx = round(stop.x - line.x);
  const dy = round(stop.y - line.y);
  return { line, arc: { dx, dy, largeArc, sweep }, d: `M ${CENTRE} ${CENTRE} L ${line.x} ${line.y} a ${DIAL_RADIUS} ${DIAL_RADIUS} 0 ${largeArc} ${sweep} ${dx} ${dy} Z` };
}

/** The whole disc (a day without sunset); an arc cannot join a point to itself, so two half arcs. */
export const FULL_DISC = `M ${CENTRE} ${CENTRE - DIAL_RADIUS} a ${DIAL_RADIUS} ${DIAL_RADIUS} 0 1 1 0 ${2 * DIAL_RADIUS} a ${DIAL_RADIUS} ${DIAL_RADIUS} 0 1 1 0 ${-2 * DIAL_RADIUS} Z`;
export const EMPTY_SECTOR = '';

/** The signed turn from `from` to `to` the shorter way, −180 to 180. */
export function shortestTurn(from: number, to: number): number {
  const d = norm360(to - from);
  return d > 180 ? d - 360 : d;
}

/** Transform putting a picture centred at `bearing` on `radius`, turned to that bearing. */
export function placeAt(bearing: number, radius: number, width: number, height: number, scale = 1): string {
  const p = pointAt(bearing, radius);
  return `rotate(${round(bearing)} ${p.x} ${p.y}) translate(${round(p.x - (width * scale) / 2)} ${round(p.y - (height * scale) / 2)}) scale(${scale})`;
}

/** 7:05 and 13:07, or 12:05 a.m. and 1:07 p.m. */
export function apply12HoursSetting(date: Date, twelveHours: boolean): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const h = date.getHours();
  const mm = String(date.getMinutes()).padStart(2, '0');
  if (!twelveHours) return `${h}:${mm}`;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${mm} ${h < 12 ? 'a.m.' : 'p.m.'}`;
}

export const easeSineSquare = (x: number): number => Math.sin((x * Math.PI) / 2) ** 2;
