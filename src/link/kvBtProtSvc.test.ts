/*
 * Runs the framing service against a fake serial bridge under fake timers, one block for sending
 * and one for receiving. Sent messages go through the service's queue and leave one per 45 ms
 * tick, to be read back from the bridge channel's writes. Received text goes in through the
 * channel's deliver or straight onto the event bus, and comes out as bus events collected in a
 * list. Both blocks read the captured framing log, since what is logged, and what is withheld from
 * it, is part of the behaviour under test. Each test builds its own registry and disposes of the
 * service afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSerialBridge } from '../platform/memory/memoryBluetooth';
import { KvBtBoxStatus } from '../protocol/KvBtBoxStatus';
import { KvBtBringupConfig } from '../protocol/KvBtBringupConfig';
import { AlarmCapabilities } from '../protocol/AlarmCapabilities';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { KvBtHeartbeat } from '../protocol/KvBtHeartbeat';
import { KvBtSms } from '../protocol/KvBtSms';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { MAX_QUEUED } from './kvBtProtSvc';
import { flush, linkRegistry, textOf, type LinkTest } from './link.testkit';

/**
 * The framing service is created before the link starts because its constructor registers the data
 * receiver and the connection listener. Connecting runs through promises alone, so flushing
 * microtasks completes it without moving the fake clock.
 */
async function connected(t: LinkTest, bridge: FakeSerialBridge) {
  t.prot();
  t.link().start();
  await flush(20);
  expect(t.link().isConnected()).toBe(true);
  return bridge.channel!;
}

describe('framing service, sending', () => {
  let bridge: FakeSerialBridge;
  let t: LinkTest;
  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeSerialBridge();
    t = linkRegistry({ bridge });
  });
  afterEach(() => {
    // Disposal comes before the real timers return, so that the pacing interval is cleared on the
    // same fake clock that created it.
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('paces frames 45 ms apart: the fifth reaches the link 180 ms after the first', async () => {
    const channel = await connected(t, bridge);
    const results = Array.from({ length: 5 }, () => t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0)));
    const times: number[] = [];
    const t0 = Date.now();
    // The clock moves 1 ms at a time so that a new write can be dated to the exact millisecond.
    // Only differences are compared, so it does not matter where in a tick period the first
    // message was queued.
    for (let i = 0; i < 300; i++) {
      const before = channel.writes.length;
      vi.advanceTimersByTime(1);
      if (channel.writes.length > before) times.push(Date.now() - t0);
    }
    // Five frames span four periods: 4 × 45 = 180 ms.
    expect(times[4] - times[0]).toBe(180);
    // Header fields are length, id and flags in hex: 0x0010 is the 16 characters of
    // "00:00:0000:0000:", 0004 the box status id, and 0002 the flags.
    expect(textOf(channel.writes[0])).toBe('KVBT:0010:0004:0002:00:00:0000:0000:');
    expect(await Promise.all(results)).toEqual([true, true, true, true, true]);
  });

  it('a frame whose write fails (the link dropped under it) is reported unsent to its sender', async () => {
    await connected(t, bridge);
    bridge.writeOutcome = 'fail';
    const result = t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0));
    // One full period guarantees a tick, and the async variant also lets the rejected or failed
    // write settle the sender's promise.
    await vi.advanceTimersByTimeAsync(45);
    expect(await result).toBe(false);
  });

  it('fails a message at once while no box is connected, and queues nothing', async () => {
    t.prot();
    expect(await t.prot().sendMessage(new KvBtHeartbeat(1))).toBe(false);
    // The refusal comes before the push, so heartbeats cannot pile up while nothing is connected.
    expect(t.prot().queued).toBe(0);
  });

  it('on disconnect empties the queue and tells every sender; nothing stale reaches the next connection', async () => {
    const channel = await connected(t, bridge);
    const pending = [1, 2, 3].map(() => t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0)));
    // A single tick takes exactly one of the three frames; the other two are still queued when the
    // link drops.
    vi.advanceTimersByTime(45);
    expect(channel.writes).toHaveLength(1);
    t.link().disconnect();
    await flush(10);
    // The first frame was already written and stays true; the two left in the queue are settled
    // false by the disconnect.
    expect(await Promise.all(pending)).toEqual([true, false, false]);
    vi.advanceTimersByTime(5000);
    await flush(20);
    expect(t.link().isConnected()).toBe(true);
    // 500 ms holds eleven ticks of 45 ms, enough for any leftover frame to show. The channel is
    // read from the bridge again, because the new connection has its own.
    vi.advanceTimersByTime(500);
    expect(bridge.channel!.writes).toHaveLength(0);
  });

  it('throws for a body character above 255 and queues nothing', async () => {
    await connected(t, bridge);
    const sms = new KvBtSms(0, 1, '0', 'Temp \u20AC');
    // The body is encoded before the promise is made, so the error is thrown synchronously and
    // needs a wrapping function, not a rejected promise.
    expect(() => t.prot().sendMessage(sms)).toThrow('16-bit character used in ASCII protocol');
    expect(t.prot().queued).toBe(0);
  });

  it.each([
    ['set-up (SIM PIN)', () => new KvBtBringupConfig(0, 3, '1234', 'Camper'), '1234'],
    ['SMS tunnel (check sequence, number)', () => new KvBtSms(0, 1, '+4917612345678', 'HEIZUNG AN 1234'), '+4917612345678'],
    [
      'administration (phone numbers)',
      () => new KvBtAdministration(0, '+4915112345678', 'Camper', 1, 6, 4, 0, 0, 0, 0, '', 0, '', 0, 0, new AlarmCapabilities(0)),
      '+4915112345678',
    ],
  ])('the queue line of a %s message shows the header only', async (_name, make, secret) => {
    await connected(t, bridge);
    void t.prot().sendMessage(make() as unknown as KvBtMessage);
    const line = t.framing.find((l) => l.includes('Pushed to BT queue'))!;
    // Ids 1, 6 and 7 are the ones whose bodies are withheld; the line keeps the header and the
    // body's size.
    expect(line).toMatch(/^debug KvBtProt - Pushed to BT queue: KVBT:[0-9A-F]{4}:000[167]:0000: \(body of \d+ bytes not shown\)$/);
    expect(t.framing.join('\n')).not.toContain(secret);
  });

  it('refuses a frame beyond a full queue with a logged error, keeping the queued ones', async () => {
    await connected(t, bridge);
    // No time passes while the queue fills, so no tick drains it and the next message meets
    // exactly MAX_QUEUED frames.
    const queued = Array.from({ length: MAX_QUEUED }, () => t.prot().sendMessage(new KvBtHeartbeat(1)));
    expect(await t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0))).toBe(false);
    expect(t.framing.filter((l) => l.startsWith('error'))).toEqual([`error KvBtProt - Send queue full (${MAX_QUEUED} frames); frame id 0x04 not queued.`]);
    // One tick per frame: 45 × 256 = 11520 ms empties the queue, which proves that the refusal
    // cost none of the earlier frames.
    vi.advanceTimersByTime(45 * MAX_QUEUED);
    expect((await Promise.all(queued)).every(Boolean)).toBe(true);
  });

  it('refuses a body longer than a header can announce, leaving the message as it was', async () => {
    await connected(t, bridge);
    // The text alone is 65536 characters, one more than the four hex digits of the length field
    // can hold (0xFFFF = 65535).
    const sms = new KvBtSms(0, 1, '0', 'x'.repeat(0x10000));
    const before = sms.header.toMsgString();
    expect(() => t.prot().sendMessage(sms)).toThrow(/length/);
    expect(t.prot().queued).toBe(0);
    // The length check runs before setLength, so the caller's header still has its old value.
    expect(sms.header.toMsgString()).toBe(before);
  });

  it('writes no queue line for a heartbeat and the body text for others', async () => {
    await connected(t, bridge);
    void t.prot().sendMessage(new KvBtHeartbeat(3));
    void t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0));
    expect(t.framing.filter((l) => l.includes('Pushed'))).toEqual(['debug KvBtProt - Pushed to BT queue: KVBT:0010:0004:0002:00:00:0000:0000:']);
  });
});

describe('framing service, receiving', () => {
  let bridge: FakeSerialBridge;
  let t: LinkTest;
  const got: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeSerialBridge();
    t = linkRegistry({ bridge });
    // The listeners below close over this one array, so it is emptied in place between tests.
    got.length = 0;
    const bus = t.registry.get('eventBus');
    bus.on('onnewbtmessage', (m) => void got.push(`msg ${m.header.msgId} flags ${m.header.flags} len ${m.header.length}`));
    bus.on('onnewbtsmsmessage', (m) => void got.push(`sms ${m.header.msgId} ${m.sms}`));
  });
  afterEach(() => {
    t.prot().dispose();
    vi.useRealTimers();
  });

  it('dispatches with the received header; SMS only as "onnewbtsmsmessage"', async () => {
    const channel = await connected(t, bridge);
    // Three frames in one chunk: an empty heartbeat, a box status of 0x10 = 16 characters, and an
    // SMS of 0x0B = 11 ("03:0:Hallo:").
    channel.deliver('KVBT:0000:000B:0000:KVBT:0010:0004:0004:01:12:007F:0001:KVBT:000B:0006:0000:03:0:Hallo:');
    expect(got).toEqual(['msg 11 flags 0 len 0', 'msg 4 flags 4 len 16', 'sms 6 Hallo']);
  });

  it.each([
    ['an id without a class (0x19)', 'KVBT:0004:0019:0000:AB:C'],
    ['an id beyond the table (0x1C)', 'KVBT:0000:001C:0000:'],
    ['a body its class cannot read', 'KVBT:0010:0004:0004:zz:12:007F:0001:'],
  ])('drops %s with a logged reason and reads on', async (_name, bad) => {
    const channel = await connected(t, bridge);
    channel.deliver(bad + 'KVBT:0000:000B:0000:');
    expect(got).toEqual(['msg 11 flags 0 len 0']);
    expect(t.framing.filter((l) => l.startsWith('error'))).toHaveLength(1);
    expect(t.framing.find((l) => l.startsWith('error'))).toMatch(/Dropped frame id 0x[0-9A-F]{2} of \d+ bytes/);
  });

  it.each([
    ['a box status', '0004'],
    ['an SMS', '0006'],
    ['an id without a class', '0019'],
  ])('drops at once a header of %s announcing 0xFFFF bytes; the heartbeat behind it is read', async (_name, id) => {
    const channel = await connected(t, bridge);
    // Trusting the announced length would make the reader wait for 65535 characters and swallow
    // the heartbeat. Only the header is dropped; the text up to the next header is then skipped
    // without a line.
    channel.deliver(`KVBT:FFFF:${id}:0004:01:12:007F:0001:KVBT:0000:000B:0000:`);
    expect(got).toEqual(['msg 11 flags 0 len 0']);
    expect(t.framing.filter((l) => l.startsWith('error'))).toEqual([`error KvBtProt - Dropped header of frame id 0x${id.slice(2)}: 65535 bytes announced, more than its class carries.`]);
  });

  it('a flood of broken frames gives one line at once and then one a second, with the count', async () => {
    const channel = await connected(t, bridge);
    const errors = () => t.framing.filter((l) => l.startsWith('error'));
    channel.deliver('KVBT:0000:001C:0000:'.repeat(10000) + 'KVBT:0000:000B:0000:');
    expect(got).toEqual(['msg 11 flags 0 len 0']);
    expect(errors()).toHaveLength(1);
    channel.deliver('KVBT:0000:0004:0000:'.repeat(5));
    vi.advanceTimersByTime(1000);
    expect(errors()).toHaveLength(2);
    // 10000 + 5 frames were dropped and the first was reported at once, leaving 10004 for the
    // summary, which quotes the latest reason.
    expect(errors()[1]).toBe('error KvBtProt - 10004 more dropped in the last second; the last: KvBtProt - Dropped frame id 0x04 of 0 bytes: the body was invalid.');
    // A quiet second ends the summaries; the next drop is said at once again.
    vi.advanceTimersByTime(5000);
    expect(errors()).toHaveLength(2);
    channel.deliver('KVBT:0000:001C:0000:');
    expect(errors()).toHaveLength(3);
  });

  it('drops the whole invalid body, so a header quoted inside it is not read as a frame', async () => {
    const channel = await connected(t, bridge);
    // A box status frame whose body is an unreadable text quoting a heartbeat header.
    const body = 'xx KVBT:0000:000B:0000: yy';
    // The body is 3 + 20 + 3 = 26 characters, announced as 001A. The length must be right, or the
    // reader would stop inside the body and find the quoted header.
    channel.deliver(`KVBT:${body.length.toString(16).toUpperCase().padStart(4, '0')}:0004:0004:${body}`);
    expect(got).toEqual([]);
  });

  it('never quotes received text in its error lines', async () => {
    const channel = await connected(t, bridge);
    // The digits stand both in the junk before the header and in the eight-character body, so both
    // ways into the log are checked.
    channel.deliver('PIN 1234 secret KVBT:0008:0001:0000:12345678');
    channel.deliver('x'.repeat(100));
    expect(t.framing.join('\n')).not.toMatch(/1234|secret|xxxx/);
  });

  // Text that leads up to a header, and a bare line end, are passed over silently; only a stretch
  // with no header in it is reported.
  it.each([
    ['junk before a header', 'some junk KVBT:0000:000B:0000:', 0],
    ['a line end after a frame', 'KVBT:0000:000B:0000:\r\n', 0],
    ['a stretch of noise', 'n'.repeat(30), 1],
  ])('reports %s with %i error lines', async (_name, text, lines) => {
    const channel = await connected(t, bridge);
    channel.deliver(text);
    expect(t.framing.filter((l) => l.startsWith('error'))).toHaveLength(lines);
  });

  it('forgets a partial frame on reconnect and reads the first frame after it cleanly', async () => {
    const channel = await connected(t, bridge);
    channel.deliver('KVBT:0010:0004:0004:01:12');
    // The partial frame has 5 of its 16 characters. Without the reset on this event, the next 11
    // ("KVBT:0000:0") would complete that body and the heartbeat would be lost.
    t.registry.get('eventBus').broadcast('onbtconnchange', true);
    channel.deliver('KVBT:0000:000B:0000:');
    expect(got).toEqual(['msg 11 flags 0 len 0']);
  });

  it('reads data injected by the developer bridge before any connection', () => {
    // Creating the service is enough: its constructor also subscribes to the bus event, so this
    // path needs no link.
    t.prot();
    t.registry.get('eventBus').broadcast('onnewbtdata', 'KVBT:0000:000B:0000:');
    expect(got).toEqual(['msg 11 flags 0 len 0']);
  });

  it('a listener that throws stops neither the loop nor the other frames', async () => {
    const channel = await connected(t, bridge);
    t.registry.get('eventBus').on('onnewbtmessage', () => {
      throw new Error('listener fault');
    });
    // The flags differ (0 and 1) so that the list shows the second frame was read after the
    // listener threw on the first.
    channel.deliver('KVBT:0000:000B:0000:KVBT:0000:000B:0001:');
    expect(got).toEqual(['msg 11 flags 0 len 0', 'msg 11 flags 1 len 0']);
  });
});
