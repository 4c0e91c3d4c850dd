import { computed, inject, type ComputedRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { REGISTRY_KEY } from '../shell/appContext';
import type { EventBus } from '../core/eventBus';
import { safeMarkup } from '../shell/markup';

/**
 * Translation for widgets: an empty key gives the empty text, a failing lookup is reported and gives the
 * fallback, markup is sanitised before a template binds it.
 */
export function useWidgetText() {
  const { t, locale } = useI18n();

  function text(key: unknown, onError?: (e: unknown) => void, fallback = ''): string {
    if (typeof key !== 'string' || key === '') return '';
    try {
      const r = t(key);
      return typeof r === 'string' ? r : fallback;
    } catch (e) {
      if (onError) onError(e);
      else console.error('Translation failed: ', e);
      return fallback;
    }
  }

  const markup = (key: unknown, onError?: (e: unknown) => void, fallback = ''): string =>
    safeMarkup(text(key, onError, fallback));

  /**
   * Markup of a changing key that keeps the text shown so far when the lookup fails, and with
   * `keepForEmptyKey` also while the key is empty.
   */
  function keptMarkup(key: () => unknown, onError: (e: unknown) => void, keepForEmptyKey = false): ComputedRef<string> {
    let shown = '';
    return computed(() => {
      const k = key();
      if (keepForEmptyKey && (typeof k !== 'string' || k === '')) return shown;
      let failed = false;
      const r = markup(k, (e) => {
        failed = true;
        onError(e);
      });
      if (!failed) shown = r;
      return shown;
    });
  }

  /** The app's language key ("de", "se", "us" …). */
  const language = computed(() => String(locale.value));

  return { text, markup, keptMarkup, language };
}

/** The application-wide event bus, when the widget runs inside the app (tests may mount without it). */
export function useOptionalEventBus(): EventBus | null {
  const registry = inject(REGISTRY_KEY, null);
  if (!registry || !registry.has('eventBus')) return null;
  try {
    return registry.get('eventBus');
  } catch {
    return null;
  }
}
