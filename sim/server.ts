/*
 * Runs the local HTTP server. A request first meets the guard, then the routes in order until one
 * reports that it answered, and a GET or HEAD that none took falls through to the static files.
 * Socket upgrades skip the request handler, so the guard is placed in front of that event
 * separately. Both ways ask for the port at the time of the request, because the guard compares
 * Host with the port really in use.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import type { Refusal, RequestGuard } from './requestGuard';

// One local process: serves the built app and, as they arrive, the box simulator and fixture servers.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.dae': 'model/vnd.collada+xml',
};

/**
 * Resolves to true once it has answered; false leaves the response untouched for the next route.
 */
export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface SimServerOptions {
  root: string;
  port?: number;
  host?: string;
  routes?: Route[];
  /** Looks at every request and socket upgrade before any route or upgrade listener does. */
  guard?: RequestGuard;
}

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Decoding comes before this check on purpose: "/..%2fa.txt" passes URL parsing unchanged, then
  // decodes to "/../a.txt" and lands beside the root, where the test below answers 403.
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  // Never leave the served folder.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
}

function refuse(req: IncomingMessage, refusal: Refusal): string {
  console.warn(`sim server: refused ${req.method ?? ''} ${req.url ?? ''}: ${refusal.reason}`);
  return JSON.stringify({ error: refusal.reason });
}

/**
 * Lets an upgrade reach the server's upgrade listeners only when the guard lets it through. Those listeners
 * (the box's socket endpoint) are attached by their owners, so the guard sits in front of the event itself.
 */
function guardUpgrades(server: Server, guard: RequestGuard, port: () => number): void {
  // The original emit, kept bound so that the replacement can pass events on without calling
  // itself.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event === 'upgrade') {
      const [req, socket] = args as [IncomingMessage, Duplex];
      const refusal = guard(req, port());
      if (refusal) {
        const body = refuse(req, refusal);
        // An upgrade comes with a bare socket and no response object, so the HTTP answer is
        // written out by hand, its length counted in bytes.
        socket.end(
          `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\nconnection: close\r\ncontent-type: application/json\r\n` +
            `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        // The event counts as handled and the listeners never see the refused socket.
        return true;
      }
    }
    return emit(event, ...args);
  }) as Server['emit'];
}

export async function startSimServer(options: SimServerOptions): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const root = resolve(options.root);
  const routes = options.routes ?? [];
  const guard = options.guard;
  const port = (): number => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : (options.port ?? 0);
  };
  const server = createServer(async (req, res) => {
    try {
      const refusal = guard?.(req, port());
      if (refusal) {
        res.writeHead(refusal.status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(refuse(req, refusal));
        return;
      }
      for (const route of routes) if (await route(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      serveStatic(root, req, res);
    } catch (e) {
      console.error('sim server:', e);
      // Once headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  if (guard) guardUpgrades(server, guard, port);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    // A failed listen, such as a port already in use, arrives as an event; this turns it into a
    // rejected start.
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  return {
    server,
    url: `http://${host}:${port()}/`,
    // The callback waits for open connections to end, which is why startSimulator closes them
    // first.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
