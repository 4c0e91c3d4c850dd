/*
 * Builds the registry through which other code reaches its shared services by name. The platform,
 * the switches and the log settings go in as finished values. The logger and the event bus go in
 * as functions of the registry, which look up what they depend on: the event bus needs the logger,
 * and the logger needs the log settings. The module augmentation ties each name to its type, so a
 * lookup is checked at compile time.
 */
import { EventBus } from './eventBus';
import { createLogger, defaultLogSettings, type LogConsole, type LogSettings, type LoggerSvc } from './loggerSvc';
import type { Platform } from './platform';
import { Registry } from './registry';

// Page-shell switches; all off in a release.
export interface GlobalSettings {
  IsMobileDeviceManagementImplemented: boolean;
  DeveloperExtensionsEnabled: boolean;
  DevTestPageEnabled: boolean;
  SkipOrvoBoxReboot: boolean;
  SkipBottleDbVersionCheck: boolean;
  SkipSmsConfiguredCheck: boolean;
  SkipCanSendSms: boolean;
  FakeOrvoBox: boolean;
  FakePlexoGas: boolean;
  FakeSchaudt: boolean;
  FakeU3: boolean;
}

/**
 * Builds a new object on each call, so no two callers share one set of switches.
 */
export const releaseSwitches = (): GlobalSettings => ({
  IsMobileDeviceManagementImplemented: false,
  DeveloperExtensionsEnabled: false,
  DevTestPageEnabled: false,
  SkipOrvoBoxReboot: false,
  SkipBottleDbVersionCheck: false,
  SkipSmsConfiguredCheck: false,
  SkipCanSendSms: false,
  FakeOrvoBox: false,
  FakePlexoGas: false,
  FakeSchaudt: false,
  FakeU3: false,
});

declare module './registry' {
  interface ServiceMap {
    platform: Platform;
    globalSettings: GlobalSettings;
    logSettings: LogSettings;
    loggerSvc: LoggerSvc;
    eventBus: EventBus;
  }
}

/** A registry holding the services every subsystem needs: platform, switches, log settings, logger, event bus. */
export function createCoreRegistry(
  platform: Platform,
  options: { globalSettings?: Partial<GlobalSettings>; logSettings?: LogSettings; console?: LogConsole } = {},
): Registry {
  const registry = new Registry();
  registry.provide('platform', platform);
  // The later spread wins, so { FakeU3: true } turns that switch on and leaves the other ten
  // false.
  registry.provide('globalSettings', { ...releaseSwitches(), ...options.globalSettings });
  const logSettings = options.logSettings ?? defaultLogSettings();
  registry.provide('logSettings', logSettings);
  // The logger gets a function instead of the settings object, so the lookup runs when the logger
  // calls it.
  registry.register('loggerSvc', (r) => createLogger(() => r.get('logSettings'), options.console));
  registry.register('eventBus', (r) => {
    const log = r.get('loggerSvc');
    return new EventBus((name, e) => log.error('core', 'eventBus', 'broadcast', `Listener of "${name}" failed: ${String(e)}`));
  });
  return registry;
}
