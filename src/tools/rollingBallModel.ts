// The rolling ball's motion, without any drawing: tilt to target, a speed model with acceleration, drag and
// damped bounces at the walls, and the rolling rotation. The view draws what this computes.

export interface BallParams {
  /** 'axes': each axis clamped on its own (caravan); 'overall': by the overall tilt (motorhome). */
  rule: 'axes' | 'overall';
  maxTilt: number;
  minTilt: number;
  restOffset: number;
}

export const CARAVAN_BALL: BallParams = { rule: 'axes', maxTilt: 2.4, minTilt: 0.4, restOffset: 0.03 };
export const RV_BALL: BallParams = { rule: 'overall', maxTilt: 3.2, minTilt: 0.8, restOffset: 0.153 };

export const FRAME_MS = 40;
export const MAX_DT = 0.04;
export const MAX_SPEED = 3.0;
export const BALL_ACCEL = 4.0;
export const BALL_DRAG = 4.0;
export const WALL_FACTOR = -0.5;
export const CAMERA_DISTANCE = 10;
export const FOV_DEG = 37.5;
export const SPHERE_RADIUS = 1.0;
/** Canvas width over height. */
export const CANVAS_ASPECT = 0.61111;

export interface Vec2 {
  x: number;
  y: number;
}

const sign = (v: number) => (v < 0 ? -1 : 1);

export class RollingBallModel {
  readonly grossHeight: number;
  readonly grossWidth: number;
  readonly areaHeight: number;
  readonly areaWidth: number;
  p: Vec2 = { x: 0, y: 0 };
  v: Vec2 = { x: 0, y: 0 };
  target: Vec2 = { x: 0, y: 0 };
  desired: Vec2 = { x: 0, y: 0 };
  lastFrame: number | null = null;
  /** Unit axis (x, y, 0) and angle in radians of the rotation the next frame applies. */
  axis: Vec2 = { x: 0, y: 0 };
  angle = 0;

  constructor(
    readonly params: BallParams,
    aspect: number,
  ) {
    const t = Math.tan((FOV_DEG * Math.PI) / 180);
    this.grossHeight = CAMERA_DISTANCE * t;
    // a zero-sized canvas must not give an area of NaN
    const a = Number.isFinite(aspect) && aspect > 0 ? aspect : CANVAS_ASPECT;
    this.grossWidth = this.grossHeight * a;
    this.areaHeight = this.grossHeight - 2 * SPHERE_RADIUS;
    this.areaWidth = Math.max(0, this.grossWidth - 2 * SPHERE_RADIUS * t);
  }

  /** Target position for a tilt in degrees (pitch lateral, roll longitudinal). */
  targetFor(pitchDeg: number, rollDeg: number): Vec2 {
    const { rule, maxTilt: M, minTilt: m, restOffset: k } = this.params;
    let pitch = Number.isFinite(pitchDeg) ? pitchDeg : 0;
    let roll = Number.isFinite(rollDeg) ? rollDeg : 0;
    if (rule === 'axes') {
      const clamp = (v: number) => (Math.abs(v) > M ? M * sign(v) : Math.abs(v) < m ? 0 : v);
      pitch = clamp(pitch);
      roll = clamp(roll);
    } else {
      const d = Math.sqrt(pitch * pitch + roll * roll);
      if (d > M) {
        pitch = M * sign(pitch);
        roll = M * sign(roll);
      } else if (d < m) {
        pitch = 0;
        roll = 0;
      }
    }
    return { x: -pitch * (this.areaWidth / M), y: -roll * (this.areaHeight / M) + k * this.grossHeight };
  }

  /** One frame at time `now` (ms). Returns the rotation to apply this frame (computed by the previous one). */
  step(now: number, pitchDeg: number, rollDeg: number): { axis: Vec2; angle: number } {
    const rotation = { axis: { ...this.axis }, angle: this.angle };
    let dt = this.lastFrame === null ? 0 : (now - this.lastFrame) / 1000;
    dt = Math.max(0, Math.min(MAX_DT, dt));
    this.lastFrame = now;

    this.target = this.targetFor(pitchDeg, rollDeg);
    const tx = this.target.x - this.p.x;
    const ty = this.target.y - this.p.y;
    const dist = Math.hypot(tx, ty);
    if (dist !== 0) this.desired = { x: (tx / dist) * MAX_SPEED, y: (ty / dist) * MAX_SPEED };

    const s = Math.hypot(this.v.x, this.v.y);
    if (s !== 0) {
      const ns = Math.max(0, s - BALL_DRAG * dt);
      this.v = { x: (this.v.x / s) * ns, y: (this.v.y / s) * ns };
    }
    this.v = { x: this.v.x + this.desired.x * BALL_ACCEL * dt, y: this.v.y + this.desired.y * BALL_ACCEL * dt };
    const old = { ...this.p };
    this.p = { x: this.p.x + this.v.x * dt, y: this.p.y + this.v.y * dt };
    const hw = this.areaWidth / 2;
    const hh = this.areaHeight / 2;
    if (this.p.x > hw || this.p.x < -hw) {
      this.p.x = hw * sign(this.p.x);
      this.v.x = WALL_FACTOR * this.v.x;
    }
    if (this.p.y > hh || this.p.y < -hh) {
      this.p.y = hh * sign(this.p.y);
      this.v.y = WALL_FACTOR * this.v.y;
    }
    const dx = this.p.x - old.x;
    const dy = this.p.y - old.y;
    const len = Math.hypot(dx, dy);
    this.axis = len === 0 ? { x: 0, y: 0 } : { x: dy / len, y: -dx / len };
    this.angle = len === 0 ? 0 : -len;
    return rotation;
  }
}
