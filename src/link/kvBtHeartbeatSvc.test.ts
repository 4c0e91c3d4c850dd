/*
 * Runs the heartbeat service against a fake serial bridge under a faked clock. Sent heartbeats are
 * read from the bridge's writes, box messages are injected as whole frames, and lost or found
 * reports are read from t.events. The sending cycle passes through promises, so tests that count
 * heartbeats advance in small steps with a flush after each; the silence and disconnect timers
 * need only the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSerialBridge } from '../platform/memory/memoryBluetooth';
import { flush, linkRegistry, textOf, type LinkTest } from './link.testkit';

describe('heartbeat supervision', () => {
  let bridge: FakeSerialBridge;
  let t: LinkTest;

  // The heartbeat service starts before the link, so its bus listeners are in place when the
  // connection is announced.
  async function connect(options: Parameters<typeof linkRegistry>[0] = {}) {
    bridge = new FakeSerialBridge();
    t = linkRegistry({ bridge, ...options });
    t.prot();
    t.heartbeat().start();
    t.link().start();
    await flush(20);
    return bridge.channel!;
  }
  // Characters 10 to 13 are the id group: five for "KVBT:", then five for the length group and its
  // colon.
  const heartbeats = () => bridge.writes.map(textOf).filter((s) => s.slice(10, 14) === '000B');
  const boxSays = () => bridge.channel!.deliver('KVBT:0000:000B:0000:');

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('sends one heartbeat a second while connected, its flags the box language code', async () => {
    await connect({ language: 2 });
    // One jump of 3000 ms would not do: each step arms the next timer only after an await, which a
    // synchronous advance does not let finish.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(100);
      await flush();
    }
    // Sent at about 0, 1000 and 2000 ms; the one due at 3000 has not been written when the loop
    // ends.
    expect(heartbeats()).toHaveLength(3);
    expect(heartbeats()[0]).toBe('KVBT:0000:000B:0004:');
  });

  it('takes a language changed while connected from the next heartbeat on, without restarting the cycle', async () => {
    await connect({ language: 1 });
    vi.advanceTimersByTime(500);
    await flush();
    t.settings.language = 0;
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      await flush();
    }
    // The first heartbeat left before the change at 500 ms. The second reads the setting anew at
    // 1000 ms.
    expect(heartbeats()).toEqual(['KVBT:0000:000B:0001:', 'KVBT:0000:000B:0003:']);
  });

  // Index 9 lies outside 0 to 7, so its flags are 0 whatever languageCode returns; the other rows
  // show its mapping.
  it.each([
    [0, '0003'],
    [1, '0001'],
    [3, '0005'],
    [5, '0001'],
    [9, '0000'],
  ])('language index %i gives heartbeat flags %s', async (language, flags) => {
    await connect({ language });
    vi.advanceTimersByTime(50);
    await flush();
    expect(heartbeats()[0]).toBe(`KVBT:0000:000B:${flags}:`);
  });

  it('reports "lost" at 2000 ms of silence, "found" on the next message, and restarts the silence timer', async () => {
    await connect();
    vi.advanceTimersByTime(1999);
    expect(t.events).not.toContain('heartbeatnoresponse:lost');
    vi.advanceTimersByTime(1);
    expect(t.events.filter((e) => e.startsWith('heartbeat'))).toEqual(['heartbeatnoresponse:lost']);
    vi.advanceTimersByTime(1500);
    // Now at 3500 ms. The first message reports "found" and the second must not repeat it; both
    // move the deadline, finally to 5500 ms.
    boxSays();
    boxSays();
    expect(t.events.filter((e) => e.startsWith('heartbeat'))).toEqual(['heartbeatnoresponse:lost', 'heartbeatnoresponse:found']);
    vi.advanceTimersByTime(1999);
    expect(t.events.filter((e) => e === 'heartbeatnoresponse:lost')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.events.filter((e) => e === 'heartbeatnoresponse:lost')).toHaveLength(2);
  });

  it('closes the link 10000 ms after "lost"; the link then reports disconnected and heartbeats stop', async () => {
    await connect();
    // A single jump is enough here, since the silence callback arms the disconnect timer without
    // any await. The link is due to close at 2000 + 10000 = 12000 ms.
    vi.advanceTimersByTime(2000 + 9999);
    await flush();
    expect(bridge.closeAttempts).toBe(0);
    vi.advanceTimersByTime(1);
    await flush(10);
    expect(bridge.closeAttempts).toBe(1);
    expect(t.events).toContain('onbtconnchange:false');
    const sent = heartbeats().length;
    vi.advanceTimersByTime(3000);
    await flush();
    expect(heartbeats()).toHaveLength(sent);
  });

  it('reports "lost" once per silence, however long it lasts', async () => {
    bridge = new FakeSerialBridge();
    t = linkRegistry({ bridge });
    t.prot();
    t.heartbeat().start();
    // A message injected before any connection arms the silence timer.
    t.registry.get('eventBus').broadcast('onnewbtdata', 'KVBT:0000:000B:0000:');
    // The timer fires once at 2000 ms and still counts as armed afterwards. With no further
    // message nothing cancels it, so it cannot fire again.
    vi.advanceTimersByTime(30000);
    expect(t.events.filter((e) => e === 'heartbeatnoresponse:lost')).toHaveLength(1);
  });

  it('waits for the settings before the first heartbeat; the silence timer runs from the connect', async () => {
    await connect({ settingsReady: false });
    // The silence timer is armed before the wait for the settings, so "lost" arrives although no
    // heartbeat was sent.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(heartbeats()).toHaveLength(0);
    expect(t.events).toContain('heartbeatnoresponse:lost');
    t.settingsLoaded();
    await flush(10);
    vi.advanceTimersByTime(45);
    expect(heartbeats()).toHaveLength(1);
  });

  it('a second startHeartbeat keeps one cycle and the silence deadline', async () => {
    await connect();
    vi.advanceTimersByTime(1500);
    await flush();
    // Cancels the pending send and begins a new cycle at once, but arming the silence timer again
    // has no effect.
    t.heartbeat().startHeartbeat();
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(100);
      await flush();
    }
    // Sent at 0, 1000, 1500 (restart), then 1000 ms apart from there: 2500, 3500, 4500 (5500 is still queued).
    expect(heartbeats()).toHaveLength(6);
    // The silence timer kept its deadline: "lost" came at 2000 ms, not 3500 ms.
    expect(t.events.filter((e) => e === 'heartbeatnoresponse:lost')).toHaveLength(1);
  });

  it('stopHeartbeat in the lost state reports no "found"; a later start begins outside it', async () => {
    await connect();
    vi.advanceTimersByTime(2000);
    // Leaves the lost state, so the message that follows has nothing to report as found.
    t.heartbeat().stopHeartbeat();
    boxSays();
    expect(t.events).not.toContain('heartbeatnoresponse:found');
    t.heartbeat().startHeartbeat();
    boxSays();
    expect(t.events).not.toContain('heartbeatnoresponse:found');
  });

  it('drops a heartbeat still waiting for the settings when stopped', async () => {
    await connect({ settingsReady: false });
    t.heartbeat().stopHeartbeat();
    // The waiting step resumes now, sees that the cycle number has moved on and returns without
    // sending.
    t.settingsLoaded();
    await flush(10);
    vi.advanceTimersByTime(5000);
    await flush();
    expect(heartbeats()).toHaveLength(0);
  });
});
