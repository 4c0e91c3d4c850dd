import type { EventBus } from '../core/eventBus';

// View state of the wizard overview, kept for the app's life so a later visit starts from the last states.

export const WIZARD_EVENTS = Object.freeze({
  gsmSetupEnabledChanged: 'setupWizardOvModelSvc_gsmSetupEnabledChanged',
  bluetoothSetupEnabledChanged: 'setupWizardOvModelSvc_bluetoothSetupEnabledChanged',
  gsmSetupDoneChanged: 'setupWizardOvModelSvc_gsmSetupDoneChanged',
} as const);

declare module '../core/eventBus' {
  interface EventMap {
    setupWizardOvModelSvc_gsmSetupEnabledChanged: [enabled: boolean];
    setupWizardOvModelSvc_bluetoothSetupEnabledChanged: [enabled: boolean];
    setupWizardOvModelSvc_gsmSetupDoneChanged: [done: boolean];
  }
}

export class SetupWizardOvModelSvc {
  readonly events = WIZARD_EVENTS;
  private isGsmSetupEnabled = false;
  private isBluetoothSetupEnabled = false;
  private isGsmSetupDone = false;

  constructor(private readonly bus: EventBus) {}

  setGsmSetupEnableState(enabled: boolean): void {
    if (enabled !== this.isGsmSetupEnabled) this.bus.broadcast(WIZARD_EVENTS.gsmSetupEnabledChanged, enabled);
    this.isGsmSetupEnabled = enabled;
  }

  getGsmSetupEnableState(): boolean {
    return this.isGsmSetupEnabled;
  }

  setBluetoothSetupEnableState(enabled: boolean): void {
    if (enabled !== this.isBluetoothSetupEnabled) this.bus.broadcast(WIZARD_EVENTS.bluetoothSetupEnabledChanged, enabled);
    this.isBluetoothSetupEnabled = enabled;
  }

  getBluetoothSetupEnableState(): boolean {
    return this.isBluetoothSetupEnabled;
  }

  /** Step 2 is done once the box has accepted a complete set-up. */
  setGsmSetupDoneState(done: boolean): void {
    if (done !== this.isGsmSetupDone) this.bus.broadcast(WIZARD_EVENTS.gsmSetupDoneChanged, done);
    this.isGsmSetupDone = done;
  }

  getGsmSetupDoneState(): boolean {
    return this.isGsmSetupDone;
  }
}
