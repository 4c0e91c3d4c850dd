import {
  activationAc, activationHeaterTimer, activationTemp, acnumber, aldeAcc, aldeElectricity, aldeGas, aldeHotWater, aldeTemperature,
  endtime, energyTimerAnswer, energyTimerCommand, errormessage, errornumber, fanmodeAc, fanmodeHeater, frostTemperature, pump,
  starttime, statusTemperature, statusWaterTemperature, switchPhrases, temperatureClimate, temperatureHeater, timeractiveAnswer,
  timeractiveCommand, timerListsAc, timerListsAuto, timerOnOff, twelveVolt, watermode, yesNo, DIESEL_ANSWER, DIESEL_COMMAND,
} from './smsCommonParams';
import { bounded, buildTable, EMPTY_PARAM, energyParam, param } from './smsTableBuild';
import type { SmsLanguageTable } from './smsTableTypes';
import { TIMER_TEMPLATES } from './smsTimerTemplates';

// French SMS table (app language fr; answers that begin "Bonjour" or "Chère"). Exact to the character:
// "intèrieure", no colon after "tension de bord", "clim." directly before the A/C number, "Quel" in id 18.

export const FRENCH_TEMPLATES = {
  1: 'Chère Orvo Box, Mets le chauffage sur {{activation}}, temp. de consigne {{temperature}}, ventilateur {{fanmode}}, eau {{watermode}}, avec {{energymode}}. Merci & salutations, {{username}} 0x{{checksum}}',
  2: 'Bonjour {{username}}, Je mets le chauffage sur {{activation}}, température de consigne {{temperature}}, ventilateur {{fanmode}}, eau {{watermode}}, avec {{energymode}}. Salutations, votre Orvo Box',
  3: TIMER_TEMPLATES[3],
  4: TIMER_TEMPLATES[4],
  5: 'Chère Orvo Box, Mets le clim.{{acnumber}} sur {{activation}}, température de consigne {{temperature}}, ventilateur {{fanmode}}, eau {{watermode}}, avec {{energymode}}. Merci & salutations, {{username}} 0x{{checksum}}',
  6: 'Bonjour {{username}}, Je mets le clim.{{acnumber}} sur {{activation}}, température de consigne {{temperature}}, ventilateur {{fanmode}}, eau {{watermode}}, avec {{energymode}}. Salutations, votre Orvo Box',
  7: TIMER_TEMPLATES[7],
  8: TIMER_TEMPLATES[8],
  9: 'Chère Orvo Box, Mets la climatisation automatique sur {{activation}}, température de consigne {{temperature}}, eau {{watermode}}, avec {{energymode}}. Merci & salutations, {{username}} 0x{{checksum}}',
  10: 'Bonjour {{username}}, Je mets la climatisation automatique sur {{activation}}, température de consigne {{temperature}}, eau {{watermode}}, avec {{energymode}}. Salutations, votre Orvo Box',
  11: TIMER_TEMPLATES[11],
  12: TIMER_TEMPLATES[12],
  13: 'Chère Orvo Box, quel est le statut dans mon véhicule? Merci & salutations, {{username}} 0x{{checksum}}',
  14: "Bonjour {{username}}, tension de bord {{voltagelevel}}, 230V: {{yesnomains}}, temp. intèrieure: {{temperature}}, minuterie: {{timeractive}}, temp. d'eau: {{watertemperature}}. Salutations, votre Orvo Box",
  15: 'Bonjour {{username}}, La température est tombée sous {{temperature}}. Salutations, votre Orvo Box',
  16: 'Bonjour {{username}}, La tension de batterie a chuté sous {{voltagelevel}}. Salutations, votre Orvo Box',
  17: "Bonjour {{username}}, L'erreur suivante est malheureusement survenue ({{errornumber}}): {{errormessage}}. Salutations, votre Orvo Box",
  18: 'Chère Orvo Box, Quel est le statut de mes appareils? Merci & salutations, {{username}} 0x{{checksum}}',
  19: 'Chère Orvo Box, branchement du 12V sur {{twelvevoltswitchstate}}, Pompe à eau: {{pumpswitchstate}}. Merci & salutations, {{username}} 0x{{checksum}}',
  20: 'Chère Orvo Box, {{switchvaluestate}}.  Merci & salutations, {{username}} 0x{{checksum}}',
  21: 'Chère Orvo Box, mettre le système Alde sur {{activation}}, temp. de consigne {{temperature}}, eau chaude {{hotWater}}, ACC {{autoClimateControl}} avec élec. {{electricity}} et gaz {{gasPowerLevel}}. Merci, {{username}} 0x{{checksum}}',
} as const;

const onOff = activationTemp('marche', 'arret');
const energyCommand = energyParam('Gaz', 'Gazole', 'Élec', DIESEL_COMMAND);
const energyAnswer = energyParam('Gaz', 'Gazole', 'Élec', DIESEL_ANSWER);
const VOLTAGE_EXPR = '(\\d{2}\\.\\dV)';

export const FRENCH_LISTS = {
  1: [onOff, temperatureHeater(0x0ad6), fanmodeHeater, watermode, energyCommand],
  2: [onOff, temperatureHeater(0x0ad6), fanmodeHeater, watermode, energyAnswer],
  3: [timeractiveCommand, starttime, endtime, activationHeaterTimer, temperatureHeater(0x0adc), fanmodeHeater, watermode, energyTimerCommand],
  4: [
    timeractiveAnswer, starttime, endtime, activationHeaterTimer, temperatureHeater(0x0adc), fanmodeHeater, watermode,
    bounded(energyTimerAnswer, 0x0c3a, 0x0d02),
  ],
  5: [acnumber, activationAc, temperatureClimate, fanmodeAc, watermode, energyCommand],
  // Ids 6 to 21 are not given for this table: each is the German list of its id with French words.
  6: [acnumber, activationAc, temperatureClimate, fanmodeAc, watermode, energyAnswer],
  ...timerListsAc,
  // Assumption: the automatic mode is put "sur marche"/"sur arret", as the heater is.
  9: [onOff, temperatureClimate, watermode, energyCommand],
  10: [onOff, temperatureClimate, watermode, energyAnswer],
  ...timerListsAuto,
  13: [EMPTY_PARAM],
  // Assumption: "oui"/"non" for mains and "marche"/"arret" for the timer; the voltage with its tenth.
  14: [
    param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 0, 999),
    yesNo('oui', 'non'),
    statusTemperature,
    timerOnOff('marche', 'arret'),
    statusWaterTemperature('watertemperature'),
  ],
  15: [frostTemperature],
  // Assumption: the threshold carries its tenth, as the status answer's voltage does.
  16: [param('voltagelevel', 'voltage', VOLTAGE_EXPR, [], [], 10, 24)],
  17: [errornumber, errormessage],
  18: [EMPTY_PARAM],
  // Assumption: 12 V "marche"/"arret", the pump in upper case as in the German list.
  19: [twelveVolt('marche', 'arret'), pump('MARCHE', 'ARRET')],
  // Assumption: the eight switch phrases.
  20: [
    switchPhrases([
      'mets le 12V sur arret',
      'mets le 12V sur marche',
      "mets l'éclairage sur arret",
      "mets l'éclairage sur marche",
      "mets le 12V sur arret et l'éclairage sur arret",
      "mets le 12V sur arret et l'éclairage sur marche",
      "mets le 12V sur marche et l'éclairage sur arret",
      "mets le 12V sur marche et l'éclairage sur marche",
    ]),
  ],
  // Assumption: the Alde system is put "sur marche"/"sur arret".
  21: [activationTemp('marche', 'arret', 'heaterOn'), aldeTemperature, aldeHotWater, aldeAcc, aldeElectricity, aldeGas],
};

export function createLangSmsFrenchSvc(): SmsLanguageTable {
  return buildTable('French', FRENCH_TEMPLATES, FRENCH_LISTS);
}
