import type { BtDeviceRecord, BtSerialBridge } from '../core/platform';
import type { Registry } from '../core/registry';
import { BOX_NAME } from '../link/androidSerialLink';
import type { MyBluetoothService } from '../link/myBluetoothSvc';
import type { BoxDiscovery, FoundBox } from './boxDiscovery';

// The wizard's discovery over the phone's serial-port Bluetooth (Android, the simulator): bonded boxes
// and boxes found by a classic discovery, each named "Orvo Box"; a chosen one is connected by its address.

export class LinkBoxDiscovery implements BoxDiscovery {
  private listener: ((box: FoundBox) => void) | null = null;
  private hooked = false;

  constructor(
    private readonly registry: Registry,
    private readonly bridge: BtSerialBridge,
  ) {}

  private get link(): MyBluetoothService {
    return this.registry.get('myBluetoothSvc') as MyBluetoothService;
  }

  private offer(address: string, name: string): void {
    if (name === BOX_NAME) this.listener?.({ name, address });
  }

  discover(onFound: (box: FoundBox) => void): () => void {
    this.listener = onFound;
    if (!this.hooked) {
      this.hooked = true;
      // The bridge keeps its listeners for good: one of ours, passing hits to the current visit.
      this.bridge.onDiscoveryHit((d: BtDeviceRecord) => {
        if (d.deviceName) this.offer(d.deviceAddress, d.deviceName);
        else void this.bridge.resolveName(d.deviceAddress).then((n) => this.offer(d.deviceAddress, n), () => undefined);
      });
    }
    void this.bridge.getBondedDevices().then((list) => list.forEach((d) => this.offer(d.address, d.name)), () => undefined);
    void this.bridge.startDiscovery('CLASSICAL').catch(() => undefined);
    return () => {
      this.listener = null;
      void this.bridge.stopScanning().catch(() => undefined);
    };
  }

  async connectTo(address: string): Promise<boolean> {
    return this.link.connectTo(address);
  }

  connectedAddress(): string | null {
    return this.link.connectedAddress();
  }
}

/** Registers the discovery where the phone is the client of a serial-port link. */
export function registerLinkBoxDiscovery(registry: Registry): void {
  const bridge = registry.get('platform').bluetooth;
  if (bridge?.kind === 'serial' && registry.has('myBluetoothSvc')) {
    registry.register('boxDiscovery', (r) => new LinkBoxDiscovery(r, bridge));
  }
}
