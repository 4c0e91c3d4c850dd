import { SUBSYSTEMS_CHUNK, SUBSYSTEMS_ROOT } from './chunkGroups.mjs';

// The box subsystems' chunk is fetched while the start page sets itself up, and evaluated only when the
// start imports it after the first paint. Its modulepreload links (for it and for the chunks it imports
// that the start page does not) wait in a template in the page's head: read by the page at once, they
// would share the network and the parser with the start page's own scripts. The start puts them in
// place once its own scripts are running (src/shell/laterPreloads.ts).

/** Id of the template that holds the links; src/shell/laterPreloads.ts reads the same. */
export const LATER_PRELOADS_ID = 'kv-later-preloads';

/** Files to preload: the subsystems' chunk and what it imports beyond the entry's own static imports. */
export function subsystemsPreloadFiles(bundle) {
  const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
  // The files the start imports dynamically stay small chunks of their own (dynamic entries); the group
  // holds the rest.
  const box = chunks.filter((c) => c.name === SUBSYSTEMS_CHUNK || SUBSYSTEMS_ROOT.test((c.facadeModuleId ?? '').replace(/\\/g, '/')));
  if (box.length === 0) return [];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (starts) => {
    const seen = new Set();
    const stack = [...starts];
    while (stack.length > 0) {
      const f = stack.pop();
      if (seen.has(f)) continue;
      seen.add(f);
      stack.push(...(byFile.get(f)?.imports ?? []));
    }
    return seen;
  };
  const start = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  return [...closure(box.map((c) => c.fileName))].filter((f) => !start.has(f)).sort();
}

/** @returns {import('vite').Plugin} */
export function subsystemsPreload() {
  return {
    name: 'kavro-subsystems-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = subsystemsPreloadFiles(ctx.bundle);
        if (files.length === 0) return [];
        const links = files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' } }));
        return [{ tag: 'template', attrs: { id: LATER_PRELOADS_ID }, children: links, injectTo: 'head' }];
      },
    },
  };
}
