/*
 * Drives the iOS link from outside through a fake peripheral bridge that records channels,
 * advertising and notifications. Each test seeds or inspects the stored record, plays the box by
 * toggling the subscription or delivering text, then checks the events in t.events. Time is faked,
 * so waits pass only when a test advances the clock. The flush calls let the link's pending
 * promises settle, which the start and subscribe paths need before their effects can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePeripheralBridge } from '../platform/memory/memoryBluetooth';
import { PERIPHERAL } from './iosPeripheralLink';
import { flush, linkRegistry, textOf, type LinkTest } from './link.testkit';

/**
 * Written out instead of read from Constants, so a changed key, which would lose the records
 * already stored, fails here.
 */
const BLE = 'de.qim.kvapp.bluetooth.lastConnectedBleDevice';

describe('peripheral link', () => {
  let bridge: FakePeripheralBridge;
  let t: LinkTest;
  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakePeripheralBridge();
    t = linkRegistry({ bridge });
    t.prot();
  });
  // Disposal comes before the real timers return, so any timer it touches still belongs to the
  // faked clock.
  afterEach(() => {
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('stays silent on a first start; the set-up step starts the listener and the first subscription is stored', async () => {
    t.link().start();
    await flush(20);
    // With nothing stored, start ends after reading the record and never creates a channel.
    expect(bridge.channels).toHaveLength(0);
    t.link().startScanning();
    await flush(20);
    const ch = bridge.channel!;
    expect(ch.advertising).toEqual({ localName: 'Kavro App', serviceUuid: PERIPHERAL.advertisedServiceUuid });
    expect(ch.service!.characteristics.map((c) => c.uuid)).toEqual([PERIPHERAL.txUuid, PERIPHERAL.rxUuid]);
    ch.setSubscribed(true);
    await flush(20);
    expect(t.stored.get(BLE)).toBe('{"connected":true}');
    expect(t.link().isConnected()).toBe(true);
    expect(t.events).toEqual(['onbtconnchange:true']);
  });

  it('advertises at once on start once a box has subscribed before', async () => {
    t.stored.set(BLE, '{"connected":true}');
    t.link().start();
    await flush(20);
    expect(bridge.channel?.advertising).not.toBeNull();
  });

  it('carries data both ways and reports an unsubscription without stopping the listener', async () => {
    t.stored.set(BLE, '{"connected":true}');
    t.link().start();
    await flush(20);
    const ch = bridge.channel!;
    ch.setSubscribed(true);
    await flush(20);
    const got: number[] = [];
    // The header announces a body of length 0, so it is a whole frame by itself and arrives
    // without waiting for more text.
    t.registry.get('eventBus').on('onnewbtmessage', (m) => void got.push(m.header.msgId));
    ch.deliver('KVBT:0000:000B:0000:');
    expect(got).toEqual([0x0b]);
    expect(t.link().send(new Uint8Array([0x4b, 0x56]))).toBe(true);
    expect(textOf(ch.notifications[0])).toBe('KV');
    ch.setSubscribed(false);
    // No flush is needed: the unsubscribe branch clears the connected device before its first
    // await.
    expect(t.link().send(new Uint8Array([1]))).toBe(false);
    expect(ch.advertising).not.toBeNull();
    ch.setSubscribed(true);
    await flush(20);
    expect(t.events).toEqual(['onbtconnchange:true', 'onbtconnchange:false', 'onbtconnchange:true']);
  });

  it('a second listener start adds no second service', async () => {
    t.link().startScanning();
    await flush(20);
    // The listener is still marked as advertising, so this call ends without creating a channel.
    t.link().startScanning();
    await flush(20);
    expect(bridge.channels).toHaveLength(1);
  });

  it('pause reports disconnected even when no box was subscribed, and stops the listener', async () => {
    t.link().startScanning();
    await flush(20);
    t.registry.get('eventBus').broadcast('onapppaused');
    // Exactly one event: disconnect broadcasts false without checking whether anyone had
    // subscribed.
    expect(t.events).toEqual(['onbtconnchange:false']);
    expect(bridge.channel!.advertising).toBeNull();
  });

  it('a failed notification disconnects', async () => {
    t.link().startScanning();
    await flush(20);
    bridge.channel!.setSubscribed(true);
    await flush(20);
    bridge.channel!.notifyOutcome = 'fail';
    t.link().send(new Uint8Array([1]));
    await flush(10);
    expect(t.events.at(-1)).toBe('onbtconnchange:false');
    expect(t.link().isConnected()).toBe(false);
  });

  it('a notification that fails after the box unsubscribed leaves the listener up for its return', async () => {
    t.link().startScanning();
    await flush(20);
    const ch = bridge.channel!;
    ch.setSubscribed(true);
    await flush(20);
    // Leaves the notification's promise open, so the test can reject it after the unsubscription
    // instead of before.
    ch.notifyOutcome = 'hang';
    t.link().send(new Uint8Array([1]));
    ch.setSubscribed(false);
    ch.pendingNotifies[0].reject(new Error('gone'));
    await flush(10);
    expect(ch.advertising).not.toBeNull();
    expect(t.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    ch.setSubscribed(true);
    await flush(20);
    expect(t.link().isConnected()).toBe(true);
  });

  it('reconnectIos starts the listener 3500 ms later unless a start is in progress', async () => {
    t.link().disconnect();
    t.link().reconnectIos();
    // One millisecond short of the wait. The flush proves that nothing was merely pending.
    vi.advanceTimersByTime(3499);
    await flush();
    expect(bridge.channels).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush(10);
    expect(bridge.channels).toHaveLength(1);
    // A start that found no stored record leaves a start in progress: reconnectIos then does nothing.
    t.link().disconnect();
    // The record is missing, so startSppListener, which clears the in-progress flag, is not
    // reached. The count therefore stays at the one channel from the first half.
    t.link().start();
    await flush(20);
    t.link().reconnectIos();
    vi.advanceTimersByTime(3500);
    await flush(10);
    expect(bridge.channels).toHaveLength(1);
  });
});
