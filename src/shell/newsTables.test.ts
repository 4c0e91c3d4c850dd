import { describe, expect, it } from 'vitest';
import { createNewsItem, type DownloadedNewsObject } from './newsItem';
import { foundationRegistry } from './shell.testkit';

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
    const open = f.platform.sql.openDatabase.bind(f.platform.sql);
    f.platform.sql.openDatabase = (name, loc) => {
      if (name === 'persistence.sqlite') opens++;
      return open(name, loc);
    };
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
    const noTime = doc(3, { content: [{ text: 'a', image: 'i', updated: null }, { text: 'b', image: 'j' }] });
    await store.updateNewsItems(createNewsItem(noTime));
    expect(await store.updateNewsItems(createNewsItem(noTime))).toEqual([]);
  });

  it('two items with interleaved change times stay two records', async () => {
    const { store } = await openNews();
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
      db.transaction = (work) => {
        writes++;
        return transaction(work);
      };
      return db;
    };
    await store.openWebItems();
    writes = 0;
    const items = Array.from({ length: 3000 }, (_, i) => createNewsItem(doc(i + 1)));
    expect(await store.updateNewsItems(items)).toHaveLength(3000);
    expect(writes).toBe(1);
    expect(await store.countUnreadNewsItems()).toBe(3000);
    expect(await store.updateNewsItems(Array.from({ length: 3000 }, (_, i) => createNewsItem(doc(i + 1))))).toEqual([]);
    expect(writes).toBe(1);
  });

  it('an item stored without content blocks is updated, not inserted again', async () => {
    const { store } = await openNews();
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
    const merge = (ids: number[], title: string) => store.updateNewsItems(ids.map((id) => createNewsItem(doc(id, { header1: `${title} ${id}` }))));
    // Both read the tables before either writes.
    const [first, second] = await Promise.all([merge(a, 'A'), merge(b, 'B')]);
    expect(first).toHaveLength(a.length);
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
    const items = await store.updateNewsItems([createNewsItem(doc(1)), createNewsItem(doc(2)), createNewsItem(doc(3, { content: [] }))]);
    expect(await store.countUnreadNewsItems()).toBe(2);
    await expect(store.markNewsItemAsRead(items[0])).resolves.toBe('Persistence.markNewsItemAsRead: Transaction succeeded.');
    expect(await store.countUnreadNewsItems()).toBe(1);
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

describe('news item record', () => {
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
    moved.content![1] = { ...moved.content![1], updated: '2021-09-09 12:00:01' };
    expect(base.equals(createNewsItem(moved))).toBe(false);
    const retexted = doc(1);
    retexted.content![0] = { ...retexted.content![0], text: 'x', image: 'y' };
    expect(base.equals(createNewsItem(retexted))).toBe(true);
  });
});
