import { createI18n } from 'vue-i18n';
import au from '../lang/au.json';
import de from '../lang/de.json';
import dk from '../lang/dk.json';
import en from '../lang/en.json';
import fr from '../lang/fr.json';
import it from '../lang/it.json';
import se from '../lang/se.json';
import us from '../lang/us.json';
import type { Translator } from './staticDataSvc';

export const LANGUAGE_KEYS = ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'] as const;
export type LanguageKey = (typeof LANGUAGE_KEYS)[number];

export function createAppI18n(locale: LanguageKey = 'en') {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { de, en, fr, it, us, dk, se, au },
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type AppI18n = ReturnType<typeof createAppI18n>;

export function translatorOf(i18n: AppI18n): Translator {
  return {
    instant: (key, params) => i18n.global.t(key, params ?? {}),
    currentLanguage: () => String(i18n.global.locale.value),
  };
}
