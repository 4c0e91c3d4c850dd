// The page's content security policy. It is put in force by a small classic script that the page loads
// first in its head, before anything else runs: a meta element written into the page itself would make
// the browser hold back the page's other requests until its parser reached it, a few milliseconds on
// the way to the first paint. The script is parser-blocking, so the policy is in force before the rest
// of the head and body is read and before any other script of the page runs.

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "font-src 'self' data: http: https:",
  "connect-src 'self' data: http: https: ws:",
  "base-uri 'self'",
].join('; ');

export const POLICY_FILE = 'policy.js';

/** The script that puts the policy in force: one meta element, appended to the head. */
export function policyScript(policy = CONTENT_SECURITY_POLICY) {
  return [
    '// Puts the page content security policy in force; loaded first, before the page is read any further.',
    '(function () {',
    "  var meta = document.createElement('meta');",
    "  meta.httpEquiv = 'Content-Security-Policy';",
    `  meta.content = ${JSON.stringify(policy)};`,
    '  document.head.appendChild(meta);',
    '})();',
    '',
  ].join('\n');
}

/** The meta element as it would stand in the page (the cold-start benchmark's second reference). */
export function policyMeta(policy = CONTENT_SECURITY_POLICY) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** The page with the policy's script right after its character set: parser-blocking, no async or defer. */
export function withPolicyScript(html) {
  if (!CHARSET.test(html)) throw new Error('The page has no <meta charset="utf-8"> to put the policy script after');
  return html.replace(CHARSET, (m) => `${m}\n    <script src="./${POLICY_FILE}"></script>`);
}

/** @returns {import('vite').Plugin} */
export function contentPolicy() {
  return {
    name: 'kavro-content-policy',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url || !req.url.endsWith('/' + POLICY_FILE)) return next();
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(policyScript());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: policyScript() });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyScript(html),
    },
  };
}
