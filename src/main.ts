import { ModuleSystem } from './core/modules';
import { defaultLogSettings } from './core/loggerSvc';
import { createCoreRegistry, releaseSwitches, type GlobalSettings } from './core/services';
import type { Platform } from './core/platform';
import { createSimPlatform } from './platform/sim/simPlatform';
import { webPackagedFiles } from './platform/web/packagedFiles';
import { createWebPlatform } from './platform/web/webPlatform';
import { declareFoundationModules, registerFoundationServices } from './shell/foundationModules';
import { declareKavroapp, startKavroapp } from './shell/kavroapp';
import { PageShell } from './shell/pageShell';
import { setProtocolLogger } from './protocol/protocolLog';
import { declareLink, registerLink } from './link/linkModule';
import { registerSimulatorBridge } from './devtools/extensionsSvc';
import { declareSimulatorBridge } from './devtools/simulatorBridgeModule';
import { declareBoxSetup, registerBoxSetup } from './setup/setupModule';
import { declareSmsModules, registerSms } from './sms/smsModules';
import { declareBlackboard, registerBlackboard } from './blackboard/blackboardModule';
import { declareTools, registerTools } from './tools/toolsModule';
import { declareUpdateModules, registerUpdate } from './setup/updateModule';
import { declareContentModules, registerContent } from './content/contentModules';
import { declareDevToolsModules, registerDevTools } from './devtools/devToolsModules';
import { applySimContentUrls } from './platform/sim/simContentUrls';

// Page shell. Switches and the platform choice are build-time values; a release build has every switch off.
const env = import.meta.env;
const APP_VERSION = String(env.VITE_APP_VERSION ?? '1.0.0');

function switches(): GlobalSettings {
  const on = new Set(String(env.VITE_SWITCHES ?? '').split(',').map((s) => s.trim()).filter(Boolean));
  const record = releaseSwitches();
  for (const key of Object.keys(record) as (keyof GlobalSettings)[]) record[key] = on.has(key);
  return record;
}

const platform: Platform = env.VITE_PLATFORM === 'sim' ? createSimPlatform(APP_VERSION) : createWebPlatform(APP_VERSION);
const logSettings = defaultLogSettings();
if (env.VITE_LOG_LEVEL) logSettings.logLevel = String(env.VITE_LOG_LEVEL);

const registry = createCoreRegistry(platform, { globalSettings: switches(), logSettings });
registry.provide('packagedFiles', webPackagedFiles);
registerFoundationServices(registry);
registerLink(registry);
registerSimulatorBridge(registry);
registerBoxSetup(registry);
registerSms(registry);
registerBlackboard(registry);
registerTools(registry);
registerUpdate(registry);
registerContent(registry);
registerDevTools(registry);
if (env.VITE_PLATFORM === 'sim') applySimContentUrls(registry);

// The protocol layer reports only lengths and layouts; its traces share the data tag of the link.
const log = registry.get('loggerSvc');
setProtocolLogger((level, where, message) =>
  level === 'warn'
    ? log.warn('bluetoothCommunication', where, 'read', message)
    : log.debug('bluetoothCommunication', where, 'read', message, 'bluetoothConnectionData'),
);

const modules = new ModuleSystem();
declareFoundationModules(modules);
declareKavroapp(modules);
declareLink(modules);
declareSimulatorBridge(modules);
declareBoxSetup(modules);
declareSmsModules(modules);
declareBlackboard(modules);
declareTools(modules);
declareUpdateModules(modules);
declareContentModules(modules);
declareDevToolsModules(modules);

// Whatever slips past a handler is logged once, through the one logging call.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  log.error('kavroapp', 'window', 'unhandledrejection', e.reason instanceof Error ? (e.reason.stack ?? e.reason.message) : String(e.reason));
});
window.addEventListener('error', (e) => {
  e.preventDefault();
  log.error('kavroapp', 'window', 'error', e.error instanceof Error ? (e.error.stack ?? e.error.message) : String(e.message));
});

// Simulator builds (never a release) let browser tests and the developer page reach the services.
if (env.VITE_PLATFORM === 'sim') (window as unknown as { kavroDev: unknown }).kavroDev = { registry };

new PageShell(registry, modules, startKavroapp).listen();
