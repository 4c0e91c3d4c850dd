import type { Acceleration, GeoFix, GeoWatchOptions, HeadingSample, SensorFailure, SensorPermission, Sensors, StopWatch } from '../../core/platform';

// A scripted sensor source for simulator builds: the browser tests and the developer set tilt, heading and
// position (or make a sensor fail), and can see which watches are running.

const G = 9.81;

export interface SimSensorScript {
  /** Lateral tilt (positive raises the right side) and longitudinal tilt (positive raises the front), degrees. */
  pitchDeg: number;
  rollDeg: number;
  /** null: the compass fails. */
  headingDeg: number | null;
  /** null: no fix, every attempt times out. */
  position: GeoFix | null;
  motionPermission: SensorPermission;
  /** What the next motion permission request answers. */
  motionAnswer: SensorPermission;
}

/** The acceleration a phone lying with these tilts measures. */
export function accelerationFor(pitchDeg: number, rollDeg: number): Acceleration {
  const x = Math.sin((pitchDeg * Math.PI) / 180) * G;
  const y = Math.sin((rollDeg * Math.PI) / 180) * G;
  return { x, y, z: Math.sqrt(Math.max(0, G * G - x * x - y * y)) };
}

export class SimSensors implements Sensors {
  readonly script: SimSensorScript = {
    pitchDeg: 0,
    rollDeg: 0,
    headingDeg: 200,
    // Assumption: a default place in southern Germany so the sun screen works out of the box.
    position: { latitude: 48.14, longitude: 11.58, accuracy: 20 },
    motionPermission: 'granted',
    motionAnswer: 'granted',
  };
  private readonly running = { acceleration: 0, heading: 0, position: 0 };
  motionRequests = 0;

  /** Changes the script; unnamed parts stay. */
  set(part: Partial<SimSensorScript>): void {
    Object.assign(this.script, part);
  }

  /** How many watches of each kind are running now. */
  activeWatches(): { acceleration: number; heading: number; position: number } {
    return { ...this.running };
  }

  private periodic(kind: 'acceleration' | 'heading', periodMs: number, tick: () => void): StopWatch {
    this.running[kind]++;
    const timer = setInterval(tick, periodMs);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      this.running[kind]--;
    };
  }

  watchAcceleration(periodMs: number, onReading: (a: Acceleration) => void): StopWatch {
    return this.periodic('acceleration', periodMs, () => onReading(accelerationFor(this.script.pitchDeg, this.script.rollDeg)));
  }

  watchHeading(periodMs: number, onSample: (s: HeadingSample) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    return this.periodic('heading', periodMs, () => {
      const h = this.script.headingDeg;
      if (h === null) onFailure({ kind: 'unavailable', message: 'No compass (simulated)' });
      else onSample({ magneticHeading: ((h % 360) + 360) % 360, timestamp: Date.now() });
    });
  }

  watchPosition(options: GeoWatchOptions, onFix: (f: GeoFix) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    this.running.position++;
    const attempt = () => {
      const p = this.script.position;
      if (p) onFix({ ...p });
      else onFailure({ kind: 'timeout', message: 'Timeout expired (simulated)' });
    };
    const first = setTimeout(attempt, 50);
    const timer = setInterval(attempt, Math.max(options.timeout, 500));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(first);
      clearInterval(timer);
      this.running.position--;
    };
  }

  motionPermission(): SensorPermission {
    return this.script.motionPermission;
  }

  async requestMotionPermission(): Promise<SensorPermission> {
    this.motionRequests++;
    this.script.motionPermission = this.script.motionAnswer;
    return this.script.motionAnswer;
  }
}
