// Phone locales to the app's language keys, and the derivations of the start-up block that depend only
// on numbers and texts (kept here so they can be tested without a page).

export const LANGUAGE_KEYS = ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'] as const;
export type LanguageKey = (typeof LANGUAGE_KEYS)[number];
export const FALLBACK_LANGUAGE: LanguageKey = 'en';

const group = (key: LanguageKey, locales: string[]): [string, LanguageKey][] => locales.map((l) => [l, key]);

/** Locale (language and region joined by "_") to language key; "_ZZ" stands for any other region. */
export const localeMap: Readonly<Record<string, LanguageKey>> = Object.freeze(
  Object.fromEntries([
    ...group('en', [
      'en_AS', 'en_BE', 'en_BW', 'en_BZ', 'en_GB', 'en_GU', 'en_HK', 'en_IE', 'en_IN', 'en_JM', 'en_MH', 'en_MP',
      'en_MT', 'en_NA', 'en_NZ', 'en_PH', 'en_PK', 'en_SG', 'en_TT', 'en_UM', 'en_VI', 'en_ZA', 'en_ZW', 'en_ZZ',
    ]),
    ...group('us', ['en_US', 'en_CA']),
    ...group('au', ['en_AU']),
    ...group('de', ['de_AT', 'de_BE', 'de_CH', 'de_DE', 'de_LI', 'de_LU', 'de_ZZ']),
    ...group('fr', ['fr_BE', 'fr_CA', 'fr_CH', 'fr_FR', 'fr_LU', 'fr_MC', 'fr_SN', 'fr_ZZ']),
    ...group('it', ['it_CH', 'it_IT', 'it_ZZ']),
    ...group('se', ['sv_SE', 'sv_FI', 'sv_ZZ']),
    ...group('dk', ['da_DK', 'da_ZZ']),
  ]),
);

export function isLanguageKey(text: unknown): text is LanguageKey {
  return typeof text === 'string' && (LANGUAGE_KEYS as readonly string[]).includes(text);
}

/** Language keys are not locales: the tag to hand to Intl and to the document's lang attribute. */
export function bcp47Of(key: string): string {
  switch (key) {
    case 'us':
      return 'en-US';
    case 'au':
      return 'en-AU';
    case 'en':
      return 'en-GB';
    case 'dk':
      return 'da';
    case 'se':
      return 'sv';
    default:
      return key;
  }
}

/** A locale text such as "de-DE" with its first "-" turned into "_" (the form `localeMap` is keyed by). */
export const underscoreLocale = (text: string): string => text.replace('-', '_');

/**
 * The start-up choice: the exact locale, else the language with "_ZZ", else English.
 * "de-AT" → de, "en-CA" → us, "en-DE" → en (via en_ZZ), "da" → dk (via da_ZZ), "pt-BR" → en.
 */
export function languageKeyFromLocale(locale: string): LanguageKey {
  const text = underscoreLocale(String(locale ?? ''));
  const exact = localeMap[text];
  if (exact) return exact;
  const wide = localeMap[`${text.split('_')[0]}_ZZ`];
  return wide ?? FALLBACK_LANGUAGE;
}

/** Nearest whole number, halves upwards. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** Font size for the wheel selector from the web view's inner width (CSS px) and pixel ratio. */
export function scrollwheelFontSize(innerWidth: number, pixelRatio: number): number {
  return roundHalfUp(0.65 * (30 + roundHalfUp(((innerWidth * pixelRatio - 320) * 50) / 900)));
}

const NOTCH_MODELS = new Set(['iPhone10,3', 'iPhone10,6']);
const NOTCH_PREFIXES = new Set(['iPhone11,', 'iPhone12,', 'iPhone13,']);

/** iPhone models with a notch, by model code. */
export function isNotchModel(model: string): boolean {
  return NOTCH_MODELS.has(model) || NOTCH_PREFIXES.has(String(model).substring(0, 9));
}
