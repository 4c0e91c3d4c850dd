import { describe, expect, it, vi } from 'vitest';
import { TranslationSvc, type MessageLoader } from './translationSvc';

// The language tables of the start are fetched while the page shell waits for the device; the start
// then takes them over instead of fetching again.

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
    ['German phone', 'de-DE', ['en', 'de'], 'Hallo'],
    ['English phone: the fallback is the start language, fetched once', 'en-GB', ['en'], 'Hello'],
  ])('%s', async (_name, locale, fetched, text) => {
    const loader = vi.fn(async (l: string) => TABLES[l]);
    const t = svc(locale, loader);
    t.prefetch();
    expect(loader.mock.calls.map((c) => c[0])).toEqual(fetched);
    await t.init();
    t.prefetch();
    expect(loader).toHaveBeenCalledTimes(fetched.length);
    expect(t.t('T.HELLO')).toBe(text);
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
