/*
 * Drives the link service through the registry that linkRegistry builds anew for each case, with a
 * fake serial bridge or none. Results are read from the registered receivers, the collected log
 * lines and the channels the bridge handed out.
 */
import { describe, expect, it } from 'vitest';
import { FakeSerialBridge } from '../platform/memory/memoryBluetooth';
import { linkRegistry } from './link.testkit';

describe('link service', () => {
  it('passes received bytes on as one character per byte, to the last registered receiver only', () => {
    const t = linkRegistry({ bridge: new FakeSerialBridge() });
    const first: string[] = [];
    const second: string[] = [];
    t.link().registerDataEvent((s) => void first.push(s));
    t.link().registerDataEvent((s) => void second.push(s));
    // 0xff arrives as the character with code 255, which a UTF-8 decoding step would not keep.
    t.link().receive(new Uint8Array([0x4b, 0x56, 0xff]));
    expect(first).toEqual([]);
    expect(second.map((s) => [...s].map((c) => c.charCodeAt(0)))).toEqual([[0x4b, 0x56, 0xff]]);
  });

  it('warns and drops a chunk when no receiver is registered, without quoting it', () => {
    const t = linkRegistry({ bridge: new FakeSerialBridge() });
    t.link().receive(new Uint8Array([0x31, 0x32]));
    expect(t.lines).toContain('warn myBluetoothSvc.receive: Unable to pass on received data. No callback was registered.');
  });

  it('without a Bluetooth bridge (a plain browser) says once that the app runs in SMS mode', () => {
    const t = linkRegistry();
    t.link().start();
    // Without a bridge, start() returns before it sets `started`, so this second call takes the
    // same branch again and only the reported flag holds the line back.
    t.link().start();
    expect(t.lines.filter((l) => l.includes('runs in SMS mode'))).toHaveLength(1);
    expect(t.link().isConnected()).toBe(false);
    expect(t.link().send(new Uint8Array([1]))).toBe(false);
  });

  it('connects a chosen box once, also when its connect is already on its way', () => {
    const bridge = new FakeSerialBridge();
    // A connect left open keeps the first attempt under way while the second connectTo arrives.
    bridge.connectOutcome = 'hang';
    const t = linkRegistry({ bridge });
    expect(t.link().connectTo('00:11:22:33:44:55')).toBe(true);
    expect(t.link().connectTo('00:11:22:33:44:55')).toBe(true);
    expect(bridge.channels).toHaveLength(1);
    expect(t.link().connectedAddress()).toBe('00:11:22:33:44:55');
  });
});
