/*
 * Control begins in `start`, which reads the stored details and only then listens for link-ups;
 * each link-up runs `query`, which sets a bus listener against a time-out. Both paths replace the
 * shared `info` object, which `getInfo` hands out as it is. Before the stored read is done
 * `getInfo` gives the defaults, so callers that need stored values wait for `isInitialized` first.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtOrvoBoxDetails } from '../protocol/KvBtOrvoBoxDetails';
import { AnalyticsOrvoBoxInfo } from './events/AnalyticsOrvoBoxInfo';

// Asks the box for its production details on every link-up, keeps and stores the answer and announces it.

declare module '../core/registry' {
  // Types only: this lets the registry know the name, but the service exists at run time only
  // after registerOrvoBoxInfo.
  interface ServiceMap {
    orvoBoxInfoSvc: OrvoBoxInfoSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    onorvoboxinfochanged: [details: AnalyticsOrvoBoxInfo];
  }
}

export const QUERY_TIMEOUT_MS = 5000;
const POLL_MS = 100;
const RESPONSE_FLAG = Constants.messageProperties.Bringupcfg.HeaderFlags.Response;
const MSG_ID = Constants.messageIds.KVBTPROT_PRODUCTIONDATA_MSG_ID;
const SETTING = Constants.storageKeys.analytics.ORVOBOXINFO;
const MODULE = 'analytics';
const COMPONENT = 'orvoBoxInfoSvc';
const TAG = 'analytics';

export class OrvoBoxInfoSvc {
  private info = new AnalyticsOrvoBoxInfo();
  /**
   * True once reading was tried, even if the settings did not open or held nothing, so waiting
   * callers get the defaults.
   */
  private storedRead = false;
  private started = false;
  private readonly log: LoggerSvc;

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
  }

  getInfo(): AnalyticsOrvoBoxInfo {
    return this.info;
  }

  /**
   * Looks at the flag every 100 ms and stays pending until `start` has been called and its read is
   * done.
   */
  isInitialized(): Promise<void> {
    if (this.storedRead) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!this.storedRead) return;
        clearInterval(timer);
        resolve();
      }, POLL_MS);
    });
  }

  start(): void {
    if (this.started) return;
    // Set before the asynchronous read, so a second call cannot add a second link listener and
    // double each request.
    this.started = true;
    void this.readStored();
  }

  private async readStored(): Promise<void> {
    const store = this.registry.get('storageSvc');
    try {
      await store.openSettings();
    } catch (e) {
      // The store counts as open without values; go on with the defaults rather than waiting forever.
      this.log.debug(MODULE, COMPONENT, 'start', `Settings not open: ${String(e)}`, TAG);
    }
    const text = store.getSetting(SETTING);
    // Set before the text is parsed, but with no await between, so no poll can run before `info`
    // is filled.
    this.storedRead = true;
    if (text !== null) {
      try {
        this.info = AnalyticsOrvoBoxInfo.from(JSON.parse(text) as Record<string, unknown>);
      } catch (e) {
        this.log.debug(MODULE, COMPONENT, 'start', `Stored box details are no JSON: ${String(e)}`, TAG);
      }
    }
    // Subscribed after the stored read, so old stored details cannot overwrite the answer to a
    // link-up.
    this.registry.get('eventBus').on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (connected) => {
      // A time-out rejects the query; caught here, it is only logged and the former details stay.
      if (connected) void this.query().catch((e) => this.log.debug(MODULE, COMPONENT, 'query', String(e instanceof Error ? e.message : e), TAG));
    });
  }

  /** One request per link-up; resolves with the new details, rejects after the time-out. */
  query(): Promise<AnalyticsOrvoBoxInfo> {
    const bus = this.registry.get('eventBus');
    return new Promise<AnalyticsOrvoBoxInfo>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const off = bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (msg: KvBtMessage) => {
        // Other messages leave the listener in place, so the wait goes on until the right answer
        // or the time-out.
        if (!msg?.header || msg.header.msgId !== MSG_ID || msg.header.flags !== RESPONSE_FLAG) return;
        off();
        if (timer) clearTimeout(timer);
        const details = AnalyticsOrvoBoxInfo.from(msg as unknown as Record<string, unknown>);
        // Replaced before the broadcast, so a listener calling `getInfo` sees the new details.
        // Storing is not awaited, so the event may come before the setting is written.
        this.info = details;
        void this.store(details);
        bus.broadcast(Constants.eventNames.analytics.ORVOBOXINFO_CHANGED, details);
        resolve(details);
      });
      timer = setTimeout(() => {
        off();
        reject(new Error('Unable to query orvobox status.'));
      }, QUERY_TIMEOUT_MS);
      // Sent last, with listener and timer already in place, so even an immediate answer is heard.
      void this.registry.get('kvBtProtSvc').sendMessage(KvBtOrvoBoxDetails.getEmptyRequest());
    });
  }

  /**
   * Failures are logged and not thrown, since `query` does not wait for this; the new details then
   * last only for this run.
   */
  private async store(details: AnalyticsOrvoBoxInfo): Promise<void> {
    const store = this.registry.get('storageSvc');
    try {
      await store.openSettings();
      await store.setSetting(SETTING, JSON.stringify(details));
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'query', `Box details not stored: ${String(e)}`, TAG);
    }
  }
}

/**
 * Registers a factory only; `start` must still be called on the service.
 */
export function registerOrvoBoxInfo(registry: Registry): void {
  registry.register('orvoBoxInfoSvc', (r) => new OrvoBoxInfoSvc(r));
}
