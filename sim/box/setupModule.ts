import type { BoxContext, BoxFrame, BoxModule } from './boxModule';

// The simulated box's SIM and its set-up message (0x01): PIN offers accepted or refused, attempts falling
// on wrong PINs down to the PUK lock, no SIM at all. Its live state is the scenario section `setup`; the
// SIM state it implies is written into the box's live status so that status answers show it.
// A test can make the box leave set-up offers unheard ("setup.set" { unanswered: true }) while the rest
// of the box, its heartbeat among them, goes on answering, or hold its verdicts ({ holdAnswers: true }):
// each offer is taken at once, its answer waits for "setup.release", as from a box slow to confirm.

export const BRINGUP_MSG_ID = 0x01;
export const FLAGS = Object.freeze({ Request: 0x02, Response: 0x04, Accept: 0x08, Reject: 0x10, Info: 0x20 });
export const SIM_STATE = Object.freeze({ Absent: 1, Locked: 2, Unlocked: 3 });

export interface SetupSection {
  /** False: no SIM card in the box. */
  simPresent: boolean;
  /**
   * The one PIN of the box: the SIM's, which locked-SIM offers are tried against, and once a set-up took it
   * (`pinSetUp`), the one SMS commands are checked with. Empty for a SIM without PIN (unlocked from the start).
   */
  pin: string;
  /** A set-up accepted `pin` (or "setSimPin" set it); until then commands are checked with the default PIN. */
  pinSetUp: boolean;
  /** PIN attempts left; 0 is the PUK lock. */
  retries: number;
  unlocked: boolean;
  /** The name the box addresses the user by, as last accepted. */
  userName: string;
  /** The box asks for set-up data (0x02) when the app connects while the SIM is still locked. */
  askOnConnect: boolean;
  /** Offers are left unheard: no verdict, nothing changed. */
  unanswered?: boolean;
  /** Offers are taken at once, their verdicts held back until "setup.release". */
  holdAnswers?: boolean;
}

// Assumption: a scenario without a `setup` section has a SIM with the test PIN 47295813, still locked.
export const defaultSetupSection = (): SetupSection => ({
  simPresent: true,
  pin: '47295813',
  pinSetUp: false,
  retries: 3,
  unlocked: false,
  userName: '',
  askOnConnect: false,
});

export function simStateOf(s: SetupSection): number {
  if (!s.simPresent) return SIM_STATE.Absent;
  return s.unlocked || s.pin === '' ? SIM_STATE.Unlocked : SIM_STATE.Locked;
}

/** Without a `setup` section the SIM starts as the box status of the scenario says. */
function fromBoxStatus(ctx: BoxContext): Partial<SetupSection> {
  const simSt = ((ctx.scenario as Record<string, unknown>).box as { status?: { simSt?: unknown } } | undefined)?.status?.simSt;
  if (simSt === SIM_STATE.Absent) return { simPresent: false };
  if (simSt === SIM_STATE.Unlocked) return { unlocked: true };
  return {};
}

const hex2 = (n: number): string => Math.max(0, Math.min(255, n)).toString(16).toUpperCase().padStart(2, '0');

/** Body of a set-up message from the box: attempts left, no PIN (the box never sends it back), the name. */
export const bringupBody = (retries: number, userName: string): string => `${hex2(retries)}::${userName.slice(0, 11)}:`;

/** Reads an offer body "RR:PIN:NAME:"; undefined when it does not have that shape. */
export function readOffer(body: string): { pin: string; userName: string } | undefined {
  const m = /^([0-9A-F]{2}):([0-9]{0,8}):([^\r\n]{0,11}):$/.exec(body);
  if (!m) return undefined;
  return { pin: m[2], userName: m[3] };
}

/** The box's set-up section of its live scenario, with the defaults filled in. */
export function setupSection(ctx: BoxContext): SetupSection {
  const scenario = ctx.scenario as Record<string, unknown>;
  const current = scenario.setup as Partial<SetupSection> | undefined;
  const section = { ...defaultSetupSection(), ...fromBoxStatus(ctx), ...(current ?? {}) };
  scenario.setup = section;
  return section;
}

/** The PIN the box checks SMS commands with; empty while none is set up (the default PIN counts then). */
export function commandPin(ctx: BoxContext): string {
  const s = setupSection(ctx);
  return s.pinSetUp ? s.pin : '';
}

interface HeldAnswer {
  flags: number;
  body: string;
}

export class SetupModule implements BoxModule {
  readonly name = 'setup';
  /** Verdicts held back, per box (its live scenario). */
  private readonly held = new WeakMap<object, HeldAnswer[]>();

  section(ctx: BoxContext): SetupSection {
    return setupSection(ctx);
  }

  /** Keeps the SIM state of the box status (section `box`, member `status`) in line with the SIM. */
  private mirror(ctx: BoxContext, s: SetupSection): void {
    const box = (ctx.scenario as Record<string, unknown>).box as { status?: Record<string, unknown> } | undefined;
    if (box?.status && typeof box.status === 'object') box.status.simSt = simStateOf(s);
  }

  onConnect(ctx: BoxContext): void {
    const s = this.section(ctx);
    this.mirror(ctx, s);
    if (s.askOnConnect && simStateOf(s) === SIM_STATE.Locked) ctx.send(BRINGUP_MSG_ID, FLAGS.Request, bringupBody(s.retries, s.userName));
  }

  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId !== BRINGUP_MSG_ID) return false;
    const s = this.section(ctx);
    if (s.unanswered) {
      ctx.log('setup: offer left unanswered (setup.unanswered)');
      return true;
    }
    const offer = frame.flags === FLAGS.Response ? readOffer(frame.body) : undefined;
    if (!offer) {
      ctx.log(`setup: set-up message with flags 0x${frame.flags.toString(16)} and an unreadable body ignored`);
      return true;
    }
    const answer = (flags: number) => {
      this.mirror(ctx, s);
      const body = bringupBody(s.retries, s.userName);
      if (!s.holdAnswers) return ctx.send(BRINGUP_MSG_ID, flags, body);
      const held = this.held.get(ctx.scenario) ?? [];
      held.push({ flags, body });
      this.held.set(ctx.scenario, held);
      ctx.log(`setup: verdict 0x${flags.toString(16)} held back (setup.holdAnswers)`);
    };
    // Assumption: without a SIM, and with the SIM locked for its PUK, the box refuses every offer.
    if (!s.simPresent || s.retries === 0) return answer(FLAGS.Reject), true;
    if (simStateOf(s) === SIM_STATE.Unlocked) {
      s.unlocked = true;
      s.userName = offer.userName;
      // The box runs with the PIN it was given; an offer without one (the attempts probe) leaves it.
      if (offer.pin !== '') {
        s.pin = offer.pin;
        s.pinSetUp = true;
      }
      return answer(FLAGS.Accept), true;
    }
    // A locked SIM: an empty PIN is not tried on the card, so it costs no attempt.
    if (offer.pin === '') return answer(FLAGS.Reject), true;
    if (offer.pin === s.pin) {
      s.unlocked = true;
      s.pinSetUp = true;
      s.retries = 3;
      s.userName = offer.userName;
      ctx.log('setup: PIN accepted');
      return answer(FLAGS.Accept), true;
    }
    s.retries -= 1;
    ctx.log(`setup: wrong PIN, ${s.retries} attempts left`);
    return answer(FLAGS.Reject), true;
  }

  control(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown {
    if (command === 'setup.get') return { ...this.section(ctx), simSt: simStateOf(this.section(ctx)) };
    if (command === 'setup.release') {
      const held = this.held.get(ctx.scenario) ?? [];
      this.held.delete(ctx.scenario);
      for (const a of held) ctx.send(BRINGUP_MSG_ID, a.flags, a.body);
      return { released: held.length };
    }
    if (command === 'setSimPin') {
      // The box set up with that PIN, as an accepted offer would leave it.
      const s = this.section(ctx);
      s.pin = String(args.pin ?? '');
      s.pinSetUp = true;
      this.mirror(ctx, s);
      return true;
    }
    if (command === 'setup.set') {
      const s = Object.assign(this.section(ctx), args);
      this.mirror(ctx, s);
      return { ...s, simSt: simStateOf(s) };
    }
    return undefined;
  }
}

/** Keeps no state of its own (it lives in each box's scenario), so one instance serves every box. */
export const setupModule: BoxModule = new SetupModule();
