import auth from '../fixtures/smsAuth.json';
import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { commandPin } from './setupModule';
import { readCommand, refusal, writeAnswer, type BoxLanguage, type BoxValues, type ReadCommand } from './smsBoxTexts';
import { FLAG } from './wire';

// The box's SMS concern: command texts inside SMS tunnel messages (0x06, type 1) in any of the four
// languages, checked by their check sequence, applied to the scenario and answered in the same language
// (timer answers in English); and USSD requests (0x05, type 1), answered from the scenario.
//
// The check sequence is verified with the PIN the box's set-up took (see setupModule.ts), the default PIN
// of the fixture while none is set up.
//
// Scenario section `sms` (every part optional; values in tenths of a kelvin and the devices' codes):
//   heater, heaterTimer, ac: [A/C 1, A/C 2], acTimer, auto, autoTimer, alde: records as the app writes them
//   status: { volts, mains }, switches: { twelvevoltswitch, pumpswitch, switchvalue }
//   ussd: { answers: { code: text }, unknown: text }
// Assumption: the default values are made up; they only need to be plausible.

const SMS_ID = 0x06;
const USSD_ID = 0x05;

export interface SmsSection {
  heater: BoxValues;
  heaterTimer: BoxValues;
  ac: BoxValues[];
  acTimer: BoxValues;
  auto: BoxValues;
  autoTimer: BoxValues;
  alde: BoxValues;
  status: { volts: number; mains: boolean };
  switches: BoxValues;
  ussd: { answers: Record<string, string>; unknown: string };
  /** What the box received and answered, newest last (for the tests' eyes; texts without check digits). */
  log: { id: number; language: string; verified: boolean; road?: 'bluetooth' | 'phone' }[];
  /** The latest answer per answer id, relayed again with the device lists after a reconnect. */
  latest: Record<string, string>;
  /** Answers the box sent to the phone as SMS (the app never reads them). */
  phoneAnswers: string[];
}

const climate = (target: number, extra: BoxValues = {}): BoxValues => ({
  targetTemperature: target,
  fanMode: 1,
  waterTemperature: 3130,
  powerSelect: 0,
  energySelect: 1,
  waterPowerSelect: 0,
  waterEnergySelect: 1,
  ...extra,
});
const timer = (extra: BoxValues): BoxValues => ({
  timerEnabled: false,
  startTimeHour: 7,
  startTimeMinute: 0,
  endTimeHour: 22,
  endTimeMinute: 0,
  ...extra,
});

export function defaultSmsSection(): SmsSection {
  return {
    heater: climate(2940),
    heaterTimer: timer(climate(2940)),
    ac: [climate(0, { acMode: 0, fanMode: 0x77, number: 0 }), climate(0, { acMode: 0, fanMode: 0x77, number: 1 })],
    acTimer: timer(climate(2940, { acMode: 5, fanMode: 0x72, number: 0 })),
    auto: climate(0),
    autoTimer: timer(climate(2940)),
    alde: { heaterOn: 0, targetTemperature: 2930, hotWater: 0, autoClimateControl: 0, electricity: 0, gasPowerLevel: 0 },
    status: { volts: 126, mains: false },
    switches: { twelvevoltswitch: true, pumpswitch: false, switchvalue: 6 },
    ussd: {
      answers: { '*100#': 'Ihr Guthaben beträgt 12,34 EUR.\nGültig bis 31.12.2027.' },
      unknown: 'UNKNOWN APPLICATION',
    },
    log: [],
    latest: {},
    phoneAnswers: [],
  };
}

export function smsSection(ctx: BoxContext): SmsSection {
  const given = (ctx.scenario.sms ?? {}) as Partial<SmsSection>;
  const section = { ...defaultSmsSection(), ...given } as SmsSection;
  ctx.scenario.sms = section;
  return section;
}

/** The records of the devices behind the box, as opposed to its log and its USSD answers. */
const DEVICE_RECORDS = ['heater', 'heaterTimer', 'ac', 'acTimer', 'auto', 'autoTimer', 'alde'] as const;

/**
 * The box takes another scenario's devices: their records come with them (or the defaults where the
 * scenario gives none), and the answers commands left behind go, since they were about the old devices.
 */
export function takeDeviceRecords(ctx: BoxContext, given: Partial<SmsSection> = {}): void {
  const s = smsSection(ctx);
  const defaults = defaultSmsSection();
  for (const key of DEVICE_RECORDS) (s as unknown as Record<string, unknown>)[key] = structuredClone(given[key] ?? defaults[key]);
  s.latest = {};
}

const xor = (text: string): number => {
  let x = 0;
  for (let i = 0; i < text.length; i++) x ^= text.charCodeAt(i) & 0xff;
  return x;
};

/** The box's check: text checksum and authorisation byte; the timestamp word only tells the units. */
export function verifyCheck(cmd: ReadCommand, simPin: string, defaultPin = auth.defaultPin, constant = auth.authorizationConstant): boolean {
  const text = parseInt(cmd.check.slice(0, 2), 16);
  const authByte = parseInt(cmd.check.slice(2, 4), 16);
  const pin = simPin === '' ? defaultPin : simPin;
  return text === xor(cmd.covered) && authByte === (text ^ xor(pin) ^ constant);
}

export function unitsOf(cmd: ReadCommand): { fahrenheit: boolean; twelve: boolean } {
  const word = parseInt(cmd.check.slice(4), 16);
  return { fahrenheit: (word & (1 << 21)) !== 0, twelve: (word & (1 << 22)) !== 0 };
}

/** Applies a command to the scenario and gives the answers it calls for, as [id, record]. */
export function applyCommand(s: SmsSection, cmd: ReadCommand): [number, BoxValues][] {
  const v = cmd.values;
  const energy = (r: BoxValues): BoxValues => ({ ...r, powerSelect: r.waterPowerSelect, energySelect: r.waterEnergySelect });
  const acIndex = Number(v.number) === 1 ? 1 : 0;
  const status = (): [number, BoxValues] => [
    14,
    { volts: s.status.volts, mains: s.status.mains, targetTemperature: s.heater.targetTemperature, timerEnabled: s.heaterTimer.timerEnabled, waterTemperature: s.heater.waterTemperature },
  ];
  switch (cmd.id) {
    case 1:
      s.heater = energy({ ...s.heater, ...v });
      return [[2, s.heater]];
    case 3:
      s.heaterTimer = energy({ ...s.heaterTimer, ...v });
      return [[4, s.heaterTimer]];
    case 5:
      s.ac[acIndex] = energy({ ...s.ac[acIndex], ...v });
      return [[6, s.ac[acIndex]]];
    case 7:
      s.acTimer = energy({ ...s.acTimer, ...v });
      return [[8, s.acTimer]];
    case 9:
      s.auto = energy({ ...s.auto, ...v });
      return [[10, s.auto]];
    case 11:
      s.autoTimer = energy({ ...s.autoTimer, ...v });
      return [[12, s.autoTimer]];
    case 13:
      return [status()];
    case 18:
      return [[2, s.heater], [6, s.ac[0]], [6, s.ac[1]], [10, s.auto]];
    case 19:
    case 20:
      s.switches = { ...s.switches, ...v };
      return [status()];
    case 21:
      s.alde = { ...s.alde, ...v };
      return [];
    default:
      return [];
  }
}

const smsBody = (type: number, text: string): string => `${type.toString(16).toUpperCase().padStart(2, '0')}:0:${text}:`;

/** The text of a tunnel body "TT:number:text:"; undefined when it is none. */
function tunnelText(body: string): { type: number; text: string } | undefined {
  const m = /^([0-9A-F]{2}):[^:]*:/.exec(body);
  if (!m || !body.endsWith(':')) return undefined;
  return { type: parseInt(m[1], 16), text: body.slice(m[0].length, -1) };
}

/**
 * Reads, checks and applies one command text, as it came over the link or as a phone SMS; gives the
 * answer texts the box writes back. The latest answer of each kind is kept for the next device report.
 */
export function handleCommandText(ctx: BoxContext, text: string, road: 'bluetooth' | 'phone'): string[] {
  const cmd = readCommand(text);
  const s = smsSection(ctx);
  if (!cmd) {
    ctx.log(`SMS command not understood (${text.length} characters)`);
    return [];
  }
  const verified = verifyCheck(cmd, commandPin(ctx));
  s.log.push({ id: cmd.id, language: cmd.language, verified, road });
  // Only id and language are logged: the text carries the check sequence.
  ctx.log(`SMS command ${cmd.id} (${cmd.language}, ${road}) ${verified ? 'verified' : 'refused'}`);
  if (!verified) return [refusal(cmd.language as BoxLanguage, cmd.userName)];
  const units = unitsOf(cmd);
  const answers: string[] = [];
  for (const [id, record] of applyCommand(s, cmd)) {
    const answer = writeAnswer(cmd.language, id, cmd.userName, record, units);
    if (!answer) continue;
    answers.push(answer);
    // A/C answers are kept per unit.
    s.latest[id === 6 ? `6.${Number(record.number) === 1 ? 1 : 0}` : String(id)] = answer;
  }
  return answers;
}

export const smsModule: BoxModule = {
  name: 'sms',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId === USSD_ID) {
      const m = /^([0-9A-F]{2}):(.*):$/s.exec(frame.body);
      if (!m || parseInt(m[1], 16) !== 1) return true;
      const s = smsSection(ctx);
      const answer = s.ussd.answers[m[2]] ?? s.ussd.unknown;
      ctx.log(`USSD request of ${m[2].length} characters`);
      // The box writes line feeds as they come from the network.
      ctx.send(USSD_ID, FLAG.answer, `02:${answer}:`);
      return true;
    }
    if (frame.msgId !== SMS_ID) return false;
    const tunnel = tunnelText(frame.body);
    if (!tunnel || tunnel.type !== 1) return true;
    for (const answer of handleCommandText(ctx, tunnel.text, 'bluetooth')) ctx.send(SMS_ID, 0, smsBody(2, answer));
    return true;
  },
  control(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown {
    if (command === 'smsState') return smsSection(ctx);
    if (command === 'sms.phone') {
      // A phone SMS to the box's number: applied as over the link, answered to the phone.
      const answers = handleCommandText(ctx, String(args.text ?? ''), 'phone');
      smsSection(ctx).phoneAnswers.push(...answers);
      return { answers: answers.length };
    }
    return undefined;
  },
};
