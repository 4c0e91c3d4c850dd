import { reactive } from 'vue';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { Version } from '../core/Version';
import type {} from './installerModule';
import type { SourceState } from './updateEvents';
import { setFirmwareControl } from './firmwareControl';

// Page controller of the firmware update: the four steps are static; this holds the update button that
// the update check sends, the versions of app, box, server and downloaded file, and the progress ring.
// While the page is open the blackboard leaves the link to the update.

export type { SourceState, UpdateButton as FwUpdateButton, ProgressStyles as RingStyles } from './updateEvents';

export interface VersionSetLike {
  fwVersion: Version;
  hwVersion: Version;
  btlVersion: Version;
}

/** What the page asks of the update check (registered by the update module). */
export interface FwPageChecker {
  updateUpdateButton(): Promise<void>;
  startUpdateCheck(notify: boolean): Promise<void>;
}

export interface FwUpdateCtrlDeps {
  bus: EventBus;
  checker: () => FwPageChecker | null;
  appVersion: () => Promise<Version>;
  setFirmwareControl: (on: boolean) => void;
  /** A transfer or a download runs. */
  busy: () => boolean;
  root: { isUpdatingFirmware: boolean };
  log: (text: string) => void;
}

export const START_BUTTON_KEY = 'FWUPDATE.FORM.BUTTONCAP1';
/** How often a page left during a transfer looks whether it may hand the link back. */
export const IDLE_POLL_MS = 500;

/** Major in decimal, minor and patch with at least two digits: 1.2.3 gives 1.02.03. */
export function normalizeVersionNumberFormat(v: Version): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${v.major}.${two(v.minor)}.${two(v.patch)}`;
}

/** Whole percent, halves up; 100 when the progress is not a number. */
export function percentOf(progress: number): number {
  const p = Math.round(progress * 100);
  return Number.isNaN(p) ? 100 : p;
}

const plain = (v: Version) => `${v.major}.${v.minor}.${v.patch}`;

export interface FwUpdateView {
  /** Filled lines carry the values the translated line shows; null while nothing has come. */
  appVersionString: string;
  curBoxVersion: { fw: string; hw: string; btl: string; online: boolean } | null;
  nextBoxVersion: { version: string; online: boolean } | null;
  localBoxVersion: { version: string } | null;
  updateButton: { text: string; enabled: boolean };
  /** Key of the line under a disabled button that tells why; empty when nothing the user can change holds it back. */
  buttonReason: string;
  showProgress: boolean;
  progressContent: string;
  progressPercentage: string;
  firstHalfStyle: Record<string, string>;
  secondHalfStyle: Record<string, string>;
  secondBgLightBlue: boolean;
  /** A leave was refused because a transfer or a download runs. */
  leaveRefused: boolean;
}

export class OrvoBoxFwUpdateCtrl {
  readonly view: FwUpdateView;
  private task: () => void = () => undefined;
  private readonly subs: Unsubscribe[] = [];
  private idlePoll: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor(private readonly deps: FwUpdateCtrlDeps) {
    deps.setFirmwareControl(true);
    this.view = reactive<FwUpdateView>({
      appVersionString: '',
      curBoxVersion: null,
      nextBoxVersion: null,
      localBoxVersion: null,
      updateButton: { text: START_BUTTON_KEY, enabled: false },
      buttonReason: '',
      showProgress: false,
      progressContent: '',
      progressPercentage: '',
      firstHalfStyle: { transform: 'rotate(0deg)' },
      secondHalfStyle: { transform: 'rotate(0deg)' },
      secondBgLightBlue: true,
      leaveRefused: false,
    }) as FwUpdateView;
    deps.appVersion().then(
      (v) => {
        if (!this.destroyed) this.view.appVersionString = plain(v);
      },
      (e: unknown) => deps.log(`App version unknown: ${String(e)}`),
    );
    const bus = deps.bus;
    const add: EventBus['on'] = (name, fn) => {
      const off = bus.on(name, fn);
      this.subs.push(off);
      return off;
    };
    add('progressshow', () => (this.view.showProgress = true));
    add('progresshide', () => {
      this.view.showProgress = false;
      this.view.leaveRefused = false;
    });
    add('progressupdate', (styles, lightBg, progress, text) => {
      this.view.firstHalfStyle = styles.firstHalfStyle;
      this.view.secondHalfStyle = styles.secondHalfStyle;
      this.view.secondBgLightBlue = lightBg;
      this.view.progressPercentage = `${percentOf(progress)}%`;
      this.view.progressContent = text;
    });
    add('updateupdatebutton', (b) => {
      this.view.updateButton = { text: b.text, enabled: b.enabled };
      this.view.buttonReason = !b.enabled && b.reason ? b.reason : '';
      this.task = b.task ?? (() => undefined);
    });
    add('orvoboxversionset', (set: VersionSetLike, state: SourceState) => {
      this.view.curBoxVersion = {
        fw: normalizeVersionNumberFormat(set.fwVersion),
        hw: plain(set.hwVersion),
        btl: plain(set.btlVersion),
        online: state === 'online',
      };
    });
    add('serverfwversion', (v, state) => {
      this.view.nextBoxVersion = { version: v ? normalizeVersionNumberFormat(v) : '-', online: state === 'online' };
    });
    add('localfwversion', (v) => {
      this.view.localBoxVersion = { version: v ? normalizeVersionNumberFormat(v) : '-' };
    });
    bus.broadcast('updateupdatebutton', { enabled: false, task: () => undefined, text: START_BUTTON_KEY });
    const checker = deps.checker();
    const quiet = (what: string) => (e: unknown) => deps.log(`${what}: ${String(e)}`);
    checker?.updateUpdateButton().catch(quiet('Stored update state not shown'));
    checker?.startUpdateCheck(false).catch(quiet('Update check not run'));
  }

  onButtonPressed(): void {
    if (!this.view.updateButton.enabled) return;
    // One press starts one task; the next button record brings the next one.
    this.view.updateButton = { ...this.view.updateButton, enabled: false };
    this.task();
  }

  /** Route guard: while a transfer or a download runs the page stays, and says why. */
  canLeave(): boolean {
    if (!this.deps.busy()) return true;
    this.view.leaveRefused = true;
    return false;
  }

  destroy(): void {
    this.destroyed = true;
    for (const off of this.subs.splice(0)) off();
    // Left while something still runs: the update keeps the link until it is done.
    if (this.deps.busy()) {
      this.idlePoll = setInterval(() => {
        if (this.deps.busy()) return;
        if (this.idlePoll) clearInterval(this.idlePoll);
        this.idlePoll = null;
        this.release();
      }, IDLE_POLL_MS);
      return;
    }
    this.release();
  }

  private release(): void {
    this.deps.setFirmwareControl(false);
    this.deps.root.isUpdatingFirmware = false;
  }
}

/** A transfer or a download runs. */
function updateBusy(registry: Registry): boolean {
  const installer = registry.isCreated('updateInstaller') ? registry.get('updateInstaller') : null;
  const downloader = registry.has('updateSupervisor') ? registry.get('updateSupervisor').getUpdateDownloader() : null;
  return Boolean(installer?.isRunning() || downloader?.isRunning());
}

/** The page's controller with the app's services (created by the page on entry). */
export function createOrvoBoxFwUpdateCtrl(registry: Registry): OrvoBoxFwUpdateCtrl {
  const log = registry.get('loggerSvc');
  return new OrvoBoxFwUpdateCtrl({
    bus: registry.get('eventBus'),
    checker: () => (registry.has('updateChecker') ? registry.get('updateChecker') : null),
    appVersion: () => registry.get('versionInfoSvc').getAppVersion(),
    setFirmwareControl: (on) => setFirmwareControl(registry, on),
    busy: () => updateBusy(registry),
    root: registry.get('rootValues'),
    log: (text) => log.info('orvoBox', 'orvoBoxFwUpdateCtrl', 'page', text, 'update'),
  });
}
