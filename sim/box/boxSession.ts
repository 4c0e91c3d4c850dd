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
/** How long the box takes to find an advertising phone and subscribe. */
const SUBSCRIBE_DELAY_MS = 20;

/** The phone's role: client of the box's serial port, or the peripheral the box subscribes to. */
export type PhoneRole = 'serial' | 'peripheral';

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
  /** Connections turned away while refusing. */
  refusals = 0;
  readonly lines: string[] = [];
  role: PhoneRole = 'serial';
  /** Peripheral role: the box is subscribed to the phone's notifications. */
  subscribed = false;
  private subscribeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: string,
    private readonly modules: BoxModule[],
    private readonly scenarioName?: string,
  ) {
    this.scenario = loadScenario(scenarioName);
  }

  get connected(): boolean {
    return this.socket !== null && (this.role === 'serial' || this.subscribed);
  }

  /** A connection from the app; the previous one, if any, is replaced. */
  attach(ws: WebSocket, role: PhoneRole = 'serial'): void {
    this.socket?.terminate();
    this.socket = ws;
    this.role = role;
    this.subscribed = false;
    this.splitter.reset();
    this.out.length = 0;
    ws.on('message', (data, isBinary) => {
      if (isBinary) this.onData(data as Buffer);
    });
    ws.on('close', () => {
      if (this.socket !== ws) return;
      this.socket = null;
      this.subscribed = false;
    });
    ws.on('error', () => undefined);
    if (role === 'serial') this.linkUp();
    else this.subscribeSoon();
  }

  /** Peripheral role: the box finds the advertising phone and subscribes, unless it is kept away. */
  private subscribeSoon(): void {
    if (this.subscribeTimer) clearTimeout(this.subscribeTimer);
    this.subscribeTimer = setTimeout(() => {
      this.subscribeTimer = null;
      if (!this.socket || this.refusing || this.subscribed) return;
      this.subscribed = true;
      this.socket.send('subscribed');
      this.linkUp();
    }, SUBSCRIBE_DELAY_MS);
  }

  private linkUp(): void {
    this.connections += 1;
    for (const m of this.modules) {
      try {
        m.onConnect?.(this);
      } catch (e) {
        this.log(`module ${m.name} failed on connect: ${String(e)}`);
      }
    }
  }

  private onData(chunk: Buffer): void {
    if (!this.connected) return;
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
    if (this.silent || !this.connected) return;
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
    if (this.role === 'serial') {
      const ws = this.socket;
      this.socket = null;
      ws?.terminate();
    } else if (this.subscribed) {
      // A central that goes away unsubscribes; the phone keeps advertising.
      this.subscribed = false;
      this.socket?.send('unsubscribed');
    }
    this.refusing = true;
    if (this.comeBack) clearTimeout(this.comeBack);
    this.comeBack = null;
    // Without a time the box stays away until a test lets it back ("refuse" off).
    if (comeBackAfterMs !== undefined) {
      this.comeBack = setTimeout(() => {
        this.comeBack = null;
        this.allowBack();
      }, Math.max(0, comeBackAfterMs));
    }
  }

  private allowBack(): void {
    this.refusing = false;
    if (this.role === 'peripheral' && this.socket && !this.subscribed) this.subscribeSoon();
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
        if (this.comeBack) clearTimeout(this.comeBack);
        this.comeBack = null;
        if (args.on === false) this.allowBack();
        else this.refusing = true;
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
        this.received.length = 0;
        this.allowBack();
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
      role: this.role,
      connected: this.connected,
      connections: this.connections,
      refusals: this.refusals,
      silent: this.silent,
      refusing: this.refusing,
      dropped: this.splitter.dropped,
      received: this.received.map((f) => ({ msgId: f.msgId, flags: f.flags, length: f.body.length, at: f.at })),
    };
  }

  close(): void {
    if (this.comeBack) clearTimeout(this.comeBack);
    if (this.subscribeTimer) clearTimeout(this.subscribeTimer);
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
