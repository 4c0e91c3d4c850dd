import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layering rules of .dependency-cruiser.cjs against a tiny planted tree: each rule must catch its
// planted violation and let the allowed imports beside it pass.

const ROOT = resolve(import.meta.dirname, '..');
const CLI = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

const TREE: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "moduleResolution": "Bundler", "module": "ESNext", "resolveJsonModule": true } }',
  'src/core/ok.ts': 'export const ok = 1;',
  // Planted: core imports the shell.
  'src/core/reachesShell.ts': "import { shell } from '../shell/shell';\nexport const x = shell;",
  // Allowed: a core test uses the in-memory platform.
  'src/core/ok.test.ts': "import { mem } from '../platform/memory/mem';\nexport const t = mem;",
  'src/shell/shell.ts': "import { ok } from '../core/ok';\nexport const shell = ok;",
  'src/link/link.ts': "import { shell } from '../shell/shell';\nexport const link = shell;",
  'src/setup/setup.ts': 'export const setup = 1;',
  'src/lang/en.json': '{}',
  'src/platform/web/web.ts': 'export const web = 1;',
  // Allowed: core, an earlier step, translations, a platform implementation.
  'src/blackboard/fine.ts':
    "import { ok } from '../core/ok';\nimport { link } from '../link/link';\nimport en from '../lang/en.json';\nimport { web } from '../platform/web/web';\nexport const f = [ok, link, en, web];",
  // Planted: the blackboard imports set-up, a later step.
  'src/blackboard/reachesSetup.ts': "import { setup } from '../setup/setup';\nexport const r = setup;",
  // Planted: a circle of type imports (reported once, from its first module).
  'src/protocol/message.ts': "import type { Header } from './header';\nexport interface Message { header: Header }",
  'src/protocol/header.ts': "import type { Message } from './message';\nexport interface Header { of?: Message }",
  'src/platform/memory/mem.ts': 'export const mem = 1;',
  // Allowed: a kit uses the in-memory platform, a test uses the kit.
  'src/sms/sms.testkit.ts': "import { mem } from '../platform/memory/mem';\nexport const kit = mem;",
  'src/sms/sms.test.ts': "import { kit } from './sms.testkit';\nexport const t = kit;",
  // Planted: app code imports a test kit, and the in-memory platform.
  'src/sms/usesKit.ts': "import { kit } from './sms.testkit';\nexport const u = kit;",
  'src/sms/usesMemory.ts': "import { mem } from '../platform/memory/mem';\nexport const u = mem;",
};

let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'layering-'));
  for (const [file, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function cruise(outputType: 'json' | 'err') {
  return spawnSync(process.execPath, [CLI, 'src', '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', outputType], {
    cwd: dir,
    encoding: 'utf8',
  });
}

describe('layering rules', () => {
  it('catch each planted violation and nothing else', () => {
    const result = JSON.parse(cruise('json').stdout) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
    const found = result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
    expect(found).toEqual(
      [
        'core-imports-no-app: src/core/reachesShell.ts -> src/shell/shell.ts',
        'subsystem-order:blackboard: src/blackboard/reachesSetup.ts -> src/setup/setup.ts',
        'no-circular: src/protocol/header.ts -> src/protocol/message.ts',
        'no-test-kit-in-app: src/sms/usesKit.ts -> src/sms/sms.testkit.ts',
        'no-test-kit-in-app: src/sms/usesMemory.ts -> src/platform/memory/mem.ts',
      ].sort(),
    );
  });

  it('fail the run the way npm test calls it', () => {
    const r = cruise('err');
    expect(r.stdout).toContain('5 dependency violations');
    expect(r.status).not.toBe(0);
  });
});
