import type { HttpClient, HttpResponse } from '../../core/platform';
import { refuseRedirect } from './refuseRedirect';

// The plain HTTP client on fetch. It follows no redirect: the callers checked the address they ask for
// (and sign for its host), not where a redirect would send the request, its headers and its body.

async function response(res: Response): Promise<HttpResponse> {
  await refuseRedirect(res);
  const body = new Uint8Array(await res.arrayBuffer());
  const h: Record<string, string> = {};
  res.headers.forEach((v, k) => (h[k] = v));
  return { status: res.status, headers: h, body, text: () => new TextDecoder().decode(body) };
}

export const webHttpClient: HttpClient = {
  async get(url, options = {}) {
    return response(await fetch(url, { headers: options.headers, redirect: 'manual', signal: AbortSignal.timeout(options.timeoutMs ?? 30000) }));
  },
  async post(url, body, options = {}) {
    return response(
      await fetch(url, { method: 'POST', body, headers: options.headers, redirect: 'manual', signal: AbortSignal.timeout(options.timeoutMs ?? 30000) }),
    );
  },
};
