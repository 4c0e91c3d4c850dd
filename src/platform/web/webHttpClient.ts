import type { HttpClient, HttpResponse } from '../../core/platform';

// The plain HTTP client on fetch.

function response(status: number, headers: Headers, body: Uint8Array): HttpResponse {
  const h: Record<string, string> = {};
  headers.forEach((v, k) => (h[k] = v));
  return { status, headers: h, body, text: () => new TextDecoder().decode(body) };
}

export const webHttpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await fetch(url, { headers: options.headers, signal: AbortSignal.timeout(options.timeoutMs ?? 30000) });
    return response(res.status, res.headers, new Uint8Array(await res.arrayBuffer()));
  },
  async post(url, body, options = {}) {
    const res = await fetch(url, {
      method: 'POST',
      body,
      headers: options.headers,
      signal: AbortSignal.timeout(options.timeoutMs ?? 30000),
    });
    return response(res.status, res.headers, new Uint8Array(await res.arrayBuffer()));
  },
};
