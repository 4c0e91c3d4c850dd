import type { ParamDesc, SmsLanguage, SmsLanguageTable, TemplateRow } from './smsTableTypes';

/** The four language tables joined in the order German, French, Italian, English_Int; never changed. */
export class SmsTables {
  readonly messages: readonly TemplateRow[];
  readonly msgParams: SmsLanguageTable['msgParams'];

  constructor(tables: readonly SmsLanguageTable[]) {
    this.messages = Object.freeze(tables.flatMap((t) => t.messages));
    this.msgParams = Object.freeze(tables.flatMap((t) => t.msgParams));
  }

  /** Of two rows for one id and language the later counts. */
  template(id: number, language: string): TemplateRow | undefined {
    let found: TemplateRow | undefined;
    for (const row of this.messages) if (row.id === id && row.language === language) found = row;
    return found;
  }

  params(id: number, language: string): readonly ParamDesc[] | undefined {
    let found: readonly ParamDesc[] | undefined;
    for (const row of this.msgParams) if (row.msgId === id && row.language === language) found = row.parameterList;
    return found;
  }

  templatesOf(language: SmsLanguage): TemplateRow[] {
    return this.messages.filter((row) => row.language === language);
  }
}
