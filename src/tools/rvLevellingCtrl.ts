/*
 * Turns tilt readings into instructions, a sound value and a height label per wheel for levelling
 * on ramps. Button presses take nextState from placing the phone to the ramps, then to the parking
 * brake and back to the start, while tickStep handles readings for the current step. Both work on
 * the shared state, and the reference picked in the first step is kept while the ramps go under.
 */
import type { Registry } from '../core/registry';
import type { TiltReading } from './levelSvc';
import { ACTIONS, LevellingCtrl, STATE_DISABLED, STATE_STARTED, usable, type LevellingDeps } from './levellingCtrl';
import { levellingDeps } from './levellingDeps';
import { labelFor, relativeTo, RV_WHEELS, rvHeights, rvReference, type RvWheel } from './wheelHeights';

// Motorhome: the highest of four wheels is the reference; one step on the overall tilt of both axes.

export const STATE_RADIAL = 1;

const I = 'RVLEVELLING.RV_INSTRUCTIONS.';
export const RV_TEXTS = {
  LAYDOWNPHONE: I + 'LAYDOWNPHONE',
  LAYDOWNWEDGE: I + 'LAYDOWNWEDGE',
  RADIALSUCCESS: I + 'RADIALSUCCESS',
  HANDBRAKE: I + 'HANDBRAKE',
} as const;

export const overallTilt = (r: Pick<TiltReading, 'pitch_deg' | 'roll_deg'>): number => Math.sqrt(r.pitch_deg ** 2 + r.roll_deg ** 2);

/** Sound value for the overall tilt in degrees; bands include their lower bound. */
export function rvSoundValue(d: number): number {
  // The checks run upward, so their order matters. The results fall into different bands of
  // clipFor: 0 gives index 1, -0.5 gives 2, -0.9 gives 3, -1.8 gives 4, and -d from 3.2° up gives
  // 5.
  if (d < 0.8) return 0.0;
  if (d < 1.6) return -0.5;
  if (d < 2.4) return -0.9;
  if (d < 3.2) return -1.8;
  return -d;
}

export class RvLevellingCtrl extends LevellingCtrl<RvWheel> {
  protected readonly soundSteps = [STATE_RADIAL];
  reference: RvWheel | null = null;

  protected wheels(): RvWheel[] {
    return [...RV_WHEELS];
  }

  protected nextState(): void {
    const s = this.state;
    const { sound } = this.deps;
    switch (s.step) {
      case STATE_DISABLED:
        sound.stopPlayerLoop();
        s.step = STATE_STARTED;
        s.displayText = RV_TEXTS.LAYDOWNPHONE;
        this.setButtons(ACTIONS.CALIBRATE, ACTIONS.START);
        s.successStyle = false;
        break;
      case STATE_STARTED:
        // a Start before the first watch tick: take the reference from the tilt now
        if (this.reference === null) this.tickStep(this.deps.level.getAccelVal());
        // Must follow the reading above: tickStep picks a reference only while the step is still
        // STATE_STARTED.
        s.step = STATE_RADIAL;
        sound.startPlayerLoop();
        s.displayText = RV_TEXTS.LAYDOWNWEDGE;
        this.setButtons(ACTIONS.CANCEL, ACTIONS.CONTINUE);
        s.successStyle = false;
        break;
      default:
        s.step = STATE_DISABLED;
        sound.stopPlayerLoop();
        this.setButtons(ACTIONS.CANCEL, ACTIONS.DONE, false);
        s.displayText = RV_TEXTS.HANDBRAKE;
        s.successStyle = false;
    }
  }

  protected tickStep(r: TiltReading): void {
    const s = this.state;
    const d = overallTilt(r);
    if (s.step === STATE_RADIAL) {
      const v = rvSoundValue(d);
      this.deps.sound.setAngle(v);
      // The same 0.8° limit as the first band of rvSoundValue, so the success text and the sound
      // value 0 appear together; change both or neither.
      const level = d < 0.8;
      s.displayText = level ? RV_TEXTS.RADIALSUCCESS : RV_TEXTS.LAYDOWNWEDGE;
      s.successStyle = level;
    }
    // Leaves the labels and cannotCompute at their last values while the parking brake text shows.
    if (s.step === STATE_DISABLED) return;
    const { rv } = this.deps.levelData.getLevelData();
    // An absent distance counts as 0; the other one still gives its labels, and the hint asks for it.
    const L = usable(rv.length) ? rv.length : 0;
    const T = usable(rv.dist) ? rv.dist : 0;
    s.cannotCompute = L === 0 || T === 0;
    const h = rvHeights(r.pitch_rad, r.roll_rad, L, T);
    if (s.step === STATE_STARTED) {
      this.reference = rvReference(h);
      // The loop starts only with the ramp step, but it sounds the value set last at once, so this
      // gives its first clip the present tilt.
      this.deps.sound.setAngle(-d);
    }
    const rel = relativeTo(h, this.reference ?? 'frontLeft');
    const inches = this.deps.inches();
    for (const w of RV_WHEELS) this.setLabel(w, labelFor(rel[w], inches));
  }
}

export function createRvLevellingCtrl(registry: Registry, deps?: LevellingDeps): RvLevellingCtrl {
  return new RvLevellingCtrl(deps ?? levellingDeps(registry));
}
