/*
 * Checks the page's view rules without mounting a component: each case builds a plain view object,
 * passes it to the pure functions and compares the flags or texts that come back. The local view()
 * helper supplies a Bluetooth page with the panel present, and a case overrides only what it is
 * about. Device summaries and group records come from the testkit. No case changes shared data, so
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import * as v from './remoteVisibility';
import type { RemoteView } from './remoteVisibility';
import { heaterGroup, opt, summary, type TabSpec } from './remote.testkit';
import type { RoleName } from '../blackboard/deviceRoles';

/**
 * `over` is spread last and replaces whole fields. A case that passes `groups` with only `auto`
 * therefore loses the default heater group and does not merge with it.
 */
function view(tabs: Partial<Record<RoleName, TabSpec>>, over: Partial<RemoteView> = {}): RemoteView {
  return {
    tabs: summary(tabs),
    commMode: 'bluetooth',
    setupMissing: false,
    panelPresent: true,
    isQuorvel: false,
    selectedTab: 'heater',
    selectMenuActive: false,
    timerOpen: false,
    aldeSettingsOpen: false,
    nightModeOpen: false,
    groups: { heater: heaterGroup() },
    ...over,
  };
}

/**
 * Everything on bus 1 and no Alde heater, so nothing here is usable without the panel and the
 * panelOff notice can appear.
 */
const heaterSystem = { heater: { bus: 1 }, ac: { bus: 1 }, auto: { bus: 1 } } as const;

describe('tab dimming, both faces', () => {
  // Columns: title, devices, view overrides, expected dimming. Only the tabs named in the last
  // column are checked. The bus-2 row stays bright because tabDimmed() ties an air conditioner to
  // the panel only when it is on bus 1.
  it.each<[string, Partial<Record<RoleName, TabSpec>>, Partial<RemoteView>, Partial<Record<RoleName, boolean>>]>([
    ['Bluetooth, all there', heaterSystem, {}, { heater: false, ac: false, auto: false }],
    ['Bluetooth, panel absent: heater, auto and the bus-1 A/C dim', heaterSystem, { panelPresent: false }, { heater: true, ac: true, auto: true }],
    ['Bluetooth, panel absent: an A/C on bus 2 stays usable', { ac1: { bus: 2 }, ac2: { bus: 2 } }, { panelPresent: false }, { ac1: false, ac2: false }],
    ['Bluetooth, a device that does not respond dims', { heater: { bus: 1, responding: false }, alde: { bus: 1 } }, {}, { heater: true, alde: false }],
    ['SMS face, set-up done: nothing dims, not even a silent device', { heater: { bus: 1, responding: false } }, { commMode: 'sms', panelPresent: false }, { heater: false }],
    ['SMS face, set-up missing: every tab dims', { ...heaterSystem, alde: { bus: 1 } }, { commMode: 'sms', setupMissing: true }, { heater: true, ac: true, auto: true, alde: true }],
    ['before any mode announcement the Bluetooth rules hold', heaterSystem, { commMode: '', panelPresent: false }, { heater: true }],
  ])('%s', (_name, tabs, over, expected) => {
    const vw = view(tabs, over);
    // The tab name is compared along with the flag so that a failure says which tab was wrong.
    for (const [tab, dim] of Object.entries(expected)) expect([tab, v.tabDimmed(vw, tab as RoleName)]).toEqual([tab, dim]);
  });
});

describe('panels, notices, SMS control and timer area', () => {
  // The selected tab is `heater` in all rows. In the Alde row the registered Alde heater
  // suppresses the notice, yet the heater panel stays hidden because it still needs the control
  // panel. In the set-up SMS row the absent panel is ignored, so panel and timer both show.
  it.each<[string, Partial<Record<RoleName, TabSpec>>, Partial<RemoteView>, { panel: boolean; notices: string[]; sms: boolean; timer: boolean }]>([
    ['Bluetooth heater system', heaterSystem, {}, { panel: true, notices: [], sms: false, timer: true }],
    ['Bluetooth, panel off: notice covers all', heaterSystem, { panelPresent: false }, { panel: false, notices: ['panelOff'], sms: false, timer: false }],
    ['Bluetooth, panel off but an Alde heater: no panel notice', { ...heaterSystem, alde: { bus: 1 } }, { panelPresent: false }, { panel: false, notices: [], sms: false, timer: false }],
    ['SMS face set up: panel, SMS button, dimmed timer', heaterSystem, { commMode: 'sms', panelPresent: false }, { panel: true, notices: [], sms: true, timer: true }],
    ['SMS face, set-up missing: only the notice', heaterSystem, { commMode: 'sms', setupMissing: true }, { panel: false, notices: ['smsNotSetUp'], sms: false, timer: false }],
    ['timer view open hides the heater panel', heaterSystem, { timerOpen: true }, { panel: false, notices: [], sms: false, timer: true }],
    ['select menu open hides panel and timer', heaterSystem, { selectMenuActive: true }, { panel: false, notices: [], sms: false, timer: false }],
  ])('%s', (_n, tabs, over, want) => {
    const vw = view(tabs, over);
    const n = v.notices(vw);
    // The notice flags are turned into a list of the names that are set, so a notice nobody
    // expected fails the case too.
    expect({
      panel: v.panelShown(vw, 'heater'),
      notices: (Object.keys(n) as (keyof v.Notices)[]).filter((k) => n[k]),
      sms: v.smsButtonShown(vw),
      timer: v.timerControlShown(vw),
    }).toEqual(want);
  });

  // The last two columns are the noMains notice and whether the tab's own panel shows. `ac` is
  // hidden when silent on either bus, while `ac1` and `ac2` are hidden only when silent on bus 2.
  it.each<[string, Partial<Record<RoleName, TabSpec>>, RoleName, boolean, boolean]>([
    ['A/C on bus 1 not responding: no mains, panel hidden, no timer', { ac: { bus: 1, responding: false } }, 'ac', true, false],
    ['A/C on bus 2 not responding: no mains, panel hidden', { ac: { bus: 2, responding: false } }, 'ac', true, false],
    ['A/C 2 on bus 2 not responding', { ac1: { bus: 2 }, ac2: { bus: 2, responding: false } }, 'ac2', true, false],
    ['A/C 1 on bus 2 responding', { ac1: { bus: 2 }, ac2: { bus: 2 } }, 'ac1', false, true],
  ])('%s', (_n, tabs, tab, noMains, panel) => {
    const vw = view(tabs, { selectedTab: tab });
    expect([v.notices(vw).noMains, v.panelShown(vw, tab)]).toEqual([noMains, panel]);
    // Air conditioners on bus 2 never get the timer area.
    if (tab !== 'ac') expect(v.timerControlShown(vw)).toBe(false);
  });

  // The second view leaves the A/C out altogether; a device that is not in the system has to count
  // as silent, or the control would stay bright.
  it('the timer control dims in the SMS face and when heater, A/C and automatic all stay silent', () => {
    expect(v.timerControlDimmed(view(heaterSystem, { commMode: 'sms' }))).toBe(true);
    expect(v.timerControlDimmed(view({ heater: { bus: 1, responding: false }, auto: { bus: 1, responding: false } }))).toBe(true);
    expect(v.timerControlDimmed(view(heaterSystem))).toBe(false);
  });
});

describe('rows of the heater, A/C and automatic panels', () => {
  const WOFF = opt('BLACKBOARD.WATERTEMPERATUREENUM.OFF', 'OFF', 0);
  // `extra` overrides fields of the testkit's heater record. toMatchObject compares only the rows
  // named, so the first `heater off` case leaves water unchecked. With the water at ECO the energy
  // row survives `on: false` through waterNotOff().
  it.each<[string, Record<string, unknown>, boolean, Partial<v.ClimateRows>]>([
    ['heater on', {}, false, { temperature: true, fan: true, water: true, energy: true, energyQuorvel: false }],
    ['heater off, water off: no energy row', { on: false, waterTemperature: WOFF }, false, { temperature: false, fan: false, energy: false }],
    ['heater off, water ECO: energy row stays', { on: false }, false, { energy: true }],
    ['Quorvel heater on: the energy row moves up', {}, true, { energy: false, energyQuorvel: true }],
  ])('%s', (_n, extra, quorvel, want) => {
    const r = v.heaterRows(view({ heater: { bus: 1 } }, { isQuorvel: quorvel, groups: { heater: heaterGroup(extra) } }));
    expect(r).toMatchObject(want);
  });

  // FAN is the one mode here that is missing from TEMPERATURE_MODES, so it alone hides the row.
  it.each([
    ['BLACKBOARD.ACMODEENUM.COOL', true],
    ['BLACKBOARD.ACMODEENUM.FAN', false],
    ['BLACKBOARD.ACMODEENUM.AUTO', true],
  ])('A/C mode %s shows the temperature: %s', (key, shown) => {
    // The heater record doubles as an A/C record, since both kinds use the same field names; only
    // the mode fields have to be added.
    const ac = heaterGroup({ acMode: opt(key, 'x', 1), acModeOptions: [opt(key, 'x', 1)] });
    expect(v.acRows(view({ ac: { bus: 1 } }, { selectedTab: 'ac', groups: { ac: ac } }), 'ac').temperature).toBe(shown);
  });

  // Both views use the same switched-off record and differ only in the registered heater, which
  // flips the subtitle. Water depends on the number of options and not on `on`.
  it('the water subtitle of an A/C needs a heater tab; water shows also while the A/C is off', () => {
    const ac = heaterGroup({ on: false });
    expect(v.acRows(view({ ac: { bus: 1 } }, { groups: { ac } }), 'ac')).toMatchObject({ waterSubtitle: false, water: true, mode: false });
    expect(v.acRows(view({ ac: { bus: 1 }, heater: { bus: 1 } }, { groups: { ac } }), 'ac').waterSubtitle).toBe(true);
  });

  // Being on is enough by itself. In the second view the unit is off, the water is off and no
  // heater is registered, so none of the three alternatives in autoRows() holds.
  it('automatic energy row: shown while on even with water off', () => {
    const WOFF2 = opt('BLACKBOARD.WATERTEMPERATUREENUM.OFF', 'OFF', 0);
    expect(v.autoRows(view({ auto: { bus: 1 } }, { groups: { auto: heaterGroup({ waterTemperature: WOFF2 }) } })).energy).toBe(true);
    expect(v.autoRows(view({ auto: { bus: 1 } }, { groups: { auto: heaterGroup({ on: false, waterTemperature: WOFF2 }) } })).energy).toBe(false);
  });
});

describe('texts and menu options', () => {
  // Columns: group, decimals, text. With null decimals a target of 0 gives the dash, and with 1
  // decimal 21.5 keeps its digit. An undefined target becomes NaN and also ends as the dash. The
  // unit is trimmed and joined with a single space.
  it.each<[Record<string, unknown>, 0 | 1 | null, string]>([
    [{ targetTemperature: 22, targetTemperatureUnit: ' °C' }, null, '22 °C'],
    [{ targetTemperature: 0, targetTemperatureUnit: ' °C' }, null, '-'],
    [{ targetTemperature: 21.5, targetTemperatureUnit: '°C' }, 1, '21.5 °C'],
    [{ targetTemperature: undefined }, 1, '-'],
    [{ targetTemperature: NaN, targetTemperatureUnit: ' °F' }, null, '-'],
  ])('temperature text of %j', (group, decimals, text) => {
    expect(v.temperatureText(group, decimals)).toBe(text);
  });

  it('BOOST goes by its option key whatever the language calls it; the Alde hot water keeps it', () => {
    const options = [opt('BLACKBOARD.HEATERFANMODEENUM.ECO', 'ÉCO', 1), opt('BLACKBOARD.HEATERFANMODEENUM.BOOST', 'Turbo', 3)];
    // The option named Turbo goes although its name says nothing of BOOST, because its key ends in
    // `.BOOST`.
    expect(v.menuOptions('heater', options, false).map((o) => o.name)).toEqual(['ÉCO']);
    const hot = [opt('BLACKBOARD.ALDEHOTWATERMODEENUM.NORMAL', 'NORMAL', 100), opt('BLACKBOARD.ALDEHOTWATERMODEENUM.BOOST', 'Extra', 200)];
    expect(v.menuOptions('alde', hot, false)).toHaveLength(2);
    // A plain temperature without key named "BOOST" is a value, not the BOOST setting.
    expect(v.menuOptions('heater', [{ name: 'BOOST', value: 5 }], false)).toHaveLength(1);
    expect(v.optionText(null)).toBe('-');
  });
});
