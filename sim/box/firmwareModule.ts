import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { FLAG, fields, hex } from './wire';

// The box's side of a firmware transfer: takes or refuses the offer (0x08, flags 0), collects the data
// packets (0x09) at the offset it expects, answers each forced error packet (index 999999) with that offset
// as a resume (flags 0x02), and answers the end message (0x0A) with the checksum it computed over the image
// (flags 0x08 when it matches the file's trailer, 0x10 otherwise). After an accepted end it restarts: drops
// the link a moment later and accepts connections again after a set time, running the new version.
//
// Checksum: the 32-bit byte sum of the image without its 4-byte trailer, as the maker's server fixture makes
// its files. Assumption: the real box's sum is not documented; the app only compares the echo.
//
// Scenario section `firmware` (optional): { accept, rebootAfterMs, rebootDurationMs, keepOldVersion }.
// Controls:
//   "firmware"        { accept?, rebootAfterMs?, rebootDurationMs?, keepOldVersion? }   the box's behaviour
//   "firmware.script" { dropPackets?, dropAt?, resumeLower?, abortAt?, wrongEcho?, silent? }  the next transfer only:
//       dropPackets: this many data packets from offset `dropAt` (default 0) are lost;
//       resumeLower: the next forced error packet is answered with an offset 3 packets lower;
//       abortAt:     at the first packet at or past this offset the box aborts (0x09, flags 0x10);
//       wrongEcho:   the end answer carries the checksum plus one, with flags 0x08;
//       silent:      "offer" | "data" | "end" — that step goes unanswered.
//   "firmware.state"  the transfer's state and counters.

const MSG_START = 0x08;
const MSG_DATA = 0x09;
const MSG_END = 0x0a;
const ERROR_INDEX = 999999;
const CHUNK = 226;

export interface FirmwareConfig {
  accept: boolean;
  rebootAfterMs: number;
  rebootDurationMs: number;
  keepOldVersion: boolean;
}

export interface FirmwareScript {
  dropPackets?: number;
  dropAt?: number;
  resumeLower?: boolean;
  abortAt?: number;
  wrongEcho?: boolean;
  silent?: 'offer' | 'data' | 'end';
}

interface Transfer {
  version: [number, number, number];
  total: number;
  expected: number;
  bytes: Uint8Array;
  script: FirmwareScript;
  dropped: number;
  aborted: boolean;
}

interface FirmwareState {
  config: FirmwareConfig;
  nextScript: FirmwareScript;
  transfer: Transfer | null;
  offers: number;
  installed: number;
  errorPackets: number;
  resumes: number;
  dataPackets: number;
  rebootTimer: ReturnType<typeof setTimeout> | null;
}

const states = new WeakMap<BoxContext, FirmwareState>();

const DEFAULT_CONFIG: FirmwareConfig = { accept: true, rebootAfterMs: 500, rebootDurationMs: 3000, keepOldVersion: false };

function stateOf(ctx: BoxContext): FirmwareState {
  let s = states.get(ctx);
  if (!s) {
    const fromScenario = (ctx.scenario.firmware ?? {}) as Partial<FirmwareConfig>;
    s = {
      config: { ...DEFAULT_CONFIG, ...pickConfig(fromScenario) },
      nextScript: {},
      transfer: null,
      offers: 0,
      installed: 0,
      errorPackets: 0,
      resumes: 0,
      dataPackets: 0,
      rebootTimer: null,
    };
    states.set(ctx, s);
  }
  return s;
}

function pickConfig(args: Record<string, unknown>): Partial<FirmwareConfig> {
  const out: Partial<FirmwareConfig> = {};
  if (typeof args.accept === 'boolean') out.accept = args.accept;
  if (typeof args.keepOldVersion === 'boolean') out.keepOldVersion = args.keepOldVersion;
  for (const k of ['rebootAfterMs', 'rebootDurationMs'] as const) {
    const v = args[k];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[k] = v;
  }
  return out;
}

function pickScript(args: Record<string, unknown>): FirmwareScript {
  const out: FirmwareScript = {};
  const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
  if (n(args.dropPackets) !== undefined) out.dropPackets = n(args.dropPackets);
  if (n(args.dropAt) !== undefined) out.dropAt = n(args.dropAt);
  if (n(args.abortAt) !== undefined) out.abortAt = n(args.abortAt);
  if (args.resumeLower === true) out.resumeLower = true;
  if (args.wrongEcho === true) out.wrongEcho = true;
  if (args.silent === 'offer' || args.silent === 'data' || args.silent === 'end') out.silent = args.silent;
  return out;
}

/** The 32-bit byte sum of the image (everything before the 4-byte trailer). */
export function imageSum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length - 4; i++) sum = (sum + bytes[i]) >>> 0;
  return sum;
}

function trailer(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 4) return -1;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

const resumeBody = (index: number) => hex(index, 8) + '::';

function onOffer(frame: BoxFrame, ctx: BoxContext, s: FirmwareState): void {
  const m = /^([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{8}):/.exec(frame.body);
  if (!m) {
    ctx.log('firmware offer with a body that does not read');
    return;
  }
  const [ma, mi, pa, total] = m.slice(1, 5).map((x) => parseInt(x, 16));
  s.offers += 1;
  const script = s.nextScript;
  s.nextScript = {};
  if (script.silent === 'offer') {
    ctx.log('firmware offer left unanswered (script)');
    return;
  }
  const body = fields([ma, 2], [mi, 2], [pa, 2], [total, 8], [0, 2], [0, 2], [0, 2], [0, 2], [0, 2], [0, 2]);
  // A box that restarts into a new image cannot take an empty one, nor one without its trailer.
  if (!s.config.accept || total < 5) {
    s.transfer = null;
    ctx.send(MSG_START, FLAG.rejected, body);
    return;
  }
  s.transfer = { version: [ma, mi, pa], total, expected: 0, bytes: new Uint8Array(total), script, dropped: 0, aborted: false };
  ctx.send(MSG_START, FLAG.accepted, body);
}

function onData(frame: BoxFrame, ctx: BoxContext, s: FirmwareState): void {
  const t = s.transfer;
  const index = parseInt(frame.body.slice(0, 8), 16);
  if (!t || t.aborted) return;
  if (index === ERROR_INDEX) {
    s.errorPackets += 1;
    if (t.script.silent === 'data') return;
    if (t.script.resumeLower) {
      t.script.resumeLower = false;
      t.expected = Math.max(0, t.expected - 3 * CHUNK);
    }
    s.resumes += 1;
    ctx.send(MSG_DATA, FLAG.request, resumeBody(t.expected));
    return;
  }
  s.dataPackets += 1;
  const data = frame.body.slice(9, frame.body.length - 1);
  if (t.script.abortAt !== undefined && index >= t.script.abortAt) {
    t.aborted = true;
    ctx.send(MSG_DATA, FLAG.rejected, resumeBody(t.expected));
    return;
  }
  const drop = t.script.dropPackets ?? 0;
  if (t.dropped < drop && index >= (t.script.dropAt ?? 0)) {
    t.dropped += 1;
    return;
  }
  if (index === t.expected && index + data.length <= t.total) {
    for (let i = 0; i < data.length; i++) t.bytes[index + i] = data.charCodeAt(i) & 0xff;
    t.expected += data.length;
  }
  // The last packet came but bytes are missing: ask for them again.
  if ((frame.flags & FLAG.more) === 0 && t.expected < t.total && t.script.silent !== 'data') {
    s.resumes += 1;
    ctx.send(MSG_DATA, FLAG.request, resumeBody(t.expected));
  }
}

function onEnd(frame: BoxFrame, ctx: BoxContext, s: FirmwareState): void {
  const t = s.transfer;
  if (!t || t.aborted) return;
  if (t.script.silent === 'end') return;
  const sent = parseInt(frame.body.slice(0, 8), 16);
  const complete = t.expected === t.total;
  const sum = complete ? imageSum(t.bytes) : 0;
  const good = complete && sum === trailer(t.bytes) && sum === sent;
  s.transfer = null;
  if (!good) {
    ctx.send(MSG_END, FLAG.rejected, hex(sum, 8) + ':');
    return;
  }
  ctx.send(MSG_END, FLAG.accepted, hex(t.script.wrongEcho ? (sum + 1) >>> 0 : sum, 8) + ':');
  if (t.script.wrongEcho) return;
  restart(ctx, s, t.version);
}

function restart(ctx: BoxContext, s: FirmwareState, version: [number, number, number]): void {
  if (s.rebootTimer) clearTimeout(s.rebootTimer);
  s.rebootTimer = setTimeout(() => {
    s.rebootTimer = null;
    s.installed += 1;
    const box = (ctx.scenario.box ??= {}) as { versions?: { firmware: number[] } };
    if (!s.config.keepOldVersion && box.versions) box.versions.firmware = [...version];
    ctx.log(`firmware ${version.join('.')} taken; restarting for ${s.config.rebootDurationMs} ms`);
    ctx.dropLink(s.config.rebootDurationMs);
  }, s.config.rebootAfterMs);
}

export const firmwareModule: BoxModule = {
  name: 'firmware',
  // A transfer does not survive the link: the next one starts with a new offer.
  onConnect(ctx) {
    stateOf(ctx).transfer = null;
  },
  onFrame(frame, ctx) {
    const s = stateOf(ctx);
    if (frame.msgId === MSG_START && frame.flags === 0) onOffer(frame, ctx, s);
    else if (frame.msgId === MSG_DATA) onData(frame, ctx, s);
    else if (frame.msgId === MSG_END) onEnd(frame, ctx, s);
    else return false;
    return true;
  },
  control(command, args, ctx) {
    const s = stateOf(ctx);
    if (command === 'firmware') {
      Object.assign(s.config, pickConfig(args));
      return { ...s.config };
    }
    if (command === 'firmware.script') {
      s.nextScript = pickScript(args);
      return { ...s.nextScript };
    }
    if (command === 'firmware.state') {
      const t = s.transfer;
      return {
        offers: s.offers,
        installed: s.installed,
        errorPackets: s.errorPackets,
        resumes: s.resumes,
        dataPackets: s.dataPackets,
        transfer: t ? { version: t.version, total: t.total, expected: t.expected, aborted: t.aborted } : null,
      };
    }
    return undefined;
  },
};
