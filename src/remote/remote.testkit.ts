// Fixtures of the remote-control page's tests: detection summaries, page groups and a fake blackboard.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { DeviceDetectionSummary, RoleName } from '../blackboard/deviceRoles';
import type { DetectedDeviceSlot } from '../blackboard/DetectedDeviceSlot';
import type { PageOption, PageRecord } from '../blackboard/pageOptions';
import { EventBus } from '../core/eventBus';
import type { RemoteCtrlDeps } from './remoteCtrl';

export interface TabSpec {
  bus: 1 | 2;
  responding?: boolean;
}

/** A summary with the given tabs registered; all others absent, as the blackboard reports them. */
export function summary(spec: Partial<Record<RoleName, TabSpec>>): DeviceDetectionSummary {
  const out = {} as DeviceDetectionSummary;
  for (const name of ['alde', 'heater', 'ac', 'ac1', 'ac2', 'auto'] as RoleName[]) {
    const s = spec[name];
    out[name] = s
      ? {
          registered: true,
          responding: s.responding !== false,
          detectedDevice: { bus: s.bus, present: s.responding !== false, msg: { busId: s.bus } } as unknown as DetectedDeviceSlot,
        }
      : { registered: false, responding: false, detectedDevice: null };
  }
  return out;
}

export const opt = (key: string, name: string, value: number): PageOption => ({ key, name, value });

const W = 'BLACKBOARD.WATERTEMPERATUREENUM.';
const F = 'BLACKBOARD.HEATERFANMODEENUM.';

export function heaterGroup(extra: PageRecord = {}): PageRecord {
  const water = [opt(W + 'OFF', 'OFF', 0), opt(W + 'LOW', 'ECO', 3130), opt(W + 'BOOST', 'BOOST', 4730)];
  const fans = [opt(F + 'ECO', 'ECO', 1), opt(F + 'HIGH', 'HIGH', 2), opt(F + 'BOOST', 'BOOST', 3)];
  const energy = [opt('BLACKBOARD.ENERGYSETTINGSENUM.GAS', 'Gas', 1), opt('BLACKBOARD.ENERGYSETTINGSENUM.ELECTRIC1', 'EL 1', 2)];
  return {
    on: true,
    targetTemperature: 22,
    targetTemperatureMin: 5,
    targetTemperatureMax: 30,
    targetTemperatureStep: 1,
    targetTemperatureUnit: ' °C',
    fanModeOptions: fans,
    fanMode: fans[0],
    waterTemperatureOptions: water,
    waterTemperature: water[1],
    energyModeOptions: energy,
    energyMode: energy[0],
    ...extra,
  };
}

export const timerGroup = (extra: PageRecord = {}): PageRecord =>
  heaterGroup({ timerState: false, timerStartHour: 7, timerStartMin: 0, timerStopHour: 22, timerStopMin: 0, ...extra });

export function fakeBlackboard() {
  return {
    updateFuncGroup: vi.fn(),
    forceInvalidGroup: vi.fn((_group: string) => Promise.resolve()),
    authorizeSmsOnce: vi.fn(),
    isDeviceDataPresentInitialized: vi.fn(() => true),
    isOlmoPresent: vi.fn(() => true),
    isQuorvelDeviceAvailable: vi.fn(() => false),
    triggerStateMachineUpdate: vi.fn(),
    triggerDetectionUpdate: vi.fn(),
    triggerGuiUpdate: vi.fn(),
    timerPageOpened: vi.fn(),
    timerPageChanged: vi.fn(() => false),
    timerPageRollback: vi.fn(),
  };
}

export function ctrlDeps(over: Partial<RemoteCtrlDeps> = {}) {
  const blackboard = fakeBlackboard();
  const bus = new EventBus();
  const link = { connected: true, isConnected: () => link.connected, ctrState: { TimerSwitchStateReleaseLock: false } };
  const answers: number[] = [];
  const modal = { enqueueKnownMessage: vi.fn(() => Promise.resolve(answers.shift() ?? -1)) };
  const navigator = { go: vi.fn(), currentPath: () => '/remote' };
  const wheel = { show: vi.fn(() => Promise.resolve(null as number[] | null)), hide: vi.fn() };
  const root = reactive({ isSetupRequired: false, scrollwheelFontSize: 30 });
  const setup = { required: false, isSetupRequired: () => setup.required };
  const deps: RemoteCtrlDeps = {
    blackboard,
    link,
    setup,
    root,
    bus,
    modal,
    navigator,
    wheel,
    t: (k: string) => k.split('.').pop()!,
    log: { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} } as never,
    ...over,
  };
  return { deps, blackboard, bus, link, modal, answers, navigator, wheel, root, setup };
}
