import type { FileDownloader, FileStore } from '../../core/platform';
import { refuseRedirect } from './refuseRedirect';

// File download on fetch: reads the body as it streams, reports each chunk, stores the whole at the end.
// No redirect is followed: only the address asked for was checked.

export function createWebDownloader(files: FileStore): FileDownloader {
  return {
    async download(url, path, onProgress, signal) {
      const res = await fetch(url, { signal, cache: 'no-store', redirect: 'manual' });
      await refuseRedirect(res);
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP status ${res.status}`);
      const totalHeader = Number(res.headers.get('content-length'));
      const lengthComputable = Number.isFinite(totalHeader) && totalHeader > 0;
      const total = lengthComputable ? totalHeader : 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.byteLength;
          onProgress({ loaded, total, lengthComputable });
        }
      }
      const body = new Uint8Array(loaded);
      let at = 0;
      for (const p of chunks) {
        body.set(p, at);
        at += p.byteLength;
      }
      await files.write(path, body);
    },
  };
}
