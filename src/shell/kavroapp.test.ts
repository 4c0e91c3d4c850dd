// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { declareFoundationModules } from './foundationModules';
import { declareKavroapp, startKavroapp } from './kavroapp';
import { plainMessage } from '../../scripts/startTexts.mjs';
import { SubsystemsArrival } from './subsystemsArrival';
import { TranslationSvc, type Messages } from './translationSvc';
import { foundationRegistry } from './shell.testkit';

// The start in a document: the main menu is mounted before the box subsystems' chunk is asked for, and
// the shell's questions are answered only after every start-up block ran.

describe('start of the central module', () => {
  // The document and the hash are shared by the tests of this file; a hash left at the news page
  // would make the next start open there instead of on the main menu.
  afterEach(() => {
    document.body.innerHTML = '';
    location.hash = '';
  });

  it('mounts the main menu first, then brings the subsystems in and runs their blocks before their answers count', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const { registry, lines } = foundationRegistry();
    const seen: string[] = [];
    const ports = () => registry.get('subsystemPorts');
    // Replaces the real arrival with one whose loader notes, at the moment it is called, whether
    // the menu is already in the document.
    registry.provide(
      'subsystemsArrival',
      new SubsystemsArrival(async () => {
        seen.push(`chunk asked, menu mounted: ${document.querySelector('[data-test="page-mainmenu"]') !== null}`);
        return {
          registerBoxSubsystems: (r) => r.register('linkState', () => ({ isConnected: () => true })),
          // The block reads `arrived` while it runs, so the recorded false shows that the ports
          // open after the start-up blocks, not before them.
          declareBoxSubsystems: (m) =>
            m.declare({ name: 'ussdCodes', run: () => seen.push(`subsystem block, answers in: ${ports().arrived}`) }),
        };
      }),
    );
    const modules = new ModuleSystem();
    declareFoundationModules(modules);
    declareKavroapp(modules);
    // The central module requires the subsystem's module by name; it is declared only on arrival.
    startKavroapp(registry, modules);
    await vi.waitFor(() => expect(ports().arrived).toBe(true), { timeout: 5000 });
    // The exact list also fixes the order and shows that the chunk was asked for once and the
    // block ran once.
    expect(seen).toEqual(['chunk asked, menu mounted: true', 'subsystem block, answers in: false']);
    expect(ports().linkState.isConnected()).toBe(true);
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  /** A start in German whose table comes only when the test lets it. */
  function germanStart() {
    document.body.innerHTML = '<div id="app"></div>';
    const { registry } = foundationRegistry();
    // Assigned when the loader is first called with "de"; calling it earlier would fail. For the
    // same reason the returned `deliver` is a wrapper that looks the function up at the time of
    // the call.
    let deliver!: () => void;
    const table = { MAINMENU: { ENTRIES: { REMOTE: 'FERNBEDIENUNG' }, TITLE: 'Hauptmenü' } };
    const loader = vi.fn((language: string) =>
      language === 'de' ? new Promise<Messages>((resolve) => (deliver = () => resolve(table))) : Promise.resolve<Messages>({}),
    );
    // The same two texts as in the table, available without loading. The tile reads the same from
    // either source, so what shows that the start texts were used is that the table has not been
    // delivered yet.
    const startTexts = { de: { MAINMENU: { ENTRIES: { REMOTE: plainMessage('FERNBEDIENUNG') }, TITLE: plainMessage('Hauptmenü') } } };
    registry.provide('translationSvc', new TranslationSvc({ loader, startTexts, navigatorLanguages: () => ['de-DE'], setDocumentLanguage: (tag) => document.documentElement.setAttribute('lang', tag) }));
    // An arrival that brings nothing in, so `arrived` depends on the order of the start alone.
    registry.provide('subsystemsArrival', new SubsystemsArrival(async () => ({ registerBoxSubsystems: () => {}, declareBoxSubsystems: () => {} })));
    const modules = new ModuleSystem();
    declareFoundationModules(modules);
    declareKavroapp(modules);
    const remoteTile = () => document.querySelector('[data-test="tile-remote"]')?.textContent?.trim();
    return { registry, modules, loader, deliver: () => deliver(), remoteTile };
  }

  it('opened on the main menu, paints it in the kept language before that language\'s table, which follows the paint', async () => {
    const s = germanStart();
    startKavroapp.prepare?.(s.registry);
    startKavroapp(s.registry, s.modules);
    await vi.waitFor(() => expect(s.remoteTile()).toBe('FERNBEDIENUNG'));
    expect(document.documentElement.getAttribute('lang')).toBe('de');
    // On the main menu the table is requested as well, but the tile does not need it to be
    // painted.
    await vi.waitFor(() => expect(s.loader).toHaveBeenCalledWith('de'));
    // the subsystems wait for every text
    await new Promise((r) => setTimeout(r, 20));
    // The 20 ms give a start that did not wait for the table time to bring the subsystems in; with
    // the table still pending, the flag has to be false.
    expect(s.registry.get('subsystemPorts').arrived).toBe(false);
    s.deliver();
    await vi.waitFor(() => expect(s.registry.get('subsystemPorts').arrived).toBe(true), { timeout: 5000 });
    // Swapping the start texts for the full table leaves the visible tile as it was.
    expect(s.remoteTile()).toBe('FERNBEDIENUNG');
  });

  it('opened on another page, fetches the table at once and shows nothing before it is in', async () => {
    // Set before `prepare`, which has to know the opening page to decide whether the table is
    // fetched at once.
    location.hash = '#/news';
    const s = germanStart();
    startKavroapp.prepare?.(s.registry);
    // Checked without waiting and before the start itself, so the request must come from `prepare`
    // directly.
    expect(s.loader).toHaveBeenCalledWith('de');
    startKavroapp(s.registry, s.modules);
    await new Promise((r) => setTimeout(r, 20));
    // The start texts here cover just the menu, so on another page the app stays unmounted and its
    // element empty until the table is delivered.
    expect(document.getElementById('app')?.children).toHaveLength(0);
    s.deliver();
    await vi.waitFor(() => expect(document.getElementById('app')?.children.length).toBeGreaterThan(0));
  });
});
