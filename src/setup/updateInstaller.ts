import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import { Version } from '../core/Version';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtFwTxData, FW_CHUNK_MAX, FW_ERROR_PACKET_INDEX } from '../protocol/KvBtFwTxData';
import { KvBtFwTxEnd } from '../protocol/KvBtFwTxEnd';
import { KvBtFwTxStart } from '../protocol/KvBtFwTxStart';
import type { KvBtHeartbeatSvc, KvBtProtSvc, MyBluetoothSvc } from '../link/linkServices';
import type {} from './updateEvents';
import type { InstallerFirmware, InstallerProgress, InstallerSupervisor, InstallerVersionSet } from './installerPorts';
import { LateRestartWatch } from './lateRestartWatch';

// Hands a downloaded firmware file to the box: offer, data packets with a forced error packet every ten
// (the box answers it with the offset it expects next), end message with the checksum echo; then waits out
// the box's restart, brings the link back and checks that the box now runs the new version.

const MODULE = 'orvoBox';
const COMPONENT = 'updateInstaller';
const TAG = 'update';

const MSG_START = 0x0008;
const MSG_DATA = 0x0009;
const MSG_END = 0x000a;

export const FW_FLAGS = { last: 0x00, more: 0x01, resume: 0x02, answer: 0x04, accepted: 0x08, refused: 0x10 } as const;

export const INSTALLER_TIMES = {
  offerTimeoutMs: 10000,
  errorPacketWaitMs: 3000,
  finalWaitMs: 3000,
  endTimeoutIosMs: 10000,
  endTimeoutMs: 30000,
  pauseAfterEndMs: 2000,
  countdownMs: 30000,
  countdownTickMs: 200,
  restartGapMs: 600,
  reconnectTimeoutMs: 40000,
  pauseAfterReconnectMs: 2000,
  pauseBeforeFailureMs: 2000,
} as const;

export const PACING = {
  packetCountInitial: 10,
  errorResendCountInitial: 20,
  intervalMs: 0,
  intervalSlowFw100Ms: 110,
  intervalSlowIosMs: 500,
  packetCountSlowIos: 999999,
  lastSlowIosVersion: new Version(0, 0, 80),
  slowFwVersion: new Version(1, 0, 0),
} as const;

export const PROGRESS = {
  transmitting: 'FWUPDATE.PROGRESS.TRANSMITTING_FIRMWARE',
  aborted: 'FWUPDATE.PROGRESS.TRANSMISSION_ABORTED',
  success: 'FWUPDATE.PROGRESS.TRANSMISSION_SUCCESSFUL',
  checksum: 'FWUPDATE.PROGRESS.CHECKSUM_MISMATCH',
  countdown: 'FWUPDATE.PROGRESS.WAITING_REBOOT',
  reconnecting: 'FWUPDATE.PROGRESS.WAITING_RECONNECT',
  reconnected: 'FWUPDATE.PROGRESS.RECONNECTED',
  timeout: 'FWUPDATE.PROGRESS.RECONNECT_TIMEOUT',
  notTaken: 'FWUPDATE.PROGRESS.VERSION_NOT_TAKEN',
  linkLost: 'FWUPDATE.PROGRESS.LINK_LOST',
} as const;

export const WIZARD_MARKER = 'fromWizardConnection';

export class TransferFailure extends Error {}

export interface UpdateInstallerDeps {
  bus: EventBus;
  prot: () => KvBtProtSvc;
  link: () => MyBluetoothSvc;
  heartbeat: () => KvBtHeartbeatSvc;
  supervisor: () => InstallerSupervisor | null;
  progress: () => InstallerProgress | null;
  modal: () => { enqueueKnownMessage(name: string, dup?: boolean): Promise<number> };
  navigate: (path: string) => void;
  /** Whether the update page was opened from the set-up wizard. */
  fromWizard: () => boolean;
  root: { isUpdatingFirmware: boolean };
  isIos: () => boolean;
  log: LoggerSvc;
}

/** One protocol step that may end from a timer, an answer or a lost link, exactly once. */
class Step {
  readonly promise: Promise<void>;
  private settle!: { ok: () => void; fail: (e: Error) => void };
  private readonly cleanups: (() => void)[] = [];
  done = false;

  constructor() {
    this.promise = new Promise<void>((ok, fail) => (this.settle = { ok, fail }));
  }
  onEnd(fn: () => void): void {
    this.cleanups.push(fn);
  }
  timer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(fn, ms);
    this.onEnd(() => clearTimeout(id));
    return id;
  }
  private end(): boolean {
    if (this.done) return false;
    this.done = true;
    for (const fn of this.cleanups.splice(0)) fn();
    return true;
  }
  complete(): void {
    if (this.end()) this.settle.ok();
  }
  fail(reason: string): void {
    if (this.end()) this.settle.fail(new TransferFailure(reason));
  }
}

interface TransmitCtx {
  index: number;
  delay: number;
  packetStart: number;
  packetCount: number;
  errorResendCount: number;
  /** Waiting at a forced error packet for the box's resume answer. */
  halted: boolean;
  /** The last packet went out and the final wait runs. */
  finalWait: boolean;
  currentVersion: Version;
}

const header = (m: KvBtMessage) => m.header;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The checksum the file's last four bytes carry (unsigned, little-endian), or null for a short file. */
export function trailerOf(bytes: Uint8Array): number | null {
  const n = bytes.length;
  if (n < 4) return null;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

export class UpdateInstaller {
  private running = false;
  private step: Step | null = null;
  private linkLost = false;
  /** The version a box took (checksum echoed) but did not come back with in time, within this run of attempts. */
  private tookUnconfirmed: Version | null = null;
  private readonly lateRestart: LateRestartWatch;

  constructor(private readonly deps: UpdateInstallerDeps) {
    this.lateRestart = new LateRestartWatch({
      bus: deps.bus,
      isConnected: () => deps.link().isConnected(),
      checker: () => deps.supervisor()?.getUpdateChecker() ?? null,
      modal: deps.modal,
      log: deps.log,
    });
  }

  isRunning(): boolean {
    return this.running;
  }

  __setRunning(on: boolean): void {
    this.running = on;
  }

  /** One attempt. Resolves once the box runs the new version; rejects when refused or when the attempt failed. */
  startFirmwareTransmission(): Promise<void> {
    const downloader = this.deps.supervisor()?.getUpdateDownloader();
    if (this.running || downloader?.isRunning()) {
      this.logInfo('startFirmwareTransmission', 'Refused: a transfer or a download runs');
      return new Promise((_, fail) => setTimeout(() => fail(new TransferFailure('a transfer or a download runs')), 0));
    }
    this.__setRunning(true);
    // This attempt finds out for itself what the box runs.
    this.lateRestart.disarm();
    this.deps.heartbeat().stopHeartbeat();
    return this.__firmwareTransmissionProcess().then(
      (result) => {
        this.attemptEnded();
        this.succeeded(result);
      },
      (e: unknown) => {
        this.attemptEnded();
        this.failed();
        throw e instanceof Error ? e : new TransferFailure(String(e));
      },
    );
  }

  private attemptEnded(): void {
    this.__setRunning(false);
    this.deps.heartbeat().startHeartbeat();
  }

  private startUpdateCheck(notify = true): void {
    const checker = this.deps.supervisor()?.getUpdateChecker();
    checker?.startUpdateCheck(notify).catch((e: unknown) => this.logInfo('startUpdateCheck', `Update check not run: ${String(e)}`));
  }

  private succeeded(result: { version: Version }): void {
    this.tookUnconfirmed = null;
    this.deps.progress()?.hideProgress();
    this.deps.root.isUpdatingFirmware = false;
    const v = result.version;
    this.deps.bus.broadcast('firmwaremessagesupdate', `${v.major}.${v.minor}.${v.patch}`);
    this.startUpdateCheck();
    const modal = this.deps.modal();
    if (this.deps.fromWizard()) {
      void modal.enqueueKnownMessage('UpdateSuccessfulAndContinueSetup', false).then((b) => this.deps.navigate(b === 1 ? '/wizardConfiguration' : '/'));
    } else {
      void modal.enqueueKnownMessage('UpdateSuccessful', false).then(() => this.deps.navigate('/'));
    }
  }

  /**
   * With attempts left the caller starts the next one (after any update check still running): the flag,
   * the ring and the update check wait for the last attempt.
   */
  private failed(): void {
    const retries = this.deps.supervisor()?.totalTransmissionRetries ?? 0;
    if (retries <= 0) this.lastAttemptFailed();
  }

  private lastAttemptFailed(): void {
    this.deps.root.isUpdatingFirmware = false;
    this.deps.progress()?.hideProgress();
    void this.deps.modal().enqueueKnownMessage('UpdateFailed', false);
    const took = this.tookUnconfirmed;
    this.tookUnconfirmed = null;
    if (!took) {
      this.startUpdateCheck();
      return;
    }
    // The box may be restarting into the new firmware: no prompt for it until the box tells its version.
    this.lateRestart.arm(took);
    this.startUpdateCheck(false);
  }

  /** Target and file, offer, packets, end message, restart, reconnect, and the box's new version. */
  async __firmwareTransmissionProcess(): Promise<{ version: Version; set: InstallerVersionSet }> {
    let unwatch: Unsubscribe | null = null;
    try {
      const supervisor = this.deps.supervisor();
      const checker = supervisor?.getUpdateChecker();
      const downloader = supervisor?.getUpdateDownloader();
      if (!checker || !downloader) throw new TransferFailure('update services missing');
      const target = await checker.getFirmwareVersionToBeInstalled();
      const fw = await downloader.getDownloadedFirmwareVersion();
      const version = fw.firmwareFile.version;
      if (!target.getVersion().equals(version)) throw new TransferFailure(`file ${version.toString()} is not the target ${target.getVersion().toString()}`);
      // The file must be the one the update information names, intact, before the box is asked to take it.
      if (fw.firmwareFile.checksum !== target.getChecksum() || trailerOf(fw.buffer) !== fw.firmwareFile.checksum) {
        this.note(0, PROGRESS.checksum);
        throw new TransferFailure('file checksum does not match the target');
      }
      this.linkLost = !this.deps.link().isConnected();
      unwatch = this.deps.bus.on('onbtconnchange', (up) => {
        if (up) return;
        this.linkLost = true;
        if (this.step && !this.step.done) this.note(0, PROGRESS.linkLost);
        this.step?.fail('link lost during the transfer');
      });
      await this.__offerFirmware(fw);
      const current = await checker.getCurrentOrvoBoxVersion();
      await this.__transmitFirmware(fw, current);
      await this.__sendCrc(fw);
      unwatch();
      unwatch = null;
      await wait(INSTALLER_TIMES.pauseAfterEndMs);
      await this.__countDownToReboot(INSTALLER_TIMES.countdownMs, INSTALLER_TIMES.countdownTickMs);
      try {
        await this.__waitForReconnect(INSTALLER_TIMES.reconnectTimeoutMs);
      } catch (e) {
        this.tookUnconfirmed = version;
        throw e;
      }
      await wait(INSTALLER_TIMES.pauseAfterReconnectMs);
      const set = await checker.__obtainFirmwareVersionSet(true);
      await checker.__saveLastKnownFirmwareVersionSet(set);
      if (!set.fwVersion.equals(version)) {
        this.note(0, PROGRESS.notTaken);
        throw new TransferFailure(`the box reports ${set.fwVersion.toString()} after its restart, not ${version.toString()}`);
      }
      return { version, set };
    } catch (e) {
      unwatch?.();
      this.logInfo('__firmwareTransmissionProcess', `Attempt failed: ${e instanceof Error ? e.message : String(e)}`);
      await wait(INSTALLER_TIMES.pauseBeforeFailureMs);
      throw e;
    }
  }

  private begin(): Step {
    const step = new Step();
    this.step = step as Step;
    step.onEnd(() => {
      if (this.step === step) this.step = null;
    });
    // Without a link nothing would reach the box: the step fails before it sends.
    if (this.linkLost) step.fail('no link to the box');
    return step;
  }

  private send(msg: KvBtMessage): void {
    void this.deps.prot().sendMessage(msg);
  }

  private listen(step: Step, fn: (msg: KvBtMessage) => void): void {
    step.onEnd(this.deps.bus.on('onnewbtmessage', fn));
  }

  /** Posts a progress note to the ring. */
  __notifyTransmissionProgress(progress: number, key: string): void {
    this.note(progress, key);
  }

  private note(progress: number, key: string): void {
    try {
      this.deps.progress()?.setProgress(progress, key);
    } catch (e) {
      this.logInfo('note', `Progress not shown: ${String(e)}`);
    }
  }

  __offerFirmware(fw: InstallerFirmware): Promise<void> {
    const step = this.begin();
    if (step.done) return step.promise;
    const v = fw.firmwareFile.version;
    const total = fw.buffer.length;
    const offer = new KvBtFwTxStart(0, v.major, v.minor, v.patch, total, 0, 0, 0, 0, 0, 0);
    this.listen(step, (msg) => {
      if (header(msg).msgId !== MSG_START) return;
      const flags = header(msg).flags;
      if (flags === FW_FLAGS.refused) step.fail('offer refused');
      else if (flags === FW_FLAGS.accepted) {
        const a = msg as KvBtFwTxStart;
        if (a.verMa === v.major && a.verMi === v.minor && a.verPa === v.patch && a.total === total) step.complete();
      }
    });
    step.timer(() => step.fail('offer unanswered'), INSTALLER_TIMES.offerTimeoutMs);
    this.send(offer);
    return step.promise;
  }

  private pacing(current: Version): { delay: number; packets: number } {
    if (this.deps.isIos() && !current.isGreater(PACING.lastSlowIosVersion)) return { delay: PACING.intervalSlowIosMs, packets: PACING.packetCountSlowIos };
    if (current.equals(PACING.slowFwVersion)) return { delay: PACING.intervalSlowFw100Ms, packets: PACING.packetCountInitial };
    return { delay: PACING.intervalMs, packets: PACING.packetCountInitial };
  }

  __transmitFirmware(fw: InstallerFirmware, currentVersion: Version): Promise<void> {
    const step = this.begin();
    if (step.done) return step.promise;
    const length = fw.buffer.length;
    const { delay, packets } = this.pacing(currentVersion);
    const ctx: TransmitCtx = {
      index: 0,
      delay,
      packetStart: packets,
      packetCount: packets,
      errorResendCount: PACING.errorResendCountInitial,
      halted: false,
      finalWait: false,
      currentVersion,
    };
    let chainTimer: ReturnType<typeof setTimeout> | null = null;
    let nackTimer: ReturnType<typeof setTimeout> | null = null;
    const clearNack = () => {
      if (nackTimer) clearTimeout(nackTimer);
      nackTimer = null;
    };
    step.onEnd(() => {
      if (chainTimer) clearTimeout(chainTimer);
      clearNack();
    });
    const abortWith = (reason: string) => {
      this.note(0, PROGRESS.aborted);
      step.fail(reason);
    };

    const chainStep = (): void => {
      chainTimer = null;
      if (step.done) return;
      const remaining = length - ctx.index;
      const last = remaining <= FW_CHUNK_MAX;
      const n = last ? remaining : FW_CHUNK_MAX;
      this.send(new KvBtFwTxData(last ? FW_FLAGS.last : FW_FLAGS.more, ctx.index, fw.buffer.subarray(ctx.index, ctx.index + n)));
      ctx.index += n;
      ctx.packetCount -= 1;
      const progress = ctx.index / length;
      if (ctx.index === length) {
        this.note(progress, PROGRESS.transmitting);
        startFinalWait();
      } else if (ctx.packetCount <= 0) {
        sendErrorPacket();
      } else {
        this.note(progress, PROGRESS.transmitting);
        chainTimer = setTimeout(chainStep, ctx.delay);
      }
    };

    const startFinalWait = (): void => {
      ctx.finalWait = true;
      chainTimer = setTimeout(() => {
        chainTimer = null;
        ctx.finalWait = false;
        if (ctx.index === length) step.complete();
        else chainStep();
      }, INSTALLER_TIMES.finalWaitMs);
    };

    const sendErrorPacket = (): void => {
      ctx.halted = true;
      this.send(KvBtFwTxData.errorPacket());
      const arm = () => {
        nackTimer = setTimeout(() => {
          nackTimer = null;
          ctx.errorResendCount -= 1;
          if (ctx.errorResendCount <= 0) {
            abortWith('forced error packet unanswered');
            return;
          }
          this.send(KvBtFwTxData.errorPacket());
          arm();
        }, INSTALLER_TIMES.errorPacketWaitMs);
      };
      arm();
    };

    this.listen(step, (msg) => {
      if (header(msg).msgId !== MSG_DATA) return;
      const flags = header(msg).flags;
      if (flags === FW_FLAGS.refused) {
        // The box gave up on this transfer: nothing it would take follows.
        abortWith('the box aborted the transfer');
        return;
      }
      if (flags !== FW_FLAGS.resume) return;
      const index = (msg as KvBtFwTxData).index;
      if (!Number.isInteger(index) || index < 0 || index > length) {
        abortWith(`resume index ${index} outside the file`);
        return;
      }
      ctx.index = index;
      ctx.packetCount = ctx.packetStart;
      ctx.errorResendCount = PACING.errorResendCountInitial;
      clearNack();
      if (ctx.halted) {
        ctx.halted = false;
        if (ctx.index === length) startFinalWait();
        else chainStep();
      }
    });

    this.deps.progress()?.showProgress();
    this.note(0, PROGRESS.transmitting);
    if (length === 0) {
      step.fail('empty file');
      return step.promise;
    }
    chainStep();
    return step.promise;
  }

  __sendCrc(fw: InstallerFirmware): Promise<void> {
    const step = this.begin();
    if (step.done) return step.promise;
    const checksum = fw.firmwareFile.checksum;
    this.listen(step, (msg) => {
      if (header(msg).msgId !== MSG_END) return;
      const flags = header(msg).flags;
      if (flags === FW_FLAGS.refused) {
        this.note(0, PROGRESS.checksum);
        step.fail('the box refused the end message');
      } else if (flags === FW_FLAGS.answer || flags === FW_FLAGS.accepted) {
        if ((msg as KvBtFwTxEnd).crc32 === checksum) {
          this.note(1, PROGRESS.success);
          step.complete();
        } else {
          this.note(0, PROGRESS.checksum);
          step.fail(`checksum echo ${(msg as KvBtFwTxEnd).crc32} is not ${checksum}`);
        }
      }
    });
    step.timer(
      () => {
        this.note(0, PROGRESS.aborted);
        step.fail('end message unanswered');
      },
      this.deps.isIos() ? INSTALLER_TIMES.endTimeoutIosMs : INSTALLER_TIMES.endTimeoutMs,
    );
    this.send(new KvBtFwTxEnd(0, checksum));
    return step.promise;
  }

  __countDownToReboot(duration: number, interval: number): Promise<void> {
    const ticks = Math.round(duration / interval);
    this.note(0, PROGRESS.countdown);
    return new Promise((done) => {
      let n = 0;
      const id = setInterval(() => {
        n += 1;
        this.note(n / ticks, PROGRESS.countdown);
        if (n >= ticks) {
          clearInterval(id);
          setTimeout(done, 1);
        }
      }, interval);
    });
  }

  __waitForReconnect(timeoutMs: number): Promise<void> {
    this.note(1, PROGRESS.reconnecting);
    const link = this.deps.link();
    if (link.isConnected() && this.deps.isIos()) return Promise.resolve();
    const step = new Step();
    link.stop();
    step.onEnd(
      this.deps.bus.on('onbtconnchange', (up) => {
        if (!up) return;
        this.note(1, PROGRESS.reconnected);
        step.complete();
      }),
    );
    step.timer(() => {
      this.note(0, PROGRESS.timeout);
      step.fail('link not back in time');
    }, timeoutMs);
    setTimeout(() => link.start(), INSTALLER_TIMES.restartGapMs);
    return step.promise;
  }

  private logInfo(method: string, text: string): void {
    this.deps.log.info(MODULE, COMPONENT, method, text, TAG);
  }
}

export { FW_ERROR_PACKET_INDEX };
