/*
 * Runs the analytics queue service with its real store and sender against the testkit's scripted
 * hub, from the installation id through the queue table to the signed upload. A test starts a
 * service, broadcasts app events on the bus or queues them directly, moves the faked clock with
 * settle, and then reads the table rows or what the hub received. Rows stay readable as long as
 * less than one 10 s send interval has passed; advancing by SEND_INTERVAL lets the upload begin.
 * Work that finishes outside the faked clock, such as signing, needs waitFor on top of settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Version } from '../core/Version';
import { MemoryFileStore } from '../platform/memory/memoryFileStore';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { analyticsRegistry, storeTestUrls, TEST_URLS, warmSqlEngine } from './content.testkit';
import { AnalyticsOrvoBoxInfo } from './events/AnalyticsOrvoBoxInfo';
import { REQUEST_TIMEOUT_MS, SEND_INTERVAL } from './eventHubSender';
import { EventQueueSvc } from './eventQueueSvc';
import { pageViewFor } from './pageViewMapping';
import { verifySignature } from '../../sim/fixtures/eventHub';

// SQLite and file work completes on real turns of the loop; only the app's timers are faked.
beforeAll(warmSqlEngine);
// setImmediate and performance are left out of the faked list on purpose: realTurn and the
// deadline in waitFor depend on them running for real.
beforeEach(() =>
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 10, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
);
afterEach(() => vi.useRealTimers());

const realTurn = () => new Promise<void>((r) => setImmediate(r));
/**
 * Advances the clock in 20 slices, 25 ms each for the default 500, with real turns after each
 * slice. A file or SQL step that completes on those turns may set a new timer, and a later slice
 * can still fire it; one single jump would leave such a timer waiting.
 */
const settle = async (ms = 500) => {
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(ms / 20);
    for (let j = 0; j < 5; j++) await realTurn();
  }
  // A last run of real turns without moving the clock, for work that the final slice set off.
  for (let j = 0; j < 60; j++) await realTurn();
};
/** Real turns (signatures use WebCrypto, which completes off the faked clock) until `cond` holds. */
const waitFor = async (cond: () => boolean | Promise<boolean>, what = 'condition') => {
  // Real time, so a condition that never comes true fails after 3 s with its name instead of
  // hanging on a clock that stands still.
  const end = performance.now() + 3000;
  while (!(await cond())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realTurn();
    // Advancing by 0 fires what is already due but leaves the clock where it is, so waiting here
    // cannot bring the next 10 s tick closer.
    await vi.advanceTimersByTimeAsync(0);
  }
};
/**
 * Also holds at once when no chain has begun, so a test that expects a post waits for the post
 * first and for idle afterwards.
 */
const idle = (svc: EventQueueSvc) => waitFor(() => !svc.sender.sending, 'the chain to end');

/**
 * The service addresses are stored before the service starts, because the sender reads them on
 * starting. Returns without waiting for the start to finish, so callers settle first. Passing the
 * same platform twice models a restart over the same stored files.
 */
async function started(platform = createTestPlatform()) {
  const h = analyticsRegistry(platform);
  await storeTestUrls(h.registry);
  const svc = new EventQueueSvc(h.registry);
  h.registry.provide('eventQueueSvc', svc);
  svc.start();
  return { ...h, svc, bus: h.registry.get('eventBus') };
}

const rows = async (svc: EventQueueSvc) => (await svc.store.all()).map((r) => JSON.parse(r.event) as Record<string, unknown>);
const kinds = (list: Record<string, unknown>[]) => list.map((e) => `${e.EventType}/${e.EventName ?? ''}`);

describe('queue start and installation id', () => {
  // Two services run one after the other over one platform; the second must find the id that the
  // first one stored.
  it('makes the id once and reads the same one at the next start; every event carries it', async () => {
    const platform = createTestPlatform();
    const a = await started(platform);
    // Handed in before the id is known: must not go out with a null id.
    a.bus.broadcast('onanalyticseventsent', { EventType: 'ClickEvent', EventName: 'Status', EventParameters: 'DeviceStatus' } as never);
    await settle();
    const id = a.svc.installationId!;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const first = await rows(a.svc);
    // The click was broadcast before the id existed and still comes first, ahead of the two events
    // the start itself queues.
    expect(kinds(first)).toEqual(['ClickEvent/Status', 'MobileDeviceEvent/', 'StateChangeEvent/AppStarted']);
    expect(first[0]).toMatchObject({ MobileDeviceId: id, OrvoBoxSerial: '', EventParameters: 'DeviceStatus' });
    // The phone event carries the installation id in Id, which is why the check over the rows
    // accepts either field.
    expect(first[1].Id).toBe(id);
    expect(first.every((e) => e.MobileDeviceId === id || e.Id === id)).toBe(true);

    // The two settles advance 1 s together, short of the first send tick, so the three rows of the
    // first start are still in the table and slice(3) skips them.
    const b = await started(platform);
    await settle();
    expect(b.svc.installationId).toBe(id);
    // Same app and system versions: only the app start.
    expect(kinds(await rows(b.svc)).slice(3)).toEqual(['StateChangeEvent/AppStarted']);
  });

  it('two tabs started at once on a store without an id use one id, the one a later start reads', async () => {
    const files = new MemoryFileStore();
    // Separate platforms that share only the file store, so the two starts can agree on an id only
    // through what is stored.
    const [a, b] = await Promise.all([started(createTestPlatform({ files })), started(createTestPlatform({ files }))]);
    await settle();
    // A third start shows which id was stored. Comparing a and b with each other alone would miss
    // the case where both use an id that no later start reads.
    const c = await started(createTestPlatform({ files }));
    await settle();
    expect([a.svc.installationId, b.svc.installationId]).toEqual([c.svc.installationId, c.svc.installationId]);
  });

  it('events queued before the table exists go in once it does, in their order, each once', async () => {
    const h = analyticsRegistry();
    await storeTestUrls(h.registry);
    const svc = new EventQueueSvc(h.registry);
    svc.start();
    // No await stands between start() and these calls, so they run before the table can exist and
    // have to wait in the service's own list.
    for (const n of ['a', 'b', 'c']) void svc.queueNewEvent({ EventType: n, MobileDeviceId: null });
    expect(svc.isTableReady()).toBe(false);
    await settle();
    const types = (await rows(svc)).map((e) => e.EventType);
    expect(types.filter((t) => ['a', 'b', 'c'].includes(String(t)))).toEqual(['a', 'b', 'c']);
    expect((await rows(svc)).every((e) => e.MobileDeviceId !== null)).toBe(true);
  });

  it('queues pause and resume, and page views of mapped routes only', async () => {
    const { svc, bus } = await started();
    await settle();
    bus.broadcast('onapppaused');
    bus.broadcast('onappresumed');
    bus.broadcast('onroutechangesuccess', 'file:///app/index.html#/remote?x=1');
    bus.broadcast('onroutechangesuccess', 'file:///app/index.html#/caravanLevelling');
    await settle();
    // slice(2) drops the phone event and the app start. The query of /remote does not prevent its
    // match, and /caravanLevelling leaves no row because it is not mapped.
    expect(kinds(await rows(svc)).slice(2)).toEqual(['StateChangeEvent/AppSuspended', 'StateChangeEvent/AppResumed', 'PageViewEvent/Remote']);
  });

  it('a batch whose insert failed goes in before the events that arrived meanwhile', async () => {
    const { svc } = await started();
    await settle();
    const insert = svc.store.insert.bind(svc.store);
    let fail!: (e: Error) => void;
    // Replaces one insert with a promise that the test rejects by hand, which holds the batch in
    // flight for as long as needed.
    vi.spyOn(svc.store, 'insert').mockImplementationOnce(() => new Promise<number>((_ok, no) => (fail = no)));
    void svc.queueNewEvent({ EventType: 'a', MobileDeviceId: 'x' });
    // fail is assigned only when insert is called, so this waits until a is really on its way; b
    // then arrives during the insert.
    await waitFor(() => !!fail, 'the first insert');
    void svc.queueNewEvent({ EventType: 'b', MobileDeviceId: 'x' });
    fail(new Error('disk busy'));
    await settle();
    vi.mocked(svc.store.insert).mockImplementation(insert);
    await svc.queueNewEvent({ EventType: 'c', MobileDeviceId: 'x' });
    await settle();
    // If the failed batch were put back behind the newer events, the order here would be b, a, c.
    expect((await rows(svc)).map((e) => e.EventType).filter((t) => ['a', 'b', 'c'].includes(String(t)))).toEqual(['a', 'b', 'c']);
  });

  // The same check for two start-up steps, since events have to wait while either of them is
  // unfinished.
  it.each([
    ['the table', 'ensureTable' as const],
    ['the installation id', 'initializeInstallationId' as const],
  ])('while %s is not ready the waiting list keeps the newest 200 events, logged, and they go in in order', async (_what, gate) => {
    const h = analyticsRegistry();
    await storeTestUrls(h.registry);
    const svc = new EventQueueSvc(h.registry);
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // The gate opens the real step only once the test lets it.
    const held = (gate === 'ensureTable' ? svc.store : svc) as unknown as Record<string, () => Promise<unknown>>;
    // Bound before the spy takes its place; looking the method up later would find the spy and
    // call it again without end.
    const real = held[gate].bind(held);
    vi.spyOn(held, gate).mockImplementation(() => opened.then(real));
    // Texts are recorded on their way into the store, because the table has its own limit of 200
    // rows and could drop some before they are read back.
    const inserted: string[] = [];
    const insert = svc.store.insert.bind(svc.store);
    vi.spyOn(svc.store, 'insert').mockImplementation(async (events) => {
      inserted.push(...events);
      return insert(events);
    });
    svc.start();
    await settle();
    // 250 events against a limit of 200: numbers 0 to 49 are given up and 50 to 249 remain, in
    // order.
    for (let n = 0; n < 250; n++) void svc.queueNewEvent({ EventType: 'Waiting', EventName: String(n), MobileDeviceId: null });
    await settle();
    expect(svc.pendingCount()).toBeLessThanOrEqual(200);
    expect(h.lines.filter((l) => l.includes('Waiting list full'))).not.toEqual([]);
    open();
    await settle();
    const waiting = inserted.map((e) => JSON.parse(e) as Record<string, unknown>).filter((e) => e.EventType === 'Waiting');
    expect(waiting.map((e) => Number(e.EventName))).toEqual(Array.from({ length: 200 }, (_, i) => i + 50));
  });

  it('keeps at most 200 rows, dropping the oldest first', async () => {
    const { svc } = await started();
    await settle();
    // With the two start-up rows this fills the table to exactly 200. The next insert finds 200
    // rows, deletes 200 - 200 + 1 = 1, and the oldest is the phone event.
    await svc.store.insert(Array.from({ length: 198 }, (_, i) => `{"n":${i}}`));
    expect(await svc.store.count()).toBe(200);
    await svc.queueNewEvent({ EventType: 'Last', MobileDeviceId: 'x' });
    const all = await svc.store.all();
    expect(all).toHaveLength(200);
    expect(JSON.parse(all[199].event).EventType).toBe('Last');
    expect(all.some((r) => r.event.includes('MobileDeviceEvent'))).toBe(false);
  });
});

describe('page-view mapping', () => {
  const mapping = [
    { appurl: '/', eventname: 'Home', eventparameters: 'Home' },
    { appurl: '/remote', eventname: 'Remote', eventparameters: 'Initial' },
    { appurl: '/deviceManagerConfigurationU3', eventname: 'DeviceManager', eventparameters: 'BTDeviceConfiguration_U3' },
    { appurl: '/twice', eventname: 'A', eventparameters: 'A' },
    { appurl: '/twice', eventname: 'B', eventparameters: 'B' },
  ];
  // The rows fix the matching rules: a query or a further path segment after the address is
  // ignored, upper and lower case differ, and an address that is mapped twice gives nothing, as
  // does one without a route after the hash.
  it.each([
    ['x/index.html#/', 'Home'],
    ['x/index.html#/remote?x=1', 'Remote'],
    ['x/index.html#/deviceManagerConfigurationU3/A1B2C3D4E5F6', 'DeviceManager'],
    ['x/index.html#/Remote', null],
    ['x/index.html#/caravanLevelling', null],
    ['x/index.html#/twice', null],
    ['x/index.html', null],
    ['x/index.html#', null],
  ])('%s gives %s', (address, name) => {
    expect(pageViewFor(address, mapping)?.eventname ?? null).toBe(name);
  });
});

describe('upload', () => {
  // One tick is enough for three rows because the sender's loop goes on until the table is empty.
  it('posts every queued row within one tick, oldest first, signed, and deletes each accepted one', async () => {
    const { svc, hub, lines } = await started();
    await settle();
    expect(await svc.store.count()).toBe(2);
    await svc.queueNewEvent({ EventType: 'Third', MobileDeviceId: svc.installationId });
    await settle(SEND_INTERVAL);
    // Signing finishes on real turns that settle may not have covered, so the drain is awaited by
    // its result.
    await waitFor(async () => (await svc.store.count()) === 0, 'the queue to drain');
    expect(hub.posted.map((p) => JSON.parse(p.body).EventType)).toEqual(['MobileDeviceEvent', 'StateChangeEvent', 'Third']);
    expect(await svc.store.count()).toBe(0);
    const h = hub.posted[0].headers;
    expect(h['Content-Type']).toBe('application/json');
    expect(h['x-ms-retrypolicy']).toBe('NoRetry');
    expect(h.Authorization).toMatch(/^SharedAccessSignature sr=https%3A%2F%2Fhub\.test%2Fapp&sig=[^&]+&se=\d+&skn=SendSharedAccessKey$/);
    const log = lines.join('\n');
    expect(log).not.toContain(TEST_URLS.eventHubSasKey);
    expect(log).not.toContain('TESTCODE');
    expect(log).not.toContain('sig=');
  });

  it('keeps the service keys in protected storage, none in the settings file, and still signs and probes with them', async () => {
    const h = await started();
    await settle();
    h.box.info = AnalyticsOrvoBoxInfo.from({ serialNumber: 123456, swVersion: 0x020701, hwVersion: 0x010203, hwConfiguration: 1, productionDate: 519 });
    h.bus.broadcast('onorvoboxinfochanged', h.box.info);
    await settle(SEND_INTERVAL);
    await waitFor(async () => (await h.svc.store.count()) === 0 && h.hub.posted.length > 0, 'the queue to drain');
    const auth = h.hub.posted[0].headers.Authorization;
    // The signature expiry is in seconds, hence the division; null is the result expected for a
    // valid signature.
    expect(verifySignature(auth, TEST_URLS.eventHubSasBaseUrl, TEST_URLS.eventHubSasKey, Math.floor(Date.now() / 1000))).toBeNull();
    expect(h.hub.gets).toContain(`${TEST_URLS.firmwareVersionUrl}123456`);
    const settingsFiles = [...h.platform.files.data.entries()].filter(([path]) => path.endsWith('settings.sqlite'));
    expect(settingsFiles).toHaveLength(1);
    // One character per byte of the raw database file, so text is found wherever SQLite has put
    // it, not just in the settings rows. The spread passes each byte as an argument, which works
    // only while the file is small.
    const image = String.fromCharCode(...settingsFiles[0][1]);
    // Proves that the addresses were written and can be found in this image; without it the two
    // absence checks below could pass on an empty file.
    expect(image).toContain('GetOrvoBoxFirmwareVersion');
    expect(image).not.toContain(TEST_URLS.eventHubSasKey);
    expect(image).not.toContain('TESTCODE');
    // The exact list also fails if a further value lands in protected storage; sorting removes the
    // dependence on write order.
    expect([...h.platform.secrets.entries.values()].sort()).toEqual(['TESTCODE', TEST_URLS.eventHubSasKey]);
    const log = h.lines.join('\n');
    expect(log).not.toContain(TEST_URLS.eventHubSasKey);
    expect(log).not.toContain('TESTCODE');
  });

  it('two events of the same millisecond are two rows: sending one deletes only that one', async () => {
    const { svc, hub } = await started();
    await settle();
    await idle(svc);
    // Clears the start-up rows, so the two inserted below are the only ones and their shared date
    // is the only order by time.
    for (const r of await svc.store.all()) await svc.store.remove(r.id);
    await svc.store.insert(['{"n":1}', '{"n":2}'], () => 1714557600000);
    // The first post is accepted and the second never answered. The sender deletes a row before it
    // posts the next, so once two posts are seen exactly one delete has run; a delete by date
    // would have taken both rows.
    hub.script = [201, 'stall'];
    await settle(SEND_INTERVAL);
    await waitFor(() => hub.posted.length === 2, 'both posts');
    const left = await svc.store.all();
    expect(left.map((r) => r.event)).toEqual(['{"n":2}']);
    expect(hub.accepted).toEqual(['{"n":1}']);
  });

  it.each([
    [201, 0, 'deleted'],
    [400, 0, 'dropped'],
    [413, 0, 'dropped'],
    [401, 1, 'kept'],
    [403, 1, 'kept'],
    [500, 1, 'kept'],
    [503, 1, 'kept'],
    ['network' as const, 1, 'kept'],
  ])('a %s answer leaves %i rows (%s)', async (answer, left, _what) => {
    const { svc, hub, lines } = await started();
    await settle();
    await svc.store.remove((await svc.store.oldest())!.id); // leave one row
    hub.script = [answer];
    // A second post, if one came, would hang instead of being accepted, so it could not empty the
    // table and hide a wrong result.
    hub.fallback = 'stall';
    await settle(SEND_INTERVAL);
    await waitFor(() => hub.posted.length === 1, 'the post');
    await idle(svc);
    expect(hub.posted).toHaveLength(1);
    expect(await svc.store.count()).toBe(left);
    // Only a final refusal is logged as a warning, since that event is lost; answers that keep the
    // row are logged at debug level.
    if (answer === 400 || answer === 413) expect(lines.some((l) => l.startsWith('warn') && l.includes(`status ${answer}`))).toBe(true);
  });

  it('a post that never answers times out, clears the chain and is retried', async () => {
    const { svc, hub } = await started();
    await settle();
    hub.script = ['stall'];
    await settle(SEND_INTERVAL);
    await waitFor(() => hub.posted.length === 1, 'the post');
    expect(svc.sender.sending).toBe(true);
    // The sender's own 20 s limit ends the request here, as the scripted hub never does. Until
    // then sending stays true and ticks start no second chain.
    await settle(REQUEST_TIMEOUT_MS);
    expect(svc.sender.sending).toBe(false);
    expect(await svc.store.count()).toBe(2);
    // The first failure gives 2 ** 0 - 1 = 0 ticks to skip, so the next tick may already try
    // again.
    await settle(SEND_INTERVAL * 2);
    await waitFor(async () => (await svc.store.count()) === 0, 'the retry');
  });

  it('backs off after repeated refusals and drains once the hub recovers', async () => {
    const { svc, hub } = await started();
    await settle();
    hub.fallback = 500;
    // Skips after the first three failures are 0, 1 and 3 ticks. Over six ticks that means posts
    // at ticks 1, 2 and 4, so three attempts; idle lets each end before the clock moves on.
    for (let i = 0; i < 6; i++) {
      await settle(SEND_INTERVAL);
      await idle(svc);
    }
    const attempts = hub.posted.length;
    expect(attempts).toBeGreaterThan(1);
    expect(attempts).toBeLessThan(6);
    hub.fallback = 201;
    // Seven intervals outlast the longest wait of 5 skipped ticks plus the tick that posts. Here
    // one skip is left, so the second interval drains the queue.
    for (let i = 0; i < 7; i++) {
      await settle(SEND_INTERVAL);
      await idle(svc);
    }
    await waitFor(async () => (await svc.store.count()) === 0, 'the drain');
    expect(hub.accepted).toHaveLength(2);
  });

  it('stops while offline and starts again with the connection', async () => {
    const { svc, hub, bus, platform } = await started();
    await settle();
    platform.setConnectionType('none');
    bus.broadcast('networkchanged', false);
    await settle(SEND_INTERVAL * 3);
    expect(hub.posted).toHaveLength(0);
    platform.setConnectionType('wifi');
    bus.broadcast('networkchanged', true);
    await settle();
    // The sender reads its addresses before it sets the timer; advancing the interval earlier
    // could use up the time before there is a timer to fire.
    await waitFor(() => svc.sender.isRunning(), 'the sender');
    await settle(SEND_INTERVAL);
    await waitFor(async () => (await svc.store.count()) === 0, 'the drain');
  });

  it('a drop of the network while the sender reads its addresses leaves no timer running', async () => {
    const { svc, bus, platform } = await started();
    await settle();
    const deps = (svc.sender as unknown as { deps: { readUrls: () => Promise<unknown> } }).deps;
    const read = deps.readUrls;
    let answer!: () => void;
    // Holds the address read open, so the network can drop between the start and its answer.
    deps.readUrls = () => new Promise((ok) => (answer = () => ok(read())));
    bus.broadcast('networkchanged', true);
    platform.setConnectionType('none');
    bus.broadcast('networkchanged', false);
    // Relies on the first broadcast having called readUrls before it returned; otherwise answer is
    // still unset and this throws. The stop has raised the start count meanwhile, so the late
    // answer sets no timer.
    answer();
    await settle();
    expect(svc.sender.isRunning()).toBe(false);
  });

  it('reports a hub clock 5 minutes ahead once, and signs with the hub clock', async () => {
    const { svc, hub } = await started();
    await settle();
    // The extra interval makes up for the time until the first probe. The clock stands at
    // 10:00:00.5, so the header says 10:05:10 and the probe runs about 10 s after the start;
    // rounded up to minutes that is 6 - 1 = 5.
    hub.date = new Date(Date.now() + 300_000 + SEND_INTERVAL).toUTCString();
    // Posts never finish, so the rows stay in the table and the divergence event can be read back.
    hub.fallback = 'stall';
    await settle(SEND_INTERVAL);
    // The second probe finds the clocks still apart and must queue nothing more.
    await settle(SEND_INTERVAL);
    const all = await rows(svc);
    const divergence = all.filter((e) => e.EventType === 'TimeDivergenceEvent');
    expect(divergence).toHaveLength(1);
    expect(JSON.parse(String(divergence[0].EventParameters)).differenceMinutes).toBe(5);
    expect(Object.keys(JSON.parse(String(divergence[0].EventParameters)))).toEqual(['device', 'server', 'differenceMinutes']);
  });
});

describe('inventory only when changed', () => {
  // Sets only what the box service reports when asked; the tests broadcast the change themselves.
  function knownBox(h: Awaited<ReturnType<typeof started>>, serial = 123456) {
    h.box.info = AnalyticsOrvoBoxInfo.from({ serialNumber: serial, swVersion: 0x020701, hwVersion: 0x010203, hwConfiguration: 1, productionDate: 519 });
  }
  const types = async (svc: EventQueueSvc) => (await rows(svc)).map((e) => String(e.EventType));

  it('box event once per firmware version, phone event again once the box is known', async () => {
    const h = await started();
    await settle();
    knownBox(h);
    h.bus.broadcast('onorvoboxinfochanged', h.box.info);
    await settle();
    h.bus.broadcast('orvoboxversionset', { fwVersion: new Version(2, 14, 0) } as never, 'online');
    await settle();
    // Same version from the other source: the version decides, not whether the box was reached
    // online or offline.
    h.bus.broadcast('orvoboxversionset', { fwVersion: new Version(2, 14, 0) } as never, 'offline');
    await settle();
    h.bus.broadcast('orvoboxversionset', { fwVersion: new Version(2, 15, 0) } as never, 'online');
    await settle();
    // The third entry is the phone event queued again, now with the box serial. The five settles
    // add up to 2.5 s, so nothing has been uploaded yet.
    expect(await types(h.svc)).toEqual(['MobileDeviceEvent', 'StateChangeEvent', 'MobileDeviceEvent', 'OrvoBoxEvent', 'OrvoBoxEvent']);
    const box = (await rows(h.svc)).filter((e) => e.EventType === 'OrvoBoxEvent').map((e) => e.FirmwareVersion);
    expect(box).toEqual(['2.14.0', '2.15.0']);
    expect((await rows(h.svc))[2].OrvoBoxSerial).toBe('123456');
    // "Incompatible" probe ran with the serial; the answer "2…" shows nothing.
    expect(h.hub.gets.some((u) => u.endsWith('serial=123456'))).toBe(true);
  });

  // In the sensor case both lists hold the same two addresses in a different order, so a changed
  // order counts as a new fingerprint.
  it.each([
    [
      'bus devices',
      'onanalyticszuleventsent' as const,
      [{ type: 99 }],
      [{ type: 1, bus: 2, descr: { funcId: 1, vendorId: 3, varId: 4 }, msg: { swMaj: 5, swMin: 6, swPatch: 7, swBuild: 8 } }],
      'ZulDeviceEvent',
    ],
    ['sensors', 'onanalyticsbleeventsent' as const, [{ bdAddress: 'A' }, { bdAddress: 'B' }], [{ bdAddress: 'B' }, { bdAddress: 'A' }], 'BtDeviceEvent'],
  ])('%s: held until a box is known, then queued only on a new fingerprint', async (_n, event, first, second, type) => {
    const h = await started();
    await settle();
    h.bus.broadcast(event, first as never);
    await settle();
    expect(await types(h.svc)).not.toContain(type);
    knownBox(h);
    h.bus.broadcast('onorvoboxinfochanged', h.box.info);
    await settle();
    h.bus.broadcast(event, first as never);
    await settle();
    h.bus.broadcast(event, second as never);
    await settle();
    h.bus.broadcast(event, second as never);
    await settle();
    // Two rows from four broadcasts: the one before the box was known adds none, first and second
    // add one each, and the repeat of second adds none.
    expect((await types(h.svc)).filter((t) => t === type)).toHaveLength(2);
  });

  it('"Install" on the start notice opens the successor in the store on Android', async () => {
    const platform = createTestPlatform();
    (platform.device as { platform: string }).platform = 'Android';
    const opened: string[] = [];
    platform.links.openStorePage = (id) => opened.push(id);
    const h = analyticsRegistry(platform);
    // The answer 0 stands for the "Install" button. started() is not used here, because this fake
    // has to be in place before the service starts.
    h.registry.provide('modalMessage', { enqueueKnownMessage: async () => 0 } as never);
    await storeTestUrls(h.registry);
    new EventQueueSvc(h.registry).start();
    await settle();
    expect(opened).toEqual(['com.kavro.connect']);
  });

  it('an incompatible firmware answer queues the notice', async () => {
    const h = await started();
    const shown: string[] = [];
    // Records the name of the message and answers 1, so the notice does not take the "Install"
    // path. It is provided after start() but before settle, in time for both notices.
    h.registry.provide('modalMessage', { enqueueKnownMessage: async (n: string) => (shown.push(n), 1) } as never);
    h.hub.fwAnswer = '3.0.0';
    await settle();
    expect(shown).toEqual(['Discontinued', 'IncompatibleFW']);
  });
});
