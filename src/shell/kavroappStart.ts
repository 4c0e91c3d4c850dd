import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Platform } from '../core/platform';
import type { Registry } from '../core/registry';
import type { GlobalSettings } from '../core/services';
import { userSettingsOf, type UserSettingsLike } from './leadServices';
import { isNotchModel, languageKeyFromLocale, scrollwheelFontSize } from './localeChoice';
import type { MainMenuSvc } from './mainMenuSvc';
import type { RootValues } from './rootValues';
import type { AppNavigator, DeveloperExtensions } from './shellPorts';
import type { StorageSvc } from './storageSvc';
import type { TranslationSvc } from './translationSvc';

// The central module's start-up block, the last one to run: publishes the switches, sizes the style
// values, wires pause, resume and the hardware buttons into app-wide events, keeps input fields usable
// on iOS, repairs stored file addresses after an iOS update and chooses the language.

/** The iOS status bar, where the phone has one the app controls. */
export interface StatusBarControl {
  overlaysWebView(on: boolean): void;
  backgroundColorByHexString(color: string): void;
  show(): void;
}

/** What the block touches of the page itself; the browser's document, or a fake in tests. */
export interface PageAccess {
  innerWidth(): number;
  pixelRatio(): number;
  /** Taps the back button of the current page's header; false when there is none. */
  clickBackLink(): boolean;
  onInputFocus(gained: () => void, lost: () => void): void;
  setBodyClass(name: string, on: boolean): void;
  scrollBy(dy: number): void;
  onOrientationChange(fn: (type: string) => void): void;
  features(): { intl: boolean; language: string; deviceOrientation: boolean; deviceMotion: boolean };
}

declare module '../core/registry' {
  interface ServiceMap {
    statusBar: StatusBarControl;
    pageAccess: PageAccess;
    kavroappStart: KavroappStart;
  }
}

export const BRAND_COLOUR = '#005AAA';
export const EXIT_DELAY_MS = 100;
export const BLUR_DELAY_MS = 1000;
export const FIX_FIXED_CLASS = 'kvappFixFixed';

type StyleValues = Pick<
  RootValues,
  'footerStyle' | 'footerStyleMenu' | 'headerStyleMenu' | 'mainMenuStyleFont' | 'mainMenuStyleAlertFont' | 'footerStyleSpacer' | 'footerStyleSpacerPercent'
>;

/**
 * Style values of iPhones with a notch. Heights are of the screen (vh): the main menu's parent has no
 * height of its own, so a percentage would leave the menu only as high as its content.
 */
export const iosNotchStyles = (): StyleValues => ({
  footerStyle: { paddingBottom: '20px' },
  footerStyleMenu: { height: '90vh', minHeight: '90vh' },
  // Added room above the logo tile, on top of its own padding.
  headerStyleMenu: { marginTop: '20px' },
  mainMenuStyleFont: { fontSize: '2.1vh' },
  mainMenuStyleAlertFont: { fontSize: '2.6vh' },
  footerStyleSpacer: { height: '1.83cm' },
  footerStyleSpacerPercent: { height: '10%' },
});

/** Other iOS devices: only the bottom strips. */
export const iosPlainStyles = (): Pick<StyleValues, 'footerStyleSpacer' | 'footerStyleSpacerPercent'> => ({
  footerStyleSpacer: { height: '1.3cm' },
  footerStyleSpacerPercent: { height: '3%' },
});

export interface StartBlockDeps {
  root: RootValues;
  switches: GlobalSettings;
  platform: Pick<Platform, 'lifecycle' | 'device'>;
  bus: EventBus;
  log: LoggerSvc;
  page: PageAccess;
  statusBar: StatusBarControl | null;
  extensions: () => DeveloperExtensions;
  navigator: () => AppNavigator;
  menu: () => Pick<MainMenuSvc, 'onUserNavigate'>;
  translation: () => Pick<TranslationSvc, 'use' | 'settled'>;
  store: () => Pick<
    StorageSvc,
    'openFileSystem' | 'openSettings' | 'openWebItems' | 'loadNewsItems' | 'setNewsContentLocalImage' | 'getSetting' | 'setSetting'
  >;
  settings: () => UserSettingsLike;
}

const MODULE = 'kavroapp';
const COMPONENT = 'kavroappStart';

export class KavroappStart {
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private lookApplied = false;
  /** Settles when the language choice has run (or was not possible). */
  languageChoice: Promise<void> = Promise.resolve();

  constructor(private readonly deps: StartBlockDeps) {}

  private get isIos(): boolean {
    return this.deps.platform.device.platform === 'iOS';
  }

  private get isAndroid(): boolean {
    return this.deps.platform.device.platform === 'Android';
  }

  /**
   * The block's look: switches, the iOS status bar and notch room. It reads nothing of the
   * subsystems and shapes the first paint, so the start applies it before mounting; `run` applies it
   * when that has not happened.
   */
  applyLook(): void {
    if (this.lookApplied) return;
    this.lookApplied = true;
    const { root, switches } = this.deps;
    root.isOrvoBoxKnownGlobal = false;
    root.globalSettings = switches;
    if (this.isIos) this.safely('statusBar', () => this.styleIos());
  }

  run(): void {
    const { root, switches, log, page } = this.deps;
    this.applyLook();
    // Only the wheel selector uses it, never the main menu; read here, after the first paint, since
    // reading the window's width before it would force a layout of the page being built.
    const w = page.innerWidth();
    const p = page.pixelRatio();
    root.scrollwheelFontSize = scrollwheelFontSize(w, p);
    log.debug(MODULE, COMPONENT, 'run', `scrollwheelFontSize ${root.scrollwheelFontSize} for width ${w} at pixel ratio ${p}`);
    if (switches.DeveloperExtensionsEnabled) this.safely('extensions', () => this.deps.extensions().start());
    this.safely('inputFocus', () => this.installInputFocusHandling());
    this.safely('signals', () => this.registerSignals());
    // Only an iOS installation moved by an app update needs it: its code comes when it runs.
    const store = this.deps.store();
    void import('./pathRepair')
      .then((m) => m.repairStoredPaths(store, root, log))
      .catch((e) => log.error(MODULE, COMPONENT, 'run', `Path repair failed: ${String(e)}`));

    const f = page.features();
    log.debug(MODULE, COMPONENT, 'run', `Intl: ${f.intl} (${f.language}), device orientation: ${f.deviceOrientation}, device motion: ${f.deviceMotion}`);

    this.languageChoice = this.deps.platform.lifecycle.preferredLanguage().then(
      (language) => this.chooseLanguage(language),
      () => log.warn(MODULE, COMPONENT, 'run', 'Could not get preferred language from plugin.'),
    );
  }

  private safely(step: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, step, `Start-up step failed: ${String(e)}`);
    }
  }

  private applyStatusBar(): void {
    const bar = this.deps.statusBar;
    if (!bar) return;
    bar.overlaysWebView(true);
    bar.overlaysWebView(false);
    bar.backgroundColorByHexString(BRAND_COLOUR);
    bar.show();
  }

  private styleIos(): void {
    const { root, log } = this.deps;
    this.applyStatusBar();
    const model = this.deps.platform.device.model;
    log.debug(MODULE, COMPONENT, 'styleIos', `Model ${model} (${model.substring(0, 9)})`);
    Object.assign(root, isNotchModel(model) ? iosNotchStyles() : iosPlainStyles());
  }

  /** iOS only: while a field has the focus the header scrolls with the page and the toolbar hides. */
  private installInputFocusHandling(): void {
    const { page } = this.deps;
    page.onInputFocus(
      () => {
        if (!this.isIos) return;
        if (this.blurTimer) clearTimeout(this.blurTimer);
        this.blurTimer = null;
        page.setBodyClass(FIX_FIXED_CLASS, true);
      },
      () => {
        if (!this.isIos) return;
        if (this.blurTimer) clearTimeout(this.blurTimer);
        this.blurTimer = setTimeout(() => {
          this.blurTimer = null;
          page.setBodyClass(FIX_FIXED_CLASS, false);
          page.scrollBy(1);
          setTimeout(() => page.scrollBy(-1), 1);
        }, BLUR_DELAY_MS);
      },
    );
  }

  private registerSignals(): void {
    const { platform, bus, log, page } = this.deps;
    const app = Constants.eventNames.app;
    platform.lifecycle.onPause(() => {
      log.debug(MODULE, COMPONENT, 'pause', 'Paused.');
      bus.broadcast(app.APP_PAUSED);
    });
    platform.lifecycle.onResume(() => {
      // iOS needs the platform's own resume handling to return first.
      setTimeout(() => {
        log.debug(MODULE, COMPONENT, 'resume', 'Resumed.');
        bus.broadcast(app.APP_RESUMED);
      }, 0);
    });
    platform.lifecycle.onBackButton(() => this.onBackButton());
    platform.lifecycle.onMenuButton(() => {
      if (this.isAndroid) this.deps.navigator().go('/');
    });
    platform.lifecycle.onSearchButton(() => {
      if (this.isAndroid) this.deps.menu().onUserNavigate('dealersform');
    });
    page.onOrientationChange((type) => {
      log.debug(MODULE, COMPONENT, 'orientation', `SCREEN ORIENTATION CHANGED ${type}`);
      if (this.isIos) this.applyStatusBar();
    });
  }

  /** Android's back button: leave the app from the main menu, otherwise act as the header's back link. */
  onBackButton(): void {
    if (!this.isAndroid) return;
    const { root, bus, log, platform, page } = this.deps;
    if (root.isUpdatingFirmware) return;
    try {
      if (this.deps.navigator().currentPath() === '/') {
        bus.broadcast(Constants.eventNames.app.APP_EXIT);
        setTimeout(() => platform.lifecycle.exitApp(), EXIT_DELAY_MS);
        return;
      }
      if (!page.clickBackLink()) log.debug(MODULE, COMPONENT, 'onBackButton', 'Already on home screen.');
    } catch {
      log.debug(MODULE, COMPONENT, 'onBackButton', 'Already on home screen.');
    }
  }

  async chooseLanguage(preferred: string): Promise<void> {
    const { log, root } = this.deps;
    const key = languageKeyFromLocale(preferred);
    log.debug(MODULE, COMPONENT, 'chooseLanguage', `LANG: App would be using language key from OS: ${key}`);
    try {
      const store = this.deps.store();
      await store.openSettings();
      await store.openWebItems();
    } catch (e) {
      // The user settings still load on their defaults; go on with them.
      log.warn(MODULE, COMPONENT, 'chooseLanguage', `Stores not open: ${String(e)}`);
    }
    const settings = this.deps.settings();
    await settings.isInitialized();
    const entry = settings.getSetting('Language');
    root.languageInitialized = true;
    if (!entry) {
      log.error(MODULE, COMPONENT, 'chooseLanguage', 'No Language entry in the user settings');
      return;
    }
    if (entry.isDefault === true) {
      try {
        const language = await this.deps.translation().use(key);
        // The user may have picked a language on the settings page meanwhile; that choice stands.
        if (entry.isDefault !== true) return;
        const at = entry.optionsShort?.indexOf(language) ?? -1;
        if (at >= 0) entry.index = at;
        entry.isDefault = false;
        settings.saveSettings();
      } catch (e) {
        log.warn(MODULE, COMPONENT, 'chooseLanguage', `LANG: ERROR -> ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    const chosen = entry.optionsShort?.[entry.index];
    if (!chosen) return;
    try {
      await this.deps.translation().use(chosen);
    } catch {
      // The entry shows the language in use (so that picking the kept one again loads it); the stored
      // choice stays for the next start.
      const inUse = await this.deps.translation().settled();
      const at = entry.optionsShort?.indexOf(inUse) ?? -1;
      if (at >= 0 && entry.optionsShort?.[entry.index] === chosen) entry.index = at;
    }
  }
}

/** The browser's page for the block. */
export function browserPageAccess(): PageAccess {
  return {
    innerWidth: () => window.innerWidth,
    pixelRatio: () => window.devicePixelRatio || 1,
    clickBackLink: () => {
      const back = document.querySelector<HTMLElement>('.kvappBackButton');
      if (!back) return false;
      back.click();
      return true;
    },
    onInputFocus: (gained, lost) => {
      const isField = (t: EventTarget | null) => t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement;
      document.addEventListener('focusin', (e) => isField(e.target) && gained());
      document.addEventListener('focusout', (e) => isField(e.target) && lost());
    },
    setBodyClass: (name, on) => document.body.classList.toggle(name, on),
    scrollBy: (dy) => window.scrollBy(0, dy),
    onOrientationChange: (fn) => screen.orientation?.addEventListener('change', () => fn(screen.orientation.type)),
    features: () => ({
      intl: typeof Intl === 'object',
      language: navigator.language,
      deviceOrientation: 'DeviceOrientationEvent' in window,
      deviceMotion: 'DeviceMotionEvent' in window,
    }),
  };
}

export function createKavroappStart(registry: Registry): KavroappStart {
  return new KavroappStart({
    root: registry.get('rootValues'),
    switches: registry.get('globalSettings'),
    platform: registry.get('platform'),
    bus: registry.get('eventBus'),
    log: registry.get('loggerSvc'),
    page: registry.has('pageAccess') ? registry.get('pageAccess') : browserPageAccess(),
    statusBar: registry.has('statusBar') ? registry.get('statusBar') : null,
    extensions: () => registry.get('subsystemPorts').developerExtensions,
    navigator: () => registry.get('appNavigator'),
    menu: () => registry.get('mainMenuSvc'),
    translation: () => registry.get('translationSvc'),
    store: () => registry.get('storageSvc'),
    settings: () => userSettingsOf(registry),
  });
}

/** One block for the run: the start applies its look before the first paint, the module system runs it. */
export function registerKavroappStart(registry: Registry): void {
  if (!registry.has('kavroappStart')) registry.register('kavroappStart', createKavroappStart);
}
