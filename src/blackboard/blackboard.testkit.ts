// Test fixture: a blackboard in a fresh registry with small fakes of its neighbours, and builders of
// the box's list messages.
import { Constants } from '../core/Constants';
import { EventBus } from '../core/eventBus';
import { Registry } from '../core/registry';
import { releaseSwitches } from '../core/services';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import { KvBtTools } from '../protocol/KvBtTools';
import { registerBlackboard } from './blackboardModule';
import { makeSmsSvc } from '../sms/sms.testkit';

/**
 * Also names the connection and message events through which the harness plays the box's side.
 */
const EV = Constants.eventNames;

/**
 * The fake removes nothing from either list: an answered message stays in enqueued, and withdrawn
 * also records names that nobody was waiting under.
 */
export interface FakeModal {
  enqueued: string[];
  withdrawn: string[];
  /** Answers the oldest waiting message with the button index. */
  answer(index: number): void;
}

export interface Harness {
  registry: Registry;
  bus: EventBus;
  /**
   * The live store behind storageSvc, so a test can read what was saved, or clear it, at any
   * moment.
   */
  settings: Map<string, string>;
  /** Frames handed to the framing service, as header text plus body. */
  sent: string[];
  logs: string[];
  events: { name: string; args: unknown[] }[];
  /**
   * Read at each call. Setting connected directly changes the link without an event, whereas
   * connect() and disconnect() also broadcast the change.
   */
  link: { connected: boolean; reconnects: number; disconnects: number };
  modal: FakeModal;
  /**
   * Navigation only adds to visits. The path stays as it is until a test sets it.
   */
  route: { path: string; visits: string[] };
  /** Resolves the settings store's opening: the stored lists are replayed then. */
  openStore(): Promise<void>;
  connect(): void;
  disconnect(): void;
  receive(msg: KvBtMessage): void;
  named(name: string): unknown[][];
}

/**
 * Only these names reach the events list, so named() returns an empty list for any other event,
 * even one that was broadcast.
 */
const WATCHED = [
  EV.blackboard.SWITCHING_MODE,
  EV.blackboard.BLACKBOARD_STATUS_MESSAGE,
  EV.blackboard.ZUL_DEVICEDETECTION_UPDATE,
  EV.blackboard.ZUL_DEVICEDETECTION_CLEARED,
  EV.blackboard.BLE_DEVICEDETECTION_UPDATE,
  EV.blackboard.U3_STATUS_RECEIVED,
  EV.blackboard.U3_CONFIGURATION_RECEIVED,
  EV.blackboard.U3_BEACON_RECEIVED,
  EV.analytics.ANALYTICSEVENT_SENT,
  EV.analytics.ANALYTICSEVENT_ZUL_SENT,
  EV.analytics.ANALYTICSEVENT_BLE_SENT,
] as const;

/**
 * Builds the neighbours first and registers the blackboard last, so that it finds them all in the
 * registry. The stored option pre-fills the settings as if an earlier run had saved them.
 */
export function blackboardHarness(options: { stored?: Record<string, string>; skipReboot?: boolean; translates?: boolean } = {}): Harness {
  const registry = new Registry();
  const logs: string[] = [];
  // Errors passed to this callback are only collected as text, so a test that cares about a
  // failing listener has to look into logs.
  const bus = new EventBus((n, e) => logs.push(`listener ${n} failed: ${String(e)}`));
  const settings = new Map(Object.entries(options.stored ?? {}));
  const sent: string[] = [];
  const link = { connected: false, reconnects: 0, disconnects: 0 };
  const events: Harness['events'] = [];
  const route = { path: '/', visits: [] as string[] };
  let openStore!: () => void;
  // Stays pending until openStore() is called, which lets a test act before the stored lists
  // arrive. A promise executor runs at once, so openStore is assigned by the next statement.
  const storeOpen = new Promise<void>((ok) => (openStore = ok));

  const log = (level: string) => (m: string, c: string, f: string, msg: unknown) => logs.push(`${level} ${m}.${c}.${f}: ${String(msg)}`);
  registry.provide('loggerSvc', { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') });
  registry.provide('eventBus', bus);
  registry.provide('globalSettings', { ...releaseSwitches(), SkipOrvoBoxReboot: options.skipReboot === true });
  registry.provide('storageSvc', {
    openSettings: () => storeOpen.then(() => 'open'),
    getSetting: (name: string) => settings.get(name) ?? null,
    setSetting: async (name: string, value: string) => {
      // Written before the returned promise settles, so the map is up to date as soon as the call
      // is made.
      settings.set(name, value);
      return 'ok';
    },
  } as never);
  registry.provide('configuration', { isInitialized: async () => undefined } as never);
  registry.provide('translationSvc', {
    has: () => options.translates !== false,
    t: (key: string) => `text of ${key}`,
  } as never);
  registry.provide('appNavigator', {
    go: (p: string) => route.visits.push(p),
    currentPath: () => route.path,
  });
  // Messages still without an answer, oldest first. Each entry holds the resolver of the promise
  // its caller is waiting on.
  const waiting: { name: string; settle: (i: number) => void }[] = [];
  const modal: FakeModal = {
    enqueued: [],
    withdrawn: [],
    answer(index) {
      // With nothing waiting, the answer is dropped without an error.
      waiting.shift()?.settle(index);
    },
  };
  registry.provide('modalMessage', {
    enqueueKnownMessage: (name: string) => {
      modal.enqueued.push(name);
      return new Promise<number>((settle) => waiting.push({ name, settle }));
    },
    enqueueMessage: (record: { title: string }) => {
      modal.enqueued.push(record.title);
      return new Promise<number>((settle) => waiting.push({ name: record.title, settle }));
    },
    withdrawKnownMessage: (name: string) => {
      modal.withdrawn.push(name);
      // The filter yields a separate array, so removing entries from waiting inside the loop skips
      // none. The callers get -1, which no button index can equal.
      for (const w of waiting.filter((x) => x.name === name)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.settle(-1);
      }
    },
  } as never);
  registry.provide('kvBtProtSvc', {
    sendMessage: async (msg: KvBtMessage) => {
      // The body is built first because the header has to carry its length. The frame is recorded
      // even while the link is down; only the result tells the caller that it did not go out.
      const body = KvBtTools.uint8ArrayToStr(msg.toMsg());
      msg.header.setLength(body.length);
      sent.push(msg.header.toMsgString() + body);
      return link.connected;
    },
  } as never);
  registry.provide('myBluetoothSvc', {
    isConnected: () => link.connected,
    reconnectIos: () => link.reconnects++,
    disconnect: () => link.disconnects++,
    ctrState: { TimerSwitchStateReleaseLock: true },
  } as never);
  for (const name of WATCHED) bus.on(name, (...args: unknown[]) => events.push({ name, args }));
  registerBlackboard(registry);

  const h: Harness = {
    registry,
    bus,
    settings,
    sent,
    logs,
    events,
    link,
    modal,
    route,
    async openStore() {
      // Resolving only schedules the continuations. The loop then gives up its turn five times,
      // enough for a short promise chain; a longer replay would need more rounds.
      openStore();
      // The replay runs in the store's continuation.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    connect() {
      // Set before the broadcast, so a listener that asks isConnected() already sees the new
      // state. disconnect() keeps the same order.
      link.connected = true;
      bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, true);
    },
    disconnect() {
      link.connected = false;
      bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    },
    receive(msg) {
      bus.broadcast(EV.messages.BT_MESSAGE_RECEIVED, msg);
    },
    named: (name) => events.filter((e) => e.name === name).map((e) => e.args),
  };
  return h;
}

/**
 * These bits match the list flags in blackboardHost.ts and can be combined: RESET | MORE is 0x21,
 * a reset with devices still to follow.
 */
export const MORE = 0x01;
export const RESET = 0x20;
export const FINAL = 0x40;

/**
 * Every field may be left out; sys() then fills in its default.
 */
export interface BusDevice {
  bus?: number;
  fnc?: number;
  vnd?: number;
  variant?: number;
  fw?: [number, number];
  present?: number;
  devId?: number;
  count?: number;
}

/** Known devices of the catalogue, as a box reports them. */
export const DEV = {
  plexo6: { fnc: 0x0301, vnd: 0x4617, variant: 0x00, fw: [6, 1] },
  plexoD6: { fnc: 0x0310, vnd: 0x4617, variant: 0x00, fw: [6, 1] },
  aircon: { fnc: 0x0401, vnd: 0x4617, variant: 0x00, fw: [1, 0] },
  auto: { fnc: 0x0501, vnd: 0x4617, variant: 0x00, fw: [1, 0] },
  quorvel: { fnc: 0x0620, vnd: 0x4617, variant: 0x00, fw: [1, 0] },
  olmo: { fnc: 0x0050, vnd: 0x4617, variant: 0x00, fw: [1, 0] },
  alde: { fnc: 0x0002, vnd: 0x41de, variant: 0x00, fw: [1, 0] },
  schaudt: { fnc: 0x0701, vnd: 0x5343, variant: 0x00, fw: [1, 0] },
  unknown: { fnc: 0x0301, vnd: 0x4617, variant: 0x05, fw: [1, 0] },
} satisfies Record<string, BusDevice>;

/** One bus device message as received: flags as given, bus 1 and present unless said otherwise. */
export function sys(flags: number, d: BusDevice = {}): KvBtSystemConfiguration {
  const [maj, min] = d.fw ?? [6, 1];
  // The shift binds tighter than ??, so only the default id is derived from the bus: bus 1 gives
  // 0x10 and bus 2 gives 0x20. Several devices on one bus need a devId of their own.
  return new KvBtSystemConfiguration(
    flags, d.devId ?? (d.bus ?? 1) << 4, d.bus ?? 1, d.fnc ?? 0x0301, d.vnd ?? 0x4617, d.variant ?? 0x00, maj, min, 0, 0, d.present ?? 1, 0, d.count ?? 1,
  );
}

/** A whole list: the reset message, then the devices with the more flag on all but the last. */
export function busList(...devices: BusDevice[]): KvBtSystemConfiguration[] {
  // Two devices give the flags 0x21, 0x01, 0x00. The count is placed before the spread, so a
  // device can override it. Without devices only the reset message is sent, still announcing more.
  const n = devices.length;
  return [sys(RESET | MORE), ...devices.map((d, i) => sys(i < n - 1 ? MORE : 0, { count: n, ...d }))];
}

export interface BleDevice {
  address: string;
  name?: string;
  type?: number;
  paired?: number;
  pairedWithBox?: number;
  present?: number;
  status?: number;
  count?: number;
}

export function ble(flags: number, d: BleDevice): KvBtBtDeviceList {
  // The default name takes the last two characters of the address, so an address ending in A4
  // becomes Tank A4.
  return new KvBtBtDeviceList(
    flags, d.address, d.name ?? `Tank ${d.address.slice(-2)}`, d.type ?? 100, d.paired ?? 1, d.pairedWithBox ?? 1, d.present ?? 1, d.status ?? 0, 0, d.count ?? 1,
  );
}

/** A whole BLE list: reset, then the sensors; the last carries `lastFlags` (final by default). */
export function bleList(lastFlags: number, ...devices: BleDevice[]): KvBtBtDeviceList[] {
  // Without sensors only the reset message remains and lastFlags goes unused.
  const n = devices.length;
  return [ble(RESET | MORE, { address: '0' }), ...devices.map((d, i) => ble(i < n - 1 ? MORE : lastFlags, { count: n, ...d }))];
}

/** What the blackboard reads to write its SMS commands: the app's settings, the SMS texts and the set-up names. */
export function provideSmsNeighbours(h: Harness, root: { orvoBoxUserName: string; orvoBoxPhoneNumber: string }, temperatureUnit = 0): void {
  // The index picks from both unit lists: 0 is °C and 1 is °F.
  const entries: Record<string, unknown> = {
    Language: { index: 1 },
    TimeFormat: { index: 0 },
    TemperatureUnit: { index: temperatureUnit, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] },
  };
  // Takes the place of the harness's configuration, which has no getSetting. Names not listed
  // above read as null.
  h.registry.provide('configuration', { isInitialized: async () => undefined, getSetting: (n: string) => entries[n] ?? null } as never);
  h.registry.provide('kvSmsProtSvc', makeSmsSvc().svc);
  // Passed on as the same object, so a test can still change the phone number later.
  h.registry.provide('rootValues', root as never);
}
