import { createCheckSequence } from './checkSequence';
import type { ParamDesc, Predicate } from './smsTableTypes';
import type { SmsTables } from './smsTables';
import { baseUnitOf, convert, magnitudeForm, type ValueRecord } from './smsUnits';

// Writes command texts from a command record: each parameter as its first keyword whose predicate holds,
// else in its number form in the user's units; then the user name and the check sequence.

export interface SmsCommandRecord {
  /** The SMS message id. */
  id: number;
  [member: string]: unknown;
}

/** Why no text came out: the caller can tell the user about the user name. */
export type SmsWriteFailure = 'userName' | 'noTemplate' | 'value' | 'checkSequence';
/** What the caller shows when the user name is why no text came out. */
export const SMS_USERNAME_PROBLEM_KEY = 'SMS.ERROR.USERNAME';

export type SmsWriteResult = { text: string; failure?: undefined } | { text?: undefined; failure: SmsWriteFailure };

export interface SmsWriterContext {
  simPin(): string;
  defaultPin(): string;
  authorizationConstant(): number;
  now(): Date;
  /** Sees the timestamp-and-flags word of every check sequence (it reveals no secret). */
  onTimestampWord?(word: number): void;
}

/**
 * A user name that the command cannot carry: "0x" would end the checksummed part early, "," and ":"
 * split the box's fields, and a character above 255 cannot travel as one byte.
 */
export function userNameProblem(userName: unknown): string | undefined {
  if (typeof userName !== 'string') return 'not a text';
  if (userName.includes('0x')) return 'contains "0x"';
  if (userName.includes(',')) return 'contains ","';
  if (userName.includes(':')) return 'contains ":"';
  for (let i = 0; i < userName.length; i++) if (userName.charCodeAt(i) > 0xff) return 'contains a character beyond one byte';
  return undefined;
}

type Tested = { kind: 'single'; v: unknown } | { kind: 'energy'; powerLevel: unknown; energySelect: unknown } | { kind: 'none' };

function holds(predicate: Predicate, m: readonly unknown[], t: Tested): boolean {
  if (t.kind === 'energy') {
    return predicate === 'energyequals' && m[1] === t.energySelect && (m[0] === 0 || m[0] === t.powerLevel);
  }
  if (t.kind !== 'single') return false;
  const v = t.v;
  switch (predicate) {
    case 'equals':
      return v === m[0];
    case 'notequals':
      return v !== m[0];
    case 'greaterthan':
      return typeof v === 'number' && typeof m[0] === 'number' && v > m[0];
    case 'smallerthan':
      return typeof v === 'number' && typeof m[0] === 'number' && v < m[0];
    default:
      return false;
  }
}

/** The written form of one parameter, or undefined when it cannot be written. */
export function writeParam(p: ParamDesc, data: SmsCommandRecord, temperatureUnit: string, timeUnit: string): string | undefined {
  const names = p.memberNames;
  const member = (i: number): unknown => (names[i] === undefined ? undefined : data[names[i]]);
  let tested: Tested;
  let rec: ValueRecord | undefined;
  switch (p.magnitude) {
    case 'timeofday': {
      const hours = member(0);
      const minutes = member(1);
      if (typeof hours !== 'number' || typeof minutes !== 'number') return undefined;
      tested = { kind: 'none' };
      rec = { magnitude: 'timeofday', unit: '24h', hours, minutes };
      break;
    }
    case 'energy': {
      const powerLevel = member(2);
      const energySelect = member(3);
      if (powerLevel === undefined || energySelect === undefined) return undefined;
      tested = { kind: 'energy', powerLevel, energySelect };
      break;
    }
    case 'enum': {
      const v = member(0);
      if (v === undefined) return undefined;
      tested = { kind: 'single', v };
      break;
    }
    case 'voltage':
    case 'temperature':
    case 'temperaturedecimal':
    case 'percent': {
      const v = member(0);
      if (v === undefined) return undefined;
      tested = { kind: 'single', v };
      if (typeof v === 'number') rec = { magnitude: p.magnitude, unit: baseUnitOf(p.magnitude)!.name, value: v };
      break;
    }
    default:
      return undefined;
  }
  const keyword = p.enumValues.find((k) => holds(k.predicate, k.memberValues, tested));
  if (keyword) return keyword.name;
  if (!rec) return undefined;
  const desired =
    rec.magnitude === 'temperature' || rec.magnitude === 'temperaturedecimal' ? temperatureUnit : rec.magnitude === 'timeofday' ? timeUnit : baseUnitOf(rec.magnitude)!.name;
  const converted = convert(rec, desired);
  if (!converted) return undefined;
  return magnitudeForm(rec.magnitude)?.writer(converted);
}

function replaceOnce(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}

/** User name and check sequence into a text whose parameters are written. */
function finish(
  text: string,
  userName: string,
  flags: number,
  temperatureUnit: string,
  timeUnit: string,
  ctx: SmsWriterContext,
): SmsWriteResult {
  const withName = replaceOnce(text, '{{username}}', userName);
  const check = createCheckSequence({
    text: withName,
    simPin: ctx.simPin(),
    defaultPin: ctx.defaultPin(),
    authorizationConstant: ctx.authorizationConstant(),
    flags: Number(flags) | 0,
    temperatureUnit,
    timeUnit,
    now: ctx.now(),
  });
  if (!check) return { failure: 'checkSequence' };
  ctx.onTimestampWord?.(check.word);
  // The template's own placeholder is its last one.
  const at = withName.lastIndexOf('{{checksum}}');
  const out = at < 0 ? withName : withName.slice(0, at) + check.sequence + withName.slice(at + '{{checksum}}'.length);
  return { text: out };
}

export function composeMessage(
  tables: SmsTables,
  ctx: SmsWriterContext,
  data: SmsCommandRecord,
  language: string,
  timeUnit: string,
  temperatureUnit: string,
  userName: string,
  flags: number,
): SmsWriteResult {
  if (userNameProblem(userName)) return { failure: 'userName' };
  const id = data?.id;
  const template = typeof id === 'number' ? tables.template(id, language) : undefined;
  const list = typeof id === 'number' ? tables.params(id, language) : undefined;
  if (!template || !list) return { failure: 'noTemplate' };
  let text = template.msgFormat;
  for (const p of list) {
    const word = writeParam(p, data, temperatureUnit, timeUnit);
    if (word === undefined) return { failure: 'value' };
    text = replaceOnce(text, `{{${p.name}}}`, word);
  }
  return finish(text, userName, flags, temperatureUnit, timeUnit, ctx);
}

export function composeSimpleMessage(
  tables: SmsTables,
  ctx: SmsWriterContext,
  id: number,
  language: string,
  timeUnit: string,
  temperatureUnit: string,
  userName: string,
  flags: number,
): SmsWriteResult {
  if (userNameProblem(userName)) return { failure: 'userName' };
  const template = tables.template(id, language);
  if (!template) return { failure: 'noTemplate' };
  return finish(template.msgFormat, userName, flags, temperatureUnit, timeUnit, ctx);
}
