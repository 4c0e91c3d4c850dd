import { Constants } from '../core/Constants';
import { GuidTools } from '../core/GuidTools';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import { SimpleEvent } from '../core/SimpleEvent';
import type { Version } from '../core/Version';
import type { AnalyticsConfiguration } from '../shell/dataClasses';
import { EventHubSender } from './eventHubSender';
import { BUFFER_LENGTH, EventQueueStore } from './eventQueueStore';
import { InventoryReporter } from './inventoryReporter';
import type { BleSensorLike, DeviceSlotLike } from './inventoryTypes';
import { scrub, withoutQuery } from './logScrub';
import { pageViewFor } from './pageViewMapping';
import { readServiceUrls } from './serviceUrls';
import { openSuccessorStorePage } from './successorApp';

// Usage analytics: gathers events from the whole app into the queue table and hands them to the sender.

declare module '../core/registry' {
  interface ServiceMap {
    eventQueueSvc: EventQueueSvc;
  }
}

// The events heard here are owned by their senders (blackboard, pages, update checker); their
// arguments are read defensively.
type HandedIn = Partial<Pick<SimpleEvent, 'EventType' | 'EventName' | 'EventParameters'>> | null | undefined;
type VersionSet = { fwVersion?: Version | null } | null | undefined;

const keys = Constants.storageKeys.analytics;
const ev = Constants.eventNames;
const MODULE = 'analytics';
const COMPONENT = 'eventQueueSvc';
const TAG = 'analytics';

type Queued = Record<string, unknown>;

export class EventQueueSvc {
  private readonly log: LoggerSvc;
  readonly store: EventQueueStore;
  readonly sender: EventHubSender;
  readonly inventory: InventoryReporter;

  private tableReady = false;
  private tableCheckStarted = false;
  installationId: string | null = null;
  private mapping: AnalyticsConfiguration | null = null;
  /** Events waiting for the table and the installation id, first in, first out; at most as many as the table holds. */
  private readonly pending: Queued[] = [];
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private started = false;

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
    const platform = registry.get('platform');
    const location = platform.device.platform === 'iOS' ? keys.ANALYTICS_IOSDBLOCATION : keys.ANALYTICS_ANDROIDDBLOCATION;
    this.store = new EventQueueStore(platform.sql, location);
    this.sender = new EventHubSender({
      http: platform.http,
      log: this.log,
      store: this.store,
      isTableReady: () => this.tableReady,
      readUrls: () => this.readUrls(),
      queueDivergence: (parameters) => void this.queueNewEvent(this.simple('TimeDivergenceEvent', 'TimeDivergence', parameters)),
    });
    this.inventory = new InventoryReporter({
      settings: () => registry.get('storageSvc'),
      boxDetails: () => registry.get('orvoBoxInfoSvc'),
      appVersion: () => registry.get('versionInfoSvc').getAppVersion(),
      device: () => platform.device,
      viewSize: () =>
        typeof window === 'undefined'
          ? { width: platform.device.screenWidth, height: platform.device.screenHeight }
          : { width: window.innerWidth, height: window.innerHeight },
      queue: (e) => void this.queueNewEvent(e as Queued),
      installationId: () => this.installationId,
      checkFWCompatibility: (serial) => void this.checkFWCompatibility(serial),
      log: this.log,
    });
  }

  private simple(type: string, name: string, parameters: string): Queued {
    return SimpleEvent.createNew(type, name, parameters, this.inventory.boxInfo, this.installationId) as unknown as Queued;
  }

  /**
   * The app version must be readable before anything is sent. The addresses are read without it: the
   * version only picks the firmware address, which is not used here, and would cost a request.
   */
  private async readUrls() {
    await this.registry.get('versionInfoSvc').getAppVersion();
    return readServiceUrls(this.registry);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const bus = this.registry.get('eventBus');
    const guard = (method: string, fn: () => unknown) => {
      try {
        const r = fn();
        if (r instanceof Promise) r.catch((e) => this.log.debug(MODULE, COMPONENT, method, String(e), TAG));
      } catch (e) {
        this.log.debug(MODULE, COMPONENT, method, String(e), TAG);
      }
    };
    const notAList = () => {
      throw new Error('the device list is no list');
    };
    bus.on(ev.app.APP_RESUMED, () => guard('onappresumed', () => this.queueNewEvent(this.simple('StateChangeEvent', 'AppResumed', ''))));
    bus.on(ev.app.APP_PAUSED, () => guard('onapppaused', () => this.queueNewEvent(this.simple('StateChangeEvent', 'AppSuspended', ''))));
    bus.on(ev.analytics.ANALYTICSEVENT_SENT, (...args: unknown[]) => {
      const e = args[0] as HandedIn;
      guard('onanalyticseventsent', () => this.queueNewEvent(this.simple(String(e?.EventType ?? ''), String(e?.EventName ?? ''), String(e?.EventParameters ?? ''))));
    });
    bus.on(ev.orvobox.FIRMWAREVERSION_AVAILABLE, (...args: unknown[]) =>
      guard('orvoboxversionset', () => this.inventory.handleFwVersionReceived(args[0] as VersionSet)),
    );
    bus.on(ev.analytics.ORVOBOXINFO_CHANGED, (details) =>
      guard('onorvoboxinfochanged', () => {
        void this.checkFWCompatibility(String((details as { serialNumber?: unknown })?.serialNumber ?? 'n/a'));
        return this.inventory.onBoxDetails();
      }),
    );
    bus.on(ev.analytics.ANALYTICSEVENT_ZUL_SENT, (...args: unknown[]) =>
      guard('onanalyticszuleventsent', () => (Array.isArray(args[0]) ? this.inventory.onZulList(args[0] as DeviceSlotLike[]) : notAList())),
    );
    bus.on(ev.analytics.ANALYTICSEVENT_BLE_SENT, (...args: unknown[]) =>
      guard('onanalyticsbleeventsent', () => (Array.isArray(args[0]) ? this.inventory.onBleList(args[0] as BleSensorLike[]) : notAList())),
    );
    bus.on(ev.network.NETWORK_CHANGED, () =>
      guard('networkchanged', () => {
        if (this.registry.get('networkSvc').isNetworkAvailable()) return this.sender.initializeSender();
        this.sender.stop();
      }),
    );

    void this.queueNewEvent();
    // Route changes that complete while the mapping loads wait for it. The page shown when this service
    // starts counts too: the app's first route may have completed before the analytics arrived.
    const early: string[] = [];
    let mapped = false;
    const offEarly = bus.on('onroutechangesuccess', (address) => (mapped ? this.handlePageNavigation(address) : early.push(address)));
    const shown = this.registry.has('lastRoute') ? this.registry.get('lastRoute').address : null;
    if (shown) early.push(shown);
    void this.initializeConfiguration().then(
      () => {
        mapped = true;
        for (const address of early.splice(0)) this.handlePageNavigation(address);
      },
      () => {
        offEarly();
        this.log.debug(MODULE, COMPONENT, 'initializeConfiguration', 'No page mapping: no page views in this run', TAG);
      },
    );
    void this.initializeInstallationId().then(() => {
      // Events that waited for the id go in now.
      void this.queueNewEvent();
      this.showStartNotice();
      void this.inventory.onBoxDetails();
      void this.sender.initializeSender();
    });
  }

  async initializeConfiguration(): Promise<void> {
    this.mapping = await this.registry.get('staticDataSvc').getAnalyticsConfiguration();
  }

  async initializeInstallationId(): Promise<string> {
    const settings = this.registry.get('storageSvc');
    try {
      await settings.openSettings();
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'initializeInstallationId', `Settings not open: ${String(e)}`, TAG);
    }
    let id = settings.getSetting(keys.INSTALLATIONID);
    if (!id) {
      const made = GuidTools.createNew();
      // Another tab may have stored its id since this one read the settings: then that one is used.
      id = await settings.updateSetting(keys.INSTALLATIONID, (stored) => stored || made).then(
        (stored) => stored || made,
        (e: unknown) => {
          this.log.debug(MODULE, COMPONENT, 'initializeInstallationId', `Id not stored: ${String(e)}`, TAG);
          return made;
        },
      );
    }
    this.installationId = id;
    return id;
  }

  handlePageNavigation(address: string): void {
    try {
      const row = pageViewFor(address, this.mapping?.urlToEventMappings ?? []);
      if (row) void this.queueNewEvent(this.simple('PageViewEvent', row.eventname, row.eventparameters));
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'handlePageNavigation', String(e), TAG);
    }
  }

  /**
   * Queues one event (or, without one, only opens the queue and inserts what waits). Resolves once this
   * call's events are stored, or are still waiting for the table or the installation id.
   */
  async queueNewEvent(event?: Queued): Promise<void> {
    if (event) {
      this.pending.push(event);
      this.capPending();
    }
    try {
      await this.store.open();
    } catch (e) {
      this.log.error('eventqueuedb', COMPONENT, 'queueNewEvent', `Open databaseQueueItems ERROR: ${JSON.stringify(String(e))}`, 'eventqueuedb');
      // The event may already have been dropped from a full waiting list.
      const at = event ? this.pending.indexOf(event) : -1;
      if (at >= 0) this.pending.splice(at, 1);
      return;
    }
    if (!this.tableReady && !this.tableCheckStarted) {
      this.tableCheckStarted = true;
      void this.store.ensureTable().then(
        () => {
          this.tableReady = true;
          void this.queueNewEvent();
        },
        (e) => this.log.debug(MODULE, COMPONENT, 'queueNewEvent', `Table not created: ${String(e)}`, TAG),
      );
    }
    await this.flush();
  }

  /** Inserts the waiting events in their order; one insert chain at a time. */
  private flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        if (!this.tableReady || this.installationId === null || this.pending.length === 0) break;
        const batch = this.pending.splice(0, this.pending.length);
        for (const e of batch) this.fillInstallationId(e);
        try {
          const dropped = await this.store.insert(batch.map((e) => JSON.stringify(e)));
          if (dropped > 0) this.log.debug(MODULE, COMPONENT, 'queueNewEvent', `Queue full: ${dropped} oldest dropped`, TAG);
        } catch (e) {
          this.log.debug(MODULE, COMPONENT, 'queueNewEvent', `Insert failed, kept for later: ${String(e)}`, TAG);
          // Oldest first: the held batch goes back before what arrived while it was being inserted.
          this.pending.unshift(...batch);
          this.capPending();
          break;
        }
      } while (this.flushAgain || this.pending.length > 0);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /**
   * A table that is never created, or an id never read, must not let the waiting list grow with every
   * event of a long run: like the table, it keeps the newest ones.
   */
  private capPending(): void {
    const over = this.pending.length - BUFFER_LENGTH;
    if (over <= 0) return;
    this.pending.splice(0, over);
    this.log.debug(MODULE, COMPONENT, 'queueNewEvent', `Waiting list full: ${over} oldest dropped`, TAG);
  }

  /** Events made before the id was read carry none; they go out with it. */
  private fillInstallationId(e: Queued): void {
    if ('MobileDeviceId' in e && e.MobileDeviceId === null) e.MobileDeviceId = this.installationId;
    if ('Id' in e && e.EventType === 'MobileDeviceEvent' && e.Id === null) e.Id = this.installationId;
  }

  isTableReady(): boolean {
    return this.tableReady;
  }

  pendingCount(): number {
    return this.pending.length;
  }

  private showStartNotice(): void {
    if (!this.registry.has('modalMessage')) return;
    void this.registry
      .get('modalMessage')
      .enqueueKnownMessage('Discontinued', true)
      .then((index) => {
        if (index === 0) openSuccessorStorePage(this.registry);
      });
  }

  async checkFWCompatibility(serial: string): Promise<void> {
    let url: string;
    try {
      const urls = await this.readUrls();
      url = urls.firmwareVersionUrl;
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'checkFWCompatibility', `No service addresses: ${scrub(e)}`, TAG);
      return;
    }
    if (!url) return;
    try {
      const res = await this.registry.get('platform').http.get(url + serial, { timeoutMs: 20000 });
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      const body = res.text();
      if (body.length > 0 && body[0] !== '2' && this.registry.has('modalMessage')) {
        const index = await this.registry.get('modalMessage').enqueueKnownMessage('IncompatibleFW', true);
        if (index === 0) openSuccessorStorePage(this.registry);
      }
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'checkFWCompatibility', `Probe of ${withoutQuery(url)} failed: ${scrub(e)}`, TAG);
    }
  }
}
