// News item records, built from the downloaded news document or from stored rows.

export interface NewsContent {
  id: number | null;
  idx: number;
  text: string;
  image: string;
  local_image: string | null;
  /** Change time; null when the document gave none (or none that can be read). */
  updated: Date | null;
}

export interface NewsItem {
  id: number | null;
  server_id: number;
  read: boolean;
  date: string;
  header1: string;
  header2: string;
  content: NewsContent[];
  sortSequence: Date;
  equals(other: NewsItem): boolean;
}

/** Stored form as `loadNewsItems` gathers it. */
export interface StoredNewsObject {
  id: number;
  server_id: number;
  read: string;
  date: string;
  header1: string;
  header2: string;
  content: { id: number; idx: number; text: string; image: string; local_image: string | null; updated: number }[];
}

/** One item of the news document. */
export interface DownloadedNewsObject {
  id: number;
  date: string;
  header1: string;
  header2: string;
  content?: { text?: string; image?: string; updated?: string | null }[];
}

/** Calendar date at local midnight from "YYYY-MM-DD", "DD.MM.YYYY" or "MM/DD/YYYY"; epoch when unreadable. */
export function sortSequenceOf(date: string): Date {
  const text = typeof date === 'string' ? date : '';
  let y: number, m: number, d: number;
  if (text.includes('-')) [y, m, d] = text.split('-').map((p) => parseInt(p, 10));
  else if (text.includes('.')) [d, m, y] = text.split('.').map((p) => parseInt(p, 10));
  else [m, d, y] = text.split('/').map((p) => parseInt(p, 10));
  if (![y, m, d].every(Number.isFinite)) return new Date(0);
  return new Date(y, m - 1, d);
}

/** "2021-09-09 10:00:00" read as local time; null when absent or unreadable. */
export function parseUpdated(text: string | null | undefined): Date | null {
  if (text === undefined || text === null) return null;
  const date = new Date(String(text).replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function timeOf(d: Date | null): number | null {
  return d === null ? null : d.getTime();
}

function equals(this: NewsItem, other: NewsItem): boolean {
  if (this.date !== other.date || this.header1 !== other.header1 || this.header2 !== other.header2) return false;
  if (this.content.length !== other.content.length) return false;
  // Stored blocks come back by change time; compare them in document order.
  const a = [...this.content].sort((x, y) => x.idx - y.idx);
  const b = [...other.content].sort((x, y) => x.idx - y.idx);
  return a.every((block, i) => timeOf(block.updated) === timeOf(b[i].updated));
}

export function isStoredForm(obj: StoredNewsObject | DownloadedNewsObject): obj is StoredNewsObject {
  return Object.prototype.hasOwnProperty.call(obj, 'server_id');
}

export function createNewsItem(obj: StoredNewsObject | DownloadedNewsObject): NewsItem {
  const base = {
    date: String(obj.date ?? ''),
    header1: String(obj.header1 ?? ''),
    header2: String(obj.header2 ?? ''),
    sortSequence: sortSequenceOf(obj.date),
    equals,
  };
  if (isStoredForm(obj)) {
    return {
      ...base,
      id: obj.id,
      server_id: obj.server_id,
      read: obj.read === 'true',
      content: obj.content.map((c) => ({
        id: c.id,
        idx: c.idx,
        text: c.text,
        image: c.image,
        local_image: c.local_image ?? null,
        updated: c.updated ? new Date(c.updated) : null,
      })),
    };
  }
  return {
    ...base,
    id: null,
    server_id: obj.id,
    read: false,
    content: (obj.content ?? []).map((c, idx) => ({
      id: null,
      idx,
      text: String(c.text ?? ''),
      image: String(c.image ?? ''),
      local_image: null,
      updated: parseUpdated(c.updated),
    })),
  };
}

export const newsItemSvc = { createNewsItem };
