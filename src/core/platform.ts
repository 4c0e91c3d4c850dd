// What the app needs of the phone. Types only: platform/web, platform/sim and test fakes implement them.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
}

/** Statements of one transaction run synchronously against the open database. */
export interface SqlTransaction {
  executeSql(sql: string, params?: SqlValue[]): SqlResultSet;
}

/** The work of a long transaction: each `yield` is a point where it may pause for the page. */
export type SqlSteps<T> = Generator<void, T, void>;

export interface SqlDatabase {
  readonly name: string;
  /**
   * Runs `work` as one transaction. Transactions of one database run one after another; a throw rolls the
   * whole transaction back. The promise settles after the commit is durable in the file store.
   */
  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T>;
  /** Read-only transaction: no flush. */
  readTransaction<T>(work: (tx: SqlTransaction) => T): Promise<T>;
  /**
   * A long write as one transaction, cut into slices that leave the page free between them (at the
   * `yield`s of `work`). The other transactions of the database wait for its end; a throw, or an app
   * closed before the commit is durable, leaves the database as it was.
   */
  transactionInSteps<T>(work: (tx: SqlTransaction) => SqlSteps<T>): Promise<T>;
  /** A long read in slices, all of it seeing one state of the database: its writes wait for the end. */
  readTransactionInSteps<T>(work: (tx: SqlTransaction) => SqlSteps<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (creating when missing) the database file of that name; `location` is the platform's code. */
  openDatabase(name: string, location: number): Promise<SqlDatabase>;
  /** Opens a database file as it is (a downloaded one), by its path in the file store. */
  openDatabaseFile?(path: string): Promise<SqlDatabase>;
}

/** A file put (`data`) or removed (`null`) as one of several in `FileStore.writeAll`. */
export interface FileChange {
  path: string;
  data: Uint8Array | null;
}

/** Durable bytes by path: IndexedDB in the browser, memory in tests. */
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, data: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  list(prefix: string): Promise<string[]>;
  /** Several files at one moment, null where one is missing. */
  readAll?(paths: string[]): Promise<(Uint8Array | null)[]>;
  /**
   * Puts and removes several files as one: a failure or a crash leaves all of them done or none. With
   * `expected`, nothing is done when one of those files no longer holds its bytes (null: absent), as when
   * another instance of the app wrote it meanwhile; the promise then rejects with an error named
   * "StaleFileError". Changes may be empty: then it only checks.
   */
  writeAll?(changes: FileChange[], expected?: FileChange[]): Promise<void>;
}

export interface DirectoryEntry {
  readonly isDirectory: true;
  readonly name: string;
  readonly fullPath: string;
  /** Address of the folder, as the platform gives it (a data directory on iOS holds "/Library/"). */
  toURL(): string;
  getDirectory(name: string, options: { create: boolean }): Promise<DirectoryEntry>;
  getFile(name: string, options: { create: boolean }): Promise<FileEntry>;
}

export interface FileEntry {
  readonly isFile: true;
  readonly name: string;
  readonly fullPath: string;
  toURL(): string;
  read(): Promise<Uint8Array>;
  write(data: Uint8Array): Promise<void>;
  /** Moves the file to `name` in `parent`, replacing a file there; the entry at the new place. */
  moveTo(parent: DirectoryEntry, name: string): Promise<FileEntry>;
  remove(): Promise<void>;
}

export interface FileSystemHandle {
  readonly name: string;
  readonly root: DirectoryEntry;
}

export interface FileSystemAccess {
  requestFileSystem(size: number): Promise<FileSystemHandle>;
  /** The app's data directory. */
  resolveDataDirectory(): Promise<DirectoryEntry>;
}

/** The web view's old key-value storage (read once for the carry-over; the translation service keeps its language there). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | string;

export interface NetworkInformation {
  connectionType(): ConnectionType;
}

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
  uuid: string;
  screenWidth: number;
  screenHeight: number;
}

export interface AppInfo {
  /** The app's version text, three numbers joined by points. */
  getVersionNumber(): Promise<string>;
}

export interface Lifecycle {
  onDeviceReady(fn: () => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onBackButton(fn: () => void): void;
  onMenuButton(fn: () => void): void;
  onSearchButton(fn: () => void): void;
  lockOrientation(orientation: 'portrait-primary'): Promise<void>;
  hideSplashScreen(): void;
  exitApp(): void;
  /** The phone's preferred language as a locale text such as "de-DE". */
  preferredLanguage(): Promise<string>;
  /** Fixes the web view's text zoom where the phone offers that setting. */
  setTextZoom?(percent: number): void;
  keepAwake?(on: boolean): void;
}

export interface BrowserLinks {
  openExternal(url: string): void;
  openInApp(url: string): void;
  openStorePage(appId: string): void;
}

export interface WheelColumn {
  items: string[];
  selectedIndex?: number;
}

export interface WheelSelector {
  /** Resolves with the chosen index per column, or null when cancelled. */
  show(options: { title?: string; columns: WheelColumn[]; doneText: string; cancelText: string }): Promise<number[] | null>;
  /** Closes an open dialog as if cancelled; a phone whose dialog cannot be closed ignores it. */
  hide?(): void | Promise<void>;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

export interface HttpClient {
  get(url: string, options?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpResponse>;
  post(url: string, body: string, options?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpResponse>;
}

/** Acceleration along the phone's axes in m/s², gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** One compass sample; readers take `magneticHeading` (degrees, 0 to below 360). */
export interface HeadingSample {
  magneticHeading: number;
  timestamp: number;
}

export interface GeoFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface GeoWatchOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface SensorFailure {
  /** "denied" when the user refused access; anything else is a passing or hardware failure. */
  kind: 'denied' | 'unavailable' | 'timeout' | 'failed';
  message: string;
}

export type StopWatch = () => void;
export type SensorPermission = 'granted' | 'prompt' | 'denied';

/** The phone's motion, compass and position sensors. Each watch reports until its stop function is called. */
export interface Sensors {
  watchAcceleration(periodMs: number, onReading: (a: Acceleration) => void, onFailure: (f: SensorFailure) => void): StopWatch;
  watchHeading(periodMs: number, onSample: (s: HeadingSample) => void, onFailure: (f: SensorFailure) => void): StopWatch;
  watchPosition(options: GeoWatchOptions, onFix: (f: GeoFix) => void, onFailure: (f: SensorFailure) => void): StopWatch;
  /** Motion and orientation access. "prompt": the platform asks the user, from a tap only. */
  motionPermission(): SensorPermission;
  /** Must be called from a user gesture where the platform asks. */
  requestMotionPermission(): Promise<SensorPermission>;
}

/** A short packaged sound, opened once and played many times. */
export interface AudioClip {
  play(): void;
  stop(): void;
  /** Sets the play position; a clip that has ended sounds again on the next `play`. */
  seekTo(ms: number): void;
}

export interface AudioPlayer {
  open(path: string, onError: (error: unknown) => void): AudioClip;
}

/** Keeps the screen on while held; the platform asks again when the page becomes visible. */
export interface KeepAwake {
  acquire(): void;
  release(): void;
}

/**
 * Protected storage for small secrets (the phone's key store). Values never go to the settings store or a
 * log. Reads of a missing entry give null; every operation fails when the storage cannot be used.
 */
export interface SecretStore {
  write(name: string, value: string): Promise<void>;
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

/** What the phone's SMS composer reported; a failure reason "OK" counts as success. */
export interface SmsComposerReport {
  ok: boolean;
  reason?: string;
}

/** The phone's SMS composer: recipient and body, line breaks left as they are. */
export interface SmsComposer {
  send(recipient: string, body: string): Promise<SmsComposerReport>;
}

/** Everything the app takes from the phone; `main.ts` picks one implementation set. */
export interface Platform {
  readonly kind: 'web' | 'sim' | 'test';
  sql: SqlEngine;
  files: FileStore;
  fileSystem: FileSystemAccess;
  keyValue: KeyValueStorage;
  network: NetworkInformation;
  device: DeviceInfo;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  links: BrowserLinks;
  http: HttpClient;
  downloader: FileDownloader;
  wheelSelector?: WheelSelector;
  sensors?: Sensors;
  audio?: AudioPlayer;
  keepAwake?: KeepAwake;
  /** Absent where the platform has no Bluetooth the box speaks (a plain browser): the app runs in SMS mode. */
  bluetooth?: BluetoothBridge;
  permissions?: Permissions;
  /** Absent where the phone offers no protected storage; secrets then live in memory only. */
  secrets?: SecretStore;
  /** Absent where the phone cannot send an SMS: commands then go over Bluetooth only. */
  sms?: SmsComposer;
}

// ---- Bluetooth -----------------------------------------------------------------------------------------

/** A remote Bluetooth device as the bridge reports it. */
export interface BtDeviceRecord {
  deviceAddress: string;
  deviceName: string;
  /** "Classical" for a serial-port box, "BLE" for the marker of a subscribed central. */
  type: string;
  advertisementData?: string;
  isConnected?: boolean;
  rssi?: number | null;
}

/** What both bridge kinds share: the ready signal and the adapter. */
export interface BtAdapterBridge {
  /** Calls `fn` once the bridge is ready (at once when it is ready already). */
  onReady(fn: () => void): void;
  isAdapterOn(): Promise<boolean>;
  /** Every change of the adapter state, true for on. */
  onAdapterStateChange(fn: (on: boolean) => void): void;
}

/** One serial-port (RFCOMM) channel, client role. */
export interface BtSerialChannel {
  connect(device: BtDeviceRecord, serviceUuid: string, secure: boolean): Promise<void>;
  /** Received data for the device, chunk by chunk, as the radio delivers it. */
  subscribe(device: BtDeviceRecord, fn: (bytes: Uint8Array) => void): void;
  unsubscribe(device: BtDeviceRecord): void;
  /** Resolves when the bytes were written; rejects when the write failed. */
  write(device: BtDeviceRecord, bytes: Uint8Array): Promise<void>;
  close(device: BtDeviceRecord): Promise<void>;
}

/** Android: the phone is the client of a classic serial-port connection. */
export interface BtSerialBridge extends BtAdapterBridge {
  readonly kind: 'serial';
  switchAdapterOn(): Promise<void>;
  getBondedDevices(): Promise<{ address: string; name: string }[]>;
  startDiscovery(mode: 'CLASSICAL'): Promise<void>;
  stopScanning(): Promise<void>;
  /** Each newly seen device once; its name may be absent or empty. */
  onDiscoveryHit(fn: (device: BtDeviceRecord) => void): void;
  resolveName(address: string): Promise<string>;
  createChannel(): BtSerialChannel;
}

export interface GattCharacteristicDef {
  uuid: string;
  properties: ('read' | 'notify' | 'write' | 'writeWithoutResponse')[];
  permissions: ('read' | 'write')[];
  value: Uint8Array;
}

export interface GattServiceDef {
  uuid: string;
  characteristics: GattCharacteristicDef[];
}

/** One peripheral channel: advertising plus one GATT service, its notify and write characteristics. */
export interface BtPeripheralChannel {
  startAdvertising(data: { localName: string; serviceUuid: string }): Promise<void>;
  /** `onSubscription` hears each subscription change of the notify characteristic. */
  addService(service: GattServiceDef, onSubscription: (subscribed: boolean) => void): Promise<void>;
  /** Writes of the central on the write characteristic, each value one chunk. */
  subscribe(fn: (bytes: Uint8Array) => void): void;
  notify(bytes: Uint8Array): Promise<void>;
  removeService(): Promise<void>;
  stopAdvertising(): Promise<void>;
}

/** iOS: the phone is a peripheral; the box is the central that subscribes. */
export interface BtPeripheralBridge extends BtAdapterBridge {
  readonly kind: 'peripheral';
  createChannel(): BtPeripheralChannel;
}

export type BluetoothBridge = BtSerialBridge | BtPeripheralBridge;

export type RuntimePermission = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_COARSE_LOCATION';

/** Android run-time permissions. */
export interface Permissions {
  check(permission: RuntimePermission): Promise<boolean>;
  request(permissions: RuntimePermission[]): Promise<boolean>;
}

export interface DownloadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** HTTP GET straight into a file of the file store, with progress as the bytes arrive. */
export interface FileDownloader {
  /**
   * Resolves once the whole body is stored at `path`; rejects on a status outside 200–299, a redirect
   * (never followed: its target was not checked), a network error or an abort through `signal`
   * (nothing is stored then).
   */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<void>;
}

/** Reads a packaged data file by its name ("Countries", …) as text. */
export type PackagedFiles = (name: string) => Promise<string>;
