import { describe, expect, it } from 'vitest';
import { KvBtSms } from '../protocol/KvBtSms';
import { HEATER, makeSmsSvc, stem } from './sms.testkit';
import { msgIds } from './smsMsgIds';

const { svc, setSimPin, lines } = makeSmsSvc();
const write = (data: Record<string, unknown>, language = 'German', temperatureUnit = 'celsius', timeUnit = '24h', userName = 'Camper') =>
  svc.writeMessage(data as { id: number }, language, timeUnit, temperatureUnit, userName, 0);

const AC = { number: 1, acMode: 0x05, targetTemperature: 2940, fanMode: 0x72, waterTemperature: 0xffff, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 };
const TIMER = { timerEnabled: true, startTimeHour: 8, startTimeMinute: 0, endTimeHour: 22, endTimeMinute: 30 };

describe('written command texts', () => {
  it.each([
    ['German heater', 'German', { id: 1, ...HEATER, waterTemperature: 0 }, 'celsius',
      'Liebe Orvo Box, schalte die Heizung ein, Solltemperatur 21C, Lüfter ECO, Wasser OFF, mit Gas. Danke & Gruß, Camper 0x'],
    ['English heater', 'English_Int', { id: 1, ...HEATER, targetTemperature: 2930 }, 'celsius',
      'Dear Orvo Box, switch on the heater, set temperature 20C, fan ECO, water ECO, with Gas. Thanks & Regards, Camper 0x'],
    ['French heater', 'French', { id: 1, ...HEATER }, 'celsius',
      'Chère Orvo Box, Mets le chauffage sur marche, temp. de consigne 21C, ventilateur ECO, eau ECO, avec Gaz. Merci & salutations, Camper 0x'],
    ['Italian heater', 'Italian', { id: 1, ...HEATER }, 'celsius',
      'Gentile Orvo Box, accendi il riscaldamento, temp. desiderata 21C, ventilatore ECO, acqua ECO, con Gas. Grazie e saluti. Camper 0x'],
    ['French A/C', 'French', { id: 5, ...AC }, 'celsius',
      'Chère Orvo Box, Mets le clim.2 sur COOL, température de consigne 21C, ventilateur MID, eau --, avec Gaz. Merci & salutations, Camper 0x'],
    ['Italian A/C', 'Italian', { id: 5, ...AC }, 'celsius',
      'Gentile Orvo Box, metti AC2 su COOL, temp. desiderata 21C, ventilatore MID, acqua --, con Gas. Grazie e saluti. Camper 0x'],
    ['French timer (English text)', 'French', { id: 3, ...HEATER, ...TIMER }, 'celsius',
      'Dear Orvo Box, enable the timer start 08:00 end 22:30 switch on the heater, temperature 21C, fan ECO, water ECO, with Gas. Regards, Camper 0x'],
    ['Italian timer (English text)', 'Italian', { id: 3, ...HEATER, ...TIMER }, 'celsius',
      'Dear Orvo Box, enable the timer start 08:00 end 22:30 switch on the heater, temperature 21C, fan ECO, water ECO, with Gas. Regards, Camper 0x'],
    ['German switch phrase with its two blanks', 'German', { id: 20, switchvalue: 6 }, 'celsius',
      'Liebe Orvo Box, schalte 12V ein und die Beleuchtung aus.  Danke & Gruß, Camper 0x'],
    ['German switches', 'German', { id: 19, twelvevoltswitch: true, pumpswitch: '-' }, 'celsius',
      'Liebe Orvo Box, schalte 12V ein, Wasserpumpe: -. Danke & Gruß, Camper 0x'],
    ['German Alde in Fahrenheit', 'German', { id: 21, heaterOn: 1, targetTemperature: 2935, hotWater: 100, autoClimateControl: 3, electricity: 10, gasPowerLevel: 0x37 }, 'fahrenheit',
      'Liebe Orvo Box, schalte das Aldesystem ein, Solltemperatur 68.9F, Warmwasser NORMAL, ACC ON mit Elektro 1kW und Gas ON. Danke & Gruß, Camper 0x'],
  ])('%s', (_name, language, data, unit, expected) => {
    expect(stem(write(data, language, unit))).toBe(expected);
  });

  it.each([
    // [language, record change, part expected in the text]
    ['German', { waterEnergySelect: 0x11 }, 'mit Diesel.'],
    ['German', { waterTemperature: 3230 }, 'Wasser 50C,'],
    ['German', { waterPowerSelect: 0x0708, waterEnergySelect: 0x04 }, 'mit Mix2.'],
    ['German', { waterPowerSelect: 0x0708, waterEnergySelect: 0x03 }, 'mit Mix 2.'],
    ['German', { targetTemperature: 0 }, 'Heizung aus, Solltemperatur OFF,'],
    ['English_Int', { targetTemperature: 0 }, 'switch off the heater, set temperature OFF,'],
    ['English_Int', { waterTemperature: 0xffff }, 'water --,'],
    ['English_Int', { waterTemperature: 0x127a }, 'water BOOST,'],
    ['English_Int', { waterTemperature: 3230 }, 'water 50C,'],
    ['English_Int', { waterPowerSelect: 0x0384, waterEnergySelect: 0x01 }, 'with Gas.'],
    ['English_Int', { waterPowerSelect: 0x0384, waterEnergySelect: 0x02 }, 'with Electric 1.'],
    ['English_Int', { waterPowerSelect: 0x0708, waterEnergySelect: 0x03 }, 'with Mix 2.'],
    ['English_Int', { waterPowerSelect: 0x0000, waterEnergySelect: 0x11 }, 'with Fuel.'],
    ['French', { targetTemperature: 0 }, 'sur arret, temp. de consigne OFF,'],
    ['French', { waterEnergySelect: 0x11, waterTemperature: 0xffff }, 'eau --, avec Gazole.'],
    ['French', { waterPowerSelect: 0x0708, waterEnergySelect: 0x03, fanMode: 0x0b, waterTemperature: 0x127a }, 'ventilateur BOOST, eau BOOST, avec Mix 2.'],
    ['Italian', { targetTemperature: 0 }, 'spegni il riscaldamento, temp. desiderata OFF,'],
    ['Italian', { waterEnergySelect: 0x11, waterTemperature: 0xffff }, 'acqua --, con Diesel.'],
    ['Italian', { waterPowerSelect: 0x0708, waterEnergySelect: 0x03, fanMode: 0x0b, waterTemperature: 0x127a }, 'ventilatore BOOST, acqua BOOST, con Mix 2.'],
  ])('%s heater with %o writes "%s"', (language, change, part) => {
    expect(write({ id: 1, ...HEATER, ...change }, language)).toContain(part);
  });

  it.each([
    ['German', { number: 1 }, 'Klimaanlage2 auf COOL'],
    ['German', { number: 0 }, 'Klimaanlage1 auf COOL'],
    ['English_Int', { number: 1 }, 'set the AC2 to COOL'],
  ])('%s A/C %o writes "%s"', (language, change, part) => {
    expect(write({ id: 5, ...AC, ...change }, language)).toContain(part);
  });

  it.each([
    // target temperature in tenths of a kelvin -> written form
    [2930, 'celsius', 'ein, Solltemperatur 20C,'],
    [2930, 'fahrenheit', 'ein, Solltemperatur 68F,'],
    [2935, 'celsius', 'Solltemperatur 21C,'],
    [2935, 'fahrenheit', 'Solltemperatur 69F,'],
    [2725, 'celsius', 'Solltemperatur 00C,'],
    [2715, 'celsius', 'Solltemperatur -1C,'],
    [2940, 'fahrenheit', 'Solltemperatur 70F,'],
  ])('target %i in %s', (targetTemperature, unit, part) => {
    expect(write({ id: 1, ...HEATER, targetTemperature }, 'German', unit)).toContain(part);
  });

  it.each([
    [0, 15, 'am', 'start 12:15 am'],
    [12, 0, 'am', 'start 12:00 pm'],
    [13, 5, 'am', 'start 01:05 pm'],
    [13, 5, 'pm', 'start 01:05 pm'],
    [7, 5, '24h', 'start 07:05'],
    [8, 0, 'am', 'start 08:00 am end 10:30 pm'],
  ])('time %i:%i with %s', (startTimeHour, startTimeMinute, timeUnit, part) => {
    expect(write({ id: 3, ...HEATER, ...TIMER, startTimeHour, startTimeMinute }, 'French', 'celsius', timeUnit)).toContain(part);
  });

  it('writes the Alde temperature with one decimal', () => {
    const alde = { id: 21, heaterOn: 1, targetTemperature: 2935, hotWater: 0, autoClimateControl: 0, electricity: 0, gasPowerLevel: 0 };
    expect(write(alde, 'German', 'celsius')).toContain('Solltemperatur 20.5C,');
    expect(write({ ...alde, heaterOn: 0, targetTemperature: 0 }, 'English_Int')).toContain('switch off the Alde system, set temp. OFF,');
  });

  it.each([
    ['a heater fan mode without keyword', { id: 1, ...HEATER, fanMode: 5 }, 'German'],
    ['an English heater fan mode without keyword', { id: 1, ...HEATER, fanMode: 4 }, 'English_Int'],
    ['an energy pair without keyword', { id: 1, ...HEATER, waterPowerSelect: 0x0384, waterEnergySelect: 0x05 }, 'German'],
    ['a missing member', { id: 1, ...HEATER, waterEnergySelect: undefined }, 'German'],
    ['switch members that are no truth values', { id: 19, twelvevoltswitch: 1, pumpswitch: 0 }, 'German'],
    ['the status query through writeMessage', { id: msgIds.STATUS_COMMAND }, 'German'],
    ['the device status query through writeMessage', { id: msgIds.DEVICE_STATUS_COMMAND }, 'English_Int'],
    ['the Alde night mode', { id: msgIds.ALDENIGHTMODE_COMMAND, nightMode: 1 }, 'French'],
    ['the Italian night mode', { id: msgIds.ALDENIGHTMODE_COMMAND }, 'Italian'],
    ['an unknown language', { id: 1, ...HEATER }, 'Klingon'],
  ])('no text for %s', (_name, data, language) => {
    expect(write(data, language)).toBeUndefined();
  });

  it.each([['kelvinx', '24h'], ['celsius', '12h']])('no text for the unit pair %s / %s', (temperatureUnit, timeUnit) => {
    expect(write({ id: 3, ...HEATER, ...TIMER }, 'German', temperatureUnit, timeUnit)).toBeUndefined();
  });

  it('a target temperature out of the table range is written as it is', () => {
    expect(write({ id: 1, ...HEATER, targetTemperature: 3530 }, 'German')).toContain('Solltemperatur 80C');
  });

  it('writes the simple queries with the user name and ten check digits only', () => {
    const text = svc.writeSimpleMessage(msgIds.STATUS_COMMAND, 'German', '24h', 'celsius', 'Camper', 0);
    expect(text).toMatch(/^Liebe Orvo Box, wie ist der Status in meinem Fahrzeug\? Danke & Gruß, Camper 0x[0-9a-f]{10}$/);
    expect(svc.writeSimpleMessage(msgIds.DEVICE_STATUS_COMMAND, 'French', '24h', 'celsius', 'Camper', 0)).toMatch(
      /^Chère Orvo Box, Quel est le statut de mes appareils\? Merci & salutations, Camper 0x[0-9a-f]{10}$/,
    );
    expect(svc.writeSimpleMessage(msgIds.ALDENIGHTMODE_COMMAND, 'German', '24h', 'celsius', 'Camper', 0)).toBeUndefined();
  });

  it('in every German command "0x" stands once, right before the check digits', () => {
    const text = write({ id: 1, ...HEATER })!;
    expect(text.indexOf('0x')).toBe(text.length - 12);
    expect(text.charCodeAt(text.indexOf('ü'))).toBe(0xfc);
  });

  it('a German text passes the tunnel one byte per character', () => {
    const text = svc.writeSimpleMessage(msgIds.DEVICE_STATUS_COMMAND, 'German', '24h', 'celsius', 'Camper', 0)! + write({ id: 1, ...HEATER })!;
    const bytes = new KvBtSms(0, 1, '0', text).toMsg();
    expect(bytes.length).toBe('01:0:'.length + text.length + 1);
    expect([...'üäß'].map((c) => bytes.includes(c.charCodeAt(0)))).toEqual([true, true, true]);
    expect(String.fromCharCode(...bytes).slice(5, -1)).toBe(text);
  });
});

describe('user names the command cannot carry', () => {
  it.each(['Max 0x1', 'Max, Anna', 'Camp:er', 'Zoë\u0107', 'Camper \u{1F600}'])('"%s" gives no text and says why', (userName) => {
    expect(write({ id: 1, ...HEATER }, 'German', 'celsius', '24h', userName)).toBeUndefined();
    expect(svc.composeMessage({ id: 1, ...HEATER }, 'German', '24h', 'celsius', userName, 0)).toEqual({ failure: 'userName' });
    expect(svc.composeSimpleMessage(13, 'German', '24h', 'celsius', userName, 0)).toEqual({ failure: 'userName' });
    expect(lines.some((l) => l.level === 'warn' && !l.message.includes(userName))).toBe(true);
  });

  it('accepts names with letters of one byte', () => {
    expect(write({ id: 1, ...HEATER }, 'German', 'celsius', '24h', 'Zoë Müller')).toContain('Gruß, Zoë Müller 0x');
  });

  it('tells the other failures apart', () => {
    expect(svc.composeMessage({ id: 22 }, 'German', '24h', 'celsius', 'Camper', 0)).toEqual({ failure: 'noTemplate' });
    expect(svc.composeMessage({ id: 1, ...HEATER, fanMode: 5 }, 'German', '24h', 'celsius', 'Camper', 0)).toEqual({ failure: 'value' });
  });
});

describe('check sequence of written texts', () => {
  it('ends with the word of the moment (14:37 on 1 February, Fahrenheit, 24 h: 0x2103a5)', () => {
    expect(write({ id: 1, ...HEATER }, 'German', 'fahrenheit')).toMatch(/0x[0-9a-f]{4}2103a5$/);
  });

  it('an empty SIM PIN authorises as the default PIN does; another PIN differs', () => {
    const auth = () => write({ id: 1, ...HEATER })!.slice(-8, -6);
    setSimPin('');
    const empty = auth();
    setSimPin('1357');
    expect(auth()).toBe(empty);
    setSimPin('4711');
    expect(auth()).not.toBe(empty);
    setSimPin('');
  });

  it('logs the word, never the text, the PIN or the checksums', () => {
    const before = lines.length;
    const text = write({ id: 1, ...HEATER })!;
    const logged = lines.slice(before).map((l) => l.message);
    expect(logged).toEqual(['Timestamp and flags: 0103A5']);
    expect(logged.join()).not.toContain(text.slice(-10, -6));
  });
});
