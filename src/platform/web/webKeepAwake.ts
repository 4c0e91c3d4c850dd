import type { KeepAwake } from '../../core/platform';

// Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while it is held it is asked
// for again each time the page becomes visible.
type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export class WebKeepAwake implements KeepAwake {
  private held = false;
  private sentinel: Sentinel | null = null;
  private readonly onVisible = () => {
    if (this.held && document.visibilityState === 'visible') this.ask();
  };

  private api(): WakeLockApi | undefined {
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  private ask(): void {
    const api = this.api();
    if (!api) return;
    api
      .request('screen')
      .then((s) => {
        if (this.held) this.sentinel = s;
        else void s.release().catch(() => undefined);
      })
      .catch(() => undefined);
  }

  acquire(): void {
    if (this.held) return;
    this.held = true;
    document.addEventListener('visibilitychange', this.onVisible);
    this.ask();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    void s?.release().catch(() => undefined);
  }
}
