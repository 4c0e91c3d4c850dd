/*
 * Plays both ends of a Bluetooth link: a serial port the app connects to, and a peripheral the box
 * subscribes to. A bridge keeps each channel it creates, and serial channels also add their
 * attempts and writes to their bridge, so totals survive a reconnect. Outcome fields are read when
 * a call is made, so a test sets them beforehand. Incoming data goes the other way, from deliver
 * to the receiver that subscribe stored.
 */
import type {
  BtDeviceRecord,
  BtPeripheralBridge,
  BtPeripheralChannel,
  BtSerialBridge,
  BtSerialChannel,
  GattServiceDef,
  Permissions,
  RuntimePermission,
} from '../../core/platform';

// Scriptable Bluetooth bridges for Node tests. Each platform answer is a promise the test settles by
// hand (or by a default outcome), so timing is driven by fake timers and the test alone.

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

export type Outcome = 'ok' | 'fail' | 'hang';

/**
 * The deferred is handed back for each outcome, but only "hang" leaves it open; settling it after
 * "ok" or "fail" has no effect.
 */
function settle<T>(outcome: Outcome, value: T): { promise: Promise<T>; d: Deferred<T> } {
  const d = deferred<T>();
  if (outcome === 'ok') d.resolve(value);
  else if (outcome === 'fail') d.reject(new Error('fake failure'));
  return { promise: d.promise, d };
}

class BridgeBase {
  private readyFns: (() => void)[] = [];
  private adapterFns: ((on: boolean) => void)[] = [];
  isReady = true;
  adapterOn = true;

  onReady(fn: () => void): void {
    // Even a ready bridge answers only after the running code ends. MyBluetoothService registers
    // in its constructor, so a start() made directly after it still finds `ready` false, notes the
    // request and starts from this callback.
    if (this.isReady) queueMicrotask(fn);
    else this.readyFns.push(fn);
  }
  /** Signals readiness (for a bridge made with `isReady` false). */
  signalReady(): void {
    this.isReady = true;
    // splice empties the list before the first call, so a second signal runs nobody twice. A
    // callback registered from within one of these goes through the microtask, as isReady is
    // already true.
    for (const fn of this.readyFns.splice(0)) fn();
  }
  async isAdapterOn(): Promise<boolean> {
    return this.adapterOn;
  }
  onAdapterStateChange(fn: (on: boolean) => void): void {
    this.adapterFns.push(fn);
  }
  /**
   * Listeners are told on each call, also when the state stays the same.
   */
  setAdapter(on: boolean): void {
    this.adapterOn = on;
    for (const fn of this.adapterFns) fn(on);
  }
  get adapterListeners(): number {
    return this.adapterFns.length;
  }
}

export class FakeSerialChannel implements BtSerialChannel {
  receiver: ((bytes: Uint8Array) => void) | null = null;
  readonly writes: Uint8Array[] = [];
  connects = 0;
  closes = 0;
  pendingConnect: Deferred<void> | null = null;
  pendingClose: Deferred<void> | null = null;
  /** Writes that were handed over and are still open (their outcome "hang"). */
  readonly pendingWrites: Deferred<void>[] = [];

  constructor(private readonly bridge: FakeSerialBridge) {}

  connect(): Promise<void> {
    this.connects++;
    // Counted before the outcome is known, so failed and hanging attempts are included.
    this.bridge.connectAttempts++;
    const { promise, d } = settle(this.bridge.connectOutcome, undefined);
    this.pendingConnect = d;
    return promise;
  }
  subscribe(_device: BtDeviceRecord, fn: (bytes: Uint8Array) => void): void {
    this.receiver = fn;
  }
  unsubscribe(): void {
    this.receiver = null;
  }
  write(_device: BtDeviceRecord, bytes: Uint8Array): Promise<void> {
    // As on a real channel, nothing goes out once its close has begun.
    if (this.closes > 0) return Promise.reject(new Error('fake channel closed'));
    // Failed and hanging writes are recorded as well; only those refused after a close are
    // missing. Both lists hold the caller's own array, so a later change to it shows here.
    this.writes.push(bytes);
    this.bridge.writes.push(bytes);
    const { promise, d } = settle(this.bridge.writeOutcome, undefined);
    // Kept in the order of handing over, so a test can settle overlapping writes one by one.
    if (this.bridge.writeOutcome === 'hang') this.pendingWrites.push(d);
    return promise;
  }
  close(): Promise<void> {
    this.closes++;
    this.bridge.closeAttempts++;
    const { promise, d } = settle(this.bridge.closeOutcome, undefined);
    this.pendingClose = d;
    return promise;
  }
  /** The box sends bytes. */
  deliver(bytes: Uint8Array | string): void {
    // A string stands for one byte per character: "KV" becomes 0x4b, 0x56. Without a receiver the
    // bytes are dropped.
    this.receiver?.(typeof bytes === 'string' ? Uint8Array.from(bytes, (c) => c.charCodeAt(0)) : bytes);
  }
}

export class FakeSerialBridge extends BridgeBase implements BtSerialBridge {
  readonly kind = 'serial' as const;
  bonded: { address: string; name: string }[] = [{ address: 'AA:BB:CC:00:00:01', name: 'Orvo Box' }];
  connectOutcome: Outcome = 'ok';
  writeOutcome: Outcome = 'ok';
  closeOutcome: Outcome = 'ok';
  switchOnOutcome: Outcome = 'ok';
  bondedOutcome: Outcome = 'ok';
  readonly channels: FakeSerialChannel[] = [];
  readonly writes: Uint8Array[] = [];
  connectAttempts = 0;
  closeAttempts = 0;
  bondedQueries = 0;
  discoveries = 0;
  names: Record<string, string> = {};
  private hits: ((d: BtDeviceRecord) => void)[] = [];

  async switchAdapterOn(): Promise<void> {
    // "fail" throws here and "hang" never gets past, so the adapter stays as it was. Adapter
    // listeners are not called on success; setAdapter does that.
    await settle(this.switchOnOutcome, undefined).promise;
    this.adapterOn = true;
  }
  getBondedDevices(): Promise<{ address: string; name: string }[]> {
    this.bondedQueries++;
    // Each record is copied at the time of the call, so a caller changing its result leaves
    // `bonded` alone.
    return settle(this.bondedOutcome, this.bonded.map((d) => ({ ...d }))).promise;
  }
  async startDiscovery(): Promise<void> {
    this.discoveries++;
  }
  async stopScanning(): Promise<void> {}
  onDiscoveryHit(fn: (d: BtDeviceRecord) => void): void {
    this.hits.push(fn);
  }
  /**
   * Reaches the listeners whether or not a discovery was started.
   */
  discover(device: BtDeviceRecord): void {
    for (const fn of this.hits) fn(device);
  }
  async resolveName(address: string): Promise<string> {
    // Tests for the key and not the value, so an address listed with an empty name still resolves.
    if (!(address in this.names)) throw new Error('unresolved');
    return this.names[address];
  }
  createChannel(): FakeSerialChannel {
    const c = new FakeSerialChannel(this);
    this.channels.push(c);
    return c;
  }
  /**
   * The newest channel, which after a reconnect is no longer the one a test took earlier;
   * undefined before the first createChannel.
   */
  get channel(): FakeSerialChannel | undefined {
    return this.channels[this.channels.length - 1];
  }
}

export class FakePeripheralChannel implements BtPeripheralChannel {
  advertising: { localName: string; serviceUuid: string } | null = null;
  service: GattServiceDef | null = null;
  onSubscription: ((subscribed: boolean) => void) | null = null;
  receiver: ((bytes: Uint8Array) => void) | null = null;
  readonly notifications: Uint8Array[] = [];
  notifyOutcome: Outcome = 'ok';

  async startAdvertising(data: { localName: string; serviceUuid: string }): Promise<void> {
    this.advertising = data;
  }
  async addService(service: GattServiceDef, onSubscription: (subscribed: boolean) => void): Promise<void> {
    this.service = service;
    this.onSubscription = onSubscription;
  }
  subscribe(fn: (bytes: Uint8Array) => void): void {
    this.receiver = fn;
  }
  /** Notifications handed over and still open (outcome "hang"). */
  readonly pendingNotifies: Deferred<void>[] = [];
  notify(bytes: Uint8Array): Promise<void> {
    this.notifications.push(bytes);
    const { promise, d } = settle(this.notifyOutcome, undefined);
    if (this.notifyOutcome === 'hang') this.pendingNotifies.push(d);
    return promise;
  }
  async removeService(): Promise<void> {
    // The subscription callback is kept, so setSubscribed still reaches the app after the service
    // is gone.
    this.service = null;
  }
  async stopAdvertising(): Promise<void> {
    this.advertising = null;
  }
  /** The box (central) subscribes or unsubscribes. */
  setSubscribed(on: boolean): void {
    this.onSubscription?.(on);
  }
  deliver(text: string): void {
    this.receiver?.(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  }
}

export class FakePeripheralBridge extends BridgeBase implements BtPeripheralBridge {
  readonly kind = 'peripheral' as const;
  readonly channels: FakePeripheralChannel[] = [];
  createChannel(): FakePeripheralChannel {
    const c = new FakePeripheralChannel();
    this.channels.push(c);
    return c;
  }
  get channel(): FakePeripheralChannel | undefined {
    return this.channels[this.channels.length - 1];
  }
}

export class FakePermissions implements Permissions {
  granted = new Set<RuntimePermission>();
  readonly requests: RuntimePermission[][] = [];
  async check(p: RuntimePermission): Promise<boolean> {
    return this.granted.has(p);
  }
  async request(list: RuntimePermission[]): Promise<boolean> {
    // Asking is recorded and refused, and leaves `granted` untouched; a test grants a permission
    // by adding it to that set.
    this.requests.push(list);
    return false;
  }
}
