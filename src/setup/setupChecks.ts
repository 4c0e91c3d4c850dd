// The form checks of the set-up data, as the box and the SMS texts need them.

/** Empty (no PIN) or 4 to 8 digits. */
export const isValidSimPin = (pin: string): boolean => pin === '' || /^[0-9]{4,8}$/.test(pin);

// Letters the box's character set holds besides A to Z: no blanks, digits or other signs (the name goes
// unquoted into SMS texts). A letter built from a base letter and a separate accent mark is refused.
const NAME = /^[A-Za-zèéùìòÇØøÅåÆæßÉÄÖÑÜäöñü]{1,11}$/;
export const isValidUserName = (name: string): boolean => NAME.test(name);

/** "+" then 7 to 15 digits; a single blank may follow any digit but the last. */
const PHONE = /^\+[0-9](?: ?[0-9]){6,14}$/;
export const isValidPhoneNumber = (number: string): boolean => PHONE.test(number);

export const withoutBlanks = (number: string): string => number.replace(/ /g, '');
