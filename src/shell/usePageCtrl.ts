import { onBeforeUnmount } from 'vue';
import type { Registry } from '../core/registry';
import { useRegistry } from './appContext';

/** Creates the page's controller on entry and destroys it (subscriptions, timers) when the page is left. */
export function usePageCtrl<T extends { destroy(): void }>(make: (registry: Registry) => T): T {
  const ctrl = make(useRegistry());
  onBeforeUnmount(() => ctrl.destroy());
  return ctrl;
}
