/*
 * Sends taps through `MainMenuSvc.navigate` with its ports replaced by fakes, and checks which
 * questions were asked, in which order, and where the tap ended. `world` builds a fresh service
 * for a case; its fakes append to the lists that the assertions read. The defaults describe a tap
 * that passes the whole gate, so a case names only what differs. A test that navigates several
 * times on one world keeps its root values between taps, which is how the once-per-version prompt
 * is observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { releaseSwitches } from '../core/services';
import { MainMenuSvc, STORE_IDS } from './mainMenuSvc';
import { createRootValues } from './rootValues';

const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);

interface World {
  known?: boolean;
  appMandatory?: boolean;
  boxMandatory?: boolean;
  devices?: number;
  connected?: boolean;
  /** Pressed button per dialog name; a dialog not listed answers 0. */
  answers?: Record<string, number>;
  disclaimer?: boolean;
  fake?: boolean;
  currentPath?: string;
  platform?: string;
  hint?: { version: string; shown: string };
}

/**
 * Builds the service and returns it with its recording lists: `asked` for questions and dialogs,
 * `went` for pages, `opened` for external addresses and `store` for store pages. The two hint
 * versions differ by default, so the firmware prompt counts as not yet shown.
 */
function world(w: World = {}) {
  const asked: string[] = [];
  const went: string[] = [];
  const opened: string[] = [];
  const store: string[] = [];
  const root = createRootValues({ ...releaseSwitches(), FakeOrvoBox: w.fake === true });
  root.fwUpdateHintVersion = w.hint?.version ?? '1.6.50';
  root.fwUpdateHintShownVersion = w.hint?.shown ?? '';
  const svc = new MainMenuSvc({
    boxKnowledge: () => ({
      // The comma expression records the question first and then yields the answer, so `asked`
      // holds the order of the calls.
      isOrvoBoxKnown: async () => (asked.push('known?'), w.known ?? true),
      isMandatoryAppUpdateAvailable: async () => (asked.push('app update?'), w.appMandatory ?? false),
      isMandatoryBoxUpdateAvailable: async () => (asked.push('box update?'), w.boxMandatory ?? false),
    }),
    // The entries are empty objects; only the length of the list varies between cases.
    remoteDevices: () => ({ getZulRemoteControlDeviceList: () => (asked.push('devices?'), new Array(w.devices ?? 1).fill({})) }),
    link: () => ({ isConnected: () => w.connected ?? true }),
    disclaimer: () => ({ showDisclaimerIfNeeded: async () => (asked.push('disclaimer?'), w.disclaimer ?? true) }),
    modal: () => ({
      enqueueKnownMessage: vi.fn(async (name: string, flag?: boolean) => {
        // The flag becomes part of the recorded text, so a dialog queued without it would fail a
        // case that expects '(flag)'.
        asked.push(flag ? `${name} (flag)` : name);
        return w.answers?.[name] ?? 0;
      }),
    }),
    // A marker is joined on with '#', as in '/fwupdate#fromWizardConnection'. `currentPath` stays
    // at the configured value and does not follow `go`.
    navigator: () => ({
      go: (path: string, marker?: string) => went.push(marker ? `${path}#${marker}` : path),
      currentPath: () => w.currentPath ?? '/',
    }),
    // Keeps the key visible in the result, so a case can tell which resource was opened without
    // depending on a real address.
    translate: (key) => `url:${key}`,
    root,
    platform: {
      device: { platform: w.platform ?? 'Android', version: '', model: '', manufacturer: '', uuid: '', screenWidth: 0, screenHeight: 0 },
      links: { openExternal: (u: string) => opened.push(u), openInApp() {}, openStorePage: (id: string) => store.push(id) },
    },
    log: quietLog,
  });
  return { svc, asked, went, opened, store, root };
}

describe('navigation gate: order of the questions', () => {
  // Columns: title, tapped name, world, expected questions, expected pages. Each list ends where
  // the gate stopped: the app update row also sets `boxMandatory`, yet 'box update?' is absent,
  // which fixes the app check as the earlier one. Dialogs not given an answer return 0, which
  // leads to the set-up wizard from 'orvoBoxNotConfigured' and to '/' from 'OrvoBoxFwMandatory'.
  it.each<[string, string, World, string[], string[]]>([
    ['no box known', 'status', { known: false }, ['known?', 'orvoBoxNotConfigured'], ['/wizardOverview']],
    ['mandatory app update', 'messages', { appMandatory: true, boxMandatory: true }, ['known?', 'app update?', 'AppUpdateMandatory'], []],
    ['mandatory box update', 'wizardAdmin', { boxMandatory: true }, ['known?', 'app update?', 'box update?', 'OrvoBoxFwMandatory (flag)'], ['/']],
    ['no remote device, link up', 'remote', { devices: 0 }, ['known?', 'app update?', 'box update?', 'devices?', 'RemoteNoCompatibleDevices'], []],
    ['no remote device, no link', 'remote', { devices: 0, connected: false }, ['known?', 'app update?', 'box update?', 'devices?', 'RemoteNoCompatibleDevicesSmsMode'], []],
    ['status ignores the device list', 'status', { devices: 0 }, ['known?', 'app update?', 'box update?', 'disclaimer?'], ['/status']],
    ['disclaimer declined', 'wizardConfiguration', { disclaimer: false }, ['known?', 'app update?', 'box update?', 'disclaimer?'], []],
    ['everything passes', 'remote', {}, ['known?', 'app update?', 'box update?', 'devices?', 'disclaimer?'], ['/remote']],
  ])('%s (%s)', async (_, name, w, questions, pages) => {
    const { svc, asked, went } = world(w);
    await svc.navigate(name);
    expect(asked).toEqual(questions);
    expect(went).toEqual(pages);
  });
});

describe('navigation gate: answers to its prompts', () => {
  // Columns: title, world, tapped name, expected pages, expected external addresses. The pressed
  // button picks the way out, so the same dialog appears with 0 and with 1. The -2 row shows that
  // a refused prompt is not treated like button 0, which would have gone to '/'.
  it.each<[string, World, string, string[], string[]]>([
    ['set-up wizard from "no box"', { known: false, answers: { orvoBoxNotConfigured: 0 } }, 'remote', ['/wizardOverview'], []],
    ['maker info from "no box"', { known: false, answers: { orvoBoxNotConfigured: 1 } }, 'remote', [], ['url:WEBSITE.RESOURCES.INFO']],
    ['device search', { devices: 0, answers: { RemoteNoCompatibleDevices: 1 } }, 'remote', ['/deviceManagerZulDetails'], []],
    ['cancel device search stays', { devices: 0, answers: { RemoteNoCompatibleDevices: 0 } }, 'remote', [], []],
    ['firmware update', { boxMandatory: true, answers: { OrvoBoxFwMandatory: 1 } }, 'status', ['/fwupdate'], []],
    [
      'firmware update from the wizard connection step',
      { boxMandatory: true, answers: { OrvoBoxFwMandatory: 1 }, currentPath: '/wizardConnection' },
      'wizardConfiguration',
      ['/fwupdate#fromWizardConnection'],
      [],
    ],
    ['a refused duplicate firmware prompt goes nowhere', { boxMandatory: true, answers: { OrvoBoxFwMandatory: -2 } }, 'status', [], []],
  ])('%s', async (_, w, name, pages, web) => {
    const { svc, went, opened } = world(w);
    await svc.navigate(name);
    expect(went).toEqual(pages);
    expect(opened).toEqual(web);
  });

  // Button 1 is pressed in all three rows, so the platform alone decides: iOS and Android each
  // pass their own id, and any store call in the browser row would fail the case.
  it.each([
    ['iOS', [STORE_IDS.iosStoreAddress]],
    ['Android', [STORE_IDS.androidPackage]],
    ['browser', []],
  ])('opens the store page for an app update on %s', async (platform, ids) => {
    const { svc, store } = world({ appMandatory: true, platform, answers: { AppUpdateMandatory: 1 } });
    await svc.navigate('remote');
    expect(store).toEqual(ids);
  });
});

describe('mandatory box update prompt per version', () => {
  it('asks once per version for the set-up pages, at every tap for the box pages', async () => {
    const w = world({ boxMandatory: true, disclaimer: true });
    await w.svc.navigate('wizardAdmin');
    expect(w.asked).toContain('OrvoBoxFwMandatory (flag)');
    // The default answer 0 declines the update, and the version is still noted as shown; the next
    // tap depends on that.
    expect(w.root.fwUpdateHintShownVersion).toBe('1.6.50');

    // Emptied in place because the fakes hold these same arrays; a new array would leave them
    // writing to the old one.
    w.asked.length = 0;
    w.went.length = 0;
    await w.svc.navigate('wizardConfiguration');
    // The box update is still asked about, but with 1.6.50 already shown the dialog is skipped and
    // the tap goes on to the disclaimer.
    expect(w.asked).toEqual(['known?', 'app update?', 'box update?', 'disclaimer?']);
    expect(w.went).toEqual(['/wizardConfiguration']);

    for (const name of ['remote', 'status', 'messages']) {
      w.asked.length = 0;
      await w.svc.navigate(name);
      // Being last in the list means the tap stopped at the prompt: neither the device list nor
      // the disclaimer was reached, although this version had been shown before.
      expect(w.asked.at(-1)).toBe('OrvoBoxFwMandatory (flag)');
    }
  });
});

describe('names outside the gate', () => {
  // With no box known a gated name would ask 'known?' and stop at a dialog, so the empty question
  // list proves that these names skip the gate.
  it.each([
    ['news', ['/news'], []],
    ['tools', ['/tools'], []],
    ['settingsoverview', ['/settingsoverview'], []],
    ['deviceOverview', [], ['url:WEBSITE.RESOURCES.PRODUCTS']],
    ['dealersform', [], ['url:WEBSITE.RESOURCES.DEALERS']],
  ])('%s opens at once, even with no box known', async (name, pages, web) => {
    const { svc, went, opened, asked } = world({ known: false });
    await svc.navigate(name);
    expect([went, opened, asked]).toEqual([pages, web, []]);
  });

  // The switch comes before the special names too: 'deviceOverview' and 'dealersform', which
  // otherwise open a web address, become '/deviceOverview' and '/dealersform' here.
  it.each(['remote', 'status', 'deviceOverview', 'dealersform'])('with FakeOrvoBox "%s" goes straight to its path', async (name) => {
    const { svc, went, asked, opened } = world({ known: false, fake: true });
    await svc.navigate(name);
    expect([went, asked, opened]).toEqual([['/' + name], [], []]);
  });
});
