// iOS: the phone is a peripheral offering a serial GATT service; the box subscribes to it.
import { Constants } from '../core/Constants';
import type { BtPeripheralBridge, BtPeripheralChannel, GattServiceDef } from '../core/platform';
import type { LinkPath, LinkPathHost } from './linkPath';

/**
 * The two service UUIDs are not interchangeable: the advertisement announces
 * advertisedServiceUuid, while the service added to the channel carries serviceUuid.
 */
export const PERIPHERAL = {
  localName: 'Kavro App',
  advertisedServiceUuid: '61808880-b7b3-11e4-b3a4-0002a5d5c51b',
  serviceUuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
  /** Phone to box: the box subscribes to its notifications. */
  txUuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
  /** Box to phone: each write is one received chunk. */
  rxUuid: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
} as const;

const LAST_CONNECTED_BLE_DEVICE_KEY = Constants.storageKeys.devices.LAST_CONNECTED_BLE_DEVICE_KEY;

export const SERIAL_SERVICE: GattServiceDef = {
  uuid: PERIPHERAL.serviceUuid,
  characteristics: [
    { uuid: PERIPHERAL.txUuid, properties: ['read', 'notify'], permissions: ['read'], value: new Uint8Array(0) },
    { uuid: PERIPHERAL.rxUuid, properties: ['write', 'writeWithoutResponse'], permissions: ['write'], value: new Uint8Array([1]) },
  ],
};

/**
 * Starting creates a channel that advertises and offers the service; a subscription then makes it
 * a connection. The channel and the connected device live in the host's connect state, so
 * callbacks compare their own channel with the one held there before acting. An unsubscription
 * ends only the connection, while disconnect also takes the listener down.
 */
export class IosPeripheralLink implements LinkPath {
  /**
   * Guards against a second listener. It is set together with the channel's creation, without
   * waiting for the bridge to confirm advertising.
   */
  iosIsAdvertising = false;
  /**
   * The channel whose bytes are passed to the host. It survives an unsubscription, and stopping
   * clears it, so bytes that arrive late are ignored.
   */
  private dataAttached: BtPeripheralChannel | null = null;

  constructor(
    private readonly host: LinkPathHost,
    private readonly bridge: BtPeripheralBridge,
  ) {}

  private get cs() {
    return this.host.connectState;
  }

  /**
   * Listens only if a box has subscribed before. Otherwise startInProgress stays as it was, and a
   * later reconnectIos does nothing while it is set.
   */
  startAdapter(): void {
    if (this.host.stopped) {
      this.host.log('debug', 'start', 'Bluetooth stopped.');
      return;
    }
    void this.loadRecord().then((record) => {
      if (record.connected) {
        this.host.log('debug', 'start', 'Handle connected BLE device');
        void this.startSppListener();
      } else {
        this.host.log('debug', 'start', 'No known connected BLE device');
      }
    });
  }

  /**
   * Unlike startAdapter, it listens whatever the record says; this is how a first box gets in. The
   * load still matters because it fills connectedBleDevice.
   */
  startScanning(): void {
    this.host.log('debug', 'startScanning', 'App Start Scanning');
    void this.loadRecord().then(() => this.startSppListener());
  }

  reconnectIos(): void {
    this.host.log('debug', 'reconnectIos', 'Reconnecting iOS.');
    // The flag is tested when the timer fires, not when it is set, so a start begun during the
    // wait also suppresses this one.
    setTimeout(() => {
      if (!this.host.startInProgress) void this.startSppListener();
    }, this.cs.reconnectIosWaitMs);
  }

  /**
   * Also replaces connectedBleDevice in the shared state. If the store fails to open, that is
   * logged and the read is still tried.
   */
  private async loadRecord(): Promise<{ connected: boolean }> {
    try {
      await this.host.storage.openSettings();
    } catch (e) {
      this.host.log('error', 'loadRecord', `Settings store not open: ${String(e)}`);
    }
    let record = { connected: false };
    const text = this.host.storage.getSetting(LAST_CONNECTED_BLE_DEVICE_KEY);
    if (text) {
      try {
        const parsed = JSON.parse(text) as { connected?: unknown };
        // Only a literal true counts: {"connected":"true"} gives false, and so does the text null,
        // thanks to the optional access.
        record = { connected: parsed?.connected === true };
      } catch {
        // An unreadable record counts as no box connected before.
      }
    }
    this.cs.connectedBleDevice = record;
    return record;
  }

  async startSppListener(): Promise<void> {
    let on = false;
    try {
      on = await this.bridge.isAdapterOn();
    } catch {
      on = false;
    }
    // Tested after the await, with no further await before the flag is set. Two overlapping calls
    // therefore cannot both create a channel.
    if (!this.iosIsAdvertising && on) {
      const channel = this.bridge.createChannel();
      // Must be in place before the service is added, because the subscription handler ignores a
      // channel that is not the current one.
      this.cs.sppService = channel;
      this.iosIsAdvertising = true;
      channel
        .startAdvertising({ localName: PERIPHERAL.localName, serviceUuid: PERIPHERAL.advertisedServiceUuid })
        .catch((e) => this.host.log('warn', 'startSppListener', `Advertising not started: ${String(e)}`));
      channel
        .addService(SERIAL_SERVICE, (subscribed) => void this.handleSppSubscription(channel, subscribed))
        .catch((e) => this.host.log('warn', 'startSppListener', `Service not added: ${String(e)}`));
    } else {
      this.host.log('debug', 'startSppListener', `Listener not started: advertising=${this.iosIsAdvertising}, adapter on=${on}`);
    }
    // Reached on both branches, so an adapter that is off also ends the start in progress.
    this.host.startInProgress = false;
  }

  private async handleSppSubscription(channel: BtPeripheralChannel, subscribed: boolean): Promise<void> {
    if (this.cs.sppService !== channel) return;
    if (!subscribed) {
      this.host.log('debug', 'handleSppSubscription', 'A client un-subscribed from the SPP LE service.');
      // Advertising and the data subscription stay up, so the box can come back on the same
      // channel.
      this.cs.connectedDevice = null;
      this.host.broadcastConnChange(false);
      return;
    }
    const record = await this.loadRecord();
    if (!record.connected) {
      // loadRecord has just put false here, so the state is corrected as well as the store. A
      // failed write is ignored: this connection goes on, only the record for the next start is
      // missing.
      this.cs.connectedBleDevice = { connected: true };
      this.host.storage.setSetting(LAST_CONNECTED_BLE_DEVICE_KEY, JSON.stringify({ connected: true })).catch(() => undefined);
    }
    // The listener may have been stopped while the store was read.
    if (this.cs.sppService !== channel || !this.iosIsAdvertising) return;
    this.host.log('debug', 'handleSppSubscription', 'A client subscribed to the SPP LE service.');
    // The callback brings only a subscribed flag, so there is no address or name to fill in.
    this.cs.connectedDevice = { deviceAddress: '', deviceName: '', type: 'BLE' };
    // A box that returns on the same channel must not attach a second receiver, or each chunk
    // would reach the host twice.
    if (this.dataAttached !== channel) {
      this.dataAttached = channel;
      channel.subscribe((bytes) => {
        if (this.dataAttached === channel) this.host.receive(bytes);
      });
    }
    // Comes last, so a listener that sends at once already finds the device set and reception
    // attached.
    this.host.broadcastConnChange(true);
  }

  /**
   * Does not wait for the bridge: the flags change at once and failures of the two calls are
   * swallowed. A repeated call finds the flag false and only logs.
   */
  private stopSppListener(): void {
    const channel = this.cs.sppService as BtPeripheralChannel | null;
    if (this.iosIsAdvertising && channel) {
      this.host.log('debug', 'stopSppListener', 'Stopping SPP LE listener.');
      channel.removeService().catch(() => undefined);
      this.host.log('debug', 'stopSppListener', 'Stopping advertising.');
      channel.stopAdvertising().catch(() => undefined);
      this.iosIsAdvertising = false;
      this.dataAttached = null;
    } else {
      this.host.log('debug', 'stopSppListener', 'Not stopping SPP LE listener; it was already stopped.');
    }
  }

  /**
   * Broadcasts even if no listener was running, so callers get a disconnected report in every
   * case.
   */
  disconnect(): void {
    this.cs.connectedDevice = null;
    this.stopSppListener();
    this.host.broadcastConnChange(false);
  }

  /** The listener stops at once: there is no closing phase to wait out. */
  isClosing(): boolean {
    return false;
  }

  /**
   * A missing channel gives a rejected promise, not a throw, so it reaches the caller the same way
   * as a failed notification.
   */
  write(bytes: Uint8Array): Promise<void> {
    const channel = this.cs.sppService as BtPeripheralChannel | null;
    if (!channel) return Promise.reject(new Error('no listener'));
    return channel.notify(bytes);
  }

  onStop(): void {}

  onData(): void {}

  onResume(): void {
    this.host.start();
  }
}
