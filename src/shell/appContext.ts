import { inject, type App, type InjectionKey } from 'vue';
import type { Registry } from '../core/registry';

// Pages and widgets reach the services through the registry that the app was mounted with.
export const REGISTRY_KEY: InjectionKey<Registry> = Symbol('registry');

export function provideRegistry(app: App, registry: Registry): void {
  app.provide(REGISTRY_KEY, registry);
}

export function useRegistry(): Registry {
  const registry = inject(REGISTRY_KEY);
  if (!registry) throw new Error('No registry provided to this component tree');
  return registry;
}
