import { reactive } from 'vue';
import type { Registry } from '../core/registry';
import type {} from '../blackboard/blackboardModule';
import type {} from './statusUpdateSvc';
import { StatusScreenCtrl, type StatusScreenDeps } from './statusScreenCtrl';
import { StatusSchaudt, type BlockSlot, type BlockStatusLike } from './StatusSchaudt';
import type { TemperatureUnitEntry } from './StatusVehicle';

// Page controller of the battery page: the leisure battery's charge, voltage and current and the
// starter battery's voltage; back to the overview as soon as they can no longer be shown.

export interface StatusBatteryCtrlDeps extends StatusScreenDeps {
  blackboard: { isSchaudtDeviceAvailable(): boolean; isSchaudtDevicePresent(): boolean; getSchaudtDevice(): BlockSlot | null };
  temperatureUnit: () => TemperatureUnitEntry | null;
}

export class StatusBatteryCtrl extends StatusScreenCtrl {
  readonly view;
  /** The block's newest values while the blackboard does not know the block yet. */
  private waiting: Parameters<StatusBatteryCtrl['updateSchaudtData']> | null = null;

  constructor(private readonly deps: StatusBatteryCtrlDeps) {
    super(deps);
    this.view = reactive({
      ...this.modeView(),
      schaudt: new StatusSchaudt(deps.temperatureUnit()),
    });
    this.takeBlock();
    this.open(this.view, '', '/status', [
      deps.bus.on('onstatusschaudtdataupdate', (msg, twelve, pump) => this.later(() => this.updateSchaudtData(msg, twelve, pump))),
      // After a reload the stored device lists come only after entry.
      deps.bus.on('ondevicedetectionupdate', () =>
        this.later(() => {
          this.takeBlock();
          const w = this.waiting;
          if (w && this.view.schaudt.isSchaudtDeviceAvailable) this.updateSchaudtData(...w);
        }),
      ),
    ]);
  }

  updateSchaudtData(msg: BlockStatusLike, twelve: boolean, pump: boolean): void {
    const s = this.view.schaudt;
    if (!s.isSchaudtDeviceAvailable) this.takeBlock();
    // Values of a block the blackboard does not know yet wait for it, rather than leave the page.
    this.waiting = s.isSchaudtDeviceAvailable ? null : [msg, twelve, pump];
    if (this.waiting) return;
    s.updateData(msg, twelve, pump);
    this.later(() => {
      if (!s.twelveVoltSwitchIsActive || !s.twelveVoltSwitchStateHtml || !s.isHellaDeviceAvailable) this.deps.navigate('/status');
    });
  }

  /** The block's availability, presence and slot, as the blackboard knows them now. */
  private takeBlock(): void {
    const s = this.view.schaudt;
    s.setSchaudtDeviceAvailable(this.deps.blackboard.isSchaudtDeviceAvailable());
    s.setSchaudtDevicePresent(this.deps.blackboard.isSchaudtDevicePresent());
    s.setSchaudtDevice(this.deps.blackboard.getSchaudtDevice());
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
