import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { DisclaimerCtrlSvc } from '../shell/disclaimerSvc';
import type { MainMenuSvc } from '../shell/mainMenuSvc';
import type { AppNavigator, BoxKnowledge, LinkState, SetupState } from '../shell/shellPorts';
import type { SetupWizardOvModelSvc } from './setupWizardOvModelSvc';

// Logic of the wizard overview: step 1 opens the Bluetooth step once the disclaimer is accepted; step 2
// opens the GSM set-up through the navigation gate and is enabled while a box is known and the link is up.

export interface SetupWizardOvDeps {
  boxKnowledge: () => BoxKnowledge;
  link: () => LinkState;
  setup: () => SetupState;
  disclaimer: () => Pick<DisclaimerCtrlSvc, 'showDisclaimerIfNeeded'>;
  menu: () => Pick<MainMenuSvc, 'onUserNavigate'>;
  navigator: () => AppNavigator;
  model: SetupWizardOvModelSvc;
  bus: EventBus;
  log: LoggerSvc;
}

export class SetupWizardOvCtrlSvc {
  isBluetoothConnected = false;
  isBluetoothConfigured = false;
  readonly isBluetoothConfiguredIntervalMs = 2000;

  constructor(private readonly deps: SetupWizardOvDeps) {
    // Lives as long as the app: the poll is never stopped.
    deps.bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (connected) => {
      this.isBluetoothConnected = connected === true;
    });
    setInterval(() => void this.tick(false), this.isBluetoothConfiguredIntervalMs);
    void this.tick(true);
  }

  private async tick(first: boolean): Promise<void> {
    const { deps } = this;
    let known = false;
    try {
      known = await deps.boxKnowledge().isOrvoBoxKnown();
    } catch (e) {
      deps.log.error('orvoBoxSetup', 'setupWizardOvCtrlSvc', 'tick', `Box-known read failed: ${String(e)}`);
    }
    this.isBluetoothConfigured = known;
    if (first) this.isBluetoothConnected = deps.link().isConnected();
    deps.model.setGsmSetupEnableState(this.isBluetoothConfigured && this.isBluetoothConnected);
    deps.model.setGsmSetupDoneState(!deps.setup().isSetupRequired());
    if (first) deps.model.setBluetoothSetupEnableState(true);
  }

  async enterBluetoothConfiguration(): Promise<void> {
    if (await this.deps.disclaimer().showDisclaimerIfNeeded()) this.deps.navigator().go('/wizardConnection');
  }

  enterGsmConfiguration(): void {
    this.deps.menu().onUserNavigate('wizardConfiguration');
  }
}
