import type { EventBus, Unsubscribe } from '../core/eventBus';

// What the status detail pages share: they follow the link mode and the display mode, leave for another
// page when the app switches to SMS mode, keep the box's status screen open while shown, and apply every
// change in the page's next update turn.

export interface StatusScreenDeps {
  bus: EventBus;
  svc: { openStatusScreen(filter: string): void; closeStatusScreen(): void };
  isConnected: () => boolean;
  navigate: (path: string) => void;
}

export interface StatusScreenView {
  displayMode: string;
  switchStatus: boolean;
}

export abstract class StatusScreenCtrl {
  private readonly subs: Unsubscribe[] = [];
  private destroyed = false;

  constructor(private readonly screen: StatusScreenDeps) {}

  /** The fields every status detail page starts with. */
  protected modeView(): StatusScreenView {
    return { displayMode: 'bluetooth' as string, switchStatus: !this.screen.isConnected() };
  }

  /** Subscribes the mode handling into `view` and the page's own `more`, then opens the status screen. */
  protected open(view: StatusScreenView, filter: string, leaveTo: string, more: Unsubscribe[]): void {
    const { bus, navigate } = this.screen;
    this.subs.push(
      bus.on('onswitchmode', (flag) =>
        this.later(() => {
          view.switchStatus = flag === true;
          if (flag === true) navigate(leaveTo);
        }),
      ),
      bus.on('ondisplaymodeupdate', (mode) => this.later(() => (view.displayMode = mode))),
      ...more,
    );
    this.screen.svc.openStatusScreen(filter);
  }

  protected later(fn: () => void): void {
    queueMicrotask(() => {
      if (!this.destroyed) fn();
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.screen.svc.closeStatusScreen();
    while (this.subs.length) this.subs.pop()!();
  }
}
