// How a page edit that waits in the debounce meets the next edit of its group: each edit brings the
// fields the page changed on the record object it hands over (against that object as drawn or as last
// handed over), and the burst keeps all of them, so a later edit made on another copy of the group (a
// menu opened before an answer came, an answer drawn in between) never undoes an earlier choice.
import type { PageRecord } from './pageOptions';

/** Value equality of page values (options compare by content, not by object). */
export function samePageValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The fields of `page` that differ from `base`, as copies. */
export function changedFields(page: PageRecord, base: PageRecord): PageRecord {
  const out: PageRecord = {};
  for (const k of Object.keys(page)) {
    if (!samePageValue(page[k], base[k])) out[k] = structuredClone(page[k]);
  }
  return out;
}

/** A page record as it is drawn while an edit of its group waits: the waiting choices over it. */
export function withChoices(page: PageRecord, choices: PageRecord): PageRecord {
  for (const [k, v] of Object.entries(choices)) page[k] = structuredClone(v);
  return page;
}
