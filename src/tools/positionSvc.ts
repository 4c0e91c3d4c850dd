/*
 * Keeps the latest position in memory and in storage. A delayed start opens two watches, and their
 * fixes and failures meet in onFix and onFailure, which share one record, one failure count and
 * one retry timer. Too many failures stop both watches and plan a fresh grab, which resets the
 * count. On Android a permission request runs beside the watches without holding them up. Readers
 * poll the record and the refused flag, since nothing is announced to them.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { DeviceInfo, GeoFix, SensorFailure, Sensors, StopWatch } from '../core/platform';
import type { Registry } from '../core/registry';
import type { StorageSvc } from '../shell/storageSvc';

// The phone's position for the whole run, from a coarse and a fine geolocation watch; every fix is kept
// as the stored fix for the next start.

export interface PositionRecord {
  latitude: number;
  longitude: number;
  valid: boolean;
  fine: boolean;
  /**
   * Turns false when repeated failures stop the watches, and true again with the next fix.
   */
  access: boolean;
}

export const START_DELAY_MS = 7000;
export const MAX_AGE_MS = 10000;
export const ATTEMPT_TIMEOUT_MS = 2000;
export const FINE_ACCURACY_M = 100;
export const FAILURE_LIMIT = 50;
export const RETRY_MS = 10000;
export const PERMISSION_RETRY_MS = 1000;
/** Failed permission requests are asked again this many times, not for ever. */
export const PERMISSION_MAX_REQUESTS = 5;

const KEY = Constants.storageKeys.sensors.STORED_POSITION_KEY;
const TAG = 'sensorsposition';

/** The coarse-location run-time permission (Android). */
export interface LocationPermission {
  has(): Promise<boolean>;
  request(): Promise<boolean>;
}

/**
 * A new object each time, because onFailure changes the access field of the record it gets. Access
 * starts as true: nothing has failed yet.
 */
export const emptyPosition = (): PositionRecord => ({ latitude: 0, longitude: 0, valid: false, fine: false, access: true });

/** The stored fix, or null when the text is no usable record. */
export function parseStoredPosition(text: string): PositionRecord | null {
  try {
    const o = JSON.parse(text) as Record<string, unknown> | null;
    if (!o || typeof o !== 'object') return null;
    const { latitude, longitude } = o;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    // Besides values out of range this drops a number such as 1e999, which JSON.parse turns into
    // Infinity.
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
    // A missing valid or fine flag counts as false, but a missing access flag as true.
    return { latitude, longitude, valid: o.valid === true, fine: o.fine === true, access: o.access !== false };
  } catch {
    return null;
  }
}

export class PositionSvc {
  private current: PositionRecord = emptyPosition();
  private coarse: StopWatch | null = null;
  private fineWatch: StopWatch | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Failures of both watches since the last startGrabbing; a fix in between does not lower the
   * number.
   */
  private failures = 0;
  private grabbing = false;
  /**
   * Set once a request has been answered, whether yes or no; a request that throws leaves it
   * unset.
   */
  private permissionRequested = false;
  private permissionAttempts = 0;
  private refused = false;

  constructor(
    private readonly store: Pick<StorageSvc, 'getSetting' | 'setSetting'>,
    private readonly sensors: Sensors | undefined,
    private readonly device: Pick<DeviceInfo, 'platform'>,
    private readonly log: LoggerSvc,
    private readonly permission?: LocationPermission,
  ) {}

  private debug(method: string, msg: string): void {
    this.log.debug('sensors', 'positionSvc', method, msg, TAG);
  }

  start(): void {
    // A second start within the delay begins the 7 s anew instead of leaving two timers running.
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.device.platform === 'Android') {
        void this.requestPermission();
        this.startGrabbing();
        return;
      }
      // The pending retry is no longer needed, as grabbing begins right here.
      if (this.retry) {
        clearTimeout(this.retry);
        this.retry = null;
      }
      this.startGrabbing();
    }, START_DELAY_MS);
  }

  /**
   * Leaves the retry timer alone, because onFailure plans it just before calling this. The failure
   * count stays as well, so a late failure of a stopped watch still lands in the retry branch.
   */
  stop(): void {
    this.grabbing = false;
    this.coarse?.();
    this.fineWatch?.();
    this.coarse = null;
    this.fineWatch = null;
    this.current = emptyPosition();
  }

  getPosition(): PositionRecord {
    // A copy, so callers cannot change the service's own record.
    return { ...this.current };
  }

  getStoredPosition(): PositionRecord {
    const text = this.store.getSetting(KEY);
    if (text === null) return emptyPosition();
    const parsed = parseStoredPosition(text);
    if (!parsed) {
      this.log.warn('sensors', 'positionSvc', 'getStoredPosition', 'Stored position does not parse; treated as none');
      return emptyPosition();
    }
    return parsed;
  }

  /** Still waiting for its delayed start: no position has been asked for yet. */
  isStarting(): boolean {
    return this.startTimer !== null;
  }

  /** The user refused position access (or asking for it kept failing): nothing to wait for. */
  isRefused(): boolean {
    return this.refused;
  }

  isGrabbing(): boolean {
    return this.grabbing;
  }

  failureCount(): number {
    return this.failures;
  }

  startGrabbing(): void {
    // Returning here also keeps the failure count, which a repeated call would otherwise set back
    // to zero.
    if (this.grabbing) {
      this.debug('startGrabbing', 'Position request already running.');
      return;
    }
    if (!this.sensors) {
      this.debug('startGrabbing', 'This platform has no position.');
      // Without sensors no fix can come, so screens are told not to wait for one.
      this.refused = true;
      return;
    }
    this.failures = 0;
    this.grabbing = true;
    const base = { maximumAge: MAX_AGE_MS, timeout: ATTEMPT_TIMEOUT_MS };
    if (!this.coarse) this.coarse = this.sensors.watchPosition({ ...base, enableHighAccuracy: false }, (f) => this.onFix(f), (e) => this.onFailure(e));
    if (!this.fineWatch) this.fineWatch = this.sensors.watchPosition({ ...base, enableHighAccuracy: true }, (f) => this.onFix(f), (e) => this.onFailure(e));
  }

  onFix(f: GeoFix): void {
    if (!Number.isFinite(f.latitude) || !Number.isFinite(f.longitude)) {
      this.debug('onFix', 'Fix without coordinates ignored.');
      return;
    }
    this.refused = false;
    // An accuracy of NaN fails the comparison and so counts as not fine.
    this.current = { latitude: f.latitude, longitude: f.longitude, valid: true, fine: f.accuracy < FINE_ACCURACY_M, access: true };
    // Storing is not awaited. If it fails, the fix in memory stays in use and only a debug line
    // tells of it.
    this.store.setSetting(KEY, JSON.stringify(this.current)).catch((e: unknown) => this.debug('onFix', `Fix not stored: ${String(e)}`));
  }

  onFailure(e: SensorFailure): void {
    this.debug('onFailure', `Position failure: ${e.message}`);
    if (e.kind === 'denied') this.refused = true;
    // Compared before counting: with a limit of 50, failure 51 still finds 50 and only raises it
    // to 51, and failure 52 takes this branch.
    if (this.failures > FAILURE_LIMIT) {
      // One retry at a time: a late failure of a stopped watch moves it instead of adding one untracked.
      if (this.retry) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.startGrabbing();
      }, RETRY_MS);
      this.stop();
      // Must follow stop, which puts a new empty record with access true in place of the old one.
      this.current.access = false;
      return;
    }
    this.failures++;
  }

  async requestPermission(): Promise<void> {
    const permission = this.permission;
    if (!permission) return;
    try {
      // When the check itself throws, the code goes on to the request, as if the permission were
      // not held.
      if (await permission.has()) return;
    } catch (e) {
      this.debug('requestPermission', `Permission check failed: ${String(e)}`);
    }
    this.permissionAttempts++;
    try {
      const granted = await permission.request();
      this.permissionRequested = true;
      this.debug('requestPermission', `Location permission ${granted ? 'granted' : 'refused'}.`);
      if (!granted) this.refused = true;
    } catch (e) {
      this.debug('requestPermission', `Permission request failed: ${String(e)}`);
      // Another request has been answered in the meantime, so this failure needs no further try.
      if (this.permissionRequested) return;
      if (this.permissionAttempts >= PERMISSION_MAX_REQUESTS) {
        this.log.warn('sensors', 'positionSvc', 'requestPermission', `Location permission not obtained after ${this.permissionAttempts} requests; giving up`, TAG);
        this.refused = true;
        return;
      }
      // With a limit of 5, the failures of requests 1 to 4 each plan another one a second later,
      // and the fifth ends in the branch above.
      setTimeout(() => void this.requestPermission(), PERMISSION_RETRY_MS);
    }
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    positionSvc: PositionSvc;
  }
}

export function registerPositionSvc(registry: Registry): void {
  registry.register(
    'positionSvc',
    (r) => {
      const p = r.get('platform');
      const permissions = p.permissions;
      // Where the platform has no permissions object this stays undefined, and requestPermission
      // returns at once.
      const location: LocationPermission | undefined = permissions && {
        has: () => permissions.check('ACCESS_COARSE_LOCATION'),
        request: () => permissions.request(['ACCESS_COARSE_LOCATION']),
      };
      return new PositionSvc(r.get('storageSvc'), p.sensors, p.device, r.get('loggerSvc'), location);
    },
  );
}
