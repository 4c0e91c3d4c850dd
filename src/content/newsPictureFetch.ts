import type { HttpClient } from '../core/platform';
import { TaskLimiter } from './taskLimiter';

// The pictures of one news run, fetched a few at a time (as a browser asks one host) and each address
// once, however many items name it: a document of thousands of items reuses a handful of pictures.

/** Picture requests at a time, a browser's own number per host. */
export const NEWS_PICTURE_REQUESTS = 6;

export class NewsPictureFetch {
  private readonly limiter = new TaskLimiter(NEWS_PICTURE_REQUESTS);
  private readonly fetched = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly http: HttpClient,
    private readonly timeoutMs: number,
  ) {}

  /** The picture's bytes; fails on no answer or an error status, for every entry that names it. */
  bytes(source: string): Promise<Uint8Array> {
    let known = this.fetched.get(source);
    if (!known) {
      known = this.limiter.run(async () => {
        const res = await this.http.get(source, { timeoutMs: this.timeoutMs });
        if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
        return res.body;
      });
      this.fetched.set(source, known);
    }
    return known;
  }
}
