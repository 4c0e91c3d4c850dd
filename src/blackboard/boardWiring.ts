// The blackboard's command sender and change loops, wired to the services they reach through the
// registry: settings, SMS writer, phone SMS composer, translations and the page events.
import { Constants } from '../core/Constants';
import { KvBtSms } from '../protocol/KvBtSms';
import type { SettingEntry } from '../shell/configuration';
import type { Board, BoardTools } from './blackboardHost';
import { ChangeLoops, COMMAND_PROBLEM_EVENT } from './changeLoops';
import { CommandRefusals } from './commandRefusals';
import { CommandSender } from './commandSender';
import { PageGroups } from './pageGroups';
import type { TempUnit } from './pageOptions';

const EV = Constants.eventNames;

function settingEntry(tools: BoardTools, name: string): SettingEntry | null {
  try {
    return tools.registry.get('configuration').getSetting(name) as SettingEntry | null;
  } catch {
    return null;
  }
}

function tempUnit(tools: BoardTools): TempUnit {
  return settingEntry(tools, 'TemperatureUnit') ?? { index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] };
}

function translateList(tools: BoardTools, keys: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const t = tools.registry.has('translationSvc') ? tools.registry.get('translationSvc') : null;
  for (const k of keys) out[k] = t && t.has(k) ? t.t(k) : k;
  return Promise.resolve(out);
}

function rootValue(tools: BoardTools, name: 'orvoBoxUserName' | 'orvoBoxPhoneNumber'): string {
  if (!tools.registry.has('rootValues')) return '';
  const v: unknown = tools.registry.get('rootValues')[name];
  return typeof v === 'string' ? v : '';
}

/** `onSmsText` hears every SMS command text handed to the link, before it goes. */
export function makeCommandSender(tools: BoardTools, onSmsText: () => void): CommandSender {
  const { registry } = tools;
  const sms = () => registry.get('kvSmsProtSvc');
  return new CommandSender({
    settingsReady: () => registry.get('configuration').isInitialized(),
    setting: (name) => settingEntry(tools, name),
    isConnected: () => tools.isLinkConnected(),
    sendMessage: (msg) => {
      // Marked before it goes: the box's verdict may come before the link reports the frame taken.
      if (msg instanceof KvBtSms) onSmsText();
      return tools.send(msg);
    },
    compose: (data, language, timeUnit, temperatureUnit, userName) => sms().writeMessage(data, language, timeUnit, temperatureUnit, userName, 0),
    composeSimple: (id, language, timeUnit, temperatureUnit, userName) => sms().writeSimpleMessage(id, language, timeUnit, temperatureUnit, userName, 0),
    userName: () => rootValue(tools, 'orvoBoxUserName'),
    phoneNumber: () => rootValue(tools, 'orvoBoxPhoneNumber'),
    composer: () => (registry.has('platform') ? (registry.get('platform').sms ?? null) : null),
    log: (message) => tools.debug('sendCmdSmsViaBluetooth', message),
  });
}

export function makeChangeLoops(board: Board, tools: BoardTools, sender: CommandSender): ChangeLoops {
  const groups = new PageGroups({
    slots: () => board.detectedDevices,
    translate: (keys) => translateList(tools, keys),
    // Drawn through the loops: an edit still waiting keeps its choices on the page.
    broadcast: (group, record) => tools.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, group, loops.drawing(group, record)),
    triggerGuiUpdate: () => board.triggerGuiUpdate(),
    log: (method, message) => tools.debug(method, message),
  });
  const loops: ChangeLoops = new ChangeLoops({
    slots: () => board.detectedDevices,
    backup: () => board.timerOpenedBackup,
    groups,
    sender,
    settingsReady: () => tools.registry.get('configuration').isInitialized(),
    tempUnit: () => tempUnit(tools),
    canDrawPages: () => board.isDeviceDataPresentInitialized() || !tools.isLinkConnected(),
    releaseTimerSwitch: () => tools.releaseTimerSwitch(),
    problem: (p) => tools.bus.broadcast(COMMAND_PROBLEM_EVENT, p),
    log: (method, message) => tools.debug(method, message),
  });
  return loops;
}

/** The box's refusals of the app's SMS commands: it is asked again, the user is told. */
export function makeCommandRefusals(tools: BoardTools, askBox: () => void): CommandRefusals {
  return new CommandRefusals({
    now: () => Date.now(),
    askBox,
    tell: (message) => {
      try {
        void tools.registry.get('modalMessage').enqueueMessage(message, true);
      } catch (e) {
        tools.warn('commandRefused', `Refusal not shown: ${String(e)}`);
      }
    },
    log: (method, message) => tools.warn(method, message),
  });
}
