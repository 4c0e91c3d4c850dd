/*
 * Gives the link service two bridges whose channels talk to a simulated box over WebSockets. A
 * factory works out the addresses and client id once, so its channels all reach the same box.
 * Incoming data passes from `openSocket` through `toBytes` to the current receiver and is dropped
 * while there is none; outgoing bytes go straight to the socket. A serial channel must be
 * connected before it writes, and a peripheral one must also have been subscribed to by the box.
 */
import type {
  BtDeviceRecord,
  BtPeripheralBridge,
  BtPeripheralChannel,
  BtSerialBridge,
  BtSerialChannel,
  GattServiceDef,
} from '../../core/platform';
import { tabClientId } from './simClientId';

// Bluetooth backed by the box simulator: one WebSocket per connection to the simulator process that
// serves the app on 127.0.0.1. Binary messages carry the raw byte stream both ways; in the peripheral
// role, text messages "subscribed" and "unsubscribed" tell the box's subscription changes.

export interface SimBridgeOptions {
  /** Address of the simulator (the page's own in a browser). */
  origin?: string;
  /** The socket class; a browser has its own, Node tests pass one. */
  WebSocketImpl?: typeof WebSocket;
  /**
   * Used for the serial bridge's bonded-device request; the global `fetch` when left out.
   */
  fetchImpl?: typeof fetch;
}

interface SimIdentity {
  /** Names this app's box in the simulator, so parallel tests each drive their own box. */
  readonly clientId: string;
}

export type SimSerialBridge = BtSerialBridge & SimIdentity;
export type SimPeripheralBridge = BtPeripheralBridge & SimIdentity;

function endpoints(options: SimBridgeOptions) {
  // Outside a browser there is no `location`, so the origin must be passed.
  const origin = options.origin ?? location.origin;
  const clientId = tabClientId();
  // The closing slash matters: against a base ending in "/app" the relative path would replace
  // "app", while "/app/" gives "/app/sim/box/".
  const http = new URL('sim/box/', origin.endsWith('/') ? origin : origin + '/');
  const ws = new URL(http.href);
  // A page loaded over https may not open an unencrypted socket, so the socket scheme follows the
  // page's.
  ws.protocol = http.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    clientId,
    http,
    socketUrl: (role: 'serial' | 'peripheral') => new URL(`connect?client=${clientId}&role=${role}`, ws).href,
    WS: options.WebSocketImpl ?? WebSocket,
    fetch: options.fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init)),
  };
}

const OPEN = 1;
const CLOSED = 3;

/** Opens a socket; resolves once it is open, rejects when the simulator refuses it. */
function openSocket(WS: typeof WebSocket, url: string, onMessage: (data: unknown) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // The first of open, error and close decides the promise. Once open, later errors and closes
    // are not reported here, so a channel checks `readyState` or listens for the close itself.
    let settled = false;
    const ws = new WS(url);
    // Browsers deliver Blobs by default, which `toBytes` would turn into null and so lose.
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      settled = true;
      resolve(ws);
    };
    ws.onerror = () => {
      if (!settled) {
        settled = true;
        reject(new Error('The simulated box refused the connection'));
      }
    };
    ws.onclose = () => {
      if (!settled) {
        settled = true;
        reject(new Error('The simulated box closed the connection'));
      }
    };
    ws.onmessage = (e) => onMessage(e.data);
  });
}

/**
 * Views the received memory without copying. Offset and length are kept because a Node buffer may
 * be a slice of a larger pool; text gives null.
 */
const toBytes = (data: unknown): Uint8Array | null =>
  data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;

/**
 * Settles only when the socket has really closed, also when closing had already begun; a missing
 * or closed socket settles at once, as its close event would not come again.
 */
function closeSocket(ws: WebSocket | null): Promise<void> {
  if (!ws || ws.readyState === CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    ws.addEventListener('close', () => resolve(), { once: true });
    ws.close();
  });
}

class SimSerialChannel implements BtSerialChannel {
  private socket: WebSocket | null = null;
  private receiver: ((bytes: Uint8Array) => void) | null = null;

  constructor(
    private readonly WS: typeof WebSocket,
    private readonly url: string,
  ) {}

  async connect(): Promise<void> {
    this.socket = await openSocket(this.WS, this.url, (data) => {
      const bytes = toBytes(data);
      if (bytes) this.receiver?.(bytes);
    });
  }
  subscribe(_device: BtDeviceRecord, fn: (bytes: Uint8Array) => void): void {
    this.receiver = fn;
  }
  unsubscribe(): void {
    this.receiver = null;
  }
  write(_device: BtDeviceRecord, bytes: Uint8Array): Promise<void> {
    const ws = this.socket;
    // Checked first because a browser silently discards data sent on a closing or closed socket,
    // and the caller would take the write as done.
    if (!ws || ws.readyState !== OPEN) return Promise.reject(new Error('The connection to the simulated box is closed'));
    ws.send(bytes);
    // Resolved means handed to the socket, not received by the box.
    return Promise.resolve();
  }
  close(): Promise<void> {
    // Cleared before closing, so bytes that arrive during the closing handshake reach nobody.
    this.receiver = null;
    return closeSocket(this.socket);
  }
}

export function createSimSerialBridge(options: SimBridgeOptions = {}): SimSerialBridge {
  const ep = endpoints(options);
  const hits: ((d: BtDeviceRecord) => void)[] = [];
  // Asks the simulator anew at each call; a failed request rejects, and with it the discovery or
  // name lookup that needed it.
  const bonded = async (): Promise<{ address: string; name: string }[]> => {
    const r = await ep.fetch(new URL(`bonded?client=${ep.clientId}`, ep.http));
    if (!r.ok) throw new Error(`bonded devices: HTTP ${r.status}`);
    return (await r.json()) as { address: string; name: string }[];
  };
  return {
    kind: 'serial',
    clientId: ep.clientId,
    // Deferred, so the callback runs after the caller's current code and not inside this call.
    onReady: (fn) => queueMicrotask(fn),
    isAdapterOn: async () => true,
    onAdapterStateChange: () => {},
    switchAdapterOn: async () => {},
    getBondedDevices: bonded,
    // Discovery finds the simulated box itself.
    startDiscovery: async () => {
      const list = await bonded();
      // Every listener hears of every device: two devices and three listeners make six calls.
      for (const d of list) for (const fn of hits) fn({ deviceAddress: d.address, deviceName: d.name, type: 'Classical' });
    },
    stopScanning: async () => {},
    onDiscoveryHit: (fn) => void hits.push(fn),
    resolveName: async (address) => {
      const d = (await bonded()).find((x) => x.address === address);
      if (!d) throw new Error('unknown address');
      return d.name;
    },
    createChannel: () => new SimSerialChannel(ep.WS, ep.socketUrl('serial')),
  };
}

/** The peripheral role: advertising and the added service open the socket, so the box can find and subscribe. */
class SimPeripheralChannel implements BtPeripheralChannel {
  private socket: WebSocket | null = null;
  /**
   * Shared by advertising and adding the service, whichever comes first. It is not reset on
   * closing, so a channel opens one socket in its life and a new connection needs a new channel.
   */
  private opening: Promise<void> | null = null;
  private onSubscription: ((subscribed: boolean) => void) | null = null;
  private receiver: ((bytes: Uint8Array) => void) | null = null;
  private subscribed = false;

  constructor(
    private readonly WS: typeof WebSocket,
    private readonly url: string,
  ) {}

  private open(): Promise<void> {
    // Assigned before anything is awaited, so overlapping calls wait for the same socket instead
    // of opening two.
    this.opening ??= openSocket(this.WS, this.url, (data) => {
      if (typeof data === 'string') {
        this.subscribed = data === 'subscribed';
        if (data === 'subscribed' || data === 'unsubscribed') this.onSubscription?.(this.subscribed);
        return;
      }
      const bytes = toBytes(data);
      if (bytes) this.receiver?.(bytes);
    }).then((ws) => {
      this.socket = ws;
      // The flag keeps the report single: after an "unsubscribed" message or `removeService` it is
      // already false and the close stays silent.
      ws.addEventListener('close', () => {
        // A box that goes away unsubscribes.
        if (this.subscribed) {
          this.subscribed = false;
          this.onSubscription?.(false);
        }
      });
    });
    return this.opening;
  }

  async startAdvertising(): Promise<void> {
    await this.open();
  }
  async addService(_service: GattServiceDef, onSubscription: (subscribed: boolean) => void): Promise<void> {
    // Stored before the wait, because the box may subscribe as soon as the socket is open.
    this.onSubscription = onSubscription;
    await this.open();
  }
  subscribe(fn: (bytes: Uint8Array) => void): void {
    this.receiver = fn;
  }
  notify(bytes: Uint8Array): Promise<void> {
    const ws = this.socket;
    // An open socket is not enough: between connecting and "subscribed", or after "unsubscribed",
    // the bytes are refused.
    if (!ws || ws.readyState !== OPEN || !this.subscribed) return Promise.reject(new Error('No box subscribed'));
    ws.send(bytes);
    return Promise.resolve();
  }
  async removeService(): Promise<void> {
    // Callbacks and flag go first, so the close that follows is not reported as the box leaving.
    this.onSubscription = null;
    this.receiver = null;
    this.subscribed = false;
    await closeSocket(this.socket);
  }
  async stopAdvertising(): Promise<void> {
    // After `removeService` the socket is already closed and this returns at once.
    await closeSocket(this.socket);
  }
}

export function createSimPeripheralBridge(options: SimBridgeOptions = {}): SimPeripheralBridge {
  const ep = endpoints(options);
  return {
    kind: 'peripheral',
    clientId: ep.clientId,
    onReady: (fn) => queueMicrotask(fn),
    isAdapterOn: async () => true,
    onAdapterStateChange: () => {},
    createChannel: () => new SimPeripheralChannel(ep.WS, ep.socketUrl('peripheral')),
  };
}
