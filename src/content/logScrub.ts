// Keys, function codes and signatures never reach a log line or an error text.

const PATTERNS: [RegExp, string][] = [
  [/(SharedAccessSignature\s+)[^"'\s,}]*/gi, '$1[removed]'],
  [/("?Authorization"?\s*[:=]\s*"?)[^"\n,}]*/gi, '$1[removed]'],
  [/([?&]code=)[^&\s"']*/gi, '$1[removed]'],
  [/([?&]sig=)[^&\s"']*/gi, '$1[removed]'],
];

export function scrub(text: unknown): string {
  let out = text instanceof Error ? text.message : String(text);
  for (const [re, by] of PATTERNS) out = out.replace(re, by);
  return out;
}

/** An address without its query, which may carry a function key. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
