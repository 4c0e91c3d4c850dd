import { EventBus } from '../src/core/eventBus';
import { createCoreRegistry } from '../src/core/services';
import type { MyBluetoothSvc } from '../src/link/linkServices';
import { FrameReader } from '../src/link/frameReader';
import { KvBtProtService } from '../src/link/kvBtProtSvc';
import { createTestPlatform } from '../src/platform/memory/testPlatform';
import { KvBtMsgHeader } from '../src/protocol/KvBtMsgHeader';
import { classForId } from '../src/protocol/constructors';
import type { KvBtMessage } from '../src/protocol/KvBtMessage';

// Receive road: a stream of mixed box frames with line noise between some of them, cut into random
// chunks, through the framing service against a literal reading of the receive algorithm in the same
// run (the buffer grown by string concatenation, a header search from its start for every chunk).

const MB = 1 << 20;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

const hex = (n: number, w: number) => n.toString(16).toUpperCase().padStart(w, '0');
const frame = (id: number, flags: number, body: string) => `KVBT:${hex(body.length, 4)}:${hex(id, 4)}:${hex(flags, 4)}:${body}`;

/** What a box sends: heartbeats, status answers, relayed SMS texts, device lists, box details; and noise. */
function makeStream(bytes: number, seed: number, noise: boolean): string[] {
  const r = rng(seed);
  const pick = (n: number) => Math.floor(r() * n);
  const bodies: [number, number, () => string][] = [
    [0x0b, 0, () => ''],
    [0x04, 4, () => `01:${hex(pick(32), 2)}:${hex(pick(200), 4)}:0001:`],
    [0x17, 4, () => '11:0003:' + '0015:0008:002D:007D:0080:0096:'.slice(0, 30) + 'A0:01:00:00:01:00:50:14:00:'],
    [0x06, 0, () => `03:+4917612345678:${'Heizung 21 Grad, Wasser an, Modus Gas. '.repeat(1 + pick(r() < 0.9 ? 4 : 14))}:`],
    [0x14, 0x01, () => `01:01:01:00:64:Gas ${pick(9)}:00A0C8${hex(pick(0xffffff), 6)}:${hex(pick(4), 2)}:04:`],
    [0x1b, 4, () => '12345678:00010302:00020000:00000001:0000107F:0000319C:00000CE4:0800:0400:0000:'],
    [0x03, 0, () => `${hex(pick(6), 2)}:${hex(pick(255), 2)}:${hex(pick(255), 2)}:`],
  ];
  let text = '';
  const parts: string[] = [];
  let sinceBurst = 0;
  while (text.length < bytes) {
    if (r() < 0.05) text += 'noise\r\n\x00\xff'.slice(0, 1 + pick(10)) + 'x'.repeat(pick(60));
    // Now and then a burst of line noise, as from a box booting or a wrong line speed.
    if (noise && (sinceBurst += 1) > 3000) {
      sinceBurst = 0;
      let noise = '';
      for (let i = 0, n = 2048 + pick(6144); i < n; i++) noise += String.fromCharCode(32 + pick(90));
      text += noise.replace(/KVBT/g, 'kvbt');
    }
    const [id, flags, body] = bodies[pick(bodies.length)];
    text += frame(id, flags, body());
    if (text.length > 64 * 1024) {
      parts.push(text);
      bytes -= text.length;
      text = '';
    }
  }
  parts.push(text);
  // Random chunks as a serial port or notifications would deliver them.
  const whole = parts.join('');
  const chunks: string[] = [];
  for (let at = 0; at < whole.length; ) {
    // Low-energy notifications carry 20 bytes; a serial port delivers what it has.
    const kind = r();
    const n = kind < 0.5 ? 20 : 1 + pick(kind < 0.8 ? 64 : 1024);
    chunks.push(whole.slice(at, at + n));
    at += n;
  }
  return chunks;
}

/**
 * The plain way: every chunk is appended to one buffer string, and the header is searched from the
 * start of the buffer for every chunk; a frame is cut off the front once its body is complete. Its
 * error line quotes the buffer, read whole as a console would.
 */
class LiteralReference {
  private buffer = '';
  errorChars = 0;
  constructor(
    private readonly bus: EventBus,
    private readonly readerFor: (id: number) => ReturnType<typeof classForId> = classForId,
  ) {}
  private error(text: string): void {
    this.errorChars += text.length + (/\n/.test(text) ? 1 : 0);
  }
  handleData(text: string): void {
    this.buffer = this.buffer + text;
    for (;;) {
      if (this.buffer.length < 20) return;
      const h = KvBtMsgHeader.parse(this.buffer);
      if (!h) {
        this.error('KvBtProt - The buffer: "' + this.buffer + '" did not contain a header.');
        return;
      }
      const header = h.result;
      const length = header.length ?? 0;
      const bodyStart = h.match.index + 20;
      if (this.buffer.length - bodyStart < length) return;
      const cls = this.readerFor(header.msgId);
      const parsed = cls?.parse(this.buffer.substring(bodyStart), length);
      this.buffer = this.buffer.substring(bodyStart + length);
      if (!parsed) {
        if (cls) this.error('KvBtProt - The message body was invalid.');
        continue;
      }
      const msg = parsed.result as KvBtMessage;
      msg.header = header;
      this.bus.broadcast(header.msgId === 6 ? 'onnewbtsmsmessage' : 'onnewbtmessage', msg as never);
    }
  }
}

function framingService(): { service: KvBtProtService; bus: EventBus } {
  const registry = createCoreRegistry(createTestPlatform());
  const link: MyBluetoothSvc = {
    start() {},
    stop() {},
    disconnect() {},
    send: () => true,
    registerDataEvent() {},
    isConnected: () => true,
    isConnecting: () => false,
    reconnectIos() {},
    startScanning() {},
    cancelScanning() {},
    ctrState: { TimerSwitchStateReleaseLock: false },
  };
  registry.provide('myBluetoothSvc', link);
  const quiet = { info() {}, debug() {}, error() {} };
  const service = new KvBtProtService(registry, quiet);
  service.dispose();
  return { service, bus: registry.get('eventBus') };
}

type Road = { handle(text: string): void; bus: EventBus; frames?: () => number };

function run(chunks: string[], make: () => Road): { ms: number; frames: number } {
  const road = make();
  let frames = 0;
  road.bus.on('onnewbtmessage', () => void frames++);
  road.bus.on('onnewbtsmsmessage', () => void frames++);
  const t0 = performance.now();
  for (const c of chunks) road.handle(c);
  const ms = performance.now() - t0;
  return { ms, frames: road.frames ? road.frames() : frames };
}

const ours = () => {
  const { service, bus } = framingService();
  return { handle: (t: string) => service.handleData(t), bus };
};
const reference = () => {
  const bus = new EventBus();
  const ref = new LiteralReference(bus);
  return { handle: (t: string) => ref.handleData(t), bus };
};

// The reassembly alone: both roads count the frames they cut out, with no reader and no broadcast.
const oursFraming = () => {
  const bus = new EventBus();
  let frames = 0;
  const reader = new FrameReader({ frame: () => void frames++, dropped: () => {} });
  return { handle: (t: string) => reader.push(t), bus, frames: () => frames };
};
const referenceFraming = () => {
  const bus = new EventBus();
  let frames = 0;
  const ref = new LiteralReference(bus, () => ({ parse: () => ((frames += 1), undefined) }) as never);
  return { handle: (t: string) => ref.handleData(t), bus, frames: () => frames };
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function measure(chunks: string[], make: () => Road, runs: number) {
  const times: number[] = [];
  let frames = 0;
  for (let i = 0; i < runs; i++) {
    const r = run(chunks, make);
    times.push(r.ms);
    frames = r.frames;
  }
  return { ms: median(times), frames };
}

const runs = Number(process.env.BENCH_RUNS ?? 5);
const f = (x: number) => x.toFixed(1).padStart(8);

function compare(title: string, noise: boolean) {
  const small = makeStream(1 * MB, 7, noise);
  const large = makeStream(10 * MB, 7, noise);
  for (const make of [ours, reference, oursFraming, referenceFraming]) measure(small, make, 1);
  const road1 = measure(small, ours, runs);
  const road10 = measure(large, ours, runs);
  const ref10 = measure(large, reference, Math.max(1, Math.ceil(runs / 2)));
  const fr1 = measure(small, oursFraming, runs);
  const fr10 = measure(large, oursFraming, runs);
  const fref10 = measure(large, referenceFraming, Math.max(1, Math.ceil(runs / 2)));
  if (road10.frames !== ref10.frames) console.log(`note: frames differ, framing service ${road10.frames}, reference ${ref10.frames}`);
  console.log(`\n${title}: ${large.length} chunks, ${road10.frames} frames in 10 MB; median of ${runs} runs (ms)`);
  console.log(`                                          1 MB    10 MB  reference 10 MB   speed-up   growth 1 to 10 MB`);
  console.log(`  whole road (reassembly, message readers) ${f(road1.ms)} ${f(road10.ms)}         ${f(ref10.ms)}   ${(ref10.ms / road10.ms).toFixed(2).padStart(6)}x   ${(road10.ms / road1.ms).toFixed(2)}x`);
  console.log(`  reassembly alone (frames counted)        ${f(fr1.ms)} ${f(fr10.ms)}         ${f(fref10.ms)}   ${(fref10.ms / fr10.ms).toFixed(2).padStart(6)}x   ${(fr10.ms / fr1.ms).toFixed(2)}x`);
}

console.log('receive road: framing service against a literal reference (concatenate, search the buffer from its start per chunk)');
console.log('wanted: at least 5x the reference, and 10x the input at most 11x the time');
compare('mixed frames, short junk between some', false);
compare('the same with bursts of 2 to 8 KB line noise every ~3000 frames', true);
