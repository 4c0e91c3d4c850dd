import type { ParamDesc, SmsLanguage, SmsLanguageTable, TemplateRow } from './smsTableTypes';

/**
 * The four language tables joined in the order German, French, Italian, English_Int; never changed.
 * Given as a function, the tables are made when a message is first read or written, not at the start.
 */
export class SmsTables {
  private joined: { messages: readonly TemplateRow[]; msgParams: SmsLanguageTable['msgParams'] } | null = null;

  constructor(private readonly tables: readonly SmsLanguageTable[] | (() => readonly SmsLanguageTable[])) {}

  private get all() {
    if (!this.joined) {
      const tables = typeof this.tables === 'function' ? this.tables() : this.tables;
      this.joined = {
        messages: Object.freeze(tables.flatMap((t) => t.messages)),
        msgParams: Object.freeze(tables.flatMap((t) => t.msgParams)),
      };
    }
    return this.joined;
  }

  get messages(): readonly TemplateRow[] {
    return this.all.messages;
  }

  get msgParams(): SmsLanguageTable['msgParams'] {
    return this.all.msgParams;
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
