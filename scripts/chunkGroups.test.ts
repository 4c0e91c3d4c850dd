/*
 * Checks the rules that sort modules into build chunks, from the plain path rule up to the full
 * choice of a chunk name. The folder rule gets bare module ids. The reachability search and the
 * name choice run on small hand-written graphs in which a module lists its static importers, so
 * the search walks upwards from a module to an entry. A dynamic import is left out of those lists,
 * which is what makes its target a page instead of start code.
 */
import { describe, expect, it } from 'vitest';
import { START_CHUNK, START_LIBRARIES_CHUNK, staticallyReachable, SUBSYSTEMS_CHUNK, subsystemChunkName, subsystemOf, type ModuleFacts } from './chunkGroups.mjs';

describe('subsystem of a module', () => {
  // The query is cut off first, so a component's style block follows its component. Pictures need
  // four parts under src/: assets/img/remote/heater.svg gives remote, while assets/logo.svg has
  // two and gives null.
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
/**
 * An id outside the graph must give null, not undefined facts to read from: the search skips it,
 * so 'unknown' ends as not reached.
 */
const facts = (id: string) => GRAPH[id] ?? null;

describe('reached from the start by static imports', () => {
  // For c the search tries P first, a dead end, and still finds main through b and a. The circle
  // of x and y ends because visited modules are skipped.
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

  // Asking d first stores false for d and P, and the later search from c meets that stored P. It
  // must go on to b, since a stored miss closes one branch only.
  it('gives the same answers with one memo shared across questions, in any order', () => {
    const memo = new Map<string, boolean>();
    const ids = ['d', 'P', 'c', 'x', 'b', 'y', 'a'];
    const answers = ids.map((id) => staticallyReachable(id, facts, memo));
    expect(answers).toEqual([false, false, true, false, true, false, true]);
  });
});

describe('chunk group name', () => {
  // main → kavroapp; main ⇢ boxSubsystems → linkModule → Constants-only-here, SmsDefaults.json, lib;
  // linkModule ⇢ SetupPage; ToolsPage → KavroDropDown; kavroapp and linkModule → eventBus.
  const ids: Record<string, ModuleFacts> = {
    '/w/src/main.ts': { isEntry: true, importers: [] },
    '/w/src/shell/kavroapp.ts': { isEntry: false, importers: ['/w/src/main.ts'] },
    '/w/node_modules/vue/index.js': { isEntry: false, importers: ['/w/src/shell/kavroapp.ts'] },
    '/w/src/core/eventBus.ts': { isEntry: false, importers: ['/w/src/shell/kavroapp.ts', '/w/src/link/linkModule.ts'] },
    '/w/src/shell/ToolsPage.vue': { isEntry: false, importers: [] },
    '/w/src/widgets/KavroDropDown.vue': { isEntry: false, importers: ['/w/src/shell/ToolsPage.vue'] },
    '/w/src/boxSubsystems.ts': { isEntry: false, importers: [] },
    '/w/src/link/linkModule.ts': { isEntry: false, importers: ['/w/src/boxSubsystems.ts'] },
    '/w/src/core/UnitConverter.ts': { isEntry: false, importers: ['/w/src/link/linkModule.ts'] },
    '/w/src/data/SmsDefaults.json': { isEntry: false, importers: ['/w/src/link/linkModule.ts'] },
    '/w/node_modules/lib/index.js': { isEntry: false, importers: ['/w/src/link/linkModule.ts'] },
    '/w/src/setup/SetupPage.vue': { isEntry: false, importers: [] },
    '/w/src/data/Countries.json?raw': { isEntry: false, importers: [] },
  };
  // The memos are keyed by this object, so the rows below share them; the graph must stay
  // unchanged between rows.
  const ctx = { getModuleInfo: (id: string) => ids[id] ?? null };

  // The order of the checks shows where rules compete: eventBus.ts has importers on both sides and
  // stays with the start, and SmsDefaults.json goes with the subsystems although its folder alone
  // would give null.
  it.each([
    ['/w/src/shell/kavroapp.ts', START_CHUNK],
    ['/w/src/main.ts', START_CHUNK],
    ['/w/node_modules/vue/index.js', START_LIBRARIES_CHUNK],
    // shared with the start: stays with the start
    ['/w/src/core/eventBus.ts', START_CHUNK],
    ['/w/src/shell/ToolsPage.vue', 'pages-shell'],
    ['/w/src/widgets/KavroDropDown.vue', 'pages-widgets'],
    // the subsystems, and everything they import statically, data and libraries too
    ['/w/src/boxSubsystems.ts', SUBSYSTEMS_CHUNK],
    ['/w/src/link/linkModule.ts', SUBSYSTEMS_CHUNK],
    ['/w/src/core/UnitConverter.ts', SUBSYSTEMS_CHUNK],
    ['/w/src/data/SmsDefaults.json', SUBSYSTEMS_CHUNK],
    ['/w/node_modules/lib/index.js', SUBSYSTEMS_CHUNK],
    // a subsystem's page, loaded on its first visit
    ['/w/src/setup/SetupPage.vue', 'pages-setup'],
    ['/w/src/data/Countries.json?raw', null],
  ])('%s → %s', (id, name) => {
    expect(subsystemChunkName(id, ctx)).toBe(name);
  });
});
