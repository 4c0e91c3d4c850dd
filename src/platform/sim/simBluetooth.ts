import type { BtDeviceRecord, BtSerialBridge, BtSerialChannel } from '../../core/platform';

// The serial-port bridge backed by the box simulator: one WebSocket per connection to the simulator
// process that serves the app on 127.0.0.1. Binary messages carry the raw byte stream both ways.

export interface SimBluetoothBridge extends BtSerialBridge {
  /** Names this app's box in the simulator, so parallel tests each drive their own box. */
  readonly clientId: string;
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class SimSerialChannel implements BtSerialChannel {
  private socket: WebSocket | null = null;
  private receiver: ((bytes: Uint8Array) => void) | null = null;

  constructor(private readonly url: string) {}

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const ws = new WebSocket(this.url);
      ws.binaryType = 'arraybuffer';
      this.socket = ws;
      ws.onopen = () => {
        settled = true;
        resolve();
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
      ws.onmessage = (e) => {
        if (e.data instanceof ArrayBuffer) this.receiver?.(new Uint8Array(e.data));
      };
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
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('The connection to the simulated box is closed'));
    ws.send(bytes);
    return Promise.resolve();
  }

  close(): Promise<void> {
    const ws = this.socket;
    this.receiver = null;
    if (!ws || ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      ws.addEventListener('close', () => resolve(), { once: true });
      ws.close();
    });
  }
}

export function createSimBluetooth(origin: string = location.origin): SimBluetoothBridge {
  const clientId = randomId();
  const http = new URL('sim/box/', origin + '/');
  const ws = new URL(http.href);
  ws.protocol = http.protocol === 'https:' ? 'wss:' : 'ws:';
  const hits: ((d: BtDeviceRecord) => void)[] = [];
  const bonded = async (): Promise<{ address: string; name: string }[]> => {
    const r = await fetch(new URL(`bonded?client=${clientId}`, http));
    if (!r.ok) throw new Error(`bonded devices: HTTP ${r.status}`);
    return (await r.json()) as { address: string; name: string }[];
  };
  return {
    kind: 'serial',
    clientId,
    onReady: (fn) => queueMicrotask(fn),
    isAdapterOn: async () => true,
    onAdapterStateChange: () => {},
    switchAdapterOn: async () => {},
    getBondedDevices: bonded,
    // Discovery finds the simulated box itself.
    startDiscovery: async () => {
      const list = await bonded();
      for (const d of list) for (const fn of hits) fn({ deviceAddress: d.address, deviceName: d.name, type: 'Classical' });
    },
    stopScanning: async () => {},
    onDiscoveryHit: (fn) => void hits.push(fn),
    resolveName: async (address) => {
      const d = (await bonded()).find((x) => x.address === address);
      if (!d) throw new Error('unknown address');
      return d.name;
    },
    createChannel: () => new SimSerialChannel(new URL(`connect?client=${clientId}`, ws).href),
  };
}
