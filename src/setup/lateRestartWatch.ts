import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Version } from '../core/Version';
import type { InstallerChecker } from './installerPorts';

// A box that echoed the checksum has taken the file and restarts into it; when it stays away longer than
// the installer waits, the page reports a failure it cannot know to be true. This watch asks the box once
// it is back and tells the user when it runs the new version after all. Until then no check prompts for
// an update (the box may already run it); the prompting check follows the box's answer.

const MODULE = 'orvoBox';
const COMPONENT = 'lateRestartWatch';
const TAG = 'update';

export interface LateRestartWatchDeps {
  bus: EventBus;
  isConnected: () => boolean;
  checker: () => InstallerChecker | null;
  modal: () => { enqueueKnownMessage(name: string, dup?: boolean): Promise<number> };
  log: LoggerSvc;
}

export class LateRestartWatch {
  private version: Version | null = null;
  private off: Unsubscribe | null = null;
  private reading = false;

  constructor(private readonly deps: LateRestartWatchDeps) {}

  /** The version the box took before it went away, while its answer is awaited. */
  awaited(): Version | null {
    return this.version;
  }

  /** Waits for the box to come back and asks it which firmware it runs. */
  arm(version: Version): void {
    this.disarm();
    this.version = version;
    this.off = this.deps.bus.on('onbtconnchange', (up) => {
      if (up) void this.read();
    });
    if (this.deps.isConnected()) void this.read();
  }

  /** A new attempt or a confirmed version makes the question moot. */
  disarm(): void {
    this.off?.();
    this.off = null;
    this.version = null;
  }

  private async read(): Promise<void> {
    const checker = this.deps.checker();
    const version = this.version;
    if (!checker || !version || this.reading) return;
    this.reading = true;
    let set;
    try {
      set = await checker.__readBoxVersionSet();
    } catch (e) {
      // No answer this time: the next return of the link asks again.
      this.log(`The box did not tell its version: ${String(e)}`);
      return;
    } finally {
      this.reading = false;
    }
    if (this.version !== version) return;
    this.disarm();
    await checker.__saveLastKnownFirmwareVersionSet(set).catch((e: unknown) => this.log(`Version set not stored: ${String(e)}`));
    if (set.fwVersion.equals(version)) {
      this.log(`The box came back late on ${version.toString()}: the update was taken`);
      void this.deps.modal().enqueueKnownMessage('UpdateTakenLate', false);
    } else {
      this.log(`The box came back on ${set.fwVersion.toString()}, not ${version.toString()}`);
    }
    const ignore = () => undefined;
    // A check still under way began before the answer; the prompting one comes after it.
    void Promise.resolve(checker.whenNoCheckRuns?.())
      .then(() => checker.startUpdateCheck(true))
      .catch(ignore)
      .finally(() => checker.updateUpdateButton().catch(ignore));
  }

  private log(text: string): void {
    this.deps.log.info(MODULE, COMPONENT, 'read', text, TAG);
  }
}
