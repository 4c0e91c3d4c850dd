import { describe, expect, it, vi } from 'vitest';
import { TranslationSvc, type MessageLoader } from './translationSvc';

// The language table of the start is fetched while the page shell waits for the device; the start then
// takes it over instead of fetching again. The fallback table follows after the first paint.

const TABLES: Record<string, Record<string, unknown>> = {
  en: { T: { HELLO: 'Hello' } },
  de: { T: { HELLO: 'Hallo' } },
};

function svc(startLocale: string, loader: MessageLoader) {
  const stored = new Map<string, string>();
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
    expect(loader.mock.calls.map((c) => c[0])).toEqual(fetched.slice(0, 1));
    await t.init();
    t.prefetch();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(t.t('T.HELLO')).toBe(text);
    await t.loadFallback();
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
    await new Promise((r) => setTimeout(r, 0));
    await t.init();
    expect(errors).toEqual(['de: de.json: 404']);
    expect(t.current()).toBe('en');
    // a later switch asks again instead of reusing the failure
    await expect(t.use('de')).rejects.toThrow('404');
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a loader that throws at once does not break the page shell', () => {
    const t = svc('de-DE', () => {
      throw new Error('no tables');
    });
    expect(() => t.prefetch()).not.toThrow();
  });
});
