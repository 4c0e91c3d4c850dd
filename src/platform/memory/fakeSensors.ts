/*
 * Lets a test act as the phone's sensors and audio output. Each watch call adds a record to a
 * public list and returns a function that flags it as stopped; the push and fail calls run the
 * callbacks of the unflagged records synchronously. Clips write to one log shared by their
 * FakeAudio, so the order across clips can be read from it.
 */
import type {
  Acceleration,
  AudioClip,
  AudioPlayer,
  GeoFix,
  GeoWatchOptions,
  HeadingSample,
  KeepAwake,
  SensorFailure,
  SensorPermission,
  Sensors,
  StopWatch,
} from '../../core/platform';

// Sensor, audio and keep-awake fakes for Node tests: readings are pushed by hand, watches are visible.

interface Watch<T, O = number> {
  /**
   * The period in milliseconds for acceleration and heading, the whole options object for
   * position.
   */
  options: O;
  onValue: (v: T) => void;
  onFailure: (f: SensorFailure) => void;
  stopped: boolean;
}

export class FakeSensors implements Sensors {
  readonly accel: Watch<Acceleration>[] = [];
  readonly heading: Watch<HeadingSample>[] = [];
  readonly position: Watch<GeoFix, GeoWatchOptions>[] = [];
  motion: SensorPermission = 'granted';
  motionAnswers: SensorPermission[] = [];
  motionRequests = 0;

  private add<T, O>(list: Watch<T, O>[], options: O, onValue: (v: T) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    const w: Watch<T, O> = { options, onValue, onFailure, stopped: false };
    list.push(w);
    // The record stays in its list after the stop, so a test can still count the watches ever
    // started.
    return () => {
      w.stopped = true;
    };
  }
  watchAcceleration(periodMs: number, onReading: (a: Acceleration) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    return this.add(this.accel, periodMs, onReading, onFailure);
  }
  watchHeading(periodMs: number, onSample: (s: HeadingSample) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    return this.add(this.heading, periodMs, onSample, onFailure);
  }
  /**
   * Fixes are pushed by calling onValue on the record itself, which does not look at `stopped`.
   */
  watchPosition(options: GeoWatchOptions, onFix: (f: GeoFix) => void, onFailure: (f: SensorFailure) => void): StopWatch {
    return this.add(this.position, options, onFix, onFailure);
  }
  /**
   * Returns a new array, so a watch added by a callback during a push does not get that reading,
   * while one stopped by an earlier callback still does.
   */
  active<T, O>(list: Watch<T, O>[]): Watch<T, O>[] {
    return list.filter((w) => !w.stopped);
  }
  /** A reading in m/s² to every running accelerometer watch. */
  pushAccel(x: number, y: number, z: number): void {
    for (const w of this.active(this.accel)) w.onValue({ x, y, z });
  }
  pushHeading(deg: number): void {
    for (const w of this.active(this.heading)) w.onValue({ magneticHeading: deg, timestamp: 0 });
  }
  failAccel(): void {
    for (const w of this.active(this.accel)) w.onFailure({ kind: 'failed', message: 'accelerometer failed' });
  }
  failHeading(): void {
    for (const w of this.active(this.heading)) w.onFailure({ kind: 'unavailable', message: 'no compass' });
  }
  motionPermission(): SensorPermission {
    return this.motion;
  }
  async requestMotionPermission(): Promise<SensorPermission> {
    this.motionRequests++;
    // Answers are used up from the front; once the queue is empty, a request leaves the current
    // state as it is.
    this.motion = this.motionAnswers.shift() ?? this.motion;
    return this.motion;
  }
}

export interface FakeClip extends AudioClip {
  path: string;
  log: string[];
}

export class FakeAudio implements AudioPlayer {
  readonly clips: FakeClip[] = [];
  /** Every play, stop and rewind of every clip, in order ("play Woodblocks4.mp3"). */
  readonly log: string[] = [];
  /**
   * Looked up at each play, so a change here also reaches clips already open.
   */
  failing = new Set<string>();
  /** A clip opened while its name is here fails every play for its life, as an element whose load failed. */
  unloadable = new Set<string>();
  open(path: string, onError: (error: unknown) => void): AudioClip {
    // "sounds/Woodblocks4.mp3" gives "Woodblocks4.mp3", the form that both name sets and the log
    // use.
    const name = path.split('/').pop()!;
    const log = this.log;
    const broken = this.unloadable.has(name);
    const fail = () => (broken || this.failing.has(name)) && onError({ code: 1, message: `cannot play ${name}` });
    const clip: FakeClip = {
      path,
      log,
      play: () => {
        // Logged before the failure check, so a play that fails is in the log too.
        log.push(`play ${name}`);
        fail();
      },
      stop: () => log.push(`stop ${name}`),
      seekTo: (ms) => log.push(`seek ${name} ${ms}`),
    };
    this.clips.push(clip);
    return clip;
  }
}

export class FakeKeepAwake implements KeepAwake {
  /**
   * A flag and not a count: one release ends any number of acquires.
   */
  held = false;
  acquire(): void {
    this.held = true;
  }
  release(): void {
    this.held = false;
  }
}
