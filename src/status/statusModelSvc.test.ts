/*
 * Checks the message list model through its public methods and the bus events it listens to, with
 * an in-memory store and fake timers. Store writes finish asynchronously, so a test calls flush()
 * before it looks at stored values. The store can be left closed to see what becomes of additions
 * made before it opens. A restart is played by building a second service on a copy of the first
 * one's stored values. Entries without a given date take theirs from a shared counter, so a later
 * one is newer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger } from '../core/loggerSvc';
import { isVersionGreater, sortStatusMessages, StatusModelSvc, type MessageListEntry } from './statusModelSvc';

/**
 * The tests read and fill the store directly under this name, so it has to equal the one the model
 * uses.
 */
const KEY = 'de.qim.kavroapp.status.fwstatusmessages';

/** A settings store in memory: closed until `open()`, writes serialised like the real one. */
function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let opened = false;
  let open!: () => void;
  const whenOpen = new Promise<void>((r) => (open = r));
  return {
    values,
    open: () => {
      opened = true;
      open();
    },
    // A closed store answers null, just as it does for a name that was never stored.
    getSetting: (name: string) => (opened ? (values.get(name) ?? null) : null),
    openSettings: async () => {
      await whenOpen;
      return 'ok';
    },
    // The change function gets the value stored at that moment, and a null result leaves it as it
    // is. Nothing is awaited in between, so two updates cannot mix their reading and writing.
    updateSetting: async (name: string, change: (stored: string | null) => string | null) => {
      const next = change(values.get(name) ?? null);
      if (next !== null) values.set(name, next);
      return values.get(name) ?? null;
    },
  };
}

let t = 1_700_000_000_000;
/**
 * The counter moves on only when no date is passed, and it is not reset between tests.
 */
const entry = (msgType: string, text: string, dateMs = t++): MessageListEntry => ({
  msgType,
  type: msgType === 'sms' ? 'sms' : msgType === 'status' ? 'error' : 'info',
  imageType: msgType === 'sms' ? 'sms' : msgType === 'status' ? 'error' : 'info',
  title: '',
  text,
  date: 'd',
  dateMs,
});

function setup(initial: Record<string, string> = {}, open = true) {
  // An error handed to this handler is thrown on with the event's name instead of being passed
  // over quietly.
  const bus = new EventBus((n, e) => {
    throw new Error(`${n}: ${String(e)}`);
  });
  const storage = fakeStorage(initial);
  if (open) storage.open();
  const quiet = { log() {}, debug() {}, info() {}, warn() {}, error() {} };
  const log = createLogger(() => ({ logLevel: 'error', tags: {} }) as never, quiet as never);
  const svc = new StatusModelSvc({ bus, storage: storage as never, log });
  const events: string[] = [];
  // Both events go into one array, so a test can check their order: "list" carries the length of
  // the list, "read" the number of unread entries.
  bus.on('onnewstatusmessage', (l) => events.push(`list:${l.length}`));
  bus.on('onstatusmessageupdate', (n) => events.push(`read:${n}`));
  return { bus, storage, svc, events };
}

/**
 * Lets pending timers and the promise callbacks between them run, which is what a store write
 * needs to finish.
 */
const flush = async () => {
  await vi.runAllTimersAsync();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order, rank and cut', () => {
  it('puts firmware first, each group newest first with its own ranks', () => {
    const list = sortStatusMessages([
      entry('status', 'a', 10),
      entry('fw', '1.6.50', 5),
      entry('sms', 'b', 30),
      entry('fw', '1.6.51', 20),
      entry('bottledb', 'c', 15),
    ]);
    // Firmware ranks count down from 900 and the rest from 500. The firmware dates 20 and 5 give
    // 900 and 899; the others, dated 30, 15 and 10, give 500, 499 and 498. A cylinder-database
    // entry is ranked among the others, not with the firmware.
    expect(list.map((e) => [e.text, e.occurrence])).toEqual([
      ['1.6.51', 900],
      ['1.6.50', 899],
      ['b', 500],
      ['c', 499],
      ['a', 498],
    ]);
  });

  it('keeps 20 entries, drops the oldest report and counts every addition', () => {
    const { svc } = setup();
    // The dates run from 1000 to 1024. The 20 newest, r24 down to r5, stay in the list, while the
    // unread count also keeps the five that were cut.
    for (let i = 0; i < 25; i++) svc.addStatusMessage(entry('status', `r${i}`, 1000 + i));
    const list = svc.getStatusMessages();
    expect(list).toHaveLength(20);
    expect(list[0].text).toBe('r24');
    expect(list[19].text).toBe('r5');
    expect(svc.getUnreadMessageCount()).toBe(25);
  });

  it.each([
    ['1.6.51', '1.6.50', true],
    ['1.6.50', '1.6.50', false],
    ['1.6.49', '1.6.50', false],
    ['2.0.0', '1.99.99', true],
    ['1.10.0', '1.9.0', true],
    ['Version 3', '1.0.0', false],
    ['1.6', '1.0.0', false],
  ])('%s is newer than %s: %s', (text, box, greater) => {
    // The parts are compared as numbers, so 1.10.0 is newer than 1.9.0 although it sorts lower as
    // text. A text that does not consist of three numbers is never newer, whatever the box has.
    expect(isVersionGreater(text, box)).toBe(greater);
  });
});

describe('firmware and cylinder-database entries', () => {
  it('lists and stores one entry per text', async () => {
    const { svc, storage } = setup();
    svc.addFwMessage(entry('fw', '1.6.51'));
    await flush();
    // The same text a second time is neither listed, stored nor counted as unread.
    svc.addFwMessage(entry('fw', '1.6.51'));
    await flush();
    expect(svc.getStatusMessages()).toHaveLength(1);
    expect(svc.getUnreadMessageCount()).toBe(1);
    const stored = JSON.parse(storage.values.get(KEY)!);
    expect(stored).toEqual([expect.objectContaining({ msgType: 'fw', text: '1.6.51', occurrence: 900 })]);
  });

  it('two additions in quick succession both reach the store', async () => {
    // With the store closed, both additions are waiting when it opens. Each must build on what is
    // stored at its turn; if both started from the same earlier value, the second would overwrite
    // the first.
    const { svc, storage } = setup({}, false);
    svc.addFwMessage(entry('fw', '1.6.51'));
    svc.addFwMessage(entry('bottledb', 'Version 7'));
    storage.open();
    await flush();
    expect(JSON.parse(storage.values.get(KEY)!).map((e: MessageListEntry) => e.text)).toEqual(['1.6.51', 'Version 7']);
  });

  it('with "[]" stored, a new announcement is stored and stays listed', async () => {
    // An empty stored array is a valid list, and reading it must not take the new announcement off
    // the screen.
    const { svc, storage } = setup({ [KEY]: '[]' });
    svc.addFwMessage(entry('fw', '1.7.0'));
    await flush();
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['1.7.0']);
    expect(JSON.parse(storage.values.get(KEY)!)).toHaveLength(1);
  });

  it('pruning keeps newer announcements and database entries; those of the box version or older leave store and list', async () => {
    const { svc, storage, bus } = setup();
    svc.addFwMessage(entry('fw', '1.6.50'));
    svc.addFwMessage(entry('fw', '1.6.51'));
    svc.addFwMessage(entry('bottledb', 'Version 7'));
    await flush();
    // 1.6.50 equals the box version and goes, 1.6.51 is newer and stays. "Version 7" would fail
    // the version comparison, so database entries have to be kept by their type.
    bus.broadcast('firmwaremessagesupdate', '1.6.50');
    await flush();
    expect(JSON.parse(storage.values.get(KEY)!).map((e: MessageListEntry) => e.text)).toEqual(['1.6.51', 'Version 7']);
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['1.6.51', 'Version 7']);
  });

  it.each(['before', 'after'])('a cylinder-database entry stays stored with the firmware reported %s it, also through the next start', async (order) => {
    const report = async (s: ReturnType<typeof setup>) => {
      s.bus.broadcast('firmwaremessagesupdate', '1.6.50');
      await flush();
    };
    const first = setup();
    // Reported before, the firmware meets an empty store; reported after, it prunes a store that
    // already holds the database entry.
    if (order === 'before') await report(first);
    first.svc.addFwMessage(entry('bottledb', 'Version 7'));
    await flush();
    if (order === 'after') await report(first);
    // A start reports the stored firmware before anything loads the list.
    const again = setup(Object.fromEntries(first.storage.values));
    // Nothing has been loaded at this point, so pruning has to work on the stored value. Going by
    // the still empty list would wipe "Version 7".
    await report(again);
    again.svc.loadFwMessages();
    expect(again.svc.getStatusMessages().map((e) => e.text)).toEqual(['Version 7']);
  });

  it('an announcement that is not newer than the box reported last is neither listed nor stored', async () => {
    const { svc, storage, bus } = setup();
    bus.broadcast('firmwaremessagesupdate', '1.6.0');
    await flush();
    // An evaluation that began on the box's older stored version ends after the box told its new one.
    svc.addFwMessage(entry('fw', '1.6.0'));
    // The last reported version is remembered as the limit: 1.6.0 is not newer than 1.6.0 and is
    // turned away, 1.7.0 passes.
    svc.addFwMessage(entry('fw', '1.7.0'));
    await flush();
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['1.7.0']);
    expect(JSON.parse(storage.values.get(KEY)!).map((e: MessageListEntry) => e.text)).toEqual(['1.7.0']);
  });

  it('pruning everything stores "[]" and takes announcements off the list', async () => {
    const { svc, storage, bus } = setup();
    svc.addFwMessage(entry('fw', '1.6.49'));
    svc.addStatusMessage(entry('status', 'report'));
    await flush();
    bus.broadcast('firmwaremessagesupdate', '1.6.50');
    await flush();
    // The empty result has to be written out, because a null from the change function would leave
    // the old announcement stored. The device report is not a stored entry and stays in the list.
    expect(storage.values.get(KEY)).toBe('[]');
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['report']);
  });

  // The first value cannot be parsed; the second can, but is an object instead of an array. Both
  // count as nothing stored, and the SMS listed before the load survives it.
  it.each([['not json{'], ['{"a":1}']])('a stored value %s reads as an empty list and loses nothing listed', (raw) => {
    const { svc } = setup({ [KEY]: raw });
    svc.addStatusMessage(entry('sms', 'hello'));
    svc.loadFwMessages();
    expect(svc.getFwMessages()).toEqual([]);
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['hello']);
  });

  it('a load while the store is closed only empties the stored copy', () => {
    const { svc } = setup({ [KEY]: JSON.stringify([entry('fw', '1.6.51')]) }, false);
    // The stored announcement cannot be seen yet, so the load must neither fail nor list anything.
    svc.loadFwMessages();
    expect(svc.getStatusMessages()).toEqual([]);
    expect(svc.getFwMessages()).toEqual([]);
  });
});

describe('read state through rebuild and flush', () => {
  it('a link connection drops device reports and keeps read entries read', async () => {
    const { svc, bus } = setup();
    svc.addStatusMessage(entry('sms', 'old sms'));
    svc.fireStatusMessagesReadEvent();
    svc.addStatusMessage(entry('status', 'r1'));
    svc.addStatusMessage(entry('status', 'r2'));
    svc.addStatusMessage(entry('sms', 'new sms'));
    // Three entries are unread here: r1, r2 and "new sms". The connection removes the two reports,
    // and recounting the rest gives 1, because "old sms" keeps its read mark.
    bus.broadcast('onbtconnchange', true);
    await flush();
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['new sms', 'old sms']);
    expect(svc.getUnreadMessageCount()).toBe(1);
  });

  it('a link connection with only device reports leaves an empty list and tells so', async () => {
    const { svc, bus, events } = setup();
    svc.addStatusMessage(entry('status', 'r1'));
    // Drops the events of the addition, so that what follows shows just those of the connection:
    // first the unread count, then the list.
    events.length = 0;
    bus.broadcast('onbtconnchange', true);
    await flush();
    expect(svc.getStatusMessages()).toEqual([]);
    expect(svc.getUnreadMessageCount()).toBe(0);
    expect(events).toEqual(['read:0', 'list:0']);
  });

  it('a language change brings back stored entries; read ones do not raise the badge', async () => {
    const { svc, bus } = setup();
    svc.addFwMessage(entry('fw', '1.6.51'));
    svc.addFwMessage(entry('bottledb', 'Version 7'));
    svc.addStatusMessage(entry('sms', 'gone'));
    await flush();
    svc.fireStatusMessagesReadEvent();
    bus.broadcast('onlanguagechanged', 'de');
    await flush();
    // Sorted because this test is about which entries return, not their order. The SMS is not
    // stored and does not come back.
    expect(svc.getStatusMessages().map((e) => e.text).sort()).toEqual(['1.6.51', 'Version 7']);
    expect(svc.getUnreadMessageCount()).toBe(0);
  });

  it('a language change empties the list without an event and leaves the unread count; unread stored entries add to it', async () => {
    const { svc, bus, events } = setup();
    svc.addFwMessage(entry('fw', '1.6.51'));
    svc.addStatusMessage(entry('sms', 'first'));
    svc.addStatusMessage(entry('sms', 'second'));
    await flush();
    expect(svc.getUnreadMessageCount()).toBe(3);
    events.length = 0;
    bus.broadcast('onlanguagechanged', 'de');
    await flush();
    expect(svc.getStatusMessages().map((e) => e.text)).toEqual(['1.6.51']);
    // The three unread entries stay counted when the list is emptied, and the stored announcement
    // comes back unread and adds one, so 3 + 1 = 4. Both SMS are gone from the list by then.
    expect(svc.getUnreadMessageCount()).toBe(4);
    expect(events.filter((e) => e.startsWith('read:'))).toEqual([]);
  });

  it('after a restart stored entries come back unread', async () => {
    const first = setup();
    first.svc.addFwMessage(entry('fw', '1.6.51'));
    await flush();
    const again = setup(Object.fromEntries(first.storage.values));
    // The new service starts with no record of what was read, so the loaded entry counts as
    // unread.
    again.svc.loadFwMessages();
    expect(again.svc.getStatusMessages().map((e) => e.text)).toEqual(['1.6.51']);
    expect(again.svc.getUnreadMessageCount()).toBe(1);
  });

  it('after stop nothing is added, stored or heard', async () => {
    const { svc, storage, bus } = setup({}, false);
    svc.addFwMessage(entry('fw', '1.6.51'));
    // The addition is still waiting for the store to open, so the write has to notice the stop
    // when its turn comes.
    svc.stop();
    storage.open();
    bus.broadcast('onlanguagechanged', 'de');
    await flush();
    expect(storage.values.has(KEY)).toBe(false);
    expect(bus.listenerCount('onlanguagechanged')).toBe(0);
  });
});
