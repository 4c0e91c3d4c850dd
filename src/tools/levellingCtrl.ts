import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { KeepAwake } from '../core/platform';
import type { LevelDataSvc } from './levelDataSvc';
import type { LevelSvc, TiltReading } from './levelSvc';
import { MotionPermissionGate } from './motionPermission';
import type { SoundSvc } from './soundSvc';
import type { WheelLabel } from './wheelHeights';

// What the caravan and the motorhome levelling screens share: the 100 ms watch, the two buttons with the
// calibration prompt, the sound loop across pause and resume, and everything a visit starts and must stop.

export const WATCH_MS = 100;
export const VIEW_SETUP_DELAY_MS = 1000;

export const STATE_DISABLED = -1;
export const STATE_STARTED = 0;

export const ACTIONS = {
  CALIBRATE: 'CARAVANLEVELLING.ACTIONS.CALIBRATE',
  START: 'CARAVANLEVELLING.ACTIONS.START',
  CANCEL: 'CARAVANLEVELLING.ACTIONS.CANCEL',
  CONTINUE: 'CARAVANLEVELLING.ACTIONS.CONTINUE',
  DONE: 'CARAVANLEVELLING.ACTIONS.DONE',
} as const;

export interface LevellingState<W extends string> {
  step: number;
  displayText: string;
  feedTire: string;
  successStyle: boolean;
  actions: [string, string];
  buttonsEnabled: [boolean, boolean];
  nextAction: number;
  labels: Record<W, WheelLabel>;
  /** A calibration started here is running. */
  calibrating: boolean;
  /** A measurement is missing or zero: the heights cannot be computed. */
  cannotCompute: boolean;
  /** A tap is needed before the tilt may be read. */
  askPermission: boolean;
  /** Translation key of a reason why nothing can be measured ("" for none). */
  notice: string;
}

export interface LevellingDeps {
  level: Pick<LevelSvc, 'start' | 'stop' | 'getAccelVal' | 'startCalibration' | 'isCalibrating'>;
  levelData: Pick<LevelDataSvc, 'getLevelData'>;
  sound: Pick<SoundSvc, 'setAngle' | 'startPlayerLoop' | 'stopPlayerLoop'>;
  enqueue: (name: string) => Promise<number>;
  bus: EventBus;
  /** Whether the user's short distance unit is inches. */
  inches: () => boolean;
  t: (key: string) => string;
  gate: MotionPermissionGate;
  keepAwake?: KeepAwake;
}

export interface ViewHandle {
  stop(): void;
}

/** A measurement usable in the height formulas: a positive finite number of centimetres. */
export const usable = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export const signOf = (v: number): -1 | 1 => (v < 0 ? -1 : 1);

export abstract class LevellingCtrl<W extends string> {
  readonly state: LevellingState<W>;
  protected readonly subs = new Subscriptions();
  protected sideLeft = '';
  protected sideRight = '';
  private lastText = '';
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private view: ViewHandle | null = null;
  private sensing = false;
  protected destroyed = false;

  /** Steps in which the sound loop runs. */
  protected abstract readonly soundSteps: number[];
  protected abstract wheels(): W[];
  /** The step test and the labels of one watch tick. */
  protected abstract tickStep(r: TiltReading): void;
  /** What the right button does in each step. */
  protected abstract nextState(): void;

  constructor(protected readonly deps: LevellingDeps) {
    const labels = {} as Record<W, WheelLabel>;
    for (const w of this.wheels()) labels[w] = { visible: false, offset: '' };
    this.state = reactive({
      step: STATE_DISABLED,
      displayText: '',
      feedTire: '',
      successStyle: false,
      actions: [ACTIONS.CALIBRATE, ACTIONS.START],
      buttonsEnabled: [true, true],
      nextAction: -1,
      labels,
      calibrating: false,
      cannotCompute: false,
      askPermission: false,
      notice: '',
    }) as LevellingState<W>;
  }

  /** Runs the opening steps; called once by the page right after creation. */
  open(): void {
    this.sideLeft = this.deps.t('CARAVANLEVELLING.DIRECTIONS.LEFT');
    this.sideRight = this.deps.t('CARAVANLEVELLING.DIRECTIONS.RIGHT');
    this.startSensing();
    this.deps.keepAwake?.acquire();
    const app = Constants.eventNames.app;
    this.subs.add(this.deps.bus.on(app.APP_PAUSED, () => this.deps.sound.stopPlayerLoop()));
    this.subs.add(
      this.deps.bus.on(app.APP_RESUMED, () => {
        if (!this.destroyed && this.soundSteps.includes(this.state.step)) this.deps.sound.startPlayerLoop();
      }),
    );
    this.nextState();
    this.armWatch();
  }

  private startSensing(): void {
    const g = this.deps.gate;
    if (g.state === 'granted') {
      this.sensing = true;
      this.deps.level.start();
    } else if (g.state === 'prompt') {
      this.state.askPermission = true;
    } else {
      this.state.notice = 'LEVELLING.NOTICE.NOMOTIONACCESS';
    }
  }

  /** The user's tap on the permission button. */
  async allowSensors(): Promise<void> {
    const s = await this.deps.gate.ask();
    if (this.destroyed) return;
    if (s === 'granted') {
      this.state.askPermission = false;
      this.sensing = true;
      this.deps.level.start();
    } else if (!this.deps.gate.canAsk()) {
      this.state.askPermission = false;
      this.state.notice = 'LEVELLING.NOTICE.NOMOTIONACCESS';
    }
  }

  private armWatch(): void {
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      if (this.destroyed) return;
      this.watchLevelling();
      this.armWatch();
    }, WATCH_MS);
  }

  watchLevelling(): void {
    const r = this.deps.level.getAccelVal();
    this.tickStep(r);
    if (this.state.displayText !== this.lastText) this.lastText = this.state.displayText;
    this.state.calibrating = this.deps.level.isCalibrating();
  }

  /** A tap on the button bar: 0 the left button, 1 the right one. */
  onButton(index: number): void {
    if (this.destroyed) return;
    this.state.nextAction = index;
    if (index === 1 && this.state.buttonsEnabled[1]) {
      this.nextState();
    } else if (index === 0 && this.state.buttonsEnabled[0]) {
      if (this.state.step > 0) {
        this.state.step = STATE_DISABLED;
        this.nextState();
      } else if (this.state.step === STATE_STARTED) {
        void this.deps.enqueue('SensorCalibration').then((answer) => {
          if (answer === 1 && !this.destroyed) {
            this.deps.level.startCalibration();
            this.state.calibrating = true;
          }
        });
      }
    }
    this.state.nextAction = -1;
  }

  protected setButtons(left: string, right: string, leftEnabled = true): void {
    this.state.actions = [left, right];
    this.state.buttonsEnabled = [leftEnabled, true];
  }

  protected setLabel(w: W, label: WheelLabel): void {
    this.state.labels[w] = label;
  }

  protected hideLabel(w: W): void {
    this.state.labels[w] = { visible: false, offset: this.state.labels[w].offset };
  }

  /**
   * Layout after a zero delay, the canvas size after a further one, the view 1000 ms later; every one of
   * them is dropped when the screen is left first.
   */
  scheduleLayout(layout: () => void, sizeCanvas: () => void, setupView: () => ViewHandle | Promise<ViewHandle>): void {
    this.subs.timeout(() => {
      layout();
      this.subs.timeout(() => {
        sizeCanvas();
        this.subs.timeout(() => {
          void Promise.resolve()
            .then(setupView)
            .then((v) => {
              if (this.destroyed) v.stop();
              else this.view = v;
            })
            .catch((e: unknown) => console.warn('Rolling-ball view not set up:', e));
        }, VIEW_SETUP_DELAY_MS);
      }, 0);
    }, 0);
  }

  isSensing(): boolean {
    return this.sensing && !this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.deps.level.stop();
    this.deps.sound.stopPlayerLoop();
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.watchTimer = null;
    this.view?.stop();
    this.view = null;
    this.subs.releaseAll();
    this.deps.keepAwake?.release();
  }
}

export { MotionPermissionGate };
