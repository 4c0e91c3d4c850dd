import {
  activationAc, activationHeaterTimer, activationTemp, acnumber, aldeAcc, aldeElectricity, aldeGas, aldeHotWater, aldeTemperature,
  endtime, energyTimerAnswer, energyTimerCommand, errormessage, errornumber, fanmodeAc, fanmodeHeater, frostTemperature, pump,
  starttime, statusTemperature, statusWaterTemperature, switchPhrases, temperatureClimate, temperatureHeater, timeractiveAnswer,
  timeractiveCommand, timerListsAc, timerListsAuto, timerOnOff, twelveVolt, watermode, yesNo, DIESEL_ANSWER, DIESEL_COMMAND,
} from './smsCommonParams';
import { bounded, buildTable, EMPTY_PARAM, energyParam, param } from './smsTableBuild';
import type { SmsLanguageTable } from './smsTableTypes';
import { TIMER_TEMPLATES } from './smsTimerTemplates';

// Italian SMS table (app language it; answers that begin "Ciao" or "Gentile"). Exact to the character:
// the keyword opens the clause, a full stop before the names, "seguene" in id 17, no closing words in id 14.

export const ITALIAN_TEMPLATES = {
  1: 'Gentile Orvo Box, {{activation}} il riscaldamento, temp. desiderata {{temperature}}, ventilatore {{fanmode}}, acqua {{watermode}}, con {{energymode}}. Grazie e saluti. {{username}} 0x{{checksum}}',
  2: 'Ciao {{username}}, {{activation}} il riscaldamento, temp. desiderata {{temperature}}, ventilatore {{fanmode}}, acqua {{watermode}}, con {{energymode}}. Saluti. Orvo Box',
  3: TIMER_TEMPLATES[3],
  4: TIMER_TEMPLATES[4],
  5: 'Gentile Orvo Box, metti AC{{acnumber}} su {{activation}}, temp. desiderata {{temperature}}, ventilatore {{fanmode}}, acqua {{watermode}}, con {{energymode}}. Grazie e saluti. {{username}} 0x{{checksum}}',
  6: 'Ciao {{username}}, metto AC{{acnumber}} su {{activation}}, temp. desiderata {{temperature}}, ventilatore {{fanmode}}, acqua {{watermode}}, con {{energymode}}. Saluti. Orvo Box',
  7: TIMER_TEMPLATES[7],
  8: TIMER_TEMPLATES[8],
  9: 'Gentile Orvo Box, {{activation}} il condiz. automatico, temp. desiderata {{temperature}}, acqua {{watermode}}, con {{energymode}}. Grazie e saluti. {{username}} 0x{{checksum}}',
  10: 'Ciao {{username}}, {{activation}} il condiz. automatico, temp. desiderata {{temperature}}, acqua {{watermode}}, con {{energymode}}. Saluti. Orvo Box',
  11: TIMER_TEMPLATES[11],
  12: TIMER_TEMPLATES[12],
  13: 'Gentile Orvo Box, qual è lo stato del mio veicolo? Grazie e saluti. {{username}} 0x{{checksum}}',
  14: 'Ciao {{username}}, tensione di bordo: {{voltagelevel}}, 230V: {{yesnomains}}, temp. interna: {{temperature}}, timer: {{timeractive}}, temp. acqua: {{watertemperature}}',
  15: 'Ciao {{username}}, la temperatura è scesa sotto {{temperature}}. Saluti. Orvo Box',
  16: 'Ciao {{username}}, la tensione batteria è scesa sotto {{voltagelevel}}. Saluti. Orvo Box',
  17: 'Ciao {{username}}, purtroppo è comparso il seguene errore ({{errornumber}}): {{errormessage}}. Saluti. Orvo Box',
  18: 'Gentile Orvo Box, qual è lo stato dei miei apparecchi? Grazie e saluti. {{username}} 0x{{checksum}}',
  19: "Gentile Orvo Box, {{twelvevoltswitchstate}} 12V, Pompa dell'acqua: {{pumpswitchstate}}. Grazie e saluti. {{username}} 0x{{checksum}}",
  20: 'Gentile Orvo Box, {{switchvaluestate}}.  Grazie e saluti. {{username}} 0x{{checksum}}',
  21: 'Gentile Orvo Box, {{activation}} il sistema Alde, temp. desiderata {{temperature}}, acqua calda {{hotWater}}, ACC {{autoClimateControl}} con elet. {{electricity}} e gas {{gasPowerLevel}}. Grazie e saluti. {{username}} 0x{{checksum}}',
} as const;

// Commands say "accendi"/"spegni", the box answers "accendo"/"spengo".
const onOffCommand = activationTemp('accendi', 'spegni');
const onOffAnswer = activationTemp('accendo', 'spengo');
const energyCommand = energyParam('Gas', 'Diesel', 'Elettr', DIESEL_COMMAND);
const energyAnswer = energyParam('Gas', 'Diesel', 'Elettr', DIESEL_ANSWER);
const VOLTAGE_EXPR = '(\\d{2}\\.\\dV)';

export const ITALIAN_LISTS = {
  1: [onOffCommand, temperatureHeater(0x0adc), fanmodeHeater, watermode, energyCommand],
  2: [onOffAnswer, temperatureHeater(0x0adc), fanmodeHeater, watermode, energyAnswer],
  3: [timeractiveCommand, starttime, endtime, activationHeaterTimer, temperatureHeater(0x0adc), fanmodeHeater, watermode, energyTimerCommand],
  4: [
    timeractiveAnswer, starttime, endtime, activationHeaterTimer, temperatureHeater(0x0adc), fanmodeHeater, watermode,
    bounded(energyTimerAnswer, 0x0c3a, 0x0d02),
  ],
  5: [acnumber, activationAc, temperatureClimate, fanmodeAc, watermode, energyCommand],
  6: [acnumber, activationAc, temperatureClimate, fanmodeAc, watermode, energyAnswer],
  // Ids 7 to 21 are not given for this table: each is the German list of its id with Italian words.
  ...timerListsAc,
  // Assumption: the automatic mode takes the heater's pairs.
  9: [onOffCommand, temperatureClimate, watermode, energyCommand],
  10: [onOffAnswer, temperatureClimate, watermode, energyAnswer],
  ...timerListsAuto,
  13: [EMPTY_PARAM],
  // Assumption: "sì"/"no" for mains and "acceso"/"spento" for the timer; the voltage with its tenth.
  14: [
    param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 0, 999),
    yesNo('sì', 'no'),
    statusTemperature,
    timerOnOff('acceso', 'spento'),
    statusWaterTemperature('watertemperature'),
  ],
  15: [frostTemperature],
  // Assumption: the threshold carries its tenth, as the status answer's voltage does.
  16: [param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 10, 24)],
  17: [errornumber, errormessage],
  18: [EMPTY_PARAM],
  // Assumption: 12 V "accendi"/"spegni" (the clause opens with it), the pump "ACCESA"/"SPENTA".
  19: [twelveVolt('accendi', 'spegni'), pump('ACCESA', 'SPENTA')],
  // Assumption: the eight switch phrases.
  20: [
    switchPhrases([
      'spegni 12V',
      'accendi 12V',
      'spegni la luce',
      'accendi la luce',
      'spegni 12V e spegni la luce',
      'spegni 12V e accendi la luce',
      'accendi 12V e spegni la luce',
      'accendi 12V e accendi la luce',
    ]),
  ],
  // Assumption: the Alde system takes the heater's command pair.
  21: [activationTemp('accendi', 'spegni', 'heaterOn'), aldeTemperature, aldeHotWater, aldeAcc, aldeElectricity, aldeGas],
};

export function createLangSmsItalianSvc(): SmsLanguageTable {
  return buildTable('Italian', ITALIAN_TEMPLATES, ITALIAN_LISTS);
}
