// The one Bluetooth link to the box: start, stop, disconnect, send and receive, shared by both platform paths.
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { BluetoothBridge, DeviceInfo, Permissions } from '../core/platform';
import type { Registry } from '../core/registry';
import type { CtrState, MyBluetoothSvc } from './linkServices';
import { AndroidSerialLink, BOX_NAME } from './androidSerialLink';
import { IosPeripheralLink } from './iosPeripheralLink';
import type { ConnectState, LinkLog, LinkPath, LinkPathHost, LinkStorage } from './linkPath';

const MODULE = 'bluetoothCommunication';
const COMPONENT = 'myBluetoothSvc';
const TAG = 'bluetoothConnection';
const events = Constants.eventNames;

export class MyBluetoothService implements MyBluetoothSvc, LinkPathHost {
  readonly ctrState: CtrState = { TimerSwitchStateReleaseLock: false };
  readonly connectState: ConnectState = {
    connecting: false,
    connectedDevice: null,
    sppService: null,
    connectedBleDevice: null,
    retries: 0,
    maxRetries: 25,
    retryPeriodMs: 2000,
    reconnectWaitMs: 5000,
    reconnectIosWaitMs: 3500,
    connectTimeout: 20000,
    connectTimeoutHandler: null,
  };
  ready = false;
  startIssued = false;
  started = false;
  stopped = false;
  startInProgress = false;
  isAppPaused = false;
  private receiveCallback: ((text: string) => void) | null = null;
  private subscribedToBridge = false;
  private noBridgeReported = false;

  readonly bus: EventBus;
  readonly bridge: BluetoothBridge | undefined;
  readonly permissions: Permissions | undefined;
  readonly device: DeviceInfo;
  readonly path: LinkPath | null;
  private readonly logger: LoggerSvc;
  private readonly registry: Registry;

  constructor(registry: Registry) {
    this.registry = registry;
    this.bus = registry.get('eventBus');
    this.logger = registry.get('loggerSvc');
    const platform = registry.get('platform');
    this.bridge = platform.bluetooth;
    this.permissions = platform.permissions;
    this.device = platform.device;
    this.path = !this.bridge ? null : this.bridge.kind === 'serial' ? new AndroidSerialLink(this, this.bridge) : new IosPeripheralLink(this, this.bridge);

    this.bus.on(events.app.APP_PAUSED, () => this.stop());
    this.bus.on(events.app.APP_EXIT, () => this.stop());
    this.bus.on(events.app.APP_RESUMED, () => (this.path ? this.path.onResume() : this.start()));
    this.bridge?.onReady(() => {
      this.ready = true;
      if (this.startIssued) {
        this.startIssued = false;
        this.start();
      }
    });
  }

  readonly log: LinkLog = (level, method, text) => {
    this.logger[level](MODULE, COMPONENT, method, text, TAG);
  };

  /** The settings store, reached when first needed (it is created by the shell). */
  get storage(): LinkStorage {
    return this.registry.get('storageSvc');
  }

  get developerExtensions(): boolean {
    return this.registry.get('globalSettings').DeveloperExtensionsEnabled;
  }

  enqueueKnownMessage(name: string): Promise<number> {
    return this.registry.get('modalMessage').enqueueKnownMessage(name);
  }

  start(): void {
    this.startInProgress = true;
    this.isAppPaused = false;
    if (!this.path) {
      if (!this.noBridgeReported) {
        this.noBridgeReported = true;
        this.log('info', 'start', 'This platform has no serial-port or peripheral Bluetooth; the app runs in SMS mode.');
      }
      return;
    }
    if (!this.ready) {
      this.startIssued = true;
      this.log('debug', 'start', 'Bluetooth bridge not ready yet; starting when it is.');
      return;
    }
    if (this.started && !this.stopped) {
      this.log('debug', 'start', 'Bluetooth is already started.');
      return;
    }
    if (!this.subscribedToBridge) {
      this.subscribedToBridge = true;
      this.bridge!.onAdapterStateChange((on) => this.bus.broadcast(events.connection.BT_AVAILABILITY_CHANGED, on));
    }
    this.started = true;
    this.stopped = false;
    this.path.startAdapter();
  }

  stop(): void {
    this.stopped = true;
    this.started = false;
    this.path?.onStop();
    this.isAppPaused = true;
    this.disconnect();
  }

  disconnect(): void {
    this.log('info', 'disconnect', 'Disconnecting if connected...');
    this.startInProgress = false;
    this.path?.disconnect();
  }

  send(bytes: Uint8Array): boolean {
    return this.write(bytes) !== null;
  }

  /** The write itself: null without a connection, else true once written, false when the write failed. */
  write(bytes: Uint8Array): Promise<boolean> | null {
    const cs = this.connectState;
    const path = this.path;
    // A connection being closed takes nothing more: a write would only fail and close it again.
    if (!cs.connectedDevice || !cs.sppService || !path || path.isClosing()) return null;
    const channel = cs.sppService;
    const written = path.write(bytes).then(
      () => true,
      (e: unknown) => {
        // Handed over before the link gave this connection up: its failure says nothing of the link now.
        if (cs.sppService !== channel || !cs.connectedDevice || path.isClosing()) {
          this.log('debug', 'send', `Write to a connection given up failed: ${String(e)}`);
          return false;
        }
        this.log('error', 'send', `Write failed: ${String(e)}`);
        this.disconnect();
        return false;
      },
    );
    if (this.developerExtensions) this.bus.broadcast(events.messages.BT_DATA_SENT, bytes);
    return written;
  }

  registerDataEvent(fn: (text: string) => void): void {
    this.receiveCallback = fn;
  }

  /** Receive path of both platforms: one character per byte, no decoding, in arrival order. */
  receive(bytes: Uint8Array): void {
    this.path?.onData();
    if (!this.receiveCallback) {
      this.log('warn', 'receive', 'Unable to pass on received data. No callback was registered.');
      return;
    }
    let text = '';
    // Chunks are small; build the text in slices to stay clear of argument-count limits.
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    this.receiveCallback(text);
  }

  isConnected(): boolean {
    return !this.connectState.connecting && this.connectState.connectedDevice !== null;
  }

  isConnecting(): boolean {
    return this.connectState.connecting;
  }

  reconnectIos(): void {
    this.path?.reconnectIos();
  }

  startScanning(): void {
    this.path?.startScanning();
  }

  /**
   * Connects the box at that address over the serial-port link (the set-up wizard, after the user chose
   * it). False where the phone is not the client of such a link.
   */
  connectTo(address: string): boolean {
    if (!(this.path instanceof AndroidSerialLink)) return false;
    // The link's own connect may already be on its way to that box: a second channel would race it.
    if (this.connectState.connectedDevice?.deviceAddress === address) return true;
    this.path.connectChosen({ deviceAddress: address, deviceName: BOX_NAME, type: 'Classical' });
    return true;
  }

  /** Address of the box connected now, or null. */
  connectedAddress(): string | null {
    return this.connectState.connectedDevice?.deviceAddress ?? null;
  }

  cancelScanning(): void {
    this.cancelScan = true;
    this.log('debug', 'cancelScanning', 'Scanning cancelled.');
  }

  /** Discovery cancel flag (Android). */
  cancelScan = false;

  broadcastConnChange(connected: boolean): void {
    this.bus.broadcast(events.connection.BT_CONNECTION_CHANGED, connected);
  }
}

export function registerMyBluetooth(registry: Registry): void {
  registry.register('myBluetoothSvc', (r) => new MyBluetoothService(r));
}
