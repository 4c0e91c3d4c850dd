/*
 * Exercises the news download from start to stored result: a started run fetches the document of
 * the current language, merges its items into the tables, then fetches their pictures into one
 * folder per item and notes the local addresses. `make` builds the service on an in-memory
 * platform whose http answers from `docs` and logs to `gets`; handing the same platform to a
 * second `make` acts as a restart, since files and stored settings live there. Time is faked, so
 * work advances only when a test calls `settle` or `run`. The later groups check the pure address
 * and path rules, and starts that arrive while another run is still busy, for which requests are
 * held back and released by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyMachineClock } from '../core/busyClock.testkit';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { registerRootValues } from '../shell/rootValues';
import { foundationRegistry } from '../shell/shell.testkit';
import { AutoUpdateSvc } from './autoUpdateSvc';
import { providePackagedFromMemory, response, warmSqlEngine } from './content.testkit';
import { mapNewsHost } from './newsHost';
import { serverPictureAddress } from './newsCtrl';
import { fileAt, pictureFileName, preparePictureAddress, staysInside } from './newsFiles';
import { NEWS_PICTURE_REQUESTS } from './newsPictureFetch';

// Runs before the `beforeEach` that fakes the timers, so the engine loads on real time and once
// for the file.
beforeAll(warmSqlEngine);
beforeEach(() => {
  busyMachineClock();
  // Fixes the clock at 1 May 2024, 10:00 UTC (months count from 0). `setImmediate` is left off the
  // list on purpose: `realTurn` relies on it, and with a faked one `settle` would wait for a turn
  // that never comes.
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 10, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
// Puts the real clock back, so a test that moved time by hours leaves nothing behind, and removes
// the spies set on the store.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const realTurn = () => new Promise<void>((r) => setImmediate(r));
/**
 * Moves fake time in ten equal slices and gives real event loop turns after each, because a timer
 * callback may start real asynchronous work that in turn sets the next timer. With the default 300
 * that is ten steps of 30 ms with five turns each; the 60 turns at the end let work finish that
 * needs no timer.
 */
const settle = async (ms = 300) => {
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(ms / 10);
    for (let j = 0; j < 5; j++) await realTurn();
  }
  for (let j = 0; j < 60; j++) await realTurn();
};

/**
 * One hour in milliseconds, the unit for moving the clock between starts.
 */
const H = 3600000;
type Doc = { id: unknown; date: string; header1: string; header2: string; content?: unknown }[];

/**
 * Two items chosen to differ: the first has an ISO date, markup in its title and an http picture,
 * the second a day-first date and an https picture with a blank in its file name. The language
 * goes into the titles, so a test can tell from a stored item which document it came from.
 */
function docOf(lang: string): Doc {
  return [
    { id: 1, date: '2021-09-08', header1: `<b>${lang} one</b>`, header2: 'sub', content: [{ text: '<p>t</p>', image: 'http://www.kavro.example/img/one.png', updated: '2021-09-08 10:00:00' }] },
    { id: 2, date: '09.09.2016', header1: `${lang} two`, header2: 'sub', content: [{ text: 'x', image: 'https://www.kavro.example/img/my pic.png', updated: '2016-09-09 10:00:00' }] },
  ];
}

/**
 * A new registry, service, request log and event counter come with each call, while the platform
 * may be passed in again. Counts taken from a second result therefore cover only what happened
 * after that restart.
 */
async function make(platform: TestPlatform = createTestPlatform()) {
  const h = foundationRegistry(platform);
  providePackagedFromMemory(h.registry);
  registerRootValues(h.registry);
  let language = 'en';
  const docs: Record<string, unknown> = { en: docOf('en'), de: docOf('de') };
  const gets: string[] = [];
  // Documents are looked up in `docs` when the request is answered, so a test can change or
  // replace one between runs; a language with no entry gets a 404. Pictures are answered with the
  // three letters PNG, which later checks compare with the stored bytes.
  platform.http = {
    get: async (url) => {
      gets.push(url);
      const m = /news-(\w+)\.json\?prevent-caching=\d+$/.exec(url);
      if (m) return docs[m[1]] === undefined ? response(404) : response(200, JSON.stringify(docs[m[1]]));
      if (url.includes('/img/')) return response(200, 'PNG');
      return response(404);
    },
    post: async () => response(500),
  };
  // Both functions read `language` at the moment of the call. A change through `setLanguage` thus
  // reaches a run that has started but not yet asked, which the tests on overlapping starts make
  // use of.
  h.registry.provide('translator', {
    instant: () => `https://www.kavro.example/json/news/news-${language}.json`,
    currentLanguage: () => language,
  });
  const svc = new AutoUpdateSvc(h.registry);
  const bus = h.registry.get('eventBus');
  let updated = 0;
  bus.on('newsUpdated', () => updated++);
  // Time is moved before `p` is awaited, because with faked timers nobody else would fire a timer
  // that the start waits for. The second `settle` is needed for the pictures: `start` settles
  // without waiting for them, so files and local addresses may arrive after it.
  const run = async (periodic = false) => {
    const p = svc.start(periodic);
    await settle();
    await p;
    await settle();
  };
  return {
    ...h, svc, gets, docs, run,
    store: h.registry.get('storageSvc'),
    setLanguage: (l: string) => (language = l),
    updated: () => updated,
    // Counts document requests only, leaving out pictures, so 0 means that the run judged the
    // stored news recent enough or did not go online.
    docGets: () => gets.filter((g) => g.includes('/json/news/')).length,
  };
}

const files = (p: TestPlatform, under: string) => p.files.list(under);

describe('news download and storage', () => {
  it('first start: all items unread, pictures per item folder, settings written, one event', async () => {
    const t = await make();
    await t.run();
    expect(t.updated()).toBe(1);
    const items = await t.store.loadNewsItems();
    expect(items.map((i) => i.server_id).sort()).toEqual([1, 2]);
    expect(items.every((i) => i.read === false)).toBe(true);
    expect((await files(t.platform, '/data/KavroApp/res/en/news_content/')).sort()).toEqual([
      '/data/KavroApp/res/en/news_content/1/one.png',
      '/data/KavroApp/res/en/news_content/2/my%20pic.png',
    ]);
    // http is fetched as https
    expect(t.gets).toContain('https://www.kavro.example/img/one.png');
    // A blank is sent as %20 and the file name keeps that form.
    expect(t.gets).toContain('https://www.kavro.example/img/my%20pic.png');
    // Items are picked by `server_id`, so the checks don't depend on the order in which the store
    // returns them.
    const two = items.find((i) => i.server_id === 2)!;
    expect(two.content[0].local_image).toBe('memory:///data/KavroApp/res/en/news_content/2/my%20pic.png');
    expect(items.find((i) => i.server_id === 1)!.content[0].local_image).toBe('memory:///data/KavroApp/res/en/news_content/1/one.png');
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('en');
  });

  it('restart 2 h later in the same language downloads nothing; 11 h later it does', async () => {
    const platform = createTestPlatform();
    await (await make(platform)).run();
    vi.setSystemTime(Date.now() + 2 * H);
    const again = await make(platform);
    await again.run();
    expect(again.docGets()).toBe(0);
    expect(again.updated()).toBe(0);
    // The restart at 2 h downloaded nothing, so the age still counts from the first run: 2 h + 9 h
    // = 11 h, past the limit.
    vi.setSystemTime(Date.now() + 9 * H);
    const later = await make(platform);
    await later.run();
    expect(later.docGets()).toBe(1);
    expect(later.updated()).toBe(1);
  });

  it('a change of language clears the tables and the old pictures', async () => {
    const t = await make();
    await t.run();
    // Item 1 exists in both languages under the same id. Marking it read first shows that the flag
    // goes with the cleared tables and isn't carried over to the German item.
    const [one] = (await t.store.loadNewsItems()).filter((i) => i.server_id === 1);
    await t.store.markNewsItemAsRead(one);
    t.setLanguage('de');
    await t.run();
    const items = await t.store.loadNewsItems();
    expect(items.map((i) => i.header1)).toContain('<b>de one</b>');
    expect(items.every((i) => !i.read)).toBe(true);
    expect(await files(t.platform, '/data/KavroApp/res/en/')).toEqual([]);
    expect(await files(t.platform, '/data/KavroApp/res/de/news_content/')).toHaveLength(2);
  });

  it('a changed title keeps the read flag and fetches the pictures again', async () => {
    const t = await make();
    await t.run();
    const [one] = (await t.store.loadNewsItems()).filter((i) => i.server_id === 1);
    await t.store.markNewsItemAsRead(one);
    (t.docs.en as Doc)[0].header1 = 'new title';
    // Makes the next run download the document although the clock has hardly moved; without it the
    // stored news would count as recent and the changed title would go unseen.
    t.registry.get('rootValues').localItemsNeedUpdate = true;
    // `gets` keeps growing over both runs, so the second fetch shows only as a difference of one.
    // The picture's address and its `updated` time are the same as before; the changed title alone
    // brings the new fetch.
    const before = t.gets.filter((g) => g.endsWith('one.png')).length;
    await t.run();
    const [after] = (await t.store.loadNewsItems()).filter((i) => i.server_id === 1);
    expect(after.header1).toBe('new title');
    expect(after.read).toBe(true);
    expect(t.gets.filter((g) => g.endsWith('one.png')).length).toBe(before + 1);
  });

  it('a stored picture that went missing is fetched again to its stored address', async () => {
    const platform = createTestPlatform();
    await (await make(platform)).run();
    const path = '/data/KavroApp/res/en/news_content/1/one.png';
    await platform.files.remove(path);
    // Far enough ahead for a new download. The document itself is unchanged, so the missing file
    // is the only reason to fetch the picture again.
    vi.setSystemTime(Date.now() + 12 * H);
    const later = await make(platform);
    await later.run();
    expect(await platform.files.exists(path)).toBe(true);
    const [one] = (await later.store.loadNewsItems()).filter((i) => i.server_id === 1);
    expect(one.content[0].local_image).toBe(`memory://${path}`);
  });

  it('a run cut short keeps the addresses of the pictures stored so far; the next run stores the rest, a refused name stays refused', async () => {
    const platform = createTestPlatform();
    const t = await make(platform);
    const block = (image: string) => [{ text: 't', image, updated: '2021-09-08 10:00:00' }];
    t.docs.en = [
      ...Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, date: '2021-09-08', header1: `n${i}`, header2: 's', content: block(`http://www.kavro.example/img/q${i}.png`) })),
      { id: 200, date: '2021-09-08', header1: 'nul', header2: 's', content: block('https://www.kavro.example/img/a%00.png') },
    ];
    // The app is closed after 30 pictures: the later requests never come back.
    const get = platform.http.get;
    // Counts picture requests only, as the address is tested first. Requests 1 to 30 are answered,
    // and from the 31st on they get a promise that never settles, so this run can't reach its end.
    let answered = 0;
    platform.http = { ...platform.http, get: (url, o) => (url.includes('/img/') && ++answered > 30 ? new Promise(() => {}) : get(url, o)) };
    await t.run();
    await settle(10000);
    // Opens the tables itself because it is used on a service that hasn't been started. Reading
    // through the store of a fresh `make` shows what was really written, not what the broken-off
    // run still held in memory.
    const stored = async (h: { store: typeof t.store }) => {
      await h.store.openSettings();
      await h.store.openWebItems();
      return (await h.store.loadNewsItems()).filter((i) => i.content[0].local_image).map((i) => i.server_id).sort((a, b) => a - b);
    };
    const reloaded = await make(platform);
    expect(await stored(reloaded)).toEqual(Array.from({ length: 30 }, (_, i) => 100 + i));
    // The next run finds the document unchanged and fetches only the pictures without a stored address.
    reloaded.docs.en = t.docs.en;
    // The new `make` has also replaced the hanging http. Items 100 to 129 have their addresses, so
    // the run asks for 130 to 159, which is 60 - 30 = 30 requests; item 200 is refused by its file
    // name before any request is made.
    vi.setSystemTime(Date.now() + 12 * H);
    await reloaded.run();
    expect(await stored(reloaded)).toEqual(Array.from({ length: 60 }, (_, i) => 100 + i));
    expect(reloaded.gets.filter((g) => g.includes('/img/'))).toHaveLength(30);
    expect(await files(platform, '/data/KavroApp/res/en/news_content/159/')).toEqual(['/data/KavroApp/res/en/news_content/159/q59.png']);
  });

  it('a failed picture download leaves no file, so the missing-picture check is not fooled', async () => {
    const platform = createTestPlatform();
    const t = await make(platform);
    const get = platform.http.get;
    platform.http = { ...platform.http, get: async (url, o) => (url.endsWith('one.png') ? response(500) : get(url, o)) };
    await t.run();
    const folder = '/data/KavroApp/res/en/news_content/1/';
    // The empty folder matters for later runs: a leftover empty or partial file would pass for a
    // stored picture and would never be fetched again.
    expect(await files(platform, folder)).toEqual([]);
    const [one] = (await t.store.loadNewsItems()).filter((i) => i.server_id === 1);
    expect(one.content[0].local_image).toBeNull();
    // A later change of the item downloads it again, under its name and nothing beside it.
    platform.http = { ...platform.http, get };
    (t.docs.en as Doc)[0].header1 = 'new title';
    t.registry.get('rootValues').localItemsNeedUpdate = true;
    await t.run();
    // The whole folder is compared, so a temporary file left beside the picture, or a second copy
    // under another name, would show here.
    expect(await files(platform, folder)).toEqual([`${folder}one.png`]);
    expect(new TextDecoder().decode((await platform.files.read(`${folder}one.png`))!)).toBe('PNG');
  });

  it('the page finds a stored picture whose name holds a %20 (its read of stored pictures)', async () => {
    const t = await make();
    await t.run();
    const [two] = (await t.store.loadNewsItems()).filter((i) => i.server_id === 2);
    const fs = await t.store.openFileSystem();
    // Cuts the folder's own address off the stored one, leaving a path relative to it. The %20 is
    // part of the file's real name, so it must not be decoded on the way: a lookup of "my pic.png"
    // would find nothing.
    const file = await fileAt(fs.privateDir, two.content[0].local_image!.slice(fs.privateDir.toURL().length), false);
    expect(file?.name).toBe('my%20pic.png');
  });

  // None of these documents holds a usable item, so the run counts as failed and leaves the tables
  // alone. Where good items stand beside bad ones, as in the test after this, only the bad ones
  // are dropped.
  it.each([
    ['an object', { id: 1 }],
    ['an item without id', [{ date: '2021-01-01', header1: 'a', header2: 'b' }]],
    ['an id that is a path', [{ id: '../../x', date: '2021-01-01', header1: 'a', header2: 'b' }]],
    ['content that is no list', [{ id: 3, date: '2021-01-01', header1: 'a', header2: 'b', content: 'x' }]],
  ])('a document with %s counts as failed and keeps the stored news', async (_what, doc) => {
    const t = await make();
    await t.run();
    t.docs.en = doc;
    t.registry.get('rootValues').localItemsNeedUpdate = true;
    await t.run();
    // The one event comes from the first, good run; the failed one must not announce news.
    expect(t.updated()).toBe(1);
    expect(await t.store.loadNewsItems()).toHaveLength(2);
    expect(t.lines.some((l) => l.startsWith('warn') && l.includes('News document not loaded'))).toBe(true);
  });

  it('bad items are skipped with their reasons; the good ones of the document are stored and no rejection escapes', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => void rejections.push(e);
    // A rejection that nobody handles would not reach the awaited `run`, so it is collected at
    // process level. The `finally` takes the listener off again, or it would go on swallowing
    // rejections of later tests.
    process.on('unhandledRejection', onRejection);
    try {
      const t = await make();
      t.docs.en = [
        ...docOf('en'),
        { id: 'x3', date: '2021-01-01', header1: 'bad id', header2: 'b' },
        { id: 4, date: '2021-01-01', header1: 'null block', header2: 'b', content: [null] },
        { id: 5, server_id: 99, read: 'true', date: '2021-01-01', header1: 'server id', header2: 'b', content: [{ text: 'x', image: '', updated: '2021-01-01 10:00:00' }] },
      ];
      await t.run();
      const items = await t.store.loadNewsItems();
      // Item 5 tries to set `server_id` 99 and `read` itself. It is stored under its `id` and
      // unread, so a document can't choose these two values.
      expect(items.map((i) => [i.server_id, i.read]).sort()).toEqual([[1, false], [2, false], [5, false]]);
      expect(t.updated()).toBe(1);
      const skipped = t.lines.filter((l) => l.startsWith('warn') && l.includes('skipped'));
      // The two are the item with id "x3" and the one whose content list holds a null.
      expect(skipped).toHaveLength(2);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('many items naming few pictures: a few requests at a time, each address once, one store write; other schemes skipped', async () => {
    const t = await make();
    t.docs.en = [
      ...Array.from({ length: 40 }, (_, i) => ({
        id: 10 + i, date: '2021-09-08', header1: `n${i}`, header2: 's',
        content: [{ text: 't', image: `http://www.kavro.example/img/p${i % 8}.png`, updated: '2021-09-08 10:00:00' }],
      })),
      { id: 90, date: '2021-09-08', header1: 'loud', header2: 's', content: [{ text: 't', image: 'HTTP://www.kavro.example/img/loud.png', updated: '2021-09-08 10:00:00' }] },
      { id: 91, date: '2021-09-08', header1: 'ftp', header2: 's', content: [{ text: 't', image: 'ftp://www.kavro.example/img/f.png', updated: '2021-09-08 10:00:00' }] },
      { id: 92, date: '2021-09-08', header1: 'nul', header2: 's', content: [{ text: 't', image: 'https://www.kavro.example/img/a%00.png', updated: '2021-09-08 10:00:00' }] },
    ];
    // Release functions of the picture requests waiting for an answer. `inFlight` goes up when a
    // request is made and down only when its answer is there, so `most` is the highest number open
    // at once.
    const held: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const get = t.platform.http.get;
    t.platform.http = {
      ...t.platform.http,
      get: (url, o) => {
        if (!url.includes('/img/')) return get(url, o);
        most = Math.max(most, ++inFlight);
        return new Promise((resolve) => held.push(() => void get(url, o).then((r) => (inFlight--, resolve(r)))));
      },
    };
    const single = vi.spyOn(t.store, 'setNewsContentLocalImage');
    const batch = vi.spyOn(t.store, 'setNewsContentLocalImages');
    const started = t.svc.start(false);
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 5000 });
    await settle();
    // Nothing has been released yet, and still no more requests follow after `settle`: the limit
    // holds until an answer comes back.
    expect(held).toHaveLength(NEWS_PICTURE_REQUESTS);
    while (held.length) {
      // `splice(0)` empties the list before releasing, so requests that start as a result collect
      // in it for the next round, and the loop ends once a round brings no new ones.
      held.splice(0).forEach((release) => release());
      await settle();
    }
    await started;
    await settle();
    expect(most).toBe(NEWS_PICTURE_REQUESTS);
    const pictures = t.gets.filter((g) => g.includes('/img/'));
    // 40 items share 8 addresses, five items to each, and the item with the upper-case scheme adds
    // one: 9 requests. The ftp address and the refused file name lead to none.
    expect(pictures.sort()).toEqual([...Array.from({ length: 8 }, (_, i) => `https://www.kavro.example/img/p${i}.png`), 'https://www.kavro.example/img/loud.png'].sort());
    const items = await t.store.loadNewsItems();
    const local = (id: number) => items.find((i) => i.server_id === id)!.content[0].local_image;
    // Item 17 is made with i = 7, and 7 % 8 = 7 gives p7.png. One download serves five items, yet
    // each has its own copy in its own folder.
    expect(local(17)).toBe('memory:///data/KavroApp/res/en/news_content/17/p7.png');
    expect(local(90)).toBe('memory:///data/KavroApp/res/en/news_content/90/loud.png');
    expect(items.filter((i) => i.content[0].local_image).map((i) => i.server_id).sort((a, b) => a - b)).toEqual([...Array.from({ length: 40 }, (_, i) => 10 + i), 90]);
    expect([local(91), local(92)]).toEqual([null, null]);
    expect(single).not.toHaveBeenCalled();
    // The addresses of all 41 items go to the store in one call rather than one call per picture.
    expect(batch).toHaveBeenCalledTimes(1);
    expect(t.lines.some((l) => l.startsWith('warn') && l.includes('ftp://www.kavro.example/img/f.png') && l.includes('no http or https address'))).toBe(true);
    // The percent sign of the given %00 is escaped itself, so the warning names a%2500.png; the
    // name is refused in that form too.
    expect(t.lines.some((l) => l.startsWith('warn') && l.includes('a%2500.png') && l.includes('no plain file name'))).toBe(true);
  });

  it('offline: nothing downloaded, the next start is armed 12 h later', async () => {
    const t = await make();
    t.platform.setConnectionType('none');
    await t.run();
    expect(t.docGets()).toBe(0);
    t.platform.setConnectionType('wifi');
    // Moves time in ten steps of 1.2 h, so the timer set by the offline run fires within them and
    // starts the download without another call to `start`.
    await settle(12 * H);
    await settle();
    expect(t.docGets()).toBe(1);
  });

  it('a store that will not open is logged, the old tables are cleared all the same, and start settles', async () => {
    const t = await make();
    const store = t.store as unknown as { openWebItems(): Promise<unknown>; clearOldTables(): Promise<unknown> };
    // Bound to the store, because the replacement below calls it as a plain function and it would
    // lose its `this`.
    const open = store.openWebItems.bind(store);
    let opens = 0;
    // The start opens the news tables, the news step fails to, and the clearing step opens them again.
    store.openWebItems = () => (++opens === 2 ? Promise.reject(new Error('store closed')) : open());
    const clear = vi.spyOn(store, 'clearOldTables');
    // `run` awaits the start, so this fails if the store's error gets out as a rejection instead
    // of ending in the log.
    await expect(t.run()).resolves.toBeUndefined();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(t.lines.some((l) => l.startsWith('error') && l.includes('store closed'))).toBe(true);
  });
});

describe('news paths', () => {
  // Download and card alike: http or https in any case of the scheme, fetched over https; anything else,
  // and a file name that holds a control character or leaves its folder, is skipped with a warning.
  it.each<[string, string | null, string | null]>([
    ['https://x.test/dir/pic-1_v2.PNG', 'https://x.test/dir/pic-1_v2.PNG', 'pic-1_v2.PNG'],
    ['http://www.kavro.example/a b.png', 'https://www.kavro.example/a%20b.png', 'a%20b.png'],
    ['HTTP://host.test/p.png', 'https://host.test/p.png', 'p.png'],
    ['Http://host.test/p.png', 'https://host.test/p.png', 'p.png'],
    ['hTtPs://host.test/p.png', 'https://host.test/p.png', 'p.png'],
    ['https://x.test/http:/p.png', 'https://x.test/http:/p.png', 'p.png'],
    ['https://x.test/dir/Bild_(1)-neu.jpg', 'https://x.test/dir/Bild_(1)-neu.jpg', 'Bild_(1)-neu.jpg'],
    ['https://x.test/100%.png', 'https://x.test/100%25.png', '100%25.png'],
    ['ftp://host.test/p.png', null, null],
    ['ws://host.test/p.png', null, null],
    ['file:///etc/passwd', null, null],
    ['javascript:alert(1)//x.png', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['/news/img/p.png', null, null],
    ['p.png', null, null],
    ['http://', null, null],
    [' http://host.test/p.png', null, null],
    ['%%%garbage', null, null],
    ['https://x.test/dir/..', 'https://x.test/dir/..', null],
    ['https://x.test/dir/%2e%2E', 'https://x.test/dir/%252e%252E', null],
    ['https://x.test/dir/', 'https://x.test/dir/', null],
    ['https://x.test/dir/a\u0000.png', 'https://x.test/dir/a%00.png', null],
    ['https://x.test/dir/a%00.png', 'https://x.test/dir/a%2500.png', null],
    ['https://x.test/dir/a\u001f.png', 'https://x.test/dir/a%1F.png', null],
    ['https://x.test/dir/a\u007f.png', 'https://x.test/dir/a%7F.png', null],
    ['https://x.test/dir/a\n.png', 'https://x.test/dir/a%0A.png', null],
  ])('%j is fetched as %j and stored as %j', (address, prepared, name) => {
    const warnings: string[] = [];
    // An address is refused as a whole with null and exactly one warning, or prepared without any.
    // A lone percent sign is escaped, so 100%.png becomes 100%25.png.
    expect(preparePictureAddress(address, (w) => warnings.push(w))).toBe(prepared);
    expect(warnings).toHaveLength(prepared === null ? 1 : 0);
    // An address can be fit to fetch and still give no file name: one ending in a slash has none,
    // and %2e%2E still counts as ".." after its percent signs were escaped to %252e%252E.
    if (prepared !== null) expect(pictureFileName(prepared)).toBe(name);
    // The card shows the same address from the server when the picture is not stored.
    const cardWarnings: string[] = [];
    // Card and download must agree, or a picture would show from the server that the download
    // refuses, or the other way round.
    expect(serverPictureAddress(address, 'https://www.kavro.example/json/news/news-en.json', '', (w) => cardWarnings.push(w))).toBe(prepared);
    expect(cardWarnings).toHaveLength(warnings.length);
  });

  it('a resolved path must stay in its folder', () => {
    expect(staysInside('/data/a/', '/data/a/b/c.png')).toBe(true);
    // This path begins with the folder's text but resolves to /data/b.png, so comparing the start
    // of the unresolved path would not do. The next one resolves to a neighbour whose name merely
    // starts with the same letter.
    expect(staysInside('/data/a/', '/data/a/../b.png')).toBe(false);
    expect(staysInside('/data/a/', '/data/ab.png')).toBe(false);
  });

  it('maps only the news host to the configured news server', () => {
    const doc = 'https://www.kavro.example/json/news/news-en.json';
    // The host of the document decides what counts as the news host. A picture on it keeps its
    // path, /img/a.png, under the configured server; a picture on another host keeps its address.
    expect(mapNewsHost('https://www.kavro.example/img/a.png', doc, 'http://127.0.0.1:9/')).toBe('http://127.0.0.1:9/img/a.png');
    expect(mapNewsHost('https://cdn.other.test/a.png', doc, 'http://127.0.0.1:9/')).toBe('https://cdn.other.test/a.png');
    expect(mapNewsHost('https://www.kavro.example/img/a.png', doc, '')).toBe('https://www.kavro.example/img/a.png');
  });
});

describe('starts that come while a run works', () => {
  /** Holds back every news document until the test releases it, one request at a time. */
  function holdDocuments(t: Awaited<ReturnType<typeof make>>) {
    const held: { url: string; release: () => void }[] = [];
    const get = t.platform.http.get;
    t.platform.http = {
      ...t.platform.http,
      // The address is noted when the request is made, but the real `get` runs only on release. A
      // document changed in between is therefore answered in its new form, and `gets` has no entry
      // for a request still held, so these tests look at `held` instead.
      get: (url, o) => {
        if (!url.includes('/json/news/')) return get(url, o);
        return new Promise((resolve, reject) => held.push({ url, release: () => void get(url, o).then(resolve, reject) }));
      },
    };
    return held;
  }

  it('quick language changes: no merge interleaves, the newest language is stored, no store error', async () => {
    const t = await make();
    const held = holdDocuments(t);
    const starts = [t.svc.start(false)];
    await settle();
    for (const l of ['de', 'en', 'de']) {
      t.setLanguage(l);
      starts.push(t.svc.start(false));
      await settle();
    }
    // One run downloads; the three later starts wait as one follow-up.
    expect(held.map((h) => h.url)).toEqual([expect.stringContaining('news-en.json')]);
    // Only the English document was asked for so far. Its end sets off one follow-up, which reads
    // the language at that point and so asks for "de", the last of the three changes.
    held.shift()!.release();
    await settle();
    expect(held.map((h) => h.url)).toEqual([expect.stringContaining('news-de.json')]);
    held.shift()!.release();
    await settle();
    await Promise.all(starts);
    expect(held).toEqual([]);
    expect(t.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('de');
    const items = await t.store.loadNewsItems();
    expect(items.map((i) => i.header1).sort()).toEqual(['<b>de one</b>', 'de two']);
    // One event for each run that stored news: the English one and the single follow-up, not one
    // for each of the four starts.
    expect(t.updated()).toBe(2);
  });

  it('a language change just after a start is not stored under the news of the old one', async () => {
    const t = await make();
    const held = holdDocuments(t);
    const first = t.svc.start(false);
    // The first run asked for the English document; the change comes before it reads the language.
    t.setLanguage('de');
    const second = t.svc.start(false);
    await settle();
    held.shift()!.release();
    await settle();
    // The setting names the language of the document just stored, not the one now chosen. Were it
    // already "de", the follow-up would take the English items for German ones and not clear them.
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('en');
    held.shift()!.release();
    await settle();
    await Promise.all([first, second]);
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('de');
    expect((await t.store.loadNewsItems()).map((i) => i.header1)).toContain('<b>de one</b>');
  });

  // The lag, in turns of the event loop, between the answers for the same picture to the two runs.
  it.each([0, 1, 2, 3, 4, 5, 6, 8, 12])('a run that starts while the pictures of the one before still come writes each file whole (lag %i)', async (lag) => {
    const t = await make();
    const held: (() => void)[] = [];
    const get = t.platform.http.get;
    t.platform.http = {
      ...t.platform.http,
      get: (url, o) => (url.includes('/img/') ? new Promise((resolve) => held.push(() => void get(url, o).then(resolve))) : get(url, o)),
    };
    // Returns although both pictures are held, since a start doesn't wait for them. That makes
    // room for a second run while they are still open.
    await t.run();
    // Stored paths were repaired meanwhile: the next start downloads the document again.
    t.registry.get('rootValues').localItemsNeedUpdate = true;
    await t.run();
    // Two pictures for each of the two runs: the second asks again for what the first is still
    // waiting for, so two answers will want to write the same file.
    expect(held).toHaveLength(4);
    const [first, ...later] = held.splice(0);
    first();
    // Each pass lets one round of already queued promise work go ahead. Varying the number shifts
    // the later answers across the steps of the first picture's write, so that different points of
    // overlap are tried.
    for (let i = 0; i < lag; i++) await Promise.resolve();
    later.forEach((release) => release());
    await settle(5000);
    const folder = '/data/KavroApp/res/en/news_content/';
    // The path is put into both sides of the comparison so that a failure tells which file holds
    // mixed or cut content.
    for (const path of await files(t.platform, folder)) expect([path, new TextDecoder().decode((await t.platform.files.read(path))!)]).toEqual([path, 'PNG']);
    expect((await files(t.platform, folder)).sort()).toEqual([`${folder}1/one.png`, `${folder}2/my%20pic.png`]);
    expect((await t.store.loadNewsItems()).map((i) => i.content[0].local_image).sort()).toEqual([`memory://${folder}1/one.png`, `memory://${folder}2/my%20pic.png`]);
  });

  it('a failed run still hands over to the follow-up; after it a start runs at once', async () => {
    const t = await make();
    const held = holdDocuments(t);
    const first = t.svc.start(false);
    await settle();
    t.setLanguage('de');
    const second = t.svc.start(false);
    // The first request is already held and is answered on release, so this swap turns the running
    // download into a failed one.
    t.docs.en = { not: 'a list' };
    held.shift()!.release();
    await settle();
    await first;
    expect(held.map((h) => h.url)).toEqual([expect.stringContaining('news-de.json')]);
    held.shift()!.release();
    await settle();
    await second;
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('de');
    t.setLanguage('en');
    t.docs.en = docOf('en');
    // With the follow-up finished, nothing may be left marked as running: this start has to send
    // its own request at once, or the check on `held` finds none.
    const third = t.svc.start(false);
    await settle();
    expect(held.map((h) => h.url)).toEqual([expect.stringContaining('news-en.json')]);
    held.shift()!.release();
    await settle();
    await third;
    expect(t.store.getSetting('de.qim.kvapp.autoupdate.news.language')).toBe('en');
  });
});
