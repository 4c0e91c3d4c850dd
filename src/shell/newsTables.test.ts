/*
 * Exercises the stored news list through the storage service, on a registry whose platform keeps
 * its files in memory. Records go from `doc` through `createNewsItem` into `updateNewsItems`, and
 * are then read back to compare rows, flags and order. The long-list group also replaces timers
 * and the clock, so that it can act between two slices of a running merge or read and copy the
 * files at that moment. The last group checks the record's date parsing and equality without any
 * storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/memory/memoryFileStore';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { SLICE_MS } from '../core/pageTurns';
import { createNewsItem, type DownloadedNewsObject, type NewsItem } from './newsItem';
import { READ_PIECE } from './newsTables';
import { foundationRegistry } from './shell.testkit';

/**
 * The two blocks are in rising order of change time, so reading them back, latest first, reverses
 * the document order. Overrides replace whole fields: a `content` given here takes the place of
 * both blocks.
 */
function doc(id: number, overrides: Partial<DownloadedNewsObject> = {}): DownloadedNewsObject {
  return {
    id,
    date: '2021-09-09',
    header1: `Item ${id}`,
    header2: 'sub',
    content: [
      { text: 'first', image: 'http://news/1.png', updated: '2021-09-09 10:00:00' },
      { text: 'second', image: 'http://news/2.png', updated: '2021-09-09 12:00:00' },
    ],
    ...overrides,
  };
}

/**
 * Opens the tables on a new registry, so no rows carry over between tests; the platform is
 * returned along with the store for tests that look at the files.
 */
async function openNews() {
  const f = foundationRegistry();
  const store = f.registry.get('storageSvc');
  await store.openWebItems();
  return { ...f, store };
}

describe('news tables', () => {
  it('parallel opens share one database; the tables are made once', async () => {
    const f = foundationRegistry();
    const store = f.registry.get('storageSvc');
    let opens = 0;
    // The original is bound before it is replaced on the same object, as the wrapper below calls
    // it without a receiver.
    const open = f.platform.sql.openDatabase.bind(f.platform.sql);
    f.platform.sql.openDatabase = (name, loc) => {
      if (name === 'persistence.sqlite') opens++;
      return open(name, loc);
    };
    // The second call starts before the first has finished, so its answer shows that it joined the
    // opening under way; one counted open confirms it.
    const results = await Promise.all([store.openWebItems(), store.openWebItems()]);
    expect(results).toEqual(['Persistence.open: databaseWebItems created.', 'databaseWebItems already open.']);
    expect(opens).toBe(1);
    expect(store.getSetting('de.qim.kvapp.persistence.database.initializedNew')).toBe('true');
  });

  it('inserts a new item unread with new row ids, and skips an unchanged one even if texts differ', async () => {
    const { store } = await openNews();
    const inserted = await store.updateNewsItems(createNewsItem(doc(7)));
    expect(inserted).toHaveLength(1);
    expect(inserted[0].id).toBeTypeOf('number');
    expect(inserted[0].content.every((c) => typeof c.id === 'number')).toBe(true);
    const progress: string[] = [];
    // Same id, headers, date and change times as the stored item, with only the first block's text
    // and picture different. `equals` ignores those two, so the merge has nothing to write.
    const again = createNewsItem(doc(7, { content: [
      { text: 'changed', image: 'http://news/other.png', updated: '2021-09-09 10:00:00' },
      { text: 'second', image: 'http://news/2.png', updated: '2021-09-09 12:00:00' },
    ] }));
    expect(await store.updateNewsItems(again, (t) => progress.push(t))).toEqual([]);
    expect(progress).toContain('No update necessary.');
    const [stored] = await store.loadNewsItems();
    expect(stored.read).toBe(false);
    // Blocks come back by change time, latest first; equality still compares in document order.
    expect(stored.content.map((c) => c.text)).toEqual(['second', 'first']);
  });

  it('a changed item keeps its read flag, loses local pictures and gets new block ids', async () => {
    const { store } = await openNews();
    const [item] = await store.updateNewsItems(createNewsItem(doc(1)));
    await store.markNewsItemAsRead(item);
    await store.setNewsContentLocalImage(item.content[0], 'file:///data/news/1.png');
    const oldIds = item.content.map((c) => c.id);
    // The new header alone makes the item unequal. Its blocks are the same as before, and still
    // they are expected as new rows without the local picture set above.
    const changed = await store.updateNewsItems(createNewsItem(doc(1, { header1: 'New title' })));
    expect(changed).toHaveLength(1);
    const [stored] = await store.loadNewsItems();
    expect(stored.header1).toBe('New title');
    expect(stored.read).toBe(true);
    expect(stored.content.every((c) => c.local_image === null)).toBe(true);
    expect(stored.content.map((c) => c.id).some((id) => oldIds.includes(id))).toBe(false);
  });

  it('blocks without a change time compare equal to blocks without one', async () => {
    const { store } = await openNews();
    // One block has a null change time and the other none at all. Both become null in the record,
    // and null has to survive storing for the second merge to find the item unchanged.
    const noTime = doc(3, { content: [{ text: 'a', image: 'i', updated: null }, { text: 'b', image: 'j' }] });
    await store.updateNewsItems(createNewsItem(noTime));
    expect(await store.updateNewsItems(createNewsItem(noTime))).toEqual([]);
  });

  it('two items with interleaved change times stay two records', async () => {
    const { store } = await openNews();
    // Ordered by change time, the blocks alternate between the items: 3 January (item 1), 2
    // January (item 2), 1 January (item 1). A reader that began a new record whenever the item
    // changes from row to row would return three records instead of two.
    await store.updateNewsItems([
      createNewsItem(doc(1, { content: [{ text: 'a', image: '', updated: '2021-01-01 10:00' }, { text: 'b', image: '', updated: '2021-01-03 10:00' }] })),
      createNewsItem(doc(2, { content: [{ text: 'c', image: '', updated: '2021-01-02 10:00' }] })),
    ]);
    const items = await store.loadNewsItems();
    expect(items.map((i) => [i.server_id, i.content.length])).toEqual([[1, 2], [2, 1]]);
  });

  it('a document of 3,000 items is stored in one transaction; a second run changes nothing', async () => {
    const f = foundationRegistry();
    const store = f.registry.get('storageSvc');
    let writes = 0;
    const open = f.platform.sql.openDatabase.bind(f.platform.sql);
    f.platform.sql.openDatabase = async (name, loc) => {
      const db = await open(name, loc);
      if (name !== 'persistence.sqlite') return db;
      const transaction = db.transaction.bind(db);
      // Both ways of starting a transaction are counted, so the expected single write holds
      // whichever one the merge uses.
      db.transaction = (work) => {
        writes++;
        return transaction(work);
      };
      const inSteps = db.transactionInSteps.bind(db);
      db.transactionInSteps = (work) => {
        writes++;
        return inSteps(work);
      };
      return db;
    };
    await store.openWebItems();
    // Leaves out whatever opening the tables has written; from here on the count belongs to the
    // merges.
    writes = 0;
    const items = Array.from({ length: 3000 }, (_, i) => createNewsItem(doc(i + 1)));
    expect(await store.updateNewsItems(items)).toHaveLength(3000);
    expect(writes).toBe(1);
    expect(await store.countUnreadNewsItems()).toBe(3000);
    // New records with equal contents stand for the same document downloaded again. The write
    // count below stays at 1, so an unchanged document does not even begin a transaction.
    expect(await store.updateNewsItems(Array.from({ length: 3000 }, (_, i) => createNewsItem(doc(i + 1))))).toEqual([]);
    expect(writes).toBe(1);
  });

  it('an item stored without content blocks is updated, not inserted again', async () => {
    const { store } = await openNews();
    // Item 4 has no block rows at first, so a lookup that reached items only through their blocks
    // would miss it and insert it twice. In the second merge it has two blocks against none and
    // counts as changed, while item 6 is equal and is left out of the result.
    await store.updateNewsItems([createNewsItem(doc(4, { content: [] })), createNewsItem(doc(6))]);
    const changed = await store.updateNewsItems([createNewsItem(doc(4)), createNewsItem(doc(6))]);
    expect(changed.map((i) => i.server_id)).toEqual([4]);
    expect((await store.loadNewsItems()).map((i) => i.server_id).sort()).toEqual([4, 6]);
  });

  it.each([
    ['new items first', [1, 2], [2, 1, 3]],
    ['known items first', [2, 1, 3], [1, 2]],
  ])('two merges side by side (%s): an item the other stored is updated, never inserted again', async (_what, a, b) => {
    const { store } = await openNews();
    // The title goes into every header, so a merge sees the other's version of an item as changed,
    // and the stored header tells which merge wrote last.
    const merge = (ids: number[], title: string) => store.updateNewsItems(ids.map((id) => createNewsItem(doc(id, { header1: `${title} ${id}` }))));
    // Both read the tables before either writes.
    const [first, second] = await Promise.all([merge(a, 'A'), merge(b, 'B')]);
    expect(first).toHaveLength(a.length);
    // Full length even for items the first merge has just stored: they are updated, and an updated
    // item is reported like an inserted one.
    expect(second).toHaveLength(b.length);
    const items = await store.loadNewsItems();
    expect(items.map((i) => i.server_id).sort()).toEqual([1, 2, 3]);
    // The later merge wins where both hold an item; every item keeps its own two blocks.
    expect(items.map((i) => [i.server_id, i.header1, i.content.length]).sort()).toEqual(
      [1, 2, 3].map((id) => [id, `${b.includes(id) ? 'B' : 'A'} ${id}`, 2]),
    );
    // The records hold the rows they were written to.
    const rowOf = new Map(items.map((i) => [i.server_id, i.id]));
    expect([...first, ...second].every((r) => r.id === rowOf.get(r.server_id))).toBe(true);
  });

  it('two records of one call with the same new id fail the call', async () => {
    const { store } = await openNews();
    await expect(store.updateNewsItems([createNewsItem(doc(5)), createNewsItem(doc(5))])).rejects.toThrow(
      /^Persistence\.updateNewsItems: Transaction failed:/,
    );
  });

  it('counts unread items that can be shown; marking read and not-found', async () => {
    const { store } = await openNews();
    expect(await store.countUnreadNewsItems()).toBe(0);
    // Item 3 has no content blocks. It is stored unread like the others but not counted, which is
    // why three new items give a count of 2.
    const items = await store.updateNewsItems([createNewsItem(doc(1)), createNewsItem(doc(2)), createNewsItem(doc(3, { content: [] }))]);
    expect(await store.countUnreadNewsItems()).toBe(2);
    await expect(store.markNewsItemAsRead(items[0])).resolves.toBe('Persistence.markNewsItemAsRead: Transaction succeeded.');
    expect(await store.countUnreadNewsItems()).toBe(1);
    // A copy with an id that no row has: marking it must be rejected, not pass as a success that
    // changed nothing.
    await expect(store.markNewsItemAsRead({ ...items[0], id: 999 })).rejects.toThrow(
      'Persistence.markNewsItemAsRead: The news item (id: 999) was not found.',
    );
    await expect(store.setNewsContentLocalImage({ ...items[0].content[0], id: 999 }, 'x')).rejects.toThrow(
      'Persistence.setNewsContentLocalImage: The news_content item (id: 999) was not found.',
    );
  });

  it('clearing empties the tables and keeps the created flag; old tables go quietly', async () => {
    const { store } = await openNews();
    await store.updateNewsItems(createNewsItem(doc(1)));
    await expect(store.clearNewsItems()).resolves.toBe('Persistence.clearNewsItems: Transaction succeeded.');
    expect(await store.loadNewsItems()).toEqual([]);
    expect(store.getSetting('de.qim.kvapp.persistence.database.initializedNew')).toBe('true');
    await expect(store.clearOldTables()).resolves.toBe('Persistence.clearOldTables: Transaction succeeded.');
  });
});

describe('news tables: a long list', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /**
   * Timers under the test's hand, and a clock on which every reading is `msPerRead` later, so that the
   * work the store does between two turns of the page is counted in readings of the clock. The test takes
   * the page's turns: after each timer, while the work is under way.
   */
  function pageClock(msPerRead: number) {
    // Only these two timer functions are faked, so promises still run by themselves while timers
    // wait for the test. The clock is replaced separately in the line after next.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = 0;
    // Time moves only when it is read, so results do not depend on the machine's speed. With 1 ms
    // per reading a slice lasts about `SLICE_MS` readings; with `SLICE_MS` per reading, one
    // reading uses up a whole slice.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += msPerRead));
    let turns = 0;
    const seen: (() => void)[] = [];
    return {
      turns: () => turns,
      /** Runs at each turn of the page. */
      onTurn: (fn: () => void) => seen.push(fn),
      // Drives the fake timers until the work settles, since under `pageClock` a wait on a timer
      // would otherwise never end. Work that pauses between slices has to be awaited through this
      // function.
      async until<T>(work: Promise<T>): Promise<T> {
        let settled = false;
        // Turns both outcomes into a plain value at once, so a rejection that comes while timers
        // are still being stepped already has a handler.
        const outcome = work.then(
          (v) => ({ v }),
          (e: unknown) => ({ e }),
        );
        void outcome.then(() => (settled = true));
        for (let i = 0; i < 100000; i++) {
          await vi.advanceTimersToNextTimerAsync();
          // Checked before counting, so a timer after which the work is finished is not taken for
          // a turn during the work.
          if (settled) break;
          turns++;
          for (const fn of seen) fn();
        }
        const o = await outcome;
        // Tests for the property and not its value, so a rejection with `undefined` is thrown as
        // well.
        if ('e' in o) throw o.e;
        return o.v;
      },
    };
  }

  // Copies the contents along with the map; a snapshot must keep the state of its moment while the
  // live store goes on writing.
  const copyOf = (files: MemoryFileStore) => {
    const copy = new MemoryFileStore();
    for (const [k, v] of files.data) copy.data.set(k, v.slice());
    return copy;
  };

  /** What the next start reads from these files. */
  async function startedFrom(files: MemoryFileStore) {
    // A new registry over the given files shares no memory with the store under test, so what it
    // loads comes from the files alone.
    const store = foundationRegistry(createTestPlatform({ files })).registry.get('storageSvc');
    await store.openWebItems();
    return (await store.loadNewsItems()).map((i) => i.header1).sort();
  }

  const oldList = [1, 2, 3].map((id) => createNewsItem(doc(id, { header1: `old ${id}` })));
  async function withOldList() {
    const opened = await openNews();
    await opened.store.updateNewsItems(oldList);
    return opened;
  }
  // Ids run from 1 to n and so include the three of `oldList`: a merge of this document updates
  // those and inserts the rest.
  const longDocument = (n: number) => Array.from({ length: n }, (_, i) => createNewsItem(doc(i + 1, { header1: `new ${i + 1}`, date: '2021-09-10' })));

  it('a merge of 3,000 items leaves the page its turns; a close at any of them finds the old list, the end the new one whole', async () => {
    const { store, platform } = await withOldList();
    const page = pageClock(1);
    const closedAt: MemoryFileStore[] = [];
    let merging = true;
    // Snapshots stop once the merge is over, because the same page is driven again below to finish
    // the read.
    page.onTurn(() => merging && closedAt.push(copyOf(platform.files)));
    // A read asked for meanwhile waits for the merge's end, and sees all of it.
    let readMeanwhile: Promise<NewsItem[]> | null = null;
    // Runs at every turn, but `??=` starts the read at the first one only, in the middle of the
    // merge.
    page.onTurn(() => (readMeanwhile ??= store.loadNewsItems()));
    const changed = await page.until(store.updateNewsItems(longDocument(3000)));
    merging = false;
    expect(changed).toHaveLength(3000);
    // A turn every few slices of work at least (the test sees one of every two or so).
    expect(page.turns()).toBeGreaterThan(3000 / SLICE_MS / 4);
    expect((await page.until(readMeanwhile!)).length).toBe(3000);
    vi.useRealTimers();
    // Each different state of the files that a close could have left, as the next start reads it.
    const image = (files: MemoryFileStore) => Buffer.from(files.data.get('databases/persistence.sqlite')!);
    const states: MemoryFileStore[] = [];
    // Keeps a snapshot only if its database file differs from those already kept, so each distinct
    // state is started from once.
    for (const files of [...closedAt, copyOf(platform.files)]) if (!states.some((o) => image(o).equals(image(files)))) states.push(files);
    const lists = await Promise.all(states.map(startedFrom));
    const whole = longDocument(3000).map((r) => r.header1).sort();
    // Exactly two states may exist, the old list and the complete new one. A third entry would
    // mean that a close during the merge could leave a partly written list.
    expect(lists).toEqual([['old 1', 'old 2', 'old 3'], whole]);
    // Most turns came before the commit.
    expect(image(closedAt[Math.floor(closedAt.length / 2)]).equals(image(states[0]))).toBe(true);
  });

  it('a merge that fails after some slices keeps the old list, in memory and stored, and gives no record a row', async () => {
    const { store, platform } = await withOldList();
    const records = longDocument(3000);
    // Two records of one new id: the second one's insert fails, late in the merge.
    records[2800] = createNewsItem(doc(records[1500].server_id + 10000));
    // `records[1500]` has id 1501, so both replacements carry 11501. That lies outside 1 to 3000
    // and clashes with no other record; the first insert succeeds and the second fails.
    records[2900] = createNewsItem(doc(records[1500].server_id + 10000));
    const page = pageClock(1);
    await expect(page.until(store.updateNewsItems(records))).rejects.toThrow(/^Persistence\.updateNewsItems: Transaction failed:/);
    // Proves that the failure came after many slices, so there was finished work to undo.
    expect(page.turns()).toBeGreaterThan(10);
    vi.useRealTimers();
    expect((await store.loadNewsItems()).map((i) => i.header1).sort()).toEqual(['old 1', 'old 2', 'old 3']);
    expect(await startedFrom(copyOf(platform.files))).toEqual(['old 1', 'old 2', 'old 3']);
    // Ids 1 to 3 are left out because their rows exist already. The others would have received
    // rows in this merge, and must not keep ids of rows that were rolled back.
    expect(records.filter((r) => r.server_id > 3).every((r) => r.id === null && r.content.every((c) => c.id === null))).toBe(true);
  });

  it('reads newest first whatever the date form, in pieces with a turn of the page between them, all from one state', async () => {
    const { store } = await openNews();
    // Day i of 2020 in one of the three date forms; stored in a shuffled order.
    const day = (i: number) => new Date(2020, 0, 1 + i);
    // Days 0, 1 and 2 give `2020-01-01`, `02.01.2020` and `01/03/2020`. Sorted as text these would
    // not follow the calendar, so the expected order needs the dates to be understood.
    const form = (i: number) => {
      const d = day(i);
      const [y, m, dd] = [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')];
      return [`${y}-${m}-${dd}`, `${dd}.${m}.${y}`, `${m}/${dd}/${y}`][i % 3];
    };
    // Six full pieces and a remainder of 7, so the shorter last piece is covered too.
    const n = 6 * READ_PIECE + 7;
    // Steps through the days 37 at a time. As 37 is prime, every day comes up exactly once
    // provided n is not a multiple of 37.
    const days = Array.from({ length: n }, (_, i) => (i * 37) % n);
    await store.updateNewsItems(days.map((d) => createNewsItem(doc(d + 1, { date: form(d) }))));
    const page = pageClock(SLICE_MS);
    const pieces: { ids: number[]; turn: number }[] = [];
    // Asks for a clearing at every turn during the read. If one took effect before the end, later
    // pieces would be missing from the list.
    page.onTurn(() => void store.clearNewsItems());
    // `void` makes the receiver return undefined instead of the new array length; returning false
    // would end the read.
    const all = await page.until(store.readNewsItems((piece) => void pieces.push({ ids: piece.map((i) => i.server_id), turn: page.turns() })));
    // Day d was stored with id d + 1, so the latest day has id n and the ids must count down to 1.
    const newestFirst = Array.from({ length: n }, (_, i) => n - i);
    expect(all.map((i) => i.server_id)).toEqual(newestFirst);
    expect(pieces.flatMap((p) => p.ids)).toEqual(newestFirst);
    expect(pieces.map((p) => p.ids.length)).toEqual([...Array(6).fill(READ_PIECE), 7]);
    // The page had its turns while the pieces came (a piece a slice here; the test sees every other turn
    // or so), and the clearing asked for at the first one waited for the end.
    expect(new Set(pieces.map((p) => p.turn)).size).toBeGreaterThanOrEqual(3);
    // Each block keeps its own item and the latest block comes first.
    expect(all.every((i) => i.content.map((c) => c.text).join() === 'second,first')).toBe(true);
    vi.useRealTimers();
    // The clearings did run once the read was done; they were held back, not dropped.
    expect(await store.loadNewsItems()).toEqual([]);
  });

  it('stops reading at the piece whose receiver says so', async () => {
    const { store } = await openNews();
    await store.updateNewsItems(Array.from({ length: 2 * READ_PIECE }, (_, i) => createNewsItem(doc(i + 1))));
    let pieces = 0;
    // Counts the piece, then returns false. The result holds what was read up to then: one piece
    // of the two stored.
    const read = await store.readNewsItems(() => (++pieces, false));
    expect([pieces, read.length]).toEqual([1, READ_PIECE]);
  });
});

describe('news item record', () => {
  // In the slash form the month comes first: `09/08/2017` is 8 September, written `new Date(2017,
  // 8, 8)` because months count from 0.
  it.each([
    ['2021-09-09', new Date(2021, 8, 9)],
    ['09.09.2016', new Date(2016, 8, 9)],
    ['09/08/2017', new Date(2017, 8, 8)],
  ])('date %s sorts as %s', (date, expected) => {
    expect(createNewsItem(doc(1, { date })).sortSequence.getTime()).toBe(expected.getTime());
  });

  it('differs on headers, date, block count or change time, not on text or picture', () => {
    const base = createNewsItem(doc(1));
    expect(base.equals(createNewsItem(doc(1, { header2: 'other' })))).toBe(false);
    expect(base.equals(createNewsItem(doc(1, { date: '2021-09-10' })))).toBe(false);
    expect(base.equals(createNewsItem(doc(1, { content: [doc(1).content![0]] })))).toBe(false);
    const moved = doc(1);
    // Moves the second block by one second, the smallest step the text form can express, with
    // everything else unchanged.
    moved.content![1] = { ...moved.content![1], updated: '2021-09-09 12:00:01' };
    expect(base.equals(createNewsItem(moved))).toBe(false);
    const retexted = doc(1);
    retexted.content![0] = { ...retexted.content![0], text: 'x', image: 'y' };
    expect(base.equals(createNewsItem(retexted))).toBe(true);
  });
});
