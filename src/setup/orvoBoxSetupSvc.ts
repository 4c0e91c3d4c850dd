import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { SecretStore } from '../core/platform';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import type { KvBtBoxStatus } from '../protocol/KvBtBoxStatus';
import type { KvBtBringupConfig } from '../protocol/KvBtBringupConfig';
import type { KvBtProtSvc } from '../link/linkServices';
import type { ModalMessage } from '../shell/modalMessage';
import type { RootValues } from '../shell/rootValues';
import type { StorageSvc } from '../shell/storageSvc';
import { OrvoBoxSetupInfo, readStoredText, type SetupInfoFields } from './OrvoBoxSetupInfo';
import { isValidPhoneNumber, isValidSimPin, isValidUserName, withoutBlanks } from './setupChecks';
import { CONFIRMED_LATE_MESSAGE } from './setupMessages';

// Owns the box set-up record: offers PIN and user name to the box, learns the SIM state from box status,
// stores the record (the PIN only in protected storage) and publishes the values the SMS features read.

const MODULE = 'orvoBoxSetup';
const COMPONENT = 'orvoBoxSetupSvc';
const FLAGS = Constants.messageProperties.Bringupcfg.HeaderFlags;
const SIM = Constants.messageProperties.Boxstat.SimSt;
const IDS = Constants.messageIds;
const STORAGE_KEY = Constants.storageKeys.setup.SETUPINFO_STORAGE_KEY;
/** Name of the protected-storage entry holding the SIM PIN. */
export const SIM_PIN_SECRET = 'de.qim.kvapp.orvoboxsetupinfo.simpin';
/** The name the box uses while none is set up; the attempts probe offers it to a locked SIM when no name is stored. */
export const DEFAULT_BOX_USER_NAME = 'Camper';

export type SetupFailure = 'nosim' | 'pin' | 'name' | 'phone' | 'puk' | 'rejected' | 'noanswer';

/** A failed `setSetupInformation`; `message` is the failure text. */
export class SetupError extends Error {
  constructor(readonly failure: SetupFailure) {
    super(failure);
  }
}

/** How an offer ended without acceptance: refused (0x10), the box asked for data again (0x02), or no verdict. */
export type OfferOutcome = 'refused' | 'asked' | 'noanswer';
export class OfferError extends Error {
  constructor(readonly outcome: OfferOutcome) {
    super(`Offer ${outcome}`);
  }
}

export interface SetupChangedRecord extends SetupInfoFields {
  doNotUpdateInputFields: boolean;
}

/** What the page hands to `setSetupInformation`; its phone number loses its blanks once all checks pass. */
export interface SetupInput {
  simPin: string;
  userName: string;
  phoneNumber: string;
}

declare module '../core/eventBus' {
  interface EventMap {
    onorvoboxsetupchanged: [info: SetupChangedRecord];
    /** The box accepted an offer after its time-out; these entries (phone without blanks) are now the record. */
    onorvoboxsetupconfirmedlate: [entries: SetupInput];
  }
}

export interface OrvoBoxSetupDeps {
  storage: Pick<StorageSvc, 'openSettings' | 'getSetting' | 'setSetting'>;
  secrets: SecretStore | undefined;
  bus: EventBus;
  /** The framing service, looked up when an offer is sent (the link may register it late). */
  prot: () => KvBtProtSvc;
  root: Pick<RootValues, 'isSetupRequired' | 'orvoBoxSimPin' | 'orvoBoxUserName' | 'orvoBoxPhoneNumber'>;
  log: LoggerSvc;
  /** Where the user is told of a set-up the box confirmed after the app had given up waiting. */
  notices?: () => Pick<ModalMessage, 'enqueueMessage'>;
}

type OfferKind = 'setup' | 'probe';

interface LateAnswer {
  offer: Offer;
  forget: ReturnType<typeof setTimeout>;
}

interface Offer {
  kind: OfferKind;
  /** Built when the offer goes out (the probe's from what is known then); null when it has nothing to ask. */
  msg: KvBtBringupConfig | (() => KvBtBringupConfig | null);
  /** What a set-up offer would store once accepted. */
  entries?: SetupInput;
  resolve: () => void;
  reject: (e: OfferError) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export class OrvoBoxSetupSvc {
  readonly record = new OrvoBoxSetupInfo();
  isSetupRequested = false;
  offerTimeoutMs = 10000;
  boxStatusTimeoutMs = 10000;

  /** The offer the box is answering now; offers go one at a time, the rest wait in order. */
  private current: Offer | null = null;
  private readonly waiting: Offer[] = [];
  /**
   * The offer that timed out while its verdict may still come, for another time-out period or until the
   * link changes. A verdict names no offer, so at most one may be owed one: while this is set nothing
   * else goes out, and the next verdict is this offer's.
   */
  private late: LateAnswer | null = null;
  private publishQueued = false;
  /** What the box reported on this link: its SIM state (box status) and the user name it runs with (set-up messages). */
  private linkSimSt: number | null = null;
  private linkUserName: string | null = null;
  /** Status requests still waiting for their answer: a probe waits for them to learn the SIM state. */
  private statusAsked = 0;
  private warnedNoSecrets = false;
  readonly loaded: Promise<void>;

  constructor(private readonly deps: OrvoBoxSetupDeps) {
    deps.bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (msg) => this.onBoxMessage(msg));
    deps.bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (connected) => this.onConnectionChanged(connected));
    this.loaded = this.load();
    this.publish();
  }

  // ---- reading and writing the record ----------------------------------------------------------------

  private async load(): Promise<void> {
    const { storage, log } = this.deps;
    try {
      await storage.openSettings();
    } catch (e) {
      log.error(MODULE, COMPONENT, 'load', `Settings store not open, set-up record stays at its defaults: ${String(e)}`);
      return;
    }
    const text = storage.getSetting(STORAGE_KEY);
    if (text === null) {
      await this.store(false);
      return;
    }
    let read;
    try {
      read = readStoredText(text);
    } catch (e) {
      // Keep the stored text as it is: it may still be repaired; this run uses the defaults.
      log.error(MODULE, COMPONENT, 'load', `Stored set-up record unreadable, defaults used: ${String(e)}`);
      return;
    }
    Object.assign(this.record, read.fields);
    if (read.legacyPin !== undefined) {
      this.record.simPin = read.legacyPin;
      this.publish();
      // Move the PIN out of the settings store; when it cannot go to protected storage, the old record
      // stays untouched rather than lose the PIN.
      if (!(await this.writePin())) {
        log.error(MODULE, COMPONENT, 'load', 'SIM PIN could not be moved to protected storage; stored record left as it was');
        return;
      }
      log.info(MODULE, COMPONENT, 'load', 'SIM PIN moved from the stored record to protected storage');
      await this.writeRecord();
      return;
    }
    this.record.simPin = await this.readPin();
    this.publish();
    await this.writeRecord();
  }

  private async readPin(): Promise<string> {
    const { secrets, log } = this.deps;
    if (!secrets) return '';
    try {
      return (await secrets.read(SIM_PIN_SECRET)) ?? '';
    } catch (e) {
      log.error(MODULE, COMPONENT, 'readPin', `Protected storage not readable: ${String(e)}`);
      return '';
    }
  }

  /** True when protected storage holds the current PIN (an empty PIN clears the entry). */
  private async writePin(): Promise<boolean> {
    const { secrets, log } = this.deps;
    if (!secrets) {
      if (!this.warnedNoSecrets) log.warn(MODULE, COMPONENT, 'writePin', 'No protected storage: the SIM PIN is kept for this run only');
      this.warnedNoSecrets = true;
      return false;
    }
    try {
      if (this.record.simPin === '') await secrets.remove(SIM_PIN_SECRET);
      else await secrets.write(SIM_PIN_SECRET, this.record.simPin);
      return true;
    } catch (e) {
      log.error(MODULE, COMPONENT, 'writePin', `Protected storage not writable: ${String(e)}`);
      return false;
    }
  }

  private async writeRecord(): Promise<boolean> {
    try {
      await this.deps.storage.setSetting(STORAGE_KEY, this.record.toStoredText());
      return true;
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, 'store', `Set-up record not stored: ${String(e)}`);
      return false;
    }
  }

  /** True when the record reached the settings store. */
  private async store(withPin = true): Promise<boolean> {
    if (withPin) await this.writePin();
    return this.writeRecord();
  }

  // ---- publication ------------------------------------------------------------------------------------

  /** Copies the values in the next turn, computing `isSetupRequired` at that moment. */
  private publish(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    queueMicrotask(() => {
      this.publishQueued = false;
      const { root } = this.deps;
      root.orvoBoxSimPin = this.record.simPin;
      root.orvoBoxUserName = this.record.userName;
      root.orvoBoxPhoneNumber = this.record.phoneNumber;
      root.isSetupRequired = this.isSetupRequired();
    });
  }

  showSetupInformation(doNotUpdateInputFields: boolean): void {
    this.deps.bus.broadcast(Constants.eventNames.setup.SETUP_CHANGED, { ...this.record.copy(), doNotUpdateInputFields });
  }

  isSetupRequired(): boolean {
    return this.isLocalSetupRequired() || this.isRemoteSetupRequired();
  }

  isLocalSetupRequired(): boolean {
    const r = this.record;
    return r.userName === '' || r.phoneNumber === '' || !r.verified || r.falsified;
  }

  isRemoteSetupRequired(): boolean {
    return this.isSetupRequested;
  }

  getBoxPhoneNumber(): string {
    return this.record.phoneNumber;
  }

  getUserName(): string {
    return this.record.userName;
  }

  // ---- box messages -----------------------------------------------------------------------------------

  private onBoxMessage(msg: KvBtMessage): void {
    if (!msg?.header) return;
    if (msg.header.msgId === IDS.KVBTPROT_BRINGUPCFG_MSG_ID) this.onSetupMessage(msg as KvBtBringupConfig);
    else if (msg.header.msgId === IDS.KVBTPROT_BOXSTATUS_MSG_ID && msg.header.flags === FLAGS.Response) {
      this.onBoxStatus(msg as KvBtBoxStatus);
    }
  }

  private onSetupMessage(msg: KvBtBringupConfig): void {
    this.deps.log.debug(MODULE, COMPONENT, 'onBoxMessage', String(msg));
    const flags = msg.header.flags;
    const verdict = flags === FLAGS.Request || flags === FLAGS.Accept || flags === FLAGS.Reject;
    if (!verdict && flags !== FLAGS.Info) return;
    if (Number.isSafeInteger(msg.retries)) this.record.retries = msg.retries;
    if (typeof msg.username === 'string') this.linkUserName = msg.username;

    // Whose answer is it? The one offer owed a verdict: the one waiting, else the one that timed out;
    // without either it comes from the box itself.
    if (verdict && this.late) {
      const { offer } = this.late;
      this.forgetLate();
      // The box now runs with what it accepted, so that is the set-up, whatever the page said meanwhile.
      if (flags === FLAGS.Accept && offer.entries) {
        this.takeLateAcceptance(offer.entries);
      } else {
        this.deps.log.info(MODULE, COMPONENT, 'onBoxMessage', 'Late verdict to an offer that timed out: only the attempts count taken');
        this.showSetupInformation(true);
      }
      this.next();
      return;
    }
    const owner = verdict ? this.current : null;
    // The attempts probe brings only the attempts count.
    const countOnly = this.current?.kind === 'probe';

    if (countOnly) {
      this.showSetupInformation(true);
    } else {
      const r = this.record;
      if (flags === FLAGS.Request) {
        this.isSetupRequested = true;
        r.simPin = '';
        r.verified = false;
        r.falsified = true;
      } else if (flags === FLAGS.Accept) {
        this.isSetupRequested = false;
        r.verified = true;
        r.falsified = false;
      } else if (flags === FLAGS.Reject) {
        this.isSetupRequested = true;
        r.verified = true;
        r.falsified = true;
      } else {
        this.isSetupRequested = true;
        r.verified = false;
        r.falsified = true;
      }
      this.publish();
      if (flags !== FLAGS.Info) this.showSetupInformation(false);
    }

    if (owner) {
      if (flags === FLAGS.Accept) this.settle(owner, null);
      else this.settle(owner, new OfferError(flags === FLAGS.Reject ? 'refused' : 'asked'));
    }
  }

  private takeLateAcceptance(entries: SetupInput): void {
    this.deps.log.info(MODULE, COMPONENT, 'onBoxMessage', 'Setup information was accepted after its time-out.');
    this.accept(entries);
    this.showSetupInformation(true);
    this.deps.bus.broadcast(Constants.eventNames.setup.SETUP_CONFIRMED_LATE, { ...entries });
    void this.store().then((stored) => {
      if (!stored) return;
      try {
        void this.deps.notices?.().enqueueMessage({ ...CONFIRMED_LATE_MESSAGE, buttons: [...CONFIRMED_LATE_MESSAGE.buttons] });
      } catch (e) {
        this.deps.log.error(MODULE, COMPONENT, 'onBoxMessage', `Late confirmation not shown: ${String(e)}`);
      }
    });
  }

  /** The record takes what the box accepted. */
  private accept(entries: SetupInput): void {
    const r = this.record;
    r.simPin = entries.simPin;
    r.userName = entries.userName;
    r.phoneNumber = entries.phoneNumber;
    r.verified = true;
    r.falsified = false;
    this.isSetupRequested = false;
    this.publish();
  }

  private onBoxStatus(msg: KvBtBoxStatus): void {
    const r = this.record;
    r.simSt = msg.simSt;
    this.linkSimSt = msg.simSt;
    if (msg.simSt === SIM.Absent) {
      r.verified = false;
      r.falsified = false;
    } else if (msg.simSt === SIM.Locked) {
      r.verified = true;
      r.falsified = true;
    } else if (msg.simSt === SIM.Unlocked) {
      r.verified = true;
      r.falsified = false;
    }
    this.publish();
    this.showSetupInformation(true);
  }

  private onConnectionChanged(connected: boolean): void {
    // A new link is a new session: nothing sent before can be answered on it, and it may be another box.
    this.forgetLate();
    this.linkSimSt = null;
    this.linkUserName = null;
    if (!connected && this.current) this.settle(this.current, new OfferError('noanswer'));
    else this.next();
  }

  // ---- offers -----------------------------------------------------------------------------------------

  /**
   * Offers PIN and user name to the box. Completes on acceptance, fails with an `OfferError` on refusal,
   * a new request of the box, or when no verdict comes in time (or the offer could not be sent). It goes
   * out, and its time starts, once no offer sent before may still be answered.
   */
  offerBringupConfig(simPin: string, userName: string, kind: OfferKind = 'setup', entries?: SetupInput): Promise<void> {
    let prot: KvBtProtSvc;
    try {
      prot = this.deps.prot();
    } catch {
      this.deps.log.info(MODULE, COMPONENT, 'offerBringupConfig', 'No link to the box in this build: offer not sent');
      return Promise.reject(new OfferError('noanswer'));
    }
    let msg: KvBtBringupConfig;
    try {
      msg = new prot.constructors.KvBtBringupConfig(FLAGS.Response, 0, simPin, userName);
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, 'offerBringupConfig', `Offer not built: ${String(e instanceof Error ? e.message : e)}`);
      return Promise.reject(new OfferError('noanswer'));
    }
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ kind, msg, entries, resolve, reject });
      this.next();
    });
  }

  /**
   * Asks the box for the PIN attempts left with an offer without PIN. A box with an unlocked SIM takes the
   * name of every offer, so the probe must not rename it: it goes out only to a SIM the box reports locked
   * on this link (where a PIN-less offer changes nothing, and where the count matters), or else with the
   * name the box itself reported on this link. Otherwise it completes without asking. It is built when it
   * goes out, after the status asked with it and any offer owed a verdict, from what is known then.
   */
  probeRetries(): Promise<void> {
    const build = (): KvBtBringupConfig | null => {
      let name: string;
      if (this.linkSimSt === SIM.Locked) name = this.linkUserName ?? (this.record.userName || DEFAULT_BOX_USER_NAME);
      else if (this.linkSimSt === null && this.linkUserName !== null) name = this.linkUserName;
      else return null;
      return new (this.deps.prot().constructors.KvBtBringupConfig)(FLAGS.Response, 0, '', name);
    };
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ kind: 'probe', msg: build, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.current || this.waiting.length === 0) return;
    if (this.late) {
      this.deps.log.info(MODULE, COMPONENT, 'offerBringupConfig', 'Offer held until the box answers the one that timed out');
      return;
    }
    const offer = this.waiting[0];
    // The probe needs the SIM state, so it waits for the status asked with it.
    if (offer.kind === 'probe' && this.statusAsked > 0) return;
    this.waiting.shift();
    let msg: KvBtBringupConfig | null;
    try {
      msg = typeof offer.msg === 'function' ? offer.msg() : offer.msg;
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, 'probeRetries', `Attempts probe not built: ${String(e instanceof Error ? e.message : e)}`);
      offer.reject(new OfferError('noanswer'));
      this.next();
      return;
    }
    if (!msg) {
      this.deps.log.debug(MODULE, COMPONENT, 'probeRetries', 'Attempts probe not sent: the box reports no locked SIM on this link');
      offer.resolve();
      this.next();
      return;
    }
    offer.msg = msg;
    this.current = offer;
    offer.timer = setTimeout(() => {
      if (this.current !== offer) return;
      this.deps.log.info(MODULE, COMPONENT, 'offerBringupConfig', 'Setup information timeout.');
      this.late = {
        offer,
        forget: setTimeout(() => {
          this.forgetLate();
          this.next();
        }, this.offerTimeoutMs),
      };
      this.settle(offer, new OfferError('noanswer'));
    }, this.offerTimeoutMs);
    let sending: Promise<boolean>;
    try {
      sending = this.deps.prot().sendMessage(msg);
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending.then(
      (sent) => {
        if (!sent && this.current === offer) {
          this.deps.log.info(MODULE, COMPONENT, 'offerBringupConfig', 'Offer not sent: no box connected');
          this.settle(offer, new OfferError('noanswer'));
        }
      },
      (e) => {
        this.deps.log.error(MODULE, COMPONENT, 'offerBringupConfig', `Offer not sent: ${String(e instanceof Error ? e.message : e)}`);
        if (this.current === offer) this.settle(offer, new OfferError('noanswer'));
      },
    );
  }

  private forgetLate(): void {
    if (this.late) clearTimeout(this.late.forget);
    this.late = null;
  }

  private settle(offer: Offer, error: OfferError | null): void {
    clearTimeout(offer.timer);
    if (this.current === offer) this.current = null;
    if (error) offer.reject(error);
    else offer.resolve();
    this.next();
  }

  /** Asks the box for its status; the answer also updates the SIM state through the message handler. */
  getBoxStatus(): Promise<KvBtBoxStatus> {
    const { bus, prot } = this.deps;
    return new Promise<KvBtBoxStatus>((resolve, reject) => {
      let done = false;
      this.statusAsked++;
      const finish = (result: KvBtBoxStatus | null) => {
        if (done) return;
        done = true;
        this.statusAsked--;
        off();
        clearTimeout(timer);
        if (result) resolve(result);
        else reject(new Error('Unable to query status.'));
        this.next();
      };
      const off = bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (msg) => {
        if (msg?.header?.msgId === IDS.KVBTPROT_BOXSTATUS_MSG_ID && msg.header.flags === FLAGS.Response) finish(msg as KvBtBoxStatus);
      });
      const timer = setTimeout(() => finish(null), this.boxStatusTimeoutMs);
      try {
        const request = new (prot().constructors.KvBtBoxStatus)(FLAGS.Request, 0, 0, 0, 0);
        prot().sendMessage(request).then(
          (sent) => !sent && finish(null),
          () => finish(null),
        );
      } catch {
        finish(null);
      }
    });
  }

  // ---- set-up -----------------------------------------------------------------------------------------

  /**
   * Checks the input, offers it to the box and keeps the verdict. Fails with a `SetupError`; on "noanswer"
   * the record and the stored copy stay as they were, since the box may not have heard the offer at all;
   * should its acceptance still come within another time-out period, the entries are stored then. An offer
   * made meanwhile waits for that verdict or the period's end, so the page stays busy that much longer.
   */
  async setSetupInformation(setupInfo: SetupInput): Promise<void> {
    const pin = String(setupInfo.simPin ?? '');
    const name = String(setupInfo.userName ?? '');
    const phone = String(setupInfo.phoneNumber ?? '');
    if (this.record.simSt === SIM.Absent) throw new SetupError('nosim');
    if (!isValidSimPin(pin)) throw new SetupError('pin');
    if (!isValidUserName(name)) throw new SetupError('name');
    if (!isValidPhoneNumber(phone)) throw new SetupError('phone');
    setupInfo.phoneNumber = withoutBlanks(phone);

    const { log } = this.deps;
    const entries: SetupInput = { simPin: pin, userName: name, phoneNumber: setupInfo.phoneNumber };
    try {
      await this.offerBringupConfig(pin, name, 'setup', entries);
    } catch (e) {
      const outcome = e instanceof OfferError ? e.outcome : 'noanswer';
      if (outcome === 'noanswer') {
        log.info(MODULE, COMPONENT, 'setSetupInformation', 'Setup failed: the box did not answer.');
        throw new SetupError('noanswer');
      }
      log.info(MODULE, COMPONENT, 'setSetupInformation', 'Setup failed.');
      const r = this.record;
      r.simPin = '';
      r.userName = name;
      r.phoneNumber = setupInfo.phoneNumber;
      r.verified = false;
      r.falsified = true;
      this.publish();
      await this.store();
      this.showSetupInformation(false);
      throw new SetupError(r.retries === 0 ? 'puk' : 'rejected');
    }
    log.info(MODULE, COMPONENT, 'setSetupInformation', 'Setup information was accepted.');
    this.accept(entries);
    await this.store();
    this.showSetupInformation(false);
  }
}
