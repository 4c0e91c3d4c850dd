import { reactive } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { HttpClient } from '../core/platform';
import type { Registry } from '../core/registry';
import type { AnalyticsOrvoBoxInfo } from '../content/events/AnalyticsOrvoBoxInfo';
import { scrub } from '../content/logScrub';
import { mapNewsHost } from '../content/newsHost';
import { readServiceUrls } from '../content/serviceUrls';
import { createSharedAccessToken } from '../content/sharedAccessToken';

// The developer test page: one button that fetches the German news document and ignores the answer.
// The other operations are for trying platform and server functions by hand (from the console).

export const TEST_DOWNLOAD_PATH = '/json/news/news-de.json';
const MODULE = 'devTest';
const COMPONENT = 'devTestCtrl';

export interface DevTestDeps {
  http: HttpClient;
  log: LoggerSvc;
  /** The maker's news host (the origin of the news address) or its configured stand-in. */
  newsOrigin: () => Promise<string>;
  boxDetails: () => AnalyticsOrvoBoxInfo | null;
  testHub: () => Promise<{ url: string; resource: string; key: string }>;
  windowWidth: () => number;
  pixelRatio: () => number;
  now?: () => number;
}

/** 30 + (width × ratio − 320) × 50 / 900, the latter term rounded. */
export function wheelFontSize(width: number, ratio: number): number {
  return 30 + Math.round(((width * ratio - 320) * 50) / 900);
}

export class DevTestCtrl {
  readonly state = reactive({ boxDetails: null as AnalyticsOrvoBoxInfo | null, result: '' });
  readonly fontSize: number;
  private readonly now: () => number;

  constructor(private readonly deps: DevTestDeps) {
    this.now = deps.now ?? Date.now;
    this.fontSize = wheelFontSize(deps.windowWidth(), deps.pixelRatio());
    deps.log.debug(MODULE, COMPONENT, 'create', `Wheel selector font size ${this.fontSize}`, 'devTest');
  }

  /** One GET of the German news document; outcome ignored, nothing stored. */
  TestDownload(): void {
    void (async () => {
      const origin = await this.deps.newsOrigin();
      const url = `${origin}${TEST_DOWNLOAD_PATH}?prevent-caching=${this.now()}`;
      const res = await this.deps.http.get(url, { timeoutMs: 30000, headers: { 'Cache-Control': 'no-cache' } });
      JSON.parse(res.text());
    })().catch(() => undefined);
  }

  getOrvoBoxDetails(): void {
    this.state.boxDetails = this.deps.boxDetails();
  }

  /** Posts one event to the test hub, signed with the phone's clock. */
  async sendEvent(event: object): Promise<void> {
    const hub = await this.deps.testHub();
    this.deps.http.get(hub.url).then(
      () => this.deps.log.debug(MODULE, COMPONENT, 'sendEvent', 'Unexpected success of the date probe', 'devTest'),
      (e: { headers?: Record<string, string> }) => console.log('Server UTC time:', e?.headers?.date),
    );
    try {
      const token = await createSharedAccessToken(hub.resource, 'SendSharedAccessKey', hub.key, this.now());
      const res = await this.deps.http.post(hub.url, JSON.stringify(event), {
        headers: { 'Content-Type': 'application/json', 'x-ms-retrypolicy': 'NoRetry', Authorization: token },
      });
      console.log(res.status >= 200 && res.status < 300 ? 'Event post succeeded' : `Event post failed: ${JSON.stringify({ status: res.status })}`);
    } catch (e) {
      console.log(`Event post failed: ${JSON.stringify(scrub(e))}`);
    }
  }

  destroy(): void {}
}

export function createDevTestCtrl(registry: Registry): DevTestCtrl {
  const platform = registry.get('platform');
  const urls = () => readServiceUrls(registry).catch(() => null);
  return new DevTestCtrl({
    http: platform.http,
    log: registry.get('loggerSvc'),
    newsOrigin: async () => {
      const address = registry.get('translator').instant('AUTOUPDATE.RESOURCES.NEWS');
      const mapped = mapNewsHost(address, address, (await urls())?.newsServerUrl ?? '');
      try {
        return new URL(mapped).origin;
      } catch {
        return '';
      }
    },
    boxDetails: () => (registry.has('orvoBoxInfoSvc') ? registry.get('orvoBoxInfoSvc').getInfo() : null),
    testHub: async () => {
      const u = await urls();
      return { url: u?.eventHubUrl ?? '', resource: u?.eventHubSasBaseUrl ?? '', key: u?.eventHubSasKey ?? '' };
    },
    windowWidth: () => (typeof window === 'undefined' ? 390 : window.innerWidth),
    pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  });
}
