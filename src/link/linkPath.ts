// What a platform path (Android serial link, iOS peripheral link) is, and what it needs of the link
// service that owns it. The paths import only this file, so the service can import the paths.
import type { EventBus } from '../core/eventBus';
import type { BtDeviceRecord, BtPeripheralChannel, BtSerialChannel, DeviceInfo, Permissions } from '../core/platform';

export interface ConnectState {
  connecting: boolean;
  connectedDevice: BtDeviceRecord | null;
  sppService: BtSerialChannel | BtPeripheralChannel | null;
  connectedBleDevice: { connected: boolean } | null;
  retries: number;
  maxRetries: number;
  retryPeriodMs: number;
  reconnectWaitMs: number;
  reconnectIosWaitMs: number;
  connectTimeout: number;
  connectTimeoutHandler: ReturnType<typeof setTimeout> | null;
}

/** What the settings store offers the link. */
export interface LinkStorage {
  openSettings(): Promise<unknown>;
  getSetting(name: string): string | null;
  setSetting(name: string, value: string): Promise<unknown>;
}

/** One platform's way of finding, connecting and writing to the box. */
export interface LinkPath {
  /** Step 6 of `start`: the adapter switch-on (Android) or the opened-adapter handling (iOS). */
  startAdapter(): void;
  disconnect(): void;
  /** A close of the current connection has begun and not yet completed: nothing more is written to it. */
  isClosing(): boolean;
  write(bytes: Uint8Array): Promise<void>;
  startScanning(): void;
  reconnectIos(): void;
  /** `stop` cancels what the path keeps running (the bonded-device poll). */
  onStop(): void;
  /** Received data arrived (the connect watchdog stands down). */
  onData(): void;
  /** Called on "onappresumed". */
  onResume(): void;
}

export type LinkLog = (level: 'debug' | 'info' | 'warn' | 'error', method: string, text: string) => void;

/** The link service as its path sees it: shared connect state, run flags, logging and the way back up. */
export interface LinkPathHost {
  readonly connectState: ConnectState;
  readonly bus: EventBus;
  readonly permissions: Permissions | undefined;
  readonly device: DeviceInfo;
  readonly storage: LinkStorage;
  readonly log: LinkLog;
  started: boolean;
  stopped: boolean;
  startInProgress: boolean;
  isAppPaused: boolean;
  /** Discovery cancel flag (Android). */
  cancelScan: boolean;
  start(): void;
  stop(): void;
  receive(bytes: Uint8Array): void;
  broadcastConnChange(connected: boolean): void;
  enqueueKnownMessage(name: string): Promise<number>;
}
