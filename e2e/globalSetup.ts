import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startSimulator } from '../sim/startSim';
import { contentFixtures } from '../sim/fixtures/contentFixtures';
import { findChromium } from './findChromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string | null;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium && process.env.REQUIRE_BROWSER === '1') {
    throw new Error('Chromium not found (PATH or CHROMIUM_PATH) and REQUIRE_BROWSER=1');
  }
  if (!chromium) console.warn('Chromium not found: browser tests are skipped.');
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV to "test", which would make this a development build; test what ships.
      env: { ...process.env, VITE_PLATFORM: 'sim', NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error('build for the browser tests failed');
  }
  const sim = await startSimulator({ root: 'dist-e2e', routes: [...contentFixtures()] });
  project.provide('baseUrl', sim.url);
  project.provide('chromium', chromium);
  return () => sim.close();
}
