import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { SetupWizardOvCtrl } from './setupWizardOvCtrl';
import { SetupWizardOvCtrlSvc } from './setupWizardOvCtrlSvc';
import { SetupWizardOvModelSvc } from './setupWizardOvModelSvc';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function wizard(options: { known?: boolean; connected?: boolean; disclaimer?: boolean; setupRequired?: boolean } = {}) {
  const world = { known: options.known ?? true, connected: options.connected ?? true, setupRequired: options.setupRequired ?? true };
  const bus = new EventBus();
  const model = new SetupWizardOvModelSvc(bus);
  const went: string[] = [];
  const navigated: string[] = [];
  const svc = new SetupWizardOvCtrlSvc({
    boxKnowledge: () => ({
      isOrvoBoxKnown: async () => world.known,
      isMandatoryAppUpdateAvailable: async () => false,
      isMandatoryBoxUpdateAvailable: async () => false,
    }),
    link: () => ({ isConnected: () => world.connected }),
    setup: () => ({ isSetupRequired: () => world.setupRequired }),
    disclaimer: () => ({ showDisclaimerIfNeeded: async () => options.disclaimer ?? true }),
    menu: () => ({ onUserNavigate: (n: string) => navigated.push(n) }),
    navigator: () => ({ go: (p: string) => went.push(p), currentPath: () => '/wizardOverview' }),
    model,
    bus,
    log: { debug() {}, info() {}, warn() {}, error() {} },
  });
  const open = () => new SetupWizardOvCtrl(svc, model, bus, { isSetupRequired: () => world.setupRequired });
  return { world, bus, model, svc, went, navigated, open };
}

describe('set-up wizard overview', () => {
  it('starts with both steps disabled until the first box-known read', async () => {
    const w = wizard();
    const page = w.open();
    expect(page.state).toMatchObject({ btSetupEnabled: false, gsmSetupEnabled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ btSetupEnabled: true, gsmSetupEnabled: true });
  });

  it('keeps step 2 disabled without a known box whatever the link does', async () => {
    const w = wizard({ known: false, connected: false });
    const page = w.open();
    await vi.advanceTimersByTimeAsync(0);
    w.bus.broadcast('onbtconnchange', true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state).toMatchObject({ btSetupEnabled: true, gsmSetupEnabled: false });
    page.enterGsmConfiguration();
    expect(w.navigated).toEqual([]);
  });

  it('follows the link at the next poll tick', async () => {
    const w = wizard({ connected: false });
    const page = w.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.gsmSetupEnabled).toBe(false);
    w.bus.broadcast('onbtconnchange', true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.state.gsmSetupEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.gsmSetupEnabled).toBe(true);
    w.bus.broadcast('onbtconnchange', false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.gsmSetupEnabled).toBe(false);
  });

  it.each([
    [true, ['/wizardConnection']],
    [false, []],
  ])('step 1 with the disclaimer answered %s', async (accepted, went) => {
    const w = wizard({ disclaimer: accepted });
    const page = w.open();
    await vi.advanceTimersByTimeAsync(0);
    page.enterBluetoothConfiguration();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.went).toEqual(went);
  });

  it('step 2 goes through the navigation gate', async () => {
    const w = wizard();
    const page = w.open();
    await vi.advanceTimersByTimeAsync(0);
    page.enterGsmConfiguration();
    expect(w.navigated).toEqual(['wizardConfiguration']);
  });

  it('a later visit shows the last states at once and marks step 2 done once set-up is complete', async () => {
    const w = wizard();
    const first = w.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state.gsmSetupDone).toBe(false);
    first.destroy();
    w.world.setupRequired = false;
    const again = w.open();
    expect(again.state).toMatchObject({ btSetupEnabled: true, gsmSetupEnabled: true, gsmSetupDone: true });
    expect(w.bus.listenerCount('setupWizardOvModelSvc_gsmSetupEnabledChanged')).toBe(1);
  });

  it('the model announces only changes', () => {
    const bus = new EventBus();
    const model = new SetupWizardOvModelSvc(bus);
    const seen: boolean[] = [];
    bus.on('setupWizardOvModelSvc_gsmSetupEnabledChanged', (v) => seen.push(v));
    for (const v of [false, true, true, false]) model.setGsmSetupEnableState(v);
    expect(seen).toEqual([true, false]);
  });
});
