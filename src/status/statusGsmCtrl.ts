import { reactive } from 'vue';
import type { Registry } from '../core/registry';
import type {} from '../blackboard/blackboardModule';
import type {} from './statusUpdateSvc';
import { StatusScreenCtrl, type StatusScreenDeps } from './statusScreenCtrl';
import { simStateOf, signalIconSet, type SignalIconSet, type SimIconSet } from './statusIcons';

// Page controller of the GSM page: the box's SIM state and signal bars; back to the settings overview
// when the app switches to SMS mode.

export type StatusGsmCtrlDeps = StatusScreenDeps;

export class StatusGsmCtrl extends StatusScreenCtrl {
  readonly view;

  constructor(deps: StatusGsmCtrlDeps) {
    super(deps);
    this.view = reactive({
      ...this.modeView(),
      simState: '',
      kvappSimStateIcon: simStateOf(1).icon as SimIconSet,
      kvappSignalStateIcon: signalIconSet(0) as SignalIconSet,
    });
    this.open(this.view, 'gsm', '/settingsoverview', [
      deps.bus.on('onsimupdate', (icon, text) =>
        this.later(() => {
          this.view.kvappSimStateIcon = icon;
          this.view.simState = text ?? '';
        }),
      ),
      deps.bus.on('onsignalupdate', (icon) => this.later(() => (this.view.kvappSignalStateIcon = icon))),
    ]);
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

}

export function createStatusGsmCtrl(registry: Registry): StatusGsmCtrl {
  return new StatusGsmCtrl({
    bus: registry.get('eventBus'),
    svc: registry.get('statusUpdateSvc'),
    isConnected: () => registry.get('myBluetoothSvc').isConnected(),
    navigate: (path) => void registry.get('appNavigator').go(path),
  });
}
