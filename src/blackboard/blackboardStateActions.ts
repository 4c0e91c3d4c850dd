// The actions of the connection state machine: mode events, overlay records, box requests and the
// machine's time-outs. Each runs while the machine still holds the old state.
import { Constants } from '../core/Constants';
import { KvBtBtDeviceUpdateRequest } from '../protocol/KvBtBtDeviceUpdateRequest';
import { KvBtUpdateRequest } from '../protocol/KvBtUpdateRequest';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import type { BlackboardMode, BlackboardStatus } from './BlackboardStatus';
import type { ActionName, BtMessagingState } from './blackboardStateMachine';

export const SYNC_TIMEOUT_MS = 5000;
export const SCAN_ZUL_TIMEOUT_MS = 75000;
export const SCAN_BLE_TIMEOUT_MS = 120000;
export const MODE_HIDE_MS = 2000;
export const RESULT_HIDE_MS = 100;
export const SMS_RECORD_DELAY_MS = 200;

const FLAG_REBOOT = 0x20;
const FLAG_SCAN = 0x40;

export const STATUS_KEYS = {
  SMS_SWITCH: 'REMOTECONTROL.STATUS.SMS_SWITCH',
  BT_SWITCH: 'REMOTECONTROL.STATUS.BT_SWITCH',
  SYNCHRONIZING: 'REMOTECONTROL.STATUS.SYNCHRONIZING',
  LINK_LOST: 'REMOTECONTROL.STATUS.LINK_LOST',
  SCANNING: 'DEVICEMANAGER.MESSAGE.SCANNING',
  BLESCANNING: 'DEVICEMANAGER.MESSAGE.BLESCANNING',
} as const;

export interface ActionHost {
  readonly ctx: BtMessagingState;
  switchMode(toSms: boolean): void;
  status(record: BlackboardStatus): void;
  /** The text of a key, or nothing when the translation has none. */
  translate(key: string): string | null;
  sendMessage(msg: KvBtMessage): void;
  resetDeviceDataInitialized(): void;
  isConfigurationValid(): boolean;
  triggerDetectionUpdate(): void;
  triggerGuiUpdate(): void;
  /** Raised on a zero-delay timer, so the machine looks it up in its new state. */
  raiseLater(event: string): void;
  /** Raised now, from a time-out callback. */
  raise(event: string): void;
  currentRoute(): string;
  goToMainMenu(): void;
  /** Queues the invalid-configuration message; resolves with the button index, below 0 when closed unanswered. */
  enqueueInvalidConfig(): Promise<number>;
  /** Closes the invalid-configuration message only, never another one on screen. */
  hideInvalidConfig(): void;
  sendAnalyticsSimpleEvent(eventType: string, eventName: string, eventParameters: string): void;
  skipReboot(): boolean;
  log(method: string, message: string): void;
}

export class BlackboardStateActions {
  /** The pending 2000 ms hide of the mode switches. */
  private modeHide: ReturnType<typeof setTimeout> | null = null;
  /** True from the enqueue of the invalid-configuration message until it is answered or closed. */
  invalidMessageShownBefor = false;

  constructor(private readonly host: ActionHost) {}

  run(action: ActionName): void {
    this.host.log('stateMessagingStateMachine', action);
    this[action]();
  }

  private record(mode: BlackboardMode, show: boolean, sync: boolean, scan: boolean, key: string, success?: boolean): void {
    const text = this.host.translate(key);
    if (text === null) return;
    const r: BlackboardStatus = { mode, show, sync, scan, message: text, token: key };
    if (success !== undefined) r.success = success;
    this.host.status(r);
  }

  private hideRecord(mode: BlackboardMode, scan: boolean, success?: boolean): void {
    const r: BlackboardStatus = { mode, show: false, sync: false, scan, message: '', token: '' };
    if (success !== undefined) r.success = success;
    this.host.status(r);
  }

  private armModeHide(): void {
    if (this.modeHide !== null) clearTimeout(this.modeHide);
    this.modeHide = setTimeout(() => {
      this.modeHide = null;
      this.hideRecord(null, false);
    }, MODE_HIDE_MS);
  }

  private cancel(which: 'syncTimeout' | 'scanZulTimeout' | 'scanBleTimeout'): void {
    const h = this.host.ctx[which];
    if (h !== null) clearTimeout(h);
    this.host.ctx[which] = null;
  }

  private arm(which: 'syncTimeout' | 'scanZulTimeout' | 'scanBleTimeout', ms: number, logText: string, event: string): void {
    const ctx = this.host.ctx;
    if (ctx[which] !== null) return;
    const handle = setTimeout(() => {
      this.host.log(which, logText);
      this.host.raise(event);
      // Emptied only after the machine has handled the event, so the event cannot re-arm it.
      if (ctx[which] === handle) ctx[which] = null;
    }, ms);
    ctx[which] = handle;
  }

  switchToSmsMode(): void {
    this.host.switchMode(true);
    setTimeout(() => this.record('sms', true, false, false, STATUS_KEYS.SMS_SWITCH), SMS_RECORD_DELAY_MS);
    this.host.resetDeviceDataInitialized();
    this.armModeHide();
    if (!this.host.isConfigurationValid()) this.showInvalidConfigMessage();
    this.cancel('syncTimeout');
    this.cancelScanTimeouts();
    this.host.ctx.syncRetries = 0;
    this.host.sendAnalyticsSimpleEvent('StateChangeEvent', 'SMS', '');
  }

  switchToBtMode(): void {
    this.host.switchMode(false);
    this.record('bluetooth', true, false, false, STATUS_KEYS.BT_SWITCH);
    this.host.triggerDetectionUpdate();
    this.host.triggerGuiUpdate();
    this.host.ctx.syncRetries = 0;
    this.armModeHide();
  }

  showSynchronizingState(): void {
    this.host.switchMode(false);
    this.record('bluetooth', true, true, false, STATUS_KEYS.SYNCHRONIZING);
    this.arm('syncTimeout', SYNC_TIMEOUT_MS, 'Sync timeout called.', 'synctimeout');
  }

  showSynchronizedState(): void {
    setTimeout(() => this.hideRecord('bluetooth', false), RESULT_HIDE_MS);
    this.cancel('syncTimeout');
  }

  issueUpdateRequest(): void {
    const ctx = this.host.ctx;
    this.record('bluetooth', true, true, false, STATUS_KEYS.SYNCHRONIZING);
    let flags = 0;
    if (!ctx.firmwareControlEntered) {
      if (ctx.syncRetries < ctx.maxSyncRetries) {
        ctx.syncRetries += 1;
        this.host.log('issueUpdateRequest', `Synchronizing retries: ${ctx.syncRetries}`);
      } else {
        this.host.log('issueUpdateRequest', `Requesting Orvo Box to reboot after retries: ${ctx.syncRetries}`);
        ctx.syncRetries = 0;
        flags = this.host.skipReboot() ? 0 : FLAG_REBOOT;
      }
    }
    this.host.sendMessage(new KvBtUpdateRequest(flags));
    this.host.raiseLater('updaterequested');
  }

  resetDeviceDataInitializedAndIssueUpdateRequest(): void {
    this.host.resetDeviceDataInitialized();
    this.issueUpdateRequest();
  }

  showInvalidConfigMessage(): void {
    if (this.invalidMessageShownBefor) {
      this.host.hideInvalidConfig();
      return;
    }
    if (this.host.currentRoute() !== '/remote') return;
    this.invalidMessageShownBefor = true;
    void this.host.enqueueInvalidConfig().then((index) => {
      this.invalidMessageShownBefor = false;
      // Closed without an answer (by the machine itself): no answer, so no move to the main menu.
      if (index >= 0) this.host.goToMainMenu();
    });
  }

  issueZulScanRequest(): void {
    this.record('bluetooth', true, true, false, STATUS_KEYS.SYNCHRONIZING);
    this.host.sendMessage(new KvBtUpdateRequest(FLAG_SCAN, Constants.busIds.BUS_ALL));
    this.host.raiseLater('zulscanrequested');
  }

  showZulScanState(): void {
    this.record('bluetooth', true, true, true, STATUS_KEYS.SCANNING);
    this.arm('scanZulTimeout', SCAN_ZUL_TIMEOUT_MS, 'ZUL Device scan timed out.', 'scanzultimeout');
  }

  showScannedState(): void {
    this.scanEnd(true);
  }

  showScanFailedState(): void {
    this.scanEnd(false);
  }

  private scanEnd(success: boolean): void {
    setTimeout(() => this.hideRecord('bluetooth', true, success), RESULT_HIDE_MS);
    this.cancel('syncTimeout');
    this.cancel('scanZulTimeout');
  }

  issueBleScanRequest(): void {
    this.host.sendMessage(new KvBtBtDeviceUpdateRequest(FLAG_SCAN, Constants.busIds.BUS_BLE));
    this.host.raiseLater('blescanrequested');
  }

  showBleScanState(): void {
    this.record('ble', true, true, true, STATUS_KEYS.BLESCANNING, true);
    this.arm('scanBleTimeout', SCAN_BLE_TIMEOUT_MS, 'BLE Device scan timed out.', 'scanbletimeout');
  }

  /** Arms the BLE scan time-out unless it runs already. */
  armBleScanTimeout(): void {
    this.arm('scanBleTimeout', SCAN_BLE_TIMEOUT_MS, 'BLE Device scan timed out.', 'scanbletimeout');
  }

  showBleResults(): void {
    this.cancel('scanBleTimeout');
  }

  showBleSynchonized(): void {
    setTimeout(() => this.hideRecord('ble', true, true), RESULT_HIDE_MS);
  }

  showBleTimeout(): void {
    setTimeout(() => this.hideRecord('ble', true, false), RESULT_HIDE_MS);
  }

  showBleScanAbort(): void {
    // A scan left this way must not leave its time-out behind to end a later scan.
    this.cancel('scanBleTimeout');
  }

  showLinkLostState(): void {
    this.record('bluetooth', true, false, false, STATUS_KEYS.LINK_LOST);
    this.cancel('syncTimeout');
    // A scan left by a loss of the link takes its pending time-out with it.
    this.cancel('scanZulTimeout');
    this.cancel('scanBleTimeout');
  }

  /** A scan left by a disconnect takes its pending time-out with it. */
  private cancelScanTimeouts(): void {
    this.cancel('scanZulTimeout');
    this.cancel('scanBleTimeout');
  }
}
