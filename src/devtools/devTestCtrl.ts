/*
 * Runs the operations of a developer page through injected platform and server functions, and
 * reports results in a reactive state or on the console. createDevTestCtrl binds these functions
 * to the registry and mostly looks values up when an operation is called, so changed settings and
 * service addresses are picked up. The operations do not depend on each other, except that
 * readDatabases reads what createDatabases has written before. Most failures end as a log line or
 * a result text instead of reaching the caller.
 */
import { reactive } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { HttpClient, SmsComposer, SqlEngine, WheelColumn, WheelSelector } from '../core/platform';
import type { Registry } from '../core/registry';
import type { AnalyticsOrvoBoxInfo } from '../content/events/AnalyticsOrvoBoxInfo';
import { scrub } from '../content/logScrub';
import { mapNewsHost } from '../content/newsHost';
import { readServiceUrls } from '../content/serviceUrls';
import { createSharedAccessToken } from '../content/sharedAccessToken';

// The developer test page: one button that fetches the German news document and ignores the answer.
// The other operations are for trying platform and server functions by hand (from the console).

export const TEST_DOWNLOAD_PATH = '/json/news/news-de.json';
/** Setting with the number the SMS test writes to; its packaged default is a test value. */
export const TEST_SMS_NUMBER_KEY = 'de.qim.kvapp.devtest.smsnumber';
// Assumption: a number reserved for drama and tests, so a test SMS never reaches a real person.
export const TEST_SMS_NUMBER_DEFAULT = '+447700900000';
const MODULE = 'devTest';
const COMPONENT = 'devTestCtrl';

const DAYS = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
/**
 * Both ends are included: range(10, 14) gives five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The seven wheel dialogs of the page: columns and default rows. */
export function wheelDialogs(): Record<string, { title: string; columns: WheelColumn[] }> {
  // Runs up to 24, not 23, so the list has 25 rows and the row index equals the hour.
  const hours = range(0, 24).map(String);
  const minutes = range(0, 59).map(String);
  return {
    openWeekday: { title: 'Weekday', columns: [{ items: DAYS, selectedIndex: 3 }] },
    openTime: { title: 'Time', columns: [{ items: hours, selectedIndex: 3 }, { items: minutes }] },
    openDayTime: { title: 'Day and Time', columns: [{ items: DAYS, selectedIndex: 2 }, { items: hours, selectedIndex: 3 }, { items: minutes, selectedIndex: 10 }] },
    openDayTime2: { title: 'Day and Time', columns: [{ items: DAYS, selectedIndex: 2 }, { items: hours, selectedIndex: 3 }, { items: minutes, selectedIndex: 10 }] },
    openTemperature: { title: 'Temperature', columns: [{ items: range(0, 50).map((i) => `${(5 + i * 0.5).toFixed(1)} °C`) }] },
    openVoltage1: { title: 'Voltage 1', columns: [{ items: range(10, 14).map(String) }, { items: range(0, 9).map(String) }, { items: ['V'] }] },
    openVoltage2: { title: 'Voltage 2', columns: [{ items: range(0, 40).map((i) => (10 + i / 10).toFixed(1)) }, { items: ['V'] }] },
  };
}

/**
 * The optional members may be missing on a platform. Without wheelSelector a dialog does nothing,
 * without sms a failure is logged, and without sql the database tests answer with a fixed text.
 */
export interface DevTestDeps {
  http: HttpClient;
  log: LoggerSvc;
  /** The address of a path on the maker's news host (the host of the news address) or its configured stand-in. */
  newsAddress: (path: string) => Promise<string>;
  boxDetails: () => AnalyticsOrvoBoxInfo | null;
  testHub: () => Promise<{ url: string; resource: string; key: string }>;
  windowWidth: () => number;
  pixelRatio: () => number;
  wheelSelector?: WheelSelector;
  sms?: SmsComposer;
  testSmsNumber?: () => string;
  sql?: SqlEngine;
  platformName?: () => string;
  now?: () => number;
}

/** 30 + (width × ratio − 320) × 50 / 900, the latter term rounded. */
export function wheelFontSize(width: number, ratio: number): number {
  // A width of 390 at ratio 2 gives 460 × 50 / 900 = 25.6, rounded to 26, so 56. A product of 320
  // gives exactly 30 and a smaller one less; there is no lower or upper limit.
  return 30 + Math.round(((width * ratio - 320) * 50) / 900);
}

export class DevTestCtrl {
  /**
   * The two day-and-time dialogs write dayTimeResult, the other dialogs wheelResult, and the
   * database tests result.
   */
  readonly state = reactive({ boxDetails: null as AnalyticsOrvoBoxInfo | null, result: '', wheelResult: '', dayTimeResult: '' });
  /**
   * Computed once at construction, so a later change of window size does not alter it.
   */
  readonly fontSize: number;
  private readonly now: () => number;

  constructor(private readonly deps: DevTestDeps) {
    // One clock serves the download address, the token and the database date, which lets a test
    // fix all three.
    this.now = deps.now ?? Date.now;
    this.fontSize = wheelFontSize(deps.windowWidth(), deps.pixelRatio());
    deps.log.debug(MODULE, COMPONENT, 'create', `Wheel selector font size ${this.fontSize}`, 'devTest');
  }

  /** One GET of the German news document; outcome ignored, nothing stored. */
  TestDownload(): void {
    // Started without being awaited, so presses may overlap. The catch at the end covers the
    // address lookup, the request and the parsing alike; without it a failure would become an
    // unhandled rejection.
    void (async () => {
      // The time in the query makes the address differ between presses, so a cache keyed by
      // address finds no earlier answer.
      const url = `${await this.deps.newsAddress(TEST_DOWNLOAD_PATH)}?prevent-caching=${this.now()}`;
      const res = await this.deps.http.get(url, { timeoutMs: 30000, headers: { 'Cache-Control': 'no-cache' } });
      // Only tests that the body parses; the value is dropped and the status is not looked at.
      JSON.parse(res.text());
    })().catch(() => undefined);
  }

  /** Asks the phone's SMS composer to send "Test SMS"; the outcome is only logged. */
  async sendSms(): Promise<void> {
    // The || also replaces an empty setting by the default number, not just a missing one.
    const number = this.deps.testSmsNumber?.() || TEST_SMS_NUMBER_DEFAULT;
    let report: unknown;
    try {
      if (!this.deps.sms) throw new Error('no SMS composer on this platform');
      const r = await this.deps.sms.send(number, 'Test SMS');
      // A report whose reason is "OK" counts as sent even when its ok is false.
      if (r.ok || r.reason === 'OK') {
        console.log('Message sent successfully.');
        return;
      }
      report = r;
    } catch (e) {
      // A missing composer and a throwing one both end here, reduced to a reason text, so the
      // caller sees no rejection from sending.
      report = { reason: e instanceof Error ? e.message : String(e) };
    }
    console.log(`Sending message failed. Error: ${JSON.stringify(report)}`);
  }

  getOrvoBoxDetails(): void {
    // Replaces the earlier value, also with null when no box information is available.
    this.state.boxDetails = this.deps.boxDetails();
  }

  /** Posts one event to the test hub, signed with the phone's clock. */
  async sendEvent(event: object): Promise<void> {
    const hub = await this.deps.testHub();
    // The probe runs beside the post and is not awaited. It is expected to fail, and the date
    // header of that failure is logged, to be compared with the phone's clock that the token uses.
    this.deps.http.get(hub.url).then(
      () => this.deps.log.debug(MODULE, COMPONENT, 'sendEvent', 'Unexpected success of the date probe', 'devTest'),
      (e: { headers?: Record<string, string> }) => console.log('Server UTC time:', e?.headers?.date),
    );
    try {
      // Token creation is inside the try, so a failure there is logged just like a failed post.
      const token = await createSharedAccessToken(hub.resource, 'SendSharedAccessKey', hub.key, this.now());
      const res = await this.deps.http.post(hub.url, JSON.stringify(event), {
        headers: { 'Content-Type': 'application/json', 'x-ms-retrypolicy': 'NoRetry', Authorization: token },
      });
      // An HTTP error status that arrives as a normal answer is reported here; a thrown error goes
      // to the catch.
      console.log(res.status >= 200 && res.status < 300 ? 'Event post succeeded' : `Event post failed: ${JSON.stringify({ status: res.status })}`);
    } catch (e) {
      console.log(`Event post failed: ${JSON.stringify(scrub(e))}`);
    }
  }

  /** Opens one of the wheel dialogs; the chosen rows go into a page value, a cancel is only logged. */
  async openWheel(name: keyof ReturnType<typeof wheelDialogs>): Promise<void> {
    const dialog = wheelDialogs()[name];
    if (!this.deps.wheelSelector) return;
    const chosen = await this.deps.wheelSelector.show({ ...dialog, doneText: 'Yes', cancelText: 'No' });
    // Null means cancelled, and the value of an earlier choice stays in the state.
    if (chosen === null) {
      this.deps.log.debug(MODULE, COMPONENT, name, 'Canceled', 'devTest');
      return;
    }
    if (name === 'openDayTime' || name === 'openDayTime2') this.state.dayTimeResult = JSON.stringify(chosen);
    else this.state.wheelResult = JSON.stringify(chosen);
  }

  /** The iOS storage-location test: one database in each of the engine's three locations. */
  async createDatabases(): Promise<string> {
    // Needs both iOS and an SQL engine; if either is missing, the fixed text is the result.
    if (this.deps.platformName?.() !== 'iOS' || !this.deps.sql) return (this.state.result = 'Not implemented for Android');
    const d = new Date(this.now());
    const two = (n: number) => String(n).padStart(2, '0');
    // Month, day and year, with getMonth counting from 0: 1 May 2024 becomes 05/01/2024.
    const today = `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
    let text = 'Creating DBs';
    // Each location has its own try, so a failure in one is noted and the next is still tested.
    for (const loc of [0, 1, 2]) {
      try {
        const db = await this.deps.sql.openDatabase(`cacheresistanttest${loc}.sqlite`, loc);
        await db.transaction((tx) => {
          // The table is kept if it exists, while the insert runs each time, so repeated tests add
          // rows.
          tx.executeSql('CREATE TABLE IF NOT EXISTS VersionInfo (DB_Version, Date)');
          tx.executeSql('INSERT INTO VersionInfo (DB_Version, Date) VALUES (?, ?)', ['1.0', today]);
        });
        text += `<br/>OK: ${loc}`;
      } catch {
        text += `<br/>FAIL: ${loc}`;
      }
    }
    return (this.state.result = text);
  }

  /**
   * Opens the same three files as createDatabases. Where the table was never created the query
   * throws and the location is noted as failed.
   */
  async readDatabases(): Promise<string> {
    if (this.deps.platformName?.() !== 'iOS' || !this.deps.sql) return (this.state.result = 'Not implemented for Android');
    let text = 'Reading DBs';
    for (const loc of [0, 1, 2]) {
      try {
        const db = await this.deps.sql.openDatabase(`cacheresistanttest${loc}.sqlite`, loc);
        const rows = await db.readTransaction((tx) => tx.executeSql('SELECT DB_Version, Date FROM VersionInfo').rows);
        // Only the first row is shown. An empty table adds no version line, yet the location still
        // counts as OK.
        if (rows[0]) text += `<br/>OK: ${String(rows[0].DB_Version)} ${String(rows[0].Date)}`;
        // Closed before the final OK is added, so an error on closing turns the location into a
        // failure even after its version was listed.
        await db.close();
        text += `<br/>OK: ${loc}`;
      } catch {
        text += `<br/>FAIL: ${loc}`;
      }
    }
    return (this.state.result = text);
  }

  /**
   * There is nothing to release, since the class holds no timers or subscriptions.
   */
  destroy(): void {}
}

export function createDevTestCtrl(registry: Registry): DevTestCtrl {
  const platform = registry.get('platform');
  // A failed read becomes null, so the callers below go on with their fallback values instead of
  // rejecting.
  const urls = () => readServiceUrls(registry).catch(() => null);
  return new DevTestCtrl({
    http: platform.http,
    log: registry.get('loggerSvc'),
    // Takes the origin of the translated news address, appends the path and lets mapNewsHost apply
    // the configured server.
    newsAddress: async (path) => {
      const address = registry.get('translator').instant('AUTOUPDATE.RESOURCES.NEWS');
      let origin = '';
      try {
        origin = new URL(address).origin;
      } catch {
        // When the translated text is no absolute address, the bare path is returned and the
        // service addresses are not read.
        return path;
      }
      return mapNewsHost(origin + path, address, (await urls())?.newsServerUrl ?? '');
    },
    // Asks has() first, so the page also works where the box information service is not
    // registered.
    boxDetails: () => (registry.has('orvoBoxInfoSvc') ? registry.get('orvoBoxInfoSvc').getInfo() : null),
    testHub: async () => {
      const u = await urls();
      return { url: u?.eventHubUrl ?? '', resource: u?.eventHubSasBaseUrl ?? '', key: u?.eventHubSasKey ?? '' };
    },
    wheelSelector: platform.wheelSelector,
    sms: platform.sms,
    // Read at each SMS test, so a changed setting applies without opening the page again.
    testSmsNumber: () => registry.get('storageSvc').getSetting(TEST_SMS_NUMBER_KEY) ?? TEST_SMS_NUMBER_DEFAULT,
    sql: platform.sql,
    platformName: () => platform.device.platform,
    // Without a window the width is 390 and the ratio 1, which gives a font size of 30 + 4 = 34.
    windowWidth: () => (typeof window === 'undefined' ? 390 : window.innerWidth),
    pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  });
}
