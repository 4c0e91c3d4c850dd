import { createI18n, type I18n } from 'vue-i18n';
import bundledStartTexts from 'virtual:kavro-start-texts';
import type { LoggerSvc } from '../core/loggerSvc';
import type { KeyValueStorage } from '../core/platform';
import type { Registry } from '../core/registry';
import { importAfreshEach } from '../core/freshImport';
import { bcp47Of, FALLBACK_LANGUAGE, isLanguageKey, localeMap, underscoreLocale } from './localeChoice';

// The translation service: vue-i18n (composition mode) with one message table per language key, English
// as fallback, the language in use kept in the web view's key-value storage, and reports on language
// changes and file loads that the central controller and the pages listen to.

export type Messages = Record<string, unknown>;
export type MessageLoader = (language: string) => Promise<Messages>;

export interface TranslationReports {
  changeStart: [language: string];
  changeSuccess: [language: string];
  changeError: [language: string, reason: string];
  loadStart: [language: string];
  loadSuccess: [language: string];
  loadError: [language: string, reason: string];
}
export type TranslationReport = keyof TranslationReports;

export const KEPT_LANGUAGE_KEY = 'kavroapp.translation.language';

export interface TranslationOptions {
  loader: MessageLoader;
  keyValue?: KeyValueStorage | null;
  /** Web view, browser, system and user language in that order; the first non-empty counts. */
  navigatorLanguages?: () => (string | null | undefined)[];
  log?: LoggerSvc;
  /** Sets the document's language tag; absent in Node. */
  setDocumentLanguage?: (tag: string) => void;
  /** The first page's texts by language key, carried by the start bundle; a part of each table. */
  startTexts?: Readonly<Record<string, Messages>>;
}

type AnyI18n = I18n<Record<string, Messages>, Record<string, never>, Record<string, never>, string, false>;

const MODULE = 'kavroapp';
const COMPONENT = 'translationSvc';

export class TranslationSvc {
  readonly i18n: AnyI18n;
  private readonly listeners = new Map<TranslationReport, Set<(...args: never[]) => void>>();
  private readonly loaded = new Set<string>();
  private readonly prefetched = new Map<string, Promise<Messages>>();
  private changeSeq = 0;
  private readonly changes = new Set<Promise<unknown>>();
  private startKey: string | null = null;

  constructor(private readonly options: TranslationOptions) {
    this.i18n = createI18n({
      legacy: false,
      locale: FALLBACK_LANGUAGE,
      fallbackLocale: FALLBACK_LANGUAGE,
      messages: {},
      // Keys that a language lacks show English; the one untranslated key (the developer tile) shows itself.
      missingWarn: false,
      fallbackWarn: false,
      // Translations may hold line breaks as markup; they are sanitised where they are bound.
      warnHtmlMessage: false,
    }) as unknown as AnyI18n;
  }

  /** Language key in use. */
  current(): string {
    return this.i18n.global.locale.value;
  }

  on<R extends TranslationReport>(report: R, fn: (...args: TranslationReports[R]) => void): () => void {
    let set = this.listeners.get(report);
    if (!set) this.listeners.set(report, (set = new Set()));
    const f = fn as unknown as (...args: never[]) => void;
    set.add(f);
    return () => {
      this.listeners.get(report)?.delete(f);
    };
  }

  private emit<R extends TranslationReport>(report: R, ...args: TranslationReports[R]): void {
    for (const fn of [...(this.listeners.get(report) ?? [])]) {
      try {
        (fn as unknown as (...a: TranslationReports[R]) => void)(...args);
      } catch (e) {
        this.options.log?.error(MODULE, COMPONENT, 'emit', `Listener of ${report} failed: ${String(e)}`);
      }
    }
  }

  /** The language to start with: the kept one, else the preferred language of the web view, else English. */
  startLanguage(): string {
    const kept = this.options.keyValue?.getItem(KEPT_LANGUAGE_KEY);
    if (isLanguageKey(kept)) return kept;
    const first = (this.options.navigatorLanguages?.() ?? []).find((l) => typeof l === 'string' && l.length > 0) ?? '';
    const text = underscoreLocale(first);
    this.options.log?.debug(MODULE, COMPONENT, 'startLanguage', `Language from navigator ${text}`);
    const key = localeMap[text] ?? FALLBACK_LANGUAGE;
    this.options.log?.debug(MODULE, COMPONENT, 'startLanguage', `Language key is: ${key}`);
    return key;
  }

  /** The start language, chosen once for the start. */
  private startChoice(): string {
    return (this.startKey ??= this.startLanguage());
  }

  /**
   * Starts fetching the table that `init` will need (the start language) while the rest of the start
   * goes on; `init` then takes it over, failures included.
   */
  prefetch(): void {
    for (const language of [this.startChoice()]) {
      if (this.prefetched.has(language) || this.loaded.has(language)) continue;
      let pending: Promise<Messages>;
      try {
        pending = this.options.loader(language);
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.catch(() => undefined);
      this.prefetched.set(language, pending);
    }
  }

  /**
   * Loads the start language and switches to it. Every language file holds every key, so the first page
   * needs no other table; the fallback (English) follows with `loadFallback`, after the first paint. When
   * the start language cannot be loaded, the start goes on in English at once. Never fails: failures are
   * reported; the keys then show as themselves.
   */
  async init(): Promise<void> {
    const start = this.startChoice();
    try {
      await this.use(start);
    } catch {
      if (start !== FALLBACK_LANGUAGE) await this.use(FALLBACK_LANGUAGE).catch(() => undefined);
    }
  }

  /** Whether the start bundle has the first page's texts for the start language, and its table is not in yet. */
  hasStartTexts(): boolean {
    const start = this.startChoice();
    return isLanguageKey(start) && !this.loaded.has(start) && this.options.startTexts?.[start] !== undefined;
  }

  /**
   * Shows the start language with the first page's own texts while its table is still on the way, so
   * that the main menu need not wait for it; `init` then puts the whole table in their place. Whether
   * there were such texts for the start language.
   */
  showStartTexts(): boolean {
    const start = this.startChoice();
    const texts = this.hasStartTexts() ? this.options.startTexts?.[start] : undefined;
    if (!texts) return false;
    this.i18n.global.setLocaleMessage(start, texts);
    this.i18n.global.locale.value = start;
    this.options.setDocumentLanguage?.(bcp47Of(start));
    return true;
  }

  /** Loads the fallback table unless it is in already. Never fails: a failure is reported. */
  async loadFallback(): Promise<void> {
    if (this.loaded.has(FALLBACK_LANGUAGE)) return;
    await this.load(FALLBACK_LANGUAGE).catch(() => undefined);
  }

  private async load(language: string): Promise<void> {
    this.emit('loadStart', language);
    try {
      const early = this.prefetched.get(language);
      this.prefetched.delete(language);
      const messages = await (early ?? this.options.loader(language));
      this.i18n.global.setLocaleMessage(language, messages);
      this.loaded.add(language);
      this.emit('loadSuccess', language);
    } catch (e) {
      const reason = reasonOf(e);
      this.emit('loadError', language, reason);
      throw new Error(reason);
    }
  }

  /**
   * Switches to a language key; resolves with it once its texts are in use, rejects with the reason
   * when its file cannot be loaded. When calls overlap, the one asked for last wins.
   */
  use(language: string): Promise<string> {
    const change = this.change(language);
    const running: Promise<unknown> = change.catch(() => undefined).finally(() => this.changes.delete(running));
    this.changes.add(running);
    return change;
  }

  /** The language in use once no change is on its way (a fallback that a failed change set off included). */
  async settled(): Promise<string> {
    while (this.changes.size > 0) await Promise.all([...this.changes]);
    return this.current();
  }

  private async change(language: string): Promise<string> {
    const seq = ++this.changeSeq;
    this.emit('changeStart', language);
    try {
      if (!isLanguageKey(language)) throw new Error(`No translation table for "${String(language)}"`);
      if (!this.loaded.has(language)) await this.load(language);
    } catch (e) {
      const reason = reasonOf(e);
      this.emit('changeError', language, reason);
      throw new Error(reason);
    }
    if (seq === this.changeSeq) {
      this.i18n.global.locale.value = language;
      try {
        // Written only when it changes: a write to the web view's storage is a synchronous round trip.
        if (this.options.keyValue && this.options.keyValue.getItem(KEPT_LANGUAGE_KEY) !== language) {
          this.options.keyValue.setItem(KEPT_LANGUAGE_KEY, language);
        }
      } catch (e) {
        this.options.log?.warn(MODULE, COMPONENT, 'use', `Unable to keep the language: ${String(e)}`);
      }
      this.options.setDocumentLanguage?.(bcp47Of(language));
    }
    this.emit('changeSuccess', language);
    return language;
  }

  /** Reloads the tables in use (the current language and the fallback). Rejects when a file fails. */
  async refresh(): Promise<void> {
    const wanted = [...new Set([this.current(), FALLBACK_LANGUAGE])];
    for (const language of wanted) await this.load(language);
  }

  t(key: string, named?: Record<string, unknown>): string {
    return named ? this.i18n.global.t(key, named) : this.i18n.global.t(key);
  }

  /** Whether a key has a text in the current language or the fallback. */
  has(key: string): boolean {
    return this.i18n.global.te(key) || this.i18n.global.te(key, FALLBACK_LANGUAGE);
  }
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

declare module '../core/registry' {
  interface ServiceMap {
    translationSvc: TranslationSvc;
  }
}

/**
 * The language files of the app, loaded on demand by Vite; a file that failed to fetch is fetched afresh
 * at the next choice of its language, also in a browser that keeps a failed module failed.
 */
export function bundledLoader(): MessageLoader {
  const loaderOf = importAfreshEach(import.meta.glob<{ default: Messages }>('../lang/*.json'));
  return async (language) => {
    const load = loaderOf(`../lang/${language}.json`);
    if (!load) throw new Error(`No language file for "${language}"`);
    return (await load()).default;
  };
}

export function registerTranslation(registry: Registry, loader: MessageLoader = bundledLoader()): void {
  registry.register('translationSvc', (r) => {
    const platform = r.get('platform');
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return new TranslationSvc({
      loader,
      startTexts: bundledStartTexts as Readonly<Record<string, Messages>>,
      keyValue: platform.keyValue,
      log: r.get('loggerSvc'),
      navigatorLanguages: () => [nav?.languages?.[0], nav?.language],
      setDocumentLanguage:
        typeof document === 'undefined' ? undefined : (tag) => document.documentElement.setAttribute('lang', tag),
    });
  });
}
