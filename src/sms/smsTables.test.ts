import { describe, expect, it } from 'vitest';
import { allTables } from './sms.testkit';
import { SmsTables } from './smsTables';
import type { SmsLanguageTable } from './smsTableTypes';
import { TIMER_TEMPLATES } from './smsTimerTemplates';

const tables = allTables();
const joined = new SmsTables(tables);
const LANGS = ['German', 'French', 'Italian', 'English_Int'] as const;
const GREETINGS: Record<string, { out: string; in: string[] }> = {
  German: { out: 'Liebe Orvo Box, ', in: ['Hallo {{username}}, '] },
  French: { out: 'Chère Orvo Box, ', in: ['Bonjour {{username}}, '] },
  Italian: { out: 'Gentile Orvo Box, ', in: ['Ciao {{username}}, '] },
  English_Int: { out: 'Dear Orvo Box, ', in: ['Hello {{username}}, ', 'Dear {{username}}, '] },
};
const placeholders = (t: string) => [...t.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
const groups = (expr: string) => new RegExp(`${expr}|`).exec('')!.length - 1;

describe.each(LANGS.map((l, i) => [l, tables[i]] as [string, SmsLanguageTable]))('%s table', (language, table) => {
  it('holds one template and one list for each id 1 to 21, in id order, and none for 22', () => {
    expect(table.messages.map((m) => m.id)).toEqual([...Array(21).keys()].map((i) => i + 1));
    expect(table.msgParams.map((m) => m.msgId)).toEqual([...Array(21).keys()].map((i) => i + 1));
    expect(table.messages.every((m) => m.language === language) && table.msgParams.every((m) => m.language === language)).toBe(true);
    expect(joined.template(22, language)).toBeUndefined();
    expect(joined.params(22, language)).toBeUndefined();
  });

  it('keeps the rules every table keeps', () => {
    const problems: string[] = [];
    for (const row of table.messages) {
      const t = row.msgFormat;
      const names = placeholders(t);
      if (names.length !== row.paramCount) problems.push(`${row.id}: paramCount`);
      for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) > 255) problems.push(`${row.id}: char above 255`);
      const list = joined.params(row.id, language)!;
      for (const p of list) {
        for (const k of p.enumValues) for (let i = 0; i < k.name.length; i++) if (k.name.charCodeAt(i) > 255) problems.push(`${row.id}: keyword`);
        if (p.name !== '' && groups(p.expr) !== 1) problems.push(`${row.id}: ${p.name} has ${groups(p.expr)} groups`);
      }
      if (row.dir === 'out') {
        if (!t.endsWith('{{username}} 0x{{checksum}}')) problems.push(`${row.id}: out ending`);
        if (t.indexOf('0x') !== t.lastIndexOf('0x')) problems.push(`${row.id}: 0x twice`);
        const timer = [3, 7, 11].includes(row.id);
        if (!t.startsWith(timer ? 'Dear Orvo Box, ' : GREETINGS[language].out)) problems.push(`${row.id}: out greeting`);
      } else {
        const timer = [4, 8, 12].includes(row.id);
        const starts = timer ? ['Dear {{username}}, '] : GREETINGS[language].in;
        if (!starts.some((s) => t.startsWith(s))) problems.push(`${row.id}: in greeting`);
        // Capture groups follow the list: its names stand in the template in list order.
        const named = names.filter((n) => n !== 'username');
        const listed = list.map((p) => p.name).filter((n) => named.includes(n));
        if (listed.join() !== named.filter((n) => list.some((p) => p.name === n)).join()) problems.push(`${row.id}: order`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('carries the timer texts word for word', () => {
    for (const id of [3, 4, 7, 8, 11, 12] as const) expect(joined.template(id, language)!.msgFormat).toBe(TIMER_TEMPLATES[id]);
  });

  it('has the one empty entry for the two queries', () => {
    for (const id of [13, 18]) {
      expect(joined.params(id, language)).toEqual([{ name: '', magnitude: '', expr: ' ', minimum: 0, maximum: 0, memberNames: [], enumValues: [] }]);
    }
  });

  it('is frozen', () => {
    expect(Object.isFrozen(table.messages[0])).toBe(true);
    expect(() => (table.msgParams[0].parameterList as unknown[]).push(1)).toThrow();
  });
});

describe('forms that bind exactly as written', () => {
  const t = (id: number, l: string) => joined.template(id, l)!.msgFormat;
  it.each([
    [5, 'German', 'die Klimaanlage{{acnumber}} auf'],
    [14, 'German', 'Bordspannung: {{voltagelevel}}}, 230V'],
    [16, 'German', 'Batteriespannug von'],
    [17, 'German', '. Grüße, deine Orvo Box'],
    [20, 'German', '{{switchvaluestate}}.  Danke'],
    [21, 'German', 'ACC {{autoClimateControl}} mit Elektro'],
    [5, 'English_Int', 'set the AC{{acnumber}} to'],
    [7, 'English_Int', 'set the A/C{{acnumber}} to'],
    [13, 'English_Int', "how's the status"],
    [5, 'French', 'Mets le clim.{{acnumber}} sur'],
    [14, 'French', 'tension de bord {{voltagelevel}}, 230V: {{yesnomains}}, temp. intèrieure:'],
    [18, 'French', 'Chère Orvo Box, Quel est'],
    [21, 'French', '. Merci, {{username}} 0x'],
    [5, 'Italian', 'metti AC{{acnumber}} su'],
    [14, 'Italian', 'temp. acqua: {{watertemperature}}'],
    [17, 'Italian', 'il seguene errore'],
    [19, 'Italian', "{{twelvevoltswitchstate}} 12V, Pompa dell'acqua:"],
  ])('id %i %s holds "%s"', (id, language, part) => {
    expect(t(id, language)).toContain(part);
  });

  it('the Italian status answer ends with its water field', () => {
    expect(t(14, 'Italian').endsWith('{{watertemperature}}')).toBe(true);
  });
});

describe('joined lookup', () => {
  it('joins German, French, Italian, English_Int and takes the later of two rows', () => {
    expect([...new Set(joined.messages.map((m) => m.language))]).toEqual(LANGS);
    const twice = new SmsTables([tables[0], { messages: [{ ...tables[0].messages[0], msgFormat: 'later' }], msgParams: [] }]);
    expect(twice.template(1, 'German')!.msgFormat).toBe('later');
  });
});

describe('tables made on first use', () => {
  it('are asked for once, at the first lookup, and give the same rows', () => {
    let asked = 0;
    const later = new SmsTables(() => {
      asked += 1;
      return tables;
    });
    expect(asked).toBe(0);
    expect(later.templatesOf('German')).toEqual(joined.templatesOf('German'));
    expect(later.params(later.messages[0].id, later.messages[0].language)).toEqual(joined.params(joined.messages[0].id, joined.messages[0].language));
    expect(asked).toBe(1);
  });
});
