/*
 * Runs small hand-made documents through checkDownloadedNewsItems and compares both of its
 * results: the items it keeps and the lines it says to the callback. Tests spread one changed
 * field over a valid item, so only that field can decide the outcome. The expected lines are
 * compared word for word, so rewording a reason in the checker means changing it here too, while
 * the limits are taken from the exported constants.
 */
import { describe, expect, it } from 'vitest';
import { createNewsItem } from '../shell/newsItem';
import { checkDownloadedNewsItems, MAX_NEWS_TEXT_LENGTH, SKIP_REASONS_SHOWN } from './newsItemCheck';

const good = (id: number) => ({ id, date: '2021-09-08', header1: `one ${id}`, header2: 'sub', content: [{ text: 't', image: 'http://x/1.png', updated: '2021-09-08 10:00:00' }] });

/**
 * The checker calls back before it returns, so `reasons` is complete here without waiting.
 */
function check(doc: unknown[]) {
  const reasons: string[] = [];
  const kept = checkDownloadedNewsItems(doc, (r) => reasons.push(r));
  return { kept, reasons };
}

describe('downloaded news items', () => {
  // Each bad item stands second, between ids 1 and 2, which proves that items after it are still
  // read. The 2 in the expected line is its place in the document (index 1 plus 1), while "item 9"
  // in a reason is the item's own id.
  it.each<[string, unknown, string]>([
    ['an id that is no number', { ...good(9), id: 'x9' }, 'its id is no number'],
    ['a negative id', { ...good(9), id: -1 }, 'its id is no number'],
    ['no id', { date: 'd', header1: 'a', header2: 'b' }, 'its id is no number'],
    ['null', null, 'it is no object'],
    ['a null content block', { ...good(9), content: [null] }, 'item 9: content block 0 is no object'],
    ['a content that is no list', { ...good(9), content: 'x' }, 'item 9 has no content list'],
    ['a block text that is an object', { ...good(9), content: [{ text: { a: 1 } }] }, 'item 9: content block 0 holds a value that is no text'],
    ['a header that is a list', { ...good(9), header1: ['a'] }, 'item 9: header1 is no text'],
    ['an id seen before', good(1), 'its id 1 came before in the document'],
  ])('skips an item with %s, says why, and keeps the others', (_name, bad, reason) => {
    const { kept, reasons } = check([good(1), bad, good(2)]);
    expect(kept.map((i) => i.id)).toEqual([1, 2]);
    expect(reasons).toEqual([`News item 2 of the document skipped: ${reason}`]);
  });

  it('reads an item by its downloaded form only: a server_id or read flag from the server is not taken', () => {
    const { kept } = check([{ ...good(5), server_id: 77, read: 'true', content: [{ text: 'a', image: 'i', updated: null, id: 3, local_image: 'file:///x' }] }]);
    expect(kept).toEqual([{ id: 5, date: '2021-09-08', header1: 'one 5', header2: 'sub', content: [{ text: 'a', image: 'i', updated: null }] }]);
    // The downloaded id 5 ends up as server_id and the item's own id stays null, so the server's
    // 77 and its read flag have no way in.
    const item = createNewsItem(kept[0]);
    expect([item.id, item.server_id, item.read, item.content[0].local_image]).toEqual([null, 5, false, null]);
  });

  it('a document of many bad items says the first reasons and then one count', () => {
    // Of 500 bad items the first 10 are named and the last line counts the other 490, which makes
    // 11 lines.
    const { kept, reasons } = check([good(1), ...Array.from({ length: 500 }, () => ({ id: 'x' }))]);
    expect(kept).toHaveLength(1);
    expect(reasons).toHaveLength(SKIP_REASONS_SHOWN + 1);
    expect(reasons.at(-1)).toBe(`${500 - SKIP_REASONS_SHOWN} more news items of the document skipped`);
  });

  it('a document of many overlong texts says the first cuts and then one count', () => {
    const long = 'a'.repeat(MAX_NEWS_TEXT_LENGTH + 1);
    // Ids run from 0, the lowest id accepted, and differ so that none is skipped as a duplicate.
    // Each item has one overlong text, giving 300 cuts: 10 said singly and 290 in the closing
    // count.
    const { kept, reasons } = check(Array.from({ length: 300 }, (_, i) => ({ ...good(i), header2: long })));
    expect(kept).toHaveLength(300);
    expect(reasons).toHaveLength(SKIP_REASONS_SHOWN + 1);
    expect(reasons.at(-1)).toBe(`${300 - SKIP_REASONS_SHOWN} more texts of the document cut to ${MAX_NEWS_TEXT_LENGTH} characters`);
  });

  describe('texts longer than any real item', () => {
    const long = 'a'.repeat(MAX_NEWS_TEXT_LENGTH + 10);
    it.each<[string, Record<string, unknown>, (item: ReturnType<typeof check>['kept'][number]) => string | undefined, string]>([
      ['a block text', { content: [{ text: long, image: 'i', updated: null }] }, (i) => i.content?.[0].text, 'text of content block 0'],
      ['a title', { header1: long }, (i) => i.header1, 'header1'],
      ['a subtitle', { header2: long }, (i) => i.header2, 'header2'],
      ['a picture address', { content: [{ text: 't', image: long, updated: null }] }, (i) => i.content?.[0].image, 'image of content block 0'],
    ])('%s is cut to the limit with a warning, and the item is kept', (_name, fields, read, what) => {
      const { kept, reasons } = check([{ ...good(4), ...fields }, good(5)]);
      expect(kept.map((i) => i.id)).toEqual([4, 5]);
      expect(read(kept[0])).toHaveLength(MAX_NEWS_TEXT_LENGTH);
      // A cut names the item by its id, 4, though it stands first in the document.
      expect(reasons).toEqual([`News item 4: ${what} of ${MAX_NEWS_TEXT_LENGTH + 10} characters cut to ${MAX_NEWS_TEXT_LENGTH}`]);
    });

    it('a text at the limit stays whole, and a cut never splits a character written as two code units', () => {
      const atLimit = check([{ ...good(1), header1: 'b'.repeat(MAX_NEWS_TEXT_LENGTH) }]);
      expect(atLimit.kept[0].header1).toHaveLength(MAX_NEWS_TEXT_LENGTH);
      expect(atLimit.reasons).toEqual([]);
      // The emoji takes two code units, so the text is 100001 long and the limit falls between
      // them. The unit at index 99999 is a first half, so the cut moves back to 99999 and the
      // whole emoji goes.
      const emoji = check([{ ...good(1), header1: 'b'.repeat(MAX_NEWS_TEXT_LENGTH - 1) + '\u{1F600}' }]);
      expect(emoji.kept[0].header1).toBe('b'.repeat(MAX_NEWS_TEXT_LENGTH - 1));
    });
  });
});
