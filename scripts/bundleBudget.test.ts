/*
 * Checks the size count on a small hand-written manifest, with random bytes in place of built
 * files, so no build is needed. The manifest holds the awkward cases: a page that imports the
 * entry back, a chunk shared by entry and page, a language table and a stylesheet.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { measure, report, startClosure, type Manifest } from './bundleBudget.mjs';

// The shape the build writes: the entry imports a shared chunk (the framework), a page chunk imports the
// same shared chunk and, through the bundler's own helper, the entry again.
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index-A.js',
    name: 'index',
    isEntry: true,
    imports: ['_shared-B.js', '_runtime-C.js'],
    dynamicImports: ['_pages-shell-D.js', 'src/lang/en.json'],
  },
  '_shared-B.js': { file: 'assets/shared-B.js', name: 'shared', imports: ['_runtime-C.js'] },
  '_runtime-C.js': { file: 'assets/runtime-C.js', name: 'runtime' },
  '_pages-shell-D.js': { file: 'assets/pages-shell-D.js', name: 'pages-shell', imports: ['index.html', '_shared-B.js', '_widgets-E.js'] },
  '_widgets-E.js': { file: 'assets/pages-widgets-E.js', name: 'pages-widgets' },
  'src/lang/en.json': { file: 'assets/en-F.js', name: 'en', isDynamicEntry: true },
  '_shared-B.css': { file: 'assets/shared-B.css', src: '_shared-B.css' },
};

/**
 * The stylesheet has no size here on purpose: the reader below throws for an unlisted file, so
 * measuring it would fail the test.
 */
const SIZES: Record<string, number> = {
  'assets/index-A.js': 3000,
  'assets/shared-B.js': 9000,
  'assets/runtime-C.js': 100,
  'assets/pages-shell-D.js': 2000,
  'assets/pages-widgets-E.js': 4000,
  'assets/en-F.js': 1500,
};
// Random bytes do not shrink, so the gzip sizes are close to the raw ones and easy to reason about.
const bytes = Object.fromEntries(Object.entries(SIZES).map(([f, n]) => [f, randomBytes(n)]));
const read = (file: string) => {
  if (!bytes[file]) throw new Error(`read ${file}`);
  return bytes[file];
};

describe('bundle budget', () => {
  it('counts the entry and what it imports statically, not what it imports on demand', () => {
    expect([...startClosure(MANIFEST)].sort()).toEqual(['_runtime-C.js', '_shared-B.js', 'index.html']);
    const m = measure(MANIFEST, read);
    expect(m.start.map((s) => s.file)).toEqual(['assets/index-A.js', 'assets/runtime-C.js', 'assets/shared-B.js']);
    // 3000 + 9000 + 100, the entry with its two static imports.
    expect(m.startRaw).toBe(12100);
    // Gzip cannot shrink random bytes and adds its own header and trailer, so the sum ends
    // slightly above the raw one. Each of the three files is compressed separately and may add
    // less than 100 bytes.
    expect(m.startGzip).toBeGreaterThan(12100);
    expect(m.startGzip).toBeLessThan(12100 + 3 * 100);
  });

  it('reports every other chunk once, largest first, and no stylesheet', () => {
    const m = measure(MANIFEST, read);
    // Ordered by size: 4000, 2000, 1500. The language table counts because its built file ends in
    // .js, although its manifest key ends in .json.
    expect(m.chunks.map((c) => c.name)).toEqual(['pages-widgets', 'pages-shell', 'en']);
    expect(report(m, 10_000)).toMatch(/start page JavaScript: 12\.1 kB raw, 12\.\d kB gzip \(budget 10\.0 kB gzip\)/);
  });

  it('a chunk the entry imports statically counts even when a page imports it too', () => {
    // The entry no longer imports the shared chunk. The page still does, but the entry reaches
    // that page only on demand, so the shared chunk moves to the others.
    const withPageOnly: Manifest = { ...MANIFEST, 'index.html': { ...MANIFEST['index.html'], imports: ['_runtime-C.js'] } };
    const m = measure(withPageOnly, read);
    expect(m.start.map((s) => s.file)).toEqual(['assets/index-A.js', 'assets/runtime-C.js']);
    expect(m.chunks.map((c) => c.name)).toContain('shared');
  });

  it('refuses a manifest without an entry', () => {
    expect(() => startClosure({ x: { file: 'a.js' } })).toThrow(/no entry/);
  });
});
