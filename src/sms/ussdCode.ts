// What a USSD code may be: digits, "*", "#" and "+", 1 to 182 characters (the network's limit).

export const USSD_CODE_MAX_LENGTH = 182;

export type UssdCodeProblem = 'empty' | 'tooLong' | 'invalidCharacters';

export const USSD_CODE_PROBLEM_KEYS: Readonly<Record<UssdCodeProblem, string>> = Object.freeze({
  empty: 'USSD.ERROR.EMPTY',
  tooLong: 'USSD.ERROR.TOO_LONG',
  invalidCharacters: 'USSD.ERROR.INVALID_CHARACTERS',
});

export function checkUssdCode(code: unknown, maxLength = USSD_CODE_MAX_LENGTH): UssdCodeProblem | undefined {
  if (typeof code !== 'string' || code.length === 0) return 'empty';
  if (!/^[0-9*#+]+$/.test(code)) return 'invalidCharacters';
  if (code.length > maxLength) return 'tooLong';
  return undefined;
}
