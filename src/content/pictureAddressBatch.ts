import type { NewsContent } from '../shell/newsItem';

// The local addresses of stored pictures go to the news tables in batches while a run goes on. The store
// writes its whole image per transaction, so one write per picture would hold up every other write of the
// app; one write at the end of the run loses every address when the app is closed before it.

export interface StoredPicture {
  block: NewsContent;
  address: string;
}

/**
 * How long a stored picture's address waits to be written; all that come meanwhile share the write. By
 * time, not by count: the image of a large document is megabytes, and pictures that come fast would
 * otherwise keep the store writing it without pause.
 */
export const PICTURE_BATCH_MS = 2000;

export class PictureAddressBatch {
  private pending: StoredPicture[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The write under way; addresses that come meanwhile wait for it, then for the period again. */
  private writing: Promise<void> | null = null;
  private closing = false;

  constructor(
    private readonly write: (entries: StoredPicture[]) => Promise<unknown>,
    private readonly failed: (e: unknown, entries: StoredPicture[]) => void,
    private readonly delayMs = PICTURE_BATCH_MS,
  ) {}

  add(entry: StoredPicture): void {
    this.pending.push(entry);
    this.schedule();
  }

  /** Writes what still waits and settles once every address handed over has been written (or failed). */
  async close(): Promise<void> {
    this.closing = true;
    this.schedule();
    while (this.writing) await this.writing;
  }

  private schedule(): void {
    if (this.writing || this.pending.length === 0) return;
    if (this.closing) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.delayMs);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const entries = this.pending;
    this.pending = [];
    this.writing = this.write(entries).then(
      () => undefined,
      (e) => this.failed(e, entries),
    );
    void this.writing.finally(() => {
      this.writing = null;
      this.schedule();
    });
  }
}
