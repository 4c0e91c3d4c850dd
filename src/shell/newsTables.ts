import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Platform, SqlDatabase, SqlSteps, SqlTransaction } from '../core/platform';
import { createNewsItem, sortSequenceOf, type NewsItem, type NewsContent, type StoredNewsObject } from './newsItem';
import { errorRecord, failureText, progressText, StoreError, type Progress } from './storeErrors';

// The news tables of the persistent store. Only the news page and the news updater use them, so their
// code comes with those, not with the start page.

/** What the tables take of the settings store. */
export interface NewsTablesHost {
  readonly log: LoggerSvc;
  readonly platform: Platform;
  location(): number;
  openSettings(): Promise<string>;
  getSetting(name: string): string | null;
  setSetting(name: string, value: string): Promise<string>;
}

const keys = Constants.storageKeys;
const MODULE = 'persistence';
const COMPONENT = 'storageSvc';
const TAG = 'persistence';

/** Items read at a time: the news page shows its first cards from the first piece. */
export const READ_PIECE = 60;
const NEWS_ROWS = ' FROM news JOIN news_content ON news.id = news_content.news_id';
/** Blocks by change time, latest first, as the items' equality and the page expect them. */
const BLOCK_ORDER = ' ORDER BY news_content.updated DESC, news_content.id';

const NEWS_SCHEMA: { kind: 'table' | 'trigger'; name: string; sql: string }[] = [
  {
    kind: 'table',
    name: 'news',
    sql:
      'CREATE TABLE IF NOT EXISTS news (id INTEGER PRIMARY KEY ON CONFLICT ROLLBACK AUTOINCREMENT, ' +
      'server_id INTEGER NOT NULL ON CONFLICT ROLLBACK UNIQUE ON CONFLICT ROLLBACK, ' +
      'date TEXT NOT NULL ON CONFLICT ROLLBACK, header1 TEXT NOT NULL ON CONFLICT ROLLBACK, ' +
      'header2 TEXT NOT NULL ON CONFLICT ROLLBACK, read INTEGER NOT NULL ON CONFLICT ROLLBACK)',
  },
  {
    kind: 'table',
    name: 'news_content',
    sql:
      'CREATE TABLE IF NOT EXISTS news_content (id INTEGER PRIMARY KEY ON CONFLICT ROLLBACK AUTOINCREMENT, ' +
      'news_id INTEGER NOT NULL ON CONFLICT ROLLBACK REFERENCES news(id), idx INTEGER NOT NULL ON CONFLICT ROLLBACK, ' +
      'text TEXT NOT NULL ON CONFLICT ROLLBACK, image TEXT NOT NULL ON CONFLICT ROLLBACK, ' +
      'updated INTEGER NOT NULL ON CONFLICT ROLLBACK, local_image TEXT)',
  },
  {
    kind: 'trigger',
    name: 'delete_news_content_with_product',
    sql:
      'CREATE TRIGGER IF NOT EXISTS delete_news_content_with_product BEFORE DELETE ON news FOR EACH ROW ' +
      'BEGIN DELETE FROM news_content WHERE news_id = OLD.id; END',
  },
];

export class NewsTables {
  private webDb: SqlDatabase | null = null;
  private webItemsOpening: Promise<string> | null = null;

  constructor(private readonly host: NewsTablesHost) {}

  isWebItemsOpen(): boolean {
    return this.webDb !== null;
  }

  /** One shared open: parallel callers wait for the same database instead of opening a second copy. */
  openWebItems(onProgress: Progress = () => {}): Promise<string> {
    if (this.webDb) return this.host.openSettings().then(() => 'databaseWebItems already open.');
    if (!this.webItemsOpening) {
      this.webItemsOpening = this.doOpenWebItems(onProgress).finally(() => {
        this.webItemsOpening = null;
      });
      return this.webItemsOpening;
    }
    return this.webItemsOpening.then(() => 'databaseWebItems already open.');
  }

  private async doOpenWebItems(onProgress: Progress): Promise<string> {
    try {
      await this.host.openSettings();
    } catch {
      // The settings store logged why; the news tables can still be used for this session.
    }
    const location = this.host.location();
    this.host.log.info(MODULE, COMPONENT, 'openWebItems', `Using db location ${location}`, TAG);
    let db: SqlDatabase;
    try {
      db = await this.host.platform.sql.openDatabase(keys.persistence.PERSISTENCE_DBFILENAME, location);
      this.host.log.info(MODULE, COMPONENT, 'openWebItems', 'News database opened', TAG);
    } catch (e) {
      const text = failureText('Persistence.open: Unable to open databaseWebItems:', e);
      this.host.log.error(MODULE, COMPONENT, 'openWebItems', text, TAG);
      throw new StoreError(text);
    }
    if (this.host.getSetting(keys.persistence.DBINITIALIZEDNEWKEY) === null) {
      try {
        await db.transaction((tx) => this.createNewsSchema(tx, onProgress));
      } catch (e) {
        throw new StoreError(failureText('Persistence.open: Transaction failed:', e));
      }
      this.webDb = db;
      try {
        await this.host.setSetting(keys.persistence.DBINITIALIZEDNEWKEY, 'true');
      } catch (e) {
        // The tables exist; at worst they are "created" again (IF NOT EXISTS) at the next start.
        this.host.log.warn(MODULE, COMPONENT, 'openWebItems', `Flag not stored: ${String(e)}`, TAG);
      }
      return 'Persistence.open: databaseWebItems created.';
    }
    this.webDb = db;
    return 'databaseWebItems opened.';
  }

  private createNewsSchema(tx: SqlTransaction, onProgress: Progress): void {
    for (const s of NEWS_SCHEMA) {
      const what = s.kind === 'table' ? 'table' : 'trigger';
      this.statement(tx, s.sql, [], `Created ${what} "${s.name}".`, `Unable to create ${what} "${s.name}": `, onProgress);
    }
  }

  private statement(
    tx: SqlTransaction,
    sql: string,
    params: (string | number | null)[],
    success: string,
    failure: string,
    onProgress: Progress,
  ) {
    try {
      const r = tx.executeSql(sql, params);
      onProgress(success);
      return r;
    } catch (e) {
      onProgress(failure + JSON.stringify(errorRecord(e), null, 2));
      throw e;
    }
  }

  private requireWebDb(operation: string): SqlDatabase {
    if (!this.webDb) throw new StoreError(failureText(`Persistence.${operation}: Transaction failed:`, new Error('databaseWebItems not open')));
    return this.webDb;
  }

  /** Every stored item that has content blocks, newest first. */
  loadNewsItems(options: { server_id?: number } = {}, onProgress: Progress = () => {}): Promise<NewsItem[]> {
    return this.readNewsItems(() => undefined, options, onProgress);
  }

  /**
   * The stored items newest first (by date, then by their latest block), read in pieces with turns of the
   * page between them, all from one state of the tables. `onPiece` gets each piece as it is read and
   * stops the reading by returning false; the promise gives every item read.
   */
  async readNewsItems(onPiece: (items: NewsItem[]) => boolean | void, options: { server_id?: number } = {}, onProgress: Progress = () => {}): Promise<NewsItem[]> {
    const db = this.requireWebDb('loadNewsItems');
    this.host.log.debug(MODULE, COMPONENT, 'loadNewsItems', 'Starting loading', TAG);
    const byServer = options && Object.prototype.hasOwnProperty.call(options, 'server_id');
    const filter = byServer ? [options.server_id ?? null] : null;
    let items: NewsItem[];
    try {
      items = await db.readTransactionInSteps((tx) => this.readPieces(tx, filter, onPiece, onProgress));
    } catch (e) {
      if (e instanceof StoreError) throw e;
      this.host.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 3: ', e), TAG);
      throw new StoreError(failureText('Persistence.loadNewsItems: Transaction failed:', e));
    }
    this.host.log.debug(MODULE, COMPONENT, 'loadNewsItems', `Returning results ${items.length}`, TAG);
    return items;
  }

  /**
   * The order comes first from the small columns only; then each piece's rows are fetched by their block
   * ids (news_content has no index on news_id, so a piece asked for by item would scan the whole table).
   */
  private *readPieces(
    tx: SqlTransaction,
    filter: (number | null)[] | null,
    onPiece: (items: NewsItem[]) => boolean | void,
    onProgress: Progress,
  ): SqlSteps<NewsItem[]> {
    const order = new Map<number, { date: string; blocks: number[] }>();
    for (const r of this.query(tx, 'SELECT news.id AS id, news.date AS date, news_content.id AS cid' + NEWS_ROWS + (filter ? ' WHERE news.server_id = ?' : '') + BLOCK_ORDER, filter ?? [], onProgress)) {
      const id = Number(r.id);
      const item = order.get(id);
      if (item) item.blocks.push(Number(r.cid));
      else order.set(id, { date: String(r.date), blocks: [Number(r.cid)] });
    }
    // Stable: items of one date keep the order of their latest blocks.
    const newestFirst = [...order].map(([id, o]) => ({ id, blocks: o.blocks, time: sortSequenceOf(o.date).getTime() })).sort((a, b) => b.time - a.time);
    const all: NewsItem[] = [];
    for (let from = 0; from < newestFirst.length; from += READ_PIECE) {
      if (from > 0) yield;
      const ids = newestFirst.slice(from, from + READ_PIECE);
      const rows = this.query(
        tx,
        'SELECT news.id AS id, news.server_id AS server_id, news.date AS date, news.header1 AS header1, news.header2 AS header2, ' +
          'news.read AS read, news_content.id AS cid, news_content.idx AS idx, news_content.text AS text, news_content.image AS image, ' +
          'news_content.local_image AS local_image, news_content.updated AS updated' +
          NEWS_ROWS +
          ' WHERE news_content.id IN (SELECT value FROM json_each(?))' +
          BLOCK_ORDER,
        [JSON.stringify(ids.flatMap((i) => i.blocks))],
        onProgress,
      );
      const piece = this.itemsOf(rows, ids.map((i) => i.id));
      all.push(...piece);
      if (onPiece(piece) === false) break;
    }
    return all;
  }

  private query(tx: SqlTransaction, sql: string, params: (string | number | null)[], onProgress: Progress): Record<string, unknown>[] {
    try {
      return tx.executeSql(sql, params).rows;
    } catch (e) {
      this.host.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 2: ', e), TAG);
      onProgress(progressText('Persistence.loadNewsItems: Unable to query news items: ', e));
      throw e;
    }
  }

  /** The rows gathered into items, in the order of `ids`. */
  private itemsOf(rows: Record<string, unknown>[], ids: number[]): NewsItem[] {
    try {
      const items = new Map<number, StoredNewsObject>();
      for (const r of rows) {
        const id = Number(r.id);
        let item = items.get(id);
        if (!item) {
          item = {
            id,
            server_id: Number(r.server_id),
            read: String(r.read),
            date: String(r.date),
            header1: String(r.header1),
            header2: String(r.header2),
            content: [],
          };
          items.set(id, item);
        }
        item.content.push({
          id: Number(r.cid),
          idx: Number(r.idx),
          text: String(r.text),
          image: String(r.image),
          local_image: r.local_image === null ? null : String(r.local_image),
          updated: Number(r.updated),
        });
      }
      return ids.flatMap((id) => {
        const o = items.get(id);
        return o ? [createNewsItem(o)] : [];
      });
    } catch (e) {
      this.host.log.error(MODULE, COMPONENT, 'loadNewsItems', progressText('Error 1: ', e), TAG);
      throw new StoreError(failureText('Persistence.loadNewsItems: Error parsing databaseWebItems output:', e));
    }
  }

  /** Unread items that the news page can show (an item without content blocks is never shown). */
  async countUnreadNewsItems(onProgress: Progress = () => {}): Promise<number> {
    const db = this.requireWebDb('countUnreadNewsItems');
    this.host.log.debug(MODULE, COMPONENT, 'countUnreadNewsItems', 'Start', TAG);
    try {
      const n = await db.readTransaction((tx) => {
        try {
          const r = tx.executeSql(
            "SELECT COUNT(*) AS n FROM news WHERE read = 'false' AND EXISTS (SELECT 1 FROM news_content WHERE news_content.news_id = news.id)",
          );
          return Number(r.rows[0].n);
        } catch (e) {
          this.host.log.error(MODULE, COMPONENT, 'countUnreadNewsItems', progressText('Unable to query news items: ', e), TAG);
          onProgress(progressText('Unable to query news items: ', e));
          throw e;
        }
      });
      this.host.log.debug(MODULE, COMPONENT, 'countUnreadNewsItems', 'Transaction succeeded', TAG);
      return n;
    } catch (e) {
      this.host.log.error(MODULE, COMPONENT, 'countUnreadNewsItems', progressText('Transaction failed: ', e), TAG);
      throw new StoreError(failureText('Persistence.countUnreadNewsItems: Transaction failed:', e));
    }
  }

  /**
   * Merges a document's items in one transaction: a document of thousands of items costs one write of
   * the database, not one each, and is written in slices that leave the page free. The call fails whole;
   * then no record keeps a row id it was given.
   */
  async updateNewsItems(records: NewsItem | NewsItem[], onProgress: Progress = () => {}): Promise<NewsItem[]> {
    const list = Array.isArray(records) ? records : [records];
    if (list.length === 0) return [];
    const db = this.requireWebDb('updateNewsItems');
    const byServer = new Map<number, NewsItem[]>();
    for (const item of await this.loadNewsItems({}, onProgress)) {
      const same = byServer.get(item.server_id);
      if (same) same.push(item);
      else byServer.set(item.server_id, [item]);
    }
    const result: NewsItem[] = [];
    for (const rec of list) {
      const stored = byServer.get(rec.server_id) ?? [];
      if (stored.length > 1) throw new StoreError('Error: There is more than one news item with the same server id.');
      if (stored.length === 1 && stored[0].equals(rec)) {
        onProgress('No update necessary.');
        continue;
      }
      result.push(rec);
    }
    if (result.length === 0) return result;
    const inserted = new Set<NewsItem>();
    try {
      await db.transactionInSteps((tx) => this.mergeSteps(tx, result, inserted, onProgress));
    } catch (e) {
      for (const rec of result) {
        if (inserted.has(rec)) rec.id = null;
        for (const c of rec.content) c.id = null;
      }
      throw new StoreError(failureText('Persistence.updateNewsItems: Transaction failed:', e));
    }
    return result;
  }

  /** One step per item: a long document is written in slices, and committed whole or not at all. */
  private *mergeSteps(tx: SqlTransaction, records: NewsItem[], inserted: Set<NewsItem>, onProgress: Progress): SqlSteps<void> {
    // Insert or update is chosen from the rows as they are now, inside the write: the read before may be
    // stale by then (another merge may have stored the item), and items without blocks are not loaded.
    // The steps may run again on another tab's image: only the last run counts.
    inserted.clear();
    const rowOf = new Map<number, number>();
    for (const row of tx.executeSql('SELECT id, server_id FROM news').rows) rowOf.set(Number(row.server_id), Number(row.id));
    for (const rec of records) {
      const row = rowOf.get(rec.server_id) ?? null;
      if (row === null) inserted.add(rec);
      this.writeNewsItem(tx, rec, row, onProgress);
      yield;
    }
  }

  private writeNewsItem(tx: SqlTransaction, rec: NewsItem, previousId: number | null, onProgress: Progress): void {
    let newsId: number;
    if (previousId === null) {
      this.statement(
        tx,
        "INSERT INTO news (server_id, date, header1, header2, read) VALUES (?, ?, ?, ?, 'false')",
        [rec.server_id, rec.date, rec.header1, rec.header2],
        `Successfully added news item: ${rec.header1}`,
        'Adding news item failed: ',
        onProgress,
      );
      newsId = Number(tx.executeSql('SELECT last_insert_rowid() AS id').rows[0].id);
    } else {
      this.statement(
        tx,
        'UPDATE news SET date = ?, header1 = ?, header2 = ? WHERE server_id = ?',
        [rec.date, rec.header1, rec.header2, rec.server_id],
        'Successfully updated news item.',
        'Unable to update news item: ',
        onProgress,
      );
      newsId = previousId;
      this.statement(tx, 'DELETE FROM news_content WHERE news_id = ?', [newsId], 'Successfully Deleted news content.', 'Deleting news content failed: ', onProgress);
    }
    rec.id = newsId;
    rec.content.forEach((block: NewsContent, idx) => {
      this.statement(
        tx,
        'INSERT INTO news_content (news_id, idx, text, image, updated) VALUES (?, ?, ?, ?, ?)',
        // A block without a change time is kept as 0 and read back as "none".
        [newsId, idx, block.text, block.image, block.updated ? block.updated.getTime() : 0],
        'Successfully added content item to "news_content".',
        'Unable to add content item to "news_content".',
        onProgress,
      );
      block.id = Number(tx.executeSql('SELECT last_insert_rowid() AS id').rows[0].id);
      block.idx = idx;
      block.local_image = null;
    });
  }

  markNewsItemAsRead(item: NewsItem, onProgress: Progress = () => {}): Promise<string> {
    return this.updateOneRow(
      'markNewsItemAsRead',
      "UPDATE news SET read = 'true' WHERE id = ?",
      [item.id],
      `Persistence.markNewsItemAsRead: The news item (id: ${item.id}) was not found.`,
      `Persistence.markNewsItemAsRead: Successfully marked item[id: ${item.id}] as read.`,
      'Persistence.markNewsItemAsRead: Failed marking item as read: ',
      onProgress,
    );
  }

  setNewsContentLocalImage(block: NewsContent, address: string, onProgress: Progress = () => {}): Promise<string> {
    return this.updateOneRow(
      'setNewsContentLocalImage',
      'UPDATE news_content SET local_image = ? WHERE id = ?',
      [address, block.id],
      `Persistence.setNewsContentLocalImage: The news_content item (id: ${block.id}) was not found.`,
      `Persistence.setNewsContentLocalImage: Successfully set news_content[id: ${block.id}] local_image to "${address}".`,
      'Persistence.setNewsContentLocalImage: Failed setting news_content local_image: ',
      onProgress,
    );
  }

  /**
   * The local pictures of many content entries in one transaction (one image write of the store, where
   * one write each would hold up every other write of the app). Entries no longer stored are left out;
   * the result counts those set.
   */
  async setNewsContentLocalImages(entries: { block: NewsContent; address: string }[], onProgress: Progress = () => {}): Promise<number> {
    if (entries.length === 0) return 0;
    const db = this.requireWebDb('setNewsContentLocalImages');
    try {
      return await db.transaction((tx) => {
        let set = 0;
        for (const { block, address } of entries) {
          const changed = tx.executeSql('UPDATE news_content SET local_image = ? WHERE id = ?', [address, block.id]).rowsAffected;
          if (changed === 1) set++;
          else onProgress(`Persistence.setNewsContentLocalImages: The news_content item (id: ${block.id}) was not found.`);
        }
        onProgress(`Persistence.setNewsContentLocalImages: Successfully set local_image of ${set} news_content items.`);
        return set;
      });
    } catch (e) {
      throw new StoreError(failureText('Persistence.setNewsContentLocalImages: Transaction failed:', e));
    }
  }

  private async updateOneRow(
    operation: string,
    sql: string,
    params: (string | number | null)[],
    notFound: string,
    success: string,
    failure: string,
    onProgress: Progress,
  ): Promise<string> {
    const db = this.requireWebDb(operation);
    try {
      await db.transaction((tx) => {
        let changed: number;
        try {
          changed = tx.executeSql(sql, params).rowsAffected;
        } catch (e) {
          onProgress(progressText(failure, e));
          throw e;
        }
        // Throwing rolls the change back, so "not found" and "too many" leave the table as it was.
        if (changed === 0) throw new StoreError(notFound);
        if (changed > 1) throw new StoreError(`Persistence.${operation}: FATAL ERROR: Too many rows were changed.`);
        onProgress(success);
      });
    } catch (e) {
      if (e instanceof StoreError) throw e;
      throw new StoreError(failureText(`Persistence.${operation}: Transaction failed:`, e));
    }
    return `Persistence.${operation}: Transaction succeeded.`;
  }

  async clearNewsItems(onProgress: Progress = () => {}): Promise<string> {
    const db = this.requireWebDb('clearNewsItems');
    try {
      await db.transaction((tx) => {
        this.statement(tx, 'DROP TRIGGER IF EXISTS delete_news_content_with_product', [], 'Dropped trigger "delete_news_content_with_product".', 'Failed to drop trigger "delete_news_content_with_product": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS news_content', [], 'Dropped table "news_content".', 'Failed to drop table "news_content": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS news', [], 'Dropped table "news".', 'Failed to drop table "news": ', onProgress);
        this.createNewsSchema(tx, onProgress);
      });
    } catch (e) {
      throw new StoreError(failureText('Persistence.clearNewsItems: Transaction failed:', e));
    }
    return 'Persistence.clearNewsItems: Transaction succeeded.';
  }

  async clearOldTables(onProgress: Progress = () => {}): Promise<string> {
    const db = this.requireWebDb('clearOldTables');
    try {
      await db.transaction((tx) => {
        this.statement(tx, 'DROP TABLE IF EXISTS dealerships', [], 'Dropped table "dealerships".', 'Failed to drop table "dealerships": ', onProgress);
        this.statement(tx, 'DROP TRIGGER IF EXISTS delete_documents_with_product', [], 'Successfully dropped trigger "delete_documents_with_product".', 'Failed to drop trigger "delete_documents_with_product": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS documents', [], 'Successfully dropped table "documents".', 'Failed to drop table "documents": ', onProgress);
        this.statement(tx, 'DROP TABLE IF EXISTS products', [], 'Successfully dropped table "products".', 'Failed to drop table "products": ', onProgress);
      });
    } catch (e) {
      throw new StoreError(failureText('Persistence.clearOldTables: Transaction failed:', e));
    }
    return 'Persistence.clearOldTables: Transaction succeeded.';
  }
}
