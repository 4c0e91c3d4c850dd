/*
 * Gives hand-made bundles to the file choice and to the plugin's HTML hook, so no build is run. A
 * bundle here is a set of chunks linked by their imports, and the expected answer is what the
 * subsystems reach, less what the entry reaches, in sorted order.
 */
import { describe, expect, it } from 'vitest';
import { LATER_PRELOADS_ID, subsystemsPreload, subsystemsPreloadFiles, type BundleChunkFacts } from './subsystemsPreload.mjs';

/**
 * The given facts are spread last, so they replace the empty import list.
 */
const chunk = (fileName: string, facts: Partial<BundleChunkFacts> = {}): BundleChunkFacts => ({ type: 'chunk', fileName, imports: [], ...facts });

describe('preload of the box subsystems', () => {
  it('names their chunk and what it imports beyond the start, not the start page itself', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
        chunk('assets/vue.js'),
        chunk('assets/box-subsystems.js', { name: 'box-subsystems', imports: ['assets/index.js', 'assets/vue.js', 'assets/lib.js'] }),
        chunk('assets/lib.js', { imports: ['assets/vue.js'] }),
        chunk('assets/pages-setup.js', { name: 'pages-setup', imports: ['assets/box-subsystems.js'] }),
        { type: 'asset', fileName: 'assets/logo.svg' },
      ].map((c) => [c.fileName, c]),
    );
    // The walk from box-subsystems.js reaches index.js, vue.js and lib.js; the entry's own walk
    // covers index.js and vue.js, which drop out. pages-setup.js imports the group but is not
    // imported by it, so it is not reached.
    expect(subsystemsPreloadFiles(bundle)).toEqual(['assets/box-subsystems.js', 'assets/lib.js']);
  });

  it('also names a small chunk of the file the start imports, when the bundler keeps one', () => {
    // The keys a, b and c differ from the file names on purpose of the lookup: imports are
    // followed by fileName, not by the bundle's keys.
    const bundle = {
      a: chunk('assets/index.js', { isEntry: true }),
      b: chunk('assets/boxSubsystems.js', { facadeModuleId: 'C:\\w\\src\\boxSubsystems.ts', imports: ['assets/box-subsystems.js'] }),
      c: chunk('assets/box-subsystems.js', { name: 'box-subsystems' }),
    };
    // boxSubsystems.js is found by its source path, once the backslashes are turned into slashes.
    // The other file is found by name and again as an import, yet is listed once. It sorts first
    // because '-' comes before 'S'.
    expect(subsystemsPreloadFiles(bundle)).toEqual(['assets/box-subsystems.js', 'assets/boxSubsystems.js']);
  });

  it('names nothing in a build without the subsystems', () => {
    expect(subsystemsPreloadFiles({ a: chunk('assets/index.js', { isEntry: true }) })).toEqual([]);
    // A missing bundle counts as an empty one.
    expect(subsystemsPreloadFiles(undefined)).toEqual([]);
  });

  it('holds the links in a template of the head, which the start puts in place itself', () => {
    const bundle = { a: chunk('assets/index.js', { isEntry: true }), b: chunk('assets/box-subsystems.js', { name: 'box-subsystems' }) };
    const hook = subsystemsPreload().transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => unknown };
    // The links are children of the template and not tags of their own in the head, where the
    // browser would fetch them at once.
    expect(hook.handler('', { bundle })).toEqual([
      {
        tag: 'template',
        attrs: { id: LATER_PRELOADS_ID },
        injectTo: 'head',
        children: [{ tag: 'link', attrs: { rel: 'modulepreload', href: './assets/box-subsystems.js', crossorigin: '' } }],
      },
    ]);
    // With no files to name there is no template either, rather than an empty one.
    expect(hook.handler('', { bundle: { a: chunk('assets/index.js', { isEntry: true }) } })).toEqual([]);
  });
});
