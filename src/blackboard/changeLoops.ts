// Moves changes between the function-group records, the remote-control page and the box: page edits
// (debounced per group, a waiting edit merged with the next one of its group), the 1000 ms send loop, the 100 ms page loop, the page refresh and the timer
// page's rollback and change test.
import { Constants } from '../core/Constants';
import type { CommandSender, SendOutcome } from './commandSender';
import type { DetectedDeviceSlot, PlaceholderHeater } from './DetectedDeviceSlot';
import * as roles from './deviceRoles';
import { changedFields, withChoices } from './editMerge';
import type { CapabilityEnumValue, DeviceCapability, EnergyPair } from './KnownDevice';
import { groupTarget, isPageGroupName, PAGE_GROUP_NAMES, type PageGroupName, type PageGroups } from './pageGroups';
import type { PageRecord, TempUnit } from './pageOptions';

const T = Constants.deviceTypes;
const IDS = Constants.messageIds;

/** Heard by the remote-control page: a change that did not reach the box. */
export const COMMAND_PROBLEM_EVENT = 'onblackboardcommandproblem';

export const DEBOUNCE_FIRST_MS = 500;
export const DEBOUNCE_AGAIN_MS = 50;

const DIESEL = 'BLACKBOARD.ENERGYSETTINGSENUM.DIESEL';
const DIESEL_SOURCE = 0x11;

type Rec = Record<string, unknown> & { initialized: boolean; remoteChange: boolean; localChange: boolean };

/** Why a change did not reach the box, as the page can show it. */
export interface CommandProblem {
  group: PageGroupName | null;
  reason: 'noLink' | 'noText' | 'noNumber' | 'noDevice' | 'smsFailed';
  /** Translation key of the text to show. */
  messageKey: string;
  /** What became of the change: still pending, or the record went back to the box's values; 'sent': a change told pending went out after all. */
  kept: 'pending' | 'rolledBack' | 'sent';
}

export const PROBLEM_KEYS: Record<CommandProblem['reason'], string> = {
  noLink: 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK',
  noText: 'BLACKBOARD.COMMAND.NOT_SENT_NO_TEXT',
  noNumber: 'BLACKBOARD.COMMAND.NOT_SENT_NO_NUMBER',
  noDevice: 'BLACKBOARD.COMMAND.NOT_SENT_NO_DEVICE',
  smsFailed: 'BLACKBOARD.COMMAND.NOT_SENT_SMS_FAILED',
};

export interface ChangeLoopsHost {
  slots(): DetectedDeviceSlot[];
  backup(): DetectedDeviceSlot[];
  groups: PageGroups;
  sender: CommandSender;
  settingsReady(): Promise<unknown>;
  tempUnit(): TempUnit;
  /** Pages are drawn while the device data are complete or the link is down. */
  canDrawPages(): boolean;
  releaseTimerSwitch(): void;
  problem(p: CommandProblem): void;
  log(method: string, message: string): void;
}

interface SendRow {
  record: (s: DetectedDeviceSlot) => Rec;
  smsId: number;
  boxId?: number;
  diesel?: 'self' | 'assoc';
}

const SEND_TABLE: Record<number, SendRow[]> = {
  [T.DEVICE_TYPE_ALDEHEATER]: [
    { record: (s) => s.info.aldeHeater.regular as Rec, smsId: 21, boxId: IDS.KVBTPROT_ALDE_HEATER_MSG_ID },
    { record: (s) => s.info.aldeHeater.nightMode as Rec, smsId: 22, boxId: IDS.KVBTPROT_ALDE_NIGHTMODE_MSG_ID },
  ],
  [T.DEVICE_TYPE_HEATER]: [
    { record: (s) => s.info.heater.regular as Rec, smsId: 1, diesel: 'self' },
    { record: (s) => s.info.heater.timer as Rec, smsId: 3, diesel: 'self' },
  ],
  [T.DEVICE_TYPE_AC]: [
    { record: (s) => s.info.ac.regular as Rec, smsId: 5, diesel: 'assoc' },
    { record: (s) => s.info.ac.timer as Rec, smsId: 7, diesel: 'assoc' },
  ],
  [T.DEVICE_TYPE_AUTO]: [
    { record: (s) => s.info.auto.regular as Rec, smsId: 9, diesel: 'assoc' },
    { record: (s) => s.info.auto.timer as Rec, smsId: 11, diesel: 'assoc' },
  ],
};

/** An edit of a slot's record that has not gone out yet, with the device it belongs to. */
export interface UnsentEdit {
  bus: number;
  id: number;
  type: number;
  row: number;
  record: Rec;
  /** Its problem was told: its going out is told too. */
  told: boolean;
}

/** Copies of the records that still wait to be sent (kept while no road could take them). */
function unsentEdits(slots: DetectedDeviceSlot[], told: (r: Rec) => boolean): UnsentEdit[] {
  const out: UnsentEdit[] = [];
  for (const slot of slots) {
    (SEND_TABLE[slot.type] ?? []).forEach((row, i) => {
      const r = row.record(slot);
      if (r?.localChange) out.push({ bus: slot.bus, id: slot.id, type: slot.type, row: i, record: structuredClone(r), told: told(r) });
    });
  }
  return out;
}

/** A new device list replaced the slots: each waiting edit goes to its device's new slot, still to be sent. */
function restoreUnsentEdits(edits: UnsentEdit[], slots: DetectedDeviceSlot[], told: (r: Rec) => void): void {
  for (const e of edits) {
    const slot = slots.find((s) => s.type === e.type && s.bus === e.bus && s.id === e.id);
    const row = slot ? SEND_TABLE[slot.type]?.[e.row] : undefined;
    if (!slot || !row) continue;
    const r = row.record(slot);
    Object.assign(r, e.record);
    if (e.told) told(r);
  }
}

const PAGE_TABLE: Record<number, { record: (s: DetectedDeviceSlot) => Rec; groups: PageGroupName[] }[]> = {
  [T.DEVICE_TYPE_ALDEHEATER]: [
    { record: (s) => s.info.aldeHeater.regular as Rec, groups: ['alde'] },
    { record: (s) => s.info.aldeHeater.nightMode as Rec, groups: ['aldeNightMode'] },
  ],
  [T.DEVICE_TYPE_HEATER]: [
    { record: (s) => s.info.heater.regular as Rec, groups: ['heater'] },
    { record: (s) => s.info.heater.timer as Rec, groups: ['heaterTimer'] },
  ],
  [T.DEVICE_TYPE_AC]: [
    { record: (s) => s.info.ac.regular as Rec, groups: ['ac', 'ac1', 'ac2'] },
    { record: (s) => s.info.ac.timer as Rec, groups: ['acTimer', 'ac1Timer', 'ac2Timer'] },
  ],
  [T.DEVICE_TYPE_AUTO]: [
    { record: (s) => s.info.auto.regular as Rec, groups: ['auto'] },
    { record: (s) => s.info.auto.timer as Rec, groups: ['autoTimer'] },
  ],
};

const STAGED: ((s: DetectedDeviceSlot) => Rec)[] = [
  (s) => s.info.heater.timer as Rec,
  (s) => s.info.ac.timer as Rec,
  (s) => s.info.auto.timer as Rec,
  (s) => s.info.aldeHeater.nightMode as Rec,
];

const STAGED_GROUPS: readonly PageGroupName[] = ['heaterTimer', 'acTimer', 'ac1Timer', 'ac2Timer', 'autoTimer', 'aldeNightMode'];

/** Member-by-member comparison, independent of the order in which members were added. */
/** Same values; the mark that a record waits to be drawn is no value (the page loop clears it any time). */
function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a).filter((k) => a[k] !== undefined && k !== 'remoteChange');
  const kb = Object.keys(b).filter((k) => b[k] !== undefined && k !== 'remoteChange');
  if (ka.length !== kb.length) return false;
  return ka.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

/**
 * The energy source of a diesel heater's choice, as the SMS texts write it: the catalogue's diesel
 * option carries the gas code, the command the diesel code. Only the copy changes.
 */
export function handleGasDiesel(copy: Record<string, unknown>, heater: DetectedDeviceSlot | PlaceholderHeater | null | undefined): Record<string, unknown> {
  const cap = heater?.descr?.capabilities?.energySettings as DeviceCapability | undefined;
  if (!cap || !Array.isArray(cap.enumValues)) return copy;
  for (const member of ['energySelect', 'waterEnergySelect'] as const) {
    for (const option of cap.enumValues as CapabilityEnumValue[]) {
      if (!Array.isArray(option.value)) continue;
      for (const m of option.value as EnergyPair[]) {
        if (m.memberName === member && m.value === copy[member] && option.name === DIESEL) copy[member] = DIESEL_SOURCE;
      }
    }
  }
  return copy;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  /** The latest edit's page record. */
  page: PageRecord;
  /** Every field changed by the edits of this burst, the latest value of each. */
  choices: PageRecord;
  dontInvalidate: boolean;
}

/** What a burst of edits writes: the latest record with every choice of the burst over it. */
const merged = (p: Pending): PageRecord => ({ ...p.page, ...p.choices });

export class ChangeLoops {
  /** One debounce per page group: an edit of one group never displaces another group's edit. */
  private readonly pending = new Map<PageGroupName, Pending>();
  /** The one phone SMS a forced group was granted; it ends with that group's next command. */
  private readonly smsGrants = new WeakSet<object>();
  /** Records whose change is held back; their problem was told once. */
  private readonly held = new WeakSet<object>();
  /** The record as the box last had it, taken before the first unsent edit. */
  private readonly boxValues = new WeakMap<object, Record<string, unknown>>();
  /** The page record of each group as last drawn. */
  private readonly drawn = new Map<PageGroupName, PageRecord>();
  /**
   * Per page record object drawn or edited: its values as drawn, then as last edited. An edit's choices
   * are what the page changed on that very object, so an older copy brings only its own changes.
   */
  private readonly seen = new WeakMap<object, PageRecord>();

  constructor(private readonly host: ChangeLoopsHost) {}

  dispose(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
  }

  hasPendingEdit(group: string): boolean {
    return this.pending.has(group as PageGroupName);
  }

  // ---- page edits ---------------------------------------------------------------------------------

  updateFuncGroup(groupname: string, group: PageRecord, dontInvalidate: boolean): void {
    if (!isPageGroupName(groupname)) {
      // The page's own names ("timer", "timerOff") reach here in its SMS face; they change nothing.
      this.host.log('updateFuncGroup', `Not a function group: ${String(groupname)}`);
      return;
    }
    const before = this.pending.get(groupname);
    if (before) clearTimeout(before.timer);
    const shown = this.drawn.get(groupname);
    // A copy of the page's own making is told against the latest drawing with the burst's choices.
    const base = this.seen.get(group) ?? (shown ? { ...shown, ...(before?.choices ?? {}) } : before ? merged(before) : group);
    const choices = { ...(before?.choices ?? {}), ...changedFields(group, base) };
    if (group && typeof group === 'object') this.seen.set(group, structuredClone(group));
    const entry: Pending = {
      timer: setTimeout(() => {
        this.pending.delete(groupname);
        void this.apply(groupname, merged(entry), entry.dontInvalidate);
      }, before ? DEBOUNCE_AGAIN_MS : DEBOUNCE_FIRST_MS),
      page: group,
      choices,
      // One edit of the burst that asked for sending sends the whole.
      dontInvalidate: dontInvalidate && (before?.dontInvalidate ?? true),
    };
    this.pending.set(groupname, entry);
  }

  /** A page record about to be drawn: waiting choices of its group stay on the page. */
  drawing(groupname: PageGroupName, page: PageRecord): PageRecord {
    const p = this.pending.get(groupname);
    if (p) withChoices(page, p.choices);
    const copy = structuredClone(page);
    this.drawn.set(groupname, copy);
    this.seen.set(page, copy);
    return page;
  }

  /** Staged edits still waiting are dropped with the staged records they would have written. */
  dropPending(groups: readonly PageGroupName[]): void {
    for (const g of groups) {
      const p = this.pending.get(g);
      if (!p) continue;
      clearTimeout(p.timer);
      this.pending.delete(g);
    }
  }

  /** Applies an edit now; resolves once it is written. */
  async apply(groupname: PageGroupName, page: PageRecord, dontInvalidate: boolean): Promise<void> {
    await this.host.settingsReady();
    const target = groupTarget(this.host.slots(), groupname);
    if (!target) {
      if (!dontInvalidate) this.tell(groupname, 'noDevice', 'rolledBack');
      return;
    }
    if (!target.record.localChange) this.boxValues.set(target.record, structuredClone(target.record));
    this.host.groups.update(groupname, page, this.host.tempUnit(), dontInvalidate === true);
  }

  /** Marks a group for sending; its pending edit is written first, so the command carries it. */
  forceInvalidGroup(groupname: string, smsGrant: boolean): Promise<void> {
    if (!isPageGroupName(groupname)) return Promise.resolve();
    const p = this.pending.get(groupname);
    let applied: Promise<void> = Promise.resolve();
    if (p) {
      clearTimeout(p.timer);
      this.pending.delete(groupname);
      applied = this.apply(groupname, merged(p), p.dontInvalidate);
    }
    return applied.then(() => {
      const target = groupTarget(this.host.slots(), groupname);
      if (!target) {
        this.tell(groupname, 'noDevice', 'rolledBack');
        return;
      }
      if (!target.record.localChange) this.boxValues.set(target.record, structuredClone(target.record));
      target.record.localChange = true;
      if (smsGrant) this.smsGrants.add(target.record);
    });
  }

  /** Copies of the edits still to be sent, before a new device list replaces the slots. */
  takeUnsentEdits(): UnsentEdit[] {
    return unsentEdits(this.host.slots(), (r) => this.held.has(r));
  }

  /** The edits taken go to their devices' new slots, still to be sent. */
  giveUnsentEdits(edits: UnsentEdit[]): void {
    restoreUnsentEdits(edits, this.host.slots(), (r) => this.held.add(r));
  }

  // ---- send loop ----------------------------------------------------------------------------------

  checkLocalChangesAndSend(): void {
    const slots = this.host.slots();
    for (const slot of slots) {
      for (const row of SEND_TABLE[slot.type] ?? []) {
        const record = row.record(slot);
        if (!record.localChange) continue;
        let copy = structuredClone(record) as Record<string, unknown>;
        if (row.diesel === 'self') copy = handleGasDiesel(copy, slot);
        else if (row.diesel === 'assoc') copy = handleGasDiesel(copy, roles.findAssociatedHeaterForDevice(slots, slot));
        // The record's number is set only by box answers; a fresh record would name the first unit.
        if (slot.type === T.DEVICE_TYPE_AC) copy.number = roles.acCommandNumber(slot);
        const granted = this.smsGrants.has(record);
        this.smsGrants.delete(record);
        record.localChange = false;
        void this.host.sender
          .send(copy, row.smsId, row.boxId, granted)
          .then((outcome) => this.settle(record, outcome))
          .catch((e: unknown) => this.host.log('checkLocalChangesAndSend', `Command ${row.smsId} failed: ${String(e)}`));
      }
    }
  }

  private groupOf(record: object): PageGroupName | null {
    const slots = this.host.slots();
    return PAGE_GROUP_NAMES.find((g) => groupTarget(slots, g)?.record === record) ?? null;
  }

  private tell(group: PageGroupName | null, reason: CommandProblem['reason'], kept: CommandProblem['kept']): void {
    const what = kept === 'sent' ? 'sent after all' : `not sent (${reason}), ${kept === 'pending' ? 'kept' : 'rolled back'}`;
    this.host.log('sendCmdSmsViaBluetooth', `Change of ${group ?? 'a group'} ${what}`);
    this.host.problem({ group, reason, messageKey: PROBLEM_KEYS[reason], kept });
  }

  /** A change that did not go out is kept for the next road, or, when no road can carry it, undone. */
  private settle(record: Rec, outcome: SendOutcome): void {
    if (outcome === 'bluetooth' || outcome === 'sms') {
      const wasHeld = this.held.delete(record);
      this.boxValues.delete(record);
      if (wasHeld) this.tell(this.groupOf(record), 'noLink', 'sent');
      return;
    }
    if (outcome === 'noLink' || outcome === 'noNumber' || outcome === 'smsFailed') {
      record.localChange = true;
      if (!this.held.has(record) || outcome !== 'noLink') this.tell(this.groupOf(record), outcome, 'pending');
      this.held.add(record);
      return;
    }
    // No text or no message for it: it can never go, so the page gets the box's values back.
    this.held.delete(record);
    const box = this.boxValues.get(record);
    this.boxValues.delete(record);
    if (box && !record.localChange) {
      for (const k of Object.keys(record)) if (!(k in box)) delete record[k];
      Object.assign(record, box, { localChange: false, remoteChange: true });
    } else if (!record.localChange) {
      record.remoteChange = true;
    }
    this.tell(this.groupOf(record), 'noText', 'rolledBack');
  }

  // ---- page loop ----------------------------------------------------------------------------------

  checkRemoteChangesAndUpdateGui(): void {
    if (!this.host.canDrawPages()) return;
    void this.host.settingsReady().then(() => {
      if (!this.host.canDrawPages()) return;
      const u = this.host.tempUnit();
      for (const slot of this.host.slots()) {
        for (const row of PAGE_TABLE[slot.type] ?? []) {
          const record = row.record(slot);
          if (!record.remoteChange) continue;
          for (const g of row.groups) void this.host.groups.transform(g, u);
          record.remoteChange = false;
        }
      }
    });
  }

  triggerGuiUpdate(): void {
    void this.host.settingsReady().then(() => {
      const u = this.host.tempUnit();
      for (const g of PAGE_GROUP_NAMES) void this.host.groups.transform(g, u);
    });
  }

  // ---- timer page ---------------------------------------------------------------------------------

  timerPageRollback(): void {
    this.dropPending(STAGED_GROUPS);
    const live = this.host.slots();
    const backup = this.host.backup();
    live.forEach((slot, i) => {
      const saved = backup[i];
      if (!saved) return;
      for (const pick of STAGED) {
        const r = pick(slot);
        if (r.localChange) continue;
        Object.assign(r, structuredClone(pick(saved)));
        this.host.releaseTimerSwitch();
        r.remoteChange = true;
        r.initialized = true;
      }
    });
    this.triggerGuiUpdate();
  }

  timerPageChanged(): boolean {
    // An edit still in its debounce is written a moment later: it is a change already.
    if (STAGED_GROUPS.some((g) => this.pending.has(g))) return true;
    const live = this.host.slots();
    const backup = this.host.backup();
    return live.some((slot, i) => !!backup[i] && STAGED.some((pick) => !sameRecord(pick(backup[i]), pick(slot))));
  }
}
