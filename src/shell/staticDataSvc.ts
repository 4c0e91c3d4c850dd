/*
 * Reads the packaged JSON documents by name and turns them into typed records. The getters share
 * one reading path that logs a failure and hides its cause from the caller. The service addresses
 * pass through two more steps: values stored for this installation replace the packaged ones, then
 * a firmware address for the app's version is tried over the network. The class keeps no results,
 * so each getter call asks the file reader again and hands out the record it has just parsed.
 */
import type { LoggerSvc } from '../core/loggerSvc';
import type { HttpClient, PackagedFiles } from '../core/platform';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import type {} from '../core/serviceKeys';
import type { Registry } from '../core/registry';
import type { Version } from '../core/Version';
import { AnalyticsConfiguration, Countries, Country, KAVRO_URL_FIELDS, KavroUrls, U3CustomBottleTypes } from './dataClasses';
import type { StorageSvc } from './storageSvc';

/**
 * Adds the names to the registry's type map so that get and has are typed; it registers nothing at
 * run time.
 */
declare module '../core/registry' {
  interface ServiceMap {
    staticDataSvc: StaticDataSvc;
    packagedFiles: PackagedFiles;
    translator: Translator;
  }
}

/** What the app needs of the translation service outside of templates. */
export interface Translator {
  instant(key: string, params?: Record<string, unknown>): string;
  currentLanguage(): string;
}


const MODULE = 'staticData';
const COMPONENT = 'staticDataSvc';
const TAG = 'staticData';
/**
 * getKavroUrls waits for the address test, so a silent server can hold its caller up for these ten
 * seconds.
 */
const TEST_TIMEOUT_MS = 10000;

/**
 * The message is empty on purpose of the contract: the cause is found only in the log line written
 * just before the throw.
 */
export class StaticDataFailure extends Error {
  constructor() {
    super('');
  }
}

/**
 * 7 gives "07" and 12 gives "12"; from 100 on only the last two digits remain.
 */
function twoDigits(n: number): string {
  return ('0' + n).slice(-2);
}

export class StaticDataSvc {
  private readonly log: LoggerSvc;
  private readonly files: PackagedFiles;
  private readonly http: HttpClient;

  /**
   * These three must be registered before the service is created. The translator, the store and
   * the key vault are looked up at each call instead, so they may be registered later.
   */
  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.files = registry.get('packagedFiles');
    this.http = registry.get('platform').http;
  }

  start(): void {
    this.log.debug(MODULE, COMPONENT, 'start', 'initialized', TAG);
  }

  /**
   * `parse` is handed over detached from its class, so it must not use `this`. `listKey` names the
   * property that has to be an array; null skips that check.
   */
  private async read<T>(method: string, name: string, parse: (doc: Record<string, unknown>) => T, listKey: string | null): Promise<T> {
    this.log.debug(MODULE, COMPONENT, method, `url is data/${name}.json`, TAG);
    let text: string;
    try {
      text = await this.files(name);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, method, JSON.stringify({ file: name, error: String(e) }), TAG);
      throw new StaticDataFailure();
    }
    this.log.debug(MODULE, COMPONENT, method, 'got data', TAG);
    try {
      // JSON.parse rejects a leading byte order mark, so it is removed first.
      const doc = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
      // null and arrays also have typeof "object", so both need their own test.
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('not a JSON record');
      if (listKey && !Array.isArray((doc as Record<string, unknown>)[listKey])) throw new Error(`"${listKey}" missing`);
      // Runs inside the try, so an error thrown while parsing the record also ends as
      // StaticDataFailure.
      return parse(doc as Record<string, unknown>);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, method, JSON.stringify({ file: name, error: String(e) }), TAG);
      throw new StaticDataFailure();
    }
  }

  async getCountries(): Promise<Country[]> {
    const record = await this.read('getCountries', 'Countries', Countries.parse, 'countries');
    // Without a translator the text key itself is shown. The texts follow the language at the time
    // of this call; after a language change the countries must be fetched again.
    const t = this.registry.has('translator') ? this.registry.get('translator') : null;
    for (const c of record.countries) c.displayText = t ? t.instant(c.text) : c.text;
    return record.countries;
  }

  getU3CustomBottleTypes(): Promise<U3CustomBottleTypes> {
    return this.read('getU3CustomBottleTypes', 'U3CustomBottleTypes', U3CustomBottleTypes.parse, 'bottleTypes');
  }

  getAnalyticsConfiguration(): Promise<AnalyticsConfiguration> {
    return this.read('getAnalyticsConfiguration', 'AnalyticsConfiguration', AnalyticsConfiguration.parse, 'urlToEventMappings');
  }

  async getKavroUrls(appVersion?: Version | null): Promise<KavroUrls> {
    const record = await this.read('getKavroUrls', 'KavroUrls', KavroUrls.parse, null);
    // Has to come before the version test, which builds its address from orvoBoxFirmware and so
    // must see an installation's own value.
    await this.applyInstallationValues(record);
    if (!appVersion || !record.orvoBoxFirmware) return record;
    const versionText = [appVersion.major, appVersion.minor, appVersion.patch].map(twoDigits).join('.');
    // Only the first "default" is replaced; an address without that word is tested as it stands.
    const testUrl = record.orvoBoxFirmware.replace('default', versionText);
    this.log.debug(MODULE, COMPONENT, 'getKavroUrls', `orvoBoxFirmware is ${testUrl}, check for version specifiv one....`, TAG);
    try {
      const res = await this.http.get(testUrl, { timeoutMs: TEST_TIMEOUT_MS });
      // Any other status leaves the default address in place without a log line.
      if (res.status >= 200 && res.status <= 299) {
        this.log.debug(MODULE, COMPONENT, 'getKavroUrls', `orvoBoxFirmware changed to ${testUrl}`, TAG);
        record.orvoBoxFirmware = testUrl;
      }
    } catch (e) {
      // No version-specific document (unreachable, or a refused redirect): the default address stays.
      this.log.debug(MODULE, COMPONENT, 'getKavroUrls', `No version-specific document, the default stays: ${e instanceof Error ? e.message : String(e)}`, TAG);
    }
    return record;
  }

  /**
   * Changes the given record in place. Every early return leaves the values as they were packaged.
   */
  private async applyInstallationValues(record: KavroUrls): Promise<void> {
    // A build that writes its own values at start (the simulator build): a reader that comes early, as a
    // box link that comes up at once, gets them, not the packaged addresses.
    if (this.registry.has('serviceUrlsReady')) await this.registry.get('serviceUrlsReady').catch(() => undefined);
    if (!this.registry.has('storageSvc')) return;
    // The store answers null until it is open, so a call made before that gets the packaged
    // addresses.
    const stored = (this.registry.get('storageSvc') as StorageSvc).getSetting(KAVROURLS_SETTINGS_KEY);
    if (!stored) return;
    let values: Record<string, unknown>;
    try {
      values = JSON.parse(stored) as Record<string, unknown>;
      if (!values || typeof values !== 'object' || Array.isArray(values)) throw new Error('not a record');
    } catch {
      // A damaged setting is logged but does not fail the call.
      this.log.error(MODULE, COMPONENT, 'getKavroUrls', 'Installation service addresses are not a JSON record', TAG);
      return;
    }
    // Only known fields with text values are taken over. An empty text replaces the packaged value
    // too, while a number or an unknown name is ignored.
    for (const f of KAVRO_URL_FIELDS) if (typeof values[f] === 'string') record[f] = values[f] as string;
    // The keys live in protected storage; key text still in the setting is moved there now.
    if (this.registry.has('installationKeyVault')) await this.registry.get('installationKeyVault').fill(record, values);
  }
}

export function registerStaticData(registry: Registry): void {
  registry.register('staticDataSvc', (r) => new StaticDataSvc(r));
}
