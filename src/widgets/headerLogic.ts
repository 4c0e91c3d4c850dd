export type BackTarget = { kind: 'route'; path: string } | { kind: 'call'; fn: () => unknown } | { kind: 'none' };

/** Where the back button leads: a text is a route name ("" is the main menu), a function runs as it is. */
export function backTarget(backlink: unknown): BackTarget {
  if (typeof backlink === 'string') return { kind: 'route', path: '/' + backlink.replace(/^\/+/, '') };
  if (typeof backlink === 'function') return { kind: 'call', fn: backlink as () => unknown };
  return { kind: 'none' };
}
