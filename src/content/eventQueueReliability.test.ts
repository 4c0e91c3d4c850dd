import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore, HttpClient, HttpResponse } from '../core/platform';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { MemoryFileStore } from '../platform/memory/memoryFileStore';
import { MemorySecretStore } from '../platform/memory/memorySecretStore';
import { foundationRegistry } from '../shell/shell.testkit';
import { createEventHub, type EventHubFixture } from '../../sim/fixtures/eventHub';
import { startSimServer } from '../../sim/server';
import { FakeBoxDetails, providePackagedFromMemory, warmSqlEngine } from './content.testkit';
import { EventQueueSvc } from './eventQueueSvc';

// 100 reloads at random moments while 1000 events upload against the fixture hub over real HTTP. A
// reload is modelled as the old page dying at once: its pending file writes never land and its open
// requests never answer (though the hub may already have taken them). Durable state is the shared file
// store. Random moments are counted in turns of the event loop, not in time.

const TOTAL = 1000;
const RELOADS = 100;
const KEY = 'cmVsaWFiaWxpdHktdGVzdC1rZXktMDAwMDAwMDAwMDA=';

let hub: EventHubFixture;
let server: Awaited<ReturnType<typeof startSimServer>>;

beforeAll(async () => {
  await warmSqlEngine();
  hub = createEventHub({ key: KEY });
  server = await startSimServer({ root: 'dist-none', routes: [hub.route] });
});
afterAll(async () => {
  server.server.closeAllConnections?.();
  await server.close();
});

const never = <T>() => new Promise<T>(() => {});
const turn = () => new Promise<void>((r) => setImmediate(r));

/** Seeded so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

class Life {
  dead = false;
  readonly svc: EventQueueSvc;

  /** Protected storage (the service keys) outlives a reload like the files do. */
  constructor(shared: MemoryFileStore, base: string, secrets: MemorySecretStore) {
    const files: FileStore = {
      read: (p) => shared.read(p),
      write: (p, d) => (this.dead ? never() : shared.write(p, d)),
      remove: (p) => (this.dead ? never() : shared.remove(p)),
      exists: (p) => shared.exists(p),
      list: (p) => shared.list(p),
    };
    const platform = createTestPlatform({ files: files as MemoryFileStore });
    platform.secrets = secrets;
    const wrap = async (r: Promise<Response>): Promise<HttpResponse> => {
      const res = await r;
      const body = new Uint8Array(await res.arrayBuffer());
      if (this.dead) return never();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body, text: () => new TextDecoder().decode(body) };
    };
    const http: HttpClient = {
      get: (url, o) => (this.dead ? never() : wrap(fetch(url, { headers: o?.headers }))),
      post: (url, body, o) => (this.dead ? never() : wrap(fetch(url, { method: 'POST', body, headers: o?.headers }))),
    };
    platform.http = http;
    const { registry } = foundationRegistry(platform);
    providePackagedFromMemory(registry);
    registry.provide('orvoBoxInfoSvc', new FakeBoxDetails() as never);
    registry.provide('serviceUrlsReady', this.storeUrls(registry, base));
    this.svc = new EventQueueSvc(registry);
    // The service starts once the store is open, so no caller waits on the store's 100 ms poll.
    this.started = registry.get('serviceUrlsReady').then(() => this.svc.start());
  }

  private readonly started: Promise<void>;

  private async storeUrls(registry: ReturnType<typeof foundationRegistry>['registry'], base: string): Promise<void> {
    const store = registry.get('storageSvc');
    await store.openSettings();
    if (store.getSetting('de.qim.kvapp.kavrourls')) return;
    await store.setSetting(
      'de.qim.kvapp.kavrourls',
      JSON.stringify({
        eventHubUrl: `${base}eventhub/app/messages?timeout=60&api-version=2014-01`,
        eventHubSasBaseUrl: `${base}eventhub/app`,
        eventHubSasKeyName: 'SendSharedAccessKey',
        eventHubSasKey: KEY,
        firmwareVersionUrl: `${base}eventhub/api/GetOrvoBoxFirmwareVersion?code=sim-test-code&serial=`,
      }),
    );
  }

  async ready(): Promise<void> {
    await this.started;
    while (!(this.svc.isTableReady() && this.svc.installationId !== null && this.svc.sender.urls)) await turn();
  }

  kill(): void {
    this.dead = true;
    this.svc.sender.stop();
  }
}

describe('upload across reloads', () => {
  it('every stored event reaches the hub at least once, and a repeat is the same stored text', async () => {
    const shared = new MemoryFileStore();
    const secrets = new MemorySecretStore();
    const rnd = random(20240501);
    /** Texts whose insert the page saw complete, and every text handed in (a page may die between the two). */
    const stored = new Set<string>();
    const handedIn = new Set<string>();
    let next = 0;
    const makeEvent = (id: string) => ({
      EventType: 'ClickEvent',
      MobileDeviceId: id,
      OrvoBoxSerial: '',
      EventName: 'Reliability',
      EventParameters: `n${next++}`,
      EventDate: new Date().toISOString(),
    });

    for (let reload = 0; reload <= RELOADS; reload++) {
      const life = new Life(shared, server.url, secrets);
      await life.ready();
      const last = reload === RELOADS;
      // Below the queue's capacity, so nothing is trimmed: what is measured is the upload, not the 200-row bound.
      const room = (await life.svc.store.count()) < 150;
      const batch = room ? Math.min(TOTAL - next, Math.floor(rnd() * 20)) : 0;
      const queue = async (n: number) => {
        for (let i = 0; i < n && !life.dead; i++) {
          const e = makeEvent(life.svc.installationId!);
          const text = JSON.stringify(e);
          handedIn.add(text);
          await life.svc.queueNewEvent(e);
          if (!life.dead) stored.add(text);
        }
      };
      const drain = async () => {
        while ((await life.svc.store.count()) > 0) {
          await life.svc.sender.searchAndSendEvents();
          await turn();
        }
      };
      if (last) {
        // The rest, in portions the queue can hold, each drained before the next.
        await drain();
        while (next < TOTAL) {
          await queue(Math.min(100, TOTAL - next));
          await drain();
        }
      } else {
        // Queue and upload side by side; the page dies after a random number of turns.
        void queue(batch);
        void life.svc.sender.searchAndSendEvents();
        const turns = 1 + Math.floor(rnd() * 1000);
        for (let t = 0; t < turns; t++) {
          await turn();
          if (t % 50 === 0) void life.svc.sender.searchAndSendEvents();
        }
        life.kill();
      }
      expect(await life.svc.store.count()).toBeLessThan(200);
    }

    const accepted = hub.accepted.map((a) => a.body).filter((b) => b.includes('"EventName":"Reliability"'));
    const acceptedSet = new Set(accepted);
    const missing = [...stored].filter((t) => !acceptedSet.has(t));
    expect(missing).toEqual([]);
    // Whatever the hub holds is exactly a text that was queued: repeats are the same event sent again.
    expect([...acceptedSet].filter((t) => !handedIn.has(t))).toEqual([]);
    expect(handedIn.size).toBe(TOTAL);
    expect(stored.size).toBeGreaterThanOrEqual(TOTAL - RELOADS);
    // The form stays that of a simple event.
    expect(Object.keys(JSON.parse(accepted[0]))).toEqual(['EventType', 'MobileDeviceId', 'OrvoBoxSerial', 'EventName', 'EventParameters', 'EventDate']);
  }, 60000);
});
