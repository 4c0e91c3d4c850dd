/*
 * Drives the status service on an event bus with a fake clock, link, storage and blackboard, and
 * checks what it sends, when, and which events come out. makeSvc builds a fresh set per call:
 * requests land in `sent`, events in `seen`, and `receive` plays the box by broadcasting a
 * message. Nothing is sent until the clock moves, so a test opens a page, advances by 1 ms and
 * only then reads the request ids. Events that wait for a promise also need a microtask turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { StatusUpdateSvc, type StatusBlackboard } from './statusUpdateSvc';
import { transformGsmStatusToGui } from './statusIcons';
import { beacon, blockStatus, boxStatus, vehicleStatus } from './status.testkit';
import { vehicleStatusRecord } from './vehicleStatusRecord';

const VEHICLE_KEY = 'de.qim.kvapp.vehiclestatus';

function makeSvc(opts: { connected?: boolean; schaudt?: boolean; sensors?: string[]; stored?: string | null } = {}) {
  const bus = new EventBus((n, e) => {
    throw new Error(`${n}: ${String(e)}`);
  });
  const sent: { header: { msgId: number; flags: number }; bdAddress?: string }[] = [];
  const settings = new Map<string, string>();
  // An absent, null or empty `stored` leaves the map without the key, and getSetting then returns
  // null.
  if (opts.stored) settings.set(VEHICLE_KEY, opts.stored);
  // Held in an object so that a test can flip the link later: isConnected reads it on every call.
  // Flipping it raises no event, so the test has to broadcast onbtconnchange as well, after the
  // flip.
  const state = { connected: opts.connected ?? true };
  const blackboard: StatusBlackboard & { calls: unknown[][] } = {
    calls: [],
    isSchaudtDeviceAvailable: () => opts.schaudt ?? false,
    getBleDeviceList: () => (opts.sensors ?? []).map((a, i) => ({ deviceType: i === 2 ? '100' : 100, isPairedWithOrvoBox: true, bdAddress: a })),
    sendCmdSmsViaBluetooth: (...args: unknown[]) => void blackboard.calls.push(['send', ...args]),
    authorizeSmsOnce: () => void blackboard.calls.push(['authorize']),
  };
  const svc = new StatusUpdateSvc({
    bus,
    send: (m) => void sent.push(m as (typeof sent)[number]),
    isConnected: () => state.connected,
    blackboard: () => blackboard,
    storage: {
      openSettings: () => Promise.resolve(),
      getSetting: (n) => settings.get(n) ?? null,
      setSetting: (n, v) => (settings.set(n, v), Promise.resolve()),
    },
    // Each text is the key with "t:" in front, so an assertion shows which key was picked.
    translate: (keys) => Promise.resolve(Object.fromEntries(keys.map((k) => [k, `t:${k}`]))),
    isSetupRequired: () => false,
    log: () => undefined,
  });
  // One list for all the watched events keeps their order across names. An entry is the name
  // followed by the event's arguments, so the first argument is at index 1.
  const seen: [string, ...unknown[]][] = [];
  for (const name of ['onsimupdate', 'onsignalupdate', 'onvoltageupdate', 'onpowersupplyupdate', 'ondisplaymodeupdate', 'onu3update', 'onstatusschaudtdataupdate', 'onstatusvehicledataupdate'] as const) {
    bus.on(name, (...args: unknown[]) => void seen.push([name, ...args]));
  }
  const receive = (m: unknown) => bus.broadcast('onnewbtmessage', m as never);
  const ids = () => sent.map((m) => m.header.msgId);
  return { svc, bus, sent, ids, seen, receive, settings, state, blackboard };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('status polling', () => {
  it('asks box, block, vehicle and sensors in that order 1 ms after an open', () => {
    const t = makeSvc({ schaudt: true, sensors: ['A1', 'B2'] });
    t.svc.openStatusScreen('');
    expect(t.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Four timers with the same 1 ms delay fire in the order they were armed, which makes this
    // order fixed.
    expect(t.ids()).toEqual([0x04, 0x0e, 0x17, 0x15]);
    expect(t.sent[0].header.flags).toBe(0x02);
    expect(t.sent[3]).toMatchObject({ header: { flags: 0 }, bdAddress: 'A1' });
  });

  // Requests go out at 1, 2001, 4001, 6001 and 8001 ms: 1000 ms of waiting for the answer, then a
  // pause of 1000 ms. The box answer at 1501 ms falls into the pause, when no listener is held, so
  // it raises no event.
  it('a silent box gets one request every 2000 ms per poller; an answer after the wait is not taken', () => {
    const t = makeSvc();
    t.svc.openStatusScreen('gsm');
    vi.advanceTimersByTime(1);
    expect(t.ids()).toEqual([0x04]);
    vi.advanceTimersByTime(1500);
    t.receive(boxStatus());
    expect(t.seen).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(t.ids()).toEqual([0x04]);
    vi.advanceTimersByTime(1);
    expect(t.ids()).toEqual([0x04, 0x04]);
    vi.advanceTimersByTime(6000);
    expect(t.ids()).toHaveLength(5);
  });

  it('after its first answer a poller only listens to pushed values, passing over other flags', () => {
    const t = makeSvc();
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(1);
    t.receive(boxStatus(3, 81, 12600, 0, 0x02));
    t.receive(boxStatus(3, 81, 12600, 1));
    t.receive(boxStatus(3, 81, 13100, 0));
    vi.advanceTimersByTime(10000);
    expect(t.ids().filter((id) => id === 0x04)).toHaveLength(1);
    // The exact list also shows that the first answer is not handled a second time by the listener
    // that is added while it is being delivered.
    expect(t.seen.filter(([n]) => n === 'onvoltageupdate' || n === 'onpowersupplyupdate')).toEqual([
      ['onvoltageupdate', 12.6],
      ['onpowersupplyupdate', true],
      ['onvoltageupdate', 13.1],
      ['onpowersupplyupdate', false],
    ]);
  });

  it('"gsm" turns box answers into SIM and signal events', async () => {
    const t = makeSvc();
    t.svc.openStatusScreen('gsm');
    vi.advanceTimersByTime(1);
    t.receive(boxStatus(2, 73));
    // The SIM event is broadcast from the translation's then callback; one microtask turn lets it
    // run.
    await Promise.resolve();
    const sim = t.seen.find(([n]) => n === 'onsimupdate')!;
    expect(sim[1]).toMatchObject({ kvappIconSimLocked: true, kvappIconSimCorrect: false });
    expect(sim[2]).toBe('t:STATUS.HEADER.SIM_LOCKED');
    expect(t.seen.find(([n]) => n === 'onsignalupdate')![1]).toMatchObject({ kvappIconGsm0: true, kvappIconGsm5: false });
  });

  it('a GSM page opened before the link is up gets SIM and signal events once it comes', async () => {
    const t = makeSvc({ connected: false });
    t.svc.openStatusScreen('gsm');
    t.state.connected = true;
    t.bus.broadcast('onbtconnchange', true);
    vi.advanceTimersByTime(1);
    expect(t.ids()).toEqual([0x04]);
    t.receive(boxStatus(3, 73));
    await Promise.resolve();
    // The signal event precedes the SIM event although the SIM state is handled first, because the
    // SIM text waits for the translation.
    expect(t.seen.map(([n]) => n)).toEqual(['ondisplaymodeupdate', 'onsignalupdate', 'onsimupdate']);
  });

  it.each([
    [73, 3, 5], [75, 3, 4], [74, 3, 0], [89, 3, 4], [91, 3, 3], [99, 3, 3], [101, 3, 2], [105, 3, 2], [107, 3, 1], [111, 3, 1], [113, 3, 0], [51, 2, 0], [49, 3, 0], [115, 3, 0],
  ])('gsmSt %s with simSt %s gives %s bars', (gsm, sim, bars) => {
    expect(transformGsmStatusToGui(gsm, sim)).toBe(bars);
  });

  it('no block known: no 0x0E request; no paired sensor: no beacon request', () => {
    const t = makeSvc();
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(5000);
    expect(t.ids()).not.toContain(0x0e);
    expect(t.ids()).not.toContain(0x15);
  });

  // B2 is asked as soon as A1's beacon arrives, with no clock step between. C3 is not asked, being
  // the third, but its beacon is reported once both answers are in.
  it('asks the first two paired sensors in turn, then listens to every address', () => {
    const t = makeSvc({ sensors: ['A1', 'B2', 'C3'] });
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(1);
    t.receive(beacon('A1'));
    expect(t.sent.filter((m) => m.header.msgId === 0x15).map((m) => m.bdAddress)).toEqual(['A1', 'B2']);
    t.receive(beacon('B2'));
    t.receive(beacon('C3'));
    vi.advanceTimersByTime(10000);
    expect(t.sent.filter((m) => m.header.msgId === 0x15)).toHaveLength(2);
    expect(t.seen.filter(([n]) => n === 'onu3update').map(([, a]) => a)).toEqual(['A1', 'B2', 'C3']);
  });

  // B2 is asked at 1 ms and times out at 1001 ms; the retry at 2001 ms begins the round again with
  // A1, though A1 had answered.
  it('a failure of the second sensor starts again with the first', () => {
    const t = makeSvc({ sensors: ['A1', 'B2'] });
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(1);
    t.receive(beacon('A1'));
    vi.advanceTimersByTime(2000);
    expect(t.sent.filter((m) => m.header.msgId === 0x15).map((m) => m.bdAddress)).toEqual(['A1', 'B2', 'A1']);
  });

  it('block and vehicle answers carry their release flags; the vehicle status is stored in order', () => {
    const t = makeSvc({ schaudt: true });
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(1);
    t.receive(blockStatus({ twelve: 1, pump: 0 }));
    const v = vehicleStatus({ light: 40 });
    t.receive(v);
    expect(t.seen.find(([n]) => n === 'onstatusschaudtdataupdate')!.slice(2)).toEqual([true, true]);
    expect(t.seen.find(([n]) => n === 'onstatusvehicledataupdate')!.slice(2)).toEqual([true]);
    // Comparing the JSON text, not the parsed object, makes the order of the keys count.
    expect(t.settings.get(VEHICLE_KEY)).toBe(JSON.stringify(vehicleStatusRecord(v)));
    expect(t.svc.svcState.vehicleStatusMessage).toBe(v);
  });

  // The second open sets the count to 1 again instead of adding to it, so the first close reaches
  // zero and stops the timers before they fire.
  it('two opens and one close stop polling; a close at zero is harmless', () => {
    const t = makeSvc();
    t.svc.openStatusScreen('');
    t.svc.openStatusScreen('');
    t.svc.closeStatusScreen();
    t.svc.closeStatusScreen();
    vi.advanceTimersByTime(10000);
    expect(t.sent).toHaveLength(0);
    expect(t.svc.svcState.screenOpen).toBe(0);
  });

  it('an answer that comes after a stop is ignored and leaves no listener', () => {
    const t = makeSvc();
    t.svc.openStatusScreen('');
    vi.advanceTimersByTime(1);
    const before = t.bus.listenerCount('onnewbtmessage');
    t.svc.closeStatusScreen();
    // Two listeners go: those of the waiting box and vehicle requests. With no block and no sensor
    // the other two pollers asked nothing.
    expect(t.bus.listenerCount('onnewbtmessage')).toBe(before - 2);
    t.receive(boxStatus());
    t.receive(vehicleStatus());
    vi.advanceTimersByTime(5000);
    expect(t.seen).toEqual([]);
    expect(t.svc.listenerCount()).toBe(0);
    expect(t.bus.listenerCount('onnewbtmessage')).toBe(before - 2);
  });

  it('the link coming and going starts and stops polling and sets the display mode', () => {
    const t = makeSvc({ connected: false });
    t.state.connected = true;
    t.bus.broadcast('onbtconnchange', true);
    vi.advanceTimersByTime(1);
    // No page is open here, so the connection starts the full set without the "gsm" filter; block
    // and sensors drop out because the blackboard has none.
    expect(t.ids()).toEqual([0x04, 0x17]);
    t.receive(boxStatus(2, 81, 12000));
    expect(t.seen.map(([n, a]) => [n, a]).slice(0, 2)).toEqual([['ondisplaymodeupdate', 'bluetooth'], ['onvoltageupdate', 12]]);
    t.state.connected = false;
    t.bus.broadcast('onbtconnchange', false);
    expect(t.seen.at(-1)).toEqual(['ondisplaymodeupdate', 'gsm']);
    vi.advanceTimersByTime(5000);
    expect(t.ids()).toHaveLength(2);
  });

  it.each([
    ['a stored status', JSON.stringify(vehicleStatusRecord(vehicleStatus({ light: 60 }))), 1],
    ['nothing stored', null, 0],
    ['broken JSON', '{"header":', 0],
  ])('without a link, %s is replayed %s time(s)', async (_n, stored, count) => {
    const t = makeSvc({ connected: false, stored });
    t.svc.openStatusScreen('');
    // The async variant also runs pending microtasks, which the replay needs because it awaits
    // openSettings before it reads.
    await vi.advanceTimersByTimeAsync(10);
    const replays = t.seen.filter(([n]) => n === 'onstatusvehicledataupdate');
    expect(replays).toHaveLength(count);
    expect(t.sent).toHaveLength(0);
    if (count) expect(replays[0][2]).toBe(true);
  });
});
