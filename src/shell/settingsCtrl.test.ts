/*
 * Exercises the general settings page and the settings overview as plain controllers, without
 * mounting a view. The first half runs the page on a registry with an in-memory platform, together
 * with a real settings record, translation service and event bus, so a choice can be followed from
 * the controller into storage. The second half feeds the overview from stubs that answer out of
 * one plain object. Each half has a helper that builds a fresh controller and its surroundings for
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { createCoreRegistry } from '../core/services';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { registerFoundationServices } from './foundationModules';
import { createRootValues } from './rootValues';
import { releaseSwitches } from '../core/services';
import { SettingsCtrl, LANGUAGE_CHANGE_DELAY_MS } from './settingsCtrl';
import { SettingsOverviewCtrl } from './settingsOverviewCtrl';
import { EventBus } from '../core/eventBus';
import { TranslationSvc, type MessageLoader } from './translationSvc';
import en from '../lang/en.json';
import de from '../lang/de.json';

const SETTINGS_KEY = Constants.storageKeys.persistence.SETTINGS_STORAGE_KEY;
/**
 * The three output functions do nothing, so the controllers' log lines stay out of the test
 * output.
 */
const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);

/** A record as an older app version stored it: no version, no time format, an old distance unit. */
const OLD_RECORD = {
  Language: { order: 1, title: 'old', text: 'old', options: ['a', 'b', 'c', 'd'], optionsShort: ['de', 'en', 'fr', 'it'], index: 3 },
  DistanceUnit: { order: 2, title: 'x', text: 'x', options: ['km', 'mi'], index: 1 },
  TemperatureUnit: { order: 4, title: 'x', text: 'x', options: ['c', 'f'], index: 0 },
  LockDownloadsToWifi: {
    title: 'MODALMESSAGE.MESSAGE_DOWNLOADS.TITLE',
    text: 'MODALMESSAGE.MESSAGE_DOWNLOADS.MESSAGE',
    options: ['MODALMESSAGE.BUTTONS.ALWAYS', 'MODALMESSAGE.BUTTONS.WIFIONLY'],
    index: 1,
  },
};

/**
 * Builds a page over the given stored record, or over empty storage for null, and returns once its
 * blocks are shown. The default loader knows English and German and gives an empty table for other
 * languages, so a test of a failing file has to pass its own loader.
 */
async function generalPage(stored: object | null, loader: MessageLoader = async (l) => ({ en, de })[l as 'en' | 'de'] ?? {}) {
  const platform = createTestPlatform({ keyValue: stored ? { [SETTINGS_KEY]: JSON.stringify(stored) } : {} });
  const registry = createCoreRegistry(platform, { logSettings: { ...defaultLogSettings(), logLevel: 'error' } });
  registerFoundationServices(registry);
  const configuration = registry.get('configuration');
  await configuration.isInitialized();
  const translation = new TranslationSvc({ loader });
  // Translations must be ready before the controller exists, because its constructor looks up the
  // privacy texts straight away.
  await translation.init();
  const bus = new EventBus();
  const opened: string[] = [];
  const notice = { fileFailed: vi.fn() };
  const ctrl = new SettingsCtrl({
    notice,
    settings: configuration,
    versionInfo: registry.get('versionInfoSvc'),
    translation,
    bus,
    links: { openExternal: (u) => opened.push(u), openInApp() {}, openStorePage() {} },
    log: quietLog,
  });
  // This covers the blocks but not the version line, which arrives separately.
  await ctrl.ready;
  const storage = registry.get('storageSvc');
  // Parses storage afresh on each call, so it shows what was saved and not the entries in memory.
  // With nothing stored, the text 'null' parses to null.
  const storedRecord = () => JSON.parse(storage.getSetting(SETTINGS_KEY) ?? 'null');
  return { ctrl, bus, translation, storedRecord, opened, configuration, notice };
}

describe('general settings page', () => {
  it('shows an upgraded older record: kept choices, new entries, no removed or hidden ones', async () => {
    const { ctrl, storedRecord } = await generalPage(OLD_RECORD);
    const names = ctrl.state.blocks.map((b) => b.name);
    expect(names).toEqual(['Language', 'ShortDistanceUnit', 'TemperatureUnit', 'TimeFormat', 'LockDownloadsToWifi']);
    const language = ctrl.state.blocks[0].entry;
    // Index 3 was "it" in the old list of four. The upgraded list has eight options but keeps the
    // first four in place, so position 3 is still Italiano.
    expect(language.index).toBe(3);
    expect(language.title).toBe('SETTINGS.LANGUAGE.TITLE');
    expect(language.optionsTranslated).toEqual(['Deutsch', 'English (UK)', 'Français', 'Italiano', 'English (US)', 'Dansk', 'Svenska', 'English (Australia)']);
    // Block 3 is TimeFormat, which the old record lacks; it comes in with its first option
    // selected.
    expect(ctrl.state.blocks[3].entry.index).toBe(0);
    expect(ctrl.state.blocks[4].entry.optionsTranslated).toEqual([en.MODALMESSAGE.BUTTONS.ALWAYS, en.MODALMESSAGE.BUTTONS.WIFIONLY]);
    // The upgraded form is already in storage here, although no option has been chosen.
    const stored = storedRecord();
    expect(stored.__settingsVersion).toBe(9);
    expect(stored.DistanceUnit).toBeUndefined();
  });

  it('stores a changed unit at once and sends no event; picking the selected option stores nothing', async () => {
    const { ctrl, bus, storedRecord, configuration } = await generalPage(null);
    // The spy still calls the real method, so saves are counted and also reach storage.
    const save = vi.spyOn(configuration, 'saveSettings');
    const heard = vi.fn();
    bus.on('onlanguagechanged', heard);
    ctrl.choose('TemperatureUnit', 0);
    // Index 0 is already selected on a fresh record, so `choose` returns before saving.
    expect(save).not.toHaveBeenCalled();
    ctrl.choose('TemperatureUnit', 1);
    expect(configuration.getSetting('TemperatureUnit')?.index).toBe(1);
    // The entry in memory changes within `choose`, while the stored copy is polled for.
    await vi.waitFor(() => expect(storedRecord().TemperatureUnit.index).toBe(1));
    expect(heard).not.toHaveBeenCalled();
    ctrl.choose('LockDownloadsToWifi', 0); // no such block on a fresh record
    // Of the three calls to `choose`, just the change from 0 to 1 got as far as saving.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('shows the version line and opens the privacy page in the system browser', async () => {
    const { ctrl, opened } = await generalPage(null);
    // The page sets this line in a zero-delay timer after the version promise resolves, so it has
    // to be polled for.
    await vi.waitFor(() => expect(ctrl.state.versionLine).toBe('Kavro App version: 1.0.0'));
    expect(ctrl.state.privacyText).toBe(en.DEVICEREGFORM.DATAPROTECTLINK.LABEL);
    ctrl.openLinkInSeparateWindow(ctrl.state.privacyAddress);
    expect(opened).toEqual([en.DEVICEREGFORM.DATAPROTECTLINK.TARGET]);
  });

  describe('language change', () => {
    // Faking just these two functions puts the delay under the test's control while promises run
    // as usual. It happens before the page is built, so the page's own timeouts are faked as well.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('shows the busy text, stores index 0, sends "onlanguagechanged" with "de" 200 ms later and retranslates', async () => {
      const { ctrl, bus, configuration, translation } = await generalPage(null);
      const heard: string[] = [];
      bus.on('onlanguagechanged', (l) => heard.push(l));
      ctrl.choose('Language', 0);
      expect(ctrl.state.busy).toBe(true);
      expect(ctrl.state.busyText).toBe('Changing language...');
      // The record changes at once; it is the event that waits for the delay.
      expect(configuration.getSetting('Language')?.index).toBe(0);
      // At 199 ms the event is still pending, and one more millisecond reaches 200. The async form
      // also lets promise callbacks run, which the loading of the language depends on.
      await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_DELAY_MS - 1);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(heard).toEqual(['de']);
      expect(ctrl.state.busy).toBe(false);
      expect(translation.current()).toBe('de');
      // Block 1 is ShortDistanceUnit. Its option texts turn German because the page translates
      // them again when the translation service reports a change.
      expect(ctrl.state.blocks[1].entry.optionsTranslated?.[0]).toBe(de.SETTINGS.SHORTDISTUNIT.CM);
      expect(ctrl.state.privacyText).toBe(de.DEVICEREGFORM.DATAPROTECTLINK.LABEL);
    });

    it('a language whose file fails: the drop-down and the record show the one in use, the user is told, the next choice loads it', async () => {
      let french = 0;
      const loader: MessageLoader = async (l) => {
        // The counter makes the first load of "fr" throw and lets later ones succeed with a small
        // table.
        if (l === 'fr' && french++ === 0) throw new TypeError('Failed to fetch dynamically imported module: http://h/assets/fr-1.js');
        return l === 'fr' ? { SETTINGS: { LANGUAGE: { FRENCH: 'Français' } } } : (({ en, de })[l as 'en' | 'de'] ?? {});
      };
      const { ctrl, configuration, translation, storedRecord, notice } = await generalPage(null, loader);
      const language = () => configuration.getSetting('Language')?.index;
      expect(language()).toBe(1);
      ctrl.choose('Language', 2);
      // `choose` has stored index 2 by now. When the load is rejected, the page looks up the
      // language in use, "en", among the entry's short names and puts index 1 back.
      await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_DELAY_MS);
      expect(translation.current()).toBe('en');
      expect(language()).toBe(1);
      expect(ctrl.state.blocks[0].entry.index).toBe(1);
      expect(storedRecord().Language.index).toBe(1);
      expect(notice.fileFailed).toHaveBeenCalledWith('PAGELOAD.LANGUAGEFAILED');
      // The same pick works again because the entry went back to 1. Had it stayed at 2, `choose`
      // would take the option as already selected and return.
      ctrl.choose('Language', 2);
      await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_DELAY_MS);
      expect(translation.current()).toBe('fr');
      expect(storedRecord().Language.index).toBe(2);
      expect(notice.fileFailed).toHaveBeenCalledTimes(1);
    });
  });
});

describe('settings overview', () => {
  // The stubs read `w` when they are called, so a test can change it later and the next reading
  // gets the new answer.
  function overview(w: { known: boolean; setupRequired: boolean; connected: boolean; disclaimer?: boolean }) {
    let arrive = () => {};
    const bus = new EventBus();
    const went: string[] = [];
    const root = createRootValues(releaseSwitches());
    const disclaimer = vi.fn(async () => w.disclaimer ?? true);
    const ctrl = new SettingsOverviewCtrl({
      boxKnowledge: { isOrvoBoxKnown: async () => w.known, isMandatoryAppUpdateAvailable: async () => false, isMandatoryBoxUpdateAvailable: async () => false },
      setup: { isSetupRequired: () => w.setupRequired },
      link: { isConnected: () => w.connected },
      bus,
      disclaimer: { showDisclaimerIfNeeded: disclaimer },
      menu: { onUserNavigate: (p) => went.push(p) },
      root,
      log: quietLog,
      // Keeps the callback for the test to fire through `arrive`; the returned release puts the
      // empty function back.
      afterArrival: (fn) => ((arrive = fn), () => (arrive = () => {})),
    });
    // The paths come in key order of the controller's `enabled` map, which the expected lists
    // follow.
    const enabledPaths = () => Object.entries(ctrl.enabled.value).filter(([, on]) => on).map(([p]) => p);
    return { ctrl, bus, went, root, disclaimer, enabledPaths, w, arrive: () => arrive() };
  }

  // Each row changes one condition: a known box adds fwupdate and devicemanager, a connection adds
  // statusgsm, and a finished setup adds ussd.
  it.each([
    [{ known: false, setupRequired: true, connected: false }, ['wizardOverview', 'settingsgeneral']],
    [{ known: true, setupRequired: true, connected: false }, ['wizardOverview', 'fwupdate', 'devicemanager', 'settingsgeneral']],
    [{ known: true, setupRequired: true, connected: true }, ['wizardOverview', 'fwupdate', 'devicemanager', 'statusgsm', 'settingsgeneral']],
    [{ known: true, setupRequired: false, connected: true }, ['wizardOverview', 'fwupdate', 'devicemanager', 'ussd', 'statusgsm', 'settingsgeneral']],
  ])('%j enables %j', async (w, paths) => {
    const { enabledPaths, root } = overview(w);
    // One microtask turn is enough for the stub's answer about the box to reach the state.
    await Promise.resolve();
    expect(enabledPaths()).toEqual(paths);
    expect(root.isSetupRequired).toBe(w.setupRequired);
  });

  it('opened before the box subsystems were in, takes their answers when they arrive', async () => {
    const { enabledPaths, root, w, arrive } = overview({ known: false, setupRequired: true, connected: false });
    await Promise.resolve();
    // `known` stays false, so the two entries that need a known box remain off after the arrival.
    Object.assign(w, { setupRequired: false, connected: true });
    arrive();
    expect(enabledPaths()).toEqual(['wizardOverview', 'ussd', 'statusgsm', 'settingsgeneral']);
    expect(root.isSetupRequired).toBe(false);
  });

  it('follows the link while shown, and no longer once left', async () => {
    const { ctrl, bus, enabledPaths } = overview({ known: false, setupRequired: false, connected: false });
    bus.broadcast('onbtconnchange', true);
    expect(enabledPaths()).toEqual(['wizardOverview', 'ussd', 'statusgsm', 'settingsgeneral']);
    ctrl.destroy();
    bus.broadcast('onbtconnchange', false);
    // The state keeps its last value after `destroy`; a live subscription would have turned it to
    // false.
    expect(ctrl.state.connected).toBe(true);
  });

  it.each([
    [true, ['fwupdate']],
    [false, []],
  ])('the firmware entry asks the disclaimer first (accepted: %s)', async (accepted, pages) => {
    const { ctrl, went, disclaimer } = overview({ known: true, setupRequired: true, connected: false, disclaimer: accepted });
    await Promise.resolve();
    await ctrl.onMenuClick('fwupdate');
    expect(disclaimer).toHaveBeenCalledTimes(1);
    expect(went).toEqual(pages);
    // This entry is enabled but needs no disclaimer, so the count must stay at one.
    await ctrl.onMenuClick('settingsgeneral');
    expect(disclaimer).toHaveBeenCalledTimes(1);
  });

  it('a disabled entry does not react', async () => {
    const { ctrl, went } = overview({ known: false, setupRequired: true, connected: false });
    // The first entry is off because the box is unknown, the second because setup is required and
    // there is no connection.
    await ctrl.onMenuClick('devicemanager');
    await ctrl.onMenuClick('ussd');
    expect(went).toEqual([]);
  });
});
