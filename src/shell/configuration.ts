import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { StorageSvc } from './storageSvc';

// The user settings: one record, persisted as JSON under one settings name, upgraded when older. Another
// tab of the app may store the record too: a save writes into the stored record only the entries this
// tab changed, so it never takes back what the other tab chose.

declare module '../core/registry' {
  interface ServiceMap {
    configuration: Configuration;
  }
}

export interface SettingEntry {
  order?: number;
  title: string;
  text: string;
  options: string[];
  optionsShort?: string[];
  unitsIndex?: number[];
  index: number;
  isDefault?: boolean;
  optionsTranslated?: string[];
}

export type SettingsRecord = { __settingsVersion?: number } & Record<string, SettingEntry | number | undefined>;

export const SETTINGS_VERSION = 9;
const SETTINGS_KEY = Constants.storageKeys.persistence.SETTINGS_STORAGE_KEY;
const REMOVED_BY_UPGRADE = ['GrantPosition', 'PDFViewerChoice', 'DistanceUnit'];
const HIDDEN = new Set(['__settingsVersion', 'WeightUnit']);

export function defaultSettings(): SettingsRecord {
  return {
    __settingsVersion: SETTINGS_VERSION,
    Language: {
      order: 1,
      title: 'SETTINGS.LANGUAGE.TITLE',
      text: 'SETTINGS.LANGUAGE.TEXT',
      options: [
        'SETTINGS.LANGUAGE.GERMAN',
        'SETTINGS.LANGUAGE.ENGLISH',
        'SETTINGS.LANGUAGE.FRENCH',
        'SETTINGS.LANGUAGE.ITALIAN',
        'SETTINGS.LANGUAGE.USAMERICAN',
        'SETTINGS.LANGUAGE.DANISH',
        'SETTINGS.LANGUAGE.SWEDISH',
        'SETTINGS.LANGUAGE.AUSTRALIAN',
      ],
      optionsShort: ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'],
      index: 1,
      isDefault: true,
    },
    ShortDistanceUnit: {
      order: 3,
      title: 'SETTINGS.SHORTDISTUNIT.TITLE',
      text: 'SETTINGS.SHORTDISTUNIT.TEXT',
      options: ['SETTINGS.SHORTDISTUNIT.CM', 'SETTINGS.SHORTDISTUNIT.INCH'],
      optionsShort: ['cm', 'in'],
      index: 0,
    },
    TemperatureUnit: {
      order: 4,
      title: 'SETTINGS.TEMPUNIT.TITLE',
      text: 'SETTINGS.TEMPUNIT.TEXT',
      options: ['SETTINGS.TEMPUNIT.CELSIUS', 'SETTINGS.TEMPUNIT.FAHRENHEIT'],
      optionsShort: [' \u00b0C', ' \u00b0F'],
      unitsIndex: [Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS, Constants.temperatureUnits.TEMPERATUREUNIT_FAHRENHEIT],
      index: 0,
    },
    WeightUnit: {
      order: 5,
      title: 'SETTINGS.WEIGHTUNIT.TITLE',
      text: 'SETTINGS.WEIGHTUNIT.TEXT',
      options: ['SETTINGS.WEIGHTUNIT.KG', 'SETTINGS.WEIGHTUNIT.LBS'],
      optionsShort: ['kg', 'lbs'],
      unitsIndex: [9, 10],
      index: 0,
    },
    TimeFormat: {
      order: 6,
      title: 'SETTINGS.TIMEFORMAT.TITLE',
      text: 'SETTINGS.TIMEFORMAT.TEXT',
      options: ['SETTINGS.TIMEFORMAT.H24', 'SETTINGS.TIMEFORMAT.H12'],
      optionsShort: ['24 h', '12 h'],
      unitsIndex: [Constants.timeFormats.TIMEFORMAT_24H, Constants.timeFormats.TIMEFORMAT_12H],
      index: 0,
    },
  };
}

function isEntry(v: unknown): v is SettingEntry {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Brings an older record to the current version; answers whether it changed. */
export function upgradeSettings(record: SettingsRecord): boolean {
  const version = typeof record.__settingsVersion === 'number' ? record.__settingsVersion : 0;
  if (version >= SETTINGS_VERSION) return false;
  const defaults = defaultSettings();
  for (const [name, def] of Object.entries(defaults)) {
    if (!isEntry(def)) continue;
    const own = record[name];
    if (isEntry(own)) {
      const kept: SettingEntry = {
        ...own,
        order: def.order,
        title: def.title,
        text: def.text,
        options: def.options,
      };
      if (def.optionsShort) kept.optionsShort = def.optionsShort;
      if (def.unitsIndex) kept.unitsIndex = def.unitsIndex;
      record[name] = kept;
    } else {
      record[name] = def;
    }
  }
  for (const name of REMOVED_BY_UPGRADE) delete record[name];
  record.__settingsVersion = SETTINGS_VERSION;
  return true;
}

export class Configuration {
  // Reactive, so that a change made through any reader (the start-up block's language choice, a page)
  // shows on every page that displays the entry.
  private record: SettingsRecord = reactive(defaultSettings());
  private loaded = false;
  /** Each entry as this tab last read or stored it (see `choiceOf`): a save writes the entries that differ. */
  private saved = new Map<string, string>();
  private readonly storage: StorageSvc;
  private readonly log: LoggerSvc;

  constructor(registry: Registry) {
    this.storage = registry.get('storageSvc');
    this.log = registry.get('loggerSvc');
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      await this.storage.openSettings();
    } catch (e) {
      // The store logged why it could not open; the app runs on the defaults.
      this.log.error('settings', 'configuration', 'load', `Settings store unavailable, using defaults: ${String(e)}`);
    }
    const text = this.storage.getSetting(SETTINGS_KEY);
    console.log('Settings are: ' + text);
    if (text === null) {
      this.record = reactive(defaultSettings());
      // What this tab runs on counts as read: another tab may store the record first, and a save then
      // writes only what this tab's user changed.
      this.saved = choices(this.record);
      this.loaded = true;
      this.saveSettings();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      parsed = undefined;
    }
    if (!isEntry(parsed)) {
      // Keep the stored text until the user changes a setting; run on the defaults meanwhile.
      this.log.error('settings', 'configuration', 'load', 'Stored user settings are not a JSON record; using defaults');
      this.record = reactive(defaultSettings());
      this.saved = choices(this.record);
      this.loaded = true;
      return;
    }
    const record = parsed as unknown as SettingsRecord;
    this.saved = choices(record);
    const upgraded = upgradeSettings(record);
    this.record = reactive(record);
    this.loaded = true;
    if (upgraded) this.saveSettings();
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  isInitialized(): Promise<string | undefined> {
    if (this.loaded) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (this.loaded) {
          clearInterval(timer);
          resolve('Settings now initialized.');
        } else {
          console.log('Settings still initializing');
        }
      }, 100);
    });
  }

  getSetting(name: string): SettingEntry | null {
    const v = this.record[name];
    return isEntry(v) ? v : null;
  }

  setSetting(name: string, entry: SettingEntry): void {
    this.record[name] = entry;
    this.saveSettings();
  }

  updateSetting(name: string, index: number): void {
    const entry = this.getSetting(name);
    if (!entry) return;
    entry.index = index;
    this.saveSettings();
  }

  getSettings(): Record<string, SettingEntry> {
    const out: Record<string, SettingEntry> = {};
    for (const [name, v] of Object.entries(this.record)) {
      if (!HIDDEN.has(name) && isEntry(v)) out[name] = v;
    }
    return out;
  }

  saveSettings(): void {
    let written: Map<string, string> | null = null;
    this.storage
      .updateSetting(SETTINGS_KEY, (stored) => {
        const merged = this.mergedInto(stored);
        written = merged.changed;
        return merged.text;
      })
      .then(
        () => {
          for (const [name, text] of written ?? []) {
            if (text === DELETED) this.saved.delete(name);
            else this.saved.set(name, text);
          }
        },
        (e) => this.log.warn('settings', 'configuration', 'saveSettings', `User settings not stored: ${String(e)}`),
      );
  }

  /**
   * The stored record with this tab's changes: each entry that differs from what this tab last read or
   * stored replaces the stored one, the others stay as stored. A stored text that is no record is
   * replaced by this tab's whole record.
   */
  private mergedInto(stored: string | null): { text: string; changed: Map<string, string> } {
    const own = choices(this.record);
    let base: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = stored === null ? null : JSON.parse(stored);
      if (isEntry(parsed)) base = parsed as unknown as Record<string, unknown>;
    } catch {
      base = null;
    }
    if (!base) return { text: JSON.stringify(this.record), changed: own };
    const changed = new Map<string, string>();
    for (const [name, choice] of own) if (this.saved.get(name) !== choice) changed.set(name, choice);
    for (const name of this.saved.keys()) if (!own.has(name)) changed.set(name, DELETED);
    for (const [name, choice] of changed) {
      if (choice === DELETED) delete base[name];
      else base[name] = this.record[name];
    }
    return { text: JSON.stringify(base), changed };
  }
}

/** Marks an entry this tab removed. */
const DELETED = '';

/** What an entry holds, without the texts a page shows it with, which are no change of the user's. */
function choiceOf(v: unknown): string {
  return JSON.stringify(v, (key, value: unknown) => (key === 'optionsTranslated' ? undefined : value));
}

function choices(record: SettingsRecord): Map<string, string> {
  return new Map(Object.entries(record).filter(([, v]) => v !== undefined).map(([name, v]) => [name, choiceOf(v)]));
}

export function registerConfiguration(registry: Registry): void {
  registry.register('configuration', (r) => new Configuration(r));
}
