/*
 * Runs a compass-turned dial by writing into one reactive state object. The constructor passes
 * through the permission gate to a loop that reads the heading once a second and asks for a
 * position until one is valid. The first valid position draws the day's path once, and a single
 * check after five seconds reports a failing compass or a missing position. Timers go through one
 * subscription holder, and callbacks that can arrive late test the destroyed flag, so destroy()
 * ends the work from any stage.
 */
import { reactive } from 'vue';
import { Subscriptions } from '../core/eventBus';
import type { KeepAwake } from '../core/platform';
import type { Registry } from '../core/registry';
import { Animation } from './animation';
import type { CompassSvc, HeadingRecord } from './compassSvc';
import { MotionPermissionGate } from './motionPermission';
import type { PositionRecord, PositionSvc } from './positionSvc';
import { apply12HoursSetting, arcAngle, EMPTY_SECTOR, FULL_DISC, norm360, sector, shortestTurn } from './sunDial';
import { sunBearing, sunDay, type SunDay } from './sunPath';

// The sun-alignment screen: a dial turned by the compass, with today's sun path for the phone's position.

export const UPDATE_MS = 1000;
export const CHECK_MS = 5000;
/**
 * As long as the gap between two readings, so a turn is about finished when the next heading
 * arrives.
 */
export const TURN_MS = 1000;
export const SUN_MS = 3000;
/**
 * A difference of exactly 2° still leaves the dial where it is; only a larger one starts a turn.
 */
export const TURN_THRESHOLD_DEG = 2;

export interface SunState {
  rotation: number;
  sunShinePeriod: string;
  timeOfDay: string;
  sunBearing: number;
  sunVisible: boolean;
  sunriseBearing: number;
  middayBearing: number;
  sunsetBearing: number;
  /** The sunrise and sunset pictures make no sense on a day without either. */
  riseSetIcons: boolean;
  risingSunTime: string;
  middaySunTime: string;
  settingSunTime: string;
  pathDrawn: boolean;
  /** Translation key of a line under the dial ("" for none). */
  notice: string;
  /** A tap is needed before the compass may be read. */
  askPermission: boolean;
}

export interface SunDeps {
  compass: Pick<CompassSvc, 'start' | 'stop' | 'getHeading'>;
  position: Pick<PositionSvc, 'getPosition' | 'getStoredPosition' | 'isRefused' | 'isStarting'>;
  enqueue: (name: string) => Promise<number>;
  go: (path: string) => void;
  twelveHours: boolean;
  android: boolean;
  gate: MotionPermissionGate;
  now?: () => Date;
  setBodyColour?: (on: boolean) => void;
  keepAwake?: KeepAwake;
}

export class SunCtrl {
  readonly state: SunState = reactive({
    rotation: 0,
    sunShinePeriod: EMPTY_SECTOR,
    timeOfDay: EMPTY_SECTOR,
    sunBearing: 90,
    sunVisible: true,
    sunriseBearing: 90,
    middayBearing: 0,
    sunsetBearing: 270,
    riseSetIcons: true,
    risingSunTime: '',
    middaySunTime: '',
    settingSunTime: '',
    pathDrawn: false,
    notice: '',
    askPermission: false,
  });
  private readonly subs = new Subscriptions();
  /**
   * The zeros are placeholders, not a place: latitude and longitude may be used only once `valid`
   * is true.
   */
  private position: PositionRecord = { latitude: 0, longitude: 0, valid: false, fine: false, access: true };
  private lastCompass: HeadingRecord | null = null;
  private turn: Animation | null = null;
  private sun: Animation | null = null;
  private running = false;
  private destroyed = false;
  private readonly now: () => Date;

  /**
   * Takes the body colour and the keep-awake hold at once, before any permission is known, so each
   * instance needs its destroy() even if the sensors never started.
   */
  constructor(private readonly deps: SunDeps) {
    this.now = deps.now ?? (() => new Date());
    deps.setBodyColour?.(true);
    deps.keepAwake?.acquire();
    if (deps.android) {
      // The sensors wait until the calibration message's promise resolves. The screen may be gone
      // by then, which is why begin() tests the destroyed flag first.
      void deps.enqueue('CalibrateCompass').then(() => this.begin());
    } else {
      this.begin();
    }
  }

  private begin(): void {
    if (this.destroyed) return;
    const g = this.deps.gate;
    // In the prompt state nothing is read yet: the button appears, and allowSensors() makes the
    // start later.
    if (g.state === 'granted') this.start();
    else if (g.state === 'prompt') this.state.askPermission = true;
    else this.state.notice = 'SUN.NOTICE.NOCOMPASSACCESS';
  }

  /** The user's tap on the permission button. */
  async allowSensors(): Promise<void> {
    const s = await this.deps.gate.ask();
    if (this.destroyed) return;
    if (s === 'granted') {
      this.state.askPermission = false;
      this.start();
    } else if (!this.deps.gate.canAsk()) {
      // The gate will not ask again, so the notice replaces the button. While canAsk() still
      // holds, neither branch runs and the button stays for another tap.
      this.state.askPermission = false;
      this.state.notice = 'SUN.NOTICE.NOCOMPASSACCESS';
    }
  }

  private start(): void {
    // A second call would set up a second loop and a second check beside the first.
    if (this.running || this.destroyed) return;
    this.running = true;
    this.deps.compass.start();
    this.subs.timeout(() => this.sensorCheck(), CHECK_MS);
    // Each pass books the next one only after its own reading is done, so passes cannot overlap.
    const loop = () => {
      this.updateCompassHeading();
      this.subs.timeout(loop, UPDATE_MS);
    };
    this.subs.timeout(loop, 0);
  }

  isRunning(): boolean {
    return this.running && !this.destroyed;
  }

  updateCompassHeading(): void {
    if (this.destroyed) return;
    const rec = this.deps.compass.getHeading();
    this.lastCompass = rec;
    // A valid position is kept for the life of the screen; moving the phone to another place does
    // not redraw the path.
    if (!this.position.valid) this.position = this.deps.position.getPosition();
    if (this.position.valid && !this.state.pathDrawn) this.drawSunPath();
    // `hdg` can be the plain number 0 instead of an object, and a non-finite heading would put NaN
    // into the rotation.
    if (rec.hdg !== 0 && Number.isFinite(rec.hdg.magneticHeading)) {
      // The dial turns against the phone: a heading of 90° gives a rotation of 270°.
      const target = norm360(360 - rec.hdg.magneticHeading);
      // From rotation 350 with heading 350 the target is 10 and the delta +20, not −340. The
      // animation then runs from 350 to 370, and norm360 writes the end as 10.
      const delta = shortestTurn(this.state.rotation, target);
      if (Math.abs(delta) > TURN_THRESHOLD_DEG) {
        // Two running turns would both write `rotation`, so the old one has to end first.
        this.turn?.stop();
        const from = this.state.rotation;
        this.turn = new Animation(from, from + delta, TURN_MS, (v) => (this.state.rotation = norm360(v)));
      }
    }
  }

  private drawSunPath(): void {
    // Set before the work, so later passes of the loop skip the drawing.
    this.state.pathDrawn = true;
    const now = this.now();
    const { latitude, longitude } = this.position;
    const southern = latitude < 0;
    // The sun's way round the dial: clockwise in the north, counter-clockwise in the south.
    // Latitude 0 counts as north.
    const s = southern ? -1 : 1;
    const day: SunDay = sunDay(now, latitude, longitude);
    this.state.middaySunTime = apply12HoursSetting(day.noon, this.deps.twelveHours);
    if (day.kind !== 'normal') {
      // no sunrise or sunset today: the whole disc is day or night
      this.state.risingSunTime = '–';
      this.state.settingSunTime = '–';
      this.state.riseSetIcons = false;
      this.state.middayBearing = norm360(day.noonBearing);
      const polarDay = day.kind === 'polarDay';
      this.state.sunShinePeriod = polarDay ? FULL_DISC : EMPTY_SECTOR;
      this.state.timeOfDay = polarDay ? FULL_DISC : EMPTY_SECTOR;
      this.state.sunVisible = polarDay;
      // In the polar night the sun is hidden, so its bearing is left as it was.
      if (polarDay) this.state.sunBearing = norm360(sunBearing(now, latitude, longitude));
      this.state.notice = polarDay ? 'SUN.NOTICE.POLARDAY' : 'SUN.NOTICE.POLARNIGHT';
      return;
    }
    this.state.risingSunTime = apply12HoursSetting(day.sunriseEnd, this.deps.twelveHours);
    this.state.settingSunTime = apply12HoursSetting(day.sunsetStart, this.deps.twelveHours);
    const rise = day.riseBearing;
    const set = day.setBearing;
    const d = arcAngle(rise, set, southern);
    const whole = sector(rise, set, southern).d;
    this.state.sunShinePeriod = whole;
    this.state.timeOfDay = whole;
    // The three pictures sit in the middle of each third of the day's arc, at 1/6, 3/6 and 5/6.
    // Rise 120° and set 240° give an arc of 120° in the north, so they stand at 140°, 180° and
    // 220°.
    this.state.sunriseBearing = norm360(rise + (s * d) / 6);
    this.state.middaySunTime = apply12HoursSetting(day.noon, this.deps.twelveHours);
    this.state.middayBearing = norm360(rise + (s * 3 * d) / 6);
    this.state.sunsetBearing = norm360(rise + (s * 5 * d) / 6);

    let present: number | null;
    // After sunset the sun runs the whole arc to the set bearing. Before sunrise there is no
    // travel: it keeps its initial bearing and the full daylight sector stays.
    if (now.getTime() > day.sunset.getTime()) present = set;
    else if (now.getTime() < day.sunrise.getTime()) present = null;
    else present = sunBearing(now, latitude, longitude);
    if (present === null) return;
    const travel = arcAngle(rise, present, southern);
    this.sun?.stop();
    // While the sun moves, `timeOfDay` shrinks to the daylight still ahead, from the sun to the
    // set bearing. `b` may leave 0 to 360, for example below 0 in the south, so it is normalised
    // for the state.
    this.sun = new Animation(rise, rise + s * travel, SUN_MS, (b) => {
      this.state.sunBearing = norm360(b);
      this.state.timeOfDay = sector(b, set, southern).d;
    });
  }

  private sensorCheck(): void {
    if (this.destroyed) return;
    if (this.lastCompass?.error) {
      void this.deps.enqueue('NoCompass').then(() => !this.destroyed && this.deps.go('/tools'));
    }
    // Runs after a compass error too, so both messages can be queued.
    this.positionCheck();
  }

  private positionCheck(): void {
    if (this.destroyed) return;
    // Opened right after the app started, the screen may check before the position service has asked
    // for a fix at all: "no position" would be untrue then, so the check waits for the service to start.
    if (!this.position.valid && this.deps.position.isStarting()) {
      this.subs.timeout(() => this.positionCheck(), CHECK_MS);
      return;
    }
    if (!this.position.valid) this.position = this.deps.position.getPosition();
    if (!this.position.valid) {
      // If the stored record is valid, the next pass of the loop draws the path from it and the
      // screen stays open; otherwise the message is followed by the way back to the tools.
      this.position = this.deps.position.getStoredPosition();
      if (this.deps.position.isRefused()) this.state.notice = 'SUN.NOTICE.NOLOCATIONACCESS';
      if (!this.position.valid) {
        void this.deps.enqueue('NoPositionAtAll').then(() => !this.destroyed && this.deps.go('/tools'));
      } else {
        void this.deps.enqueue('NoPosition');
      }
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that message promises resolving later neither start the sensors nor navigate.
    this.destroyed = true;
    this.deps.compass.stop();
    this.subs.releaseAll();
    this.turn?.stop();
    this.sun?.stop();
    this.state.pathDrawn = false;
    this.deps.setBodyColour?.(false);
    this.deps.keepAwake?.release();
  }
}

/**
 * The time format is read once here, so a later change reaches only a newly made controller. The
 * message and navigation services are looked up at each call instead. The compass service must
 * already be registered, which registerToolServices does.
 */
export function createSunCtrl(registry: Registry, setBodyColour?: (on: boolean) => void): SunCtrl {
  const platform = registry.get('platform');
  const tf = registry.get('configuration').getSetting('TimeFormat');
  return new SunCtrl({
    compass: registry.get('compassSvc'),
    position: registry.get('positionSvc'),
    enqueue: (name) => registry.get('modalMessage').enqueueKnownMessage(name),
    go: (path) => registry.get('appNavigator').go(path),
    twelveHours: tf?.optionsShort?.[tf.index] === '12 h',
    android: platform.device.platform === 'Android',
    gate: new MotionPermissionGate(platform.sensors),
    setBodyColour,
    keepAwake: platform.keepAwake,
  });
}
