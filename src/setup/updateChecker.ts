/*
 * Decides whether the box or the app needs an update and passes the result on through broadcasts,
 * prompts and a ready-made button. An online check gets the version set from the box, or from the
 * store when the box gives no answer, fetches the update document, saves both and then runs the
 * decision. The offline path builds the same decision input from the store and serves the yes/no
 * questions, the install query and the button. One flag admits a single check at a time, and a set
 * of running promises lets a transfer retry wait until no check is left.
 */
import { Constants } from '../core/Constants';
import type { Unsubscribe } from '../core/eventBus';
import type { Registry } from '../core/registry';
import { Version } from '../core/Version';
import { KvBtFwTxStart } from '../protocol/KvBtFwTxStart';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KAVRO_URL_FIELDS } from '../shell/dataClasses';
import { AddressPolicy, FIXTURE_ORIGIN_SETTING, withPreventCaching } from './addressPolicy';
import { FirmwareToBeInstalled } from './FirmwareToBeInstalled';
import { versionSetFromAnswer, versionSetFromJson, versionSetToJson, type OrvoBoxVersionSet } from './OrvoBoxVersionSet';
import { openStorePage } from './storeIds';
import {
  convertOldUpdateInfo,
  decideUpdate,
  isFirmwareOutcome,
  plainEntries,
  type UpdateDecisionInput,
  type UpdateInfoEntry,
  type UpdateOutcome,
  type UpgradedEntry,
} from './updateDecision';
import type { SourceState, UpdateButton } from './updateEvents';
import type { UpdateSupervisor } from './updateSupervisor';

// The box version set (is a box known), the maker's update information and the decision taken from
// both, the online check with its triggers and the offline evaluation, and the update button.
// Every asynchronous result arrives on a later turn of the event loop, never within the call.

const MODULE = 'orvoBox';
const COMPONENT = 'updateChecker';
const TAG = 'orvoBoxFwUpdate';

export const QUERY_TIMEOUT_MS = 10000;
export const QUERY_TRIES = 3;
/**
 * Fifteen looks, 1 s apart, give the link 15 s to come up.
 */
export const LINK_WAIT_TICKS = 15;
export const LINK_WAIT_STEP_MS = 1000;
const DOCUMENT_TIMEOUT_MS = 10000;
const FLAG_REQUEST = 0x02;
const FLAG_RESPONSE = 0x04;

const BLOCKED_BY_APP_UPDATE = new Set(['/remote', '/status', '/wizardConfiguration']);
const WIZARD_ROUTES = new Set(['/wizardConnection', '/wizardConfiguration']);
const WIZARD_MARKER = 'fromWizardConnection';

/**
 * The result of the offline evaluation. `dlFwVersion` is 0.0.0 when no downloaded firmware can be
 * read, so it has to be compared as a version and not tested for null.
 */
export interface OfflineResult {
  versionSet: OrvoBoxVersionSet;
  info: UpdateDecisionInput;
  dlFwVersion: Version;
}

export type OutcomeHandlers = Partial<Record<UpdateOutcome, (entry: UpgradedEntry | null) => void>>;

/** A failure that carries its reason for the log only. */
export class UpdateCheckFailure extends Error {}

const ZERO = () => new Version(0, 0, 0);
const isZero = (v: Version) => v.major === 0 && v.minor === 0 && v.patch === 0;

/** Runs `fn` on the next turn and settles with its outcome. */
function later<T>(fn: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback would not reach the promise, so it is caught and turned
      // into a rejection. A promise returned by `fn` is followed to its own outcome.
      try {
        Promise.resolve(fn()).then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    }, 0),
  );
}
const failLater = (reason: string) => later<never>(() => {
  throw new UpdateCheckFailure(reason);
});

/**
 * Keeps little state of its own: the running flag, the checks under way and the subscriptions.
 * Hints, the retry counter and stored data live in other services, which are looked up in the
 * registry at each use.
 */
export class UpdateChecker {
  readonly __updateButtonStartKey = 'FWUPDATE.FORM.BUTTONCAP1';
  readonly __updateButtonTransmitKey = 'FWUPDATE.FORM.BUTTONCAP2';
  readonly __updateButtonNoNetworkKey = 'FWUPDATE.FORM.NONETWORK';
  readonly __updateButtonNoLinkKey = 'FWUPDATE.FORM.NOLINK';
  readonly __orvoBoxVersionSetEventName = Constants.eventNames.orvobox.FIRMWAREVERSION_AVAILABLE;
  readonly __localFirmwareVersionEventName = 'localfwversion';
  readonly __updateUpdateButtonEventName = 'updateupdatebutton';
  readonly __serverFirmwareVersionEventName = 'serverfwversion';

  private __isRunning = false;
  /** Online checks under way, the ones started by the mode event included. */
  private readonly runningChecks = new Set<Promise<unknown>>();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly registry: Registry) {}

  // ---- neighbours -------------------------------------------------------------------------------

  private get log() {
    return this.registry.get('loggerSvc');
  }
  private get bus() {
    return this.registry.get('eventBus');
  }
  private get root() {
    return this.registry.get('rootValues');
  }
  private get supervisor(): UpdateSupervisor {
    return this.registry.get('updateSupervisor');
  }
  private isLinkUp(): boolean {
    return this.registry.has('myBluetoothSvc') && this.registry.get('myBluetoothSvc').isConnected();
  }
  private isNetworkAvailable(): boolean {
    return this.registry.get('networkSvc').isNetworkAvailable();
  }
  private currentPath(): string {
    return this.registry.has('appNavigator') ? this.registry.get('appNavigator').currentPath() : '';
  }
  private go(path: string, marker?: string): void {
    if (this.registry.has('appNavigator')) this.registry.get('appNavigator').go(path, marker);
  }

  // ---- triggers ---------------------------------------------------------------------------------

  /** Subscribes the triggers for the life of the app (the update module's start-up block). */
  start(): void {
    // A second call would double each handler, and with it the prompts and button updates.
    if (this.subscriptions.length) return;
    const bus = this.bus;
    const ignore = () => undefined;
    this.subscriptions.push(
      bus.on('onappresumed', () => {
        // The `catch` stands before the `finally`, so the button is refreshed after a refused or
        // failed check as well as after a good one. The inner `catch` keeps a button update
        // without stored data from becoming an unhandled rejection.
        void this.startUpdateCheck(true)
          .catch(ignore)
          .finally(() => this.updateUpdateButton().catch(ignore));
        void this.registry
          .get('modalMessage')
          .enqueueKnownMessage('Discontinued', true)
          .then((index) => {
            if (index === 0) openStorePage(this.registry, 'successor', false);
          });
        // Cleared before either operation reaches its decision, so the prompts come again.
        this.root.fwUpdateHintShownVersion = '';
        this.root.fwUpdateHintVersion = '';
      }),
      bus.on('initialconnect', () => {
        void this.startUpdateCheck(true)
          .catch(ignore)
          .finally(() => this.updateUpdateButton().catch(ignore));
      }),
      bus.on('networkchanged', (available) => {
        // The button does not wait for the check. A lost network has to disable the download
        // without delay, and a check that succeeds sends its own button at its end.
        if (available) void this.startUpdateCheck(true).catch(ignore);
        void this.updateUpdateButton().catch(ignore);
      }),
      bus.on('onbtconnchange', () => void this.updateUpdateButton().catch(ignore)),
      bus.on(Constants.eventNames.blackboard.SWITCHING_MODE, (toSms: unknown) => {
        // Through the running guard like every other trigger: one check at a time.
        if (toSms === false) void this.startUpdateCheck(false).catch(ignore);
      }),
    );
  }

  stop(): void {
    while (this.subscriptions.length) this.subscriptions.pop()!();
  }

  // ---- box version set --------------------------------------------------------------------------

  async isOrvoBoxKnown(): Promise<boolean> {
    // Any load failure counts as "not known". A success has a side effect: loading also broadcasts
    // the stored firmware text as 'firmwaremessagesupdate'.
    try {
      await this.__loadLastKnownFirmwareVersionSet();
      return true;
    } catch {
      return false;
    }
  }

  async getCurrentOrvoBoxVersion(): Promise<Version> {
    return (await this.__loadLastKnownFirmwareVersionSet()).fwVersion;
  }

  /**
   * The set from the box, else from the store. While a download or a transfer runs the box is not asked
   * (its link carries the firmware then); the installer passes `duringTransfer` for its own final read.
   */
  async __obtainFirmwareVersionSet(duringTransfer = false): Promise<OrvoBoxVersionSet> {
    // This can take 15 s, so whether a download or transfer runs is looked up after the wait and
    // not before it.
    const linkUp = await this.__waitForBluetoothConnection();
    if (linkUp && !duringTransfer && this.supervisor.isBusy()) {
      this.log.info(MODULE, COMPONENT, '__obtainFirmwareVersionSet', 'A download or transfer runs: using the stored set', TAG);
    } else if (linkUp) {
      try {
        // The `await` is needed here. Returning the bare promise would let its rejection bypass
        // the `catch`, and the stored set would not be tried.
        return await this.__readBoxVersionSet();
      } catch (e) {
        this.log.info(MODULE, COMPONENT, '__obtainFirmwareVersionSet', `No answer from the box: ${String(e)}`, TAG);
      }
    }
    const stored = await this.__loadLastKnownFirmwareVersionSet();
    this.__updateOrvoBoxFirmwareHint(stored, 'offline');
    return stored;
  }

  /**
   * Asks the box; its answer is announced as read online, and its firmware goes to the message list,
   * which drops announcements of that version or older. Fails when the box does not answer.
   */
  async __readBoxVersionSet(): Promise<OrvoBoxVersionSet> {
    const set = await this.__startQueryFirmwareVersionSet();
    this.__updateOrvoBoxFirmwareHint(set, 'online');
    const fw = set.fwVersion;
    this.bus.broadcast('firmwaremessagesupdate', `${fw.major}.${fw.minor}.${fw.patch}`);
    return set;
  }

  async __startQueryFirmwareVersionSet(): Promise<OrvoBoxVersionSet> {
    // Holds the latest failure for the caller's log. The throw at the end cannot be reached
    // without one, because the early exit applies from the second try on, after the first has
    // failed.
    let last: unknown;
    for (let i = 0; i < QUERY_TRIES; i++) {
      // A try that a drop ended early leaves the next one for the link's return, not for the void.
      if (i > 0 && !this.isLinkUp() && !(await this.__waitForBluetoothConnection())) break;
      try {
        return await this.__queryFirmwareVersionSet();
      } catch (e) {
        last = e;
      }
    }
    throw last;
  }

  /**
   * Puts one question to the box and settles once, by whichever comes first: the answer, a link
   * drop, a failed send or the timeout.
   */
  __queryFirmwareVersionSet(): Promise<OrvoBoxVersionSet> {
    if (!this.registry.has('kvBtProtSvc')) return failLater('no link service');
    return new Promise((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined = undefined;
      const offs: Unsubscribe[] = [];
      // Shared by success and failure. Each try adds two listeners and a timer; if they stayed, an
      // ended try would go on receiving messages meant for a later one.
      const release = () => {
        settled = true;
        clearTimeout(timer);
        while (offs.length) offs.pop()!();
      };
      const fail = (reason: string) => {
        if (settled) return;
        release();
        reject(new UpdateCheckFailure(reason));
      };
      // The listeners go in before the request leaves, so an answer that arrives during the send
      // is not missed.
      offs.push(
        this.bus.on('onnewbtmessage', (msg: KvBtMessage) => {
          // Only the plain answer: 0x08 with further bits is the box's verdict on a firmware offer.
          if (settled || msg.header.msgId !== KvBtFwTxStart.msgId || msg.header.flags !== FLAG_RESPONSE) return;
          release();
          const set = versionSetFromAnswer(msg as KvBtFwTxStart);
          // Delivered on the next turn, so the caller does not continue inside the broadcast that
          // is still being handled.
          setTimeout(() => resolve(set), 0);
        }),
        // A drop takes the request or its answer with it: nothing comes on this try.
        this.bus.on('onbtconnchange', (up: boolean) => {
          if (up === false) fail('the link went down before the version answer came');
        }),
      );
      timer = setTimeout(() => fail(`no version answer within ${QUERY_TIMEOUT_MS} ms`), QUERY_TIMEOUT_MS);
      // The same message type also carries firmware offers. With the request flag and zeros in the
      // remaining fields it offers nothing and asks for the versions.
      const request = new KvBtFwTxStart(FLAG_REQUEST, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
      let sending: Promise<boolean>;
      try {
        sending = this.registry.get('kvBtProtSvc').sendMessage(request);
      } catch {
        sending = Promise.resolve(false);
      }
      // A successful send settles nothing, since the answer has to do that. A failed one ends the
      // try without the 10 s wait.
      sending.then(
        (sent) => {
          if (!sent) fail('the version request was not sent');
        },
        () => fail('the version request was not sent'),
      );
    });
  }

  /**
   * Resolves to whether the link is up and does not reject. A link that comes up after 3.5 s is
   * noticed at the look at 4 s.
   */
  __waitForBluetoothConnection(): Promise<boolean> {
    if (this.isLinkUp()) return later(() => true);
    return new Promise((resolve) => {
      let ticks = 0;
      const id = setInterval(() => {
        ticks++;
        const up = this.isLinkUp();
        if (up || ticks >= LINK_WAIT_TICKS) {
          clearInterval(id);
          resolve(up);
        }
      }, LINK_WAIT_STEP_MS);
    });
  }

  /**
   * Starts the write without waiting for it. The promise resolves on the next turn even if the
   * write fails, and the failure goes to the log, so a check carries on when the store refuses
   * writes.
   */
  __saveLastKnownFirmwareVersionSet(set: OrvoBoxVersionSet): Promise<void> {
    this.registry
      .get('storageSvc')
      .setSetting(Constants.storageKeys.setup.FIRMWAREINFO_STORAGE_KEY, versionSetToJson(set))
      .catch((e: unknown) => this.log.error(MODULE, COMPONENT, '__saveLastKnownFirmwareVersionSet', `Not stored: ${String(e instanceof Error ? e.message : e)}`, TAG));
    return later(() => undefined);
  }

  async __loadLastKnownFirmwareVersionSet(): Promise<OrvoBoxVersionSet> {
    const storage = this.registry.get('storageSvc');
    try {
      await storage.openSettings();
    } catch (e) {
      throw new UpdateCheckFailure(`settings store not open: ${String(e)}`);
    }
    const text = storage.getSetting(Constants.storageKeys.setup.FIRMWAREINFO_STORAGE_KEY);
    // No entry is a normal state and is not logged, while an entry that does not read gets a
    // warning. For the caller both are a rejection.
    if (text === null) return failLater('no box version set stored');
    const set = versionSetFromJson(text);
    if (!set) {
      this.log.warn(MODULE, COMPONENT, '__loadLastKnownFirmwareVersionSet', 'The stored box version set does not read: no box known', TAG);
      return failLater('stored box version set unreadable');
    }
    const storedFw = String((JSON.parse(text) as Record<string, unknown>).fwVersion);
    // The broadcast always comes before the delivery.
    setTimeout(() => this.bus.broadcast('firmwaremessagesupdate', storedFw), 0);
    // Two nested timers: the outer one is queued after the broadcast's timer and the inner one
    // after that, so the set arrives at least one turn later than the broadcast.
    return new Promise((resolve) => setTimeout(() => setTimeout(() => resolve(set), 0), 0));
  }

  __updateOrvoBoxFirmwareHint(set: OrvoBoxVersionSet, state: SourceState): void {
    this.bus.broadcast('orvoboxversionset', set, state);
  }

  // ---- update information -----------------------------------------------------------------------

  /** Which addresses may be fetched: the service hosts over HTTPS, or the installation's fixture origin. */
  async __addressPolicy(): Promise<AddressPolicy> {
    const urls = await this.registry.get('staticDataSvc').getKavroUrls();
    const addresses = KAVRO_URL_FIELDS.map((f) => String(urls[f] ?? ''));
    const fixture = this.registry.get('storageSvc').getSetting(FIXTURE_ORIGIN_SETTING);
    return new AddressPolicy(addresses, fixture || null);
  }

  async __downloadUpdateInfo(address: string): Promise<UpdateInfoEntry[]> {
    // Without a network the policy is not even built, and a refused address ends the method before
    // a request is made.
    if (!this.isNetworkAvailable()) return failLater('no network');
    const verdict = (await this.__addressPolicy()).check(address);
    if (!verdict.ok) {
      this.log.error(MODULE, COMPONENT, '__downloadUpdateInfo', `Update information address refused: ${verdict.reason}`, TAG);
      return failLater(verdict.reason);
    }
    let list: UpdateInfoEntry[] | null;
    try {
      // The address fetched is the one the policy returned, with the current milliseconds added so
      // that a cached copy is not used.
      const res = await this.registry.get('platform').http.get(withPreventCaching(verdict.url, Date.now()), { timeoutMs: DOCUMENT_TIMEOUT_MS });
      // Thrown inside the `try`, so a bad status, a parse error and a document of the wrong shape
      // share the log line and the rejection below.
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      // `JSON.parse` does not accept a leading byte order mark, so one is removed first.
      list = plainEntries(JSON.parse(res.text().replace(/^\uFEFF/, '')));
      if (!list) throw new Error('the document is not a list');
    } catch (e) {
      this.log.error(MODULE, COMPONENT, '__downloadUpdateInfo', `Update information not fetched: ${String(e)}`, TAG);
      return failLater(String(e));
    }
    const result = list;
    return later(() => result);
  }

  __saveLastKnownUpdateInfo(list: UpdateInfoEntry[]): Promise<void> {
    this.registry
      .get('storageSvc')
      .setSetting(Constants.storageKeys.setup.UPDATEINFO_STORAGE_KEY, JSON.stringify(list))
      .catch((e: unknown) => this.log.error(MODULE, COMPONENT, '__saveLastKnownUpdateInfo', `Not stored: ${String(e instanceof Error ? e.message : e)}`, TAG));
    return later(() => undefined);
  }

  async __loadLastKnownUpdateInfo(): Promise<UpdateInfoEntry[]> {
    const storage = this.registry.get('storageSvc');
    try {
      await storage.openSettings();
    } catch (e) {
      throw new UpdateCheckFailure(`settings store not open: ${String(e)}`);
    }
    const text = storage.getSetting(Constants.storageKeys.setup.UPDATEINFO_STORAGE_KEY);
    if (text === null) return failLater('no update information stored');
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      return failLater('stored update information is not JSON');
    }
    // Two stored shapes are accepted. A list is used directly; anything else is tried as the older
    // single object, and a failed conversion is a rejection like missing information.
    const list = plainEntries(doc);
    if (list) return later(() => list);
    try {
      const converted = this.__convertOldUpdateInfoToNewFormat(doc);
      return later(() => converted);
    } catch (e) {
      return failLater(String(e));
    }
  }

  __convertOldUpdateInfoToNewFormat(old: unknown): UpdateInfoEntry[] {
    return convertOldUpdateInfo(old);
  }

  // ---- decision and its consumers ---------------------------------------------------------------

  /** Runs the decision and calls at most one handler; a firmware outcome sets the hint and announces it. */
  __compareUpdateInfo(input: UpdateDecisionInput, handlers: OutcomeHandlers): void {
    const { outcome, entry } = decideUpdate(input);
    const handler = handlers[outcome];
    if (!handler) return;
    if (isFirmwareOutcome(outcome) && entry) {
      // The hint is set before the handler runs, because the prompt handlers compare it with the
      // version already shown. The broadcast follows the handler.
      this.root.fwUpdateHintVersion = entry.version.toString();
      handler(entry);
      this.bus.broadcast('fwupdateavailable', entry.version);
      return;
    }
    handler(entry);
  }

  /** The decision's outcome alone (every handler given). */
  private outcomeOf(input: UpdateDecisionInput): { outcome: UpdateOutcome; entry: UpgradedEntry | null } {
    // With a handler for each outcome, a firmware outcome also sets the hint and broadcasts
    // 'fwupdateavailable'. A check that asks several times therefore repeats that event. The
    // handlers run within the call, so `result` is final when it returns.
    let result: { outcome: UpdateOutcome; entry: UpgradedEntry | null } = { outcome: 'noFw', entry: null };
    const h = (outcome: UpdateOutcome) => (entry: UpgradedEntry | null) => (result = { outcome, entry });
    this.__compareUpdateInfo(input, {
      noFw: h('noFw'),
      optionalFw: h('optionalFw'),
      optionalApp: h('optionalApp'),
      mandatoryFw: h('mandatoryFw'),
      mandatoryApp: h('mandatoryApp'),
    });
    return result;
  }

  __notifyUserAboutUpdates(input: UpdateDecisionInput): void {
    const modal = this.registry.get('modalMessage');
    const root = this.root;
    this.__compareUpdateInfo(input, {
      optionalApp: () => void modal.enqueueKnownMessage('AppUpdateAdvised'),
      mandatoryApp: () =>
        void modal.enqueueKnownMessage('AppUpdateMandatory').then((index) => {
          if (index === 1) openStorePage(this.registry, 'app', true);
          if (BLOCKED_BY_APP_UPDATE.has(this.currentPath())) this.go('/');
        }),
      optionalFw: () => {
        // Allows one prompt per version. The first check that finds 1.6.0 sees a different shown
        // version and prompts; the next sees both equal and returns. A resume empties the shown
        // version, which lets the prompt come again.
        if (root.fwUpdateHintShownVersion === root.fwUpdateHintVersion) return;
        // Marked before the asynchronous lookup, so another check cannot queue the same prompt in
        // the meantime. The mark stays even if no box turns out to be known.
        root.fwUpdateHintShownVersion = root.fwUpdateHintVersion;
        void this.isOrvoBoxKnown().then((known) => {
          if (known) void modal.enqueueKnownMessage('OrvoBoxFwAvailable', true);
        });
      },
      mandatoryFw: () => {
        if (root.fwUpdateHintShownVersion === root.fwUpdateHintVersion) return;
        root.fwUpdateHintShownVersion = root.fwUpdateHintVersion;
        void modal.enqueueKnownMessage('OrvoBoxFwMandatory', true).then((index) => {
          // Read when the user answers, since the page may have changed while the prompt was open.
          const path = this.currentPath();
          if (index === 1) {
            if (WIZARD_ROUTES.has(path)) this.go('/fwupdate', WIZARD_MARKER);
            else this.go('/fwupdate');
          } else if (index >= 0 && BLOCKED_BY_APP_UPDATE.has(path)) {
            this.go('/');
          }
        });
      },
    });
  }

  __updateServerFirmwareHint(input: UpdateDecisionInput, state: SourceState): void {
    const { entry } = this.outcomeOf(input);
    this.bus.broadcast('serverfwversion', entry ? entry.version : null, state);
  }

  async __getDownloadedFirmwareVersion(): Promise<Version> {
    const downloader = this.supervisor.getUpdateDownloader();
    try {
      // Thrown within the `try`, so a missing downloader ends like a missing file: null is
      // broadcast and 0.0.0 returned.
      if (!downloader) throw new UpdateCheckFailure('no downloader');
      const fw = await downloader.getDownloadedFirmwareVersion();
      this.bus.broadcast('localfwversion', fw.firmwareFile.version);
      return fw.firmwareFile.version;
    } catch {
      this.bus.broadcast('localfwversion', null);
      return ZERO();
    }
  }

  /**
   * Without a downloaded file, any firmware outcome calls for a download. With one, the offer has
   * to be newer: an offer of 1.6.0 gives true for a file at 1.5.0 and false for one at 1.6.0 or
   * 1.7.0.
   */
  async __isFirmwareDownloadRequired(input: UpdateDecisionInput, downloaded: Version): Promise<boolean> {
    if (input.updateInfo.length === 0) return false;
    if (isZero(downloaded)) return isFirmwareOutcome(this.outcomeOf(input).outcome);
    return later(() => {
      const { outcome, entry } = this.outcomeOf(input);
      return isFirmwareOutcome(outcome) && !!entry && entry.version.isGreater(downloaded);
    });
  }

  __isFirmwareInstallationPossible(input: UpdateDecisionInput, downloaded: Version): Promise<boolean> {
    return later(() => {
      const { outcome, entry } = this.outcomeOf(input);
      return isFirmwareOutcome(outcome) && !!entry && entry.version.equals(downloaded);
    });
  }

  __firmwareToBeInstalledFromUpdateInfoEntry(entry: UpgradedEntry): FirmwareToBeInstalled {
    return new FirmwareToBeInstalled(entry.version, entry.url as string, entry.checksum as number);
  }

  // ---- processes --------------------------------------------------------------------------------

  isRunning(): boolean {
    return this.__isRunning;
  }

  __setRunning(on: boolean): void {
    this.__isRunning = on;
  }

  /**
   * The clean-up handles success and failure alike, so a failed check is removed too and this side
   * chain does not reject. The caller gets the original promise and with it the failure.
   */
  private track<T>(p: Promise<T>): Promise<T> {
    this.runningChecks.add(p);
    const done = () => this.runningChecks.delete(p);
    p.then(done, done);
    return p;
  }

  /** Resolves once no online check runs (a transfer retry waits for the check its failure started). */
  async whenNoCheckRuns(): Promise<void> {
    // Looped because another check may start while the listed ones are awaited. `allSettled` does
    // not reject, so a failed check ends the wait like a good one.
    while (this.runningChecks.size) await Promise.allSettled([...this.runningChecks]);
  }

  /**
   * Rejects instead of queueing when a check, a download or a transfer is under way; the trigger
   * handlers ignore that rejection. `notificationRequested` decides whether the user is prompted,
   * while the button and the broadcasts come either way.
   */
  startUpdateCheck(notificationRequested: boolean): Promise<void> {
    if (this.__isRunning) return failLater('a check runs');
    if (this.supervisor.isBusy()) return failLater('a download or transfer runs');
    // Set in the same turn as the tests above, so two triggers in a row cannot both pass.
    this.__setRunning(true);
    const run = this.track(this.__updateCheckProcess(notificationRequested));
    return run.finally(() => this.__setRunning(false));
  }

  async __updateCheckProcess(notificationRequested: boolean): Promise<void> {
    // The longest step: up to 15 s without a link, or about 30 s with a linked but silent box. If
    // neither the box nor the store yields a set, the check ends here.
    const versionSet = await this.__obtainFirmwareVersionSet();
    await this.__saveLastKnownFirmwareVersionSet(versionSet);
    const versionInfo = this.registry.get('versionInfoSvc');
    const firstAppVersion = await versionInfo.getAppVersion();
    const urls = await this.registry.get('staticDataSvc').getKavroUrls(firstAppVersion);
    // Comes before the save, so a refused, failed or malformed download leaves the previous
    // document in the store.
    const updateInfo = await this.__downloadUpdateInfo(urls.orvoBoxFirmware);
    await this.__saveLastKnownUpdateInfo(updateInfo);
    const downloaded = await this.__getDownloadedFirmwareVersion();
    const appVersion = await versionInfo.getAppVersion();
    const input: UpdateDecisionInput = { fwVersion: versionSet.fwVersion, updateInfo, appVersion };
    this.__updateServerFirmwareHint(input, 'online');
    // Looked up again because a download or transfer may have begun during the waits above. The
    // button below is sent in that case too.
    if (notificationRequested && !this.supervisor.isBusy()) this.__notifyUserAboutUpdates(input);
    const downloadRequired = await this.__isFirmwareDownloadRequired(input, downloaded);
    const installationPossible = await this.__isFirmwareInstallationPossible(input, downloaded);
    this.__updateUpdateButton(downloadRequired, installationPossible);
  }

  /**
   * Asks neither the box nor the network. The version set is announced before the document is
   * loaded, so it goes out even when no document is stored and the method then rejects.
   */
  async __updateCheckProcessOffline(): Promise<OfflineResult> {
    const versionSet = await this.__loadLastKnownFirmwareVersionSet();
    this.__updateOrvoBoxFirmwareHint(versionSet, 'offline');
    const updateInfo = await this.__loadLastKnownUpdateInfo();
    const appVersion = await this.registry.get('versionInfoSvc').getAppVersion();
    const info: UpdateDecisionInput = { fwVersion: versionSet.fwVersion, updateInfo, appVersion };
    this.__updateServerFirmwareHint(info, 'offline');
    const dlFwVersion = await this.__getDownloadedFirmwareVersion();
    return { versionSet, info, dlFwVersion };
  }

  /**
   * Null means that the stored data did not allow a decision. It equals none of the outcomes, so
   * the four questions below answer false.
   */
  private async offlineOutcome(): Promise<UpdateOutcome | null> {
    try {
      const { info } = await this.__updateCheckProcessOffline();
      return await later(() => this.outcomeOf(info).outcome);
    } catch (e) {
      this.log.debug(MODULE, COMPONENT, 'offlineOutcome', `No offline answer: ${String(e)}`, TAG);
      return null;
    }
  }

  async isBoxUpdateAvailable(): Promise<boolean> {
    return (await this.offlineOutcome()) === 'optionalFw';
  }
  async isAppUpdateAvailable(): Promise<boolean> {
    return (await this.offlineOutcome()) === 'optionalApp';
  }
  async isMandatoryBoxUpdateAvailable(): Promise<boolean> {
    return (await this.offlineOutcome()) === 'mandatoryFw';
  }
  async isMandatoryAppUpdateAvailable(): Promise<boolean> {
    return (await this.offlineOutcome()) === 'mandatoryApp';
  }

  async getFirmwareVersionToBeInstalled(): Promise<FirmwareToBeInstalled> {
    const { info } = await this.__updateCheckProcessOffline();
    return later(() => {
      const { outcome, entry } = this.outcomeOf(info);
      if (!isFirmwareOutcome(outcome) || !entry) throw new UpdateCheckFailure(`no firmware to install (${outcome})`);
      return this.__firmwareToBeInstalledFromUpdateInfoEntry(entry);
    });
  }

  /**
   * Without a stored version set or document this rejects before the broadcast, so listeners keep
   * the button they had.
   */
  async updateUpdateButton(): Promise<void> {
    const { info, dlFwVersion } = await this.__updateCheckProcessOffline();
    const downloadRequired = await this.__isFirmwareDownloadRequired(info, dlFwVersion);
    const installationPossible = await this.__isFirmwareInstallationPossible(info, dlFwVersion);
    this.__updateUpdateButton(downloadRequired, installationPossible);
  }

  __updateUpdateButton(downloadRequired: boolean, installationPossible: boolean): void {
    // Download gives 1, installation 2 and neither 0. Both at once would give 3, which is logged
    // and treated as a download.
    let index = (downloadRequired ? 1 : 0) + (installationPossible ? 2 : 0);
    if (index === 3) {
      this.log.error(MODULE, COMPONENT, '__updateUpdateButton', 'Download required and installation possible at once', TAG);
      index = 1;
    }
    let button: UpdateButton;
    if (index === 1) {
      // The state is read while the button is built and does not update itself. The network and
      // link events each lead to a new button, which keeps it current.
      const enabled = this.isNetworkAvailable();
      button = {
        text: this.__updateButtonStartKey,
        enabled,
        ...(enabled ? {} : { reason: this.__updateButtonNoNetworkKey }),
        task: () => {
          this.root.isUpdatingFirmware = true;
          const downloader = this.supervisor.getUpdateDownloader();
          void downloader?.startFirmwareDownload().catch(() => undefined);
        },
      };
    } else if (index === 2) {
      const enabled = this.isLinkUp();
      button = {
        text: this.__updateButtonTransmitKey,
        enabled,
        ...(enabled ? {} : { reason: this.__updateButtonNoLinkKey }),
        task: () => {
          this.root.isUpdatingFirmware = true;
          // Set again at each press, so one press allows up to three attempts: the first and two
          // retries.
          this.supervisor.totalTransmissionRetries = 2;
          void this.runFirmwareTransmission();
        },
      };
    } else {
      button = { text: this.__updateButtonStartKey, enabled: false, task: () => undefined };
    }
    this.bus.broadcast('updateupdatebutton', button);
  }

  /** One transfer with the retries the counter allows; each retry waits until no check runs. */
  async runFirmwareTransmission(): Promise<void> {
    const installer = this.supervisor.getUpdateInstaller();
    if (!installer) {
      this.log.error(MODULE, COMPONENT, 'runFirmwareTransmission', 'No firmware installer', TAG);
      return;
    }
    try {
      await installer.startFirmwareTransmission();
    } catch {
      // Failures take the counter from 2 to 1 and from 1 to 0, and the third failure ends quietly.
      // The method resolves then too, so a caller cannot read success from it.
      if (this.supervisor.totalTransmissionRetries > 0) {
        this.supervisor.totalTransmissionRetries--;
        await this.whenNoCheckRuns();
        await this.runFirmwareTransmission();
      }
    }
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    updateChecker: UpdateChecker;
  }
}

/**
 * Has to run before the registry is asked for this service. Building the object subscribes
 * nothing; `start` does that.
 */
export function registerUpdateChecker(registry: Registry): void {
  registry.register('updateChecker', (r) => new UpdateChecker(r));
}
