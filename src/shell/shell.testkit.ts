/*
 * Sets up a registry for tests that need the shell's basic services without a device, and hands
 * back the platform and the captured log lines along with it.
 */
import { defaultLogSettings } from '../core/loggerSvc';
import { createCoreRegistry } from '../core/services';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { registerFoundationServices } from './foundationModules';

/** A fresh registry on the in-memory platform with the infrastructure services; logging captured. */
export function foundationRegistry(platform: TestPlatform = createTestPlatform()) {
  const lines: string[] = [];
  const logSettings = defaultLogSettings();
  const registry = createCoreRegistry(platform, { logSettings });
  // Provided before the foundation services are registered, so the capturing logger is in place by
  // then. Each entry becomes one line such as "warn module.class.function: text".
  registry.provide('loggerSvc', {
    debug: (m, c, f, msg) => lines.push(`debug ${m}.${c}.${f}: ${String(msg)}`),
    info: (m, c, f, msg) => lines.push(`info ${m}.${c}.${f}: ${String(msg)}`),
    warn: (m, c, f, msg) => lines.push(`warn ${m}.${c}.${f}: ${String(msg)}`),
    error: (m, c, f, msg) => lines.push(`error ${m}.${c}.${f}: ${String(msg)}`),
  });
  // Reads the JSON from the data folder on disk, resolved relative to this module and not to the
  // working directory.
  registry.provide('packagedFiles', async (name) => {
    const { readFile } = await import('node:fs/promises');
    return readFile(new URL(`../data/${name}.json`, import.meta.url), 'utf8');
  });
  registerFoundationServices(registry);
  return { registry, platform, lines };
}
