import { Constants } from '../core/Constants';
import { sliceClock } from '../core/pageTurns';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { NewsContent, NewsItem } from '../shell/newsItem';
import { createNewsItem, type DownloadedNewsObject } from '../shell/newsItem';
import type { DirectoryEntry, FileEntry } from '../core/platform';
import { isPlainSegment } from '../core/pictureNames';
import { fileAt, folderChain, isSafeName, pictureFileName, preparePictureAddress, removeFolder } from './newsFiles';
import { mapNewsHost } from './newsHost';
import { checkDownloadedNewsItems } from './newsItemCheck';
import { NewsPictureFetch } from './newsPictureFetch';
import { PictureAddressBatch } from './pictureAddressBatch';
import { TaskLimiter } from './taskLimiter';
import { readServiceUrls } from './serviceUrls';

// Keeps the maker's news in step with the server: the document of the current language is merged into
// the news tables and the pictures of new or changed items are stored below the private data folder.

declare module '../core/registry' {
  interface ServiceMap {
    autoUpdateSvc: AutoUpdateSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    newsUpdated: [];
  }
}

const web = Constants.storageKeys.webloaded;
const periods = Constants.intervals.autoupdate;
export const NEWS_LANGUAGES = ['au', 'de', 'dk', 'en', 'fr', 'it', 'se', 'us'];
export const NEWS_ADDRESS_KEY = 'AUTOUPDATE.RESOURCES.NEWS';
export const NEWS_TIMEOUT_MS = 30000;
/** Suffix of a picture being downloaded; renamed to its own name once complete. */
const PART_SUFFIX = '.part';
/** Pictures written to the file store at a time: more only queue there, ahead of the user's own writes. */
const PICTURE_WRITES = 2;
const MODULE = 'autoupdate';
const COMPONENT = 'autoUpdateSvc';
const TAG = 'autoupdate';

const resPath = (language: string, kind: 'news_content' | 'product_content') => ['KavroApp', 'res', language, kind];

/** Where a picture is fetched from and the file name it is stored under. */
interface PictureSource {
  source: string;
  name: string;
}

export class AutoUpdateSvc {
  private readonly log: LoggerSvc;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The request prepared by the last start. */
  newsRequest: string | null = null;
  private running = false;
  /** Picture writes under way by target path: a run that starts meanwhile may fetch the same file. */
  private readonly fileWrites = new Map<string, Promise<unknown>>();
  /** The one run that waits for the running one, with the starts that asked for it. */
  private followUp: { periodic: boolean; done: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
  }

  /**
   * A start while a run works waits for it: runs never interleave their merges, and all starts that come
   * meanwhile make one follow-up run, which reads the language then, so the newest one's news is stored.
   * The promise settles when the caller's own run is done (tests wait for it).
   */
  start(periodic: boolean): Promise<void> {
    if (!this.running) {
      this.running = true;
      return this.runThenHandOver(periodic);
    }
    if (this.followUp) {
      // A start from the start-up block outranks a periodic one: it moves the next periodic start.
      this.followUp.periodic &&= periodic;
    } else {
      let settle!: { resolve: () => void; reject: (e: unknown) => void };
      const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      this.followUp = { periodic, done, ...settle };
    }
    return this.followUp.done;
  }

  private async runThenHandOver(periodic: boolean): Promise<void> {
    try {
      await this.run(periodic);
    } finally {
      // Handed over in the same turn, so no start can slip in between the two runs.
      const next = this.followUp;
      this.followUp = null;
      if (next) this.runThenHandOver(next.periodic).then(next.resolve, next.reject);
      else this.running = false;
    }
  }

  private async run(periodic: boolean): Promise<void> {
    const translator = this.registry.get('translator');
    // The language is taken with its address: a change after this point makes a follow-up run.
    const address = translator.instant(NEWS_ADDRESS_KEY);
    const language = translator.currentLanguage();
    const urls = await this.newsServer();
    this.newsRequest = `${mapNewsHost(address, address, urls)}?prevent-caching=${Date.now()}`;
    if (!periodic && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const request = this.newsRequest;
    const store = this.registry.get('storageSvc');
    const run = store.openWebItems().then(
      () => this.update(request, language, address, urls),
      (e) => this.log.error(MODULE, COMPONENT, 'start', `News tables not open: ${String(e)}`, TAG),
    );
    const removals = NEWS_LANGUAGES.map((l) => this.removeProductResources(l).catch(() => undefined));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.start(true), periods.AUTOUPDATE_UPDATEREPEATPERIODMS);
    await Promise.all([run, ...removals]);
  }

  private async newsServer(): Promise<string> {
    try {
      return (await readServiceUrls(this.registry)).newsServerUrl ?? '';
    } catch {
      return '';
    }
  }

  private async update(request: string, language: string, documentAddress: string, newsServer: string): Promise<void> {
    if (this.registry.get('platform').network.connectionType() !== 'none') {
      // A store that will not open ends the news step only: the old tables are cleared all the same.
      await this.updateNews(request, language, documentAddress, newsServer).catch((e) =>
        this.log.error(MODULE, COMPONENT, 'update', `News not updated: ${String(e instanceof Error ? e.message : e)}`, TAG),
      );
    }
    try {
      const store = this.registry.get('storageSvc');
      await store.openSettings();
      await store.openWebItems();
      await store.clearOldTables();
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'update', `Old tables not cleared: ${String(e)}`, TAG);
    }
  }

  async updateNews(request: string, language: string, documentAddress: string, newsServer: string): Promise<void> {
    const store = this.registry.get('storageSvc');
    await store.openSettings();
    await store.openWebItems();
    const storedLanguage = store.getSetting(web.NEWS_LANGUAGE_KEY);
    const last = Number.parseInt(store.getSetting(web.NEWS_LAST_UPDATED_KEY) ?? '', 10);
    const root = this.registry.get('rootValues');
    const due =
      !storedLanguage ||
      !Number.isFinite(last) ||
      Date.now() - last >= periods.AUTOUPDATE_UPDATEPERIOD ||
      language !== storedLanguage ||
      root.localItemsNeedUpdate;
    if (!due) return;

    let doc: DownloadedNewsObject[];
    try {
      doc = await this.download(request);
    } catch (e) {
      this.log.warn(MODULE, COMPONENT, 'updateNews', `News document not loaded: ${String(e instanceof Error ? e.message : e)}`, TAG);
      return;
    }
    const records = doc.map((o) => createNewsItem(o));
    let changed: NewsItem[];
    try {
      if (language !== storedLanguage) {
        await store.clearNewsItems();
        if (storedLanguage && isSafeName(storedLanguage)) await this.removeNewsResources(storedLanguage);
        changed = await store.updateNewsItems(records);
      } else {
        const merge = store.updateNewsItems(records);
        void this.checkMissingPictures(language, documentAddress, newsServer, merge);
        changed = await merge;
      }
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'updateNews', `News not merged: ${String(e instanceof Error ? e.message : e)}`, TAG);
      return;
    }
    void this.updateNewsResources(changed, language, documentAddress, newsServer);
    void store.setSetting(web.NEWS_LANGUAGE_KEY, language).catch(() => undefined);
    void store.setSetting(web.NEWS_LAST_UPDATED_KEY, String(Date.now())).catch(() => undefined);
    this.registry.get('eventBus').broadcast('newsUpdated');
  }

  /** GET of a JSON array without any cache; anything else counts as failed. */
  private async download(request: string): Promise<DownloadedNewsObject[]> {
    const res = await this.registry.get('platform').http.get(request, {
      timeoutMs: NEWS_TIMEOUT_MS,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    const doc = JSON.parse(res.text()) as unknown;
    if (!Array.isArray(doc)) throw new Error('the document is no JSON array');
    const items = checkDownloadedNewsItems(doc, (reason) => this.log.warn(MODULE, COMPONENT, 'updateNews', reason, TAG));
    // Nothing readable is no news: the stored news stay and the next run tries again.
    if (doc.length > 0 && items.length === 0) throw new Error('no item of the document can be read');
    return items;
  }

  async updateNewsResources(items: NewsItem[], language: string, documentAddress: string, newsServer: string): Promise<void> {
    await this.storePictures(items, () => true, language, documentAddress, newsServer, 'updateNewsResources');
  }

  /**
   * Fetches the pictures of the chosen content entries into their item folders and records each stored
   * file's address, written in batches as the run goes so an interrupted run keeps what is on disk.
   */
  private async storePictures(
    items: NewsItem[],
    wanted: (block: NewsContent) => boolean,
    language: string,
    documentAddress: string,
    newsServer: string,
    operation: string,
  ): Promise<void> {
    if (!items.some((item) => item.content.some(wanted))) return;
    const store = this.registry.get('storageSvc');
    let base;
    try {
      const fs = await store.openFileSystem();
      base = await folderChain(fs.privateDir, resPath(language, 'news_content'), true);
    } catch (e) {
      this.log.error(MODULE, COMPONENT, operation, `No picture folder: ${String(e)}`, TAG);
      return;
    }
    const pictures = this.pictureFetch();
    const writes = new TaskLimiter(PICTURE_WRITES);
    const addresses = new PictureAddressBatch(
      (entries) => store.setNewsContentLocalImages(entries),
      (e, entries) => this.log.error(MODULE, COMPONENT, operation, `${entries.length} picture addresses not stored: ${String(e)}`, TAG),
    );
    const downloads: Promise<void>[] = [];
    // Items share a handful of addresses: each is read once, not once an item.
    const sources = new Map<string, PictureSource | null>();
    // Thousands of items are handed to the downloads in slices, not in one long task.
    const turn = sliceClock();
    for (const item of items) {
      await turn();
      const folderName = String(item.server_id);
      if (!isSafeName(folderName)) {
        this.log.warn(MODULE, COMPONENT, operation, `Item id ${folderName} is no folder name; skipped`, TAG);
        continue;
      }
      let folder: Promise<DirectoryEntry> | null = null;
      for (const block of item.content) {
        if (!wanted(block)) continue;
        let prepared = sources.get(block.image);
        if (prepared === undefined) sources.set(block.image, (prepared = this.pictureSource(block.image, documentAddress, newsServer, operation)));
        if (!prepared) continue;
        const { source, name } = prepared;
        // The item's folder is made once, when its first picture is due.
        folder ??= base.getDirectory(folderName, { create: true });
        downloads.push(
          (async () => {
            let dir: DirectoryEntry;
            try {
              dir = await folder;
            } catch (e) {
              this.log.error(MODULE, COMPONENT, operation, `Folder ${folderName} not made: ${String(e)}`, TAG);
              return;
            }
            try {
              const file = await pictures.use(source, (bytes) => writes.run(() => this.writeInto(bytes, dir, name)));
              addresses.add({ block, address: file.toURL() });
            } catch (e) {
              this.log.warn(MODULE, COMPONENT, operation, `Picture not stored: ${JSON.stringify({ source, target: `${dir.fullPath}${name}`, error: String(e) })}`, TAG);
            }
          })(),
        );
      }
    }
    await Promise.all(downloads);
    await addresses.close();
  }

  private pictureFetch(): NewsPictureFetch {
    return new NewsPictureFetch(this.registry.get('platform').http, NEWS_TIMEOUT_MS);
  }

  /** Where a content entry's picture comes from and the file it is stored as; null (said why) when it has none. */
  private pictureSource(image: string, documentAddress: string, newsServer: string, operation: string): PictureSource | null {
    if (!image) return null;
    const prepared = preparePictureAddress(image, (text) => this.log.warn(MODULE, COMPONENT, operation, text, TAG));
    if (!prepared) return null;
    const source = mapNewsHost(prepared, documentAddress, newsServer);
    const name = pictureFileName(prepared);
    if (!name) {
      this.log.warn(MODULE, COMPONENT, operation, `Picture name of ${source} is no plain file name; shown from the server`, TAG);
      return null;
    }
    return { source, name };
  }

  /**
   * Writes a picture to a temporary name beside its target and renames it on success, so a failed
   * write never leaves a file under the target's name (the missing-picture check trusts it). Writes of
   * one target follow each other: two at once share the temporary file, and one could rename it away
   * while the other still reads it, leaving an empty picture.
   */
  private writeInto(bytes: Uint8Array, folder: DirectoryEntry, name: string): Promise<FileEntry> {
    const target = `${folder.fullPath}${name}`;
    const before = this.fileWrites.get(target);
    const mine = (before ? before.catch(() => undefined) : Promise.resolve()).then(() => this.writeFile(bytes, folder, name));
    this.fileWrites.set(target, mine);
    const done = () => {
      if (this.fileWrites.get(target) === mine) this.fileWrites.delete(target);
    };
    mine.then(done, done);
    return mine;
  }

  private async writeFile(bytes: Uint8Array, folder: DirectoryEntry, name: string): Promise<FileEntry> {
    const temp = await folder.getFile(`${name}${PART_SUFFIX}`, { create: true });
    try {
      await temp.write(bytes);
      return await temp.moveTo(folder, name);
    } catch (e) {
      await temp.remove().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Pictures whose stored file went missing are fetched again to the stored address. Entries with a
   * picture but no stored one (a run cut short, a failed download) get theirs once the merge is done,
   * except those of items the merge changed: the run fetches all of theirs anyway.
   */
  async checkMissingPictures(language: string, documentAddress: string, newsServer: string, merge: Promise<NewsItem[]>): Promise<void> {
    const store = this.registry.get('storageSvc');
    try {
      const items = await store.loadNewsItems();
      const fs = await store.openFileSystem();
      const prefix = fs.privateDir.toURL();
      const pictures = this.pictureFetch();
      for (const item of items) {
        for (const block of item.content) {
          const local = block.local_image;
          if (!local || !local.startsWith(prefix)) continue;
          const relative = local.slice(prefix.length);
          if (!relative.startsWith('KavroApp/res/')) continue;
          if (await fileAt(fs.privateDir, relative, false)) continue;
          const cut = relative.lastIndexOf('/');
          // Folder names are checked by the chain (plain names only), the file name by the picture rule.
          const dir = await folderChain(fs.privateDir, relative.slice(0, cut).split('/'), true).catch(() => null);
          const name = relative.slice(cut + 1);
          if (!dir || !isPlainSegment(name)) continue;
          const prepared = this.pictureSource(block.image, documentAddress, newsServer, 'checkMissingPictures');
          if (!prepared) continue;
          await pictures
            .use(prepared.source, (bytes) => this.writeInto(bytes, dir, name))
            .catch((e) => this.log.warn(MODULE, COMPONENT, 'checkMissingPictures', `Picture not fetched again: ${String(e)}`, TAG));
        }
      }
      const changed = new Set((await merge).map((item) => item.server_id));
      const unchanged = (await store.loadNewsItems()).filter((item) => !changed.has(item.server_id));
      await this.storePictures(unchanged, (block) => !!block.image && !block.local_image, language, documentAddress, newsServer, 'checkMissingPictures');
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'checkMissingPictures', String(e), TAG);
    }
  }

  async removeNewsResources(language: string): Promise<void> {
    try {
      const fs = await this.registry.get('storageSvc').openFileSystem();
      await removeFolder(this.registry.get('platform').files, `${fs.privateDir.fullPath}${resPath(language, 'news_content').join('/')}/`);
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'removeNewsResources', String(e), TAG);
    }
  }

  async removeProductResources(language: string): Promise<void> {
    const fs = await this.registry.get('storageSvc').openFileSystem();
    const files = this.registry.get('platform').files;
    const rel = resPath(language, 'product_content').join('/') + '/';
    await removeFolder(files, fs.privateDir.fullPath + rel);
    if (fs.publicDir.fullPath !== fs.privateDir.fullPath) await removeFolder(files, fs.publicDir.fullPath + rel);
  }
}

export function registerAutoUpdate(registry: Registry): void {
  registry.register('autoUpdateSvc', (r) => new AutoUpdateSvc(r));
}
