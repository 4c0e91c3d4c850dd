import { createWebHashHistory, type Router } from 'vue-router';
import type { Registry } from '../core/registry';
import PlaceholderPage from './PlaceholderPage.vue';
import { createStagedShellRouter, withLatePages, type StagedRouter } from './routeTable';
import type { AppNavigator } from './shellPorts';

declare module '../core/registry' {
  interface ServiceMap {
    /** The address of the last completed route change, for listeners that arrive after it. */
    lastRoute: { address: string | null };
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    /** A route change has completed; the argument is the page address with its "#" part. */
    onroutechangesuccess: [address: string];
  }
}

// Hash history: the app is loaded from a file inside a web view. The routes the first page does not need
// are added after the first paint (`addRest`).
export function createAppRouter(registry: Registry): StagedRouter {
  const loads = registry.get('pageLoads');
  // The subsystems put their pages into the catalogue after the router exists.
  const pages = withLatePages(registry.get('pageCatalogue'), registry.get('subsystemsArrival'), PlaceholderPage);
  // Where the navigation whose page is being fetched leads: a page the browser will not fetch again in
  // this load of the app is opened there in a fresh one, unless another navigation has begun since.
  let heading = '';
  let turns = 0;
  const navigation = () => {
    const turn = turns;
    return { address: heading, underWay: () => turn === turns };
  };
  const staged = createStagedShellRouter(createWebHashHistory(), pages, PlaceholderPage, (meta, loader) => loads.track(meta, loader, navigation));
  const router = staged.router;
  router.beforeEach((to) => {
    heading = to.fullPath;
    turns += 1;
  });
  const last = { address: null as string | null };
  registry.provide('lastRoute', last);
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const base = typeof location === 'undefined' ? '' : location.href.split('#')[0];
    last.address = `${base}#${to.fullPath}`;
    registry.get('eventBus').broadcast('onroutechangesuccess', last.address);
  });
  return staged;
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
