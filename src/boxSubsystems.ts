import type { ModuleSystem } from './core/modules';
import type { Registry } from './core/registry';
import { declareSimulatorBridge } from './devtools/simulatorBridgeModule';
import { registerSimulatorBridge } from './devtools/extensionsSvc';
import { declareLink, registerLink } from './link/linkModule';
import { setProtocolLogger } from './protocol/protocolLog';
import { declareBoxSetup, registerBoxSetup } from './setup/setupModule';
import { declareSmsModules, registerSms } from './sms/smsModules';
import { declareBlackboard, registerBlackboard } from './blackboard/blackboardModule';
import { declareTools, registerTools } from './tools/toolsModule';
import { declareUpdateModules, registerUpdate } from './setup/updateModule';
import { declareContentModules, registerContent } from './content/contentModules';
import { declareDevToolsModules, registerDevTools } from './devtools/devToolsModules';
import { declareAlarms, registerAlarms } from './remote/alarmModule';
import { declareMessages, registerMessages } from './status/messagesModule';
import { applySimContentUrls } from './platform/sim/simContentUrls';
import { declareDevices, registerDevices } from './devices/devicesModule';
import { declareRemote, registerRemote } from './remote/remoteModule';
import { declareStatus, registerStatus } from './status/statusModule';

// The box subsystems: their services, message classes, SMS tables and start-up blocks. main.ts imports
// this file dynamically, so all of it comes in a chunk of its own, fetched while the shell paints
// the main menu and evaluated after that first paint (see src/shell/subsystemsArrival.ts); nothing the start page
// imports may import it or a subsystem. A new subsystem adds its two lines here: its register call to
// `registerBoxSubsystems` and its declare call to `declareBoxSubsystems`. The start-up blocks run in
// the fixed order of src/core/modules.ts whatever the order of the lines.

export function registerBoxSubsystems(registry: Registry): void {
  // The protocol layer reports only lengths and layouts; its traces share the data tag of the link.
  const log = registry.get('loggerSvc');
  setProtocolLogger((level, where, message) =>
    level === 'warn'
      ? log.warn('bluetoothCommunication', where, 'read', message)
      : log.debug('bluetoothCommunication', where, 'read', message, 'bluetoothConnectionData'),
  );

  registerLink(registry);
  registerSimulatorBridge(registry);
  registerBoxSetup(registry);
  registerSms(registry);
  registerBlackboard(registry);
  registerTools(registry);
  registerUpdate(registry);
  registerContent(registry);
  registerDevTools(registry);
  registerDevices(registry);
  registerRemote(registry);
  registerStatus(registry);
  registerAlarms(registry);
  registerMessages(registry);
  if (import.meta.env.VITE_PLATFORM === 'sim') applySimContentUrls(registry);
}

export function declareBoxSubsystems(modules: ModuleSystem): void {
  declareLink(modules);
  declareSimulatorBridge(modules);
  declareBoxSetup(modules);
  declareSmsModules(modules);
  declareBlackboard(modules);
  declareTools(modules);
  declareUpdateModules(modules);
  declareContentModules(modules);
  declareDevToolsModules(modules);
  declareDevices(modules);
  declareRemote(modules);
  declareStatus(modules);
  declareAlarms(modules);
  declareMessages(modules);
}
