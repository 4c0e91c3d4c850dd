import { describe, expect, it } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { releaseSwitches } from '../core/services';
import { createRootValues } from '../shell/rootValues';
import { registerShellPortDefaults } from '../shell/shellPorts';
import { foundationRegistry } from '../shell/shell.testkit';
import { declareBoxSetup, registerBoxSetup } from './setupModule';

describe('box set-up wiring', () => {
  it('replaces the shell default, adds both pages and creates the service in its start-up block', async () => {
    const { registry } = foundationRegistry();
    registry.provide('rootValues', createRootValues(releaseSwitches()));
    registerBoxSetup(registry);
    registerShellPortDefaults(registry);
    const pages = registry.get('pageCatalogue');
    expect(typeof pages.get('orvoBoxSetupOverview')).toBe('function');
    expect(typeof pages.get('orvoBoxConfiguration')).toBe('function');

    const modules = new ModuleSystem();
    declareBoxSetup(modules);
    expect(registry.isCreated('orvoBoxSetupSvc')).toBe(false);
    modules.start('orvoBoxSetup', registry, (m, e) => {
      throw new Error(`${m}: ${String(e)}`);
    });
    expect(registry.isCreated('orvoBoxSetupSvc')).toBe(true);
    expect(registry.get('setupState')).toBe(registry.get('orvoBoxSetupSvc'));
    await registry.get('orvoBoxSetupSvc').loaded;
    await Promise.resolve();
    expect(registry.get('rootValues').isSetupRequired).toBe(true);
  });
});
