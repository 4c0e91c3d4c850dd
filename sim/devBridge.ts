import type { ServerResponse } from 'node:http';
import type { Route } from './server';
import { readBody } from './readBody';

// The developer Bluetooth simulator the app's simulator bridge talks to:
//   POST /sim/devbridge          a frame the app wrote to the box (one character per byte, sent as UTF-8
//                                text, typed application/octet-stream: see requestGuard.ts)
//   GET  /sim/devbridge?hash_id  what the simulated box says next, as text; empty when nothing waits
// and for tests and developers:
//   POST /sim/devbridge/inject   text (same form and type) to hand out at the next poll
//   GET  /sim/devbridge/posted   the frames posted so far, as a JSON list of texts

const KEEP = 500;

const send = (res: ServerResponse, status: number, type: string, body: string): true => {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  return true;
};

export class DevBridgeEndpoint {
  readonly posted: string[] = [];
  private outbox: string[] = [];
  polls = 0;

  inject(text: string): void {
    this.outbox.push(text);
  }

  /** Everything waiting, in order, as one answer. */
  take(): string {
    const text = this.outbox.join('');
    this.outbox = [];
    return text;
  }

  readonly routes: Route[] = [
    async (req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (!path.startsWith('/sim/devbridge')) return false;
      try {
        if (path === '/sim/devbridge' && req.method === 'POST') {
          this.posted.push(await readBody(req));
          if (this.posted.length > KEEP) this.posted.shift();
          return send(res, 200, 'text/plain; charset=utf-8', 'OK');
        }
        if (path === '/sim/devbridge' && req.method === 'GET') {
          this.polls += 1;
          return send(res, 200, 'text/plain; charset=utf-8', this.take());
        }
        if (path === '/sim/devbridge/inject' && req.method === 'POST') {
          this.inject(await readBody(req));
          return send(res, 200, 'text/plain; charset=utf-8', 'OK');
        }
        if (path === '/sim/devbridge/posted' && req.method === 'GET') {
          return send(res, 200, 'application/json', JSON.stringify(this.posted));
        }
      } catch (e) {
        return send(res, 400, 'text/plain; charset=utf-8', String(e));
      }
      return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    },
  ];
}
