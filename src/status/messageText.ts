// Box texts (forwarded SMS, device reports) are shown as text, never as markup: line breaks and
// character entities are the only formatting that survives; any tag stays visible as characters.

const BREAK = /<br\s*\/?>/i;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' };

const codePoint = (n: number): string => (Number.isInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\ufffd');

/** Decodes the character entities of a text; an unknown entity stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') return codePoint(body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10));
    return NAMED[body] ?? whole;
  });
}

/** The lines of an entry's text, each plain text to be bound as text. */
export function textLines(text: unknown): string[] {
  if (text === null || text === undefined) return [];
  return String(text).split(new RegExp(BREAK.source, 'gi')).map(decodeEntities);
}

/** Only web addresses with an http or https scheme may be opened. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(address);
  } catch {
    return false;
  }
}
