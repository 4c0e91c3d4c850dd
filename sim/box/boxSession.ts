import type { WebSocket } from 'ws';
import type { BoxContext, BoxFrame, BoxModule, Scenario } from './boxModule';
import { FrameSplitter } from './frameSplitter';
import { loadScenario } from './scenario';
import { frameText, toBytes } from './wire';

// One simulated box, as one app instance sees it: its socket, its reading of the app's stream, its
// paced output, its live scenario and the test controls. The app may connect, drop and reconnect;
// the box (and its scenario state) stays.

const PACE_MS = 1;
const KEEP_RECEIVED = 500;

export interface ReceivedFrame extends BoxFrame {
  at: number;
}

export class BoxSession implements BoxContext {
  scenario: Scenario;
  private socket: WebSocket | null = null;
  private readonly splitter = new FrameSplitter();
  private readonly out: Buffer[] = [];
  private pacing: ReturnType<typeof setTimeout> | null = null;
  /** Frames read from the app, oldest first (the last few hundred). */
  readonly received: ReceivedFrame[] = [];
  silent = false;
  refusing = false;
  private comeBack: ReturnType<typeof setTimeout> | null = null;
  connections = 0;
  readonly lines: string[] = [];

  constructor(
    readonly id: string,
    private readonly modules: BoxModule[],
    private readonly scenarioName?: string,
  ) {
    this.scenario = loadScenario(scenarioName);
  }

  get connected(): boolean {
    return this.socket !== null;
  }

  /** A connection from the app; the previous one, if any, is replaced. */
  attach(ws: WebSocket): void {
    this.socket?.terminate();
    this.socket = ws;
    this.connections += 1;
    this.splitter.reset();
    this.out.length = 0;
    ws.on('message', (data, isBinary) => this.onData(isBinary ? (data as Buffer) : Buffer.from(String(data), 'latin1')));
    ws.on('close', () => {
      if (this.socket === ws) this.socket = null;
    });
    ws.on('error', () => undefined);
    for (const m of this.modules) {
      try {
        m.onConnect?.(this);
      } catch (e) {
        this.log(`module ${m.name} failed on connect: ${String(e)}`);
      }
    }
  }

  private onData(chunk: Buffer): void {
    for (const frame of this.splitter.push(chunk)) {
      this.received.push({ ...frame, at: Date.now() });
      if (this.received.length > KEEP_RECEIVED) this.received.shift();
      let taken = false;
      for (const m of this.modules) {
        try {
          if (m.onFrame(frame, this)) {
            taken = true;
            break;
          }
        } catch (e) {
          this.log(`module ${m.name} failed on frame 0x${frame.msgId.toString(16)}: ${String(e)}`);
        }
      }
      if (!taken) this.log(`no module took frame 0x${frame.msgId.toString(16)} flags 0x${frame.flags.toString(16)}`);
    }
  }

  send(msgId: number, flags: number, body: string): void {
    this.sendRaw(toBytes(frameText(msgId, flags, body)));
  }

  /** Raw bytes to the app, one socket message per call; a silent box sends nothing. */
  sendRaw(bytes: Buffer): void {
    if (this.silent || !this.socket) return;
    this.out.push(bytes);
    this.pump();
  }

  private pump(): void {
    if (this.pacing) return;
    const next = this.out.shift();
    if (!next) return;
    this.socket?.send(next, { binary: true });
    this.pacing = setTimeout(() => {
      this.pacing = null;
      this.pump();
    }, PACE_MS);
  }

  dropLink(comeBackAfterMs?: number): void {
    this.out.length = 0;
    const ws = this.socket;
    this.socket = null;
    ws?.terminate();
    this.refusing = true;
    if (this.comeBack) clearTimeout(this.comeBack);
    this.comeBack = null;
    // Without a time the box stays away until a test lets it back ("refuse" off).
    if (comeBackAfterMs !== undefined) {
      this.comeBack = setTimeout(() => {
        this.comeBack = null;
        this.refusing = false;
      }, Math.max(0, comeBackAfterMs));
    }
  }

  log(text: string): void {
    this.lines.push(text);
    if (this.lines.length > 200) this.lines.shift();
    if (process.env.SIM_VERBOSE) console.log(`box ${this.id}: ${text}`);
  }

  /** The test controls of the box itself, then those of its modules. */
  control(command: string, args: Record<string, unknown>): unknown {
    switch (command) {
      case 'silent':
        this.silent = args.on !== false;
        if (this.silent) this.out.length = 0;
        return { silent: this.silent };
      case 'drop':
        this.dropLink(typeof args.comeBackAfterMs === 'number' ? args.comeBackAfterMs : 0);
        return true;
      case 'refuse':
        this.refusing = args.on !== false;
        if (this.comeBack) clearTimeout(this.comeBack);
        this.comeBack = null;
        return { refusing: this.refusing };
      case 'send':
        this.send(Number(args.msgId), Number(args.flags ?? 0), String(args.body ?? ''));
        return true;
      case 'sendSplit':
        this.sendSplit(frameText(Number(args.msgId), Number(args.flags ?? 0), String(args.body ?? '')), args.chunks);
        return true;
      case 'garbage': {
        const text = typeof args.text === 'string' ? args.text : randomJunk(Number(args.length ?? 64));
        this.sendRaw(toBytes(text));
        return true;
      }
      case 'state':
        return this.state();
      case 'reset':
        this.scenario = loadScenario(this.scenarioName);
        this.silent = false;
        this.refusing = false;
        this.received.length = 0;
        return true;
    }
    for (const m of this.modules) {
      const r = m.control?.(command, args, this);
      if (r !== undefined) return r;
    }
    throw new Error(`Unknown control command "${command}"`);
  }

  /** Sends a frame cut into chunks of the given sizes (a number: all of that size); the rest goes last. */
  private sendSplit(text: string, chunks: unknown): void {
    const sizes = Array.isArray(chunks) ? chunks.map(Number) : [];
    const each = typeof chunks === 'number' && chunks > 0 ? chunks : 0;
    let at = 0;
    let i = 0;
    while (at < text.length) {
      const size = each || (i < sizes.length && sizes[i] > 0 ? sizes[i] : text.length - at);
      this.sendRaw(toBytes(text.slice(at, at + size)));
      at += size;
      i++;
    }
  }

  state() {
    return {
      id: this.id,
      connected: this.connected,
      connections: this.connections,
      silent: this.silent,
      refusing: this.refusing,
      dropped: this.splitter.dropped,
      received: this.received.map((f) => ({ msgId: f.msgId, flags: f.flags, length: f.body.length, at: f.at })),
    };
  }

  close(): void {
    if (this.comeBack) clearTimeout(this.comeBack);
    if (this.pacing) clearTimeout(this.pacing);
    this.socket?.terminate();
    this.socket = null;
  }
}

function randomJunk(n: number): string {
  let s = '';
  for (let i = 0; i < Math.max(0, Math.min(n, 1 << 20)); i++) s += String.fromCharCode(Math.floor(Math.random() * 256));
  return s;
}
