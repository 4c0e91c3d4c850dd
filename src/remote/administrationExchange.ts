// One write of the administration message (0x07) and the wait for the box's confirmation. Only an
// answer carrying back what was sent confirms: a box that kept other values has not taken the write.
import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import { UnitConverter } from '../core/UnitConverter';
import { AlarmCapabilities } from '../protocol/AlarmCapabilities';
import { EMPTY_BD_ADDRESS, KvBtAdministration } from '../protocol/KvBtAdministration';
import type { SettingEntry } from '../shell/configuration';
import type { AlarmSettings } from './AlarmSettings';

export const ADMIN_ANSWER_TIMEOUT_MS = 10000;
export const DEFAULT_USER_NAME = 'Camper';
const KELVIN = Constants.temperatureUnits.TEMPERATUREUNIT_KELVIN;

/** Language codes of the box by the app language's position (de, en, fr, it, us, dk, se, au). */
export const BOX_LANGUAGE_CODES = [3, 1, 4, 5, 1, 1, 1, 1] as const;

export interface CompositionContext {
  headerFlag: number;
  phoneNumber: string;
  userName: string;
  language: SettingEntry | null;
  temperatureUnit: SettingEntry | null;
  timeFormat: SettingEntry | null;
}

const unitOf = (e: SettingEntry | null, fallback: number): number => e?.unitsIndex?.[e.index] ?? fallback;

export function composeAdministration(values: AlarmSettings, ctx: CompositionContext): KvBtAdministration {
  const tempCode = unitOf(ctx.temperatureUnit, Constants.temperatureUnits.TEMPERATUREUNIT_CELSIUS);
  const timeCode = unitOf(ctx.timeFormat, Constants.timeFormats.TIMEFORMAT_24H);
  const lang = BOX_LANGUAGE_CODES[ctx.language?.index ?? 1] ?? 1;
  const toKelvin = (v: number | null) => UnitConverter.convertTemperature(tempCode, KELVIN, v ?? 0);
  values.combineFlagsIntoBitfield();
  const [s0, s1] = values.u3Gas.sensors;
  return new KvBtAdministration(
    ctx.headerFlag,
    ctx.phoneNumber,
    ctx.userName || DEFAULT_USER_NAME,
    lang,
    tempCode,
    timeCode,
    values.flagByte(),
    toKelvin(values.frostRangeslider),
    Math.round(values.leisureVoltageRangeslider * 10),
    Math.round(values.starterVoltageRangeslider * 10),
    s0.bdAddress,
    s0.alarmSettings,
    s1.bdAddress,
    s1.alarmSettings,
    toKelvin(values.heatRangeslider),
    new AlarmCapabilities(0),
  );
}

const address = (a: string) => (String(a ?? '') === '' ? EMPTY_BD_ADDRESS : String(a).toUpperCase());

/** Whether the box's answer carries back the fields that were written. */
export function answersMatch(sent: KvBtAdministration, answer: KvBtAdministration): boolean {
  const phone = (p: string) => String(p ?? '').replace(/ /g, '');
  // A box without the heat field answers 0 there; it cannot confirm a heat threshold either way.
  const heatOk = answer.valueHeatAlarm === 0 || answer.valueHeatAlarm === sent.valueHeatAlarm;
  return (
    phone(answer.phonenumber) === phone(sent.phonenumber) &&
    (answer.alarmFlags & 0x3f) === (sent.alarmFlags & 0x3f) &&
    answer.valueFrostAlarm === sent.valueFrostAlarm &&
    answer.valueLeisureVoltageAlarm === sent.valueLeisureVoltageAlarm &&
    answer.valueStarterVoltageAlarm === sent.valueStarterVoltageAlarm &&
    address(answer.bdAddress1) === address(sent.bdAddress1) &&
    answer.alarmFlags1 === sent.alarmFlags1 &&
    address(answer.bdAddress2) === address(sent.bdAddress2) &&
    answer.alarmFlags2 === sent.alarmFlags2 &&
    heatOk
  );
}

export class AdministrationTimeout extends Error {
  constructor() {
    super('Administration information timeout.');
  }
}

export interface ExchangeDeps {
  bus: EventBus;
  send: (msg: KvBtAdministration) => void;
  log: LoggerSvc;
  timeoutMs?: number;
}

/** Sends the message and resolves with the confirming answer, or rejects with a time-out. */
export function exchangeAdministration(deps: ExchangeDeps, msg: KvBtAdministration): Promise<KvBtAdministration> {
  return new Promise((resolve, reject) => {
    let off: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      off?.();
      off = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    off = deps.bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (m) => {
      const answer = m as KvBtAdministration;
      if (answer?.header?.msgId !== KvBtAdministration.msgId || off === null) return;
      if (!answersMatch(msg, answer)) {
        deps.log.debug('alarms', 'administrationExchange', 'answer', 'Administration msg received that does not confirm the write.', 'alarm');
        return;
      }
      deps.log.debug('alarms', 'administrationExchange', 'answer', 'Administration msg received.', 'alarm');
      end();
      resolve(answer);
    });
    timer = setTimeout(() => {
      deps.log.debug('alarms', 'administrationExchange', 'timeout', 'Administration information timeout.', 'alarm');
      end();
      reject(new AdministrationTimeout());
    }, deps.timeoutMs ?? ADMIN_ANSWER_TIMEOUT_MS);
    deps.send(msg);
  });
}
