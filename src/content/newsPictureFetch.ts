import type { HttpClient } from '../core/platform';
import { TaskLimiter } from './taskLimiter';

// The pictures of one news run, fetched a few at a time (as a browser asks one host) and each address
// once, however many items name it: a document of thousands of items reuses a handful of pictures. A
// picture's bytes are kept only while entries that asked for them still use them.

/** Picture requests at a time, a browser's own number per host. */
export const NEWS_PICTURE_REQUESTS = 6;

export class NewsPictureFetch {
  private readonly limiter = new TaskLimiter(NEWS_PICTURE_REQUESTS);
  private readonly inUse = new Map<string, { bytes: Promise<Uint8Array>; users: number }>();

  constructor(
    private readonly http: HttpClient,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Hands the picture's bytes to `use`; entries asking for an address while it is fetched or used share
   * one request. Fails on no answer or an error status, for every entry that shares it.
   */
  async use<T>(source: string, use: (bytes: Uint8Array) => Promise<T>): Promise<T> {
    let shared = this.inUse.get(source);
    if (!shared) {
      shared = { bytes: this.limiter.run(() => this.fetch(source)), users: 0 };
      this.inUse.set(source, shared);
    }
    shared.users++;
    try {
      return await use(await shared.bytes);
    } finally {
      if (--shared.users === 0 && this.inUse.get(source) === shared) this.inUse.delete(source);
    }
  }

  /** Addresses whose bytes are held now. */
  get held(): number {
    return this.inUse.size;
  }

  private async fetch(source: string): Promise<Uint8Array> {
    const res = await this.http.get(source, { timeoutMs: this.timeoutMs });
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    return res.body;
  }
}
