// Which page view a completed route change records: the first route segment against the mapping rows.

export interface MappingRow {
  appurl: string;
  eventname: string;
  eventparameters: string;
}

/** The one row whose `appurl` equals "/" + the first segment after "#"; none for no row or several. */
export function pageViewFor(address: string, rows: readonly MappingRow[]): MappingRow | null {
  const hashAt = address.indexOf('#');
  if (hashAt < 0) return null;
  const afterHash = address.slice(hashAt + 1).split('#')[0];
  if (afterHash === '') return null;
  const route = afterHash.split('?')[0];
  const path = '/' + (route.split('/')[1] ?? '');
  const hits = rows.filter((r) => r.appurl === path);
  return hits.length === 1 ? hits[0] : null;
}
