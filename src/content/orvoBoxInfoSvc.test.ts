/*
 * Drives the box details service from outside, through bus events, over an in-memory platform and
 * a protocol service that only records what is sent. `make` builds and starts one service; a test
 * then broadcasts link and message events and looks at the requests, announcements, details and
 * stored setting. Two `make` calls on one platform play an app restart. Timers are faked, while
 * storage work proceeds on real event loop turns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBtMsgHeader } from '../protocol/KvBtMsgHeader';
import { KvBtOrvoBoxDetails } from '../protocol/KvBtOrvoBoxDetails';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from '../shell/shell.testkit';
import { warmSqlEngine } from './content.testkit';
import { OrvoBoxInfoSvc, QUERY_TIMEOUT_MS } from './orvoBoxInfoSvc';

beforeAll(warmSqlEngine);
// setImmediate must stay real: realTurn waits on it, and a faked one would leave settle hanging.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

const realTurn = () => new Promise<void>((r) => setImmediate(r));
/**
 * Moves the fake clock in ten steps with real turns between them, so a timer set by work finished
 * in one step can fire in a later one. The default 300 ms spans several 100 ms polls of
 * isInitialized.
 */
const settle = async (ms = 300) => {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(ms / 10);
    for (let j = 0; j < 5; j++) await realTurn();
  }
  for (let j = 0; j < 40; j++) await realTurn();
};

const SETTING = 'de.qim.kvapp.analytics.orvoboxinfo';

/**
 * The mask drops the top byte of the version, leaving 0x041622, read as 4, 0x16 and 0x22.
 * Production date 519 is read as week 5 of 2019, and 0x0001e240 is serial number 123456.
 */
function answer(flags: number, productionDate = 519): KvBtOrvoBoxDetails {
  const m = new KvBtOrvoBoxDetails(flags, 0x0001e240, 0x01041622 & 0xffffff, 0x010203, 7, productionDate, 12000, 11000, 1, 2, 0);
  m.header = new KvBtMsgHeader(0x1b, flags);
  return m;
}

async function make(platform = createTestPlatform()) {
  const h = foundationRegistry(platform);
  const sent: unknown[] = [];
  h.registry.provide('kvBtProtSvc', { sendMessage: async (m: unknown) => (sent.push(m), true) } as never);
  const svc = new OrvoBoxInfoSvc(h.registry);
  const bus = h.registry.get('eventBus');
  const changes: unknown[] = [];
  // Listens before start, so an announcement made while stored details are read would be caught as
  // well.
  bus.on('onorvoboxinfochanged', (d) => changes.push(d));
  svc.start();
  await settle();
  return { ...h, svc, sent, bus, changes, store: h.registry.get('storageSvc') };
}

describe('orvoBoxInfoSvc', () => {
  it('first start without a link: defaults, initialised, nothing sent', async () => {
    const { svc, sent, changes } = await make();
    let ready = false;
    void svc.isInitialized().then(() => (ready = true));
    await settle();
    expect(ready).toBe(true);
    expect(svc.getInfo()).toMatchObject({ serialNumber: 'n/a', swVersion: 'n/a', millivolts0: 0, productionDateYear: 0 });
    expect(sent).toHaveLength(0);
    expect(changes).toHaveLength(0);
  });

  it('asks on link-up, takes only the 0x04 answer, stores and announces it; the next start reads it', async () => {
    const platform = createTestPlatform();
    const a = await make(platform);
    a.bus.broadcast('onbtconnchange', true);
    // No settle is needed: the request goes out within the broadcast itself.
    expect(a.sent).toHaveLength(1);
    expect((a.sent[0] as KvBtOrvoBoxDetails).header.flags).toBe(0x02);
    a.bus.broadcast('onnewbtmessage', answer(0x02) as never);
    a.bus.broadcast('onnewbtmessage', answer(0x08) as never);
    expect(a.changes).toHaveLength(0);
    a.bus.broadcast('onnewbtmessage', answer(0x04) as never);
    await settle();
    expect(a.changes).toHaveLength(1);
    const info = a.svc.getInfo();
    expect(info).toMatchObject({ serialNumber: 123456, productionDateWeek: 5, productionDateYear: 2019, swVersionMajor: 4, swVersionMinor: 0x16, swVersionBuild: 0x22 });
    const stored = JSON.parse(a.store.getSetting(SETTING)!);
    // Pins the stored form: a field added to or removed from the details changes the count of 18.
    expect(Object.keys(stored)[0]).toBe('serialNumber');
    expect(Object.keys(stored)).toHaveLength(18);

    const b = await make(platform);
    expect(b.svc.getInfo().serialNumber).toBe(123456);
    expect(b.changes).toHaveLength(0);
  });

  it('gives up after 5000 ms and ignores a late answer', async () => {
    const { svc, bus, changes } = await make();
    bus.broadcast('onbtconnchange', true);
    // The time-out fires in the last of ten 510 ms steps, and the answer comes only after it.
    await settle(QUERY_TIMEOUT_MS + 100);
    bus.broadcast('onnewbtmessage', answer(0x04) as never);
    await settle();
    expect(changes).toHaveLength(0);
    expect(svc.getInfo().serialNumber).toBe('n/a');
  });

  it('stored text that is not JSON leaves the defaults', async () => {
    const platform = createTestPlatform();
    const first = foundationRegistry(platform);
    await first.registry.get('storageSvc').openSettings();
    // Written before `make`, because the service reads the setting once, during start.
    await first.registry.get('storageSvc').setSetting(SETTING, '{broken');
    const { svc } = await make(platform);
    expect(svc.getInfo().serialNumber).toBe('n/a');
  });
});
