import type { Registry } from '../core/registry';
import type { TiltReading } from './levelSvc';
import { ACTIONS, LevellingCtrl, signOf, STATE_DISABLED, STATE_STARTED, usable, type LevellingDeps } from './levellingCtrl';
import { levellingDeps } from './levellingDeps';
import { caravanHeights, caravanReference, labelFor, relativeTo, type CaravanHeights } from './wheelHeights';

// Caravan: the higher rear wheel is the reference; a ramp under the other one levels the caravan from side
// to side, then the nose wheel from front to back.

export const STATE_LATERAL = 1;
export const STATE_LONG = 2;
export const LEVEL_DEG = 0.4;

const I = 'CARAVANLEVELLING.CARAVAN_INSTRUCTIONS.';
export const CARAVAN_TEXTS = {
  LAYDOWNPHONE: I + 'LAYDOWNPHONE',
  LAYDOWNWEDGE: I + 'LAYDOWNWEDGE',
  LATERALSUCCESS: I + 'LATERALSUCCESS',
  CRANKNOSEWHEEL: I + 'CRANKNOSEWHEEL',
  LONGSUCCESS: I + 'LONGSUCCESS',
  SUPPORTS: I + 'SUPPORTS',
} as const;

type Wheel = keyof CaravanHeights;

export class CaravanLevellingCtrl extends LevellingCtrl<Wheel> {
  protected readonly soundSteps = [STATE_LATERAL, STATE_LONG];
  reference: 'rearLeft' | 'rearRight' | null = null;
  private pitchSign: -1 | 1 = 1;
  private rollSign: -1 | 1 = 1;

  protected wheels(): Wheel[] {
    return ['noseWheel', 'rearLeft', 'rearRight'];
  }

  protected nextState(): void {
    const s = this.state;
    const { sound } = this.deps;
    switch (s.step) {
      case STATE_DISABLED:
        sound.stopPlayerLoop();
        s.step = STATE_STARTED;
        s.displayText = CARAVAN_TEXTS.LAYDOWNPHONE;
        this.setButtons(ACTIONS.CALIBRATE, ACTIONS.START);
        s.successStyle = false;
        break;
      case STATE_STARTED:
        // a Start before the first watch tick: take the reference and side word from the tilt now
        if (this.reference === null) this.updatePositions(this.deps.level.getAccelVal());
        s.step = STATE_LATERAL;
        sound.startPlayerLoop();
        s.displayText = CARAVAN_TEXTS.LAYDOWNWEDGE;
        this.setButtons(ACTIONS.CANCEL, ACTIONS.CONTINUE);
        break;
      case STATE_LATERAL:
        s.step = STATE_LONG;
        s.displayText = CARAVAN_TEXTS.CRANKNOSEWHEEL;
        break;
      default:
        s.step = STATE_DISABLED;
        sound.stopPlayerLoop();
        this.setButtons(ACTIONS.CANCEL, ACTIONS.DONE, false);
        s.displayText = CARAVAN_TEXTS.SUPPORTS;
        s.successStyle = false;
    }
  }

  protected tickStep(r: TiltReading): void {
    const s = this.state;
    const { sound } = this.deps;
    if (s.step === STATE_LATERAL || s.step === STATE_LONG) {
      const lateral = s.step === STATE_LATERAL;
      const deg = lateral ? r.pitch_deg : r.roll_deg;
      const remembered = lateral ? this.pitchSign : this.rollSign;
      const wait = lateral ? CARAVAN_TEXTS.LAYDOWNWEDGE : CARAVAN_TEXTS.CRANKNOSEWHEEL;
      if (Math.abs(deg) < LEVEL_DEG) {
        sound.setAngle(0.0);
        s.displayText = lateral ? CARAVAN_TEXTS.LATERALSUCCESS : CARAVAN_TEXTS.LONGSUCCESS;
        s.successStyle = true;
      } else if (signOf(deg) !== remembered) {
        sound.setAngle(1.0);
        s.displayText = wait;
        s.successStyle = false;
      } else {
        sound.setAngle(-Math.abs(deg));
        s.displayText = wait;
        s.successStyle = false;
      }
    }
    this.updatePositions(r);
  }

  private updatePositions(r: TiltReading): void {
    const s = this.state;
    if (s.step === STATE_DISABLED) return;
    const { caravan } = this.deps.levelData.getLevelData();
    // An absent measurement counts as 0: the other labels are still measured, and with no track width
    // the rear wheels are level (the right one is the reference). The hint asks for the missing one.
    const L = usable(caravan.length) ? caravan.length : 0;
    const T = usable(caravan.dist) ? caravan.dist : 0;
    s.cannotCompute = L === 0 || T === 0;
    const h = caravanHeights(r.pitch_rad, r.roll_rad, L, T);
    if (s.step === STATE_STARTED) {
      this.reference = caravanReference(h);
      s.feedTire = this.reference === 'rearLeft' ? this.sideRight : this.sideLeft;
      this.pitchSign = signOf(r.pitch_deg);
      this.rollSign = signOf(r.roll_deg);
      this.deps.sound.setAngle(-Math.abs(r.pitch_deg));
    }
    // a Start before the first tick has no reference yet: the right wheel, as with a level caravan
    const rel = relativeTo(h, this.reference ?? 'rearRight');
    const inches = this.deps.inches();
    for (const w of this.wheels()) this.setLabel(w, labelFor(rel[w], inches));
    if (s.step === STATE_LATERAL) this.hideLabel('noseWheel');
    if (s.step === STATE_LONG) {
      this.hideLabel('rearLeft');
      this.hideLabel('rearRight');
    }
  }
}

export function createCaravanLevellingCtrl(registry: Registry, deps?: LevellingDeps): CaravanLevellingCtrl {
  return new CaravanLevellingCtrl(deps ?? levellingDeps(registry));
}
