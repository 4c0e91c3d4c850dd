import { reactive } from 'vue';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type {} from '../blackboard/blackboardModule';
import type {} from './statusUpdateSvc';
import { simStateOf, signalIconSet, type SignalIconSet, type SimIconSet } from './statusIcons';

// Page controller of the GSM page: the box's SIM state and signal bars; back to the settings overview
// when the app switches to SMS mode.

export interface StatusGsmCtrlDeps {
  bus: EventBus;
  svc: { openStatusScreen(filter: string): void; closeStatusScreen(): void };
  isConnected: () => boolean;
  navigate: (path: string) => void;
}

export class StatusGsmCtrl {
  readonly view;
  private readonly subs: Unsubscribe[] = [];
  private destroyed = false;

  constructor(private readonly deps: StatusGsmCtrlDeps) {
    this.view = reactive({
      displayMode: 'bluetooth' as string,
      switchStatus: !deps.isConnected(),
      simState: '',
      kvappSimStateIcon: simStateOf(1).icon as SimIconSet,
      kvappSignalStateIcon: signalIconSet(0) as SignalIconSet,
    });
    this.subs.push(
      deps.bus.on('onswitchmode', (flag) =>
        this.later(() => {
          this.view.switchStatus = flag === true;
          if (flag === true) deps.navigate('/settingsoverview');
        }),
      ),
      deps.bus.on('ondisplaymodeupdate', (mode) => this.later(() => (this.view.displayMode = mode))),
      deps.bus.on('onsimupdate', (icon, text) =>
        this.later(() => {
          this.view.kvappSimStateIcon = icon;
          this.view.simState = text ?? '';
        }),
      ),
      deps.bus.on('onsignalupdate', (icon) => this.later(() => (this.view.kvappSignalStateIcon = icon))),
    );
    deps.svc.openStatusScreen('gsm');
  }

  /** The number of bars the signal icon shows. */
  get bars(): number {
    const set = this.view.kvappSignalStateIcon as Record<string, boolean>;
    for (let i = 5; i > 0; i--) if (set[`kvappIconGsm${i}`]) return i;
    return 0;
  }

  /** "correct", "locked" or "missing" for the SIM picture. */
  get simPicture(): 'correct' | 'locked' | 'missing' {
    const s = this.view.kvappSimStateIcon;
    return s.kvappIconSimCorrect ? 'correct' : s.kvappIconSimLocked ? 'locked' : 'missing';
  }

  private later(fn: () => void): void {
    queueMicrotask(() => {
      if (!this.destroyed) fn();
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.deps.svc.closeStatusScreen();
    while (this.subs.length) this.subs.pop()!();
  }
}

export function createStatusGsmCtrl(registry: Registry): StatusGsmCtrl {
  return new StatusGsmCtrl({
    bus: registry.get('eventBus'),
    svc: registry.get('statusUpdateSvc'),
    isConnected: () => registry.get('myBluetoothSvc').isConnected(),
    navigate: (path) => void registry.get('appNavigator').go(path),
  });
}
