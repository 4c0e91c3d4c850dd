import type { DownloadProgress, FileDownloader, FileStore } from '../../core/platform';

// A file download driven by the test: each call waits until the test answers it step by step.

export interface PendingDownload {
  url: string;
  path: string;
  progress(p: DownloadProgress): void;
  /** Ends the download well: the bytes are stored at the path first. */
  finish(body: Uint8Array): Promise<void>;
  fail(reason?: string): void;
  readonly aborted: boolean;
}

export class ScriptedDownloader implements FileDownloader {
  readonly calls: PendingDownload[] = [];
  /** A platform download that never answers its abort signal. */
  ignoresAbort = false;

  constructor(private readonly files: FileStore) {}

  get last(): PendingDownload {
    const d = this.calls[this.calls.length - 1];
    if (!d) throw new Error('no download started');
    return d;
  }

  download(url: string, path: string, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const files = this.files;
      const pending: PendingDownload = {
        url,
        path,
        get aborted() {
          return signal?.aborted ?? false;
        },
        progress: (p) => {
          if (!settled) onProgress(p);
        },
        async finish(body) {
          if (settled) return;
          await files.write(path, body);
          settled = true;
          resolve();
        },
        fail(reason = 'network error') {
          if (settled) return;
          settled = true;
          reject(new Error(reason));
        },
      };
      if (!this.ignoresAbort) signal?.addEventListener('abort', () => pending.fail('aborted'));
      this.calls.push(pending);
    });
  }
}
