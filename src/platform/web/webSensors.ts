import type { Acceleration, GeoFix, GeoWatchOptions, HeadingSample, SensorFailure, SensorPermission, Sensors, StopWatch } from '../../core/platform';

// Phone sensors on browser events: DeviceMotion for the tilt, DeviceOrientation (absolute where the browser
// offers it) for the compass and Geolocation for the position. The events come at the browser's own rate;
// each watch hands on the newest value at its requested period.

/** A watch that has seen no event this long after its start reports the sensor as missing. */
const NO_EVENT_MS = 3000;

type PermissionAsker = { requestPermission?: () => Promise<'granted' | 'denied'> };

const motionCtor = (): PermissionAsker | undefined =>
  typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as unknown as PermissionAsker);
const orientationCtor = (): PermissionAsker | undefined =>
  typeof DeviceOrientationEvent === 'undefined' ? undefined : (DeviceOrientationEvent as unknown as PermissionAsker);

/** Heading in degrees clockwise from magnetic north, or null when the event carries none. */
export function headingOf(e: { alpha: number | null; absolute?: boolean; webkitCompassHeading?: number }, absoluteEvent: boolean): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) return e.webkitCompassHeading % 360;
  if (e.alpha == null || !(absoluteEvent || e.absolute)) return null;
  // alpha turns counter-clockwise seen from above
  return (360 - e.alpha) % 360;
}

function periodicWatch<T>(
  periodMs: number,
  subscribe: (latest: (v: T) => void) => () => void,
  onValue: (v: T) => void,
  onFailure: (f: SensorFailure) => void,
  missing: string,
): StopWatch {
  const started = Date.now();
  let value: T | null = null;
  // a sensor that never reports is told once, not at every period
  let told = false;
  const unsubscribe = subscribe((v) => (value = v));
  const timer = setInterval(() => {
    if (value !== null) onValue(value);
    else if (!told && Date.now() - started >= NO_EVENT_MS) {
      told = true;
      onFailure({ kind: 'unavailable', message: missing });
    }
  }, periodMs);
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}

export class WebSensors implements Sensors {
  private motionAnswer: SensorPermission | null = null;

  watchAcceleration(periodMs: number, onReading: (a: Acceleration) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    if (!motionCtor()) {
      const t = setTimeout(() => onFailure({ kind: 'unavailable', message: 'No accelerometer' }), periodMs);
      return () => clearTimeout(t);
    }
    return periodicWatch<Acceleration>(
      periodMs,
      (latest) => {
        const fn = (e: DeviceMotionEvent) => {
          const a = e.accelerationIncludingGravity;
          if (a && a.x != null && a.y != null && a.z != null) latest({ x: a.x, y: a.y, z: a.z });
        };
        window.addEventListener('devicemotion', fn);
        return () => window.removeEventListener('devicemotion', fn);
      },
      onReading,
      onFailure,
      'No accelerometer readings',
    );
  }

  watchHeading(periodMs: number, onSample: (s: HeadingSample) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    if (!orientationCtor()) {
      const t = setTimeout(() => onFailure({ kind: 'unavailable', message: 'No compass' }), periodMs);
      return () => clearTimeout(t);
    }
    const absoluteName = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    return periodicWatch<HeadingSample>(
      periodMs,
      (latest) => {
        const fn = (e: Event) => {
          const h = headingOf(e as DeviceOrientationEvent & { webkitCompassHeading?: number }, absoluteName === 'deviceorientationabsolute');
          if (h !== null) latest({ magneticHeading: h, timestamp: Date.now() });
        };
        window.addEventListener(absoluteName, fn);
        return () => window.removeEventListener(absoluteName, fn);
      },
      // each delivery is a sample record of its own
      (s) => onSample({ ...s }),
      onFailure,
      'No compass heading',
    );
  }

  watchPosition(options: GeoWatchOptions, onFix: (f: GeoFix) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      const t = setTimeout(() => onFailure({ kind: 'unavailable', message: 'No geolocation' }), options.timeout);
      return () => clearTimeout(t);
    }
    const id = geo.watchPosition(
      (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) =>
        onFailure({
          kind: e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'failed',
          message: e.message || `geolocation error ${e.code}`,
        }),
      options,
    );
    return () => geo.clearWatch(id);
  }

  motionPermission(): SensorPermission {
    if (this.motionAnswer) return this.motionAnswer;
    return motionCtor()?.requestPermission || orientationCtor()?.requestPermission ? 'prompt' : 'granted';
  }

  async requestMotionPermission(): Promise<SensorPermission> {
    const asks = [motionCtor()?.requestPermission, orientationCtor()?.requestPermission].filter(Boolean) as (() => Promise<string>)[];
    if (asks.length === 0) return 'granted';
    try {
      const answers = await Promise.all(asks.map((ask) => ask()));
      const granted = answers.every((a) => a === 'granted');
      // a refusal may be asked again; the screens bound how often
      if (granted) this.motionAnswer = 'granted';
      return granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }
}
