/*
 * Covers the start-up block, from its pure derivations (language key, wheel font, notch) through
 * its runs to the repair of stored file addresses. startBlock() wires a block to in-memory fakes
 * and returns them with the lists they record into; a test calls run(), fires lifecycle events or
 * the page's focus handlers, then reads what was recorded. The language choice is asynchronous, so
 * its promise languageChoice is awaited after run() before its results are read. The settings
 * entry is one shared object, so the block's changes to it show directly in the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { releaseSwitches } from '../core/services';
import { FakeLifecycle } from '../platform/memory/testPlatform';
import { KavroappStart, type PageAccess } from './kavroappStart';
import { isNotchModel, languageKeyFromLocale, scrollwheelFontSize } from './localeChoice';
import { repairedAddress, repairStoredPaths } from './pathRepair';
import { createRootValues } from './rootValues';
import type { SettingEntryLike } from './leadServices';

const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);

describe('start-up derivations', () => {
  // The region counts only together with its language: en-CA gives 'us', yet de-US stays 'de'. The
  // keys are not always language codes, as 'da' gives 'dk' and sv-FI gives 'se'. Portuguese and an
  // empty locale fall to 'en'.
  it.each([
    ['de-AT', 'de'], ['en-CA', 'us'], ['en-AU', 'au'], ['sv-FI', 'se'], ['en-DE', 'en'], ['de-US', 'de'], ['da', 'dk'],
    ['pt-BR', 'en'], ['fr-FR', 'fr'], ['it', 'it'], ['', 'en'],
  ])('phone language %s gives %s', (locale, key) => {
    expect(languageKeyFromLocale(locale)).toBe(key);
  });

  // Width and ratio both count: 360 at ratio 3 is 1080 device pixels and gives 47, 375 at ratio 2
  // is 750 and gives 35.
  it.each([[360, 3, 47], [375, 2, 35], [320, 1, 20]])('wheel font for %i px at ratio %i is %i', (w, p, size) => {
    expect(scrollwheelFontSize(w, p)).toBe(size);
  });

  // The number after the comma matters too: iPhone10,3 and iPhone10,6 have a notch, iPhone10,4 has
  // none.
  it.each([['iPhone10,6', true], ['iPhone12,1', true], ['iPhone10,3', true], ['iPhone10,4', false], ['iPhone9,1', false]])(
    '%s notch: %s',
    (model, notch) => expect(isNotchModel(model)).toBe(notch),
  );
});

function fakePage(): PageAccess & { backClicks: number; hasBack: boolean; bodyClasses: Set<string>; focus: () => void; blur: () => void } {
  let gained = () => {};
  let lost = () => {};
  const page = {
    backClicks: 0,
    hasBack: true,
    bodyClasses: new Set<string>(),
    // Called through a closure because onInputFocus() replaces the handler later; handing out
    // gained itself would keep the empty one.
    focus: () => gained(),
    blur: () => lost(),
    innerWidth: () => 390,
    pixelRatio: () => 2,
    clickBackLink: () => (page.hasBack ? (page.backClicks++, true) : false),
    onInputFocus: (g: () => void, l: () => void) => ((gained = g), (lost = l)),
    setBodyClass: (n: string, on: boolean) => (on ? page.bodyClasses.add(n) : page.bodyClasses.delete(n)),
    scrollBy: () => {},
    onOrientationChange: () => {},
    features: () => ({ intl: true, language: 'en', deviceOrientation: false, deviceMotion: false }),
  };
  return page;
}

function startBlock(
  opts: { platform?: string; model?: string; preferred?: string | null; language?: Partial<SettingEntryLike>; path?: string; failing?: string } = {},
) {
  const lifecycle = new FakeLifecycle();
  // null makes the query reject, as on a device lacking the plugin; leaving the option out gives
  // 'de-AT'.
  if (opts.preferred === null) lifecycle.preferredLanguage = () => Promise.reject(new Error('no plugin'));
  else lifecycle.language = opts.preferred ?? 'de-AT';
  const bus = new EventBus();
  const events: string[] = [];
  for (const e of ['onapppaused', 'onappresumed', 'onappexit'] as const) bus.on(e, () => events.push(e));
  const root = createRootValues(releaseSwitches());
  const page = fakePage();
  // Set as at a first start: the entry still counts as the default, and index 1 means 'en'. The
  // index is a position in optionsShort, on which the numbers expected in the tests rest.
  const entry: SettingEntryLike = {
    title: 'SETTINGS.LANGUAGE.TITLE', text: '', options: [], optionsShort: ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'],
    index: 1, isDefault: true, ...opts.language,
  };
  const saveSettings = vi.fn();
  const used: string[] = [];
  // Changes only when a switch succeeds, while used records the failed attempts as well.
  let inUse = 'en';
  const went: string[] = [];
  const navigated: string[] = [];
  const statusBar = { overlaysWebView: vi.fn(), backgroundColorByHexString: vi.fn(), show: vi.fn() };
  const block = new KavroappStart({
    root,
    switches: { ...releaseSwitches(), DevTestPageEnabled: true },
    platform: {
      lifecycle,
      device: { platform: opts.platform ?? 'Android', model: opts.model ?? 'Pixel', version: '', manufacturer: '', uuid: '', screenWidth: 0, screenHeight: 0 },
    },
    bus,
    log: quietLog,
    page,
    statusBar,
    extensions: () => ({ start: vi.fn() }),
    navigator: () => ({ go: (p: string) => went.push(p), currentPath: () => opts.path ?? '/' }),
    menu: () => ({ onUserNavigate: (n: string) => navigated.push(n) }),
    translation: () => ({
      // Unless a test names a failing language, the comparison is with 'xx', which is not in
      // optionsShort, so each of its languages can be switched to.
      use: async (l: string) => (used.push(l), l === (opts.failing ?? 'xx') ? Promise.reject(new Error('no file')) : (inUse = l)),
      settled: async () => inUse,
    }),
    // Holds no news and no database address, which leaves the path repair nothing to rewrite.
    store: () => ({
      openFileSystem: async () => ({ publicDir: { toURL: () => 'memory://data/' } }) as never,
      openSettings: async () => 'open',
      openWebItems: async () => 'open',
      loadNewsItems: async () => [],
      setNewsContentLocalImage: async () => 'ok',
      getSetting: () => null,
      setSetting: async () => 'ok',
    }),
    settings: () => ({
      getSetting: (n: string) => (n === 'Language' ? entry : null),
      setSetting: vi.fn(),
      getSettings: () => ({ Language: entry }),
      saveSettings,
      isInitialized: async () => undefined,
    }),
  });
  return { block, lifecycle, events, root, page, entry, saveSettings, used, went, navigated, statusBar };
}

describe('central start-up block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes the switches, starts with the face without a box and sizes the wheel font', () => {
    const { block, root } = startBlock();
    root.isOrvoBoxKnownGlobal = true;
    block.run();
    expect(root.isOrvoBoxKnownGlobal).toBe(false);
    expect(root.globalSettings.DevTestPageEnabled).toBe(true);
    expect(root.scrollwheelFontSize).toBe(scrollwheelFontSize(390, 2));
  });

  it('applies its look before the first paint once, and the later run keeps a box found meanwhile', () => {
    const { block, root, statusBar, page } = startBlock({ platform: 'iOS', model: 'iPhone10,6' });
    const widthReads = vi.spyOn(page, 'innerWidth');
    // The look comes first, as in the real start, which applies it before mounting and runs the
    // start-up blocks after the subsystems are in. A box found in between must survive, so run()
    // does not repeat what applyLook() did: the flag stays true and show() is called once in all.
    block.applyLook();
    expect(root.footerStyleMenu).toEqual({ height: '90vh', minHeight: '90vh' });
    // Reading the width before the paint would force a layout of the page being built.
    expect(widthReads).not.toHaveBeenCalled();
    root.isOrvoBoxKnownGlobal = true;
    block.run();
    expect(root.isOrvoBoxKnownGlobal).toBe(true);
    expect(statusBar.show).toHaveBeenCalledTimes(1);
  });

  it('at the first start applies the phone language and stores its index', async () => {
    const s = startBlock({ preferred: 'de-AT' });
    s.block.run();
    await s.block.languageChoice;
    // 'de-AT' gives 'de', position 0 in optionsShort. The default flag drops with it, so a later
    // start takes this as the kept choice.
    expect(s.used).toEqual(['de']);
    expect([s.entry.index, s.entry.isDefault]).toEqual([0, false]);
    expect(s.saveSettings).toHaveBeenCalledTimes(1);
    expect(s.root.languageInitialized).toBe(true);
  });

  it('later the user choice wins over the phone language', async () => {
    // Index 2 is 'fr'. With isDefault false the phone's German is not applied, and as the entry
    // does not change nothing is saved.
    const s = startBlock({ preferred: 'de-DE', language: { isDefault: false, index: 2 } });
    s.block.run();
    await s.block.languageChoice;
    expect(s.used).toEqual(['fr']);
    expect(s.saveSettings).not.toHaveBeenCalled();
  });

  it('a record from before the default flag applies its own choice', async () => {
    // A missing flag is not taken as the default, so the phone language stays out and index 6
    // gives 'se'.
    const s = startBlock({ preferred: 'de-DE', language: { isDefault: undefined, index: 6 } });
    s.block.run();
    await s.block.languageChoice;
    expect(s.used).toEqual(['se']);
  });

  it('a failed switch at the first start leaves the entry the default, so the next start tries again', async () => {
    const failing = startBlock({ preferred: 'de-AT', failing: 'de' });
    failing.block.run();
    await failing.block.languageChoice;
    expect(failing.used).toEqual(['de']);
    // The entry changes only once the switch has succeeded. With isDefault still true, the next
    // start takes the phone language again; languageInitialized is set all the same.
    expect([failing.entry.index, failing.entry.isDefault]).toEqual([1, true]);
    expect(failing.saveSettings).not.toHaveBeenCalled();
    expect(failing.root.languageInitialized).toBe(true);
  });

  it('a kept choice whose file fails shows the language in use in the entry, and keeps the stored choice', async () => {
    // Since 'fr' fails, settled() still answers 'en', whose position 1 goes into the entry in
    // memory; without a save the stored record keeps 2.
    const s = startBlock({ preferred: 'de-DE', language: { isDefault: false, index: 2 }, failing: 'fr' });
    s.block.run();
    await s.block.languageChoice;
    expect(s.used).toEqual(['fr']);
    // the next pick of French is a change the settings page acts on
    expect(s.entry.index).toBe(1);
    expect(s.saveSettings).not.toHaveBeenCalled();
  });

  it('without a preferred language makes no choice and leaves the news updater waiting', async () => {
    const s = startBlock({ preferred: null });
    s.block.run();
    await s.block.languageChoice;
    expect(s.used).toEqual([]);
    // Here the query for the phone language itself failed, so no switch was tried and, unlike
    // after a failed switch, the flag stays down.
    expect(s.root.languageInitialized).toBe(false);
  });

  it('sends pause at once and resume from a zero-delay timer', async () => {
    const s = startBlock();
    s.block.run();
    s.lifecycle.fire('pause');
    s.lifecycle.fire('resume');
    expect(s.events).toEqual(['onapppaused']);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual(['onapppaused', 'onappresumed']);
  });

  // The values after the conditions are the events sent at once, the clicks on the page's back
  // link, and whether the app has exited 100 ms after the press.
  it.each<[string, { path: string; updating?: boolean; platform?: string }, string[], number, boolean]>([
    ['main menu', { path: '/' }, ['onappexit'], 0, true],
    ['another page', { path: '/tools' }, [], 1, false],
    ['during a firmware transfer', { path: '/', updating: true }, [], 0, false],
    ['on iOS', { path: '/', platform: 'iOS' }, [], 0, false],
  ])('back button on the %s', async (_, w, events, clicks, exits) => {
    const s = startBlock({ path: w.path, platform: w.platform });
    s.block.run();
    s.root.isUpdatingFirmware = w.updating === true;
    s.lifecycle.fire('backbutton');
    expect(s.events).toEqual(events);
    expect(s.page.backClicks).toBe(clicks);
    await vi.advanceTimersByTimeAsync(99);
    expect(s.lifecycle.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.lifecycle.exited).toBe(exits);
  });

  it('menu button goes home, search button opens the dealers page', () => {
    const s = startBlock();
    s.block.run();
    s.lifecycle.fire('menubutton');
    s.lifecycle.fire('searchbutton');
    // The menu button goes straight through the navigator; the search button goes through the
    // menu's onUserNavigate(), so its page is absent from this list.
    expect(s.went).toEqual(['/']);
    expect(s.navigated).toEqual(['dealersform']);
  });

  it('on iOS keeps the header loose while fields have the focus, until 1 s after the last one lost it', async () => {
    const s = startBlock({ platform: 'iOS', model: 'iPhone12,1' });
    s.block.run();
    expect(s.root.footerStyle).toEqual({ paddingBottom: '20px' });
    s.page.focus();
    expect(s.page.bodyClasses.has('kvappFixFixed')).toBe(true);
    s.page.blur();
    // The first blur's wait would end at 1000 ms. The focus at 500 ms makes it void and the second
    // blur starts a new one, so the class is still there at 1499 ms and goes at 1500 ms.
    await vi.advanceTimersByTimeAsync(500);
    s.page.focus(); // the next field
    s.page.blur();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.page.bodyClasses.has('kvappFixFixed')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.bodyClasses.has('kvappFixFixed')).toBe(false);
  });
});

describe('stored-path repair', () => {
  // This address and the old one differ in the identifier of the app's container. iOS can change
  // it with an update or reinstall, and absolute addresses stored earlier then point to the old
  // container.
  const NOW = 'file:///var/mobile/Containers/Data/Application/NEW-ID/Library/NoCloud/';
  const OLD_PIC = 'file:///var/mobile/Containers/Data/Application/OLD-ID/Library/NoCloud/KavroApp/res/en/news_content/7/a.jpg';

  // null means the address is left as it is: it lies in the current container already, or holds no
  // container path at all.
  it.each([
    [OLD_PIC, 'file:///var/mobile/Containers/Data/Application/NEW-ID/Library/NoCloud/KavroApp/res/en/news_content/7/a.jpg'],
    [OLD_PIC.replace('OLD-ID', 'NEW-ID'), null],
    ['cdvfile://localhost/persistent/a.jpg', null],
  ])('%s becomes %s', (address, fixed) => {
    expect(repairedAddress(address, 'var/mobile/Containers/Data/Application/NEW-ID')).toBe(fixed);
  });

  function store(dbLocation: string | null, pictures: string[]) {
    const written: [string, string][] = [];
    const images: string[] = [];
    return {
      written,
      images,
      openFileSystem: async () => ({ publicDir: { toURL: () => NOW } }) as never,
      openSettings: async () => 'open',
      openWebItems: async () => 'open',
      loadNewsItems: async () =>
        [{ content: pictures.map((p, i) => ({ id: i, local_image: p })) }] as never,
      setNewsContentLocalImage: async (_b: unknown, a: string) => (images.push(a), 'ok'),
      getSetting: () => dbLocation,
      setSetting: async (n: string, v: string) => (written.push([n, v]), 'ok'),
    };
  }

  it('moves stored addresses to the current container and marks the news for a full update', async () => {
    // The database address is stale in the same way as the picture's. In both, only the identifier
    // is replaced and the rest of the path is kept.
    const s = store(OLD_PIC.replace('KavroApp/res/en/news_content/7/a.jpg', 'KavroApp/res/bottledb/bottleDb.sqlite'), [OLD_PIC]);
    const root = createRootValues(releaseSwitches());
    await repairStoredPaths(s, root, quietLog);
    expect(s.images).toEqual([expect.stringContaining('/NEW-ID/Library/NoCloud/KavroApp/res/en/')]);
    expect(s.written[0][1]).toContain('/NEW-ID/Library/NoCloud/KavroApp/res/bottledb/bottleDb.sqlite');
    expect(root.localItemsNeedUpdate).toBe(true);
  });

  it('rewrites nothing already current, yet writes the database address back; nothing without one', async () => {
    const current = OLD_PIC.replace('OLD-ID', 'NEW-ID');
    const s = store(current, [current]);
    const root = createRootValues(releaseSwitches());
    await repairStoredPaths(s, root, quietLog);
    expect(s.images).toEqual([]);
    // The database address is written even when it is unchanged, whereas a picture's address is
    // written only when it differs.
    expect(s.written).toEqual([['de.qim.kvapp.autoupdate.bottledatabase.dblocation', current]]);
    expect(root.localItemsNeedUpdate).toBe(false);
    const none = store(null, []);
    await repairStoredPaths(none, root, quietLog);
    expect(none.written).toEqual([]);
  });
});

describe('start-up language choice against a choice of the user', () => {
  it('keeps a language the user picked while the phone language was being applied', async () => {
    const s = startBlock({ preferred: 'de-AT' });
    s.block.run();
    // The user picks French on the settings page before the start's switch has completed.
    s.entry.index = 2;
    s.entry.isDefault = false;
    // The switch to 'de' has begun but not completed when the entry changes. Afterwards the block
    // must notice the user's choice and leave the entry alone; otherwise index 0 would replace the
    // user's 2 and be saved.
    await s.block.languageChoice;
    expect(s.entry.index).toBe(2);
    expect(s.saveSettings).not.toHaveBeenCalled();
  });
});
