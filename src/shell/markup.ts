import DOMPurify from 'dompurify';

// Translations may carry a little formatting (line breaks written as "<BR>", bold, lists). Everything
// bound as markup passes through here first; anything beyond plain formatting is removed.

export const SANITIZE_CONFIG = Object.freeze({
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span', 'ul', 'ol', 'li', 'sub', 'sup', 'small'],
  ALLOWED_ATTR: ['class'],
});

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** Markup that is safe to bind with v-html; without a DOM (Node) the text is escaped whole. */
export function safeMarkup(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  const purify = DOMPurify as unknown as { isSupported?: boolean; sanitize?: (s: string, o: object) => string };
  if (!purify.isSupported || typeof purify.sanitize !== 'function') return escapeText(source);
  return purify.sanitize(source, { ...SANITIZE_CONFIG });
}
