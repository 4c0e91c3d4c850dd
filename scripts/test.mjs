import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

// Type check, layering rules, bundle budget, logic tests, browser tests; prints the totals of all runners as the last line.
mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function count(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  return true;
}

if (run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) passed += 1;
else {
  failed += 1;
  broken = true;
}

// Arrows down the build order, no circles (in the simulator too), no test kit in app code (.dependency-cruiser.cjs).
if (run('layering rules', 'npx', ['depcruise', 'src', 'sim', '--config', '.dependency-cruiser.cjs'])) passed += 1;
else {
  failed += 1;
  broken = true;
}

// The start page's JavaScript against its budget, on a release build of its own.
if (run('bundle budget', 'node', ['scripts/bundleBudget.mjs'])) passed += 1;
else {
  failed += 1;
  broken = true;
}

const unitOk = run('logic tests (Vitest)', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json',
]);
if (!count('test-results/unit.json') && !unitOk) failed += 1;
if (!unitOk) broken = true;

const e2eOk = run('browser tests (Chromium)', 'npx', [
  'vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json',
  '--outputFile.json=test-results/e2e.json',
]);
if (!count('test-results/e2e.json') && !e2eOk) failed += 1;
if (!e2eOk) broken = true;

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
