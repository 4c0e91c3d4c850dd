// Framing service: frames outgoing messages into a paced queue, reassembles and dispatches what the box sends.
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtMsgHeader } from '../protocol/KvBtMsgHeader';
import type { KvBtSms } from '../protocol/KvBtSms';
import { KvBtTools } from '../protocol/KvBtTools';
import { maxBodyLength } from '../protocol/bodyLimits';
import { classForId, constructors } from '../protocol/constructors';
import { DropReport } from './dropReport';
import { FrameReader, type RawFrame } from './frameReader';
import type { KvBtProtSvc, MyBluetoothSvc } from './linkServices';

export const SEND_PERIOD_MS = 45;
/** About 11 s of traffic at the send pace; the busiest sender (firmware) keeps a dozen in it. */
export const MAX_QUEUED = 256;
/** Frames are handed out for at most this long per task; a flood's rest follows in later tasks. */
export const READ_SLICE_MS = 8;

const ids = Constants.messageIds;
const events = Constants.eventNames;

// Bodies that carry a SIM PIN, a check sequence or phone numbers: their debug line shows the header only.
const WITHHELD_BODIES = new Set<number>([ids.KVBTPROT_BRINGUPCFG_MSG_ID, ids.KVBTPROT_SMS_MSG_ID, ids.KVBTPROT_ADMINCFG_MSG_ID]);

/** The framing service writes straight to the console; tests pass their own. */
export interface FramingConsole {
  info(text: string): void;
  debug(text: string): void;
  error(text: string): void;
}

interface QueuedPdu {
  pdu: Uint8Array;
  settle(sent: boolean): void;
}

const hex = (n: number): string => '0x' + n.toString(16).toUpperCase().padStart(2, '0');
/** Names a frame by id and length only: bodies may hold a PIN or a phone number. */
const describe = (f: RawFrame): string => `frame id ${hex(f.msgId)} of ${f.length} bytes`;

export class KvBtProtService implements KvBtProtSvc {
  readonly constructors = constructors;
  private readonly queue: QueuedPdu[] = [];
  private readonly reader: FrameReader;
  private readonly bus: EventBus;
  private readonly link: MyBluetoothSvc;
  private readonly out: FramingConsole;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly drops: DropReport;

  constructor(registry: Registry, out: FramingConsole = console) {
    this.bus = registry.get('eventBus');
    this.link = registry.get('myBluetoothSvc');
    this.out = out;
    this.drops = new DropReport((text) => this.out.error(text));
    this.reader = new FrameReader(
      {
        frame: (msgId, flags, length, body) => this.dispatch(msgId, flags, length, body),
        // Text before a header goes without a word; a stretch with no header at all is reported by its size.
        dropped: (n, noHeader) => {
          if (noHeader) this.drops.note(`KvBtProt - No header in the received text; ${n} characters dropped.`);
        },
        oversized: (msgId, length) =>
          this.drops.note(`KvBtProt - Dropped header of frame id ${hex(msgId)}: ${length} bytes announced, more than its class carries.`),
      },
      (msgId) => maxBodyLength(msgId),
      { ms: READ_SLICE_MS, now: () => performance.now(), later: (work) => void setTimeout(work, 0) },
    );
    this.bus.on(events.connection.BT_CONNECTION_CHANGED, (connected) => this.handleConnectionChange(connected));
    this.bus.on(events.messages.BT_DATA_RECEIVED, (text) => this.handleData(text));
    this.link.registerDataEvent((text) => this.handleData(text));
    this.timer = setInterval(() => this.messageQueueHandler(), SEND_PERIOD_MS);
  }

  /** Number of frames waiting to be sent. */
  get queued(): number {
    return this.queue.length;
  }

  sendMessage(msg: KvBtMessage): Promise<boolean> {
    // A body that cannot be written throws here, before anything is queued.
    const body = msg.toMsg();
    // Refused before the header is touched: the caller's message keeps a valid header.
    if (body.length > 0xffff) throw new Error(`Body length ${body.length} does not fit a frame header (at most 65535)`);
    msg.header.setLength(body.length);
    const pdu = KvBtTools.concatUint8Array(msg.header.toMsg(), body);
    if (!this.link.isConnected()) {
      // Queuing for a later connection would send stale commands and pile up heartbeats.
      this.logPushed(msg, body.length, 'Not queued, no box connected: ');
      return Promise.resolve(false);
    }
    if (this.queue.length >= MAX_QUEUED) {
      this.out.error(`KvBtProt - Send queue full (${MAX_QUEUED} frames); frame id ${hex(msg.header.msgId)} not queued.`);
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      this.queue.push({ pdu, settle: resolve });
      this.logPushed(msg, body.length, 'Pushed to BT queue: ');
    });
  }

  private logPushed(msg: KvBtMessage, bodyLength: number, what: string): void {
    const id = msg.header.msgId;
    if (id === ids.KVBTPROT_HEARTBEAT_MSG_ID) return;
    try {
      const head = msg.header.toMsgString();
      if (WITHHELD_BODIES.has(id)) {
        this.out.debug(`KvBtProt - ${what}${head} (body of ${bodyLength} bytes not shown)`);
        return;
      }
      if (typeof msg.toMsgString !== 'function') return;
      this.out.debug(`KvBtProt - ${what}${head}${msg.toMsgString()}`);
    } catch {
      // A log line must never undo or fail the queuing.
    }
  }

  /** One frame per tick, and only while a box is connected (nothing is taken out to be lost). */
  private messageQueueHandler(): void {
    if (this.queue.length === 0 || !this.link.isConnected()) return;
    const next = this.queue.shift()!;
    let sent: boolean | Promise<boolean> | null = false;
    try {
      // Where the link tells the write's end, the sender learns of a write that failed under a drop.
      sent = this.link.write ? this.link.write(next.pdu) : this.link.send(next.pdu);
    } catch (e) {
      this.out.error(`KvBtProt - Handing a frame to the link failed: ${String(e)}`);
    }
    if (sent instanceof Promise) void sent.then(next.settle);
    else next.settle(sent === true);
  }

  handleData(text: string): void {
    if (typeof text !== 'string') return;
    try {
      this.reader.push(text);
    } catch (e) {
      // The reader keeps its state consistent; a fault here must not reach the link's callback.
      this.out.error(`KvBtProt - Error: ${String(e)}`);
      this.reader.reset();
    }
  }

  private dispatch(msgId: number, flags: number, length: number, body: string): void {
    const frame: RawFrame = { msgId, flags, length, body };
    const cls = classForId(msgId);
    if (!cls) {
      this.drops.note(`KvBtProt - Dropped ${describe(frame)}: no message class for this id.`);
      return;
    }
    let parsed: ReturnType<typeof cls.parse>;
    try {
      parsed = cls.parse(frame.body, frame.length);
    } catch (e) {
      parsed = undefined;
      this.drops.note(`KvBtProt - Error: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!parsed) {
      this.drops.note(`KvBtProt - Dropped ${describe(frame)}: the body was invalid.`);
      return;
    }
    const msg = parsed.result;
    const header = new KvBtMsgHeader(frame.msgId, frame.flags);
    header.setLength(frame.length);
    msg.header = header;
    if (frame.msgId === ids.KVBTPROT_SMS_MSG_ID) this.bus.broadcast(events.messages.SMS_MESSAGE_RECEIVED, msg as unknown as KvBtSms);
    else this.bus.broadcast(events.messages.BT_MESSAGE_RECEIVED, msg);
  }

  private handleConnectionChange(connected: boolean): void {
    if (connected) {
      this.out.info('KvBtProt - The app is now connected.');
      this.reader.reset();
      return;
    }
    this.out.info('KvBtProt - The app is now disconnected.');
    // Commands queued for this connection must not reach the next one; their senders learn it failed.
    const dropped = this.queue.splice(0);
    if (dropped.length) this.out.info(`KvBtProt - ${dropped.length} queued frames not sent.`);
    for (const q of dropped) q.settle(false);
  }

  /** Tests: stops the pacing timer. */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.drops.dispose();
    this.reader.reset();
  }
}
