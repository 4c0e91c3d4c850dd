import type { KeywordRow, MemberValue, ParamDesc, ParamListRow, SmsDirection, SmsLanguage, SmsLanguageTable, TemplateRow } from './smsTableTypes';

// Short forms for writing the language tables as data, and the freezing of the finished table.

export const eq = (name: string, value: MemberValue): KeywordRow => ({ name, predicate: 'equals', memberValues: [value] });
export const gt = (name: string, value: number): KeywordRow => ({ name, predicate: 'greaterthan', memberValues: [value] });
export const energy = (name: string, power: number, source: number): KeywordRow => ({
  name,
  predicate: 'energyequals',
  memberValues: [power, source],
});

export function param(
  name: string,
  magnitude: string,
  expr: string,
  memberNames: readonly string[],
  enumValues: readonly KeywordRow[] = [],
  minimum = 0,
  maximum = 0,
): ParamDesc {
  return { name, magnitude, expr, minimum, maximum, memberNames, enumValues };
}

/** A copy of a description with other bounds (like lists that differ only there). */
export const bounded = (p: ParamDesc, minimum: number, maximum: number): ParamDesc => ({ ...p, minimum, maximum });

/** The single empty entry of the parameterless queries. */
export const EMPTY_PARAM: ParamDesc = param('', '', ' ', []);

export const ENERGY_MEMBERS = ['powerSelect', 'energySelect', 'waterPowerSelect', 'waterEnergySelect'] as const;

/** Energy keywords in table order: gas, diesel, the two electric levels, the two mix kinds of two levels. */
export function energyKeywords(gas: string, diesel: string, electric: string, dieselSource: number): KeywordRow[] {
  return [
    energy(gas, 0x0000, 0x01),
    energy(diesel, 0x0000, dieselSource),
    energy(`${electric} 1`, 0x0384, 0x02),
    energy(`${electric} 2`, 0x0708, 0x02),
    energy('Mix 1', 0x0384, 0x03),
    energy('Mix 2', 0x0708, 0x03),
    energy('Mix1', 0x0384, 0x04),
    energy('Mix2', 0x0708, 0x04),
  ];
}

export function energyParam(gas: string, diesel: string, electric: string, dieselSource: number, minimum = 0, maximum = 0): ParamDesc {
  const expr = `(${gas}|${diesel}|${electric} 1|${electric} 2|Mix 1|Mix 2|Mix1|Mix2)`;
  return param('energymode', 'energy', expr, ENERGY_MEMBERS, energyKeywords(gas, diesel, electric, dieselSource), minimum, maximum);
}

// Direction and placeholder count of each id; the same in every language.
const DIR_COUNT: Readonly<Record<number, readonly [SmsDirection, number]>> = {
  1: ['out', 7], 2: ['in', 6], 3: ['out', 10], 4: ['in', 9], 5: ['out', 8], 6: ['in', 7], 7: ['out', 11],
  8: ['in', 10], 9: ['out', 6], 10: ['in', 5], 11: ['out', 9], 12: ['in', 8], 13: ['out', 2], 14: ['in', 6],
  15: ['in', 2], 16: ['in', 2], 17: ['in', 3], 18: ['out', 2], 19: ['out', 4], 20: ['out', 3], 21: ['out', 8],
};

export function buildTable(
  language: SmsLanguage,
  templates: Readonly<Record<number, string>>,
  lists: Readonly<Record<number, readonly ParamDesc[]>>,
): SmsLanguageTable {
  const deepFreeze = <T>(o: T): T => {
    if (o && typeof o === 'object') {
      for (const v of Object.values(o)) deepFreeze(v);
      Object.freeze(o);
    }
    return o;
  };
  const messages: TemplateRow[] = Object.keys(templates)
    .map(Number)
    .sort((a, b) => a - b)
    .map((id) => ({ language, dir: DIR_COUNT[id][0], id, msgFormat: templates[id], paramCount: DIR_COUNT[id][1] }));
  const msgParams: ParamListRow[] = Object.keys(lists)
    .map(Number)
    .sort((a, b) => a - b)
    .map((msgId) => ({ language, msgId, parameterList: lists[msgId].map((p) => ({ ...p })) }));
  return deepFreeze({ messages, msgParams });
}
