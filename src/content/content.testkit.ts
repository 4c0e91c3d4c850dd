/*
 * Wires a registry around a test platform whose HTTP client is replaced by a scripted one, so
 * analytics code runs without a network. `warmSqlEngine` has to finish before packaged files are
 * first read, as it fills the module-wide map that `analyticsRegistry` serves them from.
 * `storeTestUrls` puts the addresses into the settings, among them the firmware address the
 * scripted client recognises. Posts take their outcome from the script and are recorded for the
 * test to check.
 */
import type { HttpResponse } from '../core/platform';
import type { Registry } from '../core/registry';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from '../shell/shell.testkit';
import { AnalyticsOrvoBoxInfo } from './events/AnalyticsOrvoBoxInfo';

// Test fakes for the analytics: a scripted event hub over the platform's HTTP client and a box details
// service that answers at once.

export const TEST_URLS = {
  eventHubUrl: 'https://hub.test/app/messages?timeout=60&api-version=2014-01',
  eventHubSasBaseUrl: 'https://hub.test/app',
  eventHubSasKeyName: 'SendSharedAccessKey',
  eventHubSasKey: 'dGVzdC1rZXktb2YtdGhpcnR5LXR3by1ieXRlcy0wMDA=',
  firmwareVersionUrl: 'https://fw.test/api/GetOrvoBoxFirmwareVersion?code=TESTCODE&serial=',
};

/**
 * A number is answered as that HTTP status, 'stall' leaves the post pending for good and 'network'
 * rejects it.
 */
export type HubAnswer = number | 'stall' | 'network';

export function response(status: number, body = '', headers: Record<string, string> = {}): HttpResponse {
  const bytes = new TextEncoder().encode(body);
  return { status, headers, body: bytes, text: () => body };
}

export class ScriptedHub {
  /** Answers for the next posts, in order; when empty, `fallback`. */
  script: HubAnswer[] = [];
  fallback: HubAnswer = 201;
  posted: { body: string; headers: Record<string, string> }[] = [];
  /**
   * Bodies of posts answered with a 2xx status; one answered 503 appears in `posted` only.
   */
  accepted: string[] = [];
  gets: string[] = [];
  /**
   * Sent as the `date` header with the 401 that answers other GETs; null leaves the header out.
   */
  date: string | null = null;
  fwAnswer = '2.14.0';

  install(platform: TestPlatform): void {
    platform.http = {
      get: async (url) => {
        this.gets.push(url);
        if (url.startsWith(TEST_URLS.firmwareVersionUrl)) return response(200, this.fwAnswer);
        return response(401, '', this.date ? { date: this.date } : {});
      },
      post: (_url, body, options) => {
        this.posted.push({ body, headers: options?.headers ?? {} });
        // With the script [500, 'network'] the first post gets 500, the second rejects and the
        // third gets `fallback`, 201 unless changed.
        const answer = this.script.length ? this.script.shift()! : this.fallback;
        // The options are not consulted here, so a timeout passed with the post does not end the
        // wait.
        if (answer === 'stall') return new Promise<HttpResponse>(() => {});
        if (answer === 'network') return Promise.reject(new Error('net::ERR_CONNECTION_REFUSED'));
        if (answer >= 200 && answer < 300) this.accepted.push(body);
        return Promise.resolve(response(answer));
      },
    };
  }
}

export class FakeBoxDetails {
  info = new AnalyticsOrvoBoxInfo();
  isInitialized = async () => {};
  /**
   * Reads the field at call time, so a test may change `info` or replace it midway.
   */
  getInfo = () => this.info;
  start() {}
}

export function analyticsRegistry(platform: TestPlatform = createTestPlatform()): {
  registry: Registry;
  platform: TestPlatform;
  hub: ScriptedHub;
  box: FakeBoxDetails;
  lines: string[];
} {
  const hub = new ScriptedHub();
  hub.install(platform);
  const { registry, lines } = foundationRegistry(platform);
  providePackagedFromMemory(registry);
  const box = new FakeBoxDetails();
  // The cast lets the partial fake stand in for the full service type.
  registry.provide('orvoBoxInfoSvc', box as never);
  return { registry, platform, hub, box, lines };
}

export async function storeTestUrls(registry: Registry): Promise<void> {
  const store = registry.get('storageSvc');
  await store.openSettings();
  await store.setSetting('de.qim.kvapp.kavrourls', JSON.stringify(TEST_URLS));
}

const PACKAGED = new Map<string, string>();

/**
 * Loads the SQLite engine and the packaged data files once with real timers, so tests with faked timers
 * need not wait for them.
 */
export async function warmSqlEngine(): Promise<void> {
  const { readFile } = await import('node:fs/promises');
  for (const name of ['KavroUrls', 'AnalyticsConfiguration']) {
    PACKAGED.set(name, await readFile(new URL(`../data/${name}.json`, import.meta.url), 'utf8'));
  }
  const db = await createTestPlatform().sql.openDatabase('warm.sqlite', 1);
  await db.close();
}

/** Packaged files from memory (after `warmSqlEngine`): a real file read would race the faked timers. */
export function providePackagedFromMemory(registry: Registry): void {
  // The map is consulted on each call, so a registry made before the warm-up still finds the files
  // afterwards.
  registry.provide('packagedFiles', async (name: string) => {
    const text = PACKAGED.get(name);
    if (text === undefined) throw new Error(`no packaged file ${name}`);
    return text;
  });
}
