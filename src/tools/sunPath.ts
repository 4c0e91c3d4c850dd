import * as SunCalc from 'suncalc';

// The day's sun for a place: times and bearings from the sun-position calculator. Days without sunrise or
// sunset (polar day and night) are told apart instead of handing on invalid dates.

export type SunDay =
  | {
      kind: 'normal';
      sunrise: Date;
      sunset: Date;
      sunriseEnd: Date;
      sunsetStart: Date;
      noon: Date;
      riseBearing: number;
      setBearing: number;
    }
  | { kind: 'polarDay' | 'polarNight'; noon: Date; noonBearing: number };

const valid = (d: Date | null | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * The sun's azimuth in radians, measured from south and positive towards west. The package hands out a
 * bearing in degrees clockwise from north; this is the form the dial is worked out in.
 */
export function southAzimuth(at: Date, lat: number, lng: number): number {
  const bearingDeg = SunCalc.getPosition(at, lat, lng).azimuth;
  return ((bearingDeg - 180) * Math.PI) / 180;
}

/** Bearing (clockwise from north) of the sun at a moment and place. */
export function sunBearing(at: Date, lat: number, lng: number): number {
  return 180 + (southAzimuth(at, lat, lng) * 180) / Math.PI;
}

export function sunDay(date: Date, lat: number, lng: number): SunDay {
  const t = SunCalc.getTimes(date, lat, lng);
  const noon = t.solarNoon;
  if (!valid(t.sunrise) || !valid(t.sunset)) {
    const up = SunCalc.getPosition(noon, lat, lng).altitude > 0;
    return { kind: up ? 'polarDay' : 'polarNight', noon, noonBearing: sunBearing(noon, lat, lng) };
  }
  return {
    kind: 'normal',
    sunrise: t.sunrise,
    sunset: t.sunset,
    // near the polar circles the lower edge may never clear the horizon: fall back to the upper edge
    sunriseEnd: valid(t.sunriseEnd) ? t.sunriseEnd : t.sunrise,
    sunsetStart: valid(t.sunsetStart) ? t.sunsetStart : t.sunset,
    noon,
    riseBearing: sunBearing(t.sunrise, lat, lng),
    setBearing: sunBearing(t.sunset, lat, lng),
  };
}
