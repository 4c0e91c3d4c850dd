/*
 * Checks the start-up block on a fake clock: what must exist at once, what waits for the 3000 ms
 * delay, and how the block runs under the module system. The bridge's query count and the recorded
 * events show whether the link has begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { FakeSerialBridge } from '../platform/memory/memoryBluetooth';
import { declareLink, LINK_START_DELAY_MS, runLinkStartup } from './linkModule';
import { flush, linkRegistry, type LinkTest } from './link.testkit';

describe('communication module start-up', () => {
  let t: LinkTest;
  let bridge: FakeSerialBridge;
  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeSerialBridge();
    t = linkRegistry({ bridge });
  });
  afterEach(() => {
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('registers the framing service as receiver at once and starts the link once, 3000 ms later', async () => {
    runLinkStartup(t.registry);
    expect(t.registry.isCreated('kvBtProtSvc')).toBe(true);
    expect(t.platform.lifecycle.textZoom).toBe(100);
    // At 2999 ms nothing may have happened; the flush gives a link started too early the chance to
    // show itself.
    vi.advanceTimersByTime(LINK_START_DELAY_MS - 1);
    await flush(10);
    expect(bridge.bondedQueries).toBe(0);
    expect(t.link().isConnected()).toBe(false);
    expect(t.events).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush(20);
    expect(bridge.bondedQueries).toBe(1);
    expect(t.link().isConnected()).toBe(true);
  });

  it('watches life signs from the start: an injected message before the link starts leads to "lost" 2000 ms later', () => {
    runLinkStartup(t.registry);
    t.registry.get('eventBus').broadcast('onnewbtdata', 'KVBT:0000:000B:0000:');
    // 2000 ms is still short of the link's 3000 ms, so the loss can only come from the heartbeat
    // watch, which starts at once.
    vi.advanceTimersByTime(2000);
    expect(t.events).toContain('heartbeatnoresponse:lost');
  });

  it('creates the blackboard, when there is one, before the link starts', () => {
    const asked: string[] = [];
    // The cast gets round the registry's typed names. The stub notes the link's state at the
    // moment it is asked.
    (t.registry.register as (n: string, f: () => unknown) => void)('blackboardSvc', () => ({
      isDeviceDataPresentInitialized: () => void asked.push(t.link().isConnected() ? 'after' : 'before'),
    }));
    runLinkStartup(t.registry);
    expect(asked).toEqual(['before']);
  });

  it('runs the block through the module system in its place of the start order', () => {
    const modules = new ModuleSystem();
    declareLink(modules);
    modules.declare({ name: 'kavroapp', requires: ['bluetoothCommunication'] });
    // Only modules with a start-up block that ran are listed, so "kavroapp" is absent. The
    // callback rethrows, so a failing block fails the test.
    expect(modules.start('kavroapp', t.registry, (n, e) => { throw e; })).toEqual(['bluetoothCommunication']);
  });
});
