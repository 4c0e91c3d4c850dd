/*
 * Exercises NewsCtrl with a stubbed store and no real page: listing, unfolding and marking read,
 * pictures, links, and the stepwise display of long lists. make() builds a controller whose
 * dependencies record what was called. The long-list tests replace single dependencies afterwards
 * and mostly run on fake timers, where flushing promise callbacks and advancing the clock are
 * separate moves; this shows which cards appear before any timer has fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNewsItem } from '../shell/newsItem';
import { CARD_GRAY, CARD_STEP_PAUSE_MS, CARDS_PER_STEP, NewsCtrl, pictureAreaHeight } from './newsCtrl';

const log = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * `read` goes in as text, but later tests use !i.read, so they rely on createNewsItem turning it
 * into a boolean. Without `local` a card has just its server picture.
 */
function stored(id: number, date: string, read: 'true' | 'false', local: string | null = null) {
  return createNewsItem({
    id, server_id: id, read, date, header1: `h${id}`, header2: 's',
    content: [{ id: id * 10, idx: 0, text: 't', image: `https://x.test/${id}.png`, local_image: local, updated: 0 }],
  });
}

/**
 * The default items use three date formats and already stand in the store's order. All items
 * arrive as a single piece.
 */
function make(options: { failMark?: boolean; items?: ReturnType<typeof stored>[] } = {}) {
  const marked: number[] = [];
  const opened: string[] = [];
  const ctrl = new NewsCtrl({
    readNewsItems: async (onPiece) => {
      const items = options.items ?? [stored(2, '2021-09-08', 'true', 'memory:///x'), stored(3, '09/08/2017', 'false'), stored(1, '09.09.2016', 'false')];
      onPiece(items);
      return items;
    },
    markNewsItemAsRead: async (item) => {
      if (options.failMark) throw new Error('Persistence.markNewsItemAsRead: The news item (id: 1) was not found.');
      marked.push(item.id!);
    },
    // One known address resolves; any other gives null, which sends the card to its server
    // picture.
    readLocalPicture: async (a) => (a === 'memory:///x' ? 'data:image/png;base64,AA==' : null),
    serverPicture: async (a) => a,
    openExternal: (u) => opened.push(u),
    log,
  });
  return { ctrl, marked, opened };
}

describe('news page', () => {
  it('lists the items in the order the store reads them (newest first), highlights unread, prefers the stored picture', async () => {
    const { ctrl } = make();
    await ctrl.enter();
    // enter() chooses no pictures, so the test does what the page does when a card comes near the
    // screen.
    await Promise.all(ctrl.state.cards.map((c) => ctrl.choosePicture(c)));
    // The controller does not sort: the cards must keep the order in which the store delivered the
    // items.
    expect(ctrl.state.cards.map((c) => c.item.date)).toEqual(['2021-09-08', '09/08/2017', '09.09.2016']);
    expect(ctrl.state.cards.map((c) => c.highlighted)).toEqual([false, true, true]);
    expect(ctrl.state.cards[0].picture).toBe('data:image/png;base64,AA==');
    // This item has no stored picture, so the server address is used, which the stub hands back
    // unchanged.
    expect(ctrl.state.cards[1].picture).toBe('https://x.test/3.png');
    expect(ctrl.state.cards.every((c) => !c.unfolded)).toBe(true);
  });

  it('first tap unfolds and marks read, second folds with the lighter bar again', async () => {
    const { ctrl, marked } = make();
    await ctrl.enter();
    const card = ctrl.state.cards[1];
    // Unfolding happens before the mark is awaited; the highlight goes and the bar turns gray
    // after the mark succeeded.
    await ctrl.onMore(card);
    expect(card).toMatchObject({ unfolded: true, highlighted: false, foldBarGray: true });
    expect(card.item.read).toBe(true);
    expect(marked).toEqual([3]);
    // The second tap just folds: onMore returns before it reaches the store.
    await ctrl.onMore(card);
    expect(card).toMatchObject({ unfolded: false, foldBarGray: false });
    expect(CARD_GRAY).toBe('rgb(100, 105, 115)');
  });

  it('a failed mark keeps the colours, the text stays unfolded', async () => {
    const { ctrl } = make({ failMark: true });
    await ctrl.enter();
    const card = ctrl.state.cards[1];
    // onMore must not reject here. It logs the failed mark and returns before the colours change.
    await ctrl.onMore(card);
    expect(card).toMatchObject({ unfolded: true, highlighted: true, foldBarGray: false });
  });

  it('no stored news: no cards; a failed load also shows none', async () => {
    const { ctrl } = make({ items: [] });
    await ctrl.enter();
    expect(ctrl.state.cards).toEqual([]);
    // Bracket access reaches the private dependencies of another controller; only the reader is
    // replaced. enter() catches the rejection, so awaiting it must not throw.
    const broken = new NewsCtrl({ ...make().ctrl['deps'], readNewsItems: async () => Promise.reject(new Error('x')) });
    await broken.enter();
    expect(broken.state.cards).toEqual([]);
  });

  it.each([
    ['https://www.kavro.example/a', true],
    ['http://www.kavro.example/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('a tap on a link to %s is stopped; opened outside: %s', (href, opens) => {
    const { ctrl, opened } = make();
    let prevented = false;
    let stopped = false;
    // The stub answers closest() with this anchor for whatever selector is asked.
    const anchor = { getAttribute: () => href };
    ctrl.onLinkTap({
      target: { closest: () => anchor },
      preventDefault: () => (prevented = true),
      stopPropagation: () => (stopped = true),
    } as unknown as Event);
    // Refused links are stopped as well; otherwise the web view would follow them itself.
    expect(prevented && stopped).toBe(true);
    expect(opened).toEqual(opens ? [href] : []);
  });

  it('picture area: 400 × 200 in 300 px is about 149.25 px high', () => {
    // 300 × 200 / (400 + 2) = 149.2537; without the 2 added to the picture width it would be 150.
    expect(pictureAreaHeight(300, 400, 200)).toBeCloseTo(149.25, 2);
  });

  describe('a long list', () => {
    const many = Array.from({ length: 3000 }, (_, i) => stored(i + 1, '2021-09-08', 'false'));
    // Runs promise callbacks only. No timer fires, so enter() gets as far as its first pause and
    // no further.
    const flush = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };

    it('is shown in steps, one task each, so the page never stalls; the first step shows at once', async () => {
      // Must come before enter(), so that the pause between steps is set on the fake clock.
      vi.useFakeTimers();
      try {
        const { ctrl } = make({ items: many });
        const done = ctrl.enter();
        await flush();
        expect(ctrl.state.loaded).toBe(true);
        expect(ctrl.state.cards).toHaveLength(CARDS_PER_STEP);
        // One pause lets exactly one more step through: 40 cards become 80. All 3000 take 75
        // steps.
        await vi.advanceTimersByTimeAsync(CARD_STEP_PAUSE_MS);
        expect(ctrl.state.cards).toHaveLength(2 * CARDS_PER_STEP);
        await vi.runAllTimersAsync();
        await done;
        expect(ctrl.state.cards.map((c) => c.item.server_id)).toEqual(many.map((i) => i.server_id));
        await Promise.all(ctrl.state.cards.map((c) => ctrl.choosePicture(c)));
        expect(ctrl.state.cards.every((c) => c.picture === `https://x.test/${c.item.server_id}.png`)).toBe(true);
      } finally {
        // Restored even when an expectation fails, so that the following tests get real timers.
        vi.useRealTimers();
      }
    });

    it('reads no picture until its card comes near the screen, and each card only once', async () => {
      const reads: string[] = [];
      // Copies each item, because `many` is shared by the tests of this group and must stay
      // unchanged.
      const { ctrl } = make({ items: many.map((i) => ({ ...i, content: [{ ...i.content[0], local_image: `memory:///p/${i.server_id}` }] })) });
      ctrl['deps'].readLocalPicture = async (a: string) => (reads.push(a), 'data:image/png;base64,AA==');
      vi.useFakeTimers();
      try {
        const done = ctrl.enter();
        await vi.runAllTimersAsync();
        await done;
      } finally {
        vi.useRealTimers();
      }
      expect(ctrl.state.cards).toHaveLength(many.length);
      // All cards are listed by now, yet listing alone must not read a picture.
      expect(reads).toEqual([]);
      const card = ctrl.state.cards[5];
      // The card is flagged as chosen before the first await, so the second of two simultaneous
      // calls returns at once; the call after them finds the flag too.
      await Promise.all([ctrl.choosePicture(card), ctrl.choosePicture(card)]);
      await ctrl.choosePicture(card);
      expect(reads).toEqual([`memory:///p/${card.item.server_id}`]);
      expect(card.picture).toBe('data:image/png;base64,AA==');
    });

    it('shows the first cards from the first piece read, the rest in order as it comes, every card unread as stored', async () => {
      vi.useFakeTimers();
      try {
        // Items 0, 7, 14 and so on are read, the others unread, so a highlight that slipped to a
        // neighbouring card would show.
        const mixed = many.map((i, n) => (n % 7 === 0 ? stored(i.server_id, '2021-09-08', 'true') : i));
        const pieces = [mixed.slice(0, 60), mixed.slice(60, 1500), mixed.slice(1500)];
        // Each piece after the first waits for its gate, which lets the test decide when the store
        // goes on reading.
        const gates: (() => void)[] = [];
        const { ctrl } = make();
        ctrl['deps'].readNewsItems = async (onPiece: (items: typeof many) => boolean) => {
          for (const [k, piece] of pieces.entries()) {
            if (k > 0) await new Promise<void>((r) => gates.push(r));
            onPiece(piece);
          }
          return mixed;
        };
        const done = ctrl.enter();
        await flush();
        expect(ctrl.state.loaded).toBe(true);
        // The first piece has 60 items, but one step shows 40; the other 20 need a timer.
        expect(ctrl.state.cards.map((c) => c.item.server_id)).toEqual(pieces[0].slice(0, CARDS_PER_STEP).map((i) => i.server_id));
        await vi.runAllTimersAsync();
        // All of the first piece, nothing more while the store still reads.
        expect(ctrl.state.cards).toHaveLength(60);
        for (let k = 1; k < pieces.length; k++) {
          // Frees one piece. The reader sets up the next gate while the timers run, so it is there
          // for the next round.
          gates.shift()!();
          await vi.runAllTimersAsync();
        }
        await done;
        expect(ctrl.state.cards.map((c) => [c.item.server_id, c.highlighted])).toEqual(mixed.map((i) => [i.server_id, !i.read]));
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops the reading when the page is left', async () => {
      // Collects what onPiece returns: true to go on reading, false to stop.
      const answers: boolean[] = [];
      let left!: () => void;
      const { ctrl } = make();
      ctrl['deps'].readNewsItems = async (onPiece: (items: typeof many) => boolean) => {
        answers.push(onPiece(many.slice(0, 60)));
        await new Promise<void>((r) => (left = r));
        answers.push(onPiece(many.slice(60)));
      };
      const done = ctrl.enter();
      // Real timers are in use here. Flushing takes no timer turn, so the page is left while the
      // second step is still pending.
      await flush();
      ctrl.destroy();
      left();
      await done;
      // The second piece is offered after destroy() and must be answered with false; `done` still
      // resolves, because destroy() also ends the pending wait.
      expect(answers).toEqual([true, false]);
      expect(ctrl.state.cards).toHaveLength(CARDS_PER_STEP);
    });

    it('stops showing more when the page is left', async () => {
      vi.useFakeTimers();
      try {
        const { ctrl } = make({ items: many });
        void ctrl.enter();
        await flush();
        ctrl.destroy();
        // destroy() has to clear the timer of the pending step, not just ignore its result.
        expect(vi.getTimerCount()).toBe(0);
        // Would run any step that was still scheduled; the number of cards must stay at the first
        // 40.
        await vi.runAllTimersAsync();
        expect(ctrl.state.cards).toHaveLength(CARDS_PER_STEP);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
