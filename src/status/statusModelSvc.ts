import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { StorageSvc } from '../shell/storageSvc';

// The app's one list of notices: device reports, forwarded SMS, firmware announcements and new cylinder
// databases. Firmware and database entries are stored so that they outlive a restart; the rest lives
// for the run (device reports only until the next link connection).

export type MessageKind = 'status' | 'sms' | 'fw' | 'bottledb';

/** One entry of the message list; entries read back from the store are plain records of these fields. */
export interface MessageListEntry {
  msgType: MessageKind | string;
  /** "error", "info" or "sms". */
  type: string;
  /** Chooses the icon; always equal to `type`. */
  imageType: string;
  title: string;
  /** Body; may hold "<br>" and character entities. For "fw" and "bottledb" also the identity. */
  text: string;
  /** Display date; the messages page rewrites it in the app language's form. */
  date: string;
  /** Creation time in ms since 1970 UTC: the sort key. */
  dateMs: number;
  /** Display rank, set at every sort: 900... for "fw", 500... for the rest. */
  occurrence?: number;
  linkTitle?: string;
  linkLabel?: string;
  linkTarget?: string;
}

export const MESSAGE_LIST_LIMIT = 20;
const STORAGE_KEY = Constants.storageKeys.message.MESSAGES_STORAGE_KEY;
const EV = Constants.eventNames;
const STORED_KINDS = new Set(['fw', 'bottledb']);

/** Newest first (stable), then firmware above everything else, each group ranked from its own top. */
export function sortStatusMessages(list: readonly MessageListEntry[]): MessageListEntry[] {
  const byDate = [...list].sort((a, b) => (Number(b.dateMs) || 0) - (Number(a.dateMs) || 0));
  const fw = byDate.filter((e) => e.msgType === 'fw');
  const rest = byDate.filter((e) => e.msgType !== 'fw');
  fw.forEach((e, i) => (e.occurrence = 900 - i));
  rest.forEach((e, i) => (e.occurrence = 500 - i));
  return [...fw, ...rest];
}

const versionPieces = (text: string): number[] | null => {
  const pieces = String(text).split('.');
  if (pieces.length < 3) return null;
  const nums: number[] = [];
  for (const p of pieces.slice(0, 3)) {
    const m = /^\d+/.exec(p);
    if (!m) return null;
    nums.push(parseInt(m[0], 10));
  }
  return nums;
};

/** Whether an entry's text, read as a version, is above the box's version; a text that is none never is. */
export function isVersionGreater(text: string, boxVersion: string): boolean {
  const a = versionPieces(text);
  const b = versionPieces(boxVersion);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

/** The stored form: the data fields only, never a held message or an operation. */
export function storedForm(e: MessageListEntry): MessageListEntry {
  const rec: MessageListEntry = {
    msgType: e.msgType,
    type: e.type,
    imageType: e.imageType,
    title: e.title,
    text: e.text,
    date: e.date,
    dateMs: e.dateMs,
  };
  if (e.occurrence !== undefined) rec.occurrence = e.occurrence;
  if (e.msgType === 'fw' && e.linkTitle !== undefined) rec.linkTitle = e.linkTitle;
  return rec;
}

const isEntryRecord = (v: unknown): v is MessageListEntry =>
  !!v && typeof v === 'object' && typeof (v as MessageListEntry).text === 'string' && typeof (v as MessageListEntry).msgType === 'string';

export interface StatusModelDeps {
  bus: EventBus;
  storage: Pick<StorageSvc, 'getSetting' | 'openSettings' | 'updateSetting'>;
  log: LoggerSvc;
}

export class StatusModelSvc {
  private statusMessages: MessageListEntry[] = [];
  private unreadMessageCount = 0;
  private fwMessages: MessageListEntry[] = [];
  // Read state outlives a rebuild or a flush: entries by identity, stored kinds also by their text
  // (a flush brings them back as new records from the store).
  private readonly readEntries = new WeakSet<object>();
  private readonly readTexts = new Set<string>();
  // Texts of firmware and database entries on their way to the store: a load that finds "[]" keeps them.
  private readonly pending = new Map<string, number>();
  // Every write of the stored array starts from the one before.
  private writes: Promise<void> = Promise.resolve();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;
  /** The firmware the box was last reported to run; announcements of it or older are not news. */
  private boxFirmware: string | null = null;

  constructor(private readonly deps: StatusModelDeps) {
    const { bus } = deps;
    this.subscriptions.push(
      bus.on(EV.orvobox.FIRMWAREMESSAGES_UPDATE, (version) => {
        this.boxFirmware = String(version);
        this.later(() => this.pruneFwMessages(String(version)));
      }),
      bus.on(EV.connection.BT_CONNECTION_CHANGED, (up) => {
        if (up === true) this.later(() => this.rebuild());
      }),
      bus.on(EV.settings.LANGUAGE_CHANGED, () => this.later(() => this.flushMessages())),
    );
  }

  /** Ends the service's subscriptions and timers; work still under way completes nothing afterwards. */
  stop(): void {
    this.stopped = true;
    for (const u of this.subscriptions.splice(0)) u();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  getStatusMessages(): MessageListEntry[] {
    return this.statusMessages;
  }

  getUnreadMessageCount(): number {
    return this.unreadMessageCount;
  }

  getFwMessages(): MessageListEntry[] {
    return this.fwMessages;
  }

  /** Adds an entry of any kind; no duplicate test at this level. */
  addStatusMessage(entry: MessageListEntry): void {
    if (this.stopped) return;
    this.add(entry);
  }

  /** Every listed entry counts as read from now on. */
  fireStatusMessagesReadEvent(): void {
    for (const e of this.statusMessages) this.markRead(e);
    this.unreadMessageCount = 0;
    this.deps.bus.broadcast(EV.status.STATUS_MESSAGES_UPDATE, 0);
  }

  /** A firmware or cylinder-database entry: listed unless that text is known, and stored. */
  addFwMessage(entry: MessageListEntry): void {
    if (this.stopped) return;
    // A check that began on an older stored version may still announce what the box already runs.
    if (entry.msgType === 'fw' && this.boxFirmware !== null && !isVersionGreater(entry.text, this.boxFirmware)) return;
    const same = (e: MessageListEntry) => e.text === entry.text;
    if (this.fwMessages.length === 0) {
      if (!this.statusMessages.some(same)) this.add(entry);
      this.storeFwMessage(entry);
    } else if (!this.fwMessages.some(same)) {
      this.add(entry);
      this.storeFwMessage(entry);
    }
  }

  /** Merges the stored entries into the list; finds nothing while the settings store is closed. */
  loadFwMessages(): void {
    if (this.stopped) return;
    const raw = this.deps.storage.getSetting(STORAGE_KEY);
    if (raw === null) {
      this.fwMessages = [];
      return;
    }
    const stored = this.parseStored(raw);
    if (stored && stored.length > 0) {
      for (const rec of stored) {
        if (!this.statusMessages.some((e) => e.text === rec.text)) this.add({ ...rec });
      }
      this.fwMessages = stored;
      return;
    }
    // Every stored entry was pruned: announcements leave the list, except those still being stored.
    this.fwMessages = [];
    this.statusMessages = this.statusMessages.filter((e) => e.msgType !== 'fw' || this.pending.has(e.text));
    this.deps.bus.broadcast(EV.status.STATUS_MESSAGE_ADDED, this.statusMessages);
  }

  /**
   * Empties the list, with no event and the unread count as it was (it counts additions, not entries),
   * and brings back the stored entries; read ones stay read.
   */
  flushMessages(): void {
    if (this.stopped) return;
    this.statusMessages = [];
    void this.deps.storage.openSettings().then(
      () => this.loadFwMessages(),
      (e) => this.logError('flushMessages', e),
    );
  }

  private add(entry: MessageListEntry): void {
    const unread = !this.isRead(entry);
    const list = sortStatusMessages([entry, ...this.statusMessages]);
    this.statusMessages = list.length > MESSAGE_LIST_LIMIT ? list.slice(0, MESSAGE_LIST_LIMIT) : list;
    if (unread) this.unreadMessageCount++;
    this.deps.bus.broadcast(EV.status.STATUS_MESSAGE_ADDED, this.statusMessages);
  }

  private isRead(e: MessageListEntry): boolean {
    if (this.readEntries.has(e)) return true;
    if (STORED_KINDS.has(e.msgType) && this.readTexts.has(e.text)) {
      this.readEntries.add(e);
      return true;
    }
    return false;
  }

  private markRead(e: MessageListEntry): void {
    this.readEntries.add(e);
    if (STORED_KINDS.has(e.msgType)) this.readTexts.add(e.text);
  }

  /** On a link connection: device reports go, SMS, firmware and database entries come back in order. */
  private rebuild(): void {
    const copy = this.statusMessages;
    this.statusMessages = [];
    this.unreadMessageCount = 0;
    let added = 0;
    for (const e of copy) {
      if (e.msgType === 'sms' || STORED_KINDS.has(e.msgType)) {
        this.add(e);
        added++;
      }
    }
    if (added === 0) {
      this.deps.bus.broadcast(EV.status.STATUS_MESSAGES_UPDATE, 0);
      this.deps.bus.broadcast(EV.status.STATUS_MESSAGE_ADDED, this.statusMessages);
    }
  }

  private storeFwMessage(entry: MessageListEntry): void {
    const text = entry.text;
    this.pending.set(text, (this.pending.get(text) ?? 0) + 1);
    this.queueWrite('storeFwMessages', async () => {
      await this.deps.storage.openSettings();
      if (this.stopped) return;
      this.loadFwMessages();
      if (this.fwMessages.some((e) => e.text === text)) return;
      const record = storedForm(entry);
      const value = await this.deps.storage.updateSetting(STORAGE_KEY, (stored) => {
        const list = (stored === null ? [] : this.parseStored(stored)) ?? [];
        if (list.some((e) => e.text === text)) return null;
        return JSON.stringify([...list, record]);
      });
      if (!this.stopped && value !== null) this.fwMessages = this.parseStored(value) ?? [];
    }, () => {
      const n = (this.pending.get(text) ?? 1) - 1;
      if (n > 0) this.pending.set(text, n);
      else this.pending.delete(text);
    });
  }

  /**
   * Store and list keep only announcements of firmware newer than the box runs. Cylinder-database entries
   * name no firmware and stay: the database they announce is current, so no later cycle brings them back.
   */
  private pruneFwMessages(boxVersion: string): void {
    this.queueWrite('FilterFwMessageVersionGreater', async () => {
      await this.deps.storage.openSettings();
      if (this.stopped) return;
      await this.deps.storage.updateSetting(STORAGE_KEY, (stored) => {
        const list = (stored === null ? [] : this.parseStored(stored)) ?? [];
        return JSON.stringify(list.filter((e) => e.msgType !== 'fw' || isVersionGreater(e.text, boxVersion)));
      });
      if (this.stopped) return;
      this.loadFwMessages();
      const kept = this.statusMessages.filter((e) => e.msgType !== 'fw' || isVersionGreater(e.text, boxVersion));
      if (kept.length === this.statusMessages.length) return;
      this.statusMessages = sortStatusMessages(kept);
      this.deps.bus.broadcast(EV.status.STATUS_MESSAGE_ADDED, this.statusMessages);
    });
  }

  private queueWrite(what: string, work: () => Promise<void>, always: () => void = () => {}): void {
    this.writes = this.writes
      .then(work)
      .catch((e) => this.logError(what, e))
      .finally(always);
  }

  private parseStored(raw: string): MessageListEntry[] | null {
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      this.deps.log.error('status', 'statusModelSvc', 'loadFwMessages', 'Stored messages are no JSON; read as an empty list');
      return null;
    }
    if (!Array.isArray(value)) {
      this.deps.log.error('status', 'statusModelSvc', 'loadFwMessages', 'Stored messages are no list; read as an empty list');
      return null;
    }
    return value.filter(isEntryRecord);
  }

  private later(fn: () => void): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) fn();
    }, 0);
    this.timers.add(t);
  }

  private logError(what: string, e: unknown): void {
    this.deps.log.error('status', 'statusModelSvc', what, `Stored messages not updated: ${String(e)}`);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    statusModelSvc: StatusModelSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    onnewstatusmessage: [list: MessageListEntry[]];
    onstatusmessageupdate: [unread: number];
  }
}
