import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { createUpdateServerRoute } from '../sim/fixtures/updateServer';
import { startSimulator } from '../sim/startSim';
import { contentFixtures } from '../sim/fixtures/contentFixtures';
import { findChromium } from './findChromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The same app built for the peripheral role of the phone, with its own simulator. */
    peripheralBaseUrl: string;
    chromium: string | null;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium && process.env.REQUIRE_BROWSER === '1') {
    throw new Error('Chromium not found (PATH or CHROMIUM_PATH) and REQUIRE_BROWSER=1');
  }
  if (!chromium) console.warn('Chromium not found: browser tests are skipped.');
  const build = (outDir: string, env: Record<string, string>) => {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV to "test", which would make this a development build; test what ships.
      env: { ...process.env, VITE_PLATFORM: 'sim', NODE_ENV: 'production', ...env },
    });
    if (r.status !== 0) throw new Error('build for the browser tests failed');
  };
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist-e2e', {});
    build('dist-e2e-peripheral', { VITE_SIM_BT: 'peripheral' });
  }
  // Every box of the browser tests starts empty: a test gives it the devices it needs ("devices.scenario").
  const scenario = 'empty';
  const sim = await startSimulator({ root: 'dist-e2e', scenario, routes: [createUpdateServerRoute(), ...contentFixtures()] });
  const peripheralSim = await startSimulator({ root: 'dist-e2e-peripheral', scenario, routes: [createUpdateServerRoute(), ...contentFixtures()] });
  project.provide('baseUrl', sim.url);
  project.provide('peripheralBaseUrl', peripheralSim.url);
  project.provide('chromium', chromium);
  return async () => {
    await sim.close();
    await peripheralSim.close();
  };
}
