import { createWebHashHistory, type Router } from 'vue-router';
import type { Registry } from '../core/registry';
import PlaceholderPage from './PlaceholderPage.vue';
import { createShellRouter, withLatePages } from './routeTable';
import type { AppNavigator } from './shellPorts';

// Hash history: the app is loaded from a file inside a web view.
export function createAppRouter(registry: Registry): Router {
  const loads = registry.get('pageLoads');
  // The subsystems put their pages into the catalogue after the router exists.
  const pages = withLatePages(registry.get('pageCatalogue'), registry.get('subsystemsArrival'), PlaceholderPage);
  return createShellRouter(createWebHashHistory(), pages, PlaceholderPage, (meta, loader) =>
    loads.track(meta, loader),
  );
}

export function routerNavigator(router: Router, registry: Registry): AppNavigator {
  return {
    go(path, marker) {
      router.push({ path, hash: marker ? `#${marker}` : '' }).catch((e) =>
        registry.get('loggerSvc').error('kavroapp', 'router', 'go', `Navigation to ${path} failed: ${String(e)}`),
      );
    },
    currentPath: () => router.currentRoute.value.path,
  };
}
