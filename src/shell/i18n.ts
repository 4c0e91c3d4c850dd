import type { Translator } from './staticDataSvc';
import type { TranslationSvc } from './translationSvc';

// The translation set-up lives in translationSvc.ts (vue-i18n, language files, fallback, kept language);
// here the narrow view that the static data service asks for.
export { LANGUAGE_KEYS, type LanguageKey, localeMap, bcp47Of } from './localeChoice';

export function translatorOf(svc: TranslationSvc): Translator {
  return {
    instant: (key, params) => svc.t(key, params),
    currentLanguage: () => svc.current(),
  };
}
