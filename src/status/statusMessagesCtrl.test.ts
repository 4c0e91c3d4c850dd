/*
 * Runs the messages page controller against stubs and checks its calls, its enabled flags and its
 * list. Fake timers are needed because the controller puts off its reaction to bus events with
 * zero timeouts, so a broadcast shows its effect only after the timers have been advanced. setup()
 * records loading, read marks and navigation in one array, which makes their order checkable. The
 * administrator record is a single shared object, so a test can change the number while the page
 * is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger } from '../core/loggerSvc';
import { localizedDate } from './messageDates';
import { StatusMessagesCtrl } from './statusMessagesCtrl';
import type { MessageListEntry } from './statusModelSvc';

const quiet = createLogger(() => ({ logLevel: 'error', tags: {} }) as never, { log() {}, debug() {}, info() {}, warn() {}, error() {} } as never);
/**
 * Month index 2 is March. Noon in local time keeps the day well away from midnight.
 */
const MARCH_7 = new Date(2024, 2, 7, 12, 0).getTime();

describe('dates in the app language', () => {
  it.each([
    ['de', '07.03.2024'], ['dk', '07.03.2024'], ['se', '07.03.2024'],
    ['en', '07/03/2024'], ['au', '07/03/2024'], ['us', '03/07/2024'],
    ['fr', '07/03/2024'], ['it', '07/03/2024'],
  ])('%s writes %s', (lang, text) => {
    expect(localizedDate(MARCH_7, lang)).toBe(text);
  });
});

/**
 * Lets a test decide when the stored set-up record counts as read and what it says before and
 * after.
 */
type SetupStub = { isSetupRequired(): boolean; loaded: Promise<void> };

/**
 * By default the link is up, set-up is done, no administrator number is known and the list is
 * empty. The language setting is fixed to "de", which decides the date form expected further down.
 */
function setup(o: { connected?: boolean; setupRequired?: boolean; setupSvc?: SetupStub; phone?: string; skip?: boolean; list?: MessageListEntry[] } = {}) {
  const bus = new EventBus();
  const calls: string[] = [];
  const opened: string[] = [];
  const admin = { phoneNumber: o.phone ?? '' };
  const ctrl = new StatusMessagesCtrl({
    model: {
      loadFwMessages: () => calls.push('load'),
      fireStatusMessagesReadEvent: () => calls.push('read'),
      getStatusMessages: () => o.list ?? [],
    },
    bus,
    link: { isConnected: () => o.connected ?? true },
    setup: o.setupSvc ?? { isSetupRequired: () => o.setupRequired ?? false, loaded: Promise.resolve() },
    admin: { getAdminStruct: () => admin },
    configuration: { getSetting: () => ({ title: '', text: '', options: [], index: 0, optionsShort: ['de'] }), isInitialized: async () => undefined },
    translate: (k) => (k === 'STATUS.HEADER.MESSAGE' ? 'Meldungen' : k),
    navigator: { go: (p) => calls.push(`go ${p}`), currentPath: () => '/messages' },
    openExternal: (a) => opened.push(a),
    skipSmsConfiguredCheck: o.skip ?? false,
    log: quiet,
  });
  return { bus, ctrl, calls, opened, admin };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('messages page', () => {
  it('loads the stored entries before the read mark, and marks read again on leaving', () => {
    const s = setup();
    // Loading has to come first: entries loaded after the read mark would stay unread although the
    // page is showing them.
    expect(s.calls).toEqual(['load', 'read']);
    s.ctrl.destroy();
    expect(s.calls).toEqual(['load', 'read', 'read']);
  });

  it.each([
    ['link down', { connected: false, phone: '+491' }, false, false],
    ['set-up incomplete', { setupRequired: true, phone: '+491' }, false, false],
    ['no administrator number', { phone: '' }, true, false],
    ['all there', { phone: '+491' }, true, true],
    ['developer switch without link', { connected: false, skip: true }, true, true],
  ])('%s: admin %s, alarms %s', (_n, o, admin, alarm) => {
    const { ctrl } = setup(o);
    // Checked right after construction without advancing a timer, so these values come from the
    // constructor alone. Alarms need everything administration needs plus a number. The developer
    // switch replaces all three conditions, which is why its row passes without link or phone.
    expect([ctrl.isAdminEnabled, ctrl.isAlarmEnabled]).toEqual([admin, alarm]);
  });

  it('follows the link; a number once seen still counts after the link returns', async () => {
    // Running all timers also covers the nested step: the first timeout reads the number, and a
    // second one sets the flag.
    const tick = () => vi.runAllTimersAsync();
    const s = setup({ connected: false });
    s.admin.phoneNumber = '+491';
    s.bus.broadcast('onbtconnchange', true);
    await tick();
    expect(s.ctrl.isAlarmEnabled).toBe(true);
    // The number is emptied, but the controller never sets isSmsConfigured back to false. Losing
    // the link turns both flags off through the display mode, and its return is enough to turn
    // alarms on again.
    s.admin.phoneNumber = '';
    s.bus.broadcast('onbtconnchange', false);
    await tick();
    expect([s.ctrl.isAdminEnabled, s.ctrl.isAlarmEnabled]).toEqual([false, false]);
    s.bus.broadcast('onbtconnchange', true);
    await tick();
    expect(s.ctrl.isAlarmEnabled).toBe(true);
  });

  it.each([
    ['done', false, [false, true]],
    ['still required', true, [false, false]],
  ])('opened before the stored set-up record is read (a reload), takes it once read: set-up %s', async (_n, required, enabled) => {
    let read!: () => void;
    const record = { required: true };
    const setupSvc = { isSetupRequired: () => record.required, loaded: new Promise<void>((r) => (read = r)) };
    const s = setup({ setupSvc, phone: '+491' });
    // Has to be taken before read() is called, while the record still says that set-up is
    // required. Both rows therefore start with false.
    const before = s.ctrl.isAdminEnabled;
    record.required = required;
    read();
    await vi.runAllTimersAsync();
    expect([before, s.ctrl.isAdminEnabled]).toEqual(enabled);
  });

  it.each([
    ['a number', '+491701234567', true],
    ['no number', '', false],
  ])('an administration message with %s coming after the link enables alarms: %s', async (_n, phone, alarm) => {
    const s = setup({ connected: false });
    s.bus.broadcast('onbtconnchange', true);
    await vi.runAllTimersAsync();
    // The link came up with an empty number, so alarms are still off here. The controller looks at
    // the message id and the phone number, and an empty number is passed over.
    s.bus.broadcast('onnewbtmessage', { header: { msgId: 0x07, flags: 0x04 }, phonenumber: phone } as never);
    await vi.runAllTimersAsync();
    expect(s.ctrl.isAlarmEnabled).toBe(alarm);
  });

  it('shows a new list with its count and rewrites the dates', async () => {
    const s = setup();
    expect(s.ctrl.state.statusMessageHeader).toBe('0 Meldungen');
    const entry: MessageListEntry = { msgType: 'status', type: 'error', imageType: 'error', title: '', text: 'x', date: 'local', dateMs: MARCH_7 };
    s.bus.broadcast('onnewstatusmessage', [entry]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ctrl.state.statusMessageHeader).toBe('1 Meldungen');
    // The controller writes the date through Vue's reactive proxy, which passes it on to the
    // original object. The change from "local" is therefore visible on the entry the test created.
    expect(entry.date).toBe('07.03.2024');
  });

  it('opens only http and https addresses, outside the app', () => {
    const s = setup();
    s.ctrl.openLinkInSeparateWindow('javascript:alert(1)');
    s.ctrl.openLinkInSeparateWindow('https://service.example/help');
    expect(s.opened).toEqual(['https://service.example/help']);
  });

  it('after leaving, a pending update changes nothing', async () => {
    const s = setup();
    s.bus.broadcast('onnewstatusmessage', [{ msgType: 'sms', type: 'sms', imageType: 'sms', title: '', text: '', date: '', dateMs: 0 }]);
    // The update is already waiting in a timeout when the page is left, so destroy() has to cancel
    // it as well as end the subscriptions.
    s.ctrl.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ctrl.state.statusMessages).toEqual([]);
  });
});
