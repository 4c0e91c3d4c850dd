import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../core/platform';
import { NEWS_PICTURE_REQUESTS, NewsPictureFetch } from './newsPictureFetch';

const answer = (status: number, text = ''): HttpResponse => ({ status, headers: {}, body: new TextEncoder().encode(text), text: () => text });

/** An HTTP client whose answers the test gives, request by request. */
function heldHttp() {
  const requests: { url: string; answer: (r: HttpResponse) => void }[] = [];
  const http = {
    get: (url: string) => new Promise<HttpResponse>((resolve) => requests.push({ url, answer: resolve })),
    post: async () => answer(500),
  };
  return { http, requests };
}

const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('news picture fetch', () => {
  it('asks a few addresses at a time, each once for all its entries, and lets go of the bytes once used', async () => {
    const { http, requests } = heldHttp();
    const fetch = new NewsPictureFetch(http, 1000);
    const got: string[] = [];
    const uses = Array.from({ length: 40 }, (_, i) =>
      fetch.use(`https://h/p${i % 10}.png`, async (bytes) => void got.push(`${i}:${new TextDecoder().decode(bytes)}`)),
    );
    await turns();
    expect(requests.map((r) => r.url)).toEqual(Array.from({ length: NEWS_PICTURE_REQUESTS }, (_, i) => `https://h/p${i}.png`));
    requests[0].answer(answer(200, 'zero'));
    await turns();
    expect(got.filter((g) => g.endsWith(':zero')).map((g) => g.split(':')[0])).toEqual(['0', '10', '20', '30']);
    expect(requests).toHaveLength(NEWS_PICTURE_REQUESTS + 1);
    // An error status fails every entry of that address, and frees its place too.
    requests[1].answer(answer(404));
    await expect(uses[11]).rejects.toThrow('status 404');
    // Each answer lets the next address be asked.
    for (let i = 2; i < requests.length; i++) {
      requests[i].answer(answer(200, `p${i}`));
      await turns();
    }
    await Promise.allSettled(uses);
    expect(new Set(requests.map((r) => r.url)).size).toBe(10);
    expect(requests).toHaveLength(10);
    expect(got).toHaveLength(36);
    expect(fetch.held).toBe(0);
    // Asked again later, the address is fetched again rather than kept for the whole run.
    const again = fetch.use('https://h/p0.png', async (b) => b.length);
    await turns();
    expect(requests).toHaveLength(11);
    requests[10].answer(answer(200, 'zero'));
    expect(await again).toBe(4);
  });
});
