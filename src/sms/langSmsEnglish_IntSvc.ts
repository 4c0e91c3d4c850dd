import {
  activationAc, activationHeaterTimer, activationTemp, acnumber, aldeAcc, aldeElectricity, aldeGas, aldeHotWater,
  aldeTemperature, endtime, errormessage, errornumber, fanmodeAc, fanmodeHeater, frostTemperature, pump, starttime,
  statusTemperature, statusWaterTemperature, switchPhrases, temperatureClimate, temperatureHeater, timeractiveAnswer,
  timeractiveCommand, timerListsAc, timerListsAuto, timerOnOff, twelveVolt, watermode, yesNo, DIESEL_ANSWER, DIESEL_COMMAND,
} from './smsCommonParams';
import { bounded, buildTable, EMPTY_PARAM, energyParam, param } from './smsTableBuild';
import type { SmsLanguageTable } from './smsTableTypes';
import { TIMER_TEMPLATES } from './smsTimerTemplates';

// International English SMS table: every app language but de, fr and it; also every text that begins
// "Dear", "Hello" or "Sorry", and so every timer answer whatever the box's language.

export const ENGLISH_TEMPLATES = {
  1: 'Dear Orvo Box, switch {{activation}} the heater, set temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Thanks & Regards, {{username}} 0x{{checksum}}',
  2: "Hello {{username}}, I'm switching {{activation}} the heater, set temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, your Orvo Box",
  3: TIMER_TEMPLATES[3],
  4: TIMER_TEMPLATES[4],
  5: 'Dear Orvo Box, set the AC{{acnumber}} to {{activation}}, set temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Thanks & Regards, {{username}} 0x{{checksum}}',
  6: "Hello {{username}}, I'm setting the AC{{acnumber}} to {{activation}}, set temperature {{temperature}}, fan {{fanmode}}, water {{watermode}}, with {{energymode}}. Regards, your Orvo Box",
  7: TIMER_TEMPLATES[7],
  8: TIMER_TEMPLATES[8],
  9: 'Dear Orvo Box, {{activation}} auto mode, set temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Thanks & Regards, {{username}} 0x{{checksum}}',
  10: "Hello {{username}}, I'm {{activation}} auto mode, set temperature {{temperature}}, water {{watermode}}, with {{energymode}}. Regards, your Orvo Box",
  11: TIMER_TEMPLATES[11],
  12: TIMER_TEMPLATES[12],
  13: "Dear Orvo Box, how's the status in my vehicle? Thanks & Regards, {{username}} 0x{{checksum}}",
  14: 'Hello {{username}}, battery voltage: {{voltagelevel}}, 230V: {{yesnomains}}, indoor temperature: {{temperature}}, timer: {{timeractive}}, water temperature: {{watertemperature}}. Regards, Orvo Box',
  15: 'Hello {{username}}, the temperature has fallen below {{temperature}}. Regards, your Orvo Box',
  16: 'Hello {{username}}, the voltage has dropped beneath the threshold of {{voltagelevel}}. Regards, your Orvo Box',
  17: 'Dear {{username}}, unfortunately the following error occurred ({{errornumber}}): {{errormessage}}. Regards, Orvo Box',
  18: "Dear Orvo Box, how's the status of my devices? Thanks & Regards, {{username}} 0x{{checksum}}",
  19: 'Dear Orvo Box, switch 12V {{twelvevoltswitchstate}}, water pump: {{pumpswitchstate}}. Thanks & Regards, {{username}} 0x{{checksum}}',
  20: 'Dear Orvo Box, {{switchvaluestate}}.  Thanks & Regards, {{username}} 0x{{checksum}}',
  21: 'Dear Orvo Box, switch {{activation}} the Alde system, set temp. {{temperature}}, hot water {{hotWater}}, ACC {{autoClimateControl}} with electr. {{electricity}} and gas {{gasPowerLevel}}. Thanks & Regards, {{username}} 0x{{checksum}}',
} as const;

const activationHeater = activationTemp('on', 'off');
const temperatureHeaterEn = temperatureHeater(0x0adc);
const energyCommand = energyParam('Gas', 'Fuel', 'Electric', DIESEL_COMMAND);
const energyHeaterAnswer = energyParam('Gas', 'Fuel', 'Electric', DIESEL_ANSWER, 0x0c3a, 0x0d02);
const energyAcAnswer = energyParam('Gas', 'Fuel', 'Electric', DIESEL_ANSWER);
const temperatureAcEn = temperatureClimate;
// The box's voltages are written with their tenth ("12.6V"), the form the voltage reader takes.
const VOLTAGE_EXPR = '(\\d{2}\\.\\dV)';

export const ENGLISH_LISTS = {
  1: [activationHeater, temperatureHeaterEn, fanmodeHeater, watermode, energyCommand],
  2: [activationHeater, temperatureHeaterEn, fanmodeHeater, watermode, energyHeaterAnswer],
  3: [
    timeractiveCommand, starttime, endtime, activationHeaterTimer, temperatureHeaterEn, fanmodeHeater, watermode,
    bounded(energyCommand, 0x0c3a, 0x0d02),
  ],
  4: [timeractiveAnswer, starttime, endtime, activationHeaterTimer, temperatureHeaterEn, fanmodeHeater, watermode, energyHeaterAnswer],
  5: [acnumber, activationAc, temperatureAcEn, fanmodeAc, watermode, energyCommand],
  6: [acnumber, activationAc, temperatureAcEn, fanmodeAc, watermode, energyAcAnswer],
  // Ids 7 to 21 are not given for this table: the timer lists are the German ones, the rest chosen to fit.
  ...timerListsAc,
  // Assumption: the words of the automatic mode's on and off.
  9: [activationTemp('activate', 'deactivate'), temperatureClimate, watermode, energyCommand],
  10: [activationTemp('activating', 'deactivating'), temperatureClimate, watermode, energyAcAnswer],
  ...timerListsAuto,
  13: [EMPTY_PARAM],
  // Assumption: "yes"/"no" for mains and "on"/"off" for the timer; members as in the German list.
  14: [
    param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 0, 999),
    yesNo('yes', 'no'),
    statusTemperature,
    timerOnOff('on', 'off'),
    statusWaterTemperature('watertemperature'),
  ],
  // Assumption: the frost and error alarms take the German list's forms.
  15: [frostTemperature],
  // Assumption: the threshold carries its tenth, as the status answer's voltage does.
  16: [param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 10, 24)],
  17: [errornumber, errormessage],
  18: [EMPTY_PARAM],
  // Assumption: "on"/"off" for 12 V, "ON"/"OFF" for the pump (upper case, as the German pump words).
  19: [twelveVolt('on', 'off'), pump('ON', 'OFF')],
  // Assumption: the eight switch phrases.
  20: [
    switchPhrases([
      'switch 12V off',
      'switch 12V on',
      'switch the light off',
      'switch the light on',
      'switch 12V off and the light off',
      'switch 12V off and the light on',
      'switch 12V on and the light off',
      'switch 12V on and the light on',
    ]),
  ],
  // Assumption: "on"/"off" for the Alde system, as for the heater.
  21: [activationTemp('on', 'off', 'heaterOn'), aldeTemperature, aldeHotWater, aldeAcc, aldeElectricity, aldeGas],
};

export function createLangSmsEnglishIntSvc(): SmsLanguageTable {
  return buildTable('English_Int', ENGLISH_TEMPLATES, ENGLISH_LISTS);
}
