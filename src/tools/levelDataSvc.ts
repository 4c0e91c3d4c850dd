import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { StorageSvc } from '../shell/storageSvc';

// The vehicle measurements in centimetres: axle distance (`length`) and track width (`dist`) of a caravan
// and of a motorhome, each absent (null) until entered once.

export interface AxleData {
  length: number | null;
  dist: number | null;
}

export interface LevelData {
  caravan: AxleData;
  rv: AxleData;
}

/** What the forms pass on: a typed text or a number. */
export interface AxleInput {
  length: number | string;
  dist: number | string;
}

const K = Constants.storageKeys.sensors;
const NAMES = {
  caravan: { length: K.LEVELLING_CARAVAN_AXIS_LENGTH_KEY, dist: K.LEVELLING_CARAVAN_AXIS_DISTANCE_KEY },
  rv: { length: K.LEVELLING_RV_AXIS_LENGTH_KEY, dist: K.LEVELLING_RV_AXIS_DISTANCE_KEY },
} as const;

/** The number at the start of a text, as the forms read it (blanks skipped, stops at the first misfit). */
export const leadingNumber = (text: string): number => parseFloat(text);

export class LevelDataSvc {
  private readonly cache: LevelData = { caravan: { length: null, dist: null }, rv: { length: null, dist: null } };
  private readonly reported = new Set<string>();

  constructor(
    private readonly store: Pick<StorageSvc, 'getSetting' | 'setSetting'>,
    private readonly log: LoggerSvc,
  ) {}

  getLevelData(): LevelData {
    for (const vehicle of ['caravan', 'rv'] as const) {
      for (const field of ['length', 'dist'] as const) {
        const name = NAMES[vehicle][field];
        const text = this.store.getSetting(name);
        if (text === null) continue;
        const value = leadingNumber(text);
        if (Number.isFinite(value)) {
          this.cache[vehicle][field] = value;
        } else {
          // a stored text without a number counts as never entered, so the user is sent to the form
          this.cache[vehicle][field] = null;
          const key = `${name}=${text}`;
          if (!this.reported.has(key)) {
            this.reported.add(key);
            this.log.warn('levelling', 'levelDataSvc', 'getLevelData', `Stored measurement ${name} holds no number ("${text.slice(0, 40)}"); treated as not entered`);
          }
        }
      }
    }
    return { caravan: { ...this.cache.caravan }, rv: { ...this.cache.rv } };
  }

  setCaravanLevelData(data: AxleInput): void {
    this.set('caravan', data);
  }

  setRvLevelData(data: AxleInput): void {
    this.set('rv', data);
  }

  private set(vehicle: 'caravan' | 'rv', data: AxleInput): void {
    for (const field of ['length', 'dist'] as const) {
      const v = data[field];
      this.cache[vehicle][field] = typeof v === 'number' ? v : leadingNumber(v);
      this.store.setSetting(NAMES[vehicle][field], String(v)).catch((e: unknown) =>
        this.log.error('levelling', 'levelDataSvc', 'set', `Measurement not stored: ${String(e)}`),
      );
    }
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    levelDataSvc: LevelDataSvc;
  }
}

export function registerLevelDataSvc(registry: Registry): void {
  registry.register('levelDataSvc', (r) => new LevelDataSvc(r.get('storageSvc'), r.get('loggerSvc')));
}
