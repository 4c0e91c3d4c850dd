import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Platform } from '../core/platform';
import type { Registry } from '../core/registry';
import { userSettingsOf, versionInfoOf, type SettingEntryLike, type UserSettingsLike, type VersionInfoLike } from './leadServices';
import { MODAL_MESSAGE_CATALOGUE } from './modalMessageCatalogue';
import type { PageLoads } from './pageLoads';
import type { TranslationSvc } from './translationSvc';

// The general settings page: app version, language and units, remembered dialog answers, privacy link.
// The entries are the user settings record's own, so a choice takes effect for every reader at once.

export const LANGUAGE_CHANGE_DELAY_MS = 200;

export interface SettingsBlock {
  name: string;
  entry: SettingEntryLike;
}

export interface SettingsDeps {
  settings: UserSettingsLike;
  versionInfo: VersionInfoLike;
  translation: Pick<TranslationSvc, 't' | 'use' | 'on' | 'settled'>;
  /** Where the user is told that a file could not be loaded. */
  notice?: Pick<PageLoads, 'fileFailed'>;
  bus: EventBus;
  links: Platform['links'];
  log: LoggerSvc;
}

/** Place of a block: the entry's own order, a remembered answer that of its dialog, else last. */
function orderOf(name: string, entry: SettingEntryLike): number {
  if (typeof entry.order === 'number') return entry.order;
  const dialog = Object.values(MODAL_MESSAGE_CATALOGUE).find((m) => 'key' in m && m.key === name);
  return dialog && typeof dialog.order === 'number' ? dialog.order : Number.MAX_SAFE_INTEGER;
}

export class SettingsCtrl {
  readonly state = reactive({
    blocks: [] as SettingsBlock[],
    shown: false,
    versionLine: '',
    privacyText: '',
    privacyAddress: '',
    busy: false,
    busyText: '',
  });
  private readonly subs = new Subscriptions();
  private destroyed = false;

  /** Settles when the blocks are shown. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: SettingsDeps) {
    void deps.versionInfo.getAppVersion().then(
      (v) => this.subs.timeout(() => (this.state.versionLine = `Kavro App version: ${v.major}.${v.minor}.${v.patch}`), 0),
      () => undefined,
    );
    this.lookUpPrivacy();
    this.ready = this.showBlocks();
  }

  private async showBlocks(): Promise<void> {
    // Opened right at start (a reload on this page), the record may still be loading.
    await this.deps.settings.isInitialized();
    if (this.destroyed) return;
    const entries = this.deps.settings.getSettings();
    this.state.blocks = Object.entries(entries)
      .map(([name, entry]) => ({ name, entry }))
      .sort((a, b) => orderOf(a.name, a.entry) - orderOf(b.name, b.entry));
    this.translateOptions();
    this.state.shown = true;
    this.lookUpPrivacy();
    this.subs.add(
      this.deps.translation.on('changeSuccess', () => {
        this.translateOptions();
        this.lookUpPrivacy();
      }),
    );
  }

  private lookUpPrivacy(): void {
    this.state.privacyText = this.deps.translation.t('DEVICEREGFORM.DATAPROTECTLINK.LABEL');
    this.state.privacyAddress = this.deps.translation.t('DEVICEREGFORM.DATAPROTECTLINK.TARGET');
  }

  private translateOptions(): void {
    for (const { entry } of this.state.blocks) entry.optionsTranslated = entry.options.map((o) => this.deps.translation.t(o));
  }

  /** The user picked option `index` (its position in `options`) of the named entry. */
  choose(name: string, index: number): void {
    const block = this.state.blocks.find((b) => b.name === name);
    if (!block || index === block.entry.index || !(index >= 0 && index < block.entry.options.length)) return;
    block.entry.index = index;
    if (name === 'Language') {
      // A choice of the user: the start-up block must no longer apply the phone's language.
      block.entry.isDefault = false;
      const lang = block.entry.optionsShort?.[index];
      if (lang) this.performLanguageChange(lang);
    }
    this.deps.settings.saveSettings();
  }

  performLanguageChange(lang: string): void {
    const text = this.deps.translation.t('SETTINGS.LANGUAGE.CHANGELANG');
    this.deps.log.debug('settings', 'settingsctrl', 'performLanguageChange', `Change to ${lang}`);
    this.state.busyText = text;
    this.state.busy = true;
    // The central controller falls back to English; the drop-down then shows that.
    this.deps.translation.use(lang).catch(() => void this.languageFailed(lang));
    // Not tied to the page: the event must go out even when the user leaves within the delay.
    setTimeout(() => {
      this.deps.bus.broadcast(Constants.eventNames.settings.LANGUAGE_CHANGED, lang);
      this.state.busy = false;
    }, LANGUAGE_CHANGE_DELAY_MS);
  }

  /** The language's file could not be loaded: the entry shows the language in use, which the next choice of it leaves. */
  private async languageFailed(lang: string): Promise<void> {
    this.deps.notice?.fileFailed('PAGELOAD.LANGUAGEFAILED');
    const inUse = await this.deps.translation.settled();
    // The blocks are the record's own entries, seen through the page's state so the drop-down follows.
    const entry = this.state.blocks.find((b) => b.name === 'Language')?.entry ?? this.deps.settings.getSetting('Language');
    const options = entry?.optionsShort;
    if (!entry || !options || options[entry.index] !== lang) return; // chosen again meanwhile
    const at = options.indexOf(inUse);
    if (at < 0) return;
    entry.index = at;
    this.deps.settings.saveSettings();
  }

  openLinkInSeparateWindow(address: string): void {
    this.deps.links.openExternal(address);
  }

  destroy(): void {
    this.destroyed = true;
    this.subs.releaseAll();
  }
}

export function createSettingsCtrl(registry: Registry): SettingsCtrl {
  return new SettingsCtrl({
    settings: userSettingsOf(registry),
    versionInfo: versionInfoOf(registry),
    translation: registry.get('translationSvc'),
    notice: registry.get('pageLoads'),
    bus: registry.get('eventBus'),
    links: registry.get('platform').links,
    log: registry.get('loggerSvc'),
  });
}
