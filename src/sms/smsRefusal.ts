import { languageMaps } from './smsParser';
import type { SmsLanguage } from './smsTableTypes';

// The box answers a command whose check sequence it cannot verify with an apology instead of an answer:
// "Sorry <user>, ..." or "Leider <user>, ...": the greetings the parser's table marks as refusals.

/** What "onsmscommandrefused" carries: the language the box wrote its refusal in. */
export interface SmsCommandRefusal {
  language: SmsLanguage;
}

/** The refusal, when the text begins with a refusal greeting of the greeting table. */
export function refusalOf(text: string): SmsCommandRefusal | undefined {
  const greeting = text.split(' ', 1)[0];
  const row = languageMaps.find((r) => r.refusal && r.greeting === greeting);
  return row ? { language: row.language } : undefined;
}
