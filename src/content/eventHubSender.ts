import type { LoggerSvc } from '../core/loggerSvc';
import type { HttpClient, HttpResponse } from '../core/platform';
import type { KavroUrls } from '../shell/dataClasses';
import type { EventQueueStore, QueueRow } from './eventQueueStore';
import { scrub } from './logScrub';
import { createSharedAccessToken } from './sharedAccessToken';

// The sending side of the analytics queue: a 10 s tick reads the hub's clock and drains the queue,
// oldest first, one event per request.

export const SEND_INTERVAL = 10000;
/** A request that never answers must not hold the chain: every request ends after this. */
export const REQUEST_TIMEOUT_MS = 20000;
/** After repeated refusals the chain waits this many ticks at most before trying again. */
export const MAX_BACKOFF_TICKS = 5;

const MODULE = 'analytics';
const COMPONENT = 'eventQueueSvc';
const TAG = 'analytics';

export type PostOutcome = 'accepted' | 'dropped' | 'retry';

/** 2xx delivered; 400 and 413 can never be accepted; everything else may pass later. */
export function classifyStatus(status: number): PostOutcome {
  if (status >= 200 && status <= 299) return 'accepted';
  if (status === 400 || status === 413) return 'dropped';
  return 'retry';
}

/** d.M.yyyy H:m:s.ms in UTC, every number without leading zeros. */
export function divergenceTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()}.${d.getUTCMonth() + 1}.${d.getUTCFullYear()} ${d.getUTCHours()}:${d.getUTCMinutes()}:${d.getUTCSeconds()}.${d.getUTCMilliseconds()}`;
}

export interface SenderDeps {
  http: HttpClient;
  log: LoggerSvc;
  store: EventQueueStore;
  isTableReady: () => boolean;
  /** The app version and service addresses; rejects when either cannot be read. */
  readUrls: () => Promise<KavroUrls>;
  /** Queues the time-divergence event with these parameters. */
  queueDivergence: (parameters: string) => void;
  now?: () => number;
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class EventHubSender {
  sending = false;
  urls: KavroUrls | null = null;
  serverDateMs: number | null = null;
  /** Phone clock when the server date was read, so the held date moves on with time. */
  private serverDateReadAt = 0;
  lastReportedDifference = 0;
  /** The last event said the clocks were apart; none is queued again until they have agreed. */
  private clocksApart = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private failures = 0;
  private ticksToSkip = 0;
  private readonly now: () => number;
  /** Counts starts and stops; a start whose count is no longer current starts no timer. */
  private starts = 0;

  constructor(private readonly deps: SenderDeps) {
    this.now = deps.now ?? Date.now;
  }

  isRunning(): boolean {
    return this.timer !== null;
  }

  async initializeSender(): Promise<void> {
    const start = ++this.starts;
    try {
      this.urls = await this.deps.readUrls();
    } catch (e) {
      this.deps.log.debug(MODULE, COMPONENT, 'initializeSender', `Sender not started: ${scrub(e)}`, TAG);
      return;
    }
    // A stop (the network dropped) or a newer start while the addresses were read owns the timer now.
    if (start !== this.starts) return;
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), SEND_INTERVAL);
  }

  stop(): void {
    this.starts++;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    try {
      clearInterval(this.timer);
    } catch (e) {
      this.deps.log.debug(MODULE, COMPONENT, 'stopSender', `Timer not stopped: ${String(e)}`, TAG);
    }
    this.timer = null;
  }

  tick(): void {
    void this.probeDate();
    if (this.ticksToSkip > 0) {
      this.ticksToSkip--;
      return;
    }
    try {
      void this.searchAndSendEvents();
    } catch {
      this.sending = false;
    }
  }

  /** The hub refuses an unsigned GET; its refusal carries the hub's clock. */
  async probeDate(): Promise<void> {
    const url = this.urls?.eventHubUrl;
    if (!url) return;
    let res: HttpResponse;
    try {
      res = await withTimeout(this.deps.http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS }), REQUEST_TIMEOUT_MS);
    } catch (e) {
      this.deps.log.debug(MODULE, COMPONENT, 'probeDate', `No date reply: ${scrub(e)}`, TAG);
      return;
    }
    if (res.status >= 200 && res.status <= 299) this.deps.log.debug(MODULE, COMPONENT, 'probeDate', 'Unexpected success of the date probe', TAG);
    const header = res.headers['date'] ?? res.headers['Date'];
    const server = header ? Date.parse(header) : NaN;
    if (!Number.isFinite(server)) return;
    const phone = this.now();
    this.serverDateMs = server;
    this.serverDateReadAt = phone;
    this.checkDivergence(server, phone);
  }

  /**
   * One event when the clocks drift apart (more than 2 minutes) and one when they agree again; nothing
   * in between, so a hub whose clock jumps on every probe cannot fill the queue with these events.
   */
  private checkDivergence(server: number, phone: number): void {
    const difference = Math.ceil(server / 60000) - Math.ceil(phone / 60000);
    const apart = Math.abs(difference) > 2;
    if (apart === this.clocksApart) return;
    this.clocksApart = apart;
    this.lastReportedDifference = difference;
    this.deps.queueDivergence(
      JSON.stringify({ device: divergenceTime(phone), server: divergenceTime(server), differenceMinutes: difference }),
    );
  }

  /** Hub time for the signature: the last date reply moved on by the phone's elapsed time, else the phone clock. */
  signingNow(): number {
    if (this.serverDateMs === null) return this.now();
    return this.serverDateMs + Math.max(0, this.now() - this.serverDateReadAt);
  }

  async searchAndSendEvents(): Promise<void> {
    while (!this.sending && this.deps.isTableReady()) {
      this.sending = true;
      let row: QueueRow | null;
      try {
        row = await this.deps.store.oldest();
      } catch (e) {
        this.deps.log.debug(MODULE, COMPONENT, 'searchAndSendEvents', `Select failed: ${String(e)}`, TAG);
        this.sending = false;
        return;
      }
      if (!row) {
        this.sending = false;
        return;
      }
      const outcome = await this.sendEvent(row);
      if (outcome === 'retry') {
        this.failures++;
        this.ticksToSkip = Math.min(2 ** (this.failures - 1) - 1, MAX_BACKOFF_TICKS);
        this.sending = false;
        return;
      }
      this.failures = 0;
      try {
        await this.deps.store.remove(row.id);
      } catch (e) {
        this.deps.log.debug(MODULE, COMPONENT, 'sendEvent', `Delete after acceptance failed: ${String(e)}`, TAG);
      }
      this.sending = false;
    }
  }

  async sendEvent(row: QueueRow): Promise<PostOutcome> {
    const urls = this.urls;
    let res: HttpResponse;
    try {
      if (!urls) throw new Error('Missing required parameter');
      const token = await createSharedAccessToken(urls.eventHubSasBaseUrl, urls.eventHubSasKeyName, urls.eventHubSasKey, this.signingNow());
      res = await withTimeout(
        this.deps.http.post(urls.eventHubUrl, row.event, {
          timeoutMs: REQUEST_TIMEOUT_MS,
          headers: { 'Content-Type': 'application/json', 'x-ms-retrypolicy': 'NoRetry', Authorization: token },
        }),
        REQUEST_TIMEOUT_MS,
      );
    } catch (e) {
      this.deps.log.debug(MODULE, COMPONENT, 'sendEvent', `Post failed, kept for later: ${scrub(e)}`, TAG);
      return 'retry';
    }
    const outcome = classifyStatus(res.status);
    if (outcome === 'dropped') {
      this.deps.log.warn(MODULE, COMPONENT, 'sendEvent', `Hub refused the event for good (status ${res.status}); dropped: ${row.event.slice(0, 120)}`, TAG);
    } else if (outcome === 'retry') {
      this.deps.log.debug(MODULE, COMPONENT, 'sendEvent', `Hub answered ${res.status}; kept for later`, TAG);
    }
    return outcome;
  }
}
