/*
 * Checks the GSM set-up page controller against a fake set-up service, a fake modal and a
 * navigator that only records targets. Tests type by writing to the page's state and play the box
 * by broadcasting on a real event bus; they then compare the fields, the messages shown, the
 * routes opened and whether input counts as unsaved. The record and the draft object live outside
 * the controller, which lets a test change the stored data after construction or carry entries
 * from one page visit to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import { OrvoBoxSetupCtrl } from './orvoBoxSetupCtrl';
import { NO_ANSWER_MESSAGE } from './setupMessages';
import { SetupError, type SetupChangedRecord, type SetupFailure, type SetupInput } from './orvoBoxSetupSvc';
import { SetupEntriesDraft } from './setupEntriesDraft';

/** Lets the page's promise chains run to their end. */
const settle = async () => {
  // Ten microtask turns are enough for the chains used here, and no timer is involved. A longer
  // promise chain in the controller could need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const silentLog: LoggerSvc = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * The default record has a name and a number but no PIN, so a test that needs a stored PIN passes
 * its own.
 */
const RECORD: SetupChangedRecord = {
  simPin: '',
  userName: 'Anna',
  phoneNumber: '+491711234567',
  retries: 3,
  verified: true,
  falsified: false,
  simSt: 2,
  doNotUpdateInputFields: false,
};

/** The page against a fake set-up service that answers with `outcome`. */
function page(
  options: {
    record?: Partial<SetupChangedRecord>;
    connected?: boolean;
    outcome?: SetupFailure | 'ok';
    answers?: number[];
    draft?: SetupEntriesDraft;
    loaded?: Promise<void>;
  } = {},
) {
  // A real bus, so subscribing, broadcasting and listener counts behave as they do in the app.
  const bus = new EventBus();
  const record = { ...RECORD, ...options.record };
  const shown: string[] = [];
  const went: string[] = [];
  const saved: SetupInput[] = [];
  // Copied because the modal takes answers off the front, which would otherwise empty the caller's
  // table row.
  const answers = [...(options.answers ?? [])];
  // The status request and the attempts probe return promises that never settle, so tests see that
  // they were asked without any follow-up from their answers. The other members act at once.
  const setup = {
    getBoxStatus: vi.fn(() => new Promise<never>(() => {})),
    probeRetries: vi.fn(() => new Promise<void>(() => {})),
    loaded: options.loaded ?? Promise.resolve(),
    // Builds the event from the record at the moment of the call, so a test that changes the
    // record afterwards sees the new values on the next call.
    showSetupInformation: (d: boolean) => bus.broadcast('onorvoboxsetupchanged', { ...record, doNotUpdateInputFields: d }),
    setSetupInformation: vi.fn(async (input: SetupInput) => {
      saved.push({ ...input });
      const outcome = options.outcome ?? 'ok';
      // The failure name is carried by the SetupError, and the page chooses its message and the
      // field to empty from it.
      if (outcome !== 'ok') throw new SetupError(outcome);
      // Changes the object it was handed instead of returning a new one: +49 171 1234567 becomes
      // +491711234567, and the save test expects that value in the field.
      input.phoneNumber = input.phoneNumber.replace(/ /g, '');
    }),
  };
  const ctrl = new OrvoBoxSetupCtrl({
    setup: setup as never,
    draft: options.draft ?? new SetupEntriesDraft(),
    bus,
    link: { isConnected: () => options.connected ?? true },
    modal: {
      enqueueKnownMessage: async (name: string) => {
        shown.push(name);
        // Answers are used in order, and when they run out the modal answers 0. In the leave
        // question 0 accepts, 1 rejects and -1 stands for no button.
        return answers.shift() ?? 0;
      },
      enqueueMessage: async (m) => {
        // Messages given as full records are noted by their title, which lets the no-answer case
        // share one list with the known message names.
        shown.push(m.title);
        return 0;
      },
    },
    navigator: { go: (p, marker) => went.push(marker ? `${p}#${marker}` : p), currentPath: () => '/wizardConfiguration' },
    log: silentLog,
  });
  // The record is returned as the same object the fake service reads, not as a copy.
  return { ctrl, bus, setup, record, shown, went, saved, s: ctrl.state };
}

describe('GSM set-up page', () => {
  it('on entry asks for box status and the attempts count, and shows the record', () => {
    const p = page({ record: { simPin: '4711' } });
    expect(p.setup.getBoxStatus).toHaveBeenCalledOnce();
    expect(p.setup.probeRetries).toHaveBeenCalledOnce();
    // The PIN is part of the shown record too, and filling the fields from it must not count as an
    // edit.
    expect(p.s.setupInfo).toMatchObject({ simPin: '4711', userName: 'Anna', phoneNumber: '+491711234567', retries: 3 });
    expect(p.ctrl.hasUnsavedChanges()).toBe(false);
  });

  it('entered before the link is up (a reload at its address), it asks once the link comes', () => {
    const p = page({ connected: false });
    expect(p.setup.getBoxStatus).not.toHaveBeenCalled();
    p.bus.broadcast('onbtconnchange', true);
    p.bus.broadcast('onbtconnchange', false);
    // The link comes up a second time after a drop; both requests must still have been made only
    // once.
    p.bus.broadcast('onbtconnchange', true);
    expect(p.setup.getBoxStatus).toHaveBeenCalledOnce();
    expect(p.setup.probeRetries).toHaveBeenCalledOnce();
  });

  it.each<[SetupFailure, string, 'simPin' | 'userName' | 'phoneNumber' | null]>([
    ['nosim', 'OrvoBoxConfigNoSim', null],
    ['puk', 'OrvoBoxConfigPukRequired', 'simPin'],
    ['rejected', 'OrvoBoxConfigRejected', 'simPin'],
    ['pin', 'OrvoBoxConfigPinWrong', 'simPin'],
    ['name', 'OrvoBoxConfigUsernameWrong', 'userName'],
    ['phone', 'OrvoBoxConfigPhoneNumberWrong', 'phoneNumber'],
    ['noanswer', NO_ANSWER_MESSAGE.title, null],
  ])('a save failing with %s shows %s and empties %s', async (failure, message, emptied) => {
    const p = page({ outcome: failure });
    // All three fields are filled first, so that the loop at the end can tell the one emptied
    // field from those that must keep their input.
    Object.assign(p.s.setupInfo, { simPin: '1234', userName: 'Bert', phoneNumber: '+4930 1234567' });
    expect(await p.ctrl.save()).toBe(false);
    expect(p.shown).toEqual([message]);
    expect(p.s.showMessageOverlay).toBe(false);
    expect(p.went).toEqual([]);
    // For each field, being empty must match being the named one; with null no field may be
    // emptied.
    for (const f of ['simPin', 'userName', 'phoneNumber'] as const) expect(p.s.setupInfo[f] === '').toBe(f === emptied);
  });

  describe('the box accepts after the time-out', () => {
    // SENT and TAKEN differ only in the blanks of the number, as the box confirms the number
    // without them.
    const SENT = { simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' };
    const TAKEN = { simPin: '1234', userName: 'Bert', phoneNumber: '+49301234567' };
    // Leaves the page as it is after a time-out: the save has failed, the entries are still there
    // and they count as unsaved.
    const timedOut = async () => {
      const p = page({ outcome: 'noanswer' });
      Object.assign(p.s.setupInfo, SENT);
      expect(await p.ctrl.save()).toBe(false);
      expect(p.ctrl.hasUnsavedChanges()).toBe(true);
      return p;
    };
    const entries = (p: ReturnType<typeof page>) => {
      const { simPin, userName, phoneNumber } = p.s.setupInfo;
      return { simPin, userName, phoneNumber };
    };

    it('with the entries still as sent, the page shows them saved: nothing unsaved, leaving asks nothing', async () => {
      const p = await timedOut();
      p.bus.broadcast('onorvoboxsetupconfirmedlate', { ...TAKEN });
      // The fields take over the confirmed form, so the number loses its blanks and matches the
      // new saved state.
      expect(entries(p)).toEqual(TAKEN);
      expect(p.ctrl.hasUnsavedChanges()).toBe(false);
      expect(p.ctrl.canLeave('/')).toBe(true);
    });

    it('with the entries changed meanwhile, the changes stay unsaved against what the box took', async () => {
      const p = await timedOut();
      p.s.setupInfo.userName = 'Berta';
      p.bus.broadcast('onorvoboxsetupconfirmedlate', { ...TAKEN });
      // One changed field is enough to leave all of them alone: even the number keeps its blanks,
      // although the box confirmed it without.
      expect(entries(p)).toEqual({ ...SENT, userName: 'Berta' });
      expect(p.ctrl.hasUnsavedChanges()).toBe(true);
      // Back to what the box took: nothing left unsaved.
      Object.assign(p.s.setupInfo, TAKEN);
      // Shows that the comparison base moved to what the box took, and is no longer the record
      // shown on entry.
      expect(p.ctrl.hasUnsavedChanges()).toBe(false);
    });
  });

  it('a successful save shows the accepted message, keeps the number without blanks and opens the main menu', async () => {
    const p = page();
    p.s.setupInfo.phoneNumber = '+49 171 1234567';
    expect(await p.ctrl.save()).toBe(true);
    expect(p.shown).toEqual(['OrvoBoxConfigAccepted']);
    expect(p.s.setupInfo.phoneNumber).toBe('+491711234567');
    expect(p.went).toEqual(['/']);
    // After the save the page's own navigation must pass the leave check without a question.
    expect(p.ctrl.canLeave('/')).toBe(true);
  });

  it('"Done" does nothing without a link and becomes usable when the link comes up', async () => {
    const p = page({ connected: false });
    expect(p.ctrl.canSave).toBe(false);
    // The missing link is checked inside save() as well, not only by the disabled button, so a
    // direct call sends nothing.
    expect(await p.ctrl.save()).toBe(false);
    expect(p.setup.setSetupInformation).not.toHaveBeenCalled();
    p.bus.broadcast('onbtconnchange', true);
    expect(p.ctrl.canSave).toBe(true);
  });

  // Saving from the leave question opens the target the user was heading for, whereas a plain save
  // opens the main menu. The number in each row is the answer given to the question.
  it.each([
    ['unchanged fields leave at once', false, [], ['/wizardOverview'], []],
    ['"Accept" saves, then opens the target', true, [0], ['/wizardOverview'], ['MessageValuesNotSaved', 'OrvoBoxConfigAccepted']],
    ['"Reject" drops the input and opens the target', true, [1], ['/wizardOverview'], ['MessageValuesNotSaved']],
    ['no button keeps the user here', true, [-1], [], ['MessageValuesNotSaved']],
  ])('back button: %s', async (_l, edit, answers, went, shown) => {
    const p = page({ answers });
    if (edit) p.s.setupInfo.userName = 'Bert';
    p.ctrl.backButtonClicked();
    // The click returns before the question is answered, so the result can only be read once the
    // promises have run.
    await settle();
    expect(p.shown).toEqual(shown);
    expect(p.went).toEqual(went);
    if (answers[0] === 1) expect(p.setup.setSetupInformation).not.toHaveBeenCalled();
  });

  it('another route change with unsaved input is held and asked about with its own target', async () => {
    const p = page({ answers: [1] });
    p.s.setupInfo.phoneNumber = '+4930123456';
    // The guard has to answer at once: it refuses, asks in the background and then navigates
    // itself. The second call with the same target must pass, or that navigation would be held
    // again.
    expect(p.ctrl.canLeave('/fwupdate#fromWizardConnection')).toBe(false);
    await settle();
    expect(p.went).toEqual(['/fwupdate#fromWizardConnection']);
    expect(p.ctrl.canLeave('/fwupdate#fromWizardConnection')).toBe(true);
  });

  it('SMS mode sends the page to the overview without asking', () => {
    const p = page();
    p.s.setupInfo.userName = 'Bert';
    // The edit made just before would normally raise the question; the mode switch has to bypass
    // it, as the page can no longer save over the link.
    p.bus.broadcast('onswitchmode', true);
    expect(p.went).toEqual(['/wizardOverview']);
    expect(p.ctrl.canLeave('/wizardOverview')).toBe(true);
    expect(p.shown).toEqual([]);
  });

  it.each([
    ['unsaved entries are kept and come back unsaved on the next visit', true],
    ['without unsaved entries the next visit shows the record', false],
  ])('a lost link: %s', async (_l, edit) => {
    // One draft object is shared by all three visits, since it is the only thing that outlives a
    // controller.
    const draft = new SetupEntriesDraft();
    const first = page({ draft });
    if (edit) Object.assign(first.s.setupInfo, { simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' });
    // The entries are kept because of the mode switch; it has to come before destroy(), which
    // releases the subscription.
    first.bus.broadcast('onswitchmode', true);
    expect(first.went).toEqual(['/wizardOverview']);
    first.ctrl.destroy();
    const next = page({ draft });
    await settle();
    const { simPin, userName, phoneNumber } = next.s.setupInfo;
    expect({ simPin, userName, phoneNumber }).toEqual(
      edit ? { simPin: '1234', userName: 'Bert', phoneNumber: '+49 30 1234567' } : { simPin: '', userName: 'Anna', phoneNumber: '+491711234567' },
    );
    // Restored entries are compared with the record, not taken as the new base, so they still need
    // a save and the leave check still holds them.
    expect(next.ctrl.hasUnsavedChanges()).toBe(edit);
    expect(next.ctrl.canLeave('/')).toBe(!edit);
    // Given back once: a later visit starts from the record again.
    next.ctrl.destroy();
    // The second visit ended without a mode switch, so its restored entries were not kept again
    // and the record's name is shown.
    const later = page({ draft });
    await settle();
    expect(later.s.setupInfo.userName).toBe('Anna');
  });

  it('opened before the stored record is read (a reload), the fields take it once it is', async () => {
    let read!: () => void;
    // Holds back the service's loaded promise, so the test decides when the stored record counts
    // as read.
    const loaded = new Promise<void>((resolve) => (read = resolve));
    const p = page({ loaded, record: { simPin: '', userName: '', phoneNumber: '' } });
    expect(p.s.setupInfo.userName).toBe('');
    // Fills the shared record while the page is already open; the page sees it only after loaded
    // resolves.
    Object.assign(p.record, { simPin: '4711', userName: 'Anna', phoneNumber: '+491711234567' });
    read();
    await settle();
    expect(p.s.setupInfo).toMatchObject({ simPin: '4711', userName: 'Anna', phoneNumber: '+491711234567' });
    expect(p.ctrl.hasUnsavedChanges()).toBe(false);
  });

  it('a state-only update (the attempts probe, box status) keeps what the user typed', () => {
    const p = page();
    p.s.setupInfo.userName = 'Bert';
    // The event still carries the name Anna, but the flag limits it to state: retries goes from 3
    // to 1 while the typed Bert stays.
    p.bus.broadcast('onorvoboxsetupchanged', { ...RECORD, retries: 1, falsified: true, doNotUpdateInputFields: true });
    expect(p.s.setupInfo).toMatchObject({ userName: 'Bert', retries: 1, falsified: true });
    expect(p.ctrl.hasUnsavedChanges()).toBe(true);
  });

  it.each([
    ['no stored PIN: the first character keeps the icon, the second drops it', '', [true, false]],
    ['a stored PIN: the first character drops the icon', '4711', [false, false]],
  ])('%s', (_l, stored, afterEachChar) => {
    const p = page({ record: { simPin: stored, verified: true } });
    expect(p.ctrl.simIcon).toBe('verified');
    const seen: boolean[] = [];
    for (const ch of '12') {
      // Adds one character at a time, as typing does: from an empty PIN the field reads 1 and then
      // 12, from a stored one 47111 and then 471112.
      p.s.setupInfo.simPin += ch;
      // Read straight after the change, so the flag has to follow the field synchronously.
      seen.push(p.s.setupInfo.verified);
    }
    expect(seen).toEqual(afterEachChar);
  });

  // A falsified PIN wins over everything else, even with verified set and simSt 3. Otherwise
  // either verified or simSt 3 is enough for the verified icon.
  it.each([
    [{ falsified: true, verified: true, simSt: 3 }, 'incorrect'],
    [{ falsified: false, verified: false, simSt: 3 }, 'verified'],
    [{ falsified: false, verified: true, simSt: 2 }, 'verified'],
    [{ falsified: false, verified: false, simSt: 2 }, 'none'],
  ])('SIM icon for %o is %s', (record, icon) => {
    expect(page({ record }).ctrl.simIcon).toBe(icon);
  });

  it('releases its subscriptions when destroyed', () => {
    const p = page();
    p.ctrl.destroy();
    p.bus.broadcast('onswitchmode', true);
    // Carries a different name on purpose: a subscription left behind would put Zed into the
    // field.
    p.bus.broadcast('onorvoboxsetupchanged', { ...RECORD, userName: 'Zed' });
    expect(p.went).toEqual([]);
    expect(p.s.setupInfo.userName).toBe('Anna');
    expect(p.bus.listenerCount('onorvoboxsetupchanged')).toBe(0);
  });
});
