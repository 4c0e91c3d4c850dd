import { createWebHashHistory, type Router } from 'vue-router';
import type { Registry } from '../core/registry';
import PlaceholderPage from './PlaceholderPage.vue';
import { createShellRouter } from './routeTable';
import type { AppNavigator } from './shellPorts';

declare module '../core/eventBus' {
  interface EventMap {
    /** A route change has completed; the argument is the page address with its "#" part. */
    onroutechangesuccess: [address: string];
  }
}

// Hash history: the app is loaded from a file inside a web view.
export function createAppRouter(registry: Registry): Router {
  const loads = registry.get('pageLoads');
  const router = createShellRouter(createWebHashHistory(), registry.get('pageCatalogue'), PlaceholderPage, (meta, loader) =>
    loads.track(meta, loader),
  );
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const base = typeof location === 'undefined' ? '' : location.href.split('#')[0];
    registry.get('eventBus').broadcast('onroutechangesuccess', `${base}#${to.fullPath}`);
  });
  return router;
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
