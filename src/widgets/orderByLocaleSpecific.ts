// List order in the collation of the current language. Predicates only ever look up fields: a text
// predicate is parsed, never evaluated.

export type SortPredicate = string | ((item: unknown) => unknown) | null | undefined;

/** The app's language keys are not all locales: dk, se, us and au need mapping for Intl. */
const LANGUAGE_LOCALES: Record<string, string> = {
  de: 'de',
  en: 'en',
  fr: 'fr',
  it: 'it',
  us: 'en-US',
  au: 'en-AU',
  dk: 'da',
  se: 'sv',
};

/** BCP 47 tag for a language key or a phone locale ("de_AT"); undefined when Intl knows no such tag. */
export function localeForLanguage(language: string | null | undefined): string | undefined {
  if (!language) return undefined;
  const mapped = LANGUAGE_LOCALES[language.toLowerCase()] ?? language.replace(/_/g, '-');
  try {
    return Intl.Collator.supportedLocalesOf([mapped]).length ? mapped : undefined;
  } catch {
    return undefined;
  }
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string | undefined): Intl.Collator {
  const key = locale ?? '';
  let c = collators.get(key);
  if (!c) {
    c = new Intl.Collator(locale);
    collators.set(key, c);
  }
  return c;
}

/** Reads a flag as the list filters always have: "false", "no", "0", "[]" … are false. */
export function readsAsTrue(flag: unknown): boolean {
  if (typeof flag === 'function') return true;
  if (flag === false || flag === 0 || flag === undefined || flag === null) return false;
  if ((typeof flag === 'string' || Array.isArray(flag)) && flag.length === 0) return false;
  // A list reads by its text, its items joined with commas, as any value's text would be.
  return !['f', '0', 'false', 'no', 'n', '[]'].includes(String(flag).toLowerCase());
}

const FIELD_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const QUOTED = /^(['"])(.*)\1$/;
const NUMBER = /^\d+$/;

/** Own fields only, so a predicate can never reach prototype members such as "constructor". */
function lookUp(item: unknown, path: string[]): unknown {
  let current: unknown = item;
  for (const name of path) {
    if (current === null || current === undefined) return undefined;
    const holder = Object(current) as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(holder, name)) return undefined;
    current = holder[name];
  }
  return current;
}

interface Getter {
  get: (item: unknown) => unknown;
  descending: boolean;
}

function toGetter(predicate: SortPredicate): Getter {
  if (typeof predicate === 'function') return { get: predicate, descending: false };
  if (predicate === null || predicate === undefined || predicate === '') {
    return { get: (item) => item, descending: false };
  }
  if (typeof predicate !== 'string') {
    throw new TypeError('orderByLocaleSpecific: a predicate must be a text or a function');
  }
  let expr = predicate.trim();
  let descending = false;
  if (expr.startsWith('+') || expr.startsWith('-')) {
    descending = expr[0] === '-';
    expr = expr.slice(1).trim();
  }
  if (expr === '') return { get: (item) => item, descending };
  if (expr === 'toString()') {
    return { get: (item) => (item === null || item === undefined ? item : String(item)), descending };
  }
  const quoted = QUOTED.exec(expr);
  if (quoted) return { get: (item) => lookUp(item, [quoted[2]]), descending };
  if (NUMBER.test(expr)) return { get: (item) => lookUp(item, [expr]), descending };
  if (FIELD_PATH.test(expr)) {
    const path = expr.split('.');
    return { get: (item) => lookUp(item, path), descending };
  }
  throw new Error(`orderByLocaleSpecific: unsupported predicate "${predicate}" (field names only)`);
}

// Values of different kinds keep a fixed order, so every number comes before every text.
function kindRank(value: unknown): number {
  switch (typeof value) {
    case 'boolean':
      return 0;
    case 'function':
      return 1;
    case 'number':
    case 'bigint':
      return 2;
    case 'object':
      return 3;
    case 'string':
      return 4;
    case 'undefined':
      return 5;
    default:
      return 3;
  }
}

function compareValues(a: unknown, b: unknown, collator: Intl.Collator): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'string' && typeof b === 'string') {
    const r = collator.compare(a, b);
    return r < 0 ? -1 : r > 0 ? 1 : 0;
  }
  if (ra === 3 || ra === 1) return 0;
  if (a === b) return 0;
  return (a as number) < (b as number) ? -1 : 1;
}

/**
 * Sorted copy of `list` by the predicates, in the collation of `locale` (a language key such as "se" or a
 * BCP 47 tag). Anything that is not a list, or an empty predicate, is handed back as it is.
 */
export function orderByLocaleSpecific<T>(
  list: T,
  predicate: SortPredicate | SortPredicate[],
  reverse?: unknown,
  locale?: string,
): T {
  if (!Array.isArray(list)) return list;
  if (predicate === '' || predicate === undefined || predicate === null) return list;
  const getters = (Array.isArray(predicate) ? predicate : [predicate]).map(toGetter);
  const collator = collatorFor(localeForLanguage(locale));
  const flip = readsAsTrue(reverse) ? -1 : 1;
  const copy = [...(list as unknown[])];
  copy.sort((a, b) => {
    for (const g of getters) {
      const r = compareValues(g.get(a), g.get(b), collator);
      if (r !== 0) return (g.descending ? -r : r) * flip;
    }
    return 0;
  });
  return copy as T;
}
