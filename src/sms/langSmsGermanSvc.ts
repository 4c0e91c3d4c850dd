/*
 * Supplies the sentences and the parameter lists for the 21 messages exchanged with the box, and
 * joins them by message id into one SmsLanguageTable. Sentences addressed to the box end in the
 * user's name and a checksum; those the box sends carry the name in the greeting and no checksum.
 * The timer ids 3, 4, 7, 8, 11 and 12 are English even here, so they take their energy parameters
 * from the shared timer ones instead of the German words. Both objects are keyed by the same ids,
 * so a new message needs an entry in each.
 */
import {
  acmode, acnumber, activationAc, activationHeaterTimer, activationTemp, activationTimer, aldeAcc, aldeElectricity, aldeGas,
  aldeHotWater, aldeTemperature, endtime, energyTimerAnswer, energyTimerCommand, errormessage, errornumber, fanmodeAc,
  fanmodeHeater, frostTemperature, pump, starttime, statusTemperature, statusWaterTemperature, switchPhrases,
  temperatureClimate, temperatureHeater, temperatureParam, timeractiveAnswer, timeractiveCommand, timerOnOff, twelveVolt,
  watermode, yesNo, DIESEL_ANSWER, DIESEL_COMMAND,
} from './smsCommonParams';
import { buildTable, EMPTY_PARAM, energyParam, param } from './smsTableBuild';
import type { SmsLanguageTable } from './smsTableTypes';

// German SMS table. The templates are wire formats: every character binds, "}}}" of id 14, "Batteriespannug"
// of id 16, "Grüße" of id 17, the two blanks of id 20 and the missing comma of id 21 included.

export const GERMAN_TEMPLATES = {
  1: 'Liebe Orvo Box, schalte die Heizung {{activation}}, Solltemperatur {{temperature}}, Lüfter {{fanmode}}, Wasser {{watermode}}, mit {{energymode}}. Danke & Gruß, {{username}} 0x{{checksum}}',
  2: 'Hallo {{username}}, ich schalte die Heizung {{activation}}, Solltemperatur {{temperature}}, Lüfter {{fanmode}}, Wasser {{watermode}}, mit {{energymode}}. Gruß, deine Orvo Box',
  3: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} switch {{activation}} the heater, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  4: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll switch {{activation}} the heater, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
  5: 'Liebe Orvo Box, schalte die Klimaanlage{{acnumber}} auf {{activation}}, Solltemperatur {{temperature}}, Lüfter {{fanmode}}, Wasser {{watermode}}, mit {{energymode}}. Danke & Gruß, {{username}} 0x{{checksum}}',
  6: 'Hallo {{username}}, ich schalte die Klimaanlage{{acnumber}} auf {{activation}}, Solltemperatur {{temperature}}, Lüfter {{fanmode}}, Wasser {{watermode}}, mit {{energymode}}. Gruß, deine Orvo Box',
  7: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} set the A/C{{acnumber}} to {{acmode}}, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  8: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll set the A/C{{acnumber}} to {{acmode}}, temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
  9: 'Liebe Orvo Box, schalte die Klimaautomatik {{activation}}, Solltemperatur {{temperature}}, Wasser {{watermode}}, mit {{energymode}}. Danke & Gruß, {{username}} 0x{{checksum}}',
  10: 'Hallo {{username}}, ich schalte die Klimaautomatik {{activation}}, Solltemperatur {{temperature}}, Wasser {{watermode}}, mit {{energymode}}. Gruß, deine Orvo Box',
  11: 'Dear Orvo Box, {{timeractive}} the timer start {{starttime}} end {{endtime}} switch {{activation}} auto mode, temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Regards, {{username}} 0x{{checksum}}',
  12: "Dear {{username}}, timer is {{timeractive}} start {{starttime}} end {{endtime}}. I'll switch {{activation}} auto mode, temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Regards, Orvo Box",
  13: 'Liebe Orvo Box, wie ist der Status in meinem Fahrzeug? Danke & Gruß, {{username}} 0x{{checksum}}',
  14: 'Hallo {{username}}, Bordspannung: {{voltagelevel}}}, 230V: {{yesnomains}}, Innentemperatur: {{temperature}}, Timer: {{timeractive}}, Wassertemperatur: {{watertemperature}}. Gruß, deine Orvo Box',
  15: 'Hallo {{username}}, die eingestellte Temperatur von {{temperature}} ist unterschritten. Gruß, deine Orvo Box',
  16: 'Hallo {{username}}, die eingestellte Batteriespannug von {{voltagelevel}} ist unterschritten. Gruß, deine Orvo Box',
  17: 'Hallo {{username}}, folgender Fehler ist aufgetreten ({{errornumber}}): {{errormessage}}. Grüße, deine Orvo Box',
  18: 'Liebe Orvo Box, wie ist der Status meiner Geräte? Danke & Gruß, {{username}} 0x{{checksum}}',
  19: 'Liebe Orvo Box, schalte 12V {{twelvevoltswitchstate}}, Wasserpumpe: {{pumpswitchstate}}. Danke & Gruß, {{username}} 0x{{checksum}}',
  20: 'Liebe Orvo Box, {{switchvaluestate}}.  Danke & Gruß, {{username}} 0x{{checksum}}',
  21: 'Liebe Orvo Box, schalte das Aldesystem {{activation}}, Solltemperatur {{temperature}}, Warmwasser {{hotWater}}, ACC {{autoClimateControl}} mit Elektro {{electricity}} und Gas {{gasPowerLevel}}. Danke & Gruß, {{username}} 0x{{checksum}}',
} as const;

/**
 * One word pair serves both directions, because "schalte" and "ich schalte" both end in "ein" or
 * "aus". Italian needs two pairs, since its verb itself changes between command and answer.
 */
const activationHeater = activationTemp('ein', 'aus');
/**
 * 0x0ad6 is 2774, six less than the 0x0adc (2780) that the Italian and English heater lists pass.
 * The timer ids 3 and 4 use it here too, whereas the French table changes to 0x0adc for them.
 */
const temperatureHeaterDe = temperatureHeater(0x0ad6);
/**
 * For ids 1, 5 and 9, the German sentences that tell the box which energy to use.
 */
const energyCommand = energyParam('Gas', 'Diesel', 'Elektro', DIESEL_COMMAND);
/**
 * The words are the same as in the command; only the diesel argument differs, so ids 2, 6 and 10
 * must take this one and not energyCommand.
 */
const energyAnswer = energyParam('Gas', 'Diesel', 'Elektro', DIESEL_ANSWER);
/**
 * The arguments are 2886 and 3041 in decimal; the test kit's 2940 for 21 °C lies between them. It
 * serves the air conditioner ids 5 to 8, while automatic mode, ids 9 to 12, takes the shared
 * temperatureClimate.
 */
const temperatureAcDe = temperatureParam(0x0b46, 0x0be1);
/**
 * Used for ids 9 and 10, with the field name and the pattern given outright. Neither word begins
 * with the other, so the order inside the group does not affect which one matches.
 */
const activationAuto = activationTemp('ein', 'aus', 'targetTemperature', '(aus|ein)');

/**
 * Name and checksum have no entry in these lists, which is why ids 13 and 18, whose sentences hold
 * nothing else, list just EMPTY_PARAM. Order matters in id 20: switchPhrases receives bare
 * strings, so position alone says what a phrase means, and the other tables keep the same sequence
 * (12V off, 12V on, light off, light on, then the four pairs). "schalte 12V aus" also begins two
 * of the longer phrases; the full stop after the placeholder tells them apart. In id 16, two
 * digits must precede the V, so "12V" fits and "9V" does not.
 */
export const GERMAN_LISTS = {
  1: [activationHeater, temperatureHeaterDe, fanmodeHeater, watermode, energyCommand],
  2: [activationHeater, temperatureHeaterDe, fanmodeHeater, watermode, energyAnswer],
  3: [timeractiveCommand, starttime, endtime, activationTimer, temperatureHeaterDe, fanmodeHeater, watermode, energyTimerCommand],
  4: [timeractiveAnswer, starttime, endtime, activationHeaterTimer, temperatureHeaterDe, fanmodeHeater, watermode, energyTimerAnswer],
  5: [acnumber, activationAc, temperatureAcDe, fanmodeAc, watermode, energyCommand],
  6: [acnumber, activationAc, temperatureAcDe, fanmodeAc, watermode, energyAnswer],
  7: [timeractiveCommand, starttime, endtime, acmode, acnumber, temperatureAcDe, fanmodeAc, watermode, energyTimerCommand],
  8: [timeractiveAnswer, starttime, endtime, acnumber, acmode, temperatureAcDe, fanmodeAc, watermode, energyTimerAnswer],
  9: [activationAuto, temperatureClimate, watermode, energyCommand],
  10: [activationAuto, temperatureClimate, watermode, energyAnswer],
  11: [timeractiveCommand, starttime, endtime, activationTimer, temperatureClimate, watermode, energyTimerCommand],
  12: [timeractiveAnswer, starttime, endtime, activationTimer, temperatureClimate, watermode, energyTimerAnswer],
  13: [EMPTY_PARAM],
  // The placeholder says "watertemperature" and the parameter "waterTemperature", and the voltage form
  // is not the voltage reader's, so this answer matches no text; it would change no record anyway.
  14: [
    param('voltagelevel', 'voltage', '(\\d{1,3}V)', [], [], 0, 999),
    yesNo('ja', 'nein'),
    statusTemperature,
    timerOnOff('ein', 'aus'),
    statusWaterTemperature('waterTemperature'),
  ],
  15: [frostTemperature],
  16: [param('voltagelevel', 'voltage', '(\\d{2}V)', [], [], 10, 24)],
  17: [errornumber, errormessage],
  18: [EMPTY_PARAM],
  19: [twelveVolt('ein', 'aus'), pump('EIN', 'AUS')],
  20: [
    switchPhrases([
      'schalte 12V aus',
      'schalte 12V ein',
      'schalte die Beleuchtung aus',
      'schalte die Beleuchtung ein',
      'schalte 12V aus und die Beleuchtung aus',
      'schalte 12V aus und die Beleuchtung ein',
      'schalte 12V ein und die Beleuchtung aus',
      'schalte 12V ein und die Beleuchtung ein',
    ]),
  ],
  21: [activationTemp('ein', 'aus', 'heaterOn'), aldeTemperature, aldeHotWater, aldeAcc, aldeElectricity, aldeGas],
};

/**
 * Templates, lists and parameters are built once when the module loads, and each call hands the
 * same objects to buildTable.
 */
export function createLangSmsGermanSvc(): SmsLanguageTable {
  return buildTable('German', GERMAN_TEMPLATES, GERMAN_LISTS);
}
