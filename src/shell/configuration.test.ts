import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/memory/memoryFileStore';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from './shell.testkit';

const KEY = 'de.qim.kvapp.settings.settings';

async function seeded(value: string | null, platform: TestPlatform = createTestPlatform()) {
  if (value !== null) {
    const s = foundationRegistry(platform).registry.get('storageSvc');
    await s.openSettings();
    await s.setSetting(KEY, value);
  }
  const f = foundationRegistry(platform);
  const storage = f.registry.get('storageSvc');
  const writes: string[] = [];
  const real = storage.setSetting.bind(storage);
  storage.setSetting = (name, v, p) => {
    if (name === KEY) writes.push(v);
    return real(name, v, p);
  };
  // The record may also be written as a change of what is stored: what it stores is written too.
  const update = storage.updateSetting.bind(storage);
  storage.updateSetting = async (name, change) => {
    let last: string | null = null;
    let before: string | null = null;
    const value = await update(name, (stored) => ((before = stored), (last = change(stored))));
    if (name === KEY && last !== null && last !== before) writes.push(last);
    return value;
  };
  const config = f.registry.get('configuration');
  await config.isInitialized();
  await vi.waitFor(() => expect(config.isLoaded()).toBe(true));
  return { ...f, config, writes, storage };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('configuration', () => {
  it('first start stores the defaults, version 9, English by default', async () => {
    const { config, writes } = await seeded(null);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    const stored = JSON.parse(writes[0]);
    expect(stored.__settingsVersion).toBe(9);
    expect(config.getSetting('Language')).toMatchObject({ index: 1, isDefault: true });
    expect(config.getSetting('TemperatureUnit')?.optionsShort).toEqual([' °C', ' °F']);
    expect(config.getSetting('PDFViewerChoice')).toBeNull();
    expect(Object.keys(config.getSettings())).toEqual(['Language', 'ShortDistanceUnit', 'TemperatureUnit', 'TimeFormat']);
  });

  it('upgrades an old record: keeps indexes and answers, drops retired entries, adds missing ones', async () => {
    const old = {
      Language: { title: 'OLD', text: 'OLD', options: ['a'], index: 3 },
      DistanceUnit: { title: 't', text: 't', options: [], index: 0 },
      PDFViewerChoice: { title: 't', text: 't', options: [], index: 1 },
      LockDownloadsToWifi: { title: 't', text: 'x', options: ['A', 'B'], index: 1 },
    };
    const { config, writes } = await seeded(JSON.stringify(old));
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(config.getSetting('Language')).toMatchObject({ index: 3, title: 'SETTINGS.LANGUAGE.TITLE' });
    expect(config.getSetting('Language')?.options).toHaveLength(8);
    expect(config.getSetting('DistanceUnit')).toBeNull();
    expect(config.getSetting('PDFViewerChoice')).toBeNull();
    expect(config.getSetting('TimeFormat')?.index).toBe(0);
    expect(config.getSetting('LockDownloadsToWifi')?.index).toBe(1);
    expect(JSON.parse(writes[0]).__settingsVersion).toBe(9);
    expect(Object.keys(config.getSettings())).toContain('LockDownloadsToWifi');
  });

  it.each([
    ['version 9', { __settingsVersion: 9, Language: { title: 't', text: 't', options: [], index: 2 } }],
    ['version 10', { __settingsVersion: 10, Language: { title: 't', text: 't', options: [], index: 2 } }],
  ])('a record of %s is used as stored and not written', async (_, record) => {
    const { config, writes } = await seeded(JSON.stringify(record));
    await new Promise((r) => setTimeout(r, 10));
    expect(writes).toEqual([]);
    expect(config.getSetting('Language')?.index).toBe(2);
  });

  it.each([['not JSON at all {'], ['[1,2]'], ['"text"']])('stored text %s: defaults, logged, nothing hangs', async (text) => {
    const { config, lines, storage } = await seeded(text);
    expect(config.getSetting('Language')?.index).toBe(1);
    expect(lines.some((l) => l.startsWith('error settings.configuration.load'))).toBe(true);
    expect(storage.getSetting(KEY)).toBe(text);
  });

  it('an unusable store: defaults, every waiter settles', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const platform = createTestPlatform();
    platform.sql.openDatabase = async () => {
      throw new Error('broken');
    };
    const { registry } = foundationRegistry(platform);
    const config = registry.get('configuration');
    await expect(config.isInitialized()).resolves.toBe('Settings now initialized.');
    await expect(config.isInitialized()).resolves.toBeUndefined();
    expect(config.getSetting('TemperatureUnit')?.index).toBe(0);
  });

  it('entries are shared: a change in place is seen at once and saved with saveSettings', async () => {
    const { config, writes } = await seeded(null);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    config.getSetting('TemperatureUnit')!.index = 1;
    expect(config.getSettings().TemperatureUnit.index).toBe(1);
    config.saveSettings();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    expect(JSON.parse(writes[1]).TemperatureUnit.index).toBe(1);
  });

  // Two tabs on one store: both loaded the record, A changes an entry, then B, which read before A's change.
  it.each([
    ['TemperatureUnit', 'TimeFormat'],
    ['Language', 'TimeFormat'],
    ['TimeFormat', 'TemperatureUnit'],
  ])('%s changed in one tab and then %s in another: a fresh start has both', async (ofA, ofB) => {
    const files = new MemoryFileStore();
    const a = await seeded(null, createTestPlatform({ files }));
    await vi.waitFor(() => expect(a.writes).toHaveLength(1));
    const b = await seeded(null, createTestPlatform({ files }));
    const changed = async (tab: typeof a, name: string) => {
      const index = name === 'Language' ? 0 : 1;
      // The settings page shows each entry's options translated.
      for (const entry of Object.values(tab.config.getSettings())) entry.optionsTranslated = entry.options.map((o) => `${o}!`);
      tab.config.getSetting(name)!.index = index;
      tab.config.saveSettings();
      // Stored: the store's own copy follows a write once it is durable.
      await vi.waitFor(() => expect(JSON.parse(tab.storage.getSetting(KEY)!)[name].index).toBe(index));
    };
    await changed(a, ofA);
    await changed(b, ofB);
    const fresh = await seeded(null, createTestPlatform({ files }));
    const indexOf = (name: string) => fresh.config.getSetting(name)?.index;
    expect([indexOf(ofA), indexOf(ofB)]).toEqual([ofA === 'Language' ? 0 : 1, 1]);
    // B's other entries stay as A stored them, and the record keeps its stored form.
    expect(JSON.parse(fresh.storage.getSetting(KEY)!)).toMatchObject({ __settingsVersion: 9, ShortDistanceUnit: { index: 0 } });
  });

  // Both tabs run on the defaults while the stored text is no record; A's change makes it one first.
  it.each([['not JSON at all {'], ['[1,2]']])('stored text %s: a change in one tab, then another in the other: a fresh start has both', async (text) => {
    const files = new MemoryFileStore();
    const a = await seeded(text, createTestPlatform({ files }));
    const b = await seeded(null, createTestPlatform({ files }));
    a.config.updateSetting('Language', 0);
    await vi.waitFor(() => expect(JSON.parse(a.storage.getSetting(KEY)!).Language.index).toBe(0));
    b.config.updateSetting('TimeFormat', 1);
    await vi.waitFor(() => expect(JSON.parse(b.storage.getSetting(KEY)!).TimeFormat.index).toBe(1));
    const fresh = await seeded(null, createTestPlatform({ files }));
    expect(['Language', 'TimeFormat'].map((n) => fresh.config.getSetting(n)?.index)).toEqual([0, 1]);
  });
});
