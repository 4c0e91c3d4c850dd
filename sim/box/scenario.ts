import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Scenario } from './boxModule';

// Scenario files live in sim/scenarios/; `SIM_SCENARIO` names one (default "default", a complete caravan).
// The browser tests' simulator starts its boxes from "empty" instead (e2e/globalSetup.ts).

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');

export function scenarioName(): string {
  return process.env.SIM_SCENARIO || 'default';
}

/** A fresh copy of the named scenario; only plain names are accepted, never a path. */
export function loadScenario(name: string = scenarioName()): Scenario {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Scenario name "${name}" is not a plain name`);
  const data = JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as Record<string, unknown>;
  return { ...data, name };
}
