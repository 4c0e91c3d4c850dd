import { reactive } from 'vue';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { SetupState } from '../shell/shellPorts';
import type { SetupWizardOvCtrlSvc } from './setupWizardOvCtrlSvc';
import { WIZARD_EVENTS, type SetupWizardOvModelSvc } from './setupWizardOvModelSvc';

// Page controller of the wizard overview: mirrors the model's states, hands taps to the service.
export class SetupWizardOvCtrl {
  readonly state = reactive({ btSetupEnabled: false, gsmSetupEnabled: false, gsmSetupDone: false });
  private readonly subs = new Subscriptions();

  constructor(
    private readonly svc: SetupWizardOvCtrlSvc,
    model: SetupWizardOvModelSvc,
    bus: EventBus,
    setup: SetupState,
  ) {
    const { state } = this;
    this.subs.add(bus.on(WIZARD_EVENTS.bluetoothSetupEnabledChanged, (v) => (state.btSetupEnabled = v)));
    this.subs.add(bus.on(WIZARD_EVENTS.gsmSetupEnabledChanged, (v) => (state.gsmSetupEnabled = v)));
    this.subs.add(bus.on(WIZARD_EVENTS.gsmSetupDoneChanged, (v) => (state.gsmSetupDone = v)));
    state.btSetupEnabled = model.getBluetoothSetupEnableState();
    state.gsmSetupEnabled = model.getGsmSetupEnableState();
    state.gsmSetupDone = !setup.isSetupRequired();
  }

  enterBluetoothConfiguration(): void {
    if (this.state.btSetupEnabled) void this.svc.enterBluetoothConfiguration();
  }

  enterGsmConfiguration(): void {
    if (this.state.gsmSetupEnabled) this.svc.enterGsmConfiguration();
  }

  destroy(): void {
    this.subs.releaseAll();
  }
}
