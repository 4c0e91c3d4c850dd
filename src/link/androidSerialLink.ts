// Android: the phone is the client of a classic serial-port connection to the bonded or discovered box.
import { Constants } from '../core/Constants';
import type { BtDeviceRecord, BtSerialBridge, BtSerialChannel, RuntimePermission } from '../core/platform';
import type { LinkPath, LinkPathHost } from './linkPath';

/**
 * The standard service id of the Bluetooth Serial Port Profile; droidSppConnectToDevice hands it
 * to the channel on each connect.
 */
export const BR_EDR_SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';
/**
 * Compared by exact equality with the names of bonded, discovered and resolved devices, so a
 * difference in case or spacing means no match.
 */
export const BOX_NAME = 'Orvo Box';
const LAST_CONNECTED_DEVICE_KEY = Constants.storageKeys.devices.LAST_CONNECTED_DEVICE_KEY;

/**
 * brEdrScanIntervalPeriodMs paces the bonded-device query, not a discovery; scanRestartTimeoutMs
 * paces discovery. The two watchdog delays run one after the other: stop 2000 ms after the
 * timeout, start another 5000 ms later, so 7000 ms in all.
 */
export const ANDROID_TIMING = {
  btOpenRetryPeriodMs: 100,
  brEdrScanIntervalPeriodMs: 20000,
  scanRestartTimeoutMs: 10000,
  watchdogStopDelayMs: 2000,
  watchdogStartDelayMs: 5000,
  resumeRestartMs: 600,
  closeRetryMs: 1000,
  /** A close not completed by then counts as done, so a channel that never answers cannot hold the link. */
  closeWaitMs: 5000,
} as const;

/**
 * Finds the box in two ways, by asking for bonded devices and by discovery, and both end in
 * droidSppConnectToDevice. Connection state lives in the host's connectState, not here. Answers
 * from a channel arrive late and in any order, so each handler first compares its own channel with
 * the current sppService before it changes that state.
 */
export class AndroidSerialLink implements LinkPath {
  /**
   * Set by the first query and kept while connected; its ticks then return at once because the
   * link is not idle.
   */
  private poll: ReturnType<typeof setInterval> | null = null;
  private scanRestartTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * Discovery hits that came without a name. restartScan asks for their names later, and a new
   * connect attempt empties the list.
   */
  temporaryDevices: BtDeviceRecord[] = [];
  bondings: { address: string; name: string }[] = [];
  /**
   * Set once and not cleared again, so a second startAdapter does not register the discovery
   * listener twice.
   */
  private discoverySubscribed = false;
  /** The connect series that owns the link; timers of an older series stand down when they fire. */
  private series = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The bonded-device query after a completed disconnect. One at a time, and gone once the link is back:
   * a wait left over from an earlier drop would otherwise connect again moments after a later one.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The channel whose close has begun; it stays the link's until the close completes or its wait ends. */
  private closing: BtSerialChannel | null = null;
  /**
   * Runs from the start of a close until disconnectCompleted, or until it fires and calls that
   * itself.
   */
  private closeWait: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: LinkPathHost,
    private readonly bridge: BtSerialBridge,
  ) {}

  /**
   * Shared with the host. While an attempt or a connection holds the link, connectedDevice and
   * sppService are set together, and they must be cleared together too.
   */
  private get cs() {
    return this.host.connectState;
  }

  /**
   * The gate for automatic connects. It is false from the start of an attempt, through the pauses
   * between retries, and until a disconnect has completed, because connectedDevice stays set all
   * that time.
   */
  private isIdle(): boolean {
    return !this.cs.connecting && !this.cs.connectedDevice;
  }

  // ---- adapter -------------------------------------------------------------------------------------

  startAdapter(): void {
    if (!this.discoverySubscribed) {
      this.discoverySubscribed = true;
      this.bridge.onDiscoveryHit((d) => this.droidHandleNewDevice(d));
    }
    // A failed query and a failed switch-on take the same way out, handleOpenBluetoothFailure.
    void this.bridge.isAdapterOn().then(
      (on) => {
        if (on) {
          this.host.log('debug', 'start', 'Bluetooth plugin was already open.');
          this.openedAdapter();
          return;
        }
        this.host.log('debug', 'start', 'Trying to open the bluetooth plugin.');
        this.bridge.switchAdapterOn().then(
          () => {
            this.host.log('debug', 'start', 'Successfully opened the bluetooth plugin.');
            this.openedAdapter();
          },
          () => this.handleOpenBluetoothFailure(),
        );
      },
      () => this.handleOpenBluetoothFailure(),
    );
  }

  private openedAdapter(): void {
    // The adapter's answer is asynchronous, so a stop may have come since it was asked.
    if (this.host.stopped) {
      this.host.log('debug', 'start', 'Bluetooth stopped.');
      return;
    }
    void this.getBondedDevices();
  }

  private handleOpenBluetoothFailure(): void {
    this.host.bus.broadcast(Constants.eventNames.connection.BT_AVAILABILITY_CHANGED, false);
    // The stopped flag is read when the timer fires, not when it is set, so a stop within these
    // 100 ms cancels the new start.
    setTimeout(() => {
      if (this.host.stopped) {
        this.host.log('debug', 'handleOpenBluetoothFailure', 'Bluetooth stopped.');
        return;
      }
      this.host.started = false;
      this.host.start();
    }, ANDROID_TIMING.btOpenRetryPeriodMs);
  }

  // ---- bonded devices ------------------------------------------------------------------------------

  async getBondedDevices(): Promise<void> {
    // Polls, the timer after a disconnect and the adapter start all come through here; while a
    // link or an attempt exists they end at this line.
    if (!this.isIdle()) return;
    try {
      // The address of the last box is read from the settings afterwards, so the store is opened
      // first. A failure is only logged, and the query goes ahead.
      await this.host.storage.openSettings();
    } catch (e) {
      this.host.log('error', 'getBondedDevices', `Settings store not open: ${String(e)}`);
    }
    this.host.log('debug', 'getBondedDevices', 'Retrieving bonded devices from OS.');
    this.bridge.getBondedDevices().then(
      (list) => this.handleGetPairedDevicesSuccess(list),
      (e) => this.handleGetPairedDevicesFailure(e),
    );
    // The first call that finds the link idle starts the poll and later calls keep it, so repeated
    // queries do not stack up intervals.
    if (!this.poll) this.poll = setInterval(() => void this.getBondedDevices(), ANDROID_TIMING.brEdrScanIntervalPeriodMs);
  }

  /**
   * Picks one bonded box and connects to it. With no match nothing is changed, and the poll asks
   * again 20 seconds later.
   */
  private handleGetPairedDevicesSuccess(list: { address: string; name: string }[]): void {
    if (this.host.stopped) {
      this.host.log('debug', 'handleGetPairedDevicesSuccess', 'Bluetooth stopped.');
      return;
    }
    // A query answered after a connect began must not start a second one.
    if (!this.isIdle()) return;
    const last = this.getLastConnectedDevice();
    // A result that is not an array counts as an empty list, and null entries are skipped.
    this.bondings = (Array.isArray(list) ? list : []).filter((d) => d && d.name === BOX_NAME);
    // The box used last wins if it is still bonded, else the first in the list. With boxes A and B
    // bonded, a stored B gives B, a stored C gives A, and no stored record gives A.
    const chosen = (last && this.bondings.find((d) => d.address === last.deviceAddress)) || this.bondings[0];
    if (!chosen) {
      this.host.log('debug', 'handleGetPairedDevicesSuccess', 'There currently is no bonding for an Orvo Box.');
      return;
    }
    const device: BtDeviceRecord = {
      deviceAddress: chosen.address,
      deviceName: chosen.name,
      advertisementData: '',
      isConnected: false,
      rssi: null,
      type: 'Classical',
    };
    this.newSeries();
    this.droidSppConnectToDevice(device);
    // Resetting the count after the call is early enough: the channel's failure is handled in a
    // promise callback, which cannot run before this method returns.
    this.cs.retries = 0;
  }

  private handleGetPairedDevicesFailure(e: unknown): void {
    if (this.host.stopped) {
      this.host.log('debug', 'handleGetPairedDevicesFailure', 'Bluetooth stopped.');
      return;
    }
    this.host.log('warn', 'handleGetPairedDevicesFailure', `Bonded devices not read: ${String(e)}`);
  }

  /**
   * Gives null when nothing is stored, when the text is not JSON, and when the record has no text
   * address. A stored record holds just address, name and type, so the other fields are undefined
   * in spite of the return type.
   */
  getLastConnectedDevice(): BtDeviceRecord | null {
    const text = this.host.storage.getSetting(LAST_CONNECTED_DEVICE_KEY);
    if (!text) return null;
    try {
      const record = JSON.parse(text) as BtDeviceRecord;
      return record && typeof record.deviceAddress === 'string' ? record : null;
    } catch {
      return null;
    }
  }

  private setLastConnectedDevice(device: BtDeviceRecord): void {
    const record = { deviceAddress: device.deviceAddress, deviceName: device.deviceName, type: device.type };
    // A failed save is swallowed: the connection stays up, and only the preference for this box on
    // a later query is lost.
    this.host.storage.setSetting(LAST_CONNECTED_DEVICE_KEY, JSON.stringify(record)).catch(() => undefined);
  }

  // ---- connect ---------------------------------------------------------------------------------------

  /**
   * The user chose a box: whatever connection or attempt holds the link ends first (closed, with its
   * "onbtconnchange" false), its timers are cancelled, and the chosen box gets a fresh count of attempts.
   */
  connectChosen(device: BtDeviceRecord): void {
    // Comes first so that a retry or restart timer of the old attempt finds a different series
    // number and does nothing.
    this.newSeries();
    const cs = this.cs;
    const oldDevice = cs.connectedDevice;
    const oldChannel = cs.sppService as BtSerialChannel | null;
    if (oldDevice && oldChannel) {
      this.host.log('debug', 'connectChosen', `Closing the connection to ${oldDevice.deviceAddress} first.`);
      // The state is cleared before the old channel is closed. From here on, data, answers or a
      // pending close of that channel no longer match sppService and cannot disturb the new
      // attempt.
      cs.connecting = false;
      cs.connectedDevice = null;
      cs.sppService = null;
      try {
        oldChannel.unsubscribe(oldDevice);
      } catch (e) {
        this.host.log('warn', 'connectChosen', `Unsubscribe failed: ${String(e)}`);
      }
      // Not awaited: the new attempt starts at once, and a failed close is only logged.
      oldChannel.close(oldDevice).catch((e) => this.host.log('error', 'connectChosen', `Disconnect failed. ${String(e)}`));
      this.host.broadcastConnChange(false);
    }
    cs.retries = 0;
    this.droidSppConnectToDevice(device);
  }

  /** A new connect series owns the link from now on. */
  private newSeries(): void {
    // Callbacks of the connection timeout cannot all be cancelled, since the handle of the delayed
    // restart is not kept. They compare this number with the one they saw when they were set up.
    this.series += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.clearWatchdog();
  }

  /**
   * Makes one attempt with a channel of its own. Retries come back here without a new series
   * number, so they still belong to the series that began them. Callers that start a different
   * series call newSeries first.
   */
  droidSppConnectToDevice(device: BtDeviceRecord | null): void {
    if (!device) {
      this.host.log('error', 'droidSppConnectToDevice', 'Connecting is not possible without a device.');
      return;
    }
    this.host.log('debug', 'droidSppConnectToDevice', `Connecting to device: ${device.deviceAddress}.`);
    const cs = this.cs;
    // The state is filled in before connect is called, because the handlers recognise their
    // attempt by comparing the channel and device with it.
    cs.connecting = true;
    cs.connectedDevice = device;
    const channel = this.bridge.createChannel();
    cs.sppService = channel;
    this.clearWatchdog();
    // Guards against a connect that never answers. Success, failure, incoming data or a new series
    // clears it.
    cs.connectTimeoutHandler = setTimeout(() => this.connectionTimedOut(), cs.connectTimeout);
    try {
      // Both handlers go into one then, so an exception thrown while handling success is not taken
      // for a failed connection and does not start a retry.
      channel.connect(device, BR_EDR_SPP_UUID, false).then(
        () => this.droidHandleConnectionSuccess(channel, device),
        () => this.droidHandleConnectionFailure(channel),
      );
      this.host.bus.broadcast(Constants.eventNames.connection.BT_CONNECTING);
      this.temporaryDevices = [];
    } catch (e) {
      // Reached when createChannel has worked but connect or the broadcast throws at once. The
      // link goes back to idle, so the next poll can try again.
      this.clearWatchdog();
      cs.connecting = false;
      cs.connectedDevice = null;
      cs.sppService = null;
      this.host.log('error', 'droidSppConnectToDevice', `Error connecting to bonded device: ${safeJson(e)}`);
    }
  }

  private clearWatchdog(): void {
    if (this.cs.connectTimeoutHandler) clearTimeout(this.cs.connectTimeoutHandler);
    this.cs.connectTimeoutHandler = null;
  }

  /**
   * Accepts the connection only if its attempt still owns the link; in the other cases the channel
   * is closed again. A null sppService passes the first check and is caught by the third, after
   * the watchdog has been cleared.
   */
  private droidHandleConnectionSuccess(channel: BtSerialChannel, device: BtDeviceRecord): void {
    // A newer attempt owns the state and its watchdog: the answer of a replaced one touches neither.
    if (this.cs.sppService !== null && this.cs.sppService !== channel) return this.closeUnowned(channel, device);
    this.clearWatchdog();
    if (this.host.stopped) {
      this.host.log('debug', 'droidHandleConnectionSuccess', 'Bluetooth stopped.');
      return this.closeUnowned(channel, device);
    }
    // Abandoned meanwhile (a disconnect cleared the attempt, or its close is on its way).
    if (this.cs.sppService !== channel || this.cs.connectedDevice !== device || this.closing === channel) return this.closeUnowned(channel, device);
    this.host.log('debug', 'droidHandleConnectionSuccess', 'Connection established.');
    // The query planned after an earlier disconnect has no purpose once the link is up.
    this.cancelReconnect();
    this.cs.connecting = false;
    channel.subscribe(device, (bytes) => {
      // Data of an old channel must not reach the receiver after a reconnect.
      if (this.cs.sppService === channel) this.host.receive(bytes);
    });
    this.setLastConnectedDevice(device);
    this.bridge.stopScanning().catch(() => undefined);
    // Announced last, when the state is settled and the data subscription is in place, so a
    // listener that writes at once can have its reply received.
    this.host.broadcastConnChange(true);
  }

  /**
   * A connection that came up after its attempt was given up: nobody reads it, and left open it would
   * hold the box's one serial port against the next connect.
   */
  private closeUnowned(channel: BtSerialChannel, device: BtDeviceRecord): void {
    this.host.log('debug', 'droidHandleConnectionSuccess', `Closing the late connection to ${device.deviceAddress}.`);
    channel.close(device).catch((e) => this.host.log('error', 'droidHandleConnectionSuccess', `Disconnect failed. ${String(e)}`));
  }

  /**
   * Either plans another attempt or gives up and returns the link to idle.
   */
  private droidHandleConnectionFailure(channel: BtSerialChannel): void {
    // A failure of an attempt that a newer one replaced says nothing about the current one, nor its watchdog.
    if (this.cs.sppService !== null && this.cs.sppService !== channel) return;
    this.clearWatchdog();
    if (this.host.stopped) {
      this.host.log('debug', 'droidHandleConnectionFailure', 'Bluetooth stopped.');
      return;
    }
    // The attempt is being closed; its close completion ends it.
    if (this.closing === channel) return;
    const cs = this.cs;
    // The first attempt is not counted as a retry. With maxRetries 3 the failures see 0, 1 and 2
    // and retry, the fourth sees 3 and gives up, so four attempts are made.
    if (cs.retries < cs.maxRetries && cs.connectedDevice) {
      this.host.log('debug', 'droidHandleConnectionFailure', `Connection failed... Retrying. Retries so far: ${cs.retries}`);
      cs.retries += 1;
      const series = this.series;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      // connecting and connectedDevice stay set during the pause, which keeps polls and discovery
      // hits from starting an attempt of their own.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        // Both conditions may have changed during the pause: a stop, or another series that took
        // over the link.
        if (this.host.stopped || series !== this.series) return;
        this.droidSppConnectToDevice(this.cs.connectedDevice);
      }, cs.retryPeriodMs);
      return;
    }
    this.host.log('debug', 'droidHandleConnectionFailure', 'Connection failed... Gave up retries.');
    // Broadcast once for the whole series, not for each failed attempt.
    this.host.bus.broadcast(Constants.eventNames.connection.BT_CONNECT_FAILED);
    cs.retries = 0;
    cs.connecting = false;
    cs.connectedDevice = null;
    cs.sppService = null;
  }

  private connectionTimedOut(): void {
    this.host.log('error', 'connectionTimedOut', `**** Connection failed... Callback has not been called ${String(this.cs.connectTimeoutHandler)}`);
    // The timer has fired, so its handle is of no more use to clearWatchdog.
    this.cs.connectTimeoutHandler = null;
    if (this.host.stopped) return;
    // Remembered now and compared when the delay ends, so a series begun in between keeps its
    // attempt instead of being stopped.
    const series = this.series;
    setTimeout(() => {
      // A box chosen meanwhile owns the link; the restart belonged to the attempt it replaced.
      if (series !== this.series) return;
      this.host.log('debug', 'connectionTimedOut', 'Restarting BT. Stopping...');
      this.host.stop();
      setTimeout(() => {
        this.host.log('debug', 'connectionTimedOut', 'Restarting BT. Starting...');
        this.host.start();
      }, ANDROID_TIMING.watchdogStartDelayMs);
    }, ANDROID_TIMING.watchdogStopDelayMs);
  }

  /**
   * Received bytes prove that the connection is alive, so the pending timeout is dropped.
   */
  onData(): void {
    this.clearWatchdog();
  }

  // ---- disconnect ------------------------------------------------------------------------------------

  disconnect(): void {
    const cs = this.cs;
    const device = cs.connectedDevice;
    const channel = cs.sppService as BtSerialChannel | null;
    if (!device || !channel) {
      this.host.log('debug', 'disconnect', 'Unable to disconnect. Not connected to any device.');
      return;
    }
    // A second call while the close is running would unsubscribe again and start the wait anew.
    if (this.closing === channel) {
      this.host.log('debug', 'disconnect', `The connection to ${device.deviceAddress} is closing already.`);
      return;
    }
    this.closing = channel;
    try {
      channel.unsubscribe(device);
    } catch (e) {
      this.host.log('warn', 'disconnect', `Unsubscribe failed: ${String(e)}`);
    }
    this.clearCloseWait();
    this.closeWait = setTimeout(() => {
      this.closeWait = null;
      // If the channel was replaced or its close completed, there is nothing left to give up.
      if (this.cs.sppService !== channel) return;
      this.host.log('warn', 'disconnect', `The close of the connection to ${device.deviceAddress} has not completed after ${ANDROID_TIMING.closeWaitMs} ms; counting it as done.`);
      this.disconnectCompleted(channel);
    }, ANDROID_TIMING.closeWaitMs);
    channel.close(device).then(
      () => this.disconnectCompleted(channel),
      (e) => {
        this.host.log('error', 'disconnect', `Disconnect failed. ${String(e)}`);
        // A dead box must not leave the app "connected": give the state up here and try the close again.
        this.disconnectCompleted(channel);
        setTimeout(() => {
          channel.close(device).catch((e2) => this.host.log('error', 'disconnect', `Disconnect failed again. ${String(e2)}`));
        }, ANDROID_TIMING.closeRetryMs);
      },
    );
  }

  /**
   * May be called twice for one close, by the wait and then by a late answer. The first call sets
   * sppService to null, so the second no longer matches and sends no second broadcast.
   */
  private disconnectCompleted(channel: BtSerialChannel): void {
    const cs = this.cs;
    // A newer connection owns the state already; this close concerned an old channel.
    if (cs.sppService !== channel) return;
    this.host.log('info', 'disconnect', 'Successfully disconnected.');
    this.closing = null;
    this.clearCloseWait();
    cs.connecting = false;
    cs.connectedDevice = null;
    cs.sppService = null;
    this.clearWatchdog();
    this.host.broadcastConnChange(false);
    this.cancelReconnect();
    // After a stop no reconnect is planned. Otherwise the bonded devices are asked again after
    // reconnectWaitMs, which leads to a new connect if a box is found.
    if (!this.host.stopped) {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        void this.getBondedDevices();
      }, cs.reconnectWaitMs);
    }
  }

  isClosing(): boolean {
    // connectChosen can replace a channel while it is closing and leaves the closing field as it
    // was. Comparing with sppService keeps that old close from being reported for the new link.
    return this.closing !== null && this.closing === this.cs.sppService;
  }

  private clearCloseWait(): void {
    if (this.closeWait) clearTimeout(this.closeWait);
    this.closeWait = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * Reports a missing connection as a rejected promise rather than a throw, so callers have one
   * error path.
   */
  write(bytes: Uint8Array): Promise<void> {
    const channel = this.cs.sppService as BtSerialChannel | null;
    const device = this.cs.connectedDevice;
    if (!channel || !device) return Promise.reject(new Error('not connected'));
    return channel.write(device, bytes);
  }

  onStop(): void {
    // Setting the field to null matters as much as clearing the interval: getBondedDevices starts
    // a new poll only when it finds null.
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  onResume(): void {
    this.host.log('debug', 'onResume', 'Stopping BT...');
    this.host.stop();
    setTimeout(() => {
      this.host.log('debug', 'onResume', 'Starting BT...');
      this.host.start();
    }, ANDROID_TIMING.resumeRestartMs);
  }

  /**
   * Only logs; the serial link has nothing to do here.
   */
  reconnectIos(): void {
    this.host.log('debug', 'reconnectIos', 'Reconnecting iOS.');
  }

  // ---- discovery during set-up -------------------------------------------------------------------

  startScanning(): void {
    this.host.log('debug', 'startScanning', 'App Start Scanning');
    // A connect to a discovered box leaves this flag set, and restartScan would then end after the
    // first round.
    this.host.cancelScan = false;
    this.droidInitiateScanProcedure();
  }

  /**
   * One round of discovery. The timer at the end leads through restartScan back to here, every 10
   * seconds, until a box is found or the link is no longer idle.
   */
  private droidInitiateScanProcedure(): void {
    if (!this.isIdle()) return;
    this.host.log('debug', 'droidInitiateScanProcedure', 'Initiating scan procedure.');
    // Not awaited, so discovery may be tried before a permission is granted. Such a failure is
    // logged, and the next round tries again.
    void this.checkPermissions();
    this.bridge.startDiscovery('CLASSICAL').catch((e) => this.host.log('warn', 'droidInitiateScanProcedure', `Discovery not started: ${String(e)}`));
    if (this.scanRestartTimeout) clearTimeout(this.scanRestartTimeout);
    this.scanRestartTimeout = setTimeout(() => void this.restartScan(), ANDROID_TIMING.scanRestartTimeoutMs);
  }

  /**
   * A hit with the box's name is connected at once, one without a name is kept for restartScan,
   * and one with another name is ignored.
   */
  private droidHandleNewDevice(device: BtDeviceRecord): void {
    if (this.host.stopped) {
      this.host.log('debug', 'droidHandleNewDevice', 'Bluetooth stopped.');
      return;
    }
    this.host.log('debug', 'droidHandleNewDevice', `A new device has been found. Name: ${device.deviceName}, HW-Addr: ${device.deviceAddress}.`);
    if (!this.isIdle()) return;
    if (device.deviceName === BOX_NAME) this.connectDiscovered(device);
    else if (!device.deviceName) this.temporaryDevices.push(device);
  }

  private connectDiscovered(device: BtDeviceRecord): void {
    this.host.log('debug', 'droidHandleNewDevice', 'Connecting to newly discovered device.');
    // Also ends a restartScan loop that is waiting for a name: it reads this flag before each hit
    // and again before starting the next round.
    this.host.cancelScan = true;
    if (this.scanRestartTimeout) clearTimeout(this.scanRestartTimeout);
    this.scanRestartTimeout = null;
    this.newSeries();
    this.droidSppConnectToDevice(device);
  }

  private async restartScan(): Promise<void> {
    this.scanRestartTimeout = null;
    if (this.host.cancelScan) {
      this.host.log('debug', 'restartScan', 'Not restarting scan due to cancel flag.');
      return;
    }
    this.host.log('debug', 'restartScan', `Restarting scan after ${ANDROID_TIMING.scanRestartTimeoutMs / 1000}second timeout.`);
    // Works on a copy, since discovery can add hits and a connect can replace the list while a
    // name is awaited.
    for (const hit of [...this.temporaryDevices]) {
      if (this.host.cancelScan) break;
      try {
        // A rejected lookup becomes null and the loop goes on to the next hit; only a throw ends
        // the loop early.
        const name = await this.bridge.resolveName(hit.deviceAddress).then(
          (n) => n,
          () => null,
        );
        if (name === null) {
          this.host.log('debug', 'restartScan', 'Test: Did not get BT device');
          continue;
        }
        // Idleness is asked again here because another connect may have begun during the lookup.
        if (name === BOX_NAME && this.isIdle()) {
          this.connectDiscovered({ ...hit, deviceName: name });
        }
      } catch {
        this.host.log('debug', 'restartScan', 'Error resolving bdaddress to name.');
        break;
      }
    }
    if (this.host.cancelScan) return;
    this.droidInitiateScanProcedure();
  }

  private async checkPermissions(): Promise<void> {
    const perms = this.host.permissions;
    if (!perms) return;
    const log = (t: string) => this.host.log('debug', 'checkPermissions', t);
    // Catches its own errors, so a refused request does not stop the check of the next permission.
    const request = async (list: RuntimePermission[], name: string) => {
      try {
        log((await perms.request(list)) ? `App has now ${name} permission.` : `App still missing ${name} permission.`);
      } catch {
        log(`App not granted ${name} permission.`);
      }
    };
    try {
      // Version 12 and up have the separate Bluetooth runtime permissions: "11" skips this block,
      // "12" enters it.
      if (Number(this.host.device.version) > 11) {
        if (await perms.check('BLUETOOTH_SCAN')) log('App has BLUETOOTH_SCAN permission.');
        else {
          log('App missing BLUETOOTH_SCAN permission. Requesting...');
          // No request is made while the app is paused; the next discovery round checks again.
          if (!this.host.isAppPaused) await request(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], 'BLUETOOTH_SCAN');
        }
      }
      if (await perms.check('ACCESS_COARSE_LOCATION')) log('App has ACCESS_COARSE_LOCATION permission.');
      else {
        log('App missing ACCESS_COARSE_LOCATION permission. Requesting...');
        if (!this.host.isAppPaused) {
          // The message is queued before the system is asked for the permission.
          await this.host.enqueueKnownMessage('BtPermissionMissing');
          await request(['ACCESS_COARSE_LOCATION'], 'ACCESS_COARSE_LOCATION');
        }
      }
    } catch (e) {
      this.host.log('warn', 'checkPermissions', `Permission check failed: ${String(e)}`);
    }
  }
}

/**
 * Turns a thrown value into log text without throwing itself. The message of an Error is not
 * enumerable, so plain JSON would give "{}". Undefined has no JSON form and falls back to String,
 * as does a value with a circular reference.
 */
function safeJson(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e);
  } catch {
    return String(e);
  }
}
