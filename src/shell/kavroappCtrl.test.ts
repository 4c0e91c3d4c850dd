/*
 * Checks the unread badges and the English fallback of the page controller, and the once-a-second
 * box poll of the main menu controller. Fake timers drive both: advancing them by zero
 * milliseconds also lets the pending promises of a count settle, so expectations follow such a
 * step. The fakes read their numbers through closures, so a test changes a number first and then
 * has it counted by broadcasting an event or entering the menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { releaseSwitches } from '../core/services';
import { KavroappCtrl } from './kavroappCtrl';
import { MainMenuCtrl } from './mainMenuCtrl';
import { createRootValues } from './rootValues';
import { TranslationSvc } from './translationSvc';

const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);

function setup(opts: { count?: () => Promise<number>; open?: () => Promise<string>; unread?: number; loader?: (l: string) => Promise<Record<string, unknown>> } = {}) {
  const bus = new EventBus();
  let unread = opts.unread ?? 0;
  const translation = new TranslationSvc({ loader: opts.loader ?? (async () => ({})) });
  // The spy still runs the real use(), so a failing loader raises the real changeError event, and
  // the controller's own calls are recorded beside the test's.
  const use = vi.spyOn(translation, 'use');
  const deps = {
    bus,
    log: quietLog,
    store: {
      openSettings: opts.open ?? (async () => 'open'),
      openWebItems: async () => 'open',
      countUnreadNewsItems: opts.count ?? (async () => 0),
    },
    // Read at each call, so setUnread() shows in a badge only after the controller counts again.
    messages: () => ({ loadFwMessages: vi.fn(), getUnreadMessageCount: () => unread }),
    // Ignores its callback, as when the subsystems are in already; the message count then changes
    // only by events or a recount.
    afterArrival: () => () => {},
    translation,
    navigator: () => ({ go: vi.fn(), currentPath: () => '/' }),
    root: createRootValues(releaseSwitches()),
  };
  return { deps, bus, use, translation, setUnread: (n: number) => (unread = n), make: () => new KavroappCtrl(deps) };
}

describe('kavroappCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['no news stored', { count: async () => 0 }, '0'],
    ['three unread', { count: async () => 3 }, '3'],
    ['the count fails', { count: async () => Promise.reject('Error 1') }, '0'],
  ])('news badge when %s', async (_, opts, badge) => {
    const ctrl = setup(opts).make();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.unreadNewsCount).toBe(badge);
  });

  it('keeps the news badge when the news store cannot be opened, and recounts on "newsUpdated"', async () => {
    let n = 2;
    let open = true;
    const s = setup({ count: async () => n, open: async () => (open ? 'open' : Promise.reject('closed')) });
    const ctrl = s.make();
    await vi.advanceTimersByTimeAsync(0);
    // A store that fails to open ends the update before the badge is touched, unlike a failed
    // count, which sets it to '0'. So '2' stays although 5 are stored.
    open = false;
    n = 5;
    s.bus.broadcast('newsUpdated');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.unreadNewsCount).toBe('2');
    open = true;
    s.bus.broadcast('newsUpdated');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.unreadNewsCount).toBe('5');
  });

  it('raises the messages badge on a new status message, and a left instance no longer listens', async () => {
    const s = setup({ unread: 1 });
    const left = s.make();
    const current = s.make();
    expect(current.state.unreadMessagesCount).toBe('1');
    // destroy() releases the bus subscriptions, which is why this instance stays at '1' while the
    // other moves on to '4'.
    left.destroy();
    s.setUnread(4);
    s.bus.broadcast('onnewstatusmessage', []);
    expect(current.state.unreadMessagesCount).toBe('1'); // recounted inside the next update cycle
    await vi.advanceTimersByTimeAsync(0);
    expect(current.state.unreadMessagesCount).toBe('4');
    expect(left.state.unreadMessagesCount).toBe('1');
    // Broadcast before the number changes: the count is read in the zero-delay timer, not at the
    // event, so it finds 0.
    s.bus.broadcast('onstatusmessageupdate', 0);
    s.setUnread(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(current.state.unreadMessagesCount).toBe('0');
  });

  it('counts the news only once the start is through, and counts afresh at every later entry of the menu', async () => {
    let n = 1;
    const s = setup({ count: async () => n });
    let through = false;
    const waiting: (() => void)[] = [];
    // Holds the news count back until the test lets the start through; callbacks handed in later
    // run at once.
    const afterStart = (fn: () => void) => {
      if (through) fn();
      else waiting.push(fn);
      return () => {};
    };
    const ctrl = new KavroappCtrl({ ...s.deps, afterStart });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.unreadNewsCount).toBe('0');
    through = true;
    waiting.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.unreadNewsCount).toBe('1');
    // the first entry shows the counts the instance began with; a later one counts again
    n = 2;
    s.setUnread(3);
    // The first entry recounts nothing, so the badges stay at 1 and 0 although 2 and 3 are
    // waiting; the second entry picks those up.
    ctrl.enterMainMenu();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toEqual({ unreadNewsCount: '1', unreadMessagesCount: '0' });
    ctrl.enterMainMenu();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toEqual({ unreadNewsCount: '2', unreadMessagesCount: '3' });
    ctrl.destroy();
  });

  it('falls back to English when a language file fails, and does not retry a failed English', async () => {
    const s = setup({ loader: async (l) => (l === 'fr' || l === 'en' ? Promise.reject(new Error('gone')) : {}) });
    s.make();
    // The failed 'fr' makes the controller ask for 'en'. That fails too, and a changeError for
    // 'en' starts no further call, so the list ends at two.
    await s.translation.use('fr').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.use.mock.calls.map((c) => c[0])).toEqual(['fr', 'en']);
  });
});

describe('mainMenuCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function menu(known: () => boolean, fake = false) {
    const root = createRootValues({ ...releaseSwitches(), FakeOrvoBox: fake });
    // Set before the controller is built, so that a test can see the construction clear it.
    root.isUpdatingFirmware = true;
    const ask = vi.fn(async () => known());
    const ctrl = new MainMenuCtrl(root, () => ({ onUserNavigate: vi.fn() }), () => ({
      isOrvoBoxKnown: ask,
      isMandatoryAppUpdateAvailable: async () => false,
      isMandatoryBoxUpdateAvailable: async () => false,
    }));
    return { root, ask, ctrl };
  }

  it('clears the firmware flag, polls every second until a box is known, then stops asking', async () => {
    let known = false;
    const { root, ask, ctrl } = menu(() => known);
    expect(root.isUpdatingFirmware).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(root.isOrvoBoxKnownGlobal).toBe(false);
    known = true;
    // The second poll, at 2000 ms, finds the box; the three seconds after it add no third
    // question.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.isOrvoBoxKnownGlobal).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ask).toHaveBeenCalledTimes(2);
    ctrl.destroy();
  });

  it('pauses while firmware is transferred and stops with the page', async () => {
    const { root, ask, ctrl } = menu(() => false);
    // Set again because building the controller cleared it.
    root.isUpdatingFirmware = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ask).not.toHaveBeenCalled();
    root.isUpdatingFirmware = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ask).toHaveBeenCalledTimes(1);
    ctrl.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('shows the face with a box after the first poll when FakeOrvoBox is on', async () => {
    // The box is never reported as known here; the switch alone turns the flag on.
    const { root, ctrl } = menu(() => false, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.isOrvoBoxKnownGlobal).toBe(true);
    ctrl.destroy();
  });
});
