// The administrator's number: "+" and 7 to 15 digits, a single blank allowed after any digit but the last.
const PHONE = /^\+(?:[0-9] ?){6,14}[0-9]$/;

export const validatePhoneNumber = (text: string): boolean => PHONE.test(String(text ?? ''));
export const withoutBlanks = (text: string): string => String(text ?? '').replace(/ /g, '');
