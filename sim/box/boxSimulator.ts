import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Route } from '../server';
import type { BoxModule } from './boxModule';
import { BoxSession } from './boxSession';
import { boxSection } from './linkModule';
import { boxModules } from './modules';
import { readBody } from '../readBody';

// The simulated boxes of one simulator process, one per app instance (named by the client id the app's
// Bluetooth bridge sends), with the socket endpoint, the bonded-device answer and the control API:
//   GET  /sim/box/bonded?client=ID     the bonded devices the phone sees (the box of the scenario)
//   WS   /sim/box/connect?client=ID&role=serial|peripheral
//                                      the raw byte stream between app and box (binary messages); in the
//                                      peripheral role the box's subscription changes come as the texts
//                                      "subscribed" and "unsubscribed"
//   POST /sim/control                  {command, args, client}: drive a box from a test


export interface BoxSimulatorOptions {
  scenario?: string;
  modules?: BoxModule[];
}

const isLoopback = (addr: string | undefined): boolean => !!addr && (addr === '::1' || addr.startsWith('127.') || addr === '::ffff:127.0.0.1');

function json(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(value));
  return true;
}

export class BoxSimulator {
  readonly sessions = new Map<string, BoxSession>();
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly modules: BoxModule[];

  constructor(private readonly options: BoxSimulatorOptions = {}) {
    this.modules = options.modules ?? boxModules;
  }

  /** The box of that app instance, made on first contact. */
  box(clientId: string): BoxSession {
    let s = this.sessions.get(clientId);
    if (!s) {
      s = new BoxSession(clientId, this.modules, this.options.scenario);
      this.sessions.set(clientId, s);
    }
    return s;
  }

  /** Runs a control command on one box (`client`), or on the only one there is. */
  control(command: string, args: Record<string, unknown> = {}, client?: string): unknown {
    if (command === 'boxes') return [...this.sessions.values()].map((s) => s.state());
    let session: BoxSession | undefined;
    if (client) session = this.box(client);
    else if (this.sessions.size === 1) session = [...this.sessions.values()][0];
    if (!session) throw new Error('Name the box: "client" is required while there is not exactly one');
    return session.control(command, args);
  }

  readonly routes: Route[] = [
    (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/sim/box/bonded') return false;
      const client = url.searchParams.get('client');
      if (!client) return json(res, 400, { error: 'client missing' });
      const bt = boxSection(this.box(client)).bluetooth;
      return json(res, 200, [{ address: bt.address, name: bt.name }]);
    },
    async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/sim/control') return false;
      if (req.method !== 'POST') return json(res, 405, { error: 'POST only' });
      if (!isLoopback(req.socket.remoteAddress)) return json(res, 403, { error: 'loopback only' });
      let request: { command?: unknown; args?: unknown; client?: unknown };
      try {
        request = JSON.parse(await readBody(req)) as typeof request;
      } catch (e) {
        return json(res, 400, { error: `not a JSON request: ${String(e)}` });
      }
      if (typeof request.command !== 'string') return json(res, 400, { error: 'command missing' });
      const args = request.args && typeof request.args === 'object' ? (request.args as Record<string, unknown>) : {};
      try {
        const result = this.control(request.command, args, typeof request.client === 'string' ? request.client : undefined);
        return json(res, 200, { ok: true, result: result ?? null });
      } catch (e) {
        return json(res, 400, { error: e instanceof Error ? e.message : String(e) });
      }
    },
  ];

  /** Takes the socket upgrades of the box endpoint on the server. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const client = url.searchParams.get('client');
      if (url.pathname !== '/sim/box/connect' || !client) {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      const session = this.box(client);
      const role = url.searchParams.get('role') === 'peripheral' ? 'peripheral' : 'serial';
      // A refusing box turns a serial connect away; an advertising phone can always be seen.
      if (session.refusing && role === 'serial') {
        session.refusals += 1;
        socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => session.attach(ws, role));
    });
  }

  close(): void {
    for (const s of this.sessions.values()) s.close();
    this.sessions.clear();
    this.wss.close();
  }
}
