import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Two loopback servers for download tests: the allowed one answers `redirect(status, to)` addresses
// with that redirect and serves `files` itself; the "foreign" one, under another host name, hands out
// `foreignBody` for any path, so a followed redirect would store bytes nobody checked, and keeps every
// request it receives, so a test can show no header or body travelled there.

export interface RedirectServers {
  allowedOrigin: string;
  /** Plain-http origin under another host name than the allowed one. */
  foreignOrigin: string;
  files: Map<string, Uint8Array | string>;
  foreignBody: Uint8Array | string;
  /** Every request the foreign server received, in order. */
  foreignRequests: { method: string; path: string; headers: Record<string, string | string[] | undefined>; body: string }[];
  /** An address on the allowed server that answers `status` with `to` as its location ('' for none). */
  redirect(status: number, to: string): string;
  close(): Promise<void>;
}

const listen = (s: Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));

export async function startRedirectServers(): Promise<RedirectServers> {
  const kit = { files: new Map(), foreignBody: 'FOREIGN BYTES', foreignRequests: [] as RedirectServers['foreignRequests'] } as RedirectServers;
  const foreign = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      kit.foreignRequests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      res.end(kit.foreignBody);
    });
  });
  const allowed = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const file = kit.files.get(u.pathname);
    if (file !== undefined) return void res.end(file);
    if (u.pathname !== '/redirect') return void res.writeHead(404).end();
    const to = u.searchParams.get('to') ?? '';
    res.writeHead(Number(u.searchParams.get('status')), to ? { location: to } : {});
    res.end();
  });
  kit.foreignOrigin = `http://localhost:${await listen(foreign)}`;
  kit.allowedOrigin = `http://127.0.0.1:${await listen(allowed)}`;
  kit.redirect = (status, to) => `${kit.allowedOrigin}/redirect?status=${status}&to=${encodeURIComponent(to)}`;
  kit.close = async () => {
    await Promise.all([allowed, foreign].map((s) => new Promise((r) => s.close(r))));
  };
  return kit;
}
