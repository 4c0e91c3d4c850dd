/*
 * Polls the platform and compares each lower-cased type with the last one seen. The constructor
 * takes the first reading, so the type present at creation causes no call. Polling begins with
 * `start` and has no stop; one callback is held, and a later one replaces it.
 */
import type { Registry } from '../core/registry';

// Watches the phone's connection type and calls the registered function on a change to Wi-Fi or Ethernet.

declare module '../core/registry' {
  interface ServiceMap {
    wlanSvc: WlanSvc;
  }
}

export const WLAN_POLL_MS = 1000;

export class WlanSvc {
  private last: string;
  private callback: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly registry: Registry) {
    this.last = this.type();
  }

  private type(): string {
    return String(this.registry.get('platform').network.connectionType()).toLowerCase();
  }

  start(): void {
    if (this.timer) return;
    this.check();
    this.timer = setInterval(() => this.check(), WLAN_POLL_MS);
  }

  setWLANCallback(fn: () => void): void {
    this.callback = fn;
  }

  private check(): void {
    const now = this.type();
    if (now === this.last) return;
    // Stored before the callback runs, so a callback that throws is logged once and not called
    // again at the next poll.
    this.last = now;
    if ((now === 'wifi' || now === 'ethernet') && this.callback) {
      try {
        this.callback();
      } catch (e) {
        this.registry.get('loggerSvc').debug('autoupdate', 'wlanSvc', 'check', String(e), 'autoupdate');
      }
    }
  }
}

export function registerWlan(registry: Registry): void {
  registry.register('wlanSvc', (r) => new WlanSvc(r));
}
