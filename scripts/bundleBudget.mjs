import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

// Bundle budget: the JavaScript that the start page imports before its first line runs (the entry chunk
// and its static imports, from the build manifest), gzip, must stay within the limit. A plain check of
// the build output's bytes, no timing. Every other chunk is reported, largest first.
//
// What keeps it small: pages come through loaders in the page catalogue (see src/shell/routeTable.ts);
// the box subsystems come from src/boxSubsystems.ts, which the start imports dynamically after the
// first paint (its chunk is fetched as the menu is painted, not counted here), and with them the shell's services that the
// menu does not need (src/shell/laterShellServices.ts); start-up code that has work for later (a
// developer bridge that is switched off, a library one feature uses) imports that work's code with
// import() when the work begins; start-up code imports widgets from their own files, not from the
// widgets index.

// Kilobytes of 1000 bytes, as the build's own size report counts them.
export const START_BUDGET_GZIP = 100_000;

const isJs = (file) => file.endsWith('.js');

/** Manifest keys of the entry and of everything it imports statically. */
export function startClosure(manifest) {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length === 0) throw new Error('The build manifest names no entry');
  const seen = new Set();
  const stack = [...entries];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    stack.push(...(manifest[key].imports ?? []));
  }
  return seen;
}

/** Sizes of the start page's JavaScript and of every other chunk, from files read by `read`. */
export function measure(manifest, read) {
  const start = startClosure(manifest);
  const size = (file) => {
    const bytes = read(file);
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const startFiles = [...new Set([...start].map((k) => manifest[k].file).filter(isJs))].sort();
  const startSizes = startFiles.map(size);
  const startSet = new Set(startFiles);
  const others = [
    ...new Map(
      Object.values(manifest)
        .filter((c) => isJs(c.file) && !startSet.has(c.file))
        .map((c) => [c.file, c]),
    ).values(),
  ].map((c) => ({ name: c.name ?? c.file, ...size(c.file) }));
  others.sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name));
  return {
    start: startSizes,
    startRaw: startSizes.reduce((s, x) => s + x.raw, 0),
    startGzip: startSizes.reduce((s, x) => s + x.gzip, 0),
    chunks: others,
  };
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

export function report(m, limit = START_BUDGET_GZIP) {
  const lines = [];
  lines.push(`start page JavaScript: ${kb(m.startRaw)} raw, ${kb(m.startGzip)} gzip (budget ${kb(limit)} gzip)`);
  for (const s of m.start) lines.push(`  ${s.file.padEnd(48)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)}`);
  lines.push('other chunks: the box subsystems with the shell\'s later services (fetched as the menu is painted), language tables, the database engine (on first use), pages on first visit, data files:');
  for (const c of m.chunks) lines.push(`  ${c.name.padEnd(48)} ${kb(c.raw).padStart(10)} ${kb(c.gzip).padStart(10)}`);
  return lines.join('\n');
}

/** Builds a release into `dir` unless told to use an existing build; returns whether the budget holds. */
export function checkBudget({ dir = 'dist-budget', build = true, limit = START_BUDGET_GZIP } = {}) {
  if (build) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_PLATFORM: '', NODE_ENV: 'production' },
    });
    if (r.status !== 0) throw new Error('release build for the bundle budget failed');
  }
  const manifestFile = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`no build manifest in ${dir}`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const m = measure(manifest, (file) => readFileSync(join(dir, file)));
  console.log(report(m, limit));
  const ok = m.startGzip <= limit;
  console.log(ok ? 'bundle budget holds' : `bundle budget exceeded by ${kb(m.startGzip - limit)}`);
  return ok;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const dir = process.argv[2];
    process.exit(checkBudget(dir ? { dir, build: false } : {}) ? 0 : 1);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
