// Chunk groups of the build: what the start page imports is two files, its libraries and its own code
// (each further file is one more request and one more script to parse before the menu can be built;
// two let the browser parse them side by side); the box subsystems get one chunk (see SUBSYSTEMS_CHUNK);
// every other module that the start page does not import statically lands in one chunk per subsystem
// folder (src/<subsystem>/, pictures by src/assets/img/<subsystem>/), so a new subsystem's pages get
// their own chunk without touching the build. Language tables and packaged data stay one chunk per file; libraries that only
// pages use are split by the bundler on its own.

const KEEP_APART = new Set(['lang', 'data']);

/** The start page's own code, with the entry; pages import what they share with it from there. */
export const START_CHUNK = 'start';
/** The libraries the start page imports (the framework, router and translations). */
export const START_LIBRARIES_CHUNK = 'start-libraries';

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

/**
 * The file that main.ts imports dynamically for the box subsystems (services, message classes, blocks),
 * and the shell's code that the start brings in with them after the first paint (its later services and
 * the dialog surface).
 */
export const SUBSYSTEMS_ROOT = /(^|\/)src\/(boxSubsystems\.ts|shell\/(laterShellServices\.ts|ModalOverlay\.vue))$/;
/** Their chunk: fetched as the main menu is painted, evaluated after that paint, outside the start budget. */
export const SUBSYSTEMS_CHUNK = 'box-subsystems';

/**
 * Start-time code that runs only once the subsystems are in (platform members fetched on first use, the
 * iOS path repair of the central block, the news tables): it travels in their chunk, which is fetched
 * at the start anyway, rather than in a page chunk of its own.
 */
const AFTER_ARRIVAL = /(^|\/)src\/(platform\/web\/(webSecretStore|webDownloader|webSensors)|shell\/(pathRepair|newsTables|newsItem))\.ts$/;

const isEntry = (_id, info) => info.isEntry;

/** Whether a chain of static imports leads from a root (by default an entry) to the module. */
export function staticallyReachable(id, factsOf, memo = new Map(), isRoot = isEntry) {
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
    if (isRoot(cur, info)) found = true;
    else stack.push(...info.importers);
  }
  // A miss holds for everything searched (all their importers were searched too); a hit only for the module.
  if (found) memo.set(id, true);
  else for (const s of seen) memo.set(s, false);
  return found;
}

const memos = new WeakMap();
const fromSubsystems = (id) => SUBSYSTEMS_ROOT.test(id.split('?')[0].replace(/\\/g, '/'));

/**
 * Name of the chunk group of a module, or null to leave it to the bundler: what the start page imports
 * goes to its two chunks; what the box subsystems' file imports statically goes to their chunk,
 * libraries and data files included (left to the bundler, such a file could land in a chunk that imports the
 * subsystems' chunk back, and be undefined while it runs); the rest of src/ (pages and what only pages
 * use) goes to one chunk per subsystem folder.
 */
export function subsystemChunkName(id, ctx) {
  let memo = memos.get(ctx);
  if (!memo) memos.set(ctx, (memo = { start: new Map(), subsystems: new Map() }));
  const factsOf = (m) => ctx.getModuleInfo(m);
  if (staticallyReachable(id, factsOf, memo.start)) return id.includes('/node_modules/') ? START_LIBRARIES_CHUNK : START_CHUNK;
  if (AFTER_ARRIVAL.test(id.split('?')[0].replace(/\\/g, '/'))) return SUBSYSTEMS_CHUNK;
  if (fromSubsystems(id) || staticallyReachable(id, factsOf, memo.subsystems, (m) => fromSubsystems(m))) return SUBSYSTEMS_CHUNK;
  const sub = subsystemOf(id);
  return sub ? `pages-${sub}` : null;
}
