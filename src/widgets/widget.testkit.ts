// Mounting helpers for the widget tests: translation, a memory router and a registry with an event bus.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, type Component } from 'vue';
import { EventBus } from '../core/eventBus';
import { Registry } from '../core/registry';
import { REGISTRY_KEY } from '../shell/appContext';

/**
 * The German set leaves out RICH and BROKEN, so those keys fall back to English. BROKEN is a
 * message function because a key that is merely absent would not throw.
 */
export const testMessages = {
  en: {
    T: {
      TITLE: 'Settings',
      RICH: 'Line<BR>two<img src=x onerror="window.__pwned=1">',
      OK: 'OK',
      NO: 'No',
      HINT: 'Choose',
      /** A translation whose lookup fails. */
      BROKEN: (): string => {
        throw new Error('broken translation');
      },
    },
    WIDGETS: { HEADER: { BACK: 'Back', HOME: 'Main menu' } },
  },
  de: { T: { TITLE: 'Einstellungen', OK: 'OK', NO: 'Nein', HINT: 'Wählen' } },
};

/**
 * Each call builds its own translation, router, bus and registry, so a language change or a bus
 * listener in one kit does not reach another. The page body is the one thing kits share.
 */
export function createKit(locale = 'en') {
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'en', messages: testMessages, missingWarn: false, fallbackWarn: false });
  const blank = defineComponent({ template: '<div />' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/:page', component: blank },
    ],
  });
  const bus = new EventBus();
  const registry = new Registry();
  // Widgets look the bus up in the registry, so it has to be the same object the kit returns for
  // tests to listen and broadcast on.
  registry.provide('eventBus', bus);
  function mountWidget<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
    // Mounting into the body is what makes focus and document.activeElement work. The global block
    // comes after the spread, so a caller's own global options are replaced, while attachTo can be
    // overridden.
    return mount(component, {
      attachTo: document.body,
      ...options,
      global: { plugins: [i18n, router], provide: { [REGISTRY_KEY as symbol]: registry } },
    } as ComponentMountingOptions<C>);
  }
  return { i18n, router, bus, registry, mountWidget };
}
