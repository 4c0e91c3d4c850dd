// The layout every SMS language table follows: one template and one parameter list per message id.

export type SmsLanguage = 'German' | 'French' | 'Italian' | 'English_Int';
export const SMS_LANGUAGES: readonly SmsLanguage[] = ['German', 'French', 'Italian', 'English_Int'];

export type SmsDirection = 'in' | 'out';
export type Predicate = 'equals' | 'greaterthan' | 'smallerthan' | 'notequals' | 'energyequals';
export type MemberValue = number | boolean | string;

export interface KeywordRow {
  /** The keyword, character for character as the text carries it. */
  readonly name: string;
  readonly predicate: Predicate;
  readonly memberValues: readonly MemberValue[];
}

export interface ParamDesc {
  readonly name: string;
  readonly magnitude: string;
  /** Regular expression with exactly one capture group, put in place of the placeholder when parsing. */
  readonly expr: string;
  /** Informational only: no value is held to them. */
  readonly minimum: number;
  readonly maximum: number;
  readonly memberNames: readonly string[];
  readonly enumValues: readonly KeywordRow[];
}

export interface TemplateRow {
  readonly language: SmsLanguage;
  readonly dir: SmsDirection;
  readonly id: number;
  readonly msgFormat: string;
  /** Informational: the number of placeholders, user name and check sequence included. */
  readonly paramCount: number;
}

export interface ParamListRow {
  readonly language: SmsLanguage;
  readonly msgId: number;
  readonly parameterList: readonly ParamDesc[];
}

export interface SmsLanguageTable {
  readonly messages: readonly TemplateRow[];
  readonly msgParams: readonly ParamListRow[];
}
