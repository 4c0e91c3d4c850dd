import { AmbientLight, Matrix4, Mesh, PerspectiveCamera, Quaternion, Scene, Vector3, WebGLRenderer, type Material, type BufferGeometry, type Object3D } from 'three';
import { ColladaLoader } from 'three/examples/jsm/loaders/ColladaLoader.js';
import type { TiltReading } from './levelSvc';
import { FOV_DEG, FRAME_MS, RollingBallModel, type BallParams } from './rollingBallModel';
import type { ViewHandle } from './levellingCtrl';

// The rolling ball drawn with three.js over the vehicle picture. Loaded only with the levelling screens.

export const BALL_JOIN_DELAY_MS = 500;
export const BALL_SCALE = 0.5;

export interface RollingBallView extends ViewHandle {
  /** Time between frames and time spent in each frame (ms), for the benchmark; the last 2000 of each. */
  readonly frameGaps: number[];
  readonly frameWork: number[];
  readonly model: RollingBallModel;
  ballShown(): boolean;
  /** Frames drawn since set-up. */
  frames(): number;
}

/** The ball's mesh in the model: the first child of the third top node, else the first mesh found. */
function ballMesh(root: Object3D): Mesh | null {
  const third = root.children[2]?.children[0];
  if (third instanceof Mesh) return third;
  let found: Mesh | null = null;
  root.traverse((o) => {
    if (!found && o instanceof Mesh) found = o;
  });
  return found;
}

export function setup3d(canvas: HTMLCanvasElement, params: BallParams, tilt: () => TiltReading, modelUrl: string): RollingBallView {
  const width = Math.max(1, canvas.clientWidth || canvas.width);
  const height = Math.max(1, canvas.clientHeight || canvas.height);
  const aspect = width / height;
  const model = new RollingBallModel(params, aspect);

  const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true });
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.setSize(width, height, false);
  renderer.setClearColor(0xffffff, 0);
  const scene = new Scene();
  // lit by ambient light alone, bright enough that the texture shows its own colours
  scene.add(new AmbientLight(0xffffff, Math.PI));
  const camera = new PerspectiveCamera(FOV_DEG, aspect, 0.1, 1000);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);

  let ball: Mesh | null = null;
  let joined = false;
  let stopped = false;
  let joinDue = false;
  const join = () => {
    if (ball && joinDue && !joined && !stopped) {
      scene.add(ball);
      joined = true;
    }
  };
  const joinTimer = setTimeout(() => {
    joinDue = true;
    join();
  }, BALL_JOIN_DELAY_MS);

  new ColladaLoader().load(
    modelUrl,
    (collada) => {
      if (stopped || !collada) return;
      const mesh = ballMesh(collada.scene);
      if (!mesh) {
        console.warn('Ball model holds no mesh');
        return;
      }
      ball = new Mesh(mesh.geometry as BufferGeometry, mesh.material as Material);
      ball.scale.set(BALL_SCALE, BALL_SCALE, BALL_SCALE);
      ball.position.set(model.p.x, model.p.y, 0);
      join();
    },
    undefined,
    (e) => console.warn('Ball model not loaded:', e),
  );

  const frameGaps: number[] = [];
  const frameWork: number[] = [];
  const note = (list: number[], v: number) => {
    list.push(v);
    if (list.length > 2000) list.shift();
  };
  let lastAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const axis = new Vector3();
  const q = new Quaternion();
  const rot = new Matrix4();

  let drawn = 0;
  let due: number | null = null;
  const render = () => {
    if (stopped) return;
    drawn++;
    // frames keep to a 40 ms timeline: a timer that fires late shortens the next wait instead of
    // letting the lateness add up below 25 frames a second; after a long stall the timeline starts afresh
    const at = performance.now();
    due = due === null || at - due > FRAME_MS ? at + FRAME_MS : due + FRAME_MS;
    timer = setTimeout(render, Math.max(0, due - at));
    const now = performance.now();
    if (lastAt !== null) note(frameGaps, now - lastAt);
    lastAt = now;
    const r = tilt();
    const turn = model.step(now, r.pitch_deg, r.roll_deg);
    if (ball) {
      if (turn.angle !== 0 && (turn.axis.x !== 0 || turn.axis.y !== 0)) {
        axis.set(turn.axis.x, turn.axis.y, 0);
        // in world axes, on top of the present orientation
        rot.makeRotationAxis(axis, turn.angle);
        q.setFromRotationMatrix(rot);
        ball.quaternion.premultiply(q);
      }
      ball.position.set(model.p.x, model.p.y, 0);
    }
    renderer.render(scene, camera);
    note(frameWork, performance.now() - now);
  };
  render();

  return {
    frameGaps,
    frameWork,
    model,
    ballShown: () => joined,
    frames: () => drawn,
    stop() {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      clearTimeout(joinTimer);
      renderer.dispose();
    },
  };
}
