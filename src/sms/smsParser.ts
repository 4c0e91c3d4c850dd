import type { ParsedSmsMessage } from './ParsedSmsMessage';
import type { MemberValue, ParamDesc, SmsLanguage, TemplateRow } from './smsTableTypes';
import type { SmsTables } from './smsTables';
import { baseUnitOf, convert, magnitudeForm, type ValueRecord } from './smsUnits';

// Reads the box's answer texts: the greeting picks the language, the first template of that language
// whose pattern is found in the text wins, and each parameter is read back into record members.

/**
 * Greeting words, each once; the timer texts begin "Dear" in every language, so they read as English.
 * `refusal`: the box begins with it only to refuse a command it could not verify.
 */
export const languageMaps: readonly { language: SmsLanguage; greeting: string; refusal?: true }[] = Object.freeze([
  { language: 'English_Int', greeting: 'Dear' },
  { language: 'English_Int', greeting: 'Hello' },
  { language: 'English_Int', greeting: 'Sorry', refusal: true },
  { language: 'German', greeting: 'Hallo' },
  { language: 'German', greeting: 'Liebe' },
  { language: 'German', greeting: 'Leider', refusal: true },
  { language: 'French', greeting: 'Chère' },
  { language: 'French', greeting: 'Bonjour' },
  { language: 'Italian', greeting: 'Ciao' },
  { language: 'Italian', greeting: 'Gentile' },
]);

/** Longer texts are refused before any pattern runs: no box answer comes near, and patterns backtrack. */
export const MAX_PARSED_LENGTH = 2048;

export function getLanguageOfMessage(text: string): SmsLanguage | undefined {
  const blank = text.indexOf(' ');
  const greeting = blank < 0 ? text : text.slice(0, blank);
  if (greeting === '') return undefined;
  return languageMaps.find((row) => row.greeting === greeting)?.language;
}

const escapeLiteral = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Groups of an expression, counted by matching it against nothing. */
function groupCount(expr: string): number {
  try {
    return new RegExp(`${expr}|`).exec('')!.length - 1;
  } catch {
    return -1;
  }
}

export interface TemplatePattern {
  regex: RegExp;
  /** Group number of each parameter of the list (by list position), undefined where its placeholder is missing. */
  paramGroups: (number | undefined)[];
}

/**
 * Placeholders of the list's parameters become their expressions; in an answer template the user name
 * becomes a run of characters other than ","; all other text (unnamed placeholders included) is literal.
 */
export function convertMessageFormatToRegExp(template: TemplateRow, list: readonly ParamDesc[]): TemplatePattern | undefined {
  const paramGroups: (number | undefined)[] = list.map(() => undefined);
  let source = '';
  let group = 1;
  let last = 0;
  const placeholder = /\{\{(\w+)\}\}/g;
  for (let m = placeholder.exec(template.msgFormat); m; m = placeholder.exec(template.msgFormat)) {
    source += escapeLiteral(template.msgFormat.slice(last, m.index));
    last = m.index + m[0].length;
    const name = m[1];
    const k = list.findIndex((p) => p.name === name);
    if (name === 'username' && template.dir === 'in') {
      source += '([^,]+)';
      group += 1;
    } else if (k >= 0 && paramGroups[k] === undefined && name !== 'username' && name !== 'checksum') {
      const n = groupCount(list[k].expr);
      if (n < 1) return undefined;
      paramGroups[k] = group;
      source += list[k].expr;
      group += n;
    } else {
      source += escapeLiteral(m[0]);
    }
  }
  source += escapeLiteral(template.msgFormat.slice(last));
  try {
    return { regex: new RegExp(source), paramGroups };
  } catch {
    return undefined;
  }
}

const MEMBER_SLOTS: Record<string, number[][]> = {
  // keyword value index -> member positions
  timeofday: [[0], [1]],
  energy: [[0, 2], [1, 3]],
  enum: [[0]],
  voltage: [[0]],
  temperature: [[0]],
};

function store(out: ParsedSmsMessage, names: readonly string[], positions: number[], value: MemberValue): void {
  for (const pos of positions) if (names[pos] !== undefined) out[names[pos]] = value;
}

/** Why a read time is no time of day (an hour over 23, a minute over 59), or nothing when it is one. */
function notATimeOfDay(v: ValueRecord): string | null {
  if (v.magnitude !== 'timeofday') return null;
  const maxHour = v.unit === '24h' ? 23 : 12;
  const ok = Number.isInteger(v.hours) && Number.isInteger(v.minutes) && v.hours >= 0 && v.hours <= maxHour && v.minutes >= 0 && v.minutes <= 59;
  return ok ? null : `hour ${v.hours}, minute ${v.minutes}`;
}

/** Reads one captured field into `out`; false when it cannot be read, with the reason to `refused` where there is one. */
function readParam(p: ParamDesc, captured: string | undefined, out: ParsedSmsMessage, refused?: (reason: string) => void): boolean {
  if (captured === undefined) return false;
  const names = p.memberNames;
  const keyword = p.enumValues.find((k) => k.name === captured);
  if (keyword) {
    const slots = MEMBER_SLOTS[p.magnitude];
    if (!slots) return false;
    slots.forEach((positions, i) => {
      if (keyword.memberValues[i] !== undefined) store(out, names, positions, keyword.memberValues[i]);
    });
    return true;
  }
  const form = magnitudeForm(p.magnitude);
  const base = baseUnitOf(p.magnitude);
  if (!form || !base) return false;
  const read = form.parser(captured);
  if (!read) return false;
  const bad = notATimeOfDay(read);
  if (bad) {
    refused?.(`${p.name} "${captured}" is no time of day (${bad})`);
    return false;
  }
  const value = convert(read, base.name, p.magnitude);
  if (!value) return false;
  if (value.magnitude === 'timeofday') {
    store(out, names, [0], value.hours);
    store(out, names, [1], value.minutes);
    return true;
  }
  if (value.magnitude === 'voltage' || value.magnitude === 'temperature') {
    store(out, names, [0], value.value);
    return true;
  }
  return false;
}

export class SmsParser {
  private readonly patterns = new Map<TemplateRow, TemplatePattern | null>();

  constructor(private readonly tables: SmsTables) {}

  private patternOf(template: TemplateRow, list: readonly ParamDesc[]): TemplatePattern | null {
    if (!this.patterns.has(template)) this.patterns.set(template, convertMessageFormatToRegExp(template, list) ?? null);
    return this.patterns.get(template)!;
  }

  /** The parsed answer, or undefined; never throws. `refused` hears why a matching answer was not taken. */
  parseMessage(text: unknown, refused?: (reason: string) => void): ParsedSmsMessage | undefined {
    if (typeof text !== 'string' || text.length > MAX_PARSED_LENGTH) return undefined;
    const language = getLanguageOfMessage(text);
    if (!language) return undefined;
    for (const template of this.tables.templatesOf(language)) {
      const list = this.tables.params(template.id, language);
      if (!list) continue;
      const pattern = this.patternOf(template, list);
      const m = pattern?.regex.exec(text);
      if (!pattern || !m) continue;
      const out: ParsedSmsMessage = { id: template.id };
      for (let k = 0; k < list.length; k++) {
        const g = pattern.paramGroups[k];
        if (!readParam(list[k], g === undefined ? undefined : m[g], out, refused)) return undefined;
      }
      return out;
    }
    return undefined;
  }
}
