// Chunk groups of the build: every module that the start page does not import statically lands in one
// chunk per subsystem folder (src/<subsystem>/, pictures by src/assets/img/<subsystem>/), so a new
// subsystem's pages get their own chunk without touching the build. Language tables and packaged data
// stay one chunk per file; libraries that only pages use are split by the bundler on its own.

const KEEP_APART = new Set(['lang', 'data']);

/** Subsystem folder of a module id under src/, or null. */
export function subsystemOf(id) {
  const clean = id.split('?')[0].replace(/\\/g, '/');
  if (clean.includes('/node_modules/')) return null;
  const m = /\/src\/(.+)$/.exec(clean);
  if (!m) return null;
  const parts = m[1].split('/');
  if (parts.length < 2) return null;
  if (parts[0] === 'assets') return parts.length >= 4 && parts[1] === 'img' ? parts[2] : null;
  return KEEP_APART.has(parts[0]) ? null : parts[0];
}

/** Whether a chain of static imports leads from an entry to the module. */
export function staticallyReachable(id, factsOf, memo = new Map()) {
  const seen = new Set();
  const stack = [id];
  let found = false;
  while (stack.length > 0 && !found) {
    const cur = stack.pop();
    if (seen.has(cur)) continue;
    seen.add(cur);
    const known = memo.get(cur);
    if (known !== undefined) {
      found = known;
      continue;
    }
    const info = factsOf(cur);
    if (!info) continue;
    if (info.isEntry) found = true;
    else stack.push(...info.importers);
  }
  // A miss holds for everything searched (all their importers were searched too); a hit only for the module.
  if (found) memo.set(id, true);
  else for (const s of seen) memo.set(s, false);
  return found;
}

const memos = new WeakMap();

/** Name of the chunk group of a module, or null to leave it to the bundler. */
export function subsystemChunkName(id, ctx) {
  const sub = subsystemOf(id);
  if (!sub) return null;
  let memo = memos.get(ctx);
  if (!memo) memos.set(ctx, (memo = new Map()));
  return staticallyReachable(id, (m) => ctx.getModuleInfo(m), memo) ? null : `pages-${sub}`;
}
