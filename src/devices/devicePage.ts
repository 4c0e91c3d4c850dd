/*
 * Base class and dependencies of the device-manager pages. A page passes its own fields to the
 * constructor, which joins them with the face fields into one reactive object that the page's
 * handlers then change in place. Subclasses add their bus subscriptions to `subs` and call
 * faceFromLink and trackPauseResume themselves; the constructor does neither. The paused flag
 * holds back the raising of the overlay, and destroy() ends both the subscriptions and navigation.
 */
import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { BlackboardSvc } from '../blackboard/blackboardSvc';
import type { ModalMessage } from '../shell/modalMessage';
import type { AppNavigator, LinkState } from '../shell/shellPorts';
import type { Translator } from '../shell/staticDataSvc';
import type { BottleDatabaseSvc } from './bottleDatabaseSvc';

// What every device-manager page shares: its face (Bluetooth or SMS) from the link and "onswitchmode",
// the status overlay that is not raised while the app is in the background, and the release of every
// subscription and timer when the page is left.

export type DeviceBlackboard = Pick<
  BlackboardSvc,
  | 'getBleDeviceList'
  | 'getZulBusDeviceList'
  | 'getMobileDeviceList'
  | 'isDetectedDeviceConfigurationValid'
  | 'rescanBus'
  | 'abortBleScan'
  | 'pairDevice'
  | 'unpairDevice'
  | 'configureU3Device'
>;

export interface DevicePageDeps {
  bus: EventBus;
  blackboard: DeviceBlackboard;
  link: LinkState;
  modal: Pick<ModalMessage, 'enqueueKnownMessage' | 'enqueueMessage'>;
  navigator: AppNavigator;
  t: Translator;
  log: LoggerSvc;
  bottles: Pick<BottleDatabaseSvc, 'getDatabaseVersion' | 'whenRead' | 'getBottleTypesByIdAndLanguage' | 'getBottleTypesByCountryAndLanguage' | 'getDistinctCountries'>;
}

/**
 * Looks everything up when called, so the services must be obtainable from the registry by then.
 */
export function devicePageDeps(r: Registry): DevicePageDeps {
  return {
    bus: r.get('eventBus'),
    blackboard: r.get('blackboardSvc'),
    link: r.get('linkState'),
    modal: r.get('modalMessage'),
    navigator: r.get('appNavigator'),
    t: r.get('translator'),
    log: r.get('loggerSvc'),
    bottles: r.get('bottleDatabaseSvc'),
  };
}

const EV = Constants.eventNames;

export interface FaceState {
  switchStatus: boolean;
  displayMode: 'bluetooth' | 'gsm';
  showMessageOverlay: boolean;
  messageOverlayText: string;
}

export class DevicePage<S extends FaceState> {
  readonly state: S;
  protected readonly subs = new Subscriptions();
  protected paused = false;
  protected destroyed = false;

  /**
   * Omit keeps the face fields out of `initial`, so a page cannot set them here: it starts with
   * the Bluetooth face and a hidden overlay until faceFromLink runs.
   */
  constructor(
    protected readonly deps: DevicePageDeps,
    initial: Omit<S, keyof FaceState>,
  ) {
    this.state = reactive({ switchStatus: false, displayMode: 'bluetooth', showMessageOverlay: false, messageOverlayText: '', ...initial }) as S;
  }

  /** The app's language as the cylinder database writes it. */
  protected language(): string {
    return this.deps.t.currentLanguage().toUpperCase();
  }

  protected setFace(sms: boolean): void {
    this.state.switchStatus = sms;
    this.state.displayMode = sms ? 'gsm' : 'bluetooth';
  }

  /**
   * No connection means the SMS face: isConnected() false gives switchStatus true and displayMode
   * 'gsm'.
   */
  protected faceFromLink(): void {
    this.setFace(!this.deps.link.isConnected());
  }

  /** Pause and resume: the overlay is not raised in the background and hidden on resume. */
  protected trackPauseResume(): void {
    // Without this subscription `paused` stays false and the overlay is raised in the background
    // as well.
    this.subs.add(this.deps.bus.on(EV.app.APP_PAUSED, () => (this.paused = true)));
    this.subs.add(
      this.deps.bus.on(EV.app.APP_RESUMED, () => {
        this.paused = false;
        this.state.showMessageOverlay = false;
      }),
    );
  }

  protected applyOverlay(status: Pick<BlackboardStatus, 'show' | 'message'>): void {
    // A hide passes even while paused; only a show is held back. The text below is taken over in
    // both cases, and a show that was held back is not made up for on resume.
    if (!status.show || !this.paused) this.state.showMessageOverlay = status.show;
    this.state.messageOverlayText = status.message;
  }

  protected showOverlay(key: string): void {
    this.state.messageOverlayText = this.deps.t.instant(key);
    if (!this.paused) this.state.showMessageOverlay = true;
  }

  protected hideOverlay(): void {
    this.state.showMessageOverlay = false;
  }

  /**
   * Does nothing after destroy(), so work that finishes late cannot move the user off the page
   * opened since.
   */
  protected go(path: string): void {
    if (!this.destroyed) this.deps.navigator.go(path);
  }

  /**
   * Logs what fn throws and returns normally, so the caller goes on. A promise that fn starts and
   * that rejects later is not caught here.
   */
  protected guard(name: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.deps.log.error('deviceManager', name, 'handler', String(e));
    }
  }

  destroy(): void {
    // Set along with the release because work already under way is no subscription and may still
    // call go().
    this.destroyed = true;
    this.subs.releaseAll();
  }
}
