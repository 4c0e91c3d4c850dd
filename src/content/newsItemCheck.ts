// The one check of downloaded news items. Each item is read by the downloaded form only (a `server_id`
// key or any other stored-row field is not taken from the server); an item that does not fit is skipped
// with its reason, and the others are kept, so one bad item never blocks a language's news. A text
// longer than any real item is cut at the limit with a warning: one such text would otherwise hold up
// the store and the page for seconds.
import type { DownloadedNewsObject } from '../shell/newsItem';

type Block = NonNullable<DownloadedNewsObject['content']>[number];

/** Characters a text of an item may hold; real items hold a few thousand. */
export const MAX_NEWS_TEXT_LENGTH = 100000;

/** Reasons said one by one; past that, one line gives how many more items were skipped. */
export const SKIP_REASONS_SHOWN = 10;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isTextOrAbsent = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/** The text cut to the limit, never between the two halves of one character. */
function capped(v: string, what: string, id: number, warn: (text: string) => void): string {
  if (v.length <= MAX_NEWS_TEXT_LENGTH) return v;
  let end = MAX_NEWS_TEXT_LENGTH;
  const last = v.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  warn(`News item ${id}: ${what} of ${v.length} characters cut to ${end}`);
  return v.slice(0, end);
}

/** The item in its downloaded form, or why it cannot be one. */
function readItem(raw: unknown, seen: Set<number>, warn: (text: string) => void): DownloadedNewsObject | string {
  if (!isRecord(raw)) return 'it is no object';
  const id = raw.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return 'its id is no number';
  if (seen.has(id)) return `its id ${id} came before in the document`;
  for (const key of ['date', 'header1', 'header2'] as const) {
    if (!isTextOrAbsent(raw[key])) return `item ${id}: ${key} is no text`;
  }
  const content = raw.content;
  if (content !== undefined && content !== null && !Array.isArray(content)) return `item ${id} has no content list`;
  const blocks: Block[] = [];
  for (const [k, block] of (content ?? []).entries()) {
    if (!isRecord(block)) return `item ${id}: content block ${k} is no object`;
    if (!isTextOrAbsent(block.text) || !isTextOrAbsent(block.image) || !isTextOrAbsent(block.updated)) return `item ${id}: content block ${k} holds a value that is no text`;
    const optional = (v: unknown, name: string) => (v === undefined || v === null ? undefined : capped(String(v), `${name} of content block ${k}`, id, warn));
    blocks.push({
      text: optional(block.text, 'text'),
      image: optional(block.image, 'image'),
      updated: block.updated === undefined || block.updated === null ? null : capped(String(block.updated), `updated of content block ${k}`, id, warn),
    });
  }
  seen.add(id);
  const text = (key: 'date' | 'header1' | 'header2') => (raw[key] === undefined || raw[key] === null ? '' : capped(String(raw[key]), key, id, warn));
  return { id, date: text('date'), header1: text('header1'), header2: text('header2'), content: blocks };
}

/**
 * The items of a downloaded document that can be stored, each rebuilt from the downloaded fields only.
 * `skipped` hears the reason for each item left out (the first few; then one count), and each text cut.
 */
export function checkDownloadedNewsItems(doc: readonly unknown[], skipped: (reason: string) => void): DownloadedNewsObject[] {
  const seen = new Set<number>();
  const kept: DownloadedNewsObject[] = [];
  let left = 0;
  let cuts = 0;
  const cut = (text: string) => {
    if (++cuts <= SKIP_REASONS_SHOWN) skipped(text);
  };
  doc.forEach((raw, index) => {
    const read = readItem(raw, seen, cut);
    if (typeof read !== 'string') {
      kept.push(read);
      return;
    }
    left++;
    if (left <= SKIP_REASONS_SHOWN) skipped(`News item ${index + 1} of the document skipped: ${read}`);
  });
  if (left > SKIP_REASONS_SHOWN) skipped(`${left - SKIP_REASONS_SHOWN} more news items of the document skipped`);
  if (cuts > SKIP_REASONS_SHOWN) skipped(`${cuts - SKIP_REASONS_SHOWN} more texts of the document cut to ${MAX_NEWS_TEXT_LENGTH} characters`);
  return kept;
}
