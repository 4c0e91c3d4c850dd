/*
 * Times two ways of posting the same kind of events to one local server and prints minimum, median
 * and maximum for each, plus the ratio of the medians. Both ways share the server, its address and
 * the signing key. Each timed run of the queue builds its own platform, registry and service, so
 * no rows are carried over in them. The two ways take turns within a round, so slow drift of the
 * machine touches both.
 */
import type { HttpClient, HttpResponse } from '../src/core/platform';
import { createTestPlatform } from '../src/platform/memory/testPlatform';
import { foundationRegistry } from '../src/shell/shell.testkit';
import { FakeBoxDetails } from '../src/content/content.testkit';
import { EventQueueSvc } from '../src/content/eventQueueSvc';
import { createSharedAccessToken } from '../src/content/sharedAccessToken';
import { createEventHub } from '../sim/fixtures/eventHub';
import { startSimServer } from '../sim/server';

// Draining a full analytics queue (200 rows, one event per request) against the fixture hub over
// localhost, against a reference of the same 200 signed posts sent straight with fetch.

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEY = 'YmVuY2gtdGVzdC1rZXktMDAwMDAwMDAwMDAwMDAwMDA=';

const http: HttpClient = {
  get: async (url) => wrap(await fetch(url)),
  post: async (url, body, o) => wrap(await fetch(url, { method: 'POST', body, headers: o?.headers })),
};
/**
 * The body is read in full before returning, so text() stays synchronous and can be called
 * repeatedly.
 */
async function wrap(res: Response): Promise<HttpResponse> {
  const body = new Uint8Array(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, body, text: () => new TextDecoder().decode(body) };
}

const event = (i: number) =>
  JSON.stringify({ EventType: 'ClickEvent', MobileDeviceId: 'bench', OrvoBoxSerial: '', EventName: 'Bench', EventParameters: `n${i}`, EventDate: new Date().toISOString() });

/**
 * Sorts a copy, because sort works in place. The median is the element at floor(n / 2): index 2
 * for 5 runs, and the upper of the middle two for 4.
 */
function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

async function main() {
  const hub = createEventHub({ key: KEY });
  const server = await startSimServer({ root: 'dist-none', routes: [hub.route] });
  const urls = {
    eventHubUrl: `${server.url}eventhub/app/messages?timeout=60&api-version=2014-01`,
    eventHubSasBaseUrl: `${server.url}eventhub/app`,
    eventHubSasKeyName: 'SendSharedAccessKey',
    eventHubSasKey: KEY,
  };

  const drain = async () => {
    const platform = createTestPlatform();
    platform.http = http;
    const { registry } = foundationRegistry(platform);
    registry.provide('loggerSvc', { debug() {}, info() {}, warn() {}, error() {} });
    registry.provide('orvoBoxInfoSvc', new FakeBoxDetails() as never);
    const store = registry.get('storageSvc');
    await store.openSettings();
    // Stored before the service starts, because the wait below ends only once svc.sender.urls is
    // set.
    await store.setSetting('de.qim.kvapp.kavrourls', JSON.stringify(urls));
    const svc = new EventQueueSvc(registry);
    svc.start();
    while (!(svc.isTableReady() && svc.sender.urls)) await new Promise((r) => setTimeout(r, 1));
    // Stopping first and then waiting out a pass under way keeps background sending out of the
    // timed call.
    svc.sender.stop();
    while (svc.sender.sending) await new Promise((r) => setTimeout(r, 1));
    // Tops the queue up to 200: with 3 rows already there, 197 are added.
    await svc.store.insert(Array.from({ length: 200 - (await svc.store.count()) }, (_, i) => event(i)));
    const t0 = performance.now();
    await svc.sender.searchAndSendEvents();
    const ms = performance.now() - t0;
    // A partial drain would look fast, so leftover rows fail the benchmark.
    if ((await svc.store.count()) !== 0) throw new Error('queue not drained');
    return ms;
  };
  const reference = async () => {
    // Built before the clock starts, as the queue's rows are.
    const bodies = Array.from({ length: 200 }, (_, i) => event(i));
    const t0 = performance.now();
    for (const body of bodies) {
      const token = await createSharedAccessToken(urls.eventHubSasBaseUrl, urls.eventHubSasKeyName, KEY);
      const res = await fetch(urls.eventHubUrl, { method: 'POST', body, headers: { Authorization: token, 'Content-Type': 'application/json' } });
      // Reading the reply to its end completes each exchange before the next post.
      await res.arrayBuffer();
    }
    return performance.now() - t0;
  };

  // One unrecorded round of each warms up the process.
  await drain();
  await reference();
  const times = { drain: [] as number[], ref: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.drain.push(await drain());
    times.ref.push(await reference());
  }
  // Connections kept alive by fetch could otherwise hold up the close.
  server.server.closeAllConnections?.();
  await server.close();
  const a = stats(times.drain);
  const b = stats(times.ref);
  const f = (x: number) => x.toFixed(1).padStart(7);
  console.log(`full queue of 200 to the hub, ${RUNS} runs (ms)   min  median     max`);
  console.log(`  queue drain                             ${f(a.min)} ${f(a.median)} ${f(a.max)}`);
  console.log(`  bare signed posts (reference)           ${f(b.min)} ${f(b.median)} ${f(b.max)}`);
  // Medians of 300 and 250 ms print 1.20; above 1 the queue is slower.
  console.log(`  ratio of medians drain/bare: ${(a.median / b.median).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
