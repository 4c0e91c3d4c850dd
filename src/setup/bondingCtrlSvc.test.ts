/*
 * Plays whole visits to the Bluetooth step on a fake clock. The wizard helper builds the harness,
 * records overlay messages and "initialconnect" events, and can supply a box discovery that the
 * test works by hand. A test starts the visit, reports boxes or connections, moves the clock and
 * then checks the model, the link and the outcome. Together they pin down that a box connecting
 * during the visit counts only after the user's choice, and when the step succeeds or gives up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxDiscovery, FoundBox } from './boxDiscovery';
import { failureImageFor } from './bondingCtrlSvc';
import { storedSet, updateHarness, type UpdateHarness } from './update.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function wizard(options: { discovery?: boolean; platform?: string } = {}) {
  const h = updateHarness();
  // Changed before the registry is asked for the services, so they find the wanted platform from
  // the start.
  (h.platform.device as { platform: string }).platform = options.platform ?? 'browser';
  const overlay: string[] = [];
  // Hidden states are not recorded, so the last entry stays the last message shown, which the
  // tests take with pop.
  h.bus.on('bondingModelSvc_progressChanged', (p) => p.visible && overlay.push(p.message));
  let initialConnects = 0;
  h.bus.on('initialconnect', () => initialConnects++);
  const finder = { onFound: null as ((b: FoundBox) => void) | null, connected: null as string | null, connectTo: vi.fn(), stopped: 0 };
  if (options.discovery) {
    const discovery: BoxDiscovery = {
      // Keeps the callback so that a test can report boxes itself; the returned stop function only
      // counts its calls.
      discover: (fn) => {
        finder.onFound = fn;
        return () => void finder.stopped++;
      },
      // Records the address and reports success, but leaves the link down: a test brings it up
      // separately with connect.
      connectTo: async (address) => {
        finder.connectTo(address);
        return true;
      },
      connectedAddress: () => finder.connected,
    };
    // Provided before bondingCtrlSvc is requested. Without this option the step falls back to the
    // link's startScanning, as a test below shows.
    h.registry.provide('boxDiscovery', discovery);
  }
  const svc = h.registry.get('bondingCtrlSvc');
  const model = h.registry.get('bondingModelSvc');
  const result: { done: boolean; ok?: boolean; at?: number } = { done: false };
  const t0 = Date.now();
  // Not awaited, because the visit can end only while the test moves the clock; the outcome lands
  // in result.
  const visit = () =>
    void svc.enterBondingScreen().then((ok) => Object.assign(result, { done: true, ok, at: Date.now() - t0 }));
  /** The link reports a box connected with this address. */
  const connect = (address: string | null) => {
    // Address and link state are set before the broadcast, so its handlers already find them when
    // they look.
    finder.connected = address;
    h.state.linkUp = true;
    h.bus.broadcast('onbtconnchange', true);
  };
  return { h, svc, model, overlay, finder, result, visit, connect, initialConnects: () => initialConnects };
}

/**
 * The version check succeeds only with a stored version set; the test that stores it too late ends
 * with no answer.
 */
const knowBox = (h: UpdateHarness) => h.settings.set(h.fwKey, storedSet('1.5.0'));

describe("wizard's Bluetooth step", () => {
  it('entering with the link up: no scan, version check at once, "initialconnect" at 2 s, done at 5 s', async () => {
    const w = wizard();
    w.h.state.linkUp = true;
    knowBox(w.h);
    w.visit();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.overlay).toEqual(['SETUPWIZARD.MESSAGEOVERLAY.VERSIONCHECK']);
    expect(w.h.link.startScanning).not.toHaveBeenCalled();
    // 1 + 1998 = 1999 ms, just short of the 2 s mark; the next step goes to 2001 ms.
    await vi.advanceTimersByTimeAsync(1998);
    expect(w.initialConnects()).toBe(0);
    await vi.advanceTimersByTimeAsync(2);
    expect(w.initialConnects()).toBe(1);
    // 2001 + 2990 = 4991 ms, still under 5 s; the last 100 ms carry the visit past it.
    await vi.advanceTimersByTimeAsync(2990);
    expect(w.result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.result).toMatchObject({ done: true, ok: true });
    expect(w.overlay.pop()).toBe('SETUPWIZARD.MESSAGEOVERLAY.VERSIONSUCCESS');
    expect(w.model.getBtnNextClass()).toEqual(['kvappSettingsOvEntryContainer']);
    expect(w.model.getBtnNextText()).toBe('SETUPWIZARD.STEP1CAPTION.OVERVIEWITEMS.ITEM1');
  });

  it('connects only the box the user picked, bound to its address', async () => {
    const w = wizard({ discovery: true });
    knowBox(w.h);
    w.visit();
    await vi.advanceTimersByTimeAsync(10);
    w.finder.onFound!({ name: 'Orvo Box', address: 'AA11' });
    w.finder.onFound!({ name: 'Orvo Box', address: 'BB22' });
    // AA11 is reported a second time and must stay a single entry, in the place of its first
    // report.
    w.finder.onFound!({ name: 'Orvo Box', address: 'AA11' });
    expect(w.model.getFoundBoxes().map((b) => b.address)).toEqual(['AA11', 'BB22']);
    expect(w.h.link.startScanning).not.toHaveBeenCalled();
    // Nothing connects before the user chose, and a box that was never offered cannot be chosen.
    w.svc.chooseBox({ name: 'Orvo Box', address: 'CC33' });
    expect(w.finder.connectTo).not.toHaveBeenCalled();
    w.svc.chooseBox({ name: 'Orvo Box', address: 'BB22' });
    expect(w.finder.connectTo).toHaveBeenCalledWith('BB22');
    // The choice itself ends the search, before any connection is reported.
    expect(w.finder.stopped).toBe(1);
    w.connect('BB22');
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.initialConnects()).toBe(1);
    expect(w.result).toMatchObject({ done: true, ok: true });
  });

  it('a box the user did not pick that connects anyway (the link on its own) counts only once confirmed', async () => {
    const w = wizard({ discovery: true });
    knowBox(w.h);
    w.visit();
    await vi.advanceTimersByTimeAsync(10);
    w.finder.onFound!({ name: 'Orvo Box', address: 'BB22' });
    w.connect('AA11');
    // The connected box takes over the list: BB22, found earlier, is no longer offered.
    expect(w.model.getFoundBoxes()).toEqual([{ name: 'Orvo Box', address: 'AA11', connected: true }]);
    // The visit with the link up at entry was done in about this time; here nothing may start
    // without the confirmation, and the link is not cut either.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.initialConnects()).toBe(0);
    expect(w.h.link.disconnect).not.toHaveBeenCalled();
    w.svc.chooseBox({ name: 'Orvo Box', address: 'AA11', connected: true });
    // Confirming a box that is already connected must not connect it again.
    expect(w.finder.connectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.initialConnects()).toBe(1);
    expect(w.result).toMatchObject({ done: true, ok: true });
  });

  it('without a discovery the box that connected to the phone must be confirmed first', async () => {
    const w = wizard();
    knowBox(w.h);
    w.visit();
    await vi.advanceTimersByTimeAsync(10);
    expect(w.h.link.startScanning).toHaveBeenCalledTimes(1);
    w.connect(null);
    // With no discovery there is no address to show, so the entry carries an empty one.
    expect(w.model.getFoundBoxes()).toEqual([{ name: 'Orvo Box', address: '', connected: true }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.initialConnects()).toBe(0);
    // The choice leaves out the connected flag and is still accepted as the offered box.
    w.svc.chooseBox({ name: 'Orvo Box', address: '' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.initialConnects()).toBe(1);
    expect(w.result.ok).toBe(true);
  });

  it('no box in reach: growing ellipsis for two minutes, then the failure screen with Next disabled', async () => {
    const w = wizard({ discovery: true, platform: 'Android' });
    w.visit();
    // Recording begins after visit has been called, so a caption set during that call is not in
    // the list.
    const captions: string[] = [];
    w.h.bus.on('bondingModelSvc_btnNextTextChanged', (t) => captions.push(t));
    await vi.advanceTimersByTimeAsync(3000);
    // After three dots the caption starts again with one.
    expect(captions).toEqual(['SETUPWIZARD.BONDING.SCANNING..', 'SETUPWIZARD.BONDING.SCANNING...', 'SETUPWIZARD.BONDING.SCANNING.']);
    // 3000 + 117000 = 120000 ms, the full two minutes. The message is up by then, but the visit
    // resolves only within the following 4 s.
    await vi.advanceTimersByTimeAsync(117000);
    expect(w.overlay.pop()).toBe('SETUPWIZARD.MESSAGEOVERLAY.CONNTECTIONFAILED');
    expect(w.result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(w.result).toMatchObject({ done: true, ok: false });
    expect(w.initialConnects()).toBe(0);
    expect(w.model.getWizardText()).toBe('SETUPWIZARD.STEP1CAPTION.CONTENT.ANDROID_FAILED');
    expect(w.model.getWizardImage()?.imageClass).toEqual(['kvappImageEN', 'kvappImageSpacer']);
    expect(w.model.getBtnNextClass()).toContain('kvappDisabled');
  });

  it('a box known only 10.5 s after "initialconnect" fails the step with no answer', async () => {
    const w = wizard();
    w.h.state.linkUp = true;
    w.visit();
    // 2000 ms up to "initialconnect" and 10500 ms beyond it; a version set stored after that no
    // longer saves the step.
    await vi.advanceTimersByTimeAsync(2000 + 10500);
    knowBox(w.h);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.result).toMatchObject({ done: true, ok: false });
    expect(w.overlay).toContain('SETUPWIZARD.MESSAGEOVERLAY.VERSIONNOANSWER');
  });

  // Index 42 shows that a language without its own picture gets kvappImageEN, and the iOS row that
  // the platform matters too: index 0 gives kvappImageDE on Android.
  it.each([
    ['Android', 0, 'kvappImageDE'],
    ['Android', 2, 'kvappImageFR'],
    ['Android', 3, 'kvappImageIT'],
    ['Android', 5, 'kvappImageEN'],
    ['Android', 42, 'kvappImageEN'],
    ['iOS', 0, 'kvappImagePairing'],
  ])('failure picture on %s with language %i: %s', (platform, index, image) => {
    expect(failureImageFor(platform, index)).toBe(image);
  });
});
