// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { declareFoundationModules } from './foundationModules';
import { declareKavroapp, startKavroapp } from './kavroapp';
import { SubsystemsArrival } from './subsystemsArrival';
import { foundationRegistry } from './shell.testkit';

// The start in a document: the main menu is mounted before the box subsystems' chunk is asked for, and
// the shell's questions are answered only after every start-up block ran.

describe('start of the central module', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('mounts the main menu first, then brings the subsystems in and runs their blocks before their answers count', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const { registry, lines } = foundationRegistry();
    const seen: string[] = [];
    const ports = () => registry.get('subsystemPorts');
    registry.provide(
      'subsystemsArrival',
      new SubsystemsArrival(async () => {
        seen.push(`chunk asked, menu mounted: ${document.querySelector('[data-test="page-mainmenu"]') !== null}`);
        return {
          registerBoxSubsystems: (r) => r.register('linkState', () => ({ isConnected: () => true })),
          declareBoxSubsystems: (m) =>
            m.declare({ name: 'ussdCodes', run: () => seen.push(`subsystem block, answers in: ${ports().arrived}`) }),
        };
      }),
    );
    const modules = new ModuleSystem();
    declareFoundationModules(modules);
    declareKavroapp(modules);
    // The central module requires the subsystem's module by name; it is declared only on arrival.
    startKavroapp(registry, modules);
    await vi.waitFor(() => expect(ports().arrived).toBe(true), { timeout: 5000 });
    expect(seen).toEqual(['chunk asked, menu mounted: true', 'subsystem block, answers in: false']);
    expect(ports().linkState.isConnected()).toBe(true);
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});
