import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions, FakeSerialBridge } from '../platform/memory/memoryBluetooth';
import { flush, linkRegistry, type LinkTest } from './link.testkit';

const LAST = 'de.qim.kvapp.bluetooth.lastConnectedDevice';

describe('serial-port link', () => {
  let bridge: FakeSerialBridge;
  let t: LinkTest;

  function setup(options: Parameters<typeof linkRegistry>[0] = {}) {
    bridge ??= new FakeSerialBridge();
    t = linkRegistry({ bridge, ...options });
    t.prot();
    return t;
  }
  const count = (name: string) => t.events.filter((e) => e === name).length;
  async function tick(ms: number, step = 100) {
    for (let done = 0; done < ms; done += step) {
      vi.advanceTimersByTime(Math.min(step, ms - done));
      await flush();
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeSerialBridge();
  });
  afterEach(() => {
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('connects the bonded box, stores it, and only then reports "onbtconnchange" true', async () => {
    setup();
    t.registry.get('eventBus').on('onbtconnchange', () => {
      expect(t.stored.get(LAST)).toContain('AA:BB:CC:00:00:01');
      expect(t.link().isConnected()).toBe(true);
    });
    t.link().start();
    await flush(20);
    expect(t.events).toEqual(['onbtconnecting', 'onbtconnchange:true']);
    expect(JSON.parse(t.stored.get(LAST)!)).toMatchObject({ deviceAddress: 'AA:BB:CC:00:00:01', deviceName: 'Orvo Box' });
  });

  it.each([
    [
      'the last connected of two boxes',
      [
        { address: 'A1', name: 'Orvo Box' },
        { address: 'A2', name: 'Orvo Box' },
      ],
      'A2',
      'A2',
    ],
    ['the first box when the stored one is no longer bonded', [{ address: 'A1', name: 'Orvo Box' }, { address: 'A3', name: 'Orvo Box' }], 'A9', 'A1'],
    ['no device whose name differs in case or length', [{ address: 'B1', name: 'orvo box' }, { address: 'B2', name: 'Orvo Box 2' }, { address: 'B3', name: 'Orvo Box' }], null, 'B3'],
  ])('chooses %s', async (_name, bonded, last, expected) => {
    bridge.bonded = bonded;
    setup();
    if (last) t.stored.set(LAST, JSON.stringify({ deviceAddress: last, deviceName: 'Orvo Box' }));
    t.link().start();
    await flush(20);
    expect(t.link().connectState.connectedDevice?.deviceAddress).toBe(expected);
  });

  it('gives up after 26 attempts 2000 ms apart with one "onbtconnectfailed", then the poll starts a new series', async () => {
    bridge.connectOutcome = 'fail';
    setup();
    t.link().start();
    await flush(10);
    await tick(25 * 2000);
    expect(bridge.connectAttempts).toBe(26);
    expect(count('onbtconnecting')).toBe(26);
    expect(count('onbtconnectfailed')).toBe(1);
    expect(t.link().isConnecting()).toBe(false);
    // The 20000 ms bonded-device poll asks again.
    await tick(20000 - ((25 * 2000) % 20000));
    expect(bridge.connectAttempts).toBe(27);
  });

  it('restarts the whole link when a connect never answers: stop after 20000 + 2000 ms, start 5000 ms later', async () => {
    bridge.connectOutcome = 'hang';
    setup();
    t.link().start();
    await flush(10);
    await tick(20000);
    expect(t.lines.some((l) => l.includes('**** Connection failed... Callback has not been called'))).toBe(true);
    expect(t.link().isConnecting()).toBe(true);
    await tick(2000);
    expect(t.link().stopped).toBe(true);
    expect(t.events).toContain('onbtconnchange:false');
    bridge.connectOutcome = 'ok';
    await tick(5000);
    expect(t.link().isConnected()).toBe(true);
  });

  it('keeps a connect that never answers when the box sends data meanwhile', async () => {
    bridge.connectOutcome = 'hang';
    setup();
    t.link().start();
    await flush(10);
    // Data arriving on the link (the receive path) stands the watchdog down.
    t.link().receive(new Uint8Array([0x4b]));
    await tick(30000);
    expect(t.link().stopped).toBe(false);
  });

  it('reconnects 5000 ms after a completed disconnect', async () => {
    setup();
    t.link().start();
    await flush(20);
    t.link().disconnect();
    await flush(10);
    expect(t.events.at(-1)).toBe('onbtconnchange:false');
    await tick(4900);
    expect(t.link().isConnected()).toBe(false);
    await tick(100);
    expect(t.link().isConnected()).toBe(true);
  });

  it('a drop soon after a reconnect waits its own 5000 ms: the wait of an earlier drop is gone once the link is back', async () => {
    setup();
    t.link().start();
    await flush(20);
    // Dropped 1000 ms before the bonded-device poll, which connects again before that drop's wait ends.
    await tick(19000);
    t.link().disconnect();
    await flush(10);
    await tick(1100);
    expect(t.link().isConnected()).toBe(true);
    // Dropped again: the first drop's wait would end 2900 ms from here.
    t.link().disconnect();
    await flush(10);
    await tick(4900);
    expect(t.link().isConnected()).toBe(false);
    expect(bridge.connectAttempts).toBe(2);
    await tick(100);
    expect(t.link().isConnected()).toBe(true);
    expect(bridge.connectAttempts).toBe(3);
  });

  it.each(['disconnect', 'stop'] as const)('a connect that succeeds after a %s while it was on its way is closed again, not left open', async (how) => {
    bridge.connectOutcome = 'hang';
    setup();
    t.link().start();
    await flush(20);
    const late = bridge.channels[0];
    t.link()[how]();
    await flush(10);
    const closesBefore = late.closes;
    late.pendingConnect!.resolve();
    await flush(10);
    expect(late.closes).toBe(closesBefore + 1);
    expect(late.receiver).toBeNull();
    expect(t.link().isConnected()).toBe(false);
    expect(t.events).not.toContain('onbtconnchange:true');
  });

  it('a failed close still leaves the app disconnected, tries the close again, and reconnects', async () => {
    setup();
    t.link().start();
    await flush(20);
    bridge.closeOutcome = 'fail';
    t.link().disconnect();
    await flush(10);
    expect(t.lines.some((l) => l.startsWith('error') && l.includes('Disconnect failed.'))).toBe(true);
    expect(t.link().isConnected()).toBe(false);
    expect(t.events.at(-1)).toBe('onbtconnchange:false');
    await tick(1000);
    expect(bridge.closeAttempts).toBe(2);
    bridge.closeOutcome = 'ok';
    await tick(4000);
    expect(t.link().isConnected()).toBe(true);
  });

  it('a failed write disconnects', async () => {
    setup();
    t.link().start();
    await flush(20);
    bridge.writeOutcome = 'fail';
    expect(t.link().send(new Uint8Array([1, 2]))).toBe(true);
    await flush(10);
    expect(t.events.at(-1)).toBe('onbtconnchange:false');
  });

  it('send between connections returns false and announces nothing, also with the developer extensions on', async () => {
    setup({ developerExtensions: true });
    expect(t.link().send(new Uint8Array([1]))).toBe(false);
    t.link().start();
    await flush(20);
    expect(t.link().send(new Uint8Array([1]))).toBe(true);
    expect(t.events.filter((e) => e.startsWith('onbtdatasent'))).toEqual(['onbtdatasent:1']);
  });

  it('starts once the bridge is ready, and a second start only logs', async () => {
    bridge.isReady = false;
    setup();
    t.link().start();
    await flush(10);
    expect(bridge.bondedQueries).toBe(0);
    bridge.signalReady();
    await flush(20);
    expect(bridge.bondedQueries).toBe(1);
    t.link().start();
    expect(t.lines.some((l) => l.includes('Bluetooth is already started.'))).toBe(true);
  });

  it('stop and start again subscribe the adapter signal once: one "onbtavailchange" per change', async () => {
    setup();
    t.link().start();
    await flush(20);
    t.link().stop();
    await flush(10);
    t.link().start();
    await flush(20);
    bridge.setAdapter(false);
    expect(t.events.filter((e) => e.startsWith('onbtavailchange'))).toEqual(['onbtavailchange:false']);
  });

  it('retries a failed adapter switch-on every 100 ms, reporting the adapter off each time', async () => {
    bridge.adapterOn = false;
    bridge.switchOnOutcome = 'fail';
    setup();
    t.link().start();
    await tick(350, 50);
    expect(t.events.filter((e) => e === 'onbtavailchange:false').length).toBeGreaterThanOrEqual(3);
    bridge.switchOnOutcome = 'ok';
    await tick(200, 50);
    expect(t.link().isConnected()).toBe(true);
  });

  it('on resume disconnects, then connects again 600 ms later', async () => {
    setup();
    t.link().start();
    await flush(20);
    t.registry.get('eventBus').broadcast('onappresumed');
    await flush(10);
    expect(t.events.at(-1)).toBe('onbtconnchange:false');
    await tick(600);
    expect(t.link().isConnected()).toBe(true);
  });

  describe('connecting a chosen box', () => {
    it('closes the connected box first with "onbtconnchange" false, then connects the chosen one', async () => {
      setup();
      t.link().start();
      await flush(20);
      const old = bridge.channel!;
      expect(t.link().connectTo('BB:02')).toBe(true);
      expect(old.receiver).toBeNull();
      expect(old.closes).toBe(1);
      await flush(20);
      expect(t.events).toEqual(['onbtconnecting', 'onbtconnchange:true', 'onbtconnchange:false', 'onbtconnecting', 'onbtconnchange:true']);
      expect(t.link().connectedAddress()).toBe('BB:02');
      // Data of the old channel no longer reaches the receiver.
      expect(bridge.channels).toHaveLength(2);
    });

    it('an earlier attempt\'s retry timer does nothing once the chosen box owns the link, which gets a fresh count', async () => {
      bridge.connectOutcome = 'fail';
      setup();
      t.link().start();
      await flush(20);
      await tick(2000 * 3);
      expect(t.link().connectState.retries).toBe(4);
      // A retry of the bonded box is pending; the user chooses another box.
      bridge.connectOutcome = 'hang';
      t.link().connectTo('BB:02');
      expect(t.link().connectState.retries).toBe(0);
      const attempts = bridge.connectAttempts;
      await tick(5000);
      expect(bridge.connectAttempts).toBe(attempts);
      expect(t.link().connectState.connectedDevice?.deviceAddress).toBe('BB:02');
      bridge.channel!.pendingConnect!.resolve();
      await flush(10);
      expect(t.link().isConnected()).toBe(true);
      expect(bridge.channels.filter((c) => c.receiver)).toHaveLength(1);
    });

    it('a retry pending across a resume does not run beside the new series', async () => {
      bridge.connectOutcome = 'fail';
      setup();
      t.link().start();
      await flush(20);
      await tick(100);
      t.registry.get('eventBus').broadcast('onappresumed');
      await tick(2800);
      // Attempts at 0 and 700 ms (after the resume), then the new series' retry at 2700 ms only.
      expect(bridge.connectAttempts).toBe(3);
    });

    it('the late failure of the replaced attempt leaves the chosen box\'s watchdog armed', async () => {
      bridge.connectOutcome = 'hang';
      setup();
      t.link().start();
      await flush(20);
      const old = bridge.channel!;
      t.link().connectTo('BB:02');
      old.pendingConnect!.reject(new Error('gone'));
      await flush(10);
      expect(t.link().connectState.connectTimeoutHandler).not.toBeNull();
      await tick(20000);
      expect(t.lines.some((l) => l.includes('**** Connection failed... Callback has not been called'))).toBe(true);
    });

    it('a second choice of the box being connected keeps its attempt', async () => {
      bridge.connectOutcome = 'hang';
      setup();
      t.link().start();
      await flush(20);
      t.link().connectTo('AA:BB:CC:00:00:01');
      expect(bridge.connectAttempts).toBe(1);
    });
  });

  describe('while a connection closes', () => {
    const errors = (text: string) => t.lines.filter((l) => l.startsWith('error') && l.includes(text)).length;
    // How a close begins, with the box's heartbeat supervision running.
    const begin: [string, () => Promise<void>, number][] = [
      ['the heartbeat gives a silent box up', () => tick(12000), 0],
      ['the adapter goes off', async () => t.link().disconnect(), 0],
      ['the app pauses', async () => t.registry.get('eventBus').broadcast('onapppaused'), 0],
      [
        'a write fails',
        async () => {
          bridge.writeOutcome = 'fail';
          t.link().send(new Uint8Array([1]));
          await flush(10);
          bridge.writeOutcome = 'ok';
        },
        1,
      ],
    ];

    it.each(begin)('once %s, a send writes nothing and answers false; nothing is closed twice', async (_name, close, writeErrors) => {
      setup();
      t.heartbeat().start();
      t.link().start();
      await flush(20);
      bridge.closeOutcome = 'hang';
      await close();
      expect(bridge.closeAttempts).toBe(1);
      const written = bridge.writes.length;
      expect(t.link().send(new Uint8Array([2]))).toBe(false);
      // The send pacing and the heartbeat go on meanwhile.
      await tick(4000);
      expect(bridge.writes).toHaveLength(written);
      expect(errors('Write failed')).toBe(writeErrors);
      expect(bridge.closeAttempts).toBe(1);
    });

    it.each([
      ['a disconnect', () => t.link().disconnect()],
      ['a resume (stop, then start 600 ms later)', () => t.registry.get('eventBus').broadcast('onappresumed')],
    ])('a close that never completes counts as done after 5000 ms of %s, and the usual reconnect follows', async (_name, close) => {
      setup();
      t.link().start();
      await flush(20);
      const hung = bridge.channel!;
      bridge.closeOutcome = 'hang';
      close();
      await tick(4900);
      expect(t.events).not.toContain('onbtconnchange:false');
      await tick(100);
      expect(t.events.at(-1)).toBe('onbtconnchange:false');
      expect(t.link().isConnected()).toBe(false);
      await tick(5000);
      expect(t.link().isConnected()).toBe(true);
      expect(bridge.channel).not.toBe(hung);
      // The close that finally completes concerns a channel given up long ago.
      hung.pendingClose!.resolve();
      await flush(10);
      expect(t.events.filter((e) => e.startsWith('onbtconnchange'))).toEqual(['onbtconnchange:true', 'onbtconnchange:false', 'onbtconnchange:true']);
      expect(t.link().isConnected()).toBe(true);
    });

    it.each([
      ['succeeds', 'resolve', 2],
      ['fails', 'reject', 1],
    ] as const)('an attempt that %s while its close is pending neither connects nor retries', async (_name, how, closes) => {
      bridge.connectOutcome = 'hang';
      setup();
      t.link().start();
      await flush(20);
      const attempt = bridge.channel!;
      bridge.closeOutcome = 'hang';
      t.link().disconnect();
      if (how === 'resolve') attempt.pendingConnect!.resolve();
      else attempt.pendingConnect!.reject(new Error('gone'));
      await tick(3000);
      expect(t.events).not.toContain('onbtconnchange:true');
      expect(bridge.connectAttempts).toBe(1);
      // A connection that came up anyway is closed again rather than left holding the box's port.
      expect(attempt.closes).toBe(closes);
    });

    it.each([
      ['its close began', 'hang', 100, 1],
      ['a new connection took over', 'ok', 5100, 2],
    ] as const)('a write that fails after %s is no fault of the link now: nothing more is closed', async (_name, close, wait, channels) => {
      setup();
      t.link().start();
      await flush(20);
      bridge.writeOutcome = 'hang';
      t.link().send(new Uint8Array([1]));
      bridge.writeOutcome = 'ok';
      const old = bridge.channel!;
      bridge.closeOutcome = close;
      t.link().disconnect();
      await tick(wait);
      expect(bridge.channels).toHaveLength(channels);
      const events = [...t.events];
      old.pendingWrites[0].reject(new Error('gone'));
      await flush(10);
      expect(errors('Write failed')).toBe(0);
      expect(bridge.closeAttempts).toBe(1);
      expect(t.events).toEqual(events);
    });
  });

  describe('discovery during set-up', () => {
    it('connects a discovered box at once and a nameless one that resolves at the next restart', async () => {
      bridge.bonded = [];
      setup({ systemVersion: '10' });
      t.link().start();
      await flush(20);
      t.link().startScanning();
      bridge.discover({ deviceAddress: 'N1', deviceName: '', type: 'Classical' });
      bridge.names.N1 = 'Orvo Box';
      await tick(9900);
      expect(t.link().isConnected()).toBe(false);
      await tick(100);
      expect(t.link().connectState.connectedDevice?.deviceAddress).toBe('N1');
      const discoveries = bridge.discoveries;
      await tick(20000);
      expect(bridge.discoveries).toBe(discoveries);
    });

    it('asks for the scan permissions without a message and shows "BtPermissionMissing" before the location request', async () => {
      const perms = new FakePermissions();
      bridge.bonded = [];
      setup({ systemVersion: '12', permissions: perms });
      t.link().start();
      await flush(20);
      t.link().startScanning();
      await flush(20);
      expect(perms.requests).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'], ['ACCESS_COARSE_LOCATION']]);
      expect(t.modal).toEqual(['BtPermissionMissing']);
    });
  });
});
