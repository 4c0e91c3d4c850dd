// The choice between Bluetooth and SMS mode as the blackboard runs it: the state machine's events,
// what its actions may do, and the requests around it (rescans, the firmware page's hold on the link,
// an update request outside the machine's count).
import { Constants } from '../core/Constants';
import { SimpleEvent } from '../core/SimpleEvent';
import { KvBtUpdateRequest } from '../protocol/KvBtUpdateRequest';
import type { Board, BoardTools } from './blackboardHost';
import { BlackboardStateActions, type ActionHost } from './blackboardStateActions';
import { stateMessagingStateMachine, type BbState } from './blackboardStateMachine';
import { BleScanRequests } from './bleScanRequests';

const EV = Constants.eventNames;

export class ModeSwitching {
  private readonly actions: BlackboardStateActions;
  private readonly bleScans: BleScanRequests;
  /** The state the last transition left, for what a change of state means to a sensor search. */
  private lastState: BbState;
  /** The mode last announced on "onswitchmode" (true = SMS), none before the first. */
  private announcedSmsMode: boolean | null = null;

  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
  ) {
    this.actions = new BlackboardStateActions(this.actionHost());
    this.lastState = board.btMessagingState.state;
    const host = this.actionHost();
    this.bleScans = new BleScanRequests({
      state: () => this.board.btMessagingState.state,
      startScan: () => this.board.triggerStateMachineEvent('rescanBLE'),
      status: host.status,
      translate: host.translate,
      log: host.log,
    });
  }

  private actionHost(): ActionHost {
    const { registry, bus } = this.tools;
    return {
      ctx: this.board.btMessagingState,
      switchMode: (toSms) => {
        // Announced on a change only: every re-synchronisation passes here, and each announcement
        // starts work in the listeners (an update check among them).
        if (this.announcedSmsMode === toSms) return;
        this.announcedSmsMode = toSms;
        bus.broadcast(EV.blackboard.SWITCHING_MODE, toSms);
      },
      status: (record) => bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, record),
      translate: (key) => {
        try {
          const t = registry.get('translationSvc');
          return t.has(key) ? t.t(key) : null;
        } catch {
          return null;
        }
      },
      sendMessage: (msg) => this.tools.send(msg),
      resetDeviceDataInitialized: () => this.board.resetDeviceDataInitialized(),
      isConfigurationValid: () => this.board.isDetectedDeviceConfigurationValid(),
      triggerDetectionUpdate: () => this.board.triggerDetectionUpdate(),
      triggerGuiUpdate: () => this.board.triggerGuiUpdate(),
      raiseLater: (event) => setTimeout(() => this.board.triggerStateMachineEvent(event), 0),
      raise: (event) => this.board.triggerStateMachineEvent(event),
      currentRoute: () => registry.get('appNavigator').currentPath(),
      goToMainMenu: () => registry.get('appNavigator').go('/'),
      enqueueInvalidConfig: () => registry.get('modalMessage').enqueueKnownMessage('InvalidDeviceConfiguration'),
      hideInvalidConfig: () => this.hideModalMessage(),
      sendAnalyticsSimpleEvent: (a, b, c) => this.sendAnalyticsSimpleEvent(a, b, c),
      skipReboot: () => registry.get('globalSettings').SkipOrvoBoxReboot === true,
      log: (method, message) => this.tools.debug(method, message),
    };
  }

  triggerStateMachineEvent(event: string): void {
    stateMessagingStateMachine(this.board.btMessagingState, event, this.machineDeps());
  }

  /** Runs the last transition's action again; the remote-control page does so on entry. */
  triggerStateMachineUpdate(): void {
    stateMessagingStateMachine(this.board.btMessagingState, undefined, this.machineDeps());
  }

  private machineDeps() {
    return {
      isConnected: () => this.tools.isLinkConnected(),
      isDeviceDataPresentInitialized: () => this.board.isDeviceDataPresentInitialized(),
      runAction: (a: Parameters<BlackboardStateActions['run']>[0]) => this.actions.run(a),
      hideModalMessage: () => this.hideModalMessage(),
      log: (method: string, message: string) => this.tools.debug(method, message),
      // A scan state is never left without its time-out, an unsolicited temporary list included.
      entered: (state: BbState) => {
        if (state === 'scanningBLE') this.actions.armBleScanTimeout();
        const from = this.lastState;
        this.lastState = state;
        this.bleScans.entered(from, state);
      },
    };
  }

  rescanBus(busName: string): void {
    if (busName === 'BLE') this.bleScans.request();
    else this.board.triggerStateMachineEvent('rescan' + busName);
  }

  abortBleScan(): void {
    this.bleScans.abort();
    this.board.triggerStateMachineEvent('abortBleScan');
  }

  dispose(): void {
    this.bleScans.dispose();
  }

  /** The firmware-update page holds the link while it is open: bus lists are ignored, Bluetooth mode needs no data. */
  setFirmwareControl(flag: boolean): void {
    this.board.btMessagingState.firmwareControlEntered = flag === true;
  }

  getFirmwareControl(): boolean {
    return this.board.btMessagingState.firmwareControlEntered;
  }

  /**
   * Asks the box for its device lists and settings once more: a plain update request, outside the
   * machine's count of requests towards a reboot.
   */
  requestDeviceUpdate(): void {
    this.tools.send(new KvBtUpdateRequest(0));
  }

  /** Update requests counted since the last mode switch or reboot request; the 16th in a row asks for a reboot. */
  getSyncRetries(): number {
    return this.board.btMessagingState.syncRetries;
  }

  /** Whether the invalid-configuration message is queued or on screen. */
  get invalidMessageShownBefor(): boolean {
    return this.actions.invalidMessageShownBefor;
  }

  /** Closes the invalid-configuration message, and never another message that happens to be on screen. */
  hideModalMessage(): void {
    try {
      this.tools.registry.get('modalMessage').withdrawKnownMessage('InvalidDeviceConfiguration');
    } catch (e) {
      this.tools.debug('hideModalMessage', `Not closed: ${String(e)}`);
    }
  }

  sendAnalyticsSimpleEvent(eventType: string, eventName: string, eventParameters: string): void {
    try {
      const event = SimpleEvent.createNew(eventType, eventName, eventParameters, null, null);
      this.tools.bus.broadcast(EV.analytics.ANALYTICSEVENT_SENT, event);
    } catch (e) {
      this.tools.debug('sendAnalyticsSimpleEvent', `Error sending event: ${JSON.stringify(String(e))}`);
    }
  }
}
