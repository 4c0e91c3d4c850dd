import type { EventBus } from '../../src/core/eventBus';
import type { KvBtMessage } from '../../src/protocol/KvBtMessage';
import { KvBtMsgHeader } from '../../src/protocol/KvBtMsgHeader';
import { classForId, constructors } from '../../src/protocol/constructors';
import type { KvBtProtSvc } from '../../src/link/linkServices';
import type { BoxContext, BoxModule, Scenario } from './boxModule';
import { FrameSplitter } from './frameSplitter';
import { loadScenario } from './scenario';
import { frameText } from './wire';

// The simulated box's modules in the test's own process, without a socket: the app side gets a framing
// service with the link's 45 ms send pacing and a link that comes and goes with the box. Everything runs
// on timers, so fake timers drive it in tests and real ones in benchmarks.

export const SEND_PERIOD_MS = 45;
/** Time a frame takes from the box to the app. */
const BOX_LATENCY_MS = 2;
const RECONNECT_POLL_MS = 500;

export class InProcessBox implements BoxContext {
  scenario: Scenario;
  /** The box accepts connections (false while it restarts). */
  reachable = true;
  /** The box sends nothing (a test's silence). */
  silent = false;
  /** The app's link is up. */
  connected = true;
  readonly lines: string[] = [];
  readonly framesIn: { msgId: number; flags: number; length: number }[] = [];
  private readonly splitter = new FrameSplitter();
  private readonly queue: { pdu: string; settle: (sent: boolean) => void }[] = [];
  private readonly pacer: ReturnType<typeof setInterval>;
  private poll: ReturnType<typeof setTimeout> | null = null;
  private comeBack: ReturnType<typeof setTimeout> | null = null;
  private started = true;
  stops = 0;
  starts = 0;

  constructor(
    private readonly bus: EventBus,
    private readonly modules: BoxModule[],
    scenarioName = 'default',
  ) {
    this.scenario = loadScenario(scenarioName);
    this.pacer = setInterval(() => this.tick(), SEND_PERIOD_MS);
  }

  // ---- the app's framing service ---------------------------------------------------------------

  readonly prot: KvBtProtSvc = {
    constructors,
    handleData: () => undefined,
    sendMessage: (msg: KvBtMessage) => {
      const body = msg.toMsg();
      msg.header.setLength(body.length);
      const head = msg.header.toMsg();
      let pdu = '';
      for (const b of head) pdu += String.fromCharCode(b);
      for (const b of body) pdu += String.fromCharCode(b);
      if (!this.connected) return Promise.resolve(false);
      return new Promise<boolean>((settle) => this.queue.push({ pdu, settle }));
    },
  };

  private tick(): void {
    if (!this.connected || this.queue.length === 0) return;
    const next = this.queue.shift()!;
    next.settle(this.write(next.pdu));
  }

  /** Bytes from the app reach the box; false when the box is gone (the link notices it then). */
  private write(pdu: string): boolean {
    if (!this.reachable) {
      this.lose();
      return false;
    }
    for (const frame of this.splitter.push(pdu)) {
      this.framesIn.push({ msgId: frame.msgId, flags: frame.flags, length: frame.body.length });
      for (const m of this.modules) {
        try {
          if (m.onFrame(frame, this)) break;
        } catch (e) {
          this.log(`module ${m.name} failed: ${String(e)}`);
        }
      }
    }
    return true;
  }

  // ---- the app's link ----------------------------------------------------------------------------

  private receiver: ((text: string) => void) | null = null;

  /**
   * The link as the app's own framing service sees it: bytes in, received text out. With it the box's
   * answers go through the app's frame reader instead of being handed over as messages.
   */
  readonly rawLink = {
    isConnected: () => this.connected,
    isConnecting: () => false,
    send: (bytes: Uint8Array): boolean => {
      if (!this.connected) return false;
      let pdu = '';
      for (const b of bytes) pdu += String.fromCharCode(b);
      return this.write(pdu);
    },
    registerDataEvent: (fn: (text: string) => void) => {
      this.receiver = fn;
    },
    stop: () => this.link.stop(),
    start: () => this.link.start(),
  };

  readonly link = {
    isConnected: () => this.connected,
    stop: () => {
      this.stops++;
      this.started = false;
      if (this.poll) clearTimeout(this.poll);
      this.poll = null;
      this.lose();
    },
    start: () => {
      this.starts++;
      this.started = true;
      this.tryConnect();
    },
  };

  private lose(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const q of this.queue.splice(0)) q.settle(false);
    this.bus.broadcast('onbtconnchange', false);
    // The link keeps looking for its bonded box unless it was stopped.
    if (this.started) this.schedulePoll();
  }

  private schedulePoll(): void {
    if (this.poll) return;
    this.poll = setTimeout(() => {
      this.poll = null;
      this.tryConnect();
    }, RECONNECT_POLL_MS);
  }

  private tryConnect(): void {
    if (this.connected || !this.started) return;
    if (!this.reachable) {
      this.schedulePoll();
      return;
    }
    this.connected = true;
    this.splitter.reset();
    for (const m of this.modules) m.onConnect?.(this);
    this.bus.broadcast('onbtconnchange', true);
  }

  // ---- the box's context -------------------------------------------------------------------------

  send(msgId: number, flags: number, body: string): void {
    if (this.silent) return;
    setTimeout(() => {
      if (!this.connected || !this.reachable || this.silent) return;
      if (this.receiver) {
        this.receiver(frameText(msgId, flags, body));
        return;
      }
      const cls = classForId(msgId);
      const parsed = cls?.parse(body, body.length);
      if (!parsed) {
        this.log(`app could not read ${frameText(msgId, flags, body).slice(0, 40)}`);
        return;
      }
      const msg = parsed.result as KvBtMessage;
      msg.header = new KvBtMsgHeader(msgId, flags);
      msg.header.setLength(body.length);
      this.bus.broadcast('onnewbtmessage', msg);
    }, BOX_LATENCY_MS);
  }

  dropLink(comeBackAfterMs?: number): void {
    this.reachable = false;
    if (this.comeBack) clearTimeout(this.comeBack);
    this.comeBack = null;
    if (comeBackAfterMs !== undefined) {
      this.comeBack = setTimeout(() => {
        this.comeBack = null;
        this.reachable = true;
      }, comeBackAfterMs);
    }
  }

  /** The radio link breaks at once (the app hears it now, not on its next write). */
  cut(comeBackAfterMs = 0): void {
    this.dropLink(comeBackAfterMs);
    this.lose();
  }

  control(command: string, args: Record<string, unknown> = {}): unknown {
    for (const m of this.modules) {
      const r = m.control?.(command, args, this);
      if (r !== undefined) return r;
    }
    throw new Error(`Unknown control command "${command}"`);
  }

  log(text: string): void {
    this.lines.push(text);
    if (this.lines.length > 200) this.lines.shift();
  }

  close(): void {
    clearInterval(this.pacer);
    if (this.poll) clearTimeout(this.poll);
    if (this.comeBack) clearTimeout(this.comeBack);
  }
}
