import { reactive } from 'vue';
import type { GlobalSettings } from '../core/services';
import type { Registry } from '../core/registry';

// App-wide values every page template can bind to. Reactive, so a page sees a change at once;
// never stored: every start begins with these defaults.

export type StyleRecord = Record<string, string>;

export interface RootValues {
  globalSettings: GlobalSettings;
  /** Face of the main menu; false at every start until its poll finds a box. */
  isOrvoBoxKnownGlobal: boolean;
  scrollwheelFontSize: number;
  footerStyle: StyleRecord | null;
  footerStyleMenu: StyleRecord | null;
  headerStyleMenu: StyleRecord | null;
  mainMenuStyleFont: StyleRecord | null;
  mainMenuStyleAlertFont: StyleRecord | null;
  footerStyleSpacer: StyleRecord | null;
  footerStyleSpacerPercent: StyleRecord | null;
  /** True once the start-up language choice has read the user settings; the news updater waits for it. */
  languageInitialized: boolean;
  /** True once the stored-path repair rewrote an address; makes the next news update a full one. */
  localItemsNeedUpdate: boolean;
  /** True while a firmware transfer holds the box (kept by the firmware update). */
  isUpdatingFirmware: boolean;
  fwUpdateHintVersion: string;
  fwUpdateHintShownVersion: string;
  isSetupRequired: boolean;
  /** Box set-up values published by the set-up service for the SMS features (in memory only). */
  orvoBoxSimPin: string;
  orvoBoxUserName: string;
  orvoBoxPhoneNumber: string;
}

declare module '../core/registry' {
  interface ServiceMap {
    rootValues: RootValues;
  }
}

export function createRootValues(globalSettings: GlobalSettings): RootValues {
  return reactive<RootValues>({
    globalSettings,
    isOrvoBoxKnownGlobal: false,
    scrollwheelFontSize: 30,
    footerStyle: null,
    footerStyleMenu: null,
    headerStyleMenu: null,
    mainMenuStyleFont: null,
    mainMenuStyleAlertFont: null,
    footerStyleSpacer: null,
    footerStyleSpacerPercent: null,
    languageInitialized: false,
    localItemsNeedUpdate: false,
    isUpdatingFirmware: false,
    fwUpdateHintVersion: '',
    fwUpdateHintShownVersion: '',
    isSetupRequired: false,
    orvoBoxSimPin: '',
    orvoBoxUserName: '',
    orvoBoxPhoneNumber: '',
  }) as RootValues;
}

export function registerRootValues(registry: Registry): void {
  registry.register('rootValues', (r) => createRootValues(r.get('globalSettings')));
}
