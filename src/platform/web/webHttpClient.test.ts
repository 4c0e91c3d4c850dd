import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRedirectServers, type RedirectServers } from './redirectServers.testkit';
import { webHttpClient } from './webHttpClient';

// The client runs on the real fetch against loopback servers.

let s: RedirectServers;
beforeAll(async () => {
  s = await startRedirectServers();
  s.files.set('/info.json', '["GOOD"]');
});
afterAll(() => s.close());
beforeEach(() => void (s.foreignRequests.length = 0));

const KEY = 'SharedAccessSignature sr=hub&sig=secret&se=1&skn=send';
const send = {
  get: (url: string) => webHttpClient.get(url, { headers: { Authorization: KEY } }),
  post: (url: string) => webHttpClient.post(url, '{"event":1}', { headers: { 'Content-Type': 'application/json', Authorization: KEY } }),
};

describe('plain HTTP client', () => {
  it.each(['get', 'post'] as const)('%s hands on status and body of a plain answer', async (method) => {
    const res = await send[method](`${s.allowedOrigin}/info.json`);
    expect([res.status, res.text()]).toEqual([200, '["GOOD"]']);
  });

  // The callers checked the address they ask for (and sign for its host), not where a redirect would
  // lead, so no redirect is followed, not even one to the same host.
  const cases = [
    ['302 to a foreign plain-http host', 302, (r: RedirectServers) => `${r.foreignOrigin}/info.json`],
    ['301 to a foreign https host', 301, (r: RedirectServers) => `${r.foreignOrigin.replace('http:', 'https:')}/info.json`],
    ['307 to a foreign plain-http host', 307, (r: RedirectServers) => `${r.foreignOrigin}/info.json`],
    ['307 to the same host', 307, (r: RedirectServers) => `${r.allowedOrigin}/info.json`],
    ['308 to the same host', 308, (r: RedirectServers) => `${r.allowedOrigin}/info.json`],
  ] as const;
  it.each((['get', 'post'] as const).flatMap((m) => cases.map(([name, status, to]) => [m, name, status, to] as const)))(
    '%s: %s fails with the reason and nothing reaches the foreign host',
    async (method, _name, status, to) => {
      await expect(send[method](s.redirect(status, to(s)))).rejects.toThrow(`redirect refused (HTTP status ${status})`);
      expect(s.foreignRequests).toEqual([]);
    },
  );

  // What a browser hands back under `redirect: 'manual'`: no status, no location, no body.
  it.each(['get', 'post'] as const)('%s fails on the opaque redirect answer of a browser', async (method) => {
    const opaque = { type: 'opaqueredirect', status: 0, body: null, headers: new Headers() } as unknown as Response;
    vi.stubGlobal('fetch', async () => opaque);
    try {
      await expect(send[method](`${s.allowedOrigin}/info.json`)).rejects.toThrow('redirect refused (HTTP status hidden)');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
