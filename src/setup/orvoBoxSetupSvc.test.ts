/*
 * Drives the set-up service through a test kit that plays the box, and checks what the app then
 * holds: the in-memory record, the stored text, the PIN in protected storage, the published root
 * values and the change events. A typical test builds its own kit, starts an offer without
 * awaiting it, flushes so that the message goes out, lets the box answer and then awaits the
 * outcome. That order matters, because a verdict names no offer and is matched to whichever one is
 * waiting at that moment. Time-out cases swap in a fake clock once the kit is ready and step it
 * around the 10-second limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvBtBringupConfig } from '../protocol/KvBtBringupConfig';
import { OfferError, SIM_PIN_SECRET, SetupError, type SetupFailure } from './orvoBoxSetupSvc';
import { CONFIRMED_LATE_MESSAGE } from './setupMessages';

/**
 * Written out as text and not read from Constants, so a change of the event's name shows up here:
 * the listeners below would hear nothing and the tests that expect a late acceptance would fail.
 */
const CONFIRMED_LATE = 'onorvoboxsetupconfirmedlate';
import { FLAG, flush, setupKit } from './setup.testkit';

/**
 * Passes the checks of the service, single blanks in the number included. The service writes the
 * number without blanks back into the object it is given, so tests hand over a copy; passing GOOD
 * itself would change it for the tests that follow.
 */
const GOOD = { simPin: '4711', userName: 'Anna', phoneNumber: '+49 171 1234567' };
/**
 * Turns the outcome into a plain string: "ok", the failure of a SetupError, the outcome of an
 * OfferError, or the text of anything else. The rejection handler is attached at once, so an offer
 * may fail while a test is still stepping the clock without becoming an unhandled rejection.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(() => 'ok', (e: unknown) => (e instanceof SetupError ? e.failure : e instanceof OfferError ? e.outcome : String(e)));

// Several tests switch to the fake clock halfway through and do not switch back, even when they
// fail. Without this, the next test would start on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('stored record', () => {
  it('writes the default record on a first start and publishes empty values with set-up required', async () => {
    const k = await setupKit();
    // The comparison is on the whole text, so the order of the members counts too. There is no
    // simPin member: the PIN is kept apart from this record even when it is empty.
    expect(k.stored()).toBe('{"userName":"","phoneNumber":"","retries":3,"verified":false,"falsified":false,"simSt":2}');
    expect(k.root).toEqual({ isSetupRequired: true, orvoBoxSimPin: '', orvoBoxUserName: '', orvoBoxPhoneNumber: '' });
  });

  it('merges a stored object: unknown members dropped, missing ones default, wrong types passed over', async () => {
    const k = await setupKit({
      stored: '{"phoneNumber":"+491711234567","userName":"Anna","retries":"2","verified":true,"colour":"red"}',
      secrets: { [SIM_PIN_SECRET]: '1234' },
    });
    // Traced by member: retries was the string "2", so the default 3 stays; colour is dropped;
    // falsified and simSt were missing and come in as false and 2. The merged result is written
    // back at load, in the record's own order and not in that of the old text.
    expect(k.stored()).toBe('{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":2}');
    expect(k.svc.record.simPin).toBe('1234');
    expect(k.root.orvoBoxSimPin).toBe('1234');
    expect(k.root.orvoBoxUserName).toBe('Anna');
  });

  it('moves the PIN of an older stored record into protected storage', async () => {
    const k = await setupKit({ stored: '{"simPin":"4711","userName":"Anna","phoneNumber":"+491711234567","verified":true,"falsified":false,"simSt":3,"retries":3}' });
    expect(k.svc.record.simPin).toBe('4711');
    expect(k.platform.secrets.entries.get(SIM_PIN_SECRET)).toBe('4711');
    // The stored text must lose the PIN as well as gain a protected copy. The member name and the
    // digits are checked separately, so the PIN cannot stay behind under another name either.
    expect(k.stored()).not.toContain('simPin');
    expect(k.stored()).not.toContain('4711');
    expect(k.svc.isSetupRequired()).toBe(false);
  });

  it('leaves an older record untouched when protected storage cannot take the PIN', async () => {
    const old = '{"simPin":"4711","userName":"Anna","phoneNumber":"+491711234567"}';
    const { createTestPlatform } = await import('../platform/memory/testPlatform');
    const platform = createTestPlatform();
    // Has to be set before the kit is built, since the record is loaded and the PIN moved while
    // the kit starts. If the old text were rewritten without its PIN although protected storage
    // had refused it, the PIN would be lost at the next start; so the text stays and the PIN is
    // used from memory.
    platform.secrets.failing = true;
    const k = await setupKit({ stored: old, platform });
    expect(k.stored()).toBe(old);
    expect(k.svc.record.simPin).toBe('4711');
    expect(k.lines.some((l) => l.startsWith('error') && l.includes('left as it was'))).toBe(true);
  });

  // Three of these texts are valid JSON but not an object with members, and they are treated just
  // like text that does not parse. The defaults apply in memory only; the stored text is not
  // overwritten with them.
  it.each(['not json', '[1,2]', '"text"', 'null'])('keeps defaults and the stored text %j as it is', async (text) => {
    const k = await setupKit({ stored: text });
    expect(k.stored()).toBe(text);
    expect(k.svc.record.userName).toBe('');
    expect(k.lines.some((l) => l.startsWith('error') && l.includes('unreadable'))).toBe(true);
  });
});

describe('messages of the box', () => {
  // Flags × the record's fields × isSetupRequested, starting from a set-up record the box had accepted.
  it.each([
    ['0x02', FLAG.Request, { simPin: '', verified: false, falsified: true }, true, [false]],
    ['0x08', FLAG.Accept, { simPin: '4711', verified: true, falsified: false }, false, [false]],
    ['0x10', FLAG.Reject, { simPin: '4711', verified: true, falsified: true }, true, [false]],
    ['0x20', FLAG.Info, { simPin: '4711', verified: false, falsified: true }, true, []],
    ['0x04 (not the box\'s)', FLAG.Response, { simPin: '4711', verified: true, falsified: false }, false, []],
  ])('a set-up message with flags %s', async (_label, flags, fields, requested, events) => {
    const k = await setupKit({
      stored: '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}',
      secrets: { [SIM_PIN_SECRET]: '4711' },
    });
    k.boxSays(flags, 2);
    await flush();
    expect(k.svc.record).toMatchObject(fields);
    // The kit's message carries 2 attempts against the stored 3. A message with the Response flag
    // is passed over as a whole, count included, while the other four bring their count even where
    // they publish no change event.
    expect(k.svc.record.retries).toBe(flags === FLAG.Response ? 3 : 2);
    expect(k.svc.isSetupRequested).toBe(requested);
    // False tells the page to replace its input fields and its backup with the record. An
    // information message updates the record and the published requirement but sends no such
    // event, hence its empty list.
    expect(k.events.map((e) => e.doNotUpdateInputFields)).toEqual(events);
    // One reason is enough to require set-up. After the refusal the record is still verified, yet
    // falsified is true, so the result is true; after the acceptance the three parts are false,
    // false and false.
    expect(k.root.isSetupRequired).toBe(requested || fields.falsified || !fields.verified);
    // The handler never writes the stored copy.
    expect(k.stored()).toContain('"verified":true,"falsified":false');
  });

  it.each([
    [1, false, false],
    [2, true, true],
    [3, true, false],
    [7, false, true], // unknown state: flags as they were
  ])('a box status with SIM state %i', async (simSt, verified, falsified) => {
    const k = await setupKit({ stored: '{"userName":"Anna","phoneNumber":"+491711234567","verified":false,"falsified":true}' });
    k.boxStatus(simSt);
    await flush();
    expect(k.svc.record).toMatchObject({ simSt, verified, falsified });
    // A status says something about the SIM and nothing about the entries. With
    // doNotUpdateInputFields set, the page takes the icon state and the attempts count but leaves
    // what the user is typing alone.
    expect(k.events).toEqual([expect.objectContaining({ doNotUpdateInputFields: true, simSt })]);
    expect(k.root.isSetupRequired).toBe(!(verified && !falsified));
  });

  it('never logs the PIN of a received set-up message', async () => {
    const k = await setupKit();
    // Built by hand instead of through boxSays so that the message carries a PIN of the test's
    // choosing, one that can be searched for in the log.
    k.bus.broadcast('onnewbtmessage', new KvBtBringupConfig(FLAG.Reject, 1, '98761234', 'Anna'));
    expect(k.lines.join('\n')).not.toContain('98761234');
  });
});

describe('setSetupInformation', () => {
  it('an accepted offer is stored without PIN, the PIN sits in protected storage and never in the log', async () => {
    const k = await setupKit();
    const input = { ...GOOD, simPin: '98761234' };
    const done = k.svc.setSetupInformation(input);
    // The offer is not awaited yet, because it settles only with the box's verdict. The flush lets
    // it go out first; an answer given before that would not count as the verdict on this offer.
    await flush();
    const offer = k.prot.sent[0] as KvBtBringupConfig;
    expect([offer.header.flags, offer.retries, offer.pin, offer.username]).toEqual([FLAG.Response, 0, '98761234', 'Anna']);
    k.boxSays(FLAG.Accept, 3);
    await done;
    await flush();
    // The blanks are removed in the caller's own object. The page's save relies on this: it copies
    // the number from the same input object into the field and the backup, so that an accepted
    // entry does not look unsaved.
    expect(input.phoneNumber).toBe('+491711234567');
    expect(k.stored()).toBe('{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":2}');
    expect(k.platform.secrets.entries.get(SIM_PIN_SECRET)).toBe('98761234');
    // Finding the number first shows that the image really holds the saved record. Only then does
    // the missing PIN in the next check mean anything.
    expect(k.settingsImage()).toContain('+491711234567');
    expect(k.settingsImage()).not.toContain('98761234');
    expect(k.lines.join('\n')).not.toContain('98761234');
    expect(k.lines.join('\n')).toContain('Setup information was accepted.');
    expect(k.root).toEqual({ isSetupRequired: false, orvoBoxSimPin: '98761234', orvoBoxUserName: 'Anna', orvoBoxPhoneNumber: '+491711234567' });
    expect(k.events.at(-1)).toMatchObject({ doNotUpdateInputFields: false, verified: true, simPin: '98761234' });
  });

  // An empty PIN is a valid entry. The protected entry is removed and not overwritten with an
  // empty text, so the old 1111 cannot come back at the next start.
  it('an empty PIN clears the protected entry', async () => {
    const k = await setupKit({ secrets: { [SIM_PIN_SECRET]: '1111' } });
    const done = k.svc.setSetupInformation({ ...GOOD, simPin: '' });
    await flush();
    k.boxSays(FLAG.Accept);
    await done;
    expect(k.platform.secrets.entries.has(SIM_PIN_SECRET)).toBe(false);
  });

  // The attempts count picks the failure: a refusal with 0 left gives "puk", with 2 left
  // "rejected". A new request from the box while an offer is waiting counts as a refusal of that
  // offer.
  it.each([
    ['refusal', FLAG.Reject, 0, 'puk'],
    ['refusal', FLAG.Reject, 2, 'rejected'],
    ['new request', FLAG.Request, 2, 'rejected'],
  ])('a %s (flags %i) with %i attempts left fails with %s and empties the PIN', async (_label, flags, retries, failure) => {
    const k = await setupKit({ secrets: { [SIM_PIN_SECRET]: '1111' } });
    const done = failureOf(k.svc.setSetupInformation({ ...GOOD }));
    await flush();
    k.boxSays(flags, retries);
    expect(await done).toBe(failure);
    await flush();
    // The refused name and number are kept, so the user has just the PIN to enter again. The PIN
    // goes from the record and from protected storage, otherwise the app would hold on to one the
    // box has turned down.
    expect(k.svc.record).toMatchObject({ simPin: '', userName: 'Anna', phoneNumber: '+491711234567', verified: false, falsified: true, retries });
    expect(k.platform.secrets.entries.has(SIM_PIN_SECRET)).toBe(false);
    expect(k.stored()).toContain('"verified":false,"falsified":true');
    expect(k.root.isSetupRequired).toBe(true);
  });

  // The rows fix the order of the checks: SIM, PIN, name, phone. The first row breaks all four
  // rules and still reports the SIM; the second has a bad PIN and an empty name and reports the
  // PIN. In the last row the double blank makes the number invalid, though single blanks are
  // accepted.
  it.each<[string, Partial<typeof GOOD>, number, SetupFailure]>([
    ['no SIM comes first', { simPin: 'x', userName: '', phoneNumber: '' }, 1, 'nosim'],
    ['PIN before name', { simPin: '123', userName: '' }, 3, 'pin'],
    ['name before phone', { userName: 'Anna Maria', phoneNumber: '' }, 3, 'name'],
    ['phone', { phoneNumber: '+49  171 1234567' }, 3, 'phone'],
  ])('%s: fails at once, sends nothing, changes nothing', async (_label, change, simSt, failure) => {
    const k = await setupKit();
    k.boxStatus(simSt);
    const before = k.stored();
    const input = { ...GOOD, ...change };
    expect(await failureOf(k.svc.setSetupInformation(input))).toBe(failure);
    expect(k.prot.sent).toEqual([]);
    expect(k.stored()).toBe(before);
    // A failed check leaves the caller's number with its blanks, so the page can go on showing
    // what the user typed.
    expect(input.phoneNumber).toBe(change.phoneNumber ?? GOOD.phoneNumber);
  });
});

describe('offers and their verdicts', () => {
  it('no answer within the time-out is not a refusal: record and stored copy stay as they were', async () => {
    const k = await setupKit({
      stored: '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}',
      secrets: { [SIM_PIN_SECRET]: '4711' },
    });
    vi.useFakeTimers();
    // The record is a live object that the service changes in place. Without the copy, the later
    // comparison would hold the record against itself and could not fail.
    const before = { stored: k.stored(), record: k.svc.record.copy() };
    const done = failureOf(k.svc.setSetupInformation({ ...GOOD, simPin: '1234', userName: 'Bert' }));
    // One millisecond before the limit the offer is still waiting and has not been repeated; the
    // next step reaches 10000 and ends it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(k.prot.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('noanswer');
    expect(k.svc.record.copy()).toEqual(before.record);
    expect(k.stored()).toBe(before.stored);
    expect(k.platform.secrets.entries.get(SIM_PIN_SECRET)).toBe('4711');
    expect(k.lines.join('\n')).toContain('Setup information timeout.');
  });

  it('an offer the link could not deliver ends at once as no answer', async () => {
    const k = await setupKit();
    // The real clock runs here, so the test also shows that the service does not sit out the 10
    // seconds when the link reports the message as undelivered. No refusal is recorded, as the box
    // never judged the entries.
    k.prot.delivers = false;
    expect(await failureOf(k.svc.setSetupInformation({ ...GOOD }))).toBe('noanswer');
    expect(k.svc.record.falsified).toBe(false);
  });

  it('a lost link ends the waiting offer as no answer', async () => {
    const k = await setupKit();
    const done = failureOf(k.svc.setSetupInformation({ ...GOOD }));
    await flush();
    k.bus.broadcast('onbtconnchange', false);
    expect(await done).toBe('noanswer');
  });

  it('sends one offer at a time: the second goes out after the first has its verdict', async () => {
    const k = await setupKit();
    // The probe goes out only if it cannot rename the box, and a SIM reported as locked is one
    // such case. Without this status nothing would be sent for the probe and the save would be the
    // first offer.
    k.boxStatus(2);
    const probe = k.svc.probeRetries().catch(() => undefined);
    const save = k.svc.setSetupInformation({ ...GOOD });
    await flush();
    expect(k.prot.sent).toHaveLength(1);
    k.boxSays(FLAG.Reject, 2); // the probe's answer
    await probe;
    await flush();
    expect(k.prot.sent).toHaveLength(2);
    // The probe's refusal does not count as the save's: the record stays as the locked SIM's status left it.
    expect([k.svc.record.verified, k.svc.record.falsified, k.svc.isSetupRequested]).toEqual([true, true, false]);
    expect(k.events.every((e) => e.doNotUpdateInputFields)).toBe(true);
    k.boxSays(FLAG.Accept, 3);
    await save;
    expect(k.svc.record).toMatchObject({ verified: true, falsified: false });
  });

  describe('a second offer while the first, timed out, may still be answered', () => {
    const EARLIER = '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}';
    const A = { simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' };
    const B = { simPin: '5678', userName: 'Carl', phoneNumber: '+49 40 7654321' };
    const record = (name: string, phone: string, flags: string) => `{"userName":"${name}","phoneNumber":"${phone}","retries":3,${flags},"simSt":3}`;
    const OK = '"verified":true,"falsified":false';
    /** What the app holds in the end: the stored record, the PIN in protected storage, the published name. */
    const HOLDS = {
      earlier: [EARLIER, '4711', 'Anna'],
      A: [record('Bert', '+49301234567', OK), '1234', 'Bert'],
      B: [record('Carl', '+49407654321', OK), '5678', 'Carl'],
      'B refused': [record('Carl', '+49407654321', '"verified":false,"falsified":true'), '', 'Carl'],
    } as const;
    // What the late event has to carry: the entries as the box received them, with the blanks gone
    // from the number. The page compares its fields with exactly this form to tell whether the
    // user has changed them since.
    const TAKEN = {
      A: { simPin: '1234', userName: 'Bert', phoneNumber: '+49301234567' },
      B: { simPin: '5678', userName: 'Carl', phoneNumber: '+49407654321' },
    };
    /** After `afterMs`: the box's verdict, nothing, a new link or its status with the SIM locked; and how many offers had gone out by then. */
    type Step = [afterMs: number, event: number | null | 'reconnect' | 'locked', offersSent: number];

    // The clock starts when A times out, and the second offer comes at once. A verdict names no offer, so
    // the second goes out only when A has its late verdict, its late period (10 s) is over or the link changes.
    it.each<[string, 'save' | 'probe', Step[], string, keyof typeof HOLDS, ('A' | 'B')[]]>([
      ['(a) A never answered, B accepted', 'save', [[9999, null, 1], [1, FLAG.Accept, 2]], 'ok', 'B', []],
      ['(a) A never answered, B refused', 'save', [[10000, FLAG.Reject, 2]], 'rejected', 'B refused', []],
      ['(a) A never answered, B accepted after its own time-out', 'save', [[22000, FLAG.Accept, 2]], 'noanswer', 'B', ['B']],
      ['(b) A refused late, then B accepted', 'save', [[2000, FLAG.Reject, 1], [0, FLAG.Accept, 2]], 'ok', 'B', []],
      ['(b) A accepted late, then B accepted', 'save', [[2000, FLAG.Accept, 1], [0, FLAG.Accept, 2]], 'ok', 'B', ['A']],
      ['a new link in A\'s late period, then B accepted', 'save', [[2000, 'reconnect', 1], [0, FLAG.Accept, 2]], 'ok', 'B', []],
      ['the attempts probe in A\'s late period, A accepted late', 'probe', [[2000, FLAG.Accept, 1], [0, FLAG.Accept, 2]], 'ok', 'A', ['A']],
      ['the attempts probe in A\'s late period, A never answered', 'probe', [[0, 'locked', 1], [9999, null, 1], [1, FLAG.Accept, 2]], 'ok', 'earlier', []],
    ])('%s', async (_l, second, steps, outcome, holds, taken) => {
      const k = await setupKit({ stored: EARLIER, secrets: { [SIM_PIN_SECRET]: '4711' } });
      vi.useFakeTimers();
      const late: unknown[] = [];
      k.bus.on(CONFIRMED_LATE, (e) => late.push(e));
      const first = failureOf(k.svc.setSetupInformation({ ...A }));
      await vi.advanceTimersByTimeAsync(10000);
      expect(await first).toBe('noanswer');
      // Stays "pending" until the second offer settles, so an offer that hangs shows up as a wrong
      // outcome instead of blocking the test.
      let settled = 'pending';
      void failureOf(second === 'save' ? k.svc.setSetupInformation({ ...B }) : k.svc.probeRetries()).then((o) => (settled = o));
      const sent: number[] = [];
      for (const [afterMs, event] of steps) {
        await vi.advanceTimersByTimeAsync(afterMs);
        // Counted after the wait but before the event, which shows whose verdict comes next. In "A
        // accepted late, then B accepted" the count is 1 at 2000 ms, so the first acceptance is
        // A's; the flush then lets B out, the count is 2, and the second acceptance is B's.
        sent.push(k.prot.sent.length);
        if (event === 'reconnect') k.bus.broadcast('onbtconnchange', true);
        else if (event === 'locked') k.boxStatus(2);
        else if (event !== null) k.boxSays(event, 3);
        await flush();
      }
      // Read before the long wait below, which would otherwise let a hanging offer time out and
      // look settled. In the 22000 row, B goes out at 10000 and times out at 20000, so its caller
      // has "noanswer" although the acceptance at 22000 still gets B stored and announced.
      const settledThen = settled;
      // No offer is owed a verdict any more: a further one is the box's own and stores nothing.
      await vi.advanceTimersByTimeAsync(30000);
      k.boxSays(FLAG.Accept, 3);
      await flush();
      expect(sent).toEqual(steps.map((s) => s[2]));
      expect(settledThen).toBe(outcome);
      const [stored, pin, name] = HOLDS[holds];
      expect(k.stored()).toBe(stored);
      expect(k.platform.secrets.entries.get(SIM_PIN_SECRET) ?? '').toBe(pin);
      expect([k.root.orvoBoxSimPin, k.root.orvoBoxUserName]).toEqual([pin, name]);
      expect(late).toEqual(taken.map((t) => TAKEN[t]));
      expect(k.notices).toEqual(taken.map(() => CONFIRMED_LATE_MESSAGE.title));
    });
  });

  describe('a verdict that comes after the time-out', () => {
    const EARLIER = '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}';
    // Leaves the fake clock at the moment the offer has just timed out. The tests count on from
    // there: 2000 ms more is inside the late period, 10000 ms more is its end.
    const timedOut = async () => {
      const k = await setupKit({ stored: EARLIER, secrets: { [SIM_PIN_SECRET]: '4711' } });
      vi.useFakeTimers();
      const late: unknown[] = [];
      k.bus.on(CONFIRMED_LATE, (e) => late.push(e));
      const save = failureOf(k.svc.setSetupInformation({ simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' }));
      await vi.advanceTimersByTimeAsync(10000);
      expect(await save).toBe('noanswer');
      expect(k.stored()).toBe(EARLIER);
      return { k, late };
    };

    it('an acceptance is the box running the entries it was offered: they are stored as on a timely one and the user is told', async () => {
      const { k, late } = await timedOut();
      await vi.advanceTimersByTimeAsync(2000);
      k.boxSays(FLAG.Accept, 3);
      await flush();
      expect(k.svc.record).toMatchObject({ simPin: '1234', userName: 'Bert', phoneNumber: '+49301234567', verified: true, falsified: false });
      expect(k.stored()).toBe('{"userName":"Bert","phoneNumber":"+49301234567","retries":3,"verified":true,"falsified":false,"simSt":3}');
      expect(k.platform.secrets.entries.get(SIM_PIN_SECRET)).toBe('1234');
      expect(k.root).toEqual({ isSetupRequired: false, orvoBoxSimPin: '1234', orvoBoxUserName: 'Bert', orvoBoxPhoneNumber: '+49301234567' });
      expect(late).toEqual([{ simPin: '1234', userName: 'Bert', phoneNumber: '+49301234567' }]);
      expect(k.notices).toEqual([CONFIRMED_LATE_MESSAGE.title]);
    });

    it.each([
      ['a refusal', FLAG.Reject],
      ['a new request of the box', FLAG.Request],
    ])('%s changes nothing but the attempts count', async (_l, flags) => {
      const { k, late } = await timedOut();
      const before = k.svc.record.copy();
      k.boxSays(flags, 2);
      await flush();
      // Unlike a timely refusal, a late one does not empty the PIN or mark the record as
      // falsified. The record still describes the earlier accepted set-up, and just the count goes
      // from 3 to 2.
      expect(k.svc.record.copy()).toEqual({ ...before, retries: 2 });
      expect(k.stored()).toBe(EARLIER);
      expect(k.platform.secrets.entries.get(SIM_PIN_SECRET)).toBe('4711');
      expect(late).toEqual([]);
      expect(k.notices).toEqual([]);
    });

    it('an acceptance after the offer has been given up for good (another time-out period) is not taken', async () => {
      const { k, late } = await timedOut();
      await vi.advanceTimersByTimeAsync(10000);
      k.boxSays(FLAG.Accept, 3);
      await flush();
      expect(k.stored()).toBe(EARLIER);
      expect(late).toEqual([]);
    });

    it('a late acceptance of the attempts probe brings only the count', async () => {
      const k = await setupKit({ stored: EARLIER, secrets: { [SIM_PIN_SECRET]: '4711' } });
      vi.useFakeTimers();
      k.boxStatus(2);
      const probe = k.svc.probeRetries().catch(() => undefined);
      await vi.advanceTimersByTimeAsync(10000);
      await probe;
      k.boxSays(FLAG.Accept, 2);
      await flush();
      // The probe carries no entries of the user, so there is nothing to store and nobody to
      // notify; its empty PIN must not replace 4711.
      expect(k.svc.record).toMatchObject({ simPin: '4711', userName: 'Anna', retries: 2 });
      expect(k.notices).toEqual([]);
    });
  });

  it('after a reconnect, verdicts belong to new offers again', async () => {
    const k = await setupKit();
    vi.useFakeTimers();
    const first = failureOf(k.svc.setSetupInformation({ ...GOOD }));
    await vi.advanceTimersByTimeAsync(10000);
    await first;
    // The new link ends the wait for the first offer's late verdict. Without it the second offer
    // would still be held back, and the acceptance below would be taken as the first one's.
    k.bus.broadcast('onbtconnchange', true);
    const second = failureOf(k.svc.setSetupInformation({ ...GOOD }));
    await vi.advanceTimersByTimeAsync(0);
    k.boxSays(FLAG.Accept, 3);
    expect(await second).toBe('ok');
  });

  it.each([
    ['a stored name', '{"userName":"Anna","phoneNumber":"+491711234567","verified":true}', 'Anna'],
    ['no stored name', undefined, 'Camper'],
  ])('the attempts probe with %s offers a name the box can keep and takes only the count', async (_l, stored, name) => {
    const k = await setupKit({ stored });
    k.boxStatus(2);
    const before = { ...k.svc.record.copy(), requested: k.svc.isSetupRequested };
    const probe = k.svc.probeRetries().catch(() => undefined);
    await flush();
    // An information message does not end the waiting probe; the refusal after it does. Both bring
    // a count, so the record ends at 1, and neither may touch the entries or the flags.
    k.boxSays(FLAG.Info, 2);
    k.boxSays(FLAG.Reject, 1);
    await probe;
    await flush();
    const offer = k.prot.sent[0] as KvBtBringupConfig;
    expect([offer.pin, offer.username]).toEqual(['', name]);
    expect(offer.username.length).toBeLessThanOrEqual(11);
    expect({ ...k.svc.record.copy(), requested: k.svc.isSetupRequested }).toEqual({ ...before, retries: 1 });
    expect(k.events.every((e) => e.doNotUpdateInputFields)).toBe(true);
  });
});

describe('the attempts probe changes nothing at the box', () => {
  const ANNA = '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}';
  /** What the box reports (a status with its SIM state, a set-up message naming its user), a new link, or the page asking the status. */
  type Ev = ['status', number] | ['says', number, string] | ['reconnect'] | ['ask'];
  // Status queries go out through the same list of sent messages, so the set-up messages are
  // picked out by their id before the names are compared.
  const offered = (k: Awaited<ReturnType<typeof setupKit>>) =>
    k.prot.sent.filter((m) => m.header.msgId === KvBtBringupConfig.msgId).map((m) => (m as KvBtBringupConfig).username);

  // An unlocked SIM takes the name of every offer, so the probe goes out only where it cannot rename the
  // box: on a SIM the box reports locked, or with the name the box itself reported on this link.
  it.each<[string, string | undefined, Ev[], Ev[], string[]]>([
    ['SIM reported unlocked, nothing stored: nothing goes out', undefined, [['status', 3]], [], []],
    ['no SIM reported: nothing goes out', ANNA, [['status', 1]], [], []],
    ['SIM reported locked: it goes out, where a PIN-less offer changes nothing', undefined, [['status', 2]], [], ['Camper']],
    ['nothing reported on this link: nothing goes out', ANNA, [], [], []],
    ['the box named its user Bob: that name goes out', ANNA, [['says', FLAG.Info, 'Bob']], [], ['Bob']],
    ['the status asked with it says unlocked: nothing goes out', undefined, [['ask']], [['status', 3]], []],
    ['the status asked with it says locked: it goes out after that answer', undefined, [['ask']], [['status', 2]], ['Camper']],
    ['a new link forgets what the old one reported', ANNA, [['status', 2], ['says', FLAG.Info, 'Bob'], ['reconnect']], [], []],
  ])('%s', async (_l, stored, before, after, names) => {
    const k = await setupKit({ stored });
    const play = (evs: Ev[]) => {
      for (const e of evs) {
        if (e[0] === 'status') k.boxStatus(e[1]);
        else if (e[0] === 'says') k.boxSays(e[1], 3, e[2]);
        else if (e[0] === 'reconnect') k.bus.broadcast('onbtconnchange', true);
        else void k.svc.getBoxStatus().catch(() => undefined);
      }
    };
    play(before);
    let settled = 'pending';
    void failureOf(k.svc.probeRetries()).then((o) => (settled = o));
    // Gives a probe that should wait the chance to go out too early. In the rows with "ask" the
    // status query is still open here, and the probe must hold until its answer, which is also how
    // the page calls the two, one right after the other.
    await flush();
    play(after);
    await flush();
    expect(offered(k)).toEqual(names);
    // A locked SIM refuses the PIN-less offer; a probe not sent has nothing to wait for.
    if (names.length) k.boxSays(FLAG.Reject, 2);
    await flush();
    // A probe that is held back for good resolves normally, so callers need not treat it as a
    // failure.
    expect(settled).toBe(names.length ? 'refused' : 'ok');
    expect(k.svc.record.userName).toBe(stored ? 'Anna' : '');
  });

  // Saved "Bert" over "Anna", no verdict in time; the page, opened again, probes within the late period.
  it.each<[string, number, string[]]>([
    ['locked: it goes out with the name the box then runs with', 2, ['Bert', 'Bert']],
    ['unlocked: it does not go out at all', 3, ['Bert']],
  ])('a probe held until a late acceptance is built when it goes out, SIM %s', async (_l, simSt, names) => {
    // The name is chosen when the probe goes out, not when it is asked for. It is requested while
    // the record still says Anna, waits out Bert's late period, and after the acceptance must
    // offer Bert; sending Anna would offer the box a name it no longer uses.
    const k = await setupKit({ stored: ANNA, secrets: { [SIM_PIN_SECRET]: '4711' } });
    vi.useFakeTimers();
    k.boxStatus(simSt);
    const save = failureOf(k.svc.setSetupInformation({ simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' }));
    await vi.advanceTimersByTimeAsync(10000);
    expect(await save).toBe('noanswer');
    const probe = failureOf(k.svc.probeRetries());
    await vi.advanceTimersByTimeAsync(2000);
    expect(offered(k)).toEqual(['Bert']);
    k.boxSays(FLAG.Accept, 3, 'Bert');
    await flush();
    expect(offered(k)).toEqual(names);
    // The fake clock is not moved again, so a probe that went out needs this answer; without it
    // the await below would never end.
    if (names.length > 1) k.boxSays(FLAG.Reject, 3, 'Bert');
    expect(await probe).toBe(names.length > 1 ? 'refused' : 'ok');
    await flush();
    expect(k.stored()).toContain('"userName":"Bert"');
    expect(k.root.orvoBoxUserName).toBe('Bert');
  });
});

describe('getBoxStatus', () => {
  it('completes with the answer and updates the SIM state', async () => {
    const k = await setupKit();
    const asked = k.svc.getBoxStatus();
    await flush();
    expect(k.prot.sent[0].header).toMatchObject({ msgId: 4, flags: 0x02 });
    k.boxStatus(1);
    // The promise hands back the status message itself, and the record has taken over its SIM
    // state by then.
    expect((await asked).simSt).toBe(1);
    expect(k.svc.record.simSt).toBe(1);
  });

  it('fails with its text when the box stays silent', async () => {
    const k = await setupKit();
    vi.useFakeTimers();
    // The handler is attached before the clock moves, because the rejection happens during that
    // step and would otherwise be unhandled.
    const asked = k.svc.getBoxStatus().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await asked).toBe('Unable to query status.');
  });
});
