/*
 * Drives the message queue of `ModalMessage` as its callers and its overlay do. A test enqueues
 * messages, lets `settle` run the delayed display, reads the bound overlay state, presses a button
 * and awaits the promise from the enqueue call. That promise gives the pressed button's index, or
 * a MODAL_ constant when no button answered. Timers are faked, so a queued message appears only
 * after `settle`, and a shown one has to be pressed, hidden or withdrawn before its promise is
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import type { SettingEntryLike, UserSettingsLike } from './leadServices';
import {
  createOverlayState,
  MODAL_DUPLICATE,
  MODAL_HIDDEN,
  MODAL_NOT_SHOWN,
  ModalMessage,
  type ModalOverlayState,
} from './modalMessage';

const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);

/**
 * User settings held in memory. The initial entries are copied, so writes do not reach the
 * caller's object, and an unknown name reads as null. Settings start ready; `notReady` makes later
 * `isInitialized` calls wait.
 */
function fakeSettings(initial: Record<string, SettingEntryLike> = {}) {
  const record: Record<string, SettingEntryLike> = { ...initial };
  let ready = true;
  // Resolvers of the `isInitialized` calls made while the settings were not ready.
  const waiting: (() => void)[] = [];
  const settings: UserSettingsLike & { record: typeof record; setReady(): void; notReady(): void } = {
    record,
    getSetting: (n) => record[n] ?? null,
    setSetting: vi.fn((n: string, e: SettingEntryLike) => {
      record[n] = e;
    }),
    getSettings: () => record,
    saveSettings: vi.fn(),
    isInitialized: () =>
      ready ? Promise.resolve(undefined) : new Promise<string | undefined>((r) => waiting.push(() => r(undefined))),
    // The flag is set before the waiting calls are released, so a call made from then on resolves
    // at once. Emptying the list with `splice` releases each waiting call once.
    setReady() {
      ready = true;
      waiting.splice(0).forEach((r) => r());
    },
    notReady() {
      ready = false;
    },
  };
  return settings;
}

interface Setup {
  modal: ModalMessage;
  scope: ModalOverlayState;
  settings: ReturnType<typeof fakeSettings>;
  reload: ReturnType<typeof vi.fn>;
}

/**
 * With `bind: false` the overlay state is created but not handed to the service, which gives the
 * state before the overlay exists. The reload is wrapped in a mock so that a test can check it was
 * asked for.
 */
function setup(opts: { settings?: ReturnType<typeof fakeSettings>; reload?: () => Promise<unknown>; bind?: boolean } = {}): Setup {
  const settings = opts.settings ?? fakeSettings();
  const reload = vi.fn(opts.reload ?? (() => Promise.resolve()));
  const modal = new ModalMessage({ userSettings: () => settings, reloadTranslations: reload, log: quietLog, console: { log() {} } });
  const scope = createOverlayState();
  if (opts.bind !== false) modal.setScope(scope);
  return { modal, scope, settings, reload };
}

/** Runs the zero-delay displays and every promise they wait on. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('modalMessage queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time, in order, each caller getting its own index', async () => {
    const { modal, scope } = setup();
    const first = modal.enqueueKnownMessage('NoTilt');
    const second = modal.enqueueKnownMessage('SureDeleteDevice');
    await settle();
    expect(scope.visible).toBe(true);
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_NO_TILT.TITLE');
    expect(scope.captions).toEqual(['MODALMESSAGE.BUTTONS.OK']);
    // The press hides the overlay at once; the next message comes up only with the following
    // `settle`.
    modal.press(0);
    expect(scope.visible).toBe(false);
    await expect(first).resolves.toBe(0);
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_DELETE_PRODUCT.TITLE');
    expect(scope.captions).toEqual(['MODALMESSAGE.BUTTONS.NO', 'MODALMESSAGE.BUTTONS.YES']);
    modal.press(1);
    await expect(second).resolves.toBe(1);
    expect(modal.length).toBe(0);
  });

  // NoCompass is enqueued when the first answer arrives. NoPosition and NoPositionAtAll are in the
  // queue by then, so it is shown fourth, not second.
  it('lines up a message enqueued in a continuation behind those already waiting', async () => {
    const { modal, scope } = setup();
    const seen: string[] = [];
    void modal.enqueueKnownMessage('NoTilt').then(() => modal.enqueueKnownMessage('NoCompass'));
    void modal.enqueueKnownMessage('NoPosition');
    void modal.enqueueKnownMessage('NoPositionAtAll');
    for (let i = 0; i < 4; i++) {
      await settle();
      seen.push(scope.titleKey);
      modal.press(0);
    }
    expect(seen.map((k) => k.split('.')[1])).toEqual([
      'MESSAGE_NO_TILT',
      'MESSAGE_NO_POSITION',
      'MESSAGE_NO_POSITION_AT_ALL',
      'MESSAGE_NO_COMPASS',
    ]);
  });

  it('answers a remembered message at once without showing it, then shows the next', async () => {
    // A stored answer with index 1, filed under the setting name this message looks up.
    const settings = fakeSettings({
      LockDownloadsToWifi: { title: 't', text: 'x', options: ['a', 'b'], index: 1 },
    });
    const { modal, scope } = setup({ settings });
    const remembered = modal.enqueueKnownMessage('LockDownloadsToWifi');
    const next = modal.enqueueKnownMessage('NoTilt');
    // One `settle` is enough for both: the remembered message is answered without a press and the
    // next one is displayed.
    await settle();
    await expect(remembered).resolves.toBe(1);
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_NO_TILT.TITLE');
    expect(scope.rememberShown).toBe(false);
    modal.press(0);
    await expect(next).resolves.toBe(0);
  });

  // Ticking the box and pressing 1 answers the caller straight away, but the confirmation joins
  // the end of the queue behind NoTilt. The write follows the press on that confirmation.
  it('stores a ticked answer only once "RememberSetting" is acknowledged, after the waiting messages', async () => {
    const { modal, scope, settings } = setup();
    const asked = modal.enqueueKnownMessage('ChoosePdfViewer');
    void modal.enqueueKnownMessage('NoTilt');
    await settle();
    expect(scope.rememberShown).toBe(true);
    scope.remember = true;
    modal.press(1);
    await expect(asked).resolves.toBe(1);
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_NO_TILT.TITLE');
    modal.press(0);
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_REMEMBER_SETTING.TITLE');
    expect(scope.rememberShown).toBe(false);
    expect(settings.setSetting).not.toHaveBeenCalled();
    modal.press(0);
    await settle();
    // The entry is filed under the message's key, "PDFViewerChoice", not under its catalogue name
    // "ChoosePdfViewer".
    expect(settings.setSetting).toHaveBeenCalledWith('PDFViewerChoice', {
      title: 'MODALMESSAGE.MESSAGE_PDF_VIEWER.TITLE',
      text: 'MODALMESSAGE.MESSAGE_PDF_VIEWER.MESSAGE',
      options: ['MODALMESSAGE.BUTTONS.OPENVIEWER', 'MODALMESSAGE.BUTTONS.STAYHERE'],
      index: 1,
    });
    // The fake has kept the entry, so asking again resolves to 1 with nothing on screen.
    const again = modal.enqueueKnownMessage('ChoosePdfViewer');
    await settle();
    await expect(again).resolves.toBe(1);
    expect(scope.visible).toBe(false);
  });

  it('refuses a duplicate with the flag, settling it with MODAL_DUPLICATE and leaving the dialog as it is', async () => {
    const { modal, scope } = setup();
    const shown = modal.enqueueKnownMessage('LockDownloadsToWifi', true);
    await settle();
    // Ticked by hand to show that the refused request does not reset the dialog the user is
    // working in.
    scope.remember = true;
    await expect(modal.enqueueKnownMessage('LockDownloadsToWifi', true)).resolves.toBe(MODAL_DUPLICATE);
    expect(modal.length).toBe(1);
    expect(scope.remember).toBe(true);
    expect(scope.visible).toBe(true);
    // Unticked before the press, because a ticked answer would queue the "RememberSetting" message
    // as well.
    scope.remember = false;
    modal.press(0);
    await expect(shown).resolves.toBe(0);
  });

  // Caller records are compared by identity: passing `own` again is refused, while a copy with the
  // same content is queued. Together with the two NoTilt requests that makes four messages, hence
  // four presses.
  it('shows the same entry twice without the flag; a caller record is a duplicate only of itself', async () => {
    const { modal, scope } = setup();
    const a = modal.enqueueKnownMessage('NoTilt');
    const b = modal.enqueueKnownMessage('NoTilt');
    const own = { title: 'T', message: 'M', buttons: ['MODALMESSAGE.BUTTONS.OK'] };
    const c = modal.enqueueMessage(own, true);
    await expect(modal.enqueueMessage(own, true)).resolves.toBe(MODAL_DUPLICATE);
    const d = modal.enqueueMessage({ ...own }, true);
    for (let i = 0; i < 4; i++) {
      await settle();
      expect(scope.visible).toBe(true);
      modal.press(0);
    }
    await expect(Promise.all([a, b, c, d])).resolves.toEqual([0, 0, 0, 0]);
  });

  it('settles a message hidden from outside with MODAL_HIDDEN and shows the next, which a press answers', async () => {
    const { modal, scope } = setup();
    const hidden = modal.enqueueKnownMessage('InvalidDeviceConfiguration');
    const next = modal.enqueueKnownMessage('SureDeleteBleDevice');
    await settle();
    // Hiding from outside takes the head off the queue and settles it, so its caller is not left
    // waiting for a press.
    modal.setMessageVisable(false);
    expect(scope.visible).toBe(false);
    await expect(hidden).resolves.toBe(MODAL_HIDDEN);
    modal.press(1); // a stale press between the two messages answers nothing
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_DELETE_BLE.TITLE');
    modal.press(1);
    await expect(next).resolves.toBe(1);
  });

  it('drops a head whose display is still pending and never shows it', async () => {
    const settings = fakeSettings();
    // With the settings not ready, the display of the first message stops at `isInitialized`, so
    // the message is in the queue but not on screen.
    settings.notReady();
    const { modal, scope } = setup({ settings });
    const hidden = modal.enqueueKnownMessage('NoTilt');
    const next = modal.enqueueKnownMessage('NoCompass');
    await settle();
    expect(scope.visible).toBe(false); // waits for the user settings
    modal.setMessageVisable(false);
    await expect(hidden).resolves.toBe(MODAL_HIDDEN);
    // This releases the display that was waiting for the dropped message. It must not bring NoTilt
    // up, so the title has to be that of NoCompass.
    settings.setReady();
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.MESSAGE_NO_COMPASS.TITLE');
    modal.press(0);
    await expect(next).resolves.toBe(0);
  });

  it('with an empty queue, hiding only hides the overlay', async () => {
    const { modal, scope } = setup();
    // Set by hand, since no message is queued that could have shown the overlay.
    scope.visible = true;
    modal.setMessageVisable(false);
    expect(scope.visible).toBe(false);
    expect(modal.length).toBe(0);
  });

  // The second message has no picture, so the area must be switched off again and not keep the one
  // from before.
  it('shows the picture area only for a message with a picture', async () => {
    const { modal, scope } = setup();
    void modal.enqueueKnownMessage('PhoneCaravan');
    void modal.enqueueKnownMessage('NoTilt');
    await settle();
    expect([scope.pictureShown, scope.picture]).toEqual([true, 'img/position_mobile_caravan.svg']);
    modal.press(0);
    await settle();
    expect(scope.pictureShown).toBe(false);
  });

  // Names are case-sensitive: the menu asks for "orvoBoxNotConfigured", and the capital "O" here
  // is enough to miss the entry. Both rows settle without the timers being advanced, so a caller
  // is not left hanging.
  it.each([
    ['before the overlay is bound', false, 'NoTilt'],
    ['with a name the catalogue does not hold', true, 'OrvoBoxNotConfigured'],
  ])('settles a request %s with MODAL_NOT_SHOWN and queues nothing', async (_, bind, name) => {
    const { modal } = setup({ bind });
    await expect(modal.enqueueKnownMessage(name)).resolves.toBe(MODAL_NOT_SHOWN);
    expect(modal.length).toBe(0);
  });

  // A failed reload must not hold back the dialog, or the caller would wait for an answer that
  // nobody can give.
  it('still shows the message when the translations cannot be reloaded', async () => {
    const { modal, scope, reload } = setup({ reload: () => Promise.reject(new Error('file gone')) });
    const answer = modal.enqueueKnownMessage('Disclaimer');
    await settle();
    expect(reload).toHaveBeenCalled();
    expect(scope.visible).toBe(true);
    expect(scope.captions).toEqual(['MODALMESSAGE.BUTTONS.DECLINE', 'MODALMESSAGE.BUTTONS.ACCEPT']);
    modal.press(1);
    await expect(answer).resolves.toBe(1);
  });

  it.each([
    ['key', ['ChoosePdfViewer', 'LockDownloadsToWifi']],
    ['image', ['PhoneCaravan', 'PhoneRV', 'CalibrateCompass']],
  ])('catalogue entries with a %s: %j', (field, names) => {
    // The catalogue can be read without any of the services, so an empty object is enough here.
    const catalogue = new ModalMessage({} as never).messages;
    // The total and the name lists are fixed on purpose of comparison: adding or removing an
    // entry, or giving one a `key` or `image`, means changing them here too. The names are
    // compared in catalogue order.
    expect(Object.keys(catalogue)).toHaveLength(70);
    expect(Object.entries(catalogue).filter(([, e]) => field in e).map(([n]) => n)).toEqual(names);
  });
});

// Withdrawing goes by name and reaches a message anywhere in the queue, whereas
// `setMessageVisable(false)` takes the head whatever it is.
describe('withdrawing one named message', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the named message on screen and shows the next; another message on screen is never touched', async () => {
    const { modal, scope } = setup();
    const other = modal.enqueueKnownMessage('Discontinued');
    const mine = modal.enqueueKnownMessage('InvalidDeviceConfiguration');
    await settle();
    expect(scope.titleKey).toBe('MODALMESSAGE.DISCONTINUED.TITLE');
    // The named one waits behind another: it leaves the queue, the one on screen stays.
    modal.withdrawKnownMessage('InvalidDeviceConfiguration');
    expect(await mine).toBe(MODAL_HIDDEN);
    expect([scope.visible, scope.titleKey, modal.length]).toEqual([true, 'MODALMESSAGE.DISCONTINUED.TITLE', 1]);
    modal.press(0);
    expect(await other).toBe(0);

    // The second half covers the other position: the named message is now the head and on screen,
    // so withdrawing it must also make room for the next one.
    const again = modal.enqueueKnownMessage('InvalidDeviceConfiguration');
    const next = modal.enqueueKnownMessage('Discontinued');
    await settle();
    modal.withdrawKnownMessage('InvalidDeviceConfiguration');
    expect(await again).toBe(MODAL_HIDDEN);
    await settle();
    expect([scope.visible, scope.titleKey]).toEqual([true, 'MODALMESSAGE.DISCONTINUED.TITLE']);
    modal.press(0);
    expect(await next).toBe(0);
  });

  // The message on screen keeps its place and can still be answered by a press.
  it('with no such message changes nothing', async () => {
    const { modal, scope } = setup();
    const other = modal.enqueueKnownMessage('Discontinued');
    await settle();
    modal.withdrawKnownMessage('InvalidDeviceConfiguration');
    expect([scope.visible, modal.length]).toEqual([true, 1]);
    modal.press(1);
    expect(await other).toBe(1);
  });
});
