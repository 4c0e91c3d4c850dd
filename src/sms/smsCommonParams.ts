import { bounded, energyParam, eq, gt, param } from './smsTableBuild';

// Parameter descriptions that every language table shares: the upper-case mode words, the A/C numbers
// and the English timer descriptions (the timer texts are English in every table).

const TEMP_EXPR = '(OFF|\\d{2}[CF])';
const TIME_EXPR = '(\\d{2}:\\d{2} am|\\d{2}:\\d{2} pm|\\d{2}:\\d{2})';

export const fanmodeHeater = param('fanmode', 'enum', '(OFF|ECO|NIGHT|AUTO|HIGH|BOOST)', ['fanMode'], [
  eq('OFF', 0x0000),
  eq('ECO', 0x0001),
  eq('NIGHT', 0x0002),
  eq('AUTO', 0x0003),
  eq('HIGH', 0x000a),
  eq('BOOST', 0x000b),
]);

export const fanmodeAc = param('fanmode', 'enum', '(OFF|LOW|MID|HIGH|NIGHT|AUTO)', ['fanMode'], [
  eq('OFF', 0x70),
  eq('LOW', 0x71),
  eq('MID', 0x72),
  eq('HIGH', 0x73),
  eq('NIGHT', 0x74),
  eq('AUTO', 0x77),
]);

// Tried in this order, not in the order of the expression.
export const watermode = param(
  'watermode',
  'temperature',
  '(--|OFF|ECO|HOT|BOOST)',
  ['waterTemperature'],
  [eq('OFF', 0x0000), eq('ECO', 0x0c3a), eq('HOT', 0x0d02), eq('BOOST', 0x127a), eq('--', 0xffff)],
  0x0c3a,
  0x0d02,
);

export const temperatureParam = (minimum: number, maximum: number) =>
  param('temperature', 'temperature', TEMP_EXPR, ['targetTemperature'], [eq('OFF', 0x0000)], minimum, maximum);

export const temperatureHeater = (minimum: number) => temperatureParam(minimum, 0x0bd6);
/** Target temperature of the A/C and of the automatic mode. */
export const temperatureClimate = temperatureParam(0x0b4a, 0x0be0);

export const acnumber = param('acnumber', 'enum', '(1|2)', ['number'], [eq('1', 0x00), eq('2', 0x01)]);

const acModes = [eq('OFF', 0x00), eq('VENT', 0x04), eq('COOL', 0x05), eq('HOT', 0x06), eq('AUTO', 0x07)];
export const activationAc = param('activation', 'enum', '(OFF|VENT|COOL|HOT|AUTO)', ['acMode'], acModes);
export const acmode = param('acmode', 'enum', '(OFF|VENT|COOL|HOT|AUTO)', ['acMode'], acModes);

/** On and off of a target temperature: the off word for 0, the on word above 0. */
export const activationTemp = (on: string, off: string, member = 'targetTemperature', expr = `(${on}|${off})`) =>
  param('activation', 'temperature', expr, [member], [eq(off, 0x0000), gt(on, 0x0000)]);

export const timeractiveCommand = param('timeractive', 'enum', '(enable|disable)', ['timerEnabled'], [eq('enable', true), eq('disable', false)]);
export const timeractiveAnswer = param('timeractive', 'enum', '(enabled|disabled)', ['timerEnabled'], [eq('enabled', true), eq('disabled', false)]);
export const starttime = param('starttime', 'timeofday', TIME_EXPR, ['startTimeHour', 'startTimeMinute']);
export const endtime = param('endtime', 'timeofday', TIME_EXPR, ['endTimeHour', 'endTimeMinute']);

/** "on"/"off" of the timer texts. */
export const activationTimer = param('activation', 'temperature', '(on|off)', ['targetTemperature'], [eq('off', 0x0000), gt('on', 0x0000)]);
export const activationHeaterTimer = bounded(activationTimer, 0x0c3a, 0x0d02);

/** The diesel keyword stands for 0x11 in commands (the blackboard puts it in) and reads back as gas, 0x01. */
export const DIESEL_COMMAND = 0x11;
export const DIESEL_ANSWER = 0x01;
export const energyTimerCommand = energyParam('Gas', 'Fuel', 'Electric', DIESEL_COMMAND);
export const energyTimerAnswer = energyParam('Gas', 'Fuel', 'Electric', DIESEL_ANSWER);

/** The timer lists as the German table gives them; they fit the English timer texts of every table. */
export const timerListsAc = {
  7: [timeractiveCommand, starttime, endtime, acmode, acnumber, temperatureParam(0x0b46, 0x0be1), fanmodeAc, watermode, energyTimerCommand],
  8: [timeractiveAnswer, starttime, endtime, acnumber, acmode, temperatureParam(0x0b46, 0x0be1), fanmodeAc, watermode, energyTimerAnswer],
};
export const timerListsAuto = {
  11: [timeractiveCommand, starttime, endtime, activationTimer, temperatureClimate, watermode, energyTimerCommand],
  12: [timeractiveAnswer, starttime, endtime, activationTimer, temperatureClimate, watermode, energyTimerAnswer],
};

// The Alde heater's fields other than on/off and the target temperature use the same words everywhere.
export const aldeTemperature = param('temperature', 'temperaturedecimal', TEMP_EXPR, ['targetTemperature'], [eq('OFF', 0x0000)], 0x0adc, 0x0bd6);
export const aldeHotWater = param('hotWater', 'enum', '(OFF|NORMAL|BOOST)', ['hotWater'], [eq('OFF', 0x0000), eq('NORMAL', 0x0064), eq('BOOST', 0x00c8)]);
export const aldeAcc = param('autoClimateControl', 'enum', '(-|OFF|ON)', ['autoClimateControl'], [eq('-', 0x00), eq('OFF', 0x01), eq('ON', 0x03)]);
export const aldeElectricity = param('electricity', 'enum', '(OFF|1kW|2kW|3kW)', ['electricity'], [
  eq('OFF', 0x00),
  eq('1kW', 0x0a),
  eq('2kW', 0x14),
  eq('3kW', 0x1e),
]);
export const aldeGas = param('gasPowerLevel', 'enum', '(OFF|ON)', ['gasPowerLevel'], [eq('OFF', 0x00), eq('ON', 0x37)]);

export const errornumber = param('errornumber', 'number', '(-?\\d+)', []);
export const errormessage = param('errormessage', 'text', '(.+)', []);
export const frostTemperature = param('temperature', 'temperature', '(-\\d{2}[CF])', [], [], -10, -20);

/** Status answer fields that take the German list's form; the language gives the words. */
export const statusTemperature = param('temperature', 'temperature', TEMP_EXPR, ['targetTemperature'], [eq('OFF', 0x0000)], 0x091a, 0x0d02);
export const statusWaterTemperature = (name: string) =>
  param(name, 'temperature', '(OFF|BOOST|\\d{2}[CF])', ['targetTemperature'], [eq('OFF', 0x0000), eq('BOOST', 0x127a)], 0x0c3a, 0x0d02);
export const yesNo = (yes: string, no: string) => param('yesnomains', 'enum', `(${yes}|${no})`, ['targetTemperature'], [eq(yes, true), eq(no, false)]);
export const timerOnOff = (on: string, off: string) => param('timeractive', 'enum', `(${on}|${off})`, ['timerEnabled'], [eq(on, true), eq(off, false)]);

/** Twelve-volt switch and pump of the switch command: the off word first, as in the German list. */
export const twelveVolt = (on: string, off: string) =>
  param('twelvevoltswitchstate', 'enum', `(${on}|${off})`, ['twelvevoltswitch'], [eq(off, false), eq(on, true)]);
export const pump = (on: string, off: string) =>
  param('pumpswitchstate', 'enum', `(${off}|${on}|-)`, ['pumpswitch'], [eq(off, false), eq(on, true), eq('-', '-')]);

/**
 * The eight switch phrases, in value order 0 to 7 (12 V off, on; light off, on; both, 12 V first). The
 * expression lists them in the German list's order: each single phrase before the joined ones.
 */
export function switchPhrases(phrases: readonly string[]) {
  const exprOrder = [1, 0, 3, 2, 7, 6, 5, 4].map((i) => phrases[i]);
  return param(
    'switchvaluestate',
    'enum',
    `(${exprOrder.join('|')})`,
    ['switchvalue'],
    phrases.map((p, i) => eq(p, i)),
  );
}
