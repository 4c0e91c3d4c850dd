/*
 * Runs LinkBoxDiscovery against a hand-made serial bridge and a link registry built on that same
 * bridge. Bonded devices and injected discovery hits go in at one end, and the found list shows
 * which of them reach the caller's callback. The chosen address then travels through the link
 * service back to the bridge's channel, where the connect call is recorded.
 */
import { describe, expect, it } from 'vitest';
import type { BtDeviceRecord, BtSerialBridge, BtSerialChannel } from '../core/platform';
import { flush, linkRegistry } from '../link/link.testkit';
import { LinkBoxDiscovery } from './linkBoxDiscovery';
import type { FoundBox } from './boxDiscovery';

function serialBridge() {
  const hits: ((d: BtDeviceRecord) => void)[] = [];
  const connects: string[] = [];
  // A hit without a name is looked up here: 22:22 turns out to be a box, 33:33 a headset that must
  // not be offered.
  const names: Record<string, string> = { '22:22': 'Orvo Box', '33:33': 'Headset' };
  const bridge: BtSerialBridge = {
    kind: 'serial',
    onReady: (fn) => fn(),
    isAdapterOn: async () => true,
    onAdapterStateChange: () => undefined,
    switchAdapterOn: async () => undefined,
    getBondedDevices: async () => [{ address: '11:11', name: 'Orvo Box' }, { address: '44:44', name: 'Car kit' }],
    startDiscovery: async () => undefined,
    stopScanning: async () => undefined,
    onDiscoveryHit: (fn) => void hits.push(fn),
    resolveName: async (a) => names[a] ?? '',
    createChannel: (): BtSerialChannel => ({
      connect: async (d) => void connects.push(d.deviceAddress),
      subscribe: () => undefined,
      unsubscribe: () => undefined,
      write: async () => undefined,
      close: async () => undefined,
    }),
  };
  return { bridge, connects, hit: (d: BtDeviceRecord) => hits.forEach((fn) => fn(d)) };
}

describe('discovery over the serial-port link', () => {
  it('offers only boxes, named at once or after a look-up, and connects the chosen address', async () => {
    const b = serialBridge();
    const t = linkRegistry({ bridge: b.bridge, platformName: 'Android' });
    const discovery = new LinkBoxDiscovery(t.registry, b.bridge);
    const found: FoundBox[] = [];
    const stop = discovery.discover((box) => found.push(box));
    b.hit({ deviceAddress: '22:22', deviceName: '', type: 'Classical' });
    b.hit({ deviceAddress: '33:33', deviceName: '', type: 'Classical' });
    b.hit({ deviceAddress: '55:55', deviceName: 'Orvo Box', type: 'Classical' });
    await flush(10);
    // 11:11 comes from the bonded list, 22:22 from the look-up and 55:55 from the name in its hit.
    // Sorting keeps arrival order out of the check, since 55:55 is offered without waiting for a
    // promise.
    expect(found.map((f) => f.address).sort()).toEqual(['11:11', '22:22', '55:55']);
    stop();
    // The bridge still calls its registered listener after the stop, but the discovery has dropped
    // the callback, so found stays at three.
    b.hit({ deviceAddress: '66:66', deviceName: 'Orvo Box', type: 'Classical' });
    expect(found).toHaveLength(3);

    expect(discovery.connectedAddress()).toBeNull();
    expect(await discovery.connectTo('22:22')).toBe(true);
    await flush(10);
    expect(b.connects).toEqual(['22:22']);
    expect(discovery.connectedAddress()).toBe('22:22');
    expect(t.events).toContain('onbtconnchange:true');
  });
});
