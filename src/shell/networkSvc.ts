/*
 * Polls the platform's connection type and broadcasts on the event bus when being online or
 * offline has changed since the previous poll.
 */
import { Constants } from '../core/Constants';
import type { Registry } from '../core/registry';

declare module '../core/registry' {
  interface ServiceMap {
    networkSvc: NetworkSvc;
  }
}

const POLL_MS = 2001;
const NETWORK_TYPES = new Set(['ethernet', 'wifi', '2g', '3g', '4g', 'cellular']);

export class NetworkSvc {
  private available = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly registry: Registry) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), POLL_MS);
  }

  isNetworkAvailable(): boolean {
    // Unlisted types, `undefined` included, count as offline; lower-casing lets `WIFI` match.
    return NETWORK_TYPES.has(String(this.registry.get('platform').network.connectionType()).toLowerCase());
  }

  private tick(): void {
    const now = this.isNetworkAvailable();
    const before = this.available;
    this.available = now;
    // `available` starts as false, so the first tick announces an existing connection but not a
    // missing one.
    if (now !== before) this.registry.get('eventBus').broadcast(Constants.eventNames.network.NETWORK_CHANGED, now);
  }
}

export function registerNetwork(registry: Registry): void {
  registry.register('networkSvc', (r) => new NetworkSvc(r));
}
