import type { KvBtMessage } from '../protocol/KvBtMessage';
import type { KvBtSms } from '../protocol/KvBtSms';
import type { constructors } from '../protocol/constructors';

// The surface of the Bluetooth link that every later subsystem uses. The link subsystem registers the
// implementations; other subsystems and their tests code against these types only.

/** Framing service: paced send queue and receive reassembly. */
export interface KvBtProtSvc {
  /**
   * Frames the message and queues it. Resolves true once the frame was handed to the link, false when it
   * was dropped (no box connected when handed in, or the link went down while it waited). A body that
   * cannot be written (a character above 255) throws here and nothing is queued. Never rejects.
   */
  sendMessage(msg: KvBtMessage): Promise<boolean>;
  /** The box message classes by class name. */
  readonly constructors: typeof constructors;
  /** Receive callback: one character per received byte. */
  handleData(text: string): void;
}

/** App-wide record the remote-control page toggles while its timer switch waits for the box. */
export interface CtrState {
  TimerSwitchStateReleaseLock: boolean;
}

/** The link to the box (serial port on Android, peripheral on iOS, the simulator in the sim build). */
export interface MyBluetoothSvc {
  start(): void;
  stop(): void;
  disconnect(): void;
  /** True when the bytes were handed to the bridge, false when there is no connection to write to. */
  send(bytes: Uint8Array): boolean;
  /** As `send`, telling the write's end: null without a connection, then whether the bridge wrote the bytes. */
  write?(bytes: Uint8Array): Promise<boolean> | null;
  registerDataEvent(fn: (text: string) => void): void;
  isConnected(): boolean;
  isConnecting(): boolean;
  reconnectIos(): void;
  startScanning(): void;
  cancelScanning(): void;
  readonly ctrState: CtrState;
}

/** Heartbeat supervision of the link. */
export interface KvBtHeartbeatSvc {
  /** Once, by the communication module's start-up: watches life signs and connection changes from then on. */
  start(): void;
  startHeartbeat(): void;
  stopHeartbeat(): void;
}

declare module '../core/registry' {
  interface ServiceMap {
    kvBtProtSvc: KvBtProtSvc;
    myBluetoothSvc: MyBluetoothSvc;
    kvBtHeartbeatSvc: KvBtHeartbeatSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    onbtconnchange: [connected: boolean];
    onbtconnecting: [];
    onbtconnectfailed: [];
    onbtavailchange: [adapterOn: boolean];
    onnewbtdata: [text: string];
    onbtdatasent: [bytes: Uint8Array];
    /** Every received box message but the SMS tunnel (0x06), with the header it arrived with. */
    onnewbtmessage: [msg: KvBtMessage];
    /** Received SMS tunnel messages (0x06). */
    onnewbtsmsmessage: [msg: KvBtSms];
    heartbeatnoresponse: [state: 'lost' | 'found'];
  }
}
