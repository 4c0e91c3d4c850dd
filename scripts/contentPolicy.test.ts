// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, policyScript, POLICY_FILE, withPolicyScript } from './contentPolicy.mjs';

// The content security policy goes in force through the page's first script; what it allows stays as it was.

const directives = Object.fromEntries(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content security policy', () => {
  it('lets scripts come only from the app itself, with no inline code, no eval and no plug-ins', () => {
    // The whole source list is compared, so an added source such as 'unsafe-inline' fails here.
    // 'wasm-unsafe-eval' permits compiling WebAssembly but not eval of JavaScript.
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
  });

  it('its script writes exactly that policy into the head', () => {
    // The head is emptied first because the script appends, and the count below must see its
    // element alone.
    document.head.innerHTML = '';
    // Runs the generated text as code against the simulated document, so its quoting of the policy
    // is tested too.
    new Function(policyScript())();
    const metas = document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('the script comes right after the character set, before anything else of the page, and blocks the parser', () => {
    const html = withPolicyScript('<html><head>\n    <meta charset="utf-8" />\n    <title>x</title><script type="module" src="./a.js"></script></head></html>');
    expect(html).toContain(`<meta charset="utf-8" />\n    <script src="./${POLICY_FILE}"></script>\n    <title>`);
    // A page without the character set element must stop the build, not go out without its policy.
    expect(() => withPolicyScript('<html><head></head></html>')).toThrow(/charset/);
  });
});
