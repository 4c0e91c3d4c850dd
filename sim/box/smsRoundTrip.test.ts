/*
 * Tables of records serve as both input and expectation here: a record is turned into a text by
 * one side, read back by the other, and compared with itself. Commands go from svc.writeMessage to
 * readCommand and are also tested for their check and units. Answers go from writeAnswer to
 * svc.parseMessage. Where a text cannot hold the full record, carried and asRead work out what
 * should survive the trip.
 */
import { describe, expect, it } from 'vitest';
import auth from '../fixtures/smsAuth.json';
import { PACKAGED_SMS_SETTINGS } from '../../src/sms/smsSettings';
import { makeSmsSvc } from '../../src/sms/sms.testkit';
import { readCommand, writeAnswer, type BoxLanguage, type BoxValues } from './smsBoxTexts';
import { unitsOf, verifyCheck } from './smsModule';

// The app's writer against the box's reader, and the box's answers against the app's parser.

const LANGS: [string, BoxLanguage][] = [['German', 'de'], ['French', 'fr'], ['Italian', 'it'], ['English_Int', 'en']];
/**
 * Fills both pairs with the same two values, so water(900, 4) gives power 900 and energy 4 twice.
 * carried relies on this when it drops the first pair.
 */
const water = (p: number, s: number) => ({ powerSelect: p, energySelect: s, waterPowerSelect: p, waterEnergySelect: s });
/**
 * Temperatures are raw: 2940 goes into the text as 21C, which is 294 less 273. The tables below
 * pick entries by position, so reordering them changes other cases.
 */
const HEATERS = [
  { targetTemperature: 2940, fanMode: 1, waterTemperature: 3130, ...water(0, 1) },
  { targetTemperature: 0, fanMode: 0, waterTemperature: 0xffff, ...water(0, 0x11) },
  { targetTemperature: 2980, fanMode: 11, waterTemperature: 4730, ...water(1800, 3) },
  { targetTemperature: 3030, fanMode: 10, waterTemperature: 3230, ...water(900, 4) },
  { targetTemperature: 2780, fanMode: 2, waterTemperature: 3330, ...water(900, 2) },
];
const AC = { number: 1, acMode: 5, targetTemperature: 2940, fanMode: 0x72, waterTemperature: 0xffff, ...water(0, 1) };
/**
 * On the 12-hour clock 0:15 is 12:15 am and 13:05 is 1:05 pm, so both the midnight hour and the
 * afternoon are converted.
 */
const TIMER = { timerEnabled: true, startTimeHour: 0, startTimeMinute: 15, endTimeHour: 13, endTimeMinute: 5 };

type Rec = Record<string, unknown> & { id: number };
/**
 * Later members win over spread ones, so overrides must follow the spread. "fanMode: undefined"
 * takes the heater's fan out of ids 9 and 11, whose texts do not carry it.
 */
const COMMANDS: Rec[] = [
  ...HEATERS.map((h) => ({ id: 1, ...h })),
  ...HEATERS.map((h) => ({ id: 3, ...h, ...TIMER })),
  { id: 3, ...HEATERS[0], ...TIMER, timerEnabled: false, startTimeHour: 12, endTimeHour: 23 },
  { id: 5, ...AC },
  { id: 5, ...AC, number: 0, acMode: 0, fanMode: 0x70, waterTemperature: 0 },
  { id: 7, ...AC, ...TIMER },
  { id: 9, ...HEATERS[0], fanMode: undefined },
  { id: 9, ...HEATERS[1], fanMode: undefined },
  { id: 11, ...HEATERS[2], fanMode: undefined, ...TIMER },
  { id: 19, twelvevoltswitch: true, pumpswitch: false },
  { id: 19, twelvevoltswitch: false, pumpswitch: '-' },
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((switchvalue) => ({ id: 20, switchvalue })),
  { id: 21, heaterOn: 1, targetTemperature: 2935, hotWater: 100, autoClimateControl: 3, electricity: 30, gasPowerLevel: 0x37 },
  { id: 21, heaterOn: 0, targetTemperature: 0, hotWater: 0, autoClimateControl: 0, electricity: 0, gasPowerLevel: 0 },
];

/** The members of the record that a command text carries (the power pair travels as the water pair). */
function carried(rec: Rec): Record<string, unknown> {
  // HEATERS[0] under id 9 comes down to targetTemperature 2940, waterTemperature 3130,
  // waterPowerSelect 0 and waterEnergySelect 1. The id is compared separately.
  const { id: _id, powerSelect: _p, energySelect: _e, ...rest } = rec;
  return Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
}

describe('the box reads what the app writes', () => {
  it('shares the test PIN and constant with the app', () => {
    expect(PACKAGED_SMS_SETTINGS).toEqual({ defaultPin: auth.defaultPin, authorizationConstant: auth.authorizationConstant });
  });

  describe.each(LANGS)('%s', (language, lang) => {
    const { svc } = makeSmsSvc();
    it.each(COMMANDS.map((c) => [c.id, c]))('command %i %o', (_id, rec) => {
      // Two pairs cover both values of both units. Celsius gets the exact comparison, Fahrenheit
      // the tolerant one.
      for (const [temperatureUnit, timeUnit] of [['celsius', '24h'], ['fahrenheit', 'am']]) {
        const text = svc.writeMessage(rec, language, timeUnit, temperatureUnit, 'Zoë', 0);
        expect(text, `${temperatureUnit} ${timeUnit}`).toBeDefined();
        // An unreadable text gives undefined, which the next expectation rejects before cmd! is
        // used.
        const cmd = readCommand(text!);
        // The timer texts are the same in every language: the box cannot tell, nor does it need to.
        expect(cmd).toMatchObject({ id: rec.id, userName: 'Zoë', ...([3, 7, 11].includes(rec.id) ? {} : { language: lang }) });
        expect(verifyCheck(cmd!, '')).toBe(true);
        // Checked even for records without a temperature or time, such as id 20, so their texts
        // must reveal the units too.
        expect(unitsOf(cmd!)).toEqual({ fahrenheit: temperatureUnit === 'fahrenheit', twelve: timeUnit === 'am' });
        const expected = carried(rec);
        // Fahrenheit loses what whole degrees cannot hold: compare what the box reads back in it.
        if (temperatureUnit === 'fahrenheit') {
          // Rounding to a whole Fahrenheit degree shifts a value by up to half a degree, about
          // 0.28 K or 2.8 raw units, hence the limit of 3. For example 2940 is 69.8 °F; sent as 70
          // °F it returns about one unit higher.
          for (const k of ['targetTemperature', 'waterTemperature']) if (k in cmd!.values && typeof expected[k] === 'number') expect(Math.abs(Number(cmd!.values[k]) - Number(expected[k]))).toBeLessThanOrEqual(3);
          continue;
        }
        // Exact in both directions: a member that readCommand adds fails just like one it loses.
        expect(cmd!.values).toEqual(expected);
      }
    });

    it.each([13, 18])('query %i', (id) => {
      const cmd = readCommand(svc.writeSimpleMessage(id, language, '24h', 'celsius', 'Camper', 0)!);
      expect(cmd).toMatchObject({ id, language: lang, values: {} });
      expect(verifyCheck(cmd!, '')).toBe(true);
    });

    it('refuses a text whose PIN or text differs', () => {
      const text = svc.writeMessage({ id: 1, ...HEATERS[0] }, language, '24h', 'celsius', 'Camper', 0)!;
      expect(verifyCheck(readCommand(text)!, '4711')).toBe(false);
      // HEATERS[0] puts 21C into the text in all four languages. The altered text must still be
      // readable, so that the check is what refuses it.
      expect(verifyCheck(readCommand(text.replace('21C', '22C'))!, '')).toBe(false);
    });
  });
});

describe('the app reads what the box answers', () => {
  // One service handles all languages: parseMessage gets no language and has to recognise it from
  // the text.
  const { svc } = makeSmsSvc();
  // An answer's water field takes only the water words (a number there is not read).
  const WORDED = HEATERS.map((h) => (h.waterTemperature === 3230 ? { ...h, waterTemperature: 0 } : h));
  // Answer ids are one above the command with the same fields, such as 10 for 9.
  const ANSWERS: Rec[] = [
    ...WORDED.map((h) => ({ id: 2, ...h })),
    ...WORDED.map((h) => ({ id: 4, ...h, ...TIMER })),
    { id: 6, ...AC },
    { id: 6, ...AC, number: 0, acMode: 7, fanMode: 0x77, ...water(1800, 2) },
    { id: 8, ...AC, ...TIMER },
    { id: 10, ...HEATERS[0], fanMode: undefined },
    { id: 10, ...HEATERS[1], fanMode: undefined },
    { id: 12, ...HEATERS[2], fanMode: undefined, ...TIMER, timerEnabled: false },
  ];
  // The box answers diesel with its diesel word, which reads back as gas (0x01).
  const asRead = (rec: Rec): Record<string, unknown> => {
    // Works on a copy, because ANSWERS is shared by all languages. Unlike carried it keeps the id
    // and both power pairs, which the parser returns as well.
    const out: Record<string, unknown> = { ...rec };
    if (out.waterEnergySelect === 0x11) out.energySelect = out.waterEnergySelect = 0x01;
    return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined));
  };

  it.each(LANGS.flatMap(([, lang]) => ANSWERS.map((a) => [lang, a.id, a] as const)))('%s answer %i %o', (lang, _id, rec) => {
    // Both clock forms must parse to the same hours and minutes.
    for (const twelve of [false, true]) {
      const text = writeAnswer(lang, rec.id, 'Camper', rec as BoxValues, { fahrenheit: false, twelve });
      expect(text).toBeDefined();
      expect(svc.parseMessage(text)).toEqual(asRead(rec));
    }
  });

  it.each([['fr'], ['it'], ['en']] as const)('%s status answer', (lang) => {
    // volts and mains are written into the text but do not come back from the parser.
    const text = writeAnswer(lang, 14, 'Camper', { volts: 126, mains: true, targetTemperature: 2940, timerEnabled: true, waterTemperature: 3130 }, { fahrenheit: false, twelve: false });
    // As the German list gives the members: the water field is read last into the target temperature.
    expect(svc.parseMessage(text)).toEqual({ id: 14, timerEnabled: true, targetTemperature: 3130 });
  });

  it('the German status answer stays unread: its row matches no text', () => {
    const text = writeAnswer('de', 14, 'Camper', { volts: 126, mains: true, targetTemperature: 2940, timerEnabled: true, waterTemperature: 3130 }, { fahrenheit: false, twelve: false });
    expect(svc.parseMessage(text)).toBeUndefined();
  });
});
