// The one road by which settings commands leave the app: over the link as their own protocol message
// (Alde heater, night mode, switches) or as an SMS text inside `KvBtSms`; without link as a phone SMS
// to the box's number, only for a command that was granted one.
import type { SmsComposer } from '../core/platform';
import { Constants } from '../core/Constants';
import { AldeNightModeSettings } from '../protocol/AldeNightModeSettings';
import { KvBtAlde } from '../protocol/KvBtAlde';
import { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtSms } from '../protocol/KvBtSms';
import { KvBtSwitches } from '../protocol/KvBtSwitches';
import type { SmsCommandRecord } from '../sms/smsWriter';

const IDS = Constants.messageIds;
const STATUS_COMMAND = 13;
const DEVICE_STATUS_COMMAND = 18;

export const LANGUAGES = ['German', 'English_Int', 'French', 'Italian', 'English_Int', 'English_Int', 'English_Int', 'English_Int'];

/** What became of a command: the send loop keeps or rolls back the record by it. */
export type SendOutcome =
  | 'bluetooth'
  | 'sms'
  /** No link and no SMS granted to this command. */
  | 'noLink'
  /** No text could be written (no template in the language, a value that cannot be written). */
  | 'noText'
  /** An SMS was granted but the box's phone number is not set up. */
  | 'noNumber'
  | 'smsFailed'
  /** A box message id that has no message of its own. */
  | 'unknownMessage';

export interface CommandSenderDeps {
  settingsReady(): Promise<unknown>;
  setting(name: string): { index: number } | null;
  isConnected(): boolean;
  /** True once the link has taken the frame; false when it was not queued or was let go at a drop. */
  sendMessage(msg: KvBtMessage): Promise<boolean>;
  compose(data: SmsCommandRecord, language: string, timeUnit: string, temperatureUnit: string, userName: string): string | undefined;
  composeSimple(id: number, language: string, timeUnit: string, temperatureUnit: string, userName: string): string | undefined;
  userName(): string;
  phoneNumber(): string;
  composer(): SmsComposer | null;
  log(message: string): void;
}

export interface TextParameters {
  language: string;
  timeUnit: string;
  temperatureUnit: string;
}

export function textParameters(setting: (name: string) => { index: number } | null): TextParameters {
  const lang = setting('Language');
  const time = setting('TimeFormat');
  const temp = setting('TemperatureUnit');
  return {
    language: (lang && LANGUAGES[lang.index]) || 'English_Int',
    timeUnit: time ? (time.index === 0 ? '24h' : 'am') : 'am',
    temperatureUnit: temp ? (temp.index === 0 ? 'celsius' : 'fahrenheit') : 'fahrenheit',
  };
}

/** Status value records pass as they are; anything else as its number. */
const switchValue = (v: unknown): number => (v && typeof v === 'object' ? (v as never) : Number(v) || 0);

const n = (v: unknown): number => Math.floor((Number(v) || 0) + 0.5);

export function aldeMessage(r: Record<string, unknown>): KvBtAlde {
  const settable = [
    n(r.heaterOn), n(r.autoClimateControl), n(r.targetTemperature), n(r.targetTemperature2), n(r.hotWater), n(r.electricity), n(r.gasPowerLevel),
    ...['energyPriority', 'acLightSettings', 'acLightLevel', 'preheatStartMinuteOfDay', 'preheatStartDay', 'preheatSettings', 'underFloorHeatingMode',
      'underFloorHeatingDelay', 'temperatureOffsetsIndoor', 'temperatureOffsetsOutdoor', 'screenStandbyScreen', 'screenBacklightLevel', 'antiBacterial',
      'tovrik', 'highAltMode', 'boosterFan', 'loadMonitor', 'tempSensorSelected'].map((f) => n(r[f])),
  ];
  const values = [...settable, ...new Array<number>(13).fill(0)] as ConstructorParameters<typeof KvBtAlde> extends [number, ...infer V] ? V : never;
  return new KvBtAlde(0, ...values);
}

export function aldeNightModeMessage(r: Record<string, unknown>): KvBtAldeNightMode {
  const settings = new AldeNightModeSettings(0);
  settings.isEnabled = r.nightModeOn === true;
  settings.isHotWaterOff = r.hotWaterOff === true;
  settings.isInvertedScreen = r.invertDisplay === true;
  settings.isAcQuiet = r.acQuietMode === true;
  settings.isUseBedSensor = r.bedTemperatureSensor === true;
  return new KvBtAldeNightMode(0, n(r.targetTemperature), n(r.startTimeMinuteOfDay), n(r.stopTimeMinuteOfDay), n(r.startTimeDay), n(r.stopTimeDay), settings.toBytes(), 0);
}

export class CommandSender {
  /** A held change is tried at every send tick: its refusal is logged when it begins, not each time. */
  private refusing = false;

  constructor(private readonly deps: CommandSenderDeps) {}

  /**
   * Sends one command. `smsGranted` says whether this command may go as a phone SMS when the link is
   * down; the grant ends with the command whichever road it takes.
   */
  async send(data: Record<string, unknown> | null, smsId: number, boxMsgId: number | undefined, smsGranted: boolean): Promise<SendOutcome> {
    const d = this.deps;
    await d.settingsReady();
    const p = textParameters((name) => d.setting(name));
    const userName = d.userName() || 'Camper';
    const connected = d.isConnected();
    let text: string | undefined;
    if (boxMsgId === undefined || !connected) {
      if (smsId === STATUS_COMMAND || smsId === DEVICE_STATUS_COMMAND) {
        text = d.composeSimple(smsId, p.language, p.timeUnit, p.temperatureUnit, userName);
      } else {
        const cmd = { ...(data ?? {}), id: smsId } as SmsCommandRecord;
        text = d.compose(cmd, p.language, p.timeUnit, p.temperatureUnit, userName);
      }
    }
    if (!connected) {
      if (!smsGranted) {
        if (!this.refusing) d.log('SMS not authorized.');
        this.refusing = true;
        return 'noLink';
      }
      this.refusing = false;
      if (!text) {
        d.log(`No SMS text for command ${smsId}.`);
        return 'noText';
      }
      const number = d.phoneNumber().trim();
      if (!number) {
        d.log('SMS not sent: the box has no phone number set up.');
        return 'noNumber';
      }
      const composer = d.composer();
      if (!composer) {
        d.log('Sending message failed. Error: "no SMS composer"');
        return 'smsFailed';
      }
      try {
        const report = await composer.send(number, text);
        if (report.ok || report.reason === 'OK') {
          d.log('Message sent successfully.');
          return 'sms';
        }
        d.log('Sending message failed. Error: ' + JSON.stringify(report.reason ?? null));
      } catch (e) {
        d.log('Sending message failed. Error: ' + JSON.stringify(e instanceof Error ? e.message : String(e)));
      }
      return 'smsFailed';
    }
    this.refusing = false;
    if (boxMsgId !== undefined) {
      d.log('Sending data using BT message.');
      const r = data ?? {};
      let msg: KvBtMessage | null = null;
      if (boxMsgId === IDS.KVBTPROT_ALDE_HEATER_MSG_ID) msg = aldeMessage(r);
      else if (boxMsgId === IDS.KVBTPROT_ALDE_NIGHTMODE_MSG_ID) msg = aldeNightModeMessage(r);
      else if (boxMsgId === IDS.KVBTPROT_SWITCHES_MSG_ID) {
        msg = new KvBtSwitches(0, 3, switchValue(r.twelvevoltswitch), switchValue(r.pumpswitch), switchValue(r.ambientlightswitch) as number);
      }
      if (!msg) return 'unknownMessage';
      return (await d.sendMessage(msg)) ? 'bluetooth' : 'noLink';
    }
    if (!text) {
      d.log(`No SMS text for command ${smsId}.`);
      return 'noText';
    }
    return (await d.sendMessage(new KvBtSms(0, KvBtSms.types.CONTROL_MESSAGE, '0', text))) ? 'bluetooth' : 'noLink';
  }
}
