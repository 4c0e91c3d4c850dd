import initSqlJs from 'sql.js';
import { describe, expect } from 'vitest';
import { e2eTest, openApp, type OpenedApp } from './harness';

const SETTINGS_KEY = 'de.qim.kvapp.settings.settings';

type Dev = { registry: { get(name: string): any } };

async function storedSettingsImage(app: OpenedApp): Promise<Uint8Array | null> {
  const bytes = await app.page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('kavroapp-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('databases/settings.sqlite');
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  return bytes ? new Uint8Array(bytes) : null;
}

async function readSetting(image: Uint8Array, name: string): Promise<string | null> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  const r = db.exec('SELECT value FROM settings WHERE name = ?', [name]);
  db.close();
  return r.length ? String(r[0].values[0][0]) : null;
}

describe('page shell and settings store in the browser', () => {
  e2eTest('starts and shows "/" without console errors', async () => {
    const app = await openApp('/', { waitFor: '[data-test="home-title"]' });
    await expect.poll(() => app.page.locator('[data-test="home-title"]').isVisible()).toBe(true);
    await app.screenshot('home');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a setting written and the page reloaded at once is still there', async () => {
    const app = await openApp('/');
    await app.page.evaluate(async () => {
      const dev = (window as unknown as { kavroDev: Dev }).kavroDev;
      const store = dev.registry.get('storageSvc');
      await store.openSettings();
      await store.setSetting('de.qim.kvapp.e2e.probe', 'kept');
    });
    await app.reopen();
    const value = await app.page.evaluate(async () => {
      const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await store.openSettings();
      return store.getSetting('de.qim.kvapp.e2e.probe');
    });
    expect(value).toBe('kept');
    expect(await readSetting((await storedSettingsImage(app))!, 'de.qim.kvapp.e2e.probe')).toBe('kept');
    await app.close();
  });

  e2eTest('a corrupt user settings record starts the app on defaults', async () => {
    const app = await openApp('/');
    await app.page.evaluate(async (key) => {
      const store = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await store.openSettings();
      await store.setSetting(key, '{"Language": {"index": 0,');
    }, SETTINGS_KEY);
    await app.reopen();
    await expect.poll(() => app.page.locator('[data-test="home-title"]').isVisible()).toBe(true);
    const read = () =>
      app.page.evaluate(async () => {
        const config = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('configuration');
        await config.isInitialized();
        return [config.getSetting('Language'), config.getSetting('TemperatureUnit')];
      });
    // Defaults: the language comes from the browser (en-US here), not from the unreadable record's German.
    // The start's language choice writes it a moment after the user settings are read, so wait for it.
    await expect.poll(async () => {
      const [language] = await read();
      return language.optionsShort[language.index];
    }).toBe('us');
    const [, temperature] = await read();
    expect(temperature.index).toBe(0);
    expect(app.consoleErrors.filter((e) => !e.includes('not a JSON record'))).toEqual([]);
    await app.close();
  });
});
