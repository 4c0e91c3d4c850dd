import type { SensorFailure, SensorPermission, Sensors, StopWatch } from '../../core/platform';

// The sensor code is fetched on first use, so the start bundle does not carry it. A watch asked for
// before it arrives starts once it is there (unless stopped meanwhile).
export class LazySensors implements Sensors {
  private impl: Sensors | undefined;
  private loading: Promise<Sensors> | undefined;

  constructor(private readonly load: () => Promise<Sensors>) {}

  private loaded(): Promise<Sensors> {
    // code that failed to load is fetched again at the next use
    return (this.loading ??= this.load().then(
      (s) => (this.impl = s),
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    ));
  }

  private watch(start: (s: Sensors) => StopWatch, onFailure: (f: SensorFailure) => void): StopWatch {
    if (this.impl) return start(this.impl);
    let stopped = false;
    let stop: StopWatch | undefined;
    this.loaded().then(
      (s) => {
        if (!stopped) stop = start(s);
      },
      (e) => {
        if (!stopped) onFailure({ kind: 'unavailable', message: `Sensor code could not be loaded: ${String(e)}` });
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  watchAcceleration(...args: Parameters<Sensors['watchAcceleration']>): StopWatch {
    return this.watch((s) => s.watchAcceleration(...args), args[2]);
  }

  watchHeading(...args: Parameters<Sensors['watchHeading']>): StopWatch {
    return this.watch((s) => s.watchHeading(...args), args[2]);
  }

  watchPosition(...args: Parameters<Sensors['watchPosition']>): StopWatch {
    return this.watch((s) => s.watchPosition(...args), args[2]);
  }

  /** Until the code is in, the cautious answer: ask from a tap. */
  motionPermission(): SensorPermission {
    if (this.impl) return this.impl.motionPermission();
    void this.loaded().catch(() => {});
    return 'prompt';
  }

  async requestMotionPermission(): Promise<SensorPermission> {
    return (await this.loaded()).requestMotionPermission();
  }
}
