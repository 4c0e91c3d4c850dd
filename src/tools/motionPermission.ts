import type { Sensors } from '../core/platform';

// Access to motion and orientation where the platform asks the user (from a tap only). A refusal may be
// asked again a few times; after that the screen says why it cannot measure instead of asking on.

export const MAX_PERMISSION_ASKS = 3;

export type GateState = 'granted' | 'prompt' | 'refused' | 'unavailable';

export class MotionPermissionGate {
  private asks = 0;
  state: GateState;

  constructor(private readonly sensors: Sensors | undefined) {
    const p = sensors?.motionPermission();
    this.state = !sensors ? 'unavailable' : p === 'granted' ? 'granted' : p === 'denied' ? 'refused' : 'prompt';
  }

  /** Whether another tap may ask. */
  canAsk(): boolean {
    return this.state === 'prompt' && this.asks < MAX_PERMISSION_ASKS;
  }

  /** Call from the user's tap. */
  async ask(): Promise<GateState> {
    if (!this.sensors || this.state === 'granted' || !this.canAsk()) return this.state;
    this.asks++;
    const answer = await this.sensors.requestMotionPermission().catch(() => 'denied' as const);
    if (answer === 'granted') this.state = 'granted';
    else if (this.asks >= MAX_PERMISSION_ASKS) this.state = 'refused';
    return this.state;
  }
}
