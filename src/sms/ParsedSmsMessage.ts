import type { MemberValue } from './smsTableTypes';

/**
 * A box answer read back into record members, in base units: the argument of "onnewsmsmessage".
 * `id` is the SMS message id of the template that matched (a command template can match too); the
 * other members are those the template's parameters name. The answer's user name is not kept.
 */
export interface ParsedSmsMessage {
  id: number;
  /** Tenths of a kelvin, or a keyword's value (0 for "OFF"). */
  targetTemperature?: number | boolean;
  /** Tenths of a kelvin, or a keyword's value (65535 for "--"). */
  waterTemperature?: number;
  fanMode?: number;
  acMode?: number;
  /** A/C number: "1" reads as 0, "2" as 1. */
  number?: number;
  powerSelect?: number;
  energySelect?: number;
  waterPowerSelect?: number;
  waterEnergySelect?: number;
  timerEnabled?: boolean;
  /** 24-hour clock. */
  startTimeHour?: number;
  startTimeMinute?: number;
  endTimeHour?: number;
  endTimeMinute?: number;
  [member: string]: MemberValue | undefined;
}
