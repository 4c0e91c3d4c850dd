/*
 * The first group offers PINs to a set-up module of its own and checks both the answer sent and
 * the SIM state mirrored into the box status. The second group runs offers first and then passes a
 * command text, written by the app's SMS service, to the shared SMS module, to see which PIN the
 * box checks it with. The two modules meet only in the scenario object of the context, so each
 * test builds a new one.
 */
import { describe, expect, it } from 'vitest';
import type { BoxContext, Scenario } from './boxModule';
import { makeSmsSvc } from '../../src/sms/sms.testkit';
import { FLAGS, SetupModule, bringupBody } from './setupModule';
import { smsModule, type SmsSection } from './smsModule';

/**
 * Without a setup argument the section is left out altogether, so the module derives the SIM from
 * the box status; fields in extra replace the defaults, the whole box section included.
 */
function box(setup?: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const sent: { msgId: number; flags: number; body: string }[] = [];
  const scenario: Scenario = { name: 'test', box: { status: { simSt: 2, gsmSt: 0x51 } }, ...(setup ? { setup } : {}), ...extra };
  const ctx: BoxContext = {
    scenario,
    send: (msgId, flags, body) => sent.push({ msgId, flags, body }),
    dropLink() {},
    log() {},
  };
  const mod = new SetupModule();
  // Returns the newest frame sent, undefined while there is none. After an earlier answer, a
  // silent box would give that older frame again.
  const offer = (pin: string, name = 'Anna') => {
    mod.onFrame({ msgId: 1, flags: FLAGS.Response, body: `00:${pin}:${name}:` }, ctx);
    return sent.at(-1);
  };
  return { mod, ctx, sent, offer, scenario, box: () => (scenario.box as { status: Record<string, unknown> }).status };
}

describe('simulated box: set-up', () => {
  it('wrong PINs cost an attempt each down to the PUK lock, after which even the right one is refused', () => {
    // The attempts run 3, 2, 1, 0. The fourth offer is right, but the module looks for zero
    // attempts before it compares PINs, so it is refused and the count stays at 0.
    const b = box({ pin: '1234', retries: 3 });
    const answers = ['1111', '2222', '3333', '1234'].map((pin) => b.offer(pin));
    expect(answers.map((a) => [a!.flags, a!.body])).toEqual([
      [FLAGS.Reject, bringupBody(2, '')],
      [FLAGS.Reject, bringupBody(1, '')],
      [FLAGS.Reject, bringupBody(0, '')],
      [FLAGS.Reject, bringupBody(0, '')],
    ]);
    expect(b.box().simSt).toBe(2);
  });

  it('the right PIN unlocks the SIM, keeps the name and shows in the box status', () => {
    const b = box({ pin: '1234', retries: 2 });
    // The body reads 03 although the box started with 2 attempts, because an accepted PIN resets
    // the count to 3 before the answer is built.
    expect(b.offer('1234', 'Anna')).toEqual({ msgId: 1, flags: FLAGS.Accept, body: '03::Anna:' });
    expect(b.scenario.setup).toMatchObject({ unlocked: true, userName: 'Anna', retries: 3 });
    expect(b.box().simSt).toBe(3);
    // An unlocked SIM takes any later offer, the attempts probe too.
    expect(b.offer('', 'Anna')!.flags).toBe(FLAGS.Accept);
  });

  // Columns after the title: setup section, PIN offered, expected flags, attempts left in the
  // answer, SIM state in the box status. The box status starts at 2 in each row, so a 1 or 3 shows
  // that the module rewrote it.
  it.each([
    ['an empty PIN on a locked SIM costs nothing', { pin: '1234', retries: 3 }, '', FLAGS.Reject, 3, 2],
    ['no SIM refuses every offer', { simPresent: false }, '1234', FLAGS.Reject, 3, 1],
    ['a SIM without PIN accepts', { pin: '' }, '', FLAGS.Accept, 3, 3],
  ])('%s', (_l, setup, pin, flags, retries, simSt) => {
    const b = box(setup);
    const a = b.offer(pin)!;
    expect([a.flags, a.body.slice(0, 2)]).toEqual([flags, retries.toString(16).toUpperCase().padStart(2, '0')]);
    expect(b.box().simSt).toBe(simSt);
  });

  // Columns: SIM state in the scenario's box status, state after connecting, verdict on an empty
  // PIN. State 2 refuses because an empty PIN opens no locked SIM, state 1 because there is no
  // card.
  it.each([
    [2, 2, FLAGS.Reject],
    [3, 3, FLAGS.Accept],
    [1, 1, FLAGS.Reject],
  ])('without a setup section the SIM starts as the box status %i says', (initial, simSt, verdict) => {
    const b = box(undefined, { box: { status: { simSt: initial, gsmSt: 0x51 } } });
    b.mod.onConnect!(b.ctx);
    // Only simSt is written by the module; the other status fields stay as the scenario set them.
    expect(b.box()).toEqual({ gsmSt: 0x51, simSt });
    expect(b.offer('')!.flags).toBe(verdict);
  });

  it('asks for set-up data on connect when the scenario says so', () => {
    const b = box({ askOnConnect: true });
    b.mod.onConnect!(b.ctx);
    expect(b.sent).toEqual([{ msgId: 1, flags: FLAGS.Request, body: '03:::' }]);
  });

  it('leaves other frames and unreadable offers alone', () => {
    const b = box();
    expect(b.mod.onFrame({ msgId: 4, flags: 2, body: '00:00:0000:0000:' }, b.ctx)).toBe(false);
    // The module claims the frame by its message id even when it cannot read the body, so no later
    // module is asked about it.
    expect(b.mod.onFrame({ msgId: 1, flags: FLAGS.Response, body: 'garbage' }, b.ctx)).toBe(true);
    expect(b.sent).toEqual([]);
  });

  it('is scripted through its control commands', () => {
    const b = box();
    expect(b.mod.control!('setup.set', { simPresent: false }, b.ctx)).toMatchObject({ simSt: 1 });
    expect(b.box().simSt).toBe(1);
    expect(b.mod.control!('other', {}, b.ctx)).toBeUndefined();
  });

  it('scripted to leave offers unanswered, it neither answers nor takes them', () => {
    const b = box({ pin: '1234', retries: 3, unanswered: true });
    expect(b.offer('1111')).toBeUndefined();
    expect(b.offer('1234')).toBeUndefined();
    // The module still writes the section back with its defaults filled in, which is why unlocked
    // and userName can be read here.
    expect(b.scenario.setup).toMatchObject({ retries: 3, unlocked: false, userName: '' });
  });

  it('scripted to hold its verdicts, it takes the offers at once and answers only when released, in order', () => {
    const b = box({ pin: '1234', retries: 3, holdAnswers: true });
    expect(b.offer('1111')).toBeUndefined();
    expect(b.offer('1234', 'Bert')).toBeUndefined();
    expect(b.scenario.setup).toMatchObject({ retries: 3, unlocked: true, userName: 'Bert' });
    expect(b.mod.control!('setup.release', {}, b.ctx)).toEqual({ released: 2 });
    // Each body was built when its offer was taken: the first still says 2 attempts, although the
    // accepted offer had set the count back to 3 by the time of the release.
    expect(b.sent.map((a) => [a.flags, a.body])).toEqual([
      [FLAGS.Reject, bringupBody(2, '')],
      [FLAGS.Accept, bringupBody(3, 'Bert')],
    ]);
    // Releasing also empties the list, so no verdict goes out twice.
    expect(b.mod.control!('setup.release', {}, b.ctx)).toEqual({ released: 0 });
  });
});

describe('simulated box: the PIN its SMS commands are checked with', () => {
  const { svc: app } = makeSmsSvc();
  type Step = { offer: string } | { setSimPin: string };

  // Columns after the title: setup section, steps run on the box, PIN the app writes its command
  // with, whether the box should accept that PIN. In the refused row 11112222 costs an attempt but
  // leaves pinSetUp false, so the default PIN still counts.
  it.each<[string, Record<string, unknown>, Step[], string, boolean]>([
    ['not set up yet: the default PIN', { pin: '47295813', unlocked: false }, [], '', true],
    ['a locked SIM set up with its own PIN', { pin: '47295813', unlocked: false }, [{ offer: '47295813' }], '47295813', true],
    ['the same, with the default PIN the app no longer uses', { pin: '47295813', unlocked: false }, [{ offer: '47295813' }], '', false],
    ['an unlocked SIM set up with the PIN typed', { pin: '47295813', unlocked: true }, [{ offer: '1234' }], '1234', true],
    ['the attempts probe after the set-up keeps the PIN', { pin: '47295813', unlocked: false }, [{ offer: '47295813' }, { offer: '' }], '47295813', true],
    ['a refused offer changes nothing', { pin: '47295813', unlocked: false }, [{ offer: '11112222' }], '', true],
    ['the test control sets it', { pin: '47295813', unlocked: false }, [{ setSimPin: '2468' }], '2468', true],
  ])('%s', (_l, setup, steps, appPin, verified) => {
    const b = box(setup);
    for (const step of steps) {
      if ('offer' in step) b.offer(step.offer);
      // Asked as the box session asks its modules.
      else expect([b.mod, smsModule].map((m) => m.control!('setSimPin', { pin: step.setSimPin }, b.ctx)).find((r) => r !== undefined)).toBe(true);
    }
    const k = makeSmsSvc({ simPin: appPin });
    const text = k.svc.writeMessage({ id: 20, switchvalue: 1 }, 'English_Int', '24h', 'celsius', 'Anna', 0)!;
    // The text travels in the body of a 0x06 frame, between the prefix 01:0: and a closing colon.
    smsModule.onFrame({ msgId: 0x06, flags: 0, body: `01:0:${text}:` }, b.ctx);
    expect((b.scenario.sms as SmsSection).log.at(-1)).toMatchObject({ id: 20, verified });
    // The box's reply is unwrapped from 02:0: and its closing colon, then read by the app's own
    // parser: message 14 after a verified command, nothing it recognises otherwise. The s flag
    // lets the text span several lines.
    expect(app.parseMessage(/^02:0:(.*):$/s.exec(b.sent.at(-1)!.body)![1])?.id).toBe(verified ? 14 : undefined);
  });
});
