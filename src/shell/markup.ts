import { shallowRef } from 'vue';

// Translations may carry a little formatting (line breaks written as "<BR>", bold, lists). Everything
// bound as markup passes through here first; anything beyond plain formatting is removed.
//
// The full sanitiser (DOMPurify) is not part of the start bundle: until a page that binds HTML from a
// server has loaded it (`loadSanitizer()` on entering that page), texts get the stricter formatting-only
// form below, which gives the same result for every translation. Bindings are reactive, so they switch
// over once it is there.

export const SANITIZE_CONFIG = Object.freeze({
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'ul', 'ol', 'li', 'sub', 'sup', 'small'],
  ALLOWED_ATTR: ['class'],
});

interface Purifier {
  isSupported?: boolean;
  sanitize(source: string, config: object): string;
}

const purifier = shallowRef<Purifier | null>(null);
let loading: Promise<boolean> | null = null;

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

// Matched on the escaped text: an allowed tag, bare or with a class of plain words, comes back as a tag;
// everything else stays text. Nothing else can become markup, since every other "<" is escaped.
const FORMAT_TAG = new RegExp(
  `&lt;(/?)(${SANITIZE_CONFIG.ALLOWED_TAGS.join('|')})(?:\\s+class=&quot;([A-Za-z0-9_ -]*)&quot;)?\\s*/?&gt;`,
  'gi',
);

/** Escapes the text and lets only the plain formatting tags through, without any attribute but a class. */
export function formattingOnly(source: string): string {
  return escapeText(source).replace(FORMAT_TAG, (_m, close: string, tag: string, cls: string | undefined) => {
    const name = tag.toLowerCase();
    if (close) return name === 'br' ? '<br>' : `</${name}>`;
    return cls === undefined ? `<${name}>` : `<${name} class="${cls}">`;
  });
}

/** Markup that is safe to bind with v-html. */
export function safeMarkup(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  const p = purifier.value;
  return p ? p.sanitize(source, { ...SANITIZE_CONFIG }) : formattingOnly(source);
}

/**
 * Loads the full sanitiser with the page that needs it; resolves with whether it is in use. Where the
 * browser cannot run it, or its chunk fails to load (asked again on the next call), the formatting-only
 * form stays in use; the promise never rejects, the caller logs a false.
 */
export function loadSanitizer(load: () => Promise<{ default: unknown }> = () => import('dompurify')): Promise<boolean> {
  loading ??= load().then(
    (m) => {
      const p = m.default as Purifier;
      if (p.isSupported && typeof p.sanitize === 'function') purifier.value = p;
      return purifier.value !== null;
    },
    () => {
      loading = null;
      return false;
    },
  );
  return loading;
}

/** Whether the full sanitiser is in use. */
export const hasFullSanitizer = (): boolean => purifier.value !== null;
