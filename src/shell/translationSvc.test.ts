/*
 * Drives TranslationSvc with in-memory loaders, so that table requests can be counted, held back
 * or made to fail. One group follows the start order of prefetch, init and loadFallback, checking
 * that a table already fetched or in is not requested again and that a failed one leads to
 * English. The other supplies texts for the first page and checks that they show before any
 * request and give way to the full table.
 */
import { describe, expect, it, vi } from 'vitest';
import { plainMessage } from '../../scripts/startTexts.mjs';
import { TranslationSvc, type MessageLoader } from './translationSvc';

// The language table of the start is fetched while the page shell waits for the device; the start then
// takes it over instead of fetching again. The fallback table follows after the first paint.

const TABLES: Record<string, Record<string, unknown>> = {
  en: { T: { HELLO: 'Hello' } },
  de: { T: { HELLO: 'Hallo' } },
};

function svc(startLocale: string, loader: MessageLoader) {
  const stored = new Map<string, string>();
  // Each call makes its own store, so a language kept by one test can't decide the start language
  // of another. A null from getItem sends the service on to the navigator's language.
  const keyValue = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };
  return new TranslationSvc({ loader, keyValue: keyValue as never, navigatorLanguages: () => [startLocale] });
}

describe('translation tables fetched ahead of the start', () => {
  it.each([
    ['German phone: English follows after the start', 'de-DE', ['de', 'en'], 'Hallo'],
    ['English phone: the fallback is the start language, fetched once', 'en-GB', ['en'], 'Hello'],
  ])('%s', async (_name, locale, fetched, text) => {
    const loader = vi.fn(async (l: string) => TABLES[l]);
    const t = svc(locale, loader);
    t.prefetch();
    // Only the start language is asked for ahead, and the loader is called within prefetch itself,
    // so nothing needs awaiting here.
    expect(loader.mock.calls.map((c) => c[0])).toEqual(fetched.slice(0, 1));
    await t.init();
    // By now init has used up the prefetched promise and the table counts as loaded; that is what
    // stops this call from fetching again.
    t.prefetch();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(t.t('T.HELLO')).toBe(text);
    await t.loadFallback();
    // Returns at once because English is in. On the English phone even the first call does so,
    // which leaves a single request there.
    await t.loadFallback();
    expect(loader.mock.calls.map((c) => c[0])).toEqual(fetched);
    expect(t.t('T.HELLO', undefined)).toBe(text);
  });

  it('a key the start language lacks shows in English once the fallback is in', async () => {
    const t = svc('de-DE', async (l: string) => (l === 'de' ? { T: { HELLO: 'Hallo' } } : { T: { HELLO: 'Hello', BYE: 'Bye' } }));
    await t.init();
    await t.loadFallback();
    expect(t.t('T.BYE')).toBe('Bye');
  });

  it('a table that failed ahead is reported when the start takes it over, and the start goes on in English', async () => {
    const loader = vi.fn(async (l: string) => {
      if (l === 'de') throw new Error('de.json: 404');
      return TABLES[l];
    });
    const t = svc('de-DE', loader);
    const errors: string[] = [];
    t.on('loadError', (language, reason) => errors.push(`${language}: ${reason}`));
    t.prefetch();
    // Lets the early request's rejection happen before init takes it over. The handler that
    // prefetch attaches keeps it from surfacing as an unhandled rejection meanwhile.
    await new Promise((r) => setTimeout(r, 0));
    await t.init();
    expect(errors).toEqual(['de: de.json: 404']);
    expect(t.current()).toBe('en');
    // a later switch asks again instead of reusing the failure
    await expect(t.use('de')).rejects.toThrow('404');
    // German ahead, English when init falls back, then German again: load removes the prefetched
    // promise before awaiting it, so a failure is used once only.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a loader that throws at once does not break the page shell', () => {
    // Throws synchronously instead of returning a rejected promise; prefetch has to convert the
    // one into the other.
    const t = svc('de-DE', () => {
      throw new Error('no tables');
    });
    expect(() => t.prefetch()).not.toThrow();
  });
});

describe('the main menu painted from the start texts', () => {
  // The start bundle's texts are part of each table, in the compiled form the build makes.
  const START = { de: { T: { HELLO: plainMessage('Hallo') } }, en: { T: { HELLO: plainMessage('Hello') } } };
  // MORE is missing from the start texts, so seeing it translated proves that a full table is in.
  const FULL: Record<string, Record<string, unknown>> = {
    de: { T: { HELLO: 'Hallo', MORE: 'Mehr' } },
    en: { T: { HELLO: 'Hello', MORE: 'More' } },
  };

  function withStart(locale: string, loader: MessageLoader, startTexts: Record<string, Record<string, unknown>> = START) {
    return new TranslationSvc({ loader, startTexts, navigatorLanguages: () => [locale] });
  }

  it('shows the start language before its table is fetched; the table then takes their place', async () => {
    let deliver!: (m: Record<string, unknown>) => void;
    const loader = vi.fn((l: string) => (l === 'de' ? new Promise<Record<string, unknown>>((r) => (deliver = r)) : Promise.resolve(FULL[l])));
    const t = withStart('de-AT', loader);
    expect(t.hasStartTexts()).toBe(true);
    expect(t.showStartTexts()).toBe(true);
    expect(loader).not.toHaveBeenCalled();
    expect([t.current(), t.t('T.HELLO')]).toEqual(['de', 'Hallo']);
    // The service runs without a pause up to the loader call, so `deliver` is assigned by the time
    // init returns its promise.
    const init = t.init();
    deliver(FULL.de);
    await init;
    expect([t.t('T.HELLO'), t.t('T.MORE')]).toEqual(['Hallo', 'Mehr']);
    expect(t.hasStartTexts()).toBe(false);
  });

  it.each([
    ['a language without start texts', 'it-IT', START],
    ['a build without them', 'de-DE', {}],
  ])('%s starts as before: nothing shown ahead', (_name, locale, texts) => {
    const t = withStart(locale, async (l) => FULL[l] ?? FULL.en, texts);
    expect(t.showStartTexts()).toBe(false);
    expect(t.current()).toBe('en');
  });

  it('when the table cannot be fetched the start goes on in English, as without start texts', async () => {
    const t = withStart('de-DE', async (l) => {
      if (l === 'de') throw new Error('de: 404');
      return FULL[l];
    });
    // Switches to German first, so init's fallback has to move the language back to English too.
    t.showStartTexts();
    await t.init();
    expect([t.current(), t.t('T.MORE')]).toEqual(['en', 'More']);
  });
});
