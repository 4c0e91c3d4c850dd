import { Subscriptions } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { MainMenuSvc } from './mainMenuSvc';
import type { RootValues } from './rootValues';
import type { BoxKnowledge } from './shellPorts';

// The main-menu page's own controller: gated tile taps, and a poll that turns the menu to its face
// with a box once one is known.

export const BOX_POLL_MS = 1000;

export class MainMenuCtrl {
  private readonly subs = new Subscriptions();

  private asking = false;

  /** `afterArrival` runs a poll as soon as the box subsystems are in, so the face does not wait a period. */
  constructor(
    private readonly root: RootValues,
    private readonly menu: () => Pick<MainMenuSvc, 'onUserNavigate'>,
    private readonly boxKnowledge: () => BoxKnowledge,
    afterArrival: (fn: () => void) => () => void = () => () => {},
  ) {
    root.isUpdatingFirmware = false;
    this.subs.interval(() => this.poll(), BOX_POLL_MS);
    this.subs.add(afterArrival(() => this.poll()));
  }

  onMenuClick(name: string): void {
    this.menu().onUserNavigate(name);
  }

  private poll(): void {
    // One question at a time: while the subsystems are coming, an answer takes longer than a period.
    if (this.asking || this.root.isUpdatingFirmware || this.root.isOrvoBoxKnownGlobal) return;
    this.asking = true;
    void this.boxKnowledge()
      .isOrvoBoxKnown()
      .then((known) => {
        // An answer that comes after the page was left still counts: the face is app-wide.
        this.root.isOrvoBoxKnownGlobal = known;
        if (this.root.globalSettings.FakeOrvoBox) this.root.isOrvoBoxKnownGlobal = true;
      })
      .finally(() => (this.asking = false));
  }

  destroy(): void {
    this.subs.releaseAll();
  }
}

export function createMainMenuCtrl(registry: Registry): MainMenuCtrl {
  const ports = registry.get('subsystemPorts');
  return new MainMenuCtrl(registry.get('rootValues'), () => registry.get('mainMenuSvc'), () => ports.boxKnowledge, (fn) => ports.afterArrival(fn));
}
