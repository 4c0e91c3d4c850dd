// The one check of downloaded news items. Each item is read by the downloaded form only (a `server_id`
// key or any other stored-row field is not taken from the server); an item that does not fit is skipped
// with its reason, and the others are kept, so one bad item never blocks a language's news.
import type { DownloadedNewsObject } from '../shell/newsItem';

type Block = NonNullable<DownloadedNewsObject['content']>[number];

/** Reasons said one by one; past that, one line gives how many more items were skipped. */
export const SKIP_REASONS_SHOWN = 10;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isTextOrAbsent = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/** The item in its downloaded form, or why it cannot be one. */
function readItem(raw: unknown, seen: Set<number>): DownloadedNewsObject | string {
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
    blocks.push({
      text: block.text === undefined || block.text === null ? undefined : String(block.text),
      image: block.image === undefined || block.image === null ? undefined : String(block.image),
      updated: block.updated === undefined || block.updated === null ? null : String(block.updated),
    });
  }
  seen.add(id);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { id, date: text(raw.date), header1: text(raw.header1), header2: text(raw.header2), content: blocks };
}

/**
 * The items of a downloaded document that can be stored, each rebuilt from the downloaded fields only.
 * `skipped` hears the reason for each item left out (the first few; then one count).
 */
export function checkDownloadedNewsItems(doc: readonly unknown[], skipped: (reason: string) => void): DownloadedNewsObject[] {
  const seen = new Set<number>();
  const kept: DownloadedNewsObject[] = [];
  let left = 0;
  doc.forEach((raw, index) => {
    const read = readItem(raw, seen);
    if (typeof read !== 'string') {
      kept.push(read);
      return;
    }
    left++;
    if (left <= SKIP_REASONS_SHOWN) skipped(`News item ${index + 1} of the document skipped: ${read}`);
  });
  if (left > SKIP_REASONS_SHOWN) skipped(`${left - SKIP_REASONS_SHOWN} more news items of the document skipped`);
  return kept;
}
