import { getLanguageOfMessage } from './smsParser';
import type { SmsLanguage } from './smsTableTypes';

// The box answers a command whose check sequence it cannot verify with an apology instead of an answer:
// "Sorry <user>, ..." or "Leider <user>, ...". These are the greetings of the table that no answer
// template begins with.

export const REFUSAL_GREETINGS: readonly string[] = Object.freeze(['Sorry', 'Leider']);

/** What "onsmscommandrefused" carries: the language the box wrote its refusal in. */
export interface SmsCommandRefusal {
  language: SmsLanguage;
}

/** The refusal, when the text begins with a refusal greeting of the greeting table. */
export function refusalOf(text: string): SmsCommandRefusal | undefined {
  if (!REFUSAL_GREETINGS.includes(text.split(' ', 1)[0])) return undefined;
  const language = getLanguageOfMessage(text);
  return language ? { language } : undefined;
}
