/*
 * Writes a tiny source tree into a temporary folder once, then builds it with Vite from different
 * entry files with the guard as the only configured plugin. The tests share that folder through
 * dir, which is filled before the first build and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testKitGuard } from './testKitGuard.mjs';

// A real build of a tiny app: the guard lets app code through and stops a bundled test kit, however
// it got in (a static import, or one loaded on first visit).

const TREE: Record<string, string> = {
  'src/main.ts': "import { shown } from './shell/page';\nconsole.log(shown());",
  'src/shell/page.ts': 'export function shown() { return [Date.now(), 1]; }',
  'src/withKit.ts': "import { kit } from './sms/sms.testkit';\nconsole.log(kit());",
  'src/withLazyKit.ts': "void import('./blackboard/blackboard.testkit').then((m) => console.log(m.kit()));",
  'src/sms/sms.testkit.ts': 'export function kit() { return [Date.now(), 2]; }',
  'src/blackboard/blackboard.testkit.ts': 'export function kit() { return [Date.now(), 3]; }',
};

let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kit-guard-'));
  for (const [file, text] of Object.entries(TREE)) {
    // writeFileSync makes no folders, so each parent comes first; recursive also accepts one that
    // is already there.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The root reaches the guard through configResolved, so the paths it reports start at src/. No
 * config file is read, and with write off the output stays in memory while the guard's
 * generateBundle hook still runs.
 */
const buildOf = (entry: string) =>
  build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [testKitGuard()],
    build: { write: false, rolldownOptions: { input: join(dir, entry) } },
  });

describe('test kit guard', () => {
  it('lets a build of app code through', async () => {
    await expect(buildOf('src/main.ts')).resolves.toBeDefined();
  });

  it.each([
    ['src/withKit.ts', 'src/sms/sms.testkit.ts'],
    ['src/withLazyKit.ts', 'src/blackboard/blackboard.testkit.ts'],
  ])('fails the build of %s, naming %s', async (entry, kit) => {
    // A string given to toThrow needs only to be part of the message, which also names the chunk.
    // The lazily loaded kit is found as well, because the guard goes through the modules of every
    // chunk and not just the entry's.
    await expect(buildOf(entry)).rejects.toThrow(kit);
  });
});
