import { languageMaps } from './smsParser';
import type { SmsLanguage } from './smsTableTypes';

// The box answers a command whose check sequence it cannot verify with an apology instead of an answer:
// "Sorry <user>, ..." or "Leider <user>, ...". No answer template begins with these greetings.

export const REFUSAL_GREETINGS: readonly string[] = Object.freeze(['Sorry', 'Leider']);

/** What "onsmscommandrefused" carries: the language the box wrote its refusal in. */
export interface SmsCommandRefusal {
  language: SmsLanguage;
}

/** The refusal's language when the text begins with a refusal greeting of the greeting table. */
export function refusalOf(text: string): SmsCommandRefusal | undefined {
  const blank = text.indexOf(' ');
  const greeting = blank < 0 ? text : text.slice(0, blank);
  if (!REFUSAL_GREETINGS.includes(greeting)) return undefined;
  const row = languageMaps.find((r) => r.greeting === greeting);
  return row ? { language: row.language } : undefined;
}
