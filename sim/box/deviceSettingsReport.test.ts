/*
 * Builds small bus lists and compares the report by answer key instead of by wording. The key is
 * the answer id, with a unit suffix for air conditioners, so the cases show which answers are
 * written, which are left out and in what order they come.
 */
import { describe, expect, it } from 'vitest';
import { answerKey, settingsReport } from './deviceSettingsReport';
import { writeAnswer, type BoxLanguage } from './smsBoxTexts';
import { defaultSmsSection } from './smsModule';

// The settings a box relays after its list: its own answers for every present device the given
// answers leave out, read back by kind so that none is sent twice.

const s = defaultSmsSection();
const units = { fahrenheit: false, twelve: false };
const dev = (devId: number, busId: number, fncId: number, present = 1, varId = 0) => ({ devId, busId, fncId, vndId: 0x4617, varId, sw: [1, 0, 0, 0], present });
/**
 * The high byte of the function id selects the kind: 0x0301 gives 0x03, a heater. The panel's
 * 0x0050 gives 0x00, which has no settings.
 */
const HEATER = dev(0x10, 1, 0x0301);
const AC1 = dev(0x11, 1, 0x0401);
const AUTO = dev(0x12, 1, 0x0501);
const PANEL = dev(0x13, 1, 0x0050);
/**
 * On bus 2 the low four bits of the device id are the unit: 0x21 gives unit 1 and so the keys 6.1
 * and 8.1.
 */
const AC_B2 = (n: number) => dev(0x20 + n, 2, 0x0401, 1, n);
const keys = (texts: string[]) => texts.map(answerKey);

describe('settings report after the bus list', () => {
  it.each<[string, ReturnType<typeof dev>[], string[], (string | undefined)[]]>([
    ['a panel and an electrical block need none', [PANEL, { ...dev(0x30, 3, 0x0701), vndId: 0x5343 }], [], []],
    ['heater, A/C and automatic device, each with its timer', [HEATER, AC1, AUTO], [], ['2', '4', '6.0', '8.0', '10', '12']],
    ['two A/Cs on bus 2, each by its number', [AC_B2(0), AC_B2(1)], [], ['6.0', '8.0', '6.1', '8.1']],
    ['an absent device is not reported', [dev(0x10, 1, 0x0301, 0)], [], []],
    [
      'answers the scenario gives stand for their device and come last',
      [HEATER, AC_B2(1)],
      [writeAnswer('de', 2, 'Camper', s.heater, units)!, writeAnswer('en', 4, 'Camper', s.heaterTimer, units)!],
      ['6.1', '8.1', '2', '4'],
    ],
  ])('%s', (_name, bus, given, expected) => {
    expect(keys(settingsReport(bus, s, given))).toEqual(expected);
  });

  it.each<BoxLanguage>(['de', 'fr', 'it', 'en'])('every answer the box writes in %s is known by its kind', (lang) => {
    const texts = [writeAnswer(lang, 2, 'X', s.heater, units), writeAnswer(lang, 6, 'X', s.ac[1], units), writeAnswer(lang, 10, 'X', s.auto, units), writeAnswer(lang, 14, 'X', { volts: 126, mains: false, targetTemperature: 2940, timerEnabled: false, waterTemperature: 3130 }, units)];
    // The A/C text carries a one-based unit digit, so a 2 there becomes 6.1; the other kinds have
    // no digit and give the bare id.
    expect(keys(texts as string[])).toEqual(['2', '6.1', '10', '14']);
    expect(answerKey('Hello, no answer of the box')).toBeUndefined();
  });
});
