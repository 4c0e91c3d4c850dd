/*
 * Builds the fixture on which the real link, framing and heartbeat services run over an in-memory
 * platform. Settings, storage, messages and logging are small stubs whose state is handed back to
 * the test. The services are registered as factories and created when first asked for, so a test
 * decides through the returned getters when the framing service begins to listen.
 */
import { createCoreRegistry } from '../core/services';
import type { BluetoothBridge } from '../core/platform';
import type { Registry } from '../core/registry';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { registerHeartbeat } from './kvBtHeartbeatSvc';
import { KvBtProtService, type FramingConsole } from './kvBtProtSvc';
import { MyBluetoothService, registerMyBluetooth } from './myBluetoothSvc';

// A registry for the link's tests: the in-memory platform with a scripted bridge, settings held in a
// map, the user settings ready (or not), and every log line and event captured.

export interface LinkTestOptions {
  bridge?: BluetoothBridge;
  language?: number;
  /**
   * Ready unless set to false; then whoever awaits the configuration is held until settingsLoaded
   * is called.
   */
  settingsReady?: boolean;
  developerExtensions?: boolean;
  platformName?: string;
  systemVersion?: string;
  permissions?: import('../core/platform').Permissions;
}

export function linkRegistry(options: LinkTestOptions = {}) {
  const platform = createTestPlatform();
  // Assigned even when left out, so a test without a bridge has a platform without Bluetooth,
  // whereas the device fields below keep their defaults.
  platform.bluetooth = options.bridge;
  platform.permissions = options.permissions;
  if (options.platformName) platform.device.platform = options.platformName;
  if (options.systemVersion) platform.device.version = options.systemVersion;
  const registry = createCoreRegistry(platform, { globalSettings: { DeveloperExtensionsEnabled: !!options.developerExtensions } });
  const lines: string[] = [];
  // The first argument, the module, is left out of the line: a debug call with class "A" and
  // method "run" gives "debug A.run: text".
  const logAt =
    (level: string) =>
    (m: string, c: string, f: string, msg: unknown): void =>
      void lines.push(`${level} ${c}.${f}: ${String(msg)}`);
  registry.provide('loggerSvc', { debug: logAt('debug'), info: logAt('info'), warn: logAt('warn'), error: logAt('error') });
  const stored = new Map<string, string>();
  const storage = {
    openSettings: async () => 'open',
    getSetting: (name: string) => stored.get(name) ?? null,
    setSetting: async (name: string, value: string) => {
      stored.set(name, value);
      return 'ok';
    },
  };
  registry.provide('storageSvc', storage as unknown as import('../shell/storageSvc').StorageSvc);
  // One mutable object, read at each call, so a test can change the language or readiness after
  // the registry is built.
  const settings = { ready: options.settingsReady ?? true, language: options.language ?? 1 };
  let waiters: (() => void)[] = [];
  registry.provide('configuration', {
    isInitialized: () => (settings.ready ? Promise.resolve(undefined) : new Promise<undefined>((r) => waiters.push(() => r(undefined)))),
    getSetting: (name: string) => (name === 'Language' ? { index: settings.language } : null),
  } as unknown as import('../shell/configuration').Configuration);
  const modal: string[] = [];
  registry.provide('modalMessage', {
    enqueueKnownMessage: async (name: string) => {
      modal.push(name);
      return 0;
    },
  } as unknown as import('../shell/modalMessage').ModalMessage);
  // Kept apart from the logger's lines because the framing service writes to its own console, not
  // to loggerSvc.
  const framing: string[] = [];
  const out: FramingConsole = {
    info: (t) => void framing.push(`info ${t}`),
    debug: (t) => void framing.push(`debug ${t}`),
    error: (t) => void framing.push(`error ${t}`),
  };
  registerMyBluetooth(registry);
  // Registered here and not through registerLink, which would leave the service writing to the
  // real console.
  registry.register('kvBtProtSvc', (r) => new KvBtProtService(r, out));
  registerHeartbeat(registry);
  const bus = registry.get('eventBus');
  const events: string[] = [];
  // An event with arguments is recorded as "onbtconnchange:true", one without as its bare name.
  const record = (name: string) =>
    bus.on(name as 'onbtconnchange', (...args: unknown[]) => void events.push(args.length ? `${name}:${args.map(String).join(',')}` : name));
  for (const name of ['onbtconnchange', 'onbtconnecting', 'onbtconnectfailed', 'onbtavailchange', 'heartbeatnoresponse', 'onbtdatasent']) record(name);
  return {
    registry,
    platform,
    lines,
    framing,
    events,
    stored,
    modal,
    settings,
    /** The user settings finish loading. */
    settingsLoaded(): void {
      // Readiness is set before the waiters run, so a later caller resolves at once. The waiters
      // only resolve promises; flush before checking what follows from them.
      settings.ready = true;
      const w = waiters;
      waiters = [];
      for (const fn of w) fn();
    },
    link: () => registry.get('myBluetoothSvc') as MyBluetoothService,
    prot: () => registry.get('kvBtProtSvc') as KvBtProtService,
    heartbeat: () => registry.get('kvBtHeartbeatSvc'),
  };
}

export type LinkTest = ReturnType<typeof linkRegistry>;

/**
 * One byte per character, for codes 0 to 255; a higher code would be cut to its low eight bits.
 */
export const bytesOf = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
export const textOf = (b: Uint8Array): string => String.fromCharCode(...b);

/** Lets promise callbacks run (fake timers do not advance them). */
export async function flush(times = 5): Promise<void> {
  // Each round lets one more link of a promise chain run, so longer chains such as connecting need
  // a higher count.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export type { Registry };
