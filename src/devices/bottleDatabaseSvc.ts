import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { DirectoryEntry } from '../core/platform';
import type { Registry } from '../core/registry';
import { Version } from '../core/Version';
import { FIXTURE_ORIGIN_SETTING } from '../setup/addressPolicy';
import { BottleCatalogue, type PictureLocation } from './bottleCatalogue';
import { checkBottleDbFile, hasSqliteHeader } from './bottleDbFile';
import { BottlePictures } from './bottlePictures';
import { allowedAddress } from './downloadAddress';
import type { U3BottleType } from './U3BottleType';
import type {} from '../core/serviceAddressOverride';

// Keeps the phone's cylinder database current: 1 s after start and then every 12 h it reads the maker's
// info document, downloads a newer database to a file beside the old one, checks and reads it, and only
// then swaps it in for the old one and announces it in the message list. A bad or failed download
// leaves the old file in use (read again in that cycle), also after an offline restart; it is retried
// once per cycle.

declare module '../core/registry' {
  interface ServiceMap {
    bottleDatabaseSvc: BottleDatabaseSvc;
  }
}

const KEYS = Constants.storageKeys.bottleDatabase;
const TIMES = Constants.intervals.bottleDatabase;
const MODULE = 'bottleDatabase';
const COMPONENT = 'bottleDatabaseSvc';
const TAG = 'bottleDatabase';
/** Set while a decided download has not yet succeeded, so the next cycle tries again; the old file stays usable. */
export const BOTTLEDATABASE_DOWNLOADPENDING_KEY = 'de.qim.kvapp.autoupdate.bottledatabase.downloadpending';
export const INFO_TIMEOUT_MS = 30000;
const TEMP_SUFFIX = '.download';

export interface InfoEntry {
  version: unknown;
  url: unknown;
  reqApp?: { major?: unknown; minor?: unknown; patch?: unknown };
}

/** What the message list takes (the status subsystem's `MessageListEntry` fields this service writes). */
export interface BottleDbMessage {
  imageType: string;
  type: string;
  title: string;
  text: string;
  date: string;
  dateMs: number;
  msgType: 'bottledb';
}

interface FwMessageSink {
  addFwMessage(entry: BottleDbMessage): void;
}

const greater = (a: unknown, b: unknown): boolean =>
  typeof a === 'number' && typeof b === 'number' ? a > b : String(a) > String(b);

/** The entry with the greatest version; of several with that version the last. */
export function newestEntry(doc: readonly InfoEntry[]): InfoEntry | null {
  let best: InfoEntry | null = null;
  for (const e of doc) if (e && typeof e === 'object' && (!best || !greater(best.version, e.version))) best = e;
  return best;
}

function reqAppVersion(e: InfoEntry): Version | null {
  const r = e.reqApp;
  if (!r || typeof r.major !== 'number' || typeof r.minor !== 'number' || typeof r.patch !== 'number') return null;
  try {
    return new Version(r.major, r.minor, r.patch);
  } catch {
    return null;
  }
}

export class BottleDatabaseSvc {
  private readonly log: LoggerSvc;
  private catalogue: BottleCatalogue;
  private readonly pictures: BottlePictures;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The info request of the current cycle. */
  infoRequest: string | null = null;
  private cycle: Promise<void> = Promise.resolve();
  private firstCycleEnded!: () => void;
  private readonly firstCycle = new Promise<void>((resolve) => (this.firstCycleEnded = resolve));

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.catalogue = new BottleCatalogue(this.log);
    this.pictures = new BottlePictures(registry, () => this.fixtureOrigin());
  }

  // ---- queries -------------------------------------------------------------------------------------

  getDatabaseVersion(): number | '-' {
    return this.catalogue.getDatabaseVersion();
  }
  getBottleTypesByIdAndLanguage(id: number, languageCode: string): U3BottleType[] {
    return this.catalogue.getBottleTypesByIdAndLanguage(id, languageCode);
  }
  getBottleTypesByCountryAndLanguage(countryCode: string, languageCode: string): U3BottleType[] {
    return this.catalogue.getBottleTypesByCountryAndLanguage(countryCode, languageCode);
  }
  getDistinctCountries(): readonly string[] {
    return this.catalogue.getDistinctCountries();
  }
  /** The stored picture of a type as a data address the page can show; null when it is not there. */
  pictureDataUrl(bottle: U3BottleType): Promise<string | null> {
    return this.pictures.dataUrl(bottle.imageFilename);
  }

  // ---- update cycle --------------------------------------------------------------------------------

  /**
   * Settles once the first cycle of this run has ended, whichever way: from then on the catalogue holds
   * the database this run has (or none), until a later cycle brings a newer one.
   */
  whenRead(): Promise<void> {
    return this.firstCycle;
  }

  /** One start; resolves when this start's cycle is done (tests wait for it). */
  async start(periodic: boolean): Promise<void> {
    try {
      await this.startCycle(periodic);
    } finally {
      this.firstCycleEnded();
    }
  }

  private async startCycle(periodic: boolean): Promise<void> {
    await new Promise((r) => setTimeout(r, TIMES.BOTTLEDATABASE_DELAYSTARTMS));
    let appVersion: Version;
    let infoAddress: string;
    try {
      appVersion = await this.registry.get('versionInfoSvc').getAppVersion();
      infoAddress = (await this.registry.get('staticDataSvc').getKavroUrls(appVersion)).bottleDatabase ?? '';
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'start', `No app version or service addresses; no further cycle: ${String(e)}`, TAG);
      return;
    }
    this.infoRequest = `${infoAddress}?prevent-caching=${Date.now()}`;
    if (!periodic && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      this.log.debug(MODULE, COMPONENT, 'start', 'Pending periodic start cancelled', TAG);
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.start(true), TIMES.BOTTLEDATABASE_UPDATEREPEATPERIODMS);
    const request = this.infoRequest;
    const store = this.registry.get('storageSvc');
    this.cycle = store.openSettings().then(
      () => this.updateBottleDatabase(request, appVersion),
      (e) => this.log.error(MODULE, COMPONENT, 'start', `Settings not open: ${String(e)}`, TAG),
    );
    await this.cycle;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private fixtureOrigin(): string | null {
    return this.registry.get('storageSvc').getSetting(FIXTURE_ORIGIN_SETTING);
  }

  private storedDocument(): InfoEntry[] {
    try {
      const doc = JSON.parse(this.registry.get('storageSvc').getSetting(KEYS.BOTTLEDATABASE_INFOJSON_KEY) ?? 'null') as unknown;
      return Array.isArray(doc) ? (doc as InfoEntry[]) : [];
    } catch {
      return [];
    }
  }

  async updateBottleDatabase(request: string, appVersion: Version): Promise<void> {
    const store = this.registry.get('storageSvc');
    const stored = newestEntry(this.storedDocument());
    const address = store.getSetting(KEYS.BOTTLEDATABASE_DBLOCATION_KEY);
    const pending = store.getSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY) === 'true';
    let doc: InfoEntry[];
    try {
      doc = await this.fetchInfo(request);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'updateBottleDatabase', `Info document not loaded: ${e instanceof Error ? e.message : String(e)}`, TAG);
      if (address) await this.install(address, stored?.url, null, false);
      return;
    }
    await store.setSetting(KEYS.BOTTLEDATABASE_INFOJSON_KEY, JSON.stringify(doc)).catch(() => undefined);
    const newest = newestEntry(doc);
    const required = newest ? reqAppVersion(newest) : null;
    if (newest && !required) {
      this.log.warn(MODULE, COMPONENT, 'updateBottleDatabase', 'Newest entry names no app version', TAG);
      return;
    }
    if (!newest || !required || !appVersion.isGreaterOrEqual(required)) {
      this.log.info(MODULE, COMPONENT, 'updateBottleDatabase', 'No database for this app version', TAG);
      if (address) await this.install(address, stored?.url, null, false);
      return;
    }
    const download = !stored || greater(newest.version, stored.version) || !address || pending;
    if (!download) {
      await this.install(address!, newest.url, { retries: 1 }, false);
      return;
    }
    await store.setSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY, 'true').catch(() => undefined);
    if (await this.replaceDownloaded(newest.url, { retries: 1 })) this.announce(newest.version);
    // The old file stays in use: a start that decided the download has read nothing else yet.
    else if (address) await this.install(address, null, null, false);
  }

  private async fetchInfo(request: string): Promise<InfoEntry[]> {
    const url = allowedAddress(request, null, this.fixtureOrigin());
    if (!url) throw new Error('the info address is not an https address');
    const res = await this.registry.get('platform').http.get(url.href, {
      timeoutMs: INFO_TIMEOUT_MS,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    const doc = JSON.parse(res.text()) as unknown;
    if (!Array.isArray(doc)) throw new Error('the document is no JSON array');
    return doc as InfoEntry[];
  }

  private announce(version: unknown): void {
    const sensors = this.registry.has('blackboardSvc') ? this.registry.get('blackboardSvc').getBleDeviceList() : [];
    const paired = sensors.some((s) => !!s && Number(s.deviceType) === Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3 && !!s.isPairedWithOrvoBox);
    if (!paired) return;
    const t = this.registry.get('translator');
    const now = new Date();
    const entry: BottleDbMessage = {
      imageType: 'info',
      type: 'info',
      title: t.instant('DEVICEMANAGER.CONTENT.BOTTLEDBUPDATEDTITLE'),
      text: t.instant('DEVICEMANAGER.CONTENT.BOTTLEDBUPDATEDTEXT').replace('[VERSION]', String(version)),
      date: now.toLocaleDateString(),
      dateMs: now.getTime(),
      msgType: 'bottledb',
    };
    // The message list belongs to the status subsystem, reached by its registry name.
    const reg = this.registry as unknown as { has(n: string): boolean; get(n: string): unknown };
    if (!reg.has('statusModelSvc')) {
      this.log.warn(MODULE, COMPONENT, 'announce', 'No message list to announce the new database in', TAG);
      return;
    }
    (reg.get('statusModelSvc') as FwMessageSink).addFwMessage(entry);
  }

  private async folders(): Promise<{ dir: DirectoryEntry; privateDir: DirectoryEntry }> {
    const fs = await this.registry.get('storageSvc').openFileSystem();
    let dir = fs.privateDir;
    for (const name of KEYS.BOTTLEDATABASE_DBFOLDER.split('/')) if (name) dir = await dir.getDirectory(name, { create: true });
    return { dir, privateDir: fs.privateDir };
  }

  /**
   * Download to a file beside the old one, check and read it, then swap it in; the old file stays until
   * then. True once the new database is in use.
   */
  private async replaceDownloaded(source: unknown, budget: { retries: number }): Promise<boolean> {
    const url = allowedAddress(source, null, this.fixtureOrigin());
    if (!url) {
      this.log.error(MODULE, COMPONENT, 'downloadBottleDatabase', `Refused database address ${JSON.stringify(source)}: https only`, TAG);
      return false;
    }
    const platform = this.registry.get('platform');
    let where;
    try {
      where = await this.folders();
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'downloadBottleDatabase', `No database folder: ${String(e)}`, TAG);
      return false;
    }
    const target = where.dir.fullPath + KEYS.BOTTLEDATABASE_DBFILENAME;
    const temp = target + TEMP_SUFFIX;
    const retry = async (why: string): Promise<boolean> => {
      await platform.files.remove(temp).catch(() => undefined);
      if (budget.retries <= 0) {
        this.log.error(MODULE, COMPONENT, 'downloadBottleDatabase', `${why}; the database in use stays`, TAG);
        return false;
      }
      budget.retries -= 1;
      this.log.warn(MODULE, COMPONENT, 'downloadBottleDatabase', `${why}; trying once more`, TAG);
      return this.replaceDownloaded(url.href, budget);
    };
    try {
      await platform.downloader.download(url.href, temp, () => undefined);
    } catch (e) {
      return retry(`Download failed: ${JSON.stringify({ source: url.href, target: temp, error: e instanceof Error ? e.message : String(e) })}`);
    }
    const bytes = await platform.files.read(temp).catch(() => null);
    const problem = await checkBottleDbFile(platform.sql, bytes, temp);
    if (problem) return retry(`Downloaded database refused (${problem})`);
    // Read beside the catalogue in use, which it replaces only when it gave a version and cylinder types.
    const fresh = new BottleCatalogue(this.log);
    const db = await platform.sql.openDatabaseFile!(temp).catch(() => null);
    const pictures = db ? await fresh.read(db, this.pictureLocation(where.privateDir)) : [];
    if (!fresh.isComplete()) return retry('Downloaded database gave no version or no cylinder types');
    try {
      await platform.files.write(target, bytes!);
      await platform.files.remove(temp).catch(() => undefined);
    } catch (e) {
      return retry(`Database not swapped in: ${String(e)}`);
    }
    const store = this.registry.get('storageSvc');
    const fileAddress = where.dir.toURL() + KEYS.BOTTLEDATABASE_DBFILENAME;
    await store.setSetting(KEYS.BOTTLEDATABASE_DBLOCATION_KEY, fileAddress).catch(() => undefined);
    await store.setSetting(BOTTLEDATABASE_DOWNLOADPENDING_KEY, '').catch(() => undefined);
    this.catalogue = fresh;
    await this.inUse(pictures, url.href, true);
    return true;
  }

  /**
   * Opens the stored file as it is and reads it; a file that cannot be read is fetched again once. True
   * when a database was read.
   */
  private async install(address: string, source: unknown, budget: { retries: number } | null, reloadImages: boolean): Promise<boolean> {
    const platform = this.registry.get('platform');
    let problem: string | null = null;
    let path = '';
    let privateDir: DirectoryEntry | null = null;
    try {
      privateDir = (await this.registry.get('storageSvc').openFileSystem()).privateDir;
      const base = privateDir.toURL();
      const relative = address.startsWith(base) ? address.slice(base.length) : null;
      if (relative !== KEYS.BOTTLEDATABASE_DBFOLDER + KEYS.BOTTLEDATABASE_DBFILENAME) problem = 'the stored address is not the database file';
      else path = privateDir.fullPath + relative;
    } catch (e) {
      problem = `no file system: ${String(e)}`;
    }
    let db = null;
    if (!problem) {
      const bytes = await platform.files.read(path).catch(() => null);
      if (!hasSqliteHeader(bytes)) problem = 'the stored file is no SQLite database';
      else if (!platform.sql.openDatabaseFile) problem = 'the database engine cannot open files';
      else db = await platform.sql.openDatabaseFile(path).catch((e: unknown) => ((problem = `not opened: ${String(e)}`), null));
    }
    if (problem || !db || !privateDir) {
      this.log.error(MODULE, COMPONENT, 'copyDatabase', `Database not installed: ${problem}`, TAG);
      if (budget && budget.retries > 0 && source) {
        budget.retries -= 1;
        return this.replaceDownloaded(source, budget);
      }
      return false;
    }
    const pictures = await this.catalogue.read(db, this.pictureLocation(privateDir));
    await this.inUse(pictures, source, reloadImages);
    return true;
  }

  private pictureLocation(privateDir: DirectoryEntry): () => Promise<PictureLocation> {
    return async () => ({ baseUrl: privateDir.toURL(), folder: KEYS.BOTTLEDATABASE_IMAGEFOLDER });
  }

  /** The catalogue just read is the one in use: its pictures are fetched and the pages told. */
  private async inUse(pictures: readonly string[], source: unknown, reloadImages: boolean): Promise<void> {
    await this.pictures.fetch(pictures, typeof source === 'string' ? source : null, reloadImages);
    this.registry.get('eventBus').broadcast('onbottledatabaseready');
  }
}

export function registerBottleDatabase(registry: Registry): void {
  registry.register('bottleDatabaseSvc', (r) => new BottleDatabaseSvc(r));
}

declare module '../core/eventBus' {
  interface EventMap {
    onbottledatabaseready: [];
  }
}
