import { describe, expect, it } from 'vitest';
import { staticallyReachable, subsystemChunkName, subsystemOf, type ModuleFacts } from './chunkGroups.mjs';

describe('subsystem of a module', () => {
  it.each([
    ['/w/src/shell/ToolsPage.vue', 'shell'],
    ['/w/src/shell/ToolsPage.vue?vue&type=style&index=0&scoped=1&lang.css', 'shell'],
    ['/w/src/remote/remoteCtrl.ts', 'remote'],
    ['/w/src/tools/levelling/LevellingPage.vue', 'tools'],
    ['C:\\w\\src\\status\\StatusPage.vue', 'status'],
    ['/w/src/assets/img/remote/heater.svg', 'remote'],
    // each language table and data file stays a chunk of its own
    ['/w/src/lang/en.json', null],
    ['/w/src/data/Countries.json?raw', null],
    ['/w/src/main.ts', null],
    ['/w/src/assets/logo.svg', null],
    // libraries are split by the bundler
    ['/w/node_modules/three/src/Three.js', null],
    ['/w/node_modules/pkg/src/shell/x.js', null],
    ['\0vite/preload-helper.js', null],
  ])('%s → %s', (id, sub) => {
    expect(subsystemOf(id)).toBe(sub);
  });
});

// main → a → b → c; main ⇢ P (import()) → c, P → d; x ↔ y with no entry.
const GRAPH: Record<string, ModuleFacts> = {
  main: { isEntry: true, importers: [] },
  a: { isEntry: false, importers: ['main'] },
  b: { isEntry: false, importers: ['a'] },
  c: { isEntry: false, importers: ['b', 'P'] },
  P: { isEntry: false, importers: [] },
  d: { isEntry: false, importers: ['P'] },
  x: { isEntry: false, importers: ['y'] },
  y: { isEntry: false, importers: ['x'] },
};
const facts = (id: string) => GRAPH[id] ?? null;

describe('reached from the start by static imports', () => {
  it.each([
    ['b', true],
    ['c', true],
    ['P', false],
    ['d', false],
    ['x', false],
    ['unknown', false],
  ])('%s: %s', (id, expected) => {
    expect(staticallyReachable(id, facts)).toBe(expected);
  });

  it('gives the same answers with one memo shared across questions, in any order', () => {
    const memo = new Map<string, boolean>();
    const ids = ['d', 'P', 'c', 'x', 'b', 'y', 'a'];
    const answers = ids.map((id) => staticallyReachable(id, facts, memo));
    expect(answers).toEqual([false, false, true, false, true, false, true]);
  });
});

describe('chunk group name', () => {
  const ids: Record<string, ModuleFacts> = {
    '/w/src/main.ts': { isEntry: true, importers: [] },
    '/w/src/shell/kavroapp.ts': { isEntry: false, importers: ['/w/src/main.ts'] },
    '/w/src/shell/ToolsPage.vue': { isEntry: false, importers: [] },
    '/w/src/widgets/KavroDropDown.vue': { isEntry: false, importers: ['/w/src/shell/ToolsPage.vue'] },
  };
  const ctx = { getModuleInfo: (id: string) => ids[id] ?? null };

  it.each([
    ['/w/src/shell/kavroapp.ts', null],
    ['/w/src/shell/ToolsPage.vue', 'pages-shell'],
    ['/w/src/widgets/KavroDropDown.vue', 'pages-widgets'],
    ['/w/src/main.ts', null],
  ])('%s → %s', (id, name) => {
    expect(subsystemChunkName(id, ctx)).toBe(name);
  });
});
