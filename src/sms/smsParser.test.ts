/*
 * Pins how answer texts become records, how the relay reports them, and how single numbers are
 * read and converted. The first group calls parseMessage on one shared service, since only return
 * values matter there. The relay group makes a new kit in each test, because it counts broadcasts
 * and inspects log lines, which would otherwise carry over. The last group tests the unit
 * functions alone, which explains the tenths of a kelvin expected in the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvBtSms } from '../protocol/KvBtSms';
import { getLanguageOfMessage } from './smsParser';
import { makeSmsSvc } from './sms.testkit';
import { convert, parseTemperature, parseTime, parseVoltage } from './smsUnits';

const { svc } = makeSmsSvc();
const parse = (t: string) => svc.parseMessage(t);
/**
 * One energy word in the text fills four members, the same pair for the room and for the water.
 * Fuel, Gazole and Diesel are expected to give these values too.
 */
const GAS = { powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 };

/**
 * The base text for many rows: they replace one or two words in it, so a different result comes
 * from that word alone.
 */
const DE_HEATER = 'Hallo Camper, ich schalte die Heizung ein, Solltemperatur 21C, Lüfter ECO, Wasser HOT, mit Gas. Gruß, deine Orvo Box';
/**
 * The tail can be replaced, but the default makes it a heater timer, which reads as id 4.
 */
const timer = (start: string, end: string, tail = "I'll switch on the heater, temperature 21C, fan ECO, water ECO, with Gas.") =>
  `Dear Camper, timer is enabled start ${start} end ${end}. ${tail} Regards, Orvo Box`;

describe('answer texts read back', () => {
  // Temperatures are tenths of a kelvin with an offset of 273: 21C gives (21 + 273) * 10 = 2940.
  // 70F is 21.11 °C and gives 2941. The mode words have fixed values instead, such as HOT with
  // 3330. Among the times, 07:30 pm becomes hour 19, 12:15 am hour 0, and 12:00 pm stays 12.
  it.each([
    ['German heater', DE_HEATER, { id: 2, targetTemperature: 2940, fanMode: 1, waterTemperature: 3330, ...GAS }],
    ['German heater off', DE_HEATER.replace('ein,', 'aus,').replace('21C', 'OFF'), { id: 2, targetTemperature: 0, fanMode: 1, waterTemperature: 3330, ...GAS }],
    ['German heater in Fahrenheit', DE_HEATER.replace('21C', '70F'), { id: 2, targetTemperature: 2941 }],
    ['German no water mode', DE_HEATER.replace('Wasser HOT', 'Wasser --'), { id: 2, waterTemperature: 65535 }],
    ['German diesel reads as gas', DE_HEATER.replace('Wasser HOT', 'Wasser OFF').replace('mit Gas', 'mit Diesel'),
      { id: 2, targetTemperature: 2940, fanMode: 1, waterTemperature: 0, ...GAS }],
    ['German A/C', 'Hallo Camper, ich schalte die Klimaanlage2 auf COOL, Solltemperatur 21C, Lüfter MID, Wasser --, mit Elektro 2. Gruß, deine Orvo Box',
      { id: 6, number: 1, acMode: 5, targetTemperature: 2940, fanMode: 0x72, waterTemperature: 65535, powerSelect: 0x0708, energySelect: 2, waterPowerSelect: 0x0708, waterEnergySelect: 2 }],
    ['German automatic mode', 'Hallo Camper, ich schalte die Klimaautomatik ein, Solltemperatur 22C, Wasser ECO, mit Mix1. Gruß, deine Orvo Box',
      { id: 10, targetTemperature: 2950, waterTemperature: 3130, powerSelect: 0x0384, energySelect: 4, waterPowerSelect: 0x0384, waterEnergySelect: 4 }],
    ['English heater with fuel', 'Hello Camper, I\'m switching on the heater, set temperature 20C, fan ECO, water ECO, with Fuel. Regards, your Orvo Box',
      { id: 2, targetTemperature: 2930, fanMode: 1, waterTemperature: 0x0c3a, ...GAS }],
    ['French heater', 'Bonjour Camper, Je mets le chauffage sur marche, température de consigne 21C, ventilateur ECO, eau ECO, avec Gazole. Salutations, votre Orvo Box',
      { id: 2, targetTemperature: 2940, fanMode: 1, waterTemperature: 0x0c3a, ...GAS }],
    ['French heater off', 'Bonjour Camper, Je mets le chauffage sur arret, température de consigne OFF, ventilateur ECO, eau ECO, avec Gaz. Salutations, votre Orvo Box',
      { id: 2, targetTemperature: 0 }],
    ['Italian heater', 'Ciao Camper, accendo il riscaldamento, temp. desiderata 21C, ventilatore ECO, acqua ECO, con Diesel. Saluti. Orvo Box',
      { id: 2, targetTemperature: 2940, fanMode: 1, waterTemperature: 0x0c3a, ...GAS }],
    ['Italian A/C', 'Ciao Camper, metto AC2 su COOL, temp. desiderata 21C, ventilatore MID, acqua --, con Gas. Saluti. Orvo Box',
      { id: 6, number: 1, acMode: 5, targetTemperature: 2940, fanMode: 0x72, waterTemperature: 0xffff, ...GAS }],
    ['a German box timer answer, read as English', timer('07:30', '22:00'),
      { id: 4, timerEnabled: true, startTimeHour: 7, startTimeMinute: 30, endTimeHour: 22, endTimeMinute: 0, targetTemperature: 2940 }],
    ['12-hour times', timer('07:30 pm', '12:15 am'), { id: 4, startTimeHour: 19, startTimeMinute: 30, endTimeHour: 0, endTimeMinute: 15 }],
    ['noon', timer('12:00 pm', '10:00 pm'), { id: 4, startTimeHour: 12, endTimeHour: 22 }],
    ['an A/C timer answer', "Dear Camper, timer is disabled start 06:00 end 07:00. I'll set the A/C1 to HOT, temperature 19C, fan AUTO, water OFF, with Gas. Regards, Orvo Box",
      { id: 8, timerEnabled: false, number: 0, acMode: 6, targetTemperature: 2920, fanMode: 0x77, waterTemperature: 0 }],
    ['text before the answer', `Hallo zusammen! ${DE_HEATER}`, { id: 2 }],
    ['text after the answer', `${DE_HEATER} -- sent`, { id: 2 }],
    ['a frost alarm (no member)', 'Hallo Camper, die eingestellte Temperatur von -05C ist unterschritten. Gruß, deine Orvo Box', { id: 15 }],
    ['an English status answer', 'Hello Camper, battery voltage: 12.6V, 230V: no, indoor temperature: 21C, timer: off, water temperature: 40C. Regards, Orvo Box',
      { id: 14, timerEnabled: false, targetTemperature: 3130 }],
    ['an English voltage alarm', 'Hello Camper, the voltage has dropped beneath the threshold of 11.5V. Regards, your Orvo Box', { id: 16 }],
  ])('%s', (_n, text, expected) => {
    // toMatchObject ignores members that a row does not list, so short rows check only their own
    // point.
    expect(parse(text)).toMatchObject(expected);
  });

  it('keeps no user name and only the members the template names', () => {
    // Comparing the complete key list catches what toMatchObject lets through, such as an added
    // name or a member of another message.
    expect(Object.keys(parse(DE_HEATER)!).sort()).toEqual(
      ['energySelect', 'fanMode', 'id', 'powerSelect', 'targetTemperature', 'waterEnergySelect', 'waterPowerSelect', 'waterTemperature'],
    );
  });

  // Most rows are one step away from a readable text. The greeting has to stand at the very first
  // character and in its exact case, although the rows above allow other text between it and the
  // answer. A word of the wrong kind, such as 50C for the water mode, loses the whole record and
  // not just that member.
  it.each([
    ['a leading blank', ` ${DE_HEATER}`],
    ['an unknown greeting', DE_HEATER.replace('Hallo', 'Moin')],
    ['a greeting of another case', DE_HEATER.replace('Hallo', 'hallo')],
    ['a "Sorry" text without template text', 'Sorry Camper, I could not do that.'],
    ['a "Leider" text', 'Leider konnte ich das nicht tun.'],
    ['a one-digit hour', timer('7:30', '22:00')],
    ['an answer with the command word', 'Ciao Camper, spegni il riscaldamento, temp. desiderata 21C, ventilatore ECO, acqua ECO, con Gas. Saluti. Orvo Box'],
    ['a number where the water mode wants a word', DE_HEATER.replace('Wasser HOT', 'Wasser 50C')],
    ['the German voltage alarm', 'Hallo Camper, die eingestellte Batteriespannug von 11V ist unterschritten. Gruß, deine Orvo Box'],
    ['an error alarm (number and text have no reader)', 'Hallo Camper, folgender Fehler ist aufgetreten (12): Zündung. Grüße, deine Orvo Box'],
    ['the German status answer', 'Hallo Camper, Bordspannung: 12.6V, 230V: ja, Innentemperatur: 21C, Timer: aus, Wassertemperatur: 40C. Gruß, deine Orvo Box'],
    ['an empty text', ''],
    ['a huge text', `${DE_HEATER}${'x'.repeat(5000)}`],
  ])('no record for %s', (_n, text) => {
    expect(parse(text)).toBeUndefined();
  });

  // The first word alone decides the language, so "Dear" with nothing behind it is enough, while a
  // blank in front gives undefined.
  it.each([
    ['Dear x', 'English_Int'],
    ['Chère Box', 'French'],
    ['Gentile Box', 'Italian'],
    ['Liebe Box', 'German'],
    ['Dear', 'English_Int'],
    [' Dear', undefined],
  ])('the greeting of "%s" gives %s', (text, lang) => {
    expect(getLanguageOfMessage(text)).toBe(lang);
  });
});

describe('relay of SMS messages', () => {
  // Only the type and the text vary; the type decides whether the relay looks at the message at
  // all.
  const sms = (type: number, text: string) => new KvBtSms(0, type, '0', text);

  // Nothing is awaited between the broadcast and the checks, so a relay that parsed later would
  // fail here.
  it('broadcasts a parsed answer of type 1 or 2 within the dispatch', () => {
    const k = makeSmsSvc();
    k.bus.broadcast('onnewbtsmsmessage', sms(2, DE_HEATER));
    k.bus.broadcast('onnewbtsmsmessage', sms(1, DE_HEATER));
    expect(k.parsed).toHaveBeenCalledTimes(2);
    expect(k.parsed.mock.calls[0][0]).toMatchObject({ id: 2, targetTemperature: 2940 });
    expect(k.lines.filter((l) => l.level === 'debug').map((l) => l.message)).toEqual([`Parsing SMS: ${DE_HEATER}`, `Parsing SMS: ${DE_HEATER}`]);
  });

  it('leaves forwarded SMS and other types alone, without a line', () => {
    const k = makeSmsSvc();
    k.bus.broadcast('onnewbtsmsmessage', sms(3, DE_HEATER));
    k.bus.broadcast('onnewbtsmsmessage', sms(9, DE_HEATER));
    expect(k.parsed).not.toHaveBeenCalled();
    // Not even the "Parsing SMS" line may appear, so the type has to be checked before anything is
    // logged.
    expect(k.lines).toEqual([]);
  });

  it('warns about what it cannot read and broadcasts nothing', () => {
    const k = makeSmsSvc();
    k.bus.broadcast('onnewbtsmsmessage', sms(2, 'Sorry Camper, unknown command.'));
    expect(k.parsed).not.toHaveBeenCalled();
    // The last line is taken because the debug line with the text comes first.
    expect(k.lines.at(-1)).toMatchObject({ level: 'warn', message: 'Unable to parse SMS message: Sorry Camper, unknown command.' });
  });

  // A readable answer; one row puts "Sorry" in front of it to show that a text which still parses
  // is not told as a refusal.
  const EN_HEATER = "Hello Camper, I'm switching on the heater, set temperature 20C, fan ECO, water ECO, with Gas. Regards, your Orvo Box";
  // A refusal is told only when three things meet: type 1 or 2, a text that begins exactly with
  // "Sorry" or "Leider", and no readable answer in it. The word gives the language. Each row
  // breaks at most one of these, and an empty list means that no event came.
  it.each([
    ['an English refusal', 2, 'Sorry Camper, the command could not be verified.', [{ language: 'English_Int' }]],
    ['a German refusal', 2, 'Leider Camper, ich konnte den Befehl nicht prüfen.', [{ language: 'German' }]],
    ['a refusal relayed as a command message', 1, 'Sorry Camper, the command could not be verified.', [{ language: 'English_Int' }]],
    ['a forwarded SMS that begins "Sorry"', 3, 'Sorry Camper, the command could not be verified.', []],
    ['an answer that follows "Sorry"', 2, `Sorry ${EN_HEATER}`, []],
    ['an unreadable text of another greeting', 2, 'Hallo Camper, das war nichts.', []],
    ['a refusal word after a blank', 2, ' Sorry Camper, the command could not be verified.', []],
    ['a refusal word in another case', 2, 'sorry Camper, the command could not be verified.', []],
  ])('%s: told as a refused command or not', (_n, type, text, told) => {
    const k = makeSmsSvc();
    const refused = vi.fn();
    k.bus.on('onsmscommandrefused', refused);
    k.bus.broadcast('onnewbtsmsmessage', sms(type, text));
    // Comparing the list of first arguments checks the number of events and their content in one
    // step.
    expect(refused.mock.calls.map((c) => c[0])).toEqual(told);
    expect(k.failures).toEqual([]);
  });

  // These times have the right form of two digits each, so the template matches and the range
  // check has to catch them: hours up to 23, minutes up to 59, and no 13 with pm. The reason shows
  // the numbers as read, hour 13 and not 25. A time such as 7:30 fails earlier, on its form.
  it.each([
    ['start 99:99 end 77:77', timer('99:99', '77:77'), 'starttime "99:99" is no time of day (hour 99, minute 99)'],
    ['an hour of 24', timer('07:30', '24:00'), 'endtime "24:00" is no time of day (hour 24, minute 0)'],
    ['a minute of 60', timer('07:60', '22:00'), 'starttime "07:60" is no time of day (hour 7, minute 60)'],
    ['13 pm', timer('13:00 pm', '10:00 pm'), 'starttime "13:00 pm" is no time of day (hour 13, minute 0)'],
  ])('refuses a timer answer with %s, says why, and broadcasts nothing', (_name, text, reason) => {
    const k = makeSmsSvc();
    k.bus.broadcast('onnewbtsmsmessage', sms(2, text));
    expect(k.parsed).not.toHaveBeenCalled();
    expect(k.lines.at(-1)).toMatchObject({ level: 'warn', message: `SMS answer refused: ${reason}` });
  });

  // Feeds a command written by the service itself back through the relay, because only commands
  // carry a check sequence.
  it('never logs a check sequence whole', () => {
    const k = makeSmsSvc();
    const command = k.svc.writeMessage({ id: 1, targetTemperature: 2940, fanMode: 1, waterTemperature: 0, ...GAS }, 'German', '24h', 'celsius', 'Camper', 0)!;
    k.bus.broadcast('onnewbtsmsmessage', sms(1, command));
    // The ten digits without their "0x", so the check also finds them if they were logged without
    // the prefix.
    const digits = command.slice(-10);
    expect(k.lines.map((l) => l.message).join('\n')).not.toContain(digits);
    // The masked form must be present as well; otherwise a relay that logged nothing would pass.
    expect(k.lines.some((l) => l.message.includes('Camper 0x**********'))).toBe(true);
  });
});

describe('number forms', () => {
  // The last row shows that the number is found inside other text; callers cannot rely on the
  // reader to reject what surrounds it.
  it.each([
    ['-05C', -5, 'celsius'],
    ['05C', 5, 'celsius'],
    ['-40F', -40, 'fahrenheit'],
    ['x21Cy', 21, 'celsius'],
  ])('temperature "%s" reads %i %s', (text, value, unit) => {
    expect(parseTemperature(text)).toEqual({ magnitude: 'temperature', unit, value });
  });

  it('a frost threshold keeps its sign in base units', () => {
    // -5 + 273 = 268, so 2680 in tenths.
    expect(convert(parseTemperature('-05C')!, 'kelvin')).toMatchObject({ value: 2680 });
  });

  // Fahrenheit goes through Celsius: -40 °F is -40 °C, and (-40 + 273) * 10 = 2330.
  it.each([
    [32, 2730],
    [70, 2941],
    [-40, 2330],
  ])('%i °F is %i tenths of a kelvin', (f, k) => {
    expect(convert({ magnitude: 'temperature', unit: 'fahrenheit', value: f }, 'kelvin')).toMatchObject({ value: k });
  });

  // Halves go towards the larger number on both sides of zero; rounding away from zero would turn
  // -1.5 into -2.
  it.each([
    [2725, 0], // -0.5 °C rounds up to 0
    [2715, -1], // -1.5 °C rounds up to -1
    [2735, 1], // 0.5 °C to 1
  ])('%i tenths of a kelvin round half up to %i °C', (k, c) => {
    expect(convert({ magnitude: 'temperature', unit: 'kelvin', value: k }, 'celsius')).toMatchObject({ value: c });
  });

  // A refused conversion gives undefined and does not throw, so callers have to test the result.
  // The first case names the target magnitude as the third argument, and even two kinds of
  // temperature do not mix.
  it('refuses conversions across magnitudes and between am and pm', () => {
    expect(convert({ magnitude: 'temperature', unit: 'celsius', value: 5 }, 'kelvin', 'temperaturedecimal')).toBeUndefined();
    expect(convert({ magnitude: 'timeofday', unit: 'am', hours: 1, minutes: 0 }, 'pm')).toBeUndefined();
    expect(convert({ magnitude: 'voltage', unit: 'volts', value: 1 }, 'celsius')).toBeUndefined();
  });

  it('reads voltages and times in their forms only', () => {
    // Voltages are held in tenths, 12.6V as 126, and the decimal digit is required.
    expect(parseVoltage('12.6V')).toMatchObject({ value: 126 });
    expect(parseVoltage('12V')).toBeUndefined();
    expect(parseTime('7:30')).toBeUndefined();
    // The reader keeps hour 7 with the unit pm; the shift to 19 seen in the records is a separate
    // step.
    expect(parseTime('07:30 pm')).toMatchObject({ unit: 'pm', hours: 7, minutes: 30 });
  });
});
