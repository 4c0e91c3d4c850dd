/*
 * Checks that the page catalogue can be filled in two steps, by a subsystem first and by the shell
 * afterwards, and that the routes are then built from both. The foundation services must be
 * registered first, because they bring the catalogue itself.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createCoreRegistry } from '../core/services';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { registerFoundationServices } from './foundationModules';
import { createRoutes } from './routeTable';
import { addShellPages, registerShellServices } from './shellModules';

const Plain = defineComponent({ name: 'Plain', render: () => null });

describe('page catalogue before the start', () => {
  it('a subsystem registered before the start puts its page loader in; the start keeps it and adds its own', () => {
    const registry = createCoreRegistry(createTestPlatform());
    registerFoundationServices(registry);
    // what a later subsystem's register function does, called from main.ts before the start
    const remote = () => import('./ToolsPage.vue');
    registry.get('pageCatalogue').set('remote', remote);
    // what the start does
    registerShellServices(registry);
    addShellPages(registry.get('pageCatalogue'));
    const wrapped: string[] = [];
    const routes = createRoutes(registry.get('pageCatalogue'), Plain, (meta, loader) => {
      wrapped.push(meta.template);
      return loader;
    });
    // The wrapper hands each loader back unchanged, so comparing by identity shows that the
    // shell's additions did not replace the subsystem's loader.
    expect(routes.find((r) => r.name === 'remote')!.component).toBe(remote);
    // Sorted, so the order in which the loaders were wrapped does not matter.
    expect(wrapped.sort()).toEqual(['remote', 'settingsGeneral', 'settingsOverview', 'tools']);
  });
});
