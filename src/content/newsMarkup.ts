import DOMPurify from 'dompurify';
import { SANITIZE_CONFIG, safeMarkup } from '../shell/markup';

// News texts come from a server: the shell's formatting elements plus links, and links only to http(s).

export const NEWS_CONFIG = Object.freeze({
  ALLOWED_TAGS: [...SANITIZE_CONFIG.ALLOWED_TAGS, 'a'],
  ALLOWED_ATTR: [...SANITIZE_CONFIG.ALLOWED_ATTR, 'href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
});

export function newsMarkup(text: unknown): string {
  const purify = DOMPurify as unknown as { isSupported?: boolean; sanitize?: (s: string, o: object) => string };
  if (!purify.isSupported || typeof purify.sanitize !== 'function') return safeMarkup(text);
  return purify.sanitize(text === null || text === undefined ? '' : String(text), { ...NEWS_CONFIG });
}

/** Only http and https addresses leave the app. */
export function isOpenableLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\//i.test(href.trim());
}
