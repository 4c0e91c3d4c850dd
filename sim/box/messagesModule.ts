import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { FLAG, hex, MSG } from './wire';

// The simulated box's administration settings (0x07) and the news it pushes: device errors and warnings
// (0x0D) and SMS it received and forwards (0x06, type 3). Administration writes are taken and answered
// with the box's values, as a box does; a test can make the box keep its old values or stay silent.
// Live state: the scenario section `admin`. Scenario section `messages`: `afterFirstConnect`, steps as
// for "messages.script" that the box runs once, when the app first connects (a box with news waiting).

export const DEVICE_ERROR_MSG_ID = 0x0d;
const FORWARDED_SMS = 3;

export interface AdminSection {
  phone: string;
  name: string;
  lang: number;
  tempUnit: number;
  timeUnit: number;
  flags: number;
  frost: number;
  leisure: number;
  starter: number;
  address1: string;
  flags1: number;
  address2: string;
  flags2: number;
  heat: number;
  capabilities: number;
  /** "echo": take a write and answer with it; "stale": answer with the old values; "silent": no answer. */
  answer: 'echo' | 'stale' | 'silent';
  /** Send the administration message when the app connects, as every box does: the app keeps none of it. */
  sendOnConnect: boolean;
  /** Bodies of the writes received, oldest first. */
  writes: string[];
}

// Assumption: a box with all four alarms offered, nothing set, thresholds 4 °C, 30 °C and 12.0 V.
export const defaultAdminSection = (): AdminSection => ({
  phone: '',
  name: 'Camper',
  lang: 1,
  tempUnit: 6,
  timeUnit: 4,
  flags: 0,
  frost: 2770,
  leisure: 120,
  starter: 120,
  address1: '',
  flags1: 0,
  address2: '',
  flags2: 0,
  heat: 3030,
  capabilities: 0x000f,
  answer: 'echo',
  sendOnConnect: true,
  writes: [],
});

const ADDRESS_EMPTY = '000000000000';

/** The box's body: fifteen fields, each followed by ":". */
export function adminBody(s: AdminSection): string {
  const addr = (a: string) => (a === '' ? ADDRESS_EMPTY : a);
  return [
    s.phone, s.name, hex(s.lang, 2), hex(s.tempUnit, 2), hex(s.timeUnit, 2), hex(s.flags, 2),
    hex(s.frost, 4), hex(s.leisure, 4), hex(s.starter, 4),
    addr(s.address1), hex(s.flags1, 2), addr(s.address2), hex(s.flags2, 2), hex(s.heat, 4), hex(s.capabilities, 4),
  ].map((f) => f + ':').join('');
}

const WRITE = /^(\+[0-9]{7,15}|):([^:]{0,11}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{4}):([0-9A-F]{4}):([0-9A-F]{4}):([0-9A-F]{12}):([0-9A-F]{2}):([0-9A-F]{12}):([0-9A-F]{2}):([0-9A-F]{4}):$/;

/** Reads an administration write of the app (fourteen fields); undefined when it has another shape. */
export function readAdminWrite(body: string): Partial<AdminSection> | undefined {
  const m = WRITE.exec(body);
  if (!m) return undefined;
  const n = (i: number) => parseInt(m[i], 16);
  const addr = (a: string) => (a === ADDRESS_EMPTY ? '' : a);
  return {
    phone: m[1], name: m[2], lang: n(3), tempUnit: n(4), timeUnit: n(5), flags: n(6) & 0x3f,
    frost: n(7), leisure: n(8), starter: n(9), address1: addr(m[10]), flags1: n(11), address2: addr(m[12]), flags2: n(13), heat: n(14),
  };
}

export interface DeviceErrorArgs {
  errCode?: number;
  errClass?: number;
  busId?: number;
  variantId?: number;
  funcId?: number;
  vendorId?: number;
  text?: string;
}

/** A device report as the box writes it (the longer form, with vendor id); line breaks go raw. */
export function deviceErrorBody(a: DeviceErrorArgs): string {
  const code = Number(a.errCode ?? 0);
  const text = String(a.text ?? ' ').slice(0, 160) || ' ';
  return (
    [hex(code, code > 0xff ? 4 : 2), hex(a.errClass ?? 0, 2), hex(a.busId ?? 1, 2), hex(a.variantId ?? 0, 2), hex(a.funcId ?? 0, 4), hex(a.vendorId ?? 0x4617, 4)]
      .map((f) => f + ':')
      .join('') + text + ':'
  );
}

export const forwardedSmsBody = (num: string, text: string): string => `${hex(FORWARDED_SMS, 2)}:${num}:${text}:`;

interface ScriptStep {
  afterMs?: number;
  command: string;
  args?: Record<string, unknown>;
}

interface NewsSection {
  afterFirstConnect?: ScriptStep[];
  sent?: boolean;
}

export class MessagesModule implements BoxModule {
  readonly name = 'messages';

  section(ctx: BoxContext): AdminSection {
    const scenario = ctx.scenario as Record<string, unknown>;
    const section = { ...defaultAdminSection(), ...((scenario.admin as Partial<AdminSection>) ?? {}) };
    scenario.admin = section;
    return section;
  }

  onConnect(ctx: BoxContext): void {
    const s = this.section(ctx);
    if (s.sendOnConnect) ctx.send(MSG.admin, FLAG.answer, adminBody(s));
    const news = (ctx.scenario as Record<string, unknown>).messages as NewsSection | undefined;
    if (news?.afterFirstConnect?.length && !news.sent) {
      // Once per box: a reconnect finds the news delivered.
      news.sent = true;
      this.control('messages.script', { steps: news.afterFirstConnect }, ctx);
    }
  }

  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId !== MSG.admin) return false;
    const s = this.section(ctx);
    if (frame.flags & FLAG.request) {
      ctx.send(MSG.admin, FLAG.answer, adminBody(s));
      return true;
    }
    const write = readAdminWrite(frame.body);
    s.writes.push(frame.body);
    if (!write) {
      ctx.log(`admin: write of another shape refused (${frame.body.length} characters)`);
      return true;
    }
    if (s.answer === 'silent') return true;
    if (s.answer === 'echo') Object.assign(s, write);
    ctx.send(MSG.admin, FLAG.answer, adminBody(s));
    return true;
  }

  control(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown {
    switch (command) {
      case 'admin.get':
        return this.section(ctx);
      case 'admin.set':
        return Object.assign(this.section(ctx), args);
      case 'admin.send': {
        const s = this.section(ctx);
        ctx.send(MSG.admin, FLAG.answer, adminBody(s));
        return { sent: true };
      }
      case 'messages.deviceError':
        ctx.send(DEVICE_ERROR_MSG_ID, 0, deviceErrorBody(args as DeviceErrorArgs));
        return { sent: true };
      case 'messages.forwardSms':
        ctx.send(MSG.sms, 0, forwardedSmsBody(String(args.num ?? '+491701234567'), String(args.text ?? '')));
        return { sent: true };
      case 'messages.script': {
        // Steps run one after another, each after its own pause from the one before.
        const steps = (Array.isArray(args.steps) ? args.steps : []) as ScriptStep[];
        let at = 0;
        for (const step of steps) {
          if (!['admin.send', 'messages.deviceError', 'messages.forwardSms'].includes(step.command)) {
            throw new Error(`A script cannot run "${step.command}"`);
          }
          at += Math.max(0, Number(step.afterMs) || 0);
          setTimeout(() => {
            try {
              this.control(step.command, step.args ?? {}, ctx);
            } catch (e) {
              ctx.log(`messages: script step failed: ${String(e)}`);
            }
          }, at);
        }
        return { steps: steps.length };
      }
      default:
        return undefined;
    }
  }
}

/** Keeps no state of its own (it lives in each box's scenario), so one instance serves every box. */
export const messagesModule: BoxModule = new MessagesModule();
