import { reactive } from 'vue';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type {} from '../blackboard/blackboardModule';
import type {} from './statusUpdateSvc';
import { StatusSchaudt, type BlockSlot, type BlockStatusLike } from './StatusSchaudt';
import type { TemperatureUnitEntry } from './StatusVehicle';

// Page controller of the battery page: the leisure battery's charge, voltage and current and the
// starter battery's voltage; back to the overview as soon as they can no longer be shown.

export interface StatusBatteryCtrlDeps {
  bus: EventBus;
  svc: { openStatusScreen(filter: string): void; closeStatusScreen(): void };
  blackboard: { isSchaudtDeviceAvailable(): boolean; isSchaudtDevicePresent(): boolean; getSchaudtDevice(): BlockSlot | null };
  isConnected: () => boolean;
  temperatureUnit: () => TemperatureUnitEntry | null;
  navigate: (path: string) => void;
}

export class StatusBatteryCtrl {
  readonly view;
  private readonly subs: Unsubscribe[] = [];
  private destroyed = false;

  constructor(private readonly deps: StatusBatteryCtrlDeps) {
    this.view = reactive({
      displayMode: 'bluetooth' as string,
      switchStatus: !deps.isConnected(),
      schaudt: new StatusSchaudt(deps.temperatureUnit()),
    });
    const s = this.view.schaudt;
    s.setSchaudtDeviceAvailable(deps.blackboard.isSchaudtDeviceAvailable());
    s.setSchaudtDevicePresent(deps.blackboard.isSchaudtDevicePresent());
    s.setSchaudtDevice(deps.blackboard.getSchaudtDevice());
    this.subs.push(
      deps.bus.on('onswitchmode', (flag) =>
        this.later(() => {
          this.view.switchStatus = flag === true;
          if (flag === true) deps.navigate('/status');
        }),
      ),
      deps.bus.on('ondisplaymodeupdate', (mode) => this.later(() => (this.view.displayMode = mode))),
      deps.bus.on('onstatusschaudtdataupdate', (msg, twelve, pump) => this.later(() => this.updateSchaudtData(msg, twelve, pump))),
    );
    deps.svc.openStatusScreen('');
  }

  updateSchaudtData(msg: BlockStatusLike, twelve: boolean, pump: boolean): void {
    const s = this.view.schaudt;
    s.updateData(msg, twelve, pump);
    this.later(() => {
      if (!s.twelveVoltSwitchIsActive || !s.twelveVoltSwitchStateHtml || !s.isHellaDeviceAvailable) this.deps.navigate('/status');
    });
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

export function createStatusBatteryCtrl(registry: Registry): StatusBatteryCtrl {
  return new StatusBatteryCtrl({
    bus: registry.get('eventBus'),
    svc: registry.get('statusUpdateSvc'),
    blackboard: registry.get('blackboardSvc'),
    isConnected: () => registry.get('myBluetoothSvc').isConnected(),
    temperatureUnit: () => registry.get('configuration').getSetting('TemperatureUnit') as TemperatureUnitEntry | null,
    navigate: (path) => void registry.get('appNavigator').go(path),
  });
}
