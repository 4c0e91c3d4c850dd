/*
 * Runs one visit of the step as a chain of waits: link up, a pause, box known, a pause, then
 * either the next button is unlocked or the failure text and picture appear. BondingCtrlSvc writes
 * what to show into BondingModelSvc, whose events carry it on, and looks its services up in the
 * registry at the moment of use. The user's choice comes back through chooseBox, which reaches the
 * open connection wait through the shared pick field. Listeners, timeout and discovery belong to
 * that wait, and what is left of them is released when it settles.
 */
import type { Unsubscribe } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { BoxDiscovery, FoundBox } from './boxDiscovery';
import { BondingModelSvc, type BtnNextStyle } from './bondingModelSvc';

// The wizard's Bluetooth step: brings phone and box together and waits until the box is known. The
// step connects only a box the user picked from the discovery list (bound to its address), or, where
// the box connects to the phone, one the user confirmed.

const MODULE = 'bondingModule';
const COMPONENT = 'bondingCtrlSvc';
const TAG = 'bonding';

export const BT_CONNECT_TIMEOUT_MS = 2 * 60 * 1000;
export const ORVOBOX_KNOWN_RETRY_COUNT = 10;
export const ORVOBOX_KNOWN_RETRY_STEP_MS = 1000;
export const STAGE_PAUSE_MS = 2000;
export const ELLIPSIS_INTERVAL_MS = 1000;
/**
 * Must stay shorter than the quickest successful visit, which takes two stage pauses and at least
 * one box-known tick (2000 + 1000 + 2000 ms). The bar comes up with the disabled class, so a
 * longer delay could lock a button that was just unlocked.
 */
export const NEXT_BAR_DELAY_MS = 1000;

export const IMAGE_CLASSES = {
  pairing: 'kvappImagePairing',
  de: 'kvappImageDE',
  en: 'kvappImageEN',
  fr: 'kvappImageFR',
  it: 'kvappImageIT',
} as const;

/**
 * Progress of one visit, written by showProgress. progressMessage holds the untranslated key,
 * while the model gets the translated text.
 */
export interface StepContext {
  progressVisible: boolean;
  progressMessage: string;
}

const DISABLED = 'kvappDisabled';
const ENTRY = 'kvappSettingsOvEntryContainer';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The failure picture: on iOS the pairing picture, elsewhere the box picture in the app's language. */
export function failureImageFor(platformName: string, languageIndex: number | undefined): string {
  if (platformName === 'iOS') return IMAGE_CLASSES.pairing;
  // Index 1, an index without a case and a missing setting all end in the English picture.
  switch (languageIndex) {
    case 0:
      return IMAGE_CLASSES.de;
    case 2:
      return IMAGE_CLASSES.fr;
    case 3:
      return IMAGE_CLASSES.it;
    default:
      return IMAGE_CLASSES.en;
  }
}

export class BondingCtrlSvc {
  readonly btConnectTimeoutMs = BT_CONNECT_TIMEOUT_MS;
  readonly orvoBoxKnownRetryCount = ORVOBOX_KNOWN_RETRY_COUNT;
  readonly orvoBoxKnownRetryStepMs = ORVOBOX_KNOWN_RETRY_STEP_MS;
  /**
   * updateInterval is non-null exactly while the interval runs; cancel turns a tick outside that
   * time into a no-op.
   */
  readonly growingEllipsis = {
    updateIntervalMs: ELLIPSIS_INTERVAL_MS,
    updateInterval: null as ReturnType<typeof setInterval> | null,
    text: '.',
    cancel: true,
  };
  /** Answers the user's pick (or confirmation) of the current connection wait. */
  private pick: ((box: FoundBox) => void) | null = null;
  /**
   * Handle of the running discovery, or null. Whoever calls it clears it too, so a pick, the end
   * of the wait and leaving the screen never stop the same discovery twice.
   */
  private stopDiscovery: (() => void) | null = null;
  /** Measures the picture element's width in px; the page sets it while it is shown. */
  measurePictureWidth: () => number = () => 320;

  constructor(private readonly registry: Registry) {}

  private get model(): BondingModelSvc {
    return this.registry.get('bondingModelSvc');
  }
  private get log() {
    return this.registry.get('loggerSvc');
  }
  private t(key: string): string {
    return this.registry.has('translator') ? this.registry.get('translator').instant(key) : key;
  }
  private link() {
    return this.registry.has('myBluetoothSvc') ? this.registry.get('myBluetoothSvc') : null;
  }
  private discovery(): BoxDiscovery | null {
    return this.registry.has('boxDiscovery') ? this.registry.get('boxDiscovery') : null;
  }
  /**
   * A registered discovery counts as Android whatever the platform name says. This picks the
   * wizard texts only; the failure picture goes by platform name and language.
   */
  private isAndroidStyle(): boolean {
    return this.registry.get('platform').device.platform === 'Android' || this.discovery() !== null;
  }

  /** One visit of the step; resolves with its outcome (the page does not wait for it). */
  async enterBondingScreen(): Promise<boolean> {
    const ctx: StepContext = { progressVisible: false, progressMessage: '' };
    const android = this.isAndroidStyle();
    this.model.setWizardText(this.t(android ? 'SETUPWIZARD.STEP1CAPTION.CONTENT.ANDROID' : 'SETUPWIZARD.STEP1CAPTION.CONTENT.IOS'));
    this.prepareWizardImage(IMAGE_CLASSES.pairing);
    this.startGrowingEllipsis();
    setTimeout(() => this.btnNextPositionAboveToolbar(), NEXT_BAR_DELAY_MS);
    // A false result skips the box-known wait, yet both pauses still run, so the failure message
    // stays up for about four seconds before it is hidden.
    let ok = await this.startAndWaitForBluetoothConnection(ctx);
    await wait(STAGE_PAUSE_MS);
    if (ok) ok = await this.waitForOrvoBoxKnown(ctx);
    await wait(STAGE_PAUSE_MS);
    this.stopGrowingEllipsis();
    this.showProgress(ctx, false, '');
    this.model.setFoundBoxes([]);
    this.model.setBtnNextText(this.t('SETUPWIZARD.STEP1CAPTION.OVERVIEWITEMS.ITEM1'));
    if (ok) {
      this.model.setBtnNextClass((this.model.getBtnNextClass() ?? [DISABLED, ENTRY]).filter((c) => c !== DISABLED));
    } else {
      this.model.setWizardText(this.t(android ? 'SETUPWIZARD.STEP1CAPTION.CONTENT.ANDROID_FAILED' : 'SETUPWIZARD.STEP1CAPTION.CONTENT.IOS_FAILED'));
      const language = this.registry.has('configuration') ? this.registry.get('configuration').getSetting('Language')?.index : undefined;
      this.prepareWizardImage(failureImageFor(this.registry.get('platform').device.platform, language));
    }
    return ok;
  }

  leaveBondingScreen(): void {
    this.link()?.cancelScanning();
    this.stopDiscovery?.();
    this.stopDiscovery = null;
  }

  onBtnNextPressed(): void {
    // The disabled class is the button's lock as well as its look: presses are dropped as long as
    // the model lists it.
    if (this.model.getBtnNextClass()?.includes(DISABLED)) return;
    this.registry.get('mainMenuSvc').onUserNavigate('wizardConfiguration');
  }

  /** The user picked a box from the list, or confirmed the one that connected. */
  chooseBox(box: FoundBox): void {
    this.pick?.(box);
  }

  /**
   * Unless the link is up at the start, there are two ways to true. With discovery, a picked box
   * ends the wait when its address connects, or at once if it is the connected one. Without
   * discovery, the box connects first and the user's confirmation ends the wait. False comes only
   * from the timeout.
   */
  startAndWaitForBluetoothConnection(ctx: StepContext): Promise<boolean> {
    const link = this.link();
    if (link?.isConnected()) {
      return new Promise((resolve) =>
        setTimeout(() => {
          this.showProgress(ctx, true, 'SETUPWIZARD.MESSAGEOVERLAY.VERSIONCHECK');
          resolve(true);
        }, 0),
      );
    }
    const bus = this.registry.get('eventBus');
    const discovery = this.discovery();
    return new Promise((resolve) => {
      const subs: Unsubscribe[] = [];
      let chosen: FoundBox | null = null;
      let connected = false;
      // The single exit of the wait. Timeout, listeners, pick and discovery go before the promise
      // resolves, so a later pick or connection change cannot act on a settled wait.
      const end = (ok: boolean) => {
        clearTimeout(timer);
        while (subs.length) subs.pop()!();
        this.pick = null;
        this.stopDiscovery?.();
        this.stopDiscovery = null;
        if (ok) this.showProgress(ctx, true, 'SETUPWIZARD.MESSAGEOVERLAY.VERSIONCHECK');
        resolve(ok);
      };
      const timer = setTimeout(() => {
        this.showProgress(ctx, true, 'SETUPWIZARD.MESSAGEOVERLAY.CONNTECTIONFAILED');
        end(false);
      }, BT_CONNECT_TIMEOUT_MS);
      subs.push(bus.on('onbtconnecting', () => this.showProgress(ctx, true, 'SETUPWIZARD.MESSAGEOVERLAY.CONNECTING')));
      if (discovery) {
        const found: FoundBox[] = [];
        this.model.setFoundBoxes([]);
        this.stopDiscovery = discovery.discover((box) => {
          // The address decides what is a duplicate, so two boxes of the same name are both
          // listed. Once a box is chosen the list no longer grows.
          if (chosen || found.some((f) => f.address === box.address)) return;
          found.push(box);
          // A fresh array each time, because the model keeps the array it is given and found goes
          // on growing.
          this.model.setFoundBoxes([...found]);
        });
        this.pick = (box) => {
          const connectedTo = link?.isConnected() ? discovery.connectedAddress() : null;
          // The box the link holds already: picking it confirms it.
          if (connectedTo !== null && box.address === connectedTo) {
            end(true);
            return;
          }
          if (chosen || !found.some((f) => f.address === box.address)) return;
          chosen = box;
          this.stopDiscovery?.();
          this.stopDiscovery = null;
          this.model.setFoundBoxes([box]);
          this.showProgress(ctx, true, 'SETUPWIZARD.MESSAGEOVERLAY.CONNECTING');
          // The result is dropped: success arrives as "onbtconnchange" below, and after a
          // rejection the wait stays open for that event or the timeout.
          void discovery.connectTo(box.address).catch(() => false);
        };
        subs.push(
          bus.on('onbtconnchange', (up) => {
            if (!up) return;
            const address = discovery.connectedAddress();
            if (chosen && address === chosen.address) {
              end(true);
              return;
            }
            // A box the user did not pick (the link's own reconnection): it counts only once confirmed.
            this.log.info(MODULE, COMPONENT, 'startAndWaitForBluetoothConnection', 'A box connected that was not chosen; asking to confirm it', TAG);
            // Example: A was picked but the link came up with B. The choice of A is dropped and B
            // is offered alone; picking B then matches the connected address in pick and ends the
            // wait.
            chosen = null;
            this.model.setFoundBoxes([{ name: 'Orvo Box', address: address ?? '', connected: true }]);
          }),
        );
      } else {
        link?.startScanning();
        this.pick = (box) => {
          // The empty address marks the entry made below for the box that connected. If the link
          // has dropped since, the confirmation has no effect.
          if (connected && box.address === '') end(true);
        };
        subs.push(
          bus.on('onbtconnchange', (up) => {
            connected = up;
            // The box connected to the phone: the user confirms it before the step goes on.
            this.model.setFoundBoxes(up ? [{ name: 'Orvo Box', address: '', connected: true }] : []);
          }),
        );
      }
    });
  }

  waitForOrvoBoxKnown(ctx: StepContext): Promise<boolean> {
    this.registry.get('eventBus').broadcast('initialconnect');
    return new Promise((resolve) => {
      let ticks = 0;
      let done = false;
      // Asks may overlap or answer late, even after the last tick; done lets the first outcome
      // stand and ignores the rest.
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        clearInterval(id);
        this.showProgress(ctx, true, ok ? 'SETUPWIZARD.MESSAGEOVERLAY.VERSIONSUCCESS' : 'SETUPWIZARD.MESSAGEOVERLAY.VERSIONNOANSWER');
        resolve(ok);
      };
      const id = setInterval(() => {
        ticks++;
        // The tenth tick gives up before asking, so the box gets nine asks, at seconds 1 to 9, and
        // the wait ends after about ten.
        if (ticks >= ORVOBOX_KNOWN_RETRY_COUNT) {
          finish(false);
          return;
        }
        void this.registry
          .get('updateChecker')
          .isOrvoBoxKnown()
          .then((known) => known && finish(true));
      }, ORVOBOX_KNOWN_RETRY_STEP_MS);
    });
  }

  /** The box-known wait alone. */
  __waitForOrvoBoxKnown(ctx: StepContext): Promise<boolean> {
    return this.waitForOrvoBoxKnown(ctx);
  }

  startGrowingEllipsis(): void {
    const e = this.growingEllipsis;
    // A second interval would overwrite the handle of the first, which could then no longer be
    // cleared.
    if (e.updateInterval) return;
    e.cancel = false;
    e.updateInterval = setInterval(() => this.handleGrowingEllipsis(), e.updateIntervalMs);
  }

  handleGrowingEllipsis(): void {
    const e = this.growingEllipsis;
    if (e.cancel) return;
    // Steps before it shows, so a new service starts with two dots, then three, then one. The text
    // survives a stop, and the next visit carries on from it.
    e.text = e.text === '.' ? '..' : e.text === '..' ? '...' : '.';
    this.model.setBtnNextText(this.t('SETUPWIZARD.BONDING.SCANNING') + e.text);
  }

  stopGrowingEllipsis(): void {
    const e = this.growingEllipsis;
    if (e.updateInterval) clearInterval(e.updateInterval);
    e.updateInterval = null;
    e.cancel = true;
  }

  btnNextPositionAboveToolbar(): void {
    const style: BtnNextStyle = {
      container: {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: 'calc(var(--kv-toolbar-height) + var(--kv-safe-bottom, 0px))',
        'border-top': '1px solid var(--kv-color-line)',
      },
      button: { width: '100%' },
      spacer: { height: '1.2cm', margin: '3% 0' },
    };
    // Style and class go in before visibility: on the first visit those two setters stay silent,
    // and the last call announces the finished bar in one event.
    this.model.setBtnNextStyle(style);
    this.model.setBtnNextClass([DISABLED, ENTRY]);
    this.model.setIsBtnNextVisible(true);
  }

  prepareWizardImage(imageClass: string): void {
    const width = Math.max(0, Math.round(this.measurePictureWidth()));
    // The height is derived from the rounded width: 320 px gives 211.2, so 211 px.
    const height = Math.round(width * 0.66);
    this.model.setWizardImage([imageClass, 'kvappImageSpacer'], {
      width: `${width}px`,
      'min-width': `${width}px`,
      height: `${height}px`,
      'min-height': `${height}px`,
    });
  }

  showProgress(ctx: StepContext, visible: boolean, messageKey: string): void {
    ctx.progressVisible = visible;
    ctx.progressMessage = messageKey;
    this.model.setProgress(visible, messageKey ? this.t(messageKey) : '');
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    bondingCtrlSvc: BondingCtrlSvc;
  }
}

/**
 * Both constructors only store the registry, so the order of these two registrations does not
 * matter.
 */
export function registerBonding(registry: Registry): void {
  registry.register('bondingModelSvc', (r) => new BondingModelSvc(r));
  registry.register('bondingCtrlSvc', (r) => new BondingCtrlSvc(r));
}
